// runs in happy-dom, whose DOM lets DOMPurify pass scripts and event attributes through
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml where the dom cannot sanitise', () => {
  it('lets no markup through, only the text', () => {
    const out = sanitizeHtml('<p>羊圈<img src="x" onerror="alert(1)"><script>alert(2)</script>开放</p>')
    expect(out).not.toMatch(/<|onerror=/)
    expect(out).toContain('羊圈')
    expect(out).toContain('开放')
  })
})
