/*
 * Copies text with the async clipboard API, and when that is absent or rejects, with a temporary
 * textarea and the copy command.
 */
import type { Clipboard } from '../types'

export const webClipboard: Clipboard = {
  async write(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // an insecure origin or a refused permission: try the old way
      }
    }
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;opacity:0;top:0'
    document.body.append(area)
    area.select()
    // Copies the current selection, so the textarea must be attached and selected first.
    const ok = document.execCommand('copy')
    area.remove()
    if (!ok) throw new Error('clipboard not available')
  },
}
