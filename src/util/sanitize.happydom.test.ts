import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

// Under happy-dom DOMPurify lets script through; the sanitiser must then fail closed.
describe('sanitizeHtml where DOMPurify cannot sanitise', () => {
  it('shows the input as escaped text', () => {
    const out = sanitizeHtml('<p onclick="x">a</p><script>alert(1)</script>')
    expect(out).toBe('&lt;p onclick=&quot;x&quot;&gt;a&lt;/p&gt;&lt;script&gt;alert(1)&lt;/script&gt;')
    const box = document.createElement('div')
    box.innerHTML = out
    expect(box.querySelector('script, p')).toBeNull()
  })
})
