// server html for the html view: picture paths are rewritten first, the result is
// sanitised last, so nothing the rewrite produces escapes the allow-list
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { $imgUrl } from '@/common/method/method'

const TAGS = [
  'p', 'div', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'span', 'strong', 'b', 'em', 'i',
  'img', 'a',
]
const ATTRS = ['src', 'alt', 'title', 'href', 'colspan', 'rowspan']

const HTTP = /^https?:\/\//i
// "/static/a.png" but not "//host/a.png" nor "/\host/a.png", which browsers read as another host
const ROOT_RELATIVE = /^\/(?![/\\])/
// browsers skip control characters and spaces inside a url, so "java\tscript:" is still javascript:
const squeeze = (url: string) => [...url].filter((c) => c.charCodeAt(0) > 0x20 && !/\s/.test(c)).join('')

const isPicture = (src: string) => HTTP.test(src) || ROOT_RELATIVE.test(src)

/** root-relative picture paths ("/static/…", "/uploads/…") point at the image host */
export function rewritePictures(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const img of doc.body.querySelectorAll('img[src]')) {
    const src = (img.getAttribute('src') ?? '').trim()
    if (ROOT_RELATIVE.test(squeeze(src))) img.setAttribute('src', $imgUrl(src))
  }
  return doc.body.innerHTML
}

function createPurifier(): Purifier {
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const value = squeeze(data.attrValue)
    if (data.attrName === 'src') data.keepAttr = node.nodeName === 'IMG' && isPicture(value)
    if (data.attrName === 'href') data.keepAttr = node.nodeName === 'A' && HTTP.test(value)
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return
    const el = node as Element
    // a picture whose source was refused would only show as broken
    if (el.nodeName === 'IMG' && !el.getAttribute('src')) el.remove()
    if (el.nodeName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return p
}

const CONFIG = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // the text of a form control means nothing outside it
  ADD_FORBID_CONTENTS: ['textarea', 'select', 'button'],
}

// a dom that only pretends to sanitise (some test doms do) must not get html through. The
// attribute it must drop is no event handler: the page's Content-Security-Policy reports every
// inline handler the browser parses, also in the purifier's inert document
const CANARY = '<img src="/c.png" lang="x-canary"><script>alert(1)</script>'

let purifier: Purifier | null | undefined

function safePurifier(): Purifier | null {
  if (purifier !== undefined) return purifier
  const p = createPurifier()
  const probe = p.isSupported ? p.sanitize(CANARY, CONFIG) : '<script'
  purifier = /x-canary|<script/i.test(probe) ? null : p
  return purifier
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** html that is safe to render; without a working sanitiser only the text is kept */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const rewritten = rewritePictures(html)
  const p = safePurifier()
  if (!p) return escapeText(new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '')
  return p.sanitize(rewritten, CONFIG)
}
