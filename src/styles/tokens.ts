// The app's look in one table: every colour, the type scale, the spacing and the radii.
// Styles read a token as `var(--lv-<name>)` (build/tokens.ts writes them all onto :root in
// index.html, so the launch screen has them too); code that hands a colour on as a value
// (a dialog's button records, the home gauge's colours, the answer for a colour the backend
// sent) imports the value by its own name below, so that a screen's code carries only the
// values it uses, not the whole table. This is the one file where a colour is written out:
// the lint rule `lanvo/colour-tokens` refuses one anywhere else in the app. Values the
// screens are described with keep the case they are written in ("#FE6825", "#cccccc").
// The high-contrast look's variants are here too (`moreContrast`).

// the colours that code also hands on as values
export const ORANGE = '#FD9627'
export const ORANGE_LIGHT = '#FFBE3C'
export const RED = '#FE6825'
export const TEXT = '#1A1A1A'
export const WHITE = '#fff'
export const SKY_WAVE = 'rgba(162, 214, 245, 1)'
export const SKY_WAVE_HALF = 'rgba(162, 214, 245, 0.5)'
export const SKY_WAVE_CLEAR = 'rgba(162, 214, 245, 0)'

export const colours = {
  // the brand: the orange of the main action and its gradient
  orange: ORANGE,
  'orange-light': ORANGE_LIGHT,
  gradient: 'linear-gradient(278deg, var(--lv-orange-light) 0%, var(--lv-orange) 100%)',
  'gradient-down': 'linear-gradient(180deg, var(--lv-orange-light) 0%, var(--lv-orange) 100%)',
  // the confirm of the profile and the phone change, a shade off the main gradient
  'gradient-form': 'linear-gradient(278deg, #FFBD3B 0%, #FD9527 100%)',
  // titles and marks in orange: the agreement's titles, a worn skin's frame, a prize's name
  'orange-2': '#fd9f2c',
  // the accent: prices, chosen options, badges, the dialog's confirm, the code control
  red: RED,
  green: '#2bb673',
  wechat: '#00c800',
  // the selector's theme
  picker: '#F39800',

  // text
  text: TEXT,
  'text-body': '#333',
  'text-2': '#666',
  // notes and hints: lighter than the body's grey, yet read at 4.5:1 on white and on the grey
  // pages
  'text-3': '#6e6e6e',
  'text-4': '#aaa',
  hint: '#bbb',
  // the titles and back arrows of the bars, and the icon grid's titles
  ink: '#000',
  'nav-list-title': '#050400',
  // text, strokes and glows drawn on a colour or a picture
  'on-colour': WHITE,

  // surfaces
  card: WHITE,
  bg: '#f8f8f8',
  // the settings, profile and task pages, the search box, inputs in dialogs
  'bg-grey': '#f4f4f4',
  // the window around the app's column on a wide screen
  backdrop: '#e9e9e9',
  // wells under pictures, chips, grey buttons inside cards
  fill: '#f2f2f2',
  'fill-2': '#f5f5f5',
  'fill-3': '#fafafa',
  'fill-4': '#ebebeb',
  placeholder: '#ddd',
  video: '#000',
  // no colour: a bar over a picture, an outlined button on its own ground
  clear: 'transparent',

  // rules and outlines
  line: '#eee',
  'line-2': '#f2f2f2',
  'line-3': '#f0f0f0',
  'line-4': '#e5e5e5',
  outline: '#ccc',
  'outline-white': '#d8d8d8',
  grey: '#c8c8c8',
  'clear-icon': '#c8c9cc',

  // actions that are finished or not available
  done: '#cccccc',
  unavailable: '#DBDBDB',
  'done-light': '#d6d6d6',
  'done-dark': '#ababab',
  error: '#e64340',
  alarm: '#ff3b30',

  // warm tints behind pictures, tags and chosen tiles
  cream: '#fff7e8',
  'cream-2': '#fff4e5',
  'cream-3': '#fff7ec',
  'cream-4': '#fff7ea',
  'cream-5': '#fff6ea',
  'cream-6': '#fff7ee',
  'cream-7': '#fff1dc',
  'cream-red': '#fff4ee',
  'tag-bg': '#fff3c4',
  brown: '#946348',
  peach: '#ffc46b',

  // the sky and the farm
  sky: '#9cd2f5',
  'sky-bar': '#9ED3F5',
  'sky-pale': '#cfeaf7',
  'sky-tint': '#eaf8ff',
  'sky-wave': SKY_WAVE,
  'sky-wave-half': SKY_WAVE_HALF,
  'sky-wave-clear': SKY_WAVE_CLEAR,
  'green-light': '#95d65d',
  'green-dark': '#3caa4b',
  'stripe-blue': '#5b9bf0',
  link: '#3770c5',

  // the member levels and the personal centre's member strip
  'member-top': '#2f2a24',
  'member-bottom': '#4a3f33',
  'member-ink': '#3a3226',
  'member-brown': '#5c4a32',
  gold: '#f7d9a4',
  'gold-dark': '#e8b96a',
  'my-top': '#ffe9c7',
  'my-middle': '#fff5e6',

  // the invitation, its dialog and the lucky draw
  'invite-bg': '#ffe3a8',
  'invite-panel': '#fcd592',
  'invite-card-end': '#fff3cf',
  'invite-avatar-bg': '#ffe2b8',
  'invite-button-start': '#ff8a3c',
  'invite-button-end': '#f4452a',
  'luck-bg': '#ffa94d',
  'luck-cell-on': '#fff63e',
  'luck-prize': '#ff9400',
  'luck-rule': '#c8380c',
  'luck-record-prize': '#f42424',
  'bank-start': '#e94b3c',
  'bank-end': '#f07a5c',

  // the button's tones (cp-btn): the fill, the ink of a label off the fill, and the line of its
  // border; `solid` draws the fill with a white label, the other kinds the ink and the line
  'btn-main': 'var(--lv-gradient)',
  'btn-main-ink': 'var(--lv-orange)',
  'btn-main-line': 'var(--lv-orange)',
  'btn-form': 'var(--lv-gradient-form)',
  'btn-form-ink': 'var(--lv-orange)',
  'btn-form-line': 'var(--lv-orange)',
  'btn-accent': 'var(--lv-orange)',
  'btn-accent-ink': 'var(--lv-orange)',
  'btn-accent-line': 'var(--lv-orange)',
  'btn-neutral': 'var(--lv-card)',
  'btn-neutral-ink': 'var(--lv-text-body)',
  'btn-neutral-line': 'var(--lv-outline)',
  'btn-done': 'var(--lv-done)',
  'btn-done-ink': 'var(--lv-done)',
  'btn-done-line': 'var(--lv-done)',
  'btn-unavailable': 'var(--lv-unavailable)',
  'btn-unavailable-ink': 'var(--lv-unavailable)',
  'btn-unavailable-line': 'var(--lv-unavailable)',
  // the bar's tones (cp-nav): the bar and the ink of its title and back arrow
  'nav-plain': 'var(--lv-card)',
  'nav-plain-ink': 'var(--lv-ink)',
  'nav-clear': 'var(--lv-clear)',
  'nav-clear-ink': 'var(--lv-on-colour)',
  'nav-clear-dark': 'var(--lv-clear)',
  'nav-clear-dark-ink': 'var(--lv-ink)',
  'nav-accent': 'var(--lv-orange)',
  'nav-accent-ink': 'var(--lv-on-colour)',
  'nav-sky': 'var(--lv-sky-bar)',
  'nav-sky-ink': 'var(--lv-on-colour)',
  // the labels of the backend's action buttons: on its orange, and on any other fill
  'action-ink-orange': 'var(--lv-on-colour)',
  'action-ink': 'var(--lv-text-body)',

  // shadows and veils
  'shade-4': 'rgba(0, 0, 0, 0.04)',
  'shade-5': 'rgba(0, 0, 0, 0.05)',
  'shade-8': 'rgba(0, 0, 0, 0.08)',
  'shade-12': 'rgba(0, 0, 0, 0.12)',
  'shade-25': 'rgba(0, 0, 0, 0.25)',
  'shade-40': 'rgba(0, 0, 0, 0.4)',
  'shade-50': 'rgba(0, 0, 0, 0.5)',
  'shade-55': 'rgba(0, 0, 0, 0.55)',
  'shade-brown': 'rgba(153, 88, 16, 0.12)',
  'shade-orange': 'rgba(253, 150, 39, 0.08)',
  tooltip: 'rgba(26, 26, 26, 0.88)',
  'veil-30': 'rgba(255, 255, 255, 0.3)',
  'veil-35': 'rgba(255, 255, 255, 0.35)',
  'veil-60': 'rgba(255, 255, 255, 0.6)',
  'veil-70': 'rgba(255, 255, 255, 0.7)',
  'veil-85': 'rgba(255, 255, 255, 0.85)',
  'veil-96': 'rgba(255, 255, 255, 0.96)',
} as const

/**
 * The high-contrast look: what a colour becomes when the phone asks for more contrast
 * (`prefers-contrast: more`). Text reads at 4.5:1 at least on the grounds it sits on, large text
 * and the edges of controls at 3:1: the orange and red-orange inks are darker, so are the greys,
 * and a white label on a light fill gets a darker fill or a dark ink. A colour missing here is
 * the same in both looks.
 */
export const moreContrast: { readonly [name in ColourName]?: string } = {
  orange: '#9e4d00',
  'orange-light': '#a85a00',
  'gradient-form': 'var(--lv-gradient)',
  'orange-2': 'var(--lv-orange)',
  red: '#ad3a0a',
  green: '#1b6e37',
  wechat: '#007a00',
  picker: 'var(--lv-orange)',

  'text-3': '#595959',
  'text-4': '#636363',
  hint: '#636363',
  brown: '#7a5038',
  link: '#2b5ea8',

  outline: '#767676',
  'outline-white': '#767676',
  grey: '#767676',
  'clear-icon': '#767676',

  done: '#666',
  unavailable: '#767676',
  'done-light': '#767676',
  'done-dark': '#5e5e5e',
  error: '#c41e1e',
  alarm: '#c41e1e',

  'sky-wave': 'rgba(34, 95, 140, 1)',
  'sky-wave-half': 'rgba(34, 95, 140, 0.5)',
  'green-light': '#2a7a3a',
  'green-dark': '#1e6b33',

  'invite-button-start': '#ad3a0a',
  'invite-button-end': '#9b2a14',
  'luck-prize': 'var(--lv-orange)',
  'luck-rule': '#9b2a0a',
  'luck-record-prize': '#c41e1e',
  'bank-start': '#b3261e',
  'bank-end': '#ad3a0a',

  // a clear bar lies over a picture of any shade: a veil under its title makes the ground
  'nav-clear': 'var(--lv-shade-55)',
  'nav-clear-dark': 'var(--lv-veil-85)',
  'nav-sky-ink': 'var(--lv-text)',
  'action-ink-orange': 'var(--lv-text)',
  'action-ink': 'var(--lv-ink)',
}

/** the type scale, in rpx (750 rpx are the app's width) */
export const fonts = {
  '2xs': '20rpx',
  xs: '22rpx',
  sm: '24rpx',
  md: '26rpx',
  base: '28rpx',
  lg: '30rpx',
  xl: '32rpx',
  '2xl': '36rpx',
  '3xl': '40rpx',
  '4xl': '48rpx',
} as const

/** the spacing scale, in rpx; `gutter` is the room between the screen's edge and its cards */
export const spaces = {
  '2xs': '4rpx',
  xs: '8rpx',
  sm: '12rpx',
  md: '16rpx',
  lg: '20rpx',
  gutter: '24rpx',
  xl: '32rpx',
  '2xl': '48rpx',
  '3xl': '64rpx',
} as const

export const radii = {
  card: '20rpx',
  pill: '120rpx',
} as const

export type ColourName = keyof typeof colours
export type FontStep = keyof typeof fonts
export type SpaceStep = keyof typeof spaces

/** a colour token as a style reads it */
export const token = (name: ColourName): string => `var(--lv-${name})`

// the colours handed on as values, by value, with the token each one is painted with
const HANDED_ON = new Map<string, ColourName>(
  ([
    [ORANGE, 'orange'],
    [ORANGE_LIGHT, 'orange-light'],
    [RED, 'red'],
    [TEXT, 'text'],
    [SKY_WAVE, 'sky-wave'],
    [SKY_WAVE_HALF, 'sky-wave-half'],
    [SKY_WAVE_CLEAR, 'sky-wave-clear'],
  ] as const).map(([value, name]) => [value.toLowerCase(), name]),
)

/**
 * a colour handed on as a value (a dialog button's, the gauge's), as a style paints it: one of
 * the values above is painted with its token, so that the high-contrast look reaches it too;
 * any other colour is painted as it is
 */
export function paintColour(value: string): string {
  const name = HANDED_ON.get(value.trim().toLowerCase())
  return name ? token(name) : value
}

/** a step of the type scale as a style reads it */
export const fontToken = (step: FontStep): string => `var(--lv-font-${step})`

// by its form, not by the table, so that a component asking carries no copy of the table
export const isFontStep = (value: unknown): value is FontStep => typeof value === 'string' && /^\d?(xs|sm|md|base|lg|xl)$/.test(value)

/** every token as a custom property, in the order of the tables above */
export function tokenDeclarations(): [string, string][] {
  return [
    ...Object.entries(colours).map(([k, v]): [string, string] => [`--lv-${k}`, v]),
    ...Object.entries(fonts).map(([k, v]): [string, string] => [`--lv-font-${k}`, v]),
    ...Object.entries(spaces).map(([k, v]): [string, string] => [`--lv-space-${k}`, v]),
    ...Object.entries(radii).map(([k, v]): [string, string] => [`--lv-radius-${k}`, v]),
  ]
}

/** the high-contrast look's colours as custom properties, in the order of `moreContrast` */
export function contrastDeclarations(): [string, string][] {
  return Object.entries(moreContrast).map(([k, v]): [string, string] => [`--lv-${k}`, v])
}
