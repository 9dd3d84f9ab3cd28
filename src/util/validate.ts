/**
 * Validators. The default export holds `isNumber` and `isEmail` (the
 * consignment application loads them); `isMobile` is the phone-number check of the forms.
 * A value that is neither a text nor a number fails every check.
 */

function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

/** Digits only; the empty text passes. */
export function isNumber(text: unknown): boolean {
  const t = textOf(text)
  return t !== null && /^\d*$/.test(t)
}

/**
 * A simple address form: letters, digits, "_" or "-" before the at sign, the same after
 * it, then one or two groups of "." and two or three such characters ("a_b@c-d.com",
 * "x@y.com.cn").
 */
export function isEmail(text: unknown): boolean {
  const t = textOf(text)
  return t !== null && /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]{2,3}){1,2}$/.test(t)
}

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export function isMobile(text: unknown): boolean {
  const t = textOf(text)
  return t !== null && /^1[3-9]\d{9}$/.test(t)
}

export default { isNumber, isEmail }
