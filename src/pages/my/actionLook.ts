// The look of an adoption record's action button, which the backend sends as `btn_colour`.
// It becomes a CSS background, so only three forms get through: a plain colour, a gradient
// of plain colours, or url(...) of a picture on the image host. Anything else is white.
import { $imgUrl } from '@/common/method/method'
import { WHITE } from '@/styles/tokens'

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|rgba|hsl|hsla)\([\d\s.,%]+\))$/i
// angles, positions, stops and colours; the only brackets are those of rgb()/hsl()
const GRADIENT = /^(repeating-)?(linear|radial)-gradient\((?:[#\w\s.,%-]|(?:rgba?|hsla?)\([\d\s.,%]+\))+\)$/i
const PICTURE = /^url\(\s*(['"]?)([^'"()\s\\]+)\1\s*\)$/i

/** the image host's origin: the app's own when pictures come from the same host */
function pictureOrigin(): string {
  return new URL($imgUrl('/'), window.location.href).origin
}

/** a picture's address when it is on the image host, else null */
function hostPicture(ref: string): string | null {
  if (ref.startsWith('//')) return null
  const url = new URL(ref.startsWith('/') ? $imgUrl(ref) : ref, window.location.href)
  if (!/^https?:$/.test(url.protocol) || url.origin !== pictureOrigin()) return null
  return url.href
}

/** the CSS background for `btn_colour` (white when it is none of the three forms) */
export function actionBackground(btnColour: unknown): string {
  const c = String(btnColour ?? '').trim()
  if (COLOUR.test(c) || GRADIENT.test(c)) return c
  const picture = PICTURE.exec(c)
  const href = picture ? hostPicture(picture[2]) : null
  return href ? `url("${href}") center / 100% 100% no-repeat` : WHITE
}
