/** the bar's look: `plain` white with dark ink (most screens); `clear` no bar and white ink,
 * over a picture; `clear-dark` no bar and dark ink; `accent` orange and `sky` sky blue, both
 * with white ink */
export type NavTone = 'plain' | 'clear' | 'clear-dark' | 'accent' | 'sky'
