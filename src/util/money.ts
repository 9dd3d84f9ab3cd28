/**
 * Money: the server sends amounts as decimal text
 * ("19.90", "0.00"), now and then as a number, an empty text or something that is no
 * amount at all. Sums, products and comparisons are done on integer cents so that
 * 3 × "19.90" is "59.70" and 0.1 + 0.2 is "0.30".
 *
 * - `toCents(v)`: integer cents. Decimal text (optional sign, digits, an optional
 *   fraction, an optional exponent, spaces around ignored) or a finite number; anything
 *   else (empty, null, "abc", "12元", NaN, an object) is 0. More than two decimals are
 *   rounded half away from zero at the cent ("0.005" → 1, "-0.005" → -1), on the decimal
 *   digits as written, not on a binary float (1.005 → 101).
 * - `fromCents(c)`: "59.70", "-0.50", "0.00" (a fraction of a cent is rounded the same way).
 * - `addMoney(...vs)`, `mulMoney(price, qty)`: results as decimal text with two decimals.
 * - `compareMoney(a, b)`: -1, 0 or 1. `isFree(v)`: the amount is 0 ("0.00" means free;
 *   garbage counts as 0 too).
 * - `yuan(v)`: "￥59.70"; `yuanSuffix(v)`: "59.70元". A negative amount puts its sign in
 *   front: "-￥5.00", "-5.00元".
 */

/** Decimal text, a number, or anything else (read as 0). */
export type MoneyInput = unknown

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

interface Decimal {
  negative: boolean
  /** All significant digits, no point. */
  digits: string
  /** How many of `digits` stand after the decimal point (may be negative or exceed the length). */
  scale: number
}

function parseDecimal(v: unknown): Decimal | null {
  let text: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    text = String(v)
  } else if (typeof v === 'string') {
    text = v.trim()
  } else if (typeof v === 'bigint') {
    text = v.toString()
  } else {
    return null
  }
  const m = DECIMAL.exec(text)
  if (!m) return null
  const int = m[2] ?? ''
  const frac = m[3] ?? ''
  if (int === '' && frac === '') return null
  const exp = m[4] ? Number(m[4]) : 0
  if (!Number.isSafeInteger(exp) || Math.abs(exp) > 100) return null
  return { negative: m[1] === '-', digits: int + frac, scale: frac.length - exp }
}

/** Round n / 10^k (k ≥ 0) half away from zero, on big integers. */
function divRound(n: bigint, k: number): bigint {
  if (k <= 0) return n * 10n ** BigInt(-k)
  const d = 10n ** BigInt(k)
  const neg = n < 0n
  const a = neg ? -n : n
  let q = a / d
  if ((a % d) * 2n >= d) q += 1n
  return neg ? -q : q
}

function toBigCents(v: unknown): bigint {
  const d = parseDecimal(v)
  if (!d) return 0n
  const n = BigInt(d.digits === '' ? '0' : d.digits)
  const cents = divRound(d.negative ? -n : n, d.scale - 2)
  return cents
}

function safe(c: bigint): number {
  const n = Number(c)
  return Number.isSafeInteger(n) ? n : 0
}

export function toCents(v: MoneyInput): number {
  const n = safe(toBigCents(v))
  return n === 0 ? 0 : n // no -0
}

export function fromCents(c: number): string {
  if (typeof c !== 'number' || !Number.isFinite(c)) return '0.00'
  const r = Math.abs(c) % 1 === 0 ? c : Math.sign(c) * Math.round(Math.abs(c))
  const neg = r < 0
  const abs = Math.abs(r)
  const yuanPart = Math.floor(abs / 100)
  const centPart = abs % 100
  return `${neg ? '-' : ''}${yuanPart}.${String(centPart).padStart(2, '0')}`
}

export function addMoney(...vs: MoneyInput[]): string {
  return fromCents(vs.reduce<number>((sum, v) => sum + toCents(v), 0))
}

/** price × qty; `qty` may be text or a number, a fraction allowed; garbage counts as 0. */
export function mulMoney(price: MoneyInput, qty: MoneyInput): string {
  const cents = BigInt(toCents(price))
  const q = parseDecimal(qty)
  if (!q) return '0.00'
  const n = BigInt(q.digits === '' ? '0' : q.digits)
  return fromCents(safe(divRound(cents * (q.negative ? -n : n), q.scale)))
}

export function compareMoney(a: MoneyInput, b: MoneyInput): -1 | 0 | 1 {
  const d = toCents(a) - toCents(b)
  return d < 0 ? -1 : d > 0 ? 1 : 0
}

export function isFree(v: MoneyInput): boolean {
  return toCents(v) === 0
}

function signed(v: MoneyInput, before: string, after: string): string {
  const text = fromCents(toCents(v))
  return text.startsWith('-') ? `-${before}${text.slice(1)}${after}` : `${before}${text}${after}`
}

export function yuan(v: MoneyInput): string {
  return signed(v, '￥', '')
}

export function yuanSuffix(v: MoneyInput): string {
  return signed(v, '', '元')
}
