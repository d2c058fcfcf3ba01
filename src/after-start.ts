// Code that no first frame needs loads a while after the page has loaded, when the first
// screen's own pictures and replies are in, unless something asks for it sooner.
const SETTLED = 3000

export function afterStart(load: () => void): void {
  if (typeof window === 'undefined') return
  const later = () => setTimeout(load, SETTLED)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
