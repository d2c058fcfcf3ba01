// Dialogs and sheets take the focus when they open, so that a screen reader reads them, and
// give it back to what had it (the button that opened them) when they close.

/** the element that has the focus now, if any has */
export function focused(): HTMLElement | null {
  const el = document.activeElement
  return el instanceof HTMLElement && el !== document.body ? el : null
}

/**
 * Moves the focus into an open dialog and returns what gives it back to `opener` (by default
 * what has it now). The focus goes back only when it is still in the dialog, on its `mask`
 * (a tap there closed it) or nowhere: a screen that opened meanwhile keeps it.
 */
export function focusInto(dialog: HTMLElement, opener: HTMLElement | null = focused(), mask?: Element | null): () => void {
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
  if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true })
  return () => {
    const now = focused()
    if (opener?.isConnected && (!now || !now.isConnected || dialog.contains(now) || now === mask)) opener.focus({ preventScroll: true })
  }
}

let ids = 0
/** the id of an element, given one if it has none (for aria-labelledby) */
export function idOf(el: HTMLElement): string {
  // an id the page does not hold yet, also when this module was loaded again (a reload of its code)
  while (!el.id) {
    const id = `lv-a11y-${++ids}`
    if (!document.getElementById(id)) el.id = id
  }
  return el.id
}
