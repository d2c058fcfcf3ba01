// Styles read the look's tokens as var(--lv-…); a test that checks a colour reads the style
// with the tokens put in, as the browser paints it.
import { colours, moreContrast, type ColourName } from '@/styles/tokens'

/** which look: the default one, or the one for a phone that asks for more contrast */
export type Look = 'default' | 'more'

/** a token's own value in a look (it may still read other tokens) */
export function tokenValue(name: ColourName, look: Look = 'default'): string {
  return (look === 'more' ? moreContrast[name] : undefined) ?? colours[name]
}

/** a style text (an attribute or one property) with each colour token replaced by its value */
export function painted(style: string | undefined, look: Look = 'default'): string {
  return (style ?? '').replace(/var\(--lv-([\w-]+)\)/g, (token, name: string) => (Object.hasOwn(colours, name) ? painted(tokenValue(name as ColourName, look), look) : token))
}
