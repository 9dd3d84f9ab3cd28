/**
 * Lists and records in a form post, as bracket keys (the form the site reads them in):
 *
 *   formFields({ refund_pic: ['', '', '/uploads/a.png'] })
 *     -> { 'refund_pic[0]': '', 'refund_pic[1]': '', 'refund_pic[2]': '/uploads/a.png' }
 *   formFields({ goods: { 11: { score: 5, comment: '好' } }, store_desccredit: 5 })
 *     -> { 'goods[11][score]': 5, 'goods[11][comment]': '好', store_desccredit: 5 }
 *
 * Plain values stay as they are (texts, numbers, booleans); null and undefined become
 * "". An empty list or record sends nothing under its name. The request layer then
 * encodes the flat fields as usual, so no field ever goes out as "[object Object]" or as
 * JSON text.
 */
import type { FormFields } from './request'

type Plain = string | number | boolean

function put(out: Record<string, Plain>, key: string, value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach((v, i) => put(out, `${key}[${i}]`, v))
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) put(out, `${key}[${k}]`, v)
  } else if (typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
    out[key] = value
  } else {
    out[key] = ''
  }
}

/** The fields of a record whose values may be lists or records, flattened to bracket keys. */
export function formFields(record: Record<string, unknown>): FormFields {
  const out: Record<string, Plain> = {}
  for (const [k, v] of Object.entries(record)) put(out, k, v)
  return out
}
