// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'
import { env } from '../env'

// The first call with text builds and probes the purifier, and a module variable keeps it for the
// cases that follow. The exact HTML expected here needs a DOM in which that probe succeeds.
describe('sanitizeHtml', () => {
  it('keeps ordinary rich text', () => {
    const html =
      '<h2>标题</h2><p style="text-align:center">一段<strong>加粗</strong><em>斜体</em><br></p>' +
      '<ul><li>一</li></ul><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'
    // The string goes through the parser and back, so the input is already in the serialiser's
    // form: an explicit `tbody`, which the parser would otherwise insert, and a `<br>` without a
    // slash.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('drops script and style elements with their content', () => {
    expect(sanitizeHtml('<p>a</p><script>alert(1)</script><style>p{color:red}</style>')).toBe('<p>a</p>')
  })

  it('drops event handlers', () => {
    expect(sanitizeHtml('<p onclick="alert(1)" onmouseover="x">a</p>')).toBe('<p>a</p>')
    expect(sanitizeHtml('<img src="https://x.cn/a.png" onerror="alert(1)">')).toBe('<img src="https://x.cn/a.png">')
  })

  it('drops javascript: and other unknown addresses', () => {
    expect(sanitizeHtml('<a href="javascript:alert(1)">x</a>')).toBe('<a>x</a>')
    // The scheme test works from a list of accepted beginnings, so spaces and mixed case gain
    // nothing. Only the attribute goes; the link element and its text stay.
    expect(sanitizeHtml('<a href=" JaVaScRiPt:alert(1)">x</a>')).toBe('<a>x</a>')
    expect(sanitizeHtml('<a href="data:text/html,<script>1</script>">x</a>')).toBe('<a>x</a>')
    expect(sanitizeHtml('<a href="https://x.cn/">x</a>')).toBe('<a href="https://x.cn/">x</a>')
    expect(sanitizeHtml('<a href="tel:10086">x</a>')).toBe('<a href="tel:10086">x</a>')
    // `rel` comes last because it is set after sanitising, on each link that still has a `target`.
    expect(sanitizeHtml('<a href="https://x.cn/" target="_blank">x</a>')).toBe(
      '<a href="https://x.cn/" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })

  it('drops iframes, forms, objects and svg', () => {
    expect(sanitizeHtml('<iframe src="https://evil.cn"></iframe><p>a</p>')).toBe('<p>a</p>')
    const out = sanitizeHtml('<form action="https://evil.cn"><input name="p"><button>go</button></form>')
    // Looks for leftover names instead of an exact string, so the button's text "go" may stay or
    // go.
    expect(out).not.toMatch(/form|input|button|action/)
    expect(sanitizeHtml('<object data="x"></object><embed src="x"><svg><script>1</script></svg>')).toBe('')
  })

  it('keeps pictures with http(s) or site-relative sources only', () => {
    expect(sanitizeHtml('<img src="http://x.cn/a.png">')).toBe('<img src="http://x.cn/a.png">')
    expect(sanitizeHtml('<img src="/uploads/a.png">')).toBe('<img src="/uploads/a.png">')
    expect(sanitizeHtml('<p><img src="javascript:alert(1)">a</p>')).toBe('<p>a</p>')
    // DOMPurify by itself accepts data: pictures, so it is the `img` loop afterwards that removes
    // this one.
    expect(sanitizeHtml('<p><img src="data:image/png;base64,AAAA">a</p>')).toBe('<p>a</p>')
    // Two leading slashes name another host, not a path on the site; the lookahead in
    // `SITE_RELATIVE` rejects them.
    expect(sanitizeHtml('<p><img src="//evil.cn/a.png">a</p>')).toBe('<p>a</p>')
    expect(sanitizeHtml('<p><img src="a.png">a</p>')).toBe('<p>a</p>')
    // Without a `src` the loop tests an empty text, which matches neither accepted form, so the
    // element is removed.
    expect(sanitizeHtml('<p><img>a</p>')).toBe('<p>a</p>')
    expect(sanitizeHtml('<img src="https://x.cn/a.png" srcset="https://evil.cn/b.png 2x">')).toBe('<img src="https://x.cn/a.png">')
  })

  it('turns site-relative pictures into site addresses when asked', () => {
    expect(sanitizeHtml('<img src="/uploads/a.png">', true)).toBe(`<img src="${env.SITE_URL}/uploads/a.png">`)
    // The trailing slash of a given address is trimmed before the path is joined, or the result
    // would hold "//uploads". With `true`, `env.SITE_URL` is used as it stands.
    expect(sanitizeHtml('<img src="/uploads/a.png">', 'https://shop.example.cn/')).toBe(
      '<img src="https://shop.example.cn/uploads/a.png">',
    )
    expect(sanitizeHtml('<img src="https://cdn.cn/a.png">', true)).toBe('<img src="https://cdn.cn/a.png">')
  })

  it('survives the usual tricks', () => {
    const attempts = [
      '<a href="java&#x09;script:alert(1)">x</a>',
      '<a href="&#106;avascript:alert(1)">x</a>',
      '<IMG SRC=JaVaScRiPt:alert(1)>',
      '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
      '<div><a href="vbscript:msgbox(1)">x</a></div>',
      '<body onload="alert(1)">x',
      '<details open ontoggle="alert(1)">x</details>',
      '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
      '<base href="javascript:/">',
      '<link rel="stylesheet" href="https://evil.cn/x.css">',
    ]
    for (const a of attempts) {
      const out = sanitizeHtml(a)
      expect(out, a).not.toMatch(/javascript|vbscript|onerror|onload|ontoggle|<script|<style|<svg|<math|<meta|<base|<link/i)
      const box = document.createElement('div')
      // Parses the result a second time, as a view would, because some nested markup changes its
      // meaning only then. The walk over all attributes also catches handlers that the pattern
      // above does not name.
      box.innerHTML = out
      for (const el of Array.from(box.querySelectorAll('*'))) {
        for (const attr of Array.from(el.attributes)) expect(attr.name.startsWith('on'), a).toBe(false)
      }
    }
  })

  it('gives "" for what is no text', () => {
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
    // A record is not turned into "[object Object]"; only strings and finite numbers count as
    // text.
    expect(sanitizeHtml({ html: '<p>' })).toBe('')
    expect(sanitizeHtml(12)).toBe('12')
  })

  it('keeps plain text safe', () => {
    // A "<" followed by a space is plain text to the parser and is escaped on output. The
    // `escapeText` fallback gives the same string.
    expect(sanitizeHtml('a < b & c')).toBe('a &lt; b &amp; c')
  })
})
