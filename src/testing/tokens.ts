// Styles read the look's tokens as var(--lv-…); a test that checks a colour reads the style
// with the tokens put in, as the browser paints it.
import { colours, type ColourName } from '@/styles/tokens'

/** a style text (an attribute or one property) with each colour token replaced by its value */
export function painted(style: string | undefined): string {
  return (style ?? '').replace(/var\(--lv-([\w-]+)\)/g, (token, name: string) => (Object.hasOwn(colours, name) ? painted(colours[name as ColourName]) : token))
}
