/**
 * Server HTML: the one sanitiser in front of every
 * rich-text view (`v-html`). On DOMPurify.
 *
 * `sanitizeHtml(html, siteUrl?)` keeps ordinary rich text (paragraphs, headings, lists,
 * tables, emphasis, links, pictures, inline `style`) and drops everything that can run
 * or submit: script and style elements with their content, iframes, objects, forms and
 * their controls, event-handler attributes, `javascript:` and other unknown URL schemes.
 *
 * - A picture keeps its `src` only when it is an http(s) address or a site-relative path
 *   ("/uploads/..."); any other picture (data:, javascript:, "//host/...", "x.png",
 *   none) is removed. With `siteUrl` (an address, or `true` for `env.SITE_URL`) a
 *   site-relative `src` becomes `siteUrl + path`.
 * - A link keeps its `href` when it is http(s), mailto:, tel:, site-relative or "#...";
 *   otherwise the href goes and the text stays. A link with `target` gets
 *   rel="noopener noreferrer".
 * - A value that is not a text (null, a record) gives "", a number its digits.
 *
 * Fails closed: where DOMPurify cannot sanitise (no DOM, or a DOM such as happy-dom under
 * which its probe of a script and an event handler survives), the input is shown as
 * escaped text, never as HTML. Test it in jsdom (`// @vitest-environment jsdom`).
 */
import DOMPurify from 'dompurify'
import type { Config, DOMPurify as Purifier } from 'dompurify'
import { env } from '../env'

const ALLOWED_TAGS = [
  'a', 'abbr', 'address', 'article', 'aside', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite',
  'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd', 'label', 'li', 'mark', 'ol',
  'p', 'pre', 'q', 's', 'samp', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul',
]

const ALLOWED_ATTR = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'class', 'color', 'colspan', 'face', 'height',
  'href', 'rel', 'rowspan', 'size', 'span', 'src', 'start', 'style', 'target', 'title', 'valign', 'width',
]

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea', 'option', 'link', 'meta', 'base', 'svg', 'math', 'template'],
  FORBID_ATTR: ['srcset', 'formaction', 'action', 'background', 'ping'],
  RETURN_DOM_FRAGMENT: true,
}

const HTTP = /^https?:\/\//i
const SITE_RELATIVE = /^\/(?!\/)/
const HREF_OK = /^(?:https?:\/\/|mailto:|tel:|\/(?!\/)|#)/i

let purifier: Purifier | null | undefined

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

function serialise(fragment: DocumentFragment): string {
  const box = fragment.ownerDocument.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}

function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier
  purifier = null
  if (typeof window === 'undefined' || typeof document === 'undefined') return null
  try {
    const p = DOMPurify(window)
    if (!p.isSupported) return null
    const probe = serialise(p.sanitize('<p onclick="x">ok<script>x</script></p>', CONFIG) as unknown as DocumentFragment)
    if (/script|onclick/i.test(probe) || !/<p>ok<\/p>/.test(probe)) return null
    purifier = p
  } catch {
    purifier = null
  }
  return purifier
}

function text(html: unknown): string {
  if (typeof html === 'string') return html
  if (typeof html === 'number' && Number.isFinite(html)) return String(html)
  return ''
}

export function sanitizeHtml(html: unknown, siteUrl?: string | boolean): string {
  const input = text(html)
  if (input === '') return ''
  const p = getPurifier()
  if (!p) return escapeText(input)
  const base = siteUrl === true ? env.SITE_URL : typeof siteUrl === 'string' ? siteUrl.replace(/\/+$/, '') : ''
  const fragment = p.sanitize(input, CONFIG) as unknown as DocumentFragment
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    const src = (img.getAttribute('src') ?? '').trim()
    if (HTTP.test(src)) continue
    if (SITE_RELATIVE.test(src)) {
      if (base) img.setAttribute('src', base + src)
      continue
    }
    img.remove()
  }
  for (const a of Array.from(fragment.querySelectorAll('a'))) {
    const href = (a.getAttribute('href') ?? '').trim()
    if (a.hasAttribute('href') && !HREF_OK.test(href)) a.removeAttribute('href')
    if (a.hasAttribute('target')) a.setAttribute('rel', 'noopener noreferrer')
  }
  return serialise(fragment)
}

export default sanitizeHtml
