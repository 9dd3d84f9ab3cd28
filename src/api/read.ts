/**
 * Reading replies: the boundary between the site's JSON and the client's types.
 *
 * Every API function hands the request layer a reader (`Reader<T>`), which turns the
 * `result` of a successful reply into the function's declared type, or fails the call
 * with a message. Screens get values already read and never check a reply's shape.
 *
 *   export interface Voucher { id: string; title: string; price: string }
 *   const readVoucher = (r: Rec): Voucher => ({ id: id(r.voucher_id), title: text(r.voucher_title), price: money(r.voucher_price) })
 *   export const getVouchers = (page: number) =>
 *     requestApi('/Membervoucher/voucher_list', 'POST', { page, per_page: 12 }, 'member',
 *       paged('voucher_list', readVoucher))
 *
 * The pieces, all total (they never throw on bad input):
 * - `isRecord(v)`, `rec(v)` (the value as a record, {} for anything else);
 * - `text(v)`: a text as it is, a finite number as its digits, anything else "";
 * - `id(v)`: an id as text (ids arrive as numbers or texts; screens compare them as text);
 * - `num(v)`: a finite number (numeric texts too), else the fallback (0);
 * - `flag(v)`: true, 1, "1", "true" (any case) are true; everything else false;
 * - `money(v)`: decimal text as the server sends it (a number as its digits), "" when
 *   missing or not a number: a screen never shows an amount it was not told;
 * - `rows(v, readRow)`: the rows of a list that are records, each read by `readRow`;
 *   anything else in the list (null, a number) is left out.
 *
 * Readers that fail the call throw `ReadFailure` through `fail(message)`; the request
 * layer turns it into the call's rejection `{ message }` (the server's message when the
 * reader passes it on). `paged(listKey, readRow)` reads the usual page reply
 * `{ <listKey>: [...], hasmore | hasMore | is_more }` into `{ items, hasMore }`.
 */
export type Rec = Record<string, unknown>

/** What a reader gets beside the result: the reply's own message. */
export interface ReplyMeta {
  code: number
  message: string
}

/** Turns a successful reply's `result` into a value of the call's type, or throws `ReadFailure`. */
export type Reader<T> = (result: unknown, reply: ReplyMeta) => T

/** Thrown by a reader to fail its call with `message`. */
export class ReadFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReadFailure'
  }
}

/** The message a call fails with when a reply could not be read and says nothing itself. */
export const UNREADABLE = '未知错误'

export function fail(message: string | undefined | null): never {
  throw new ReadFailure(message || UNREADABLE)
}

export function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

export function rec(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

export function id(v: unknown): string {
  return text(v).trim()
}

export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

export function flag(v: unknown): boolean {
  if (v === true || v === 1) return true
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase()
    return t === '1' || t === 'true'
  }
  return false
}

/** Decimal text of an amount, as sent; "" when missing or not a number. */
export function money(v: unknown): string {
  const t = text(v).trim()
  return t !== '' && Number.isFinite(Number(t)) ? t : ''
}

export function rows<T>(list: unknown, readRow: (row: Rec) => T): T[] {
  if (!Array.isArray(list)) return []
  const out: T[] = []
  for (const r of list) if (isRecord(r)) out.push(readRow(r))
  return out
}

/** A list of texts (ids, picture paths): numbers become texts, anything else is left out. */
export function texts(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.filter((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))).map((v) => text(v))
}

/**
 * A server's "more" flag: true, a number other than 0, and the texts "true" or a number
 * other than 0 are more; false, 0, "0", "false", "", null and anything else are not.
 */
export function moreFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase()
    if (t === 'true') return true
    return t !== '' && /^[+-]?\d+(\.\d+)?$/.test(t) && Number(t) !== 0
  }
  return false
}

/** A page of a paged list. */
export interface Page<T> {
  items: T[]
  hasMore: boolean
}

/**
 * Reads `{ <listKey>: rows, hasmore | hasMore | is_more }`: the rows that are records,
 * and whether there is more. A result that is no record is an empty last page.
 */
export function paged<T>(listKey: string, readRow: (row: Rec) => T): Reader<Page<T>> {
  return (result) => {
    const r = rec(result)
    return { items: rows(r[listKey], readRow), hasMore: moreFlag(r.hasmore ?? r.hasMore ?? r.is_more) }
  }
}

/** Keeps a row's fields as they came (for records whose fields the screens read as they are). */
export const asIs = (r: Rec): Rec => r

/** The reply's message (a success toast that shows what the server said). */
export const readMessage: Reader<string> = (_result, reply) => reply.message

/** Nothing to read: the call's success is all. */
export const readNothing: Reader<void> = () => undefined

/** The result as a record ({} when it is none). */
export const readRecord: Reader<Rec> = (result) => rec(result)

/** The result as a text ("" when it is none). */
export const readText: Reader<string> = (result) => text(result)

/** A reader that requires a record under `key` and reads it, failing with the reply's message otherwise. */
export function field<T>(key: string, readValue: (r: Rec) => T): Reader<T> {
  return (result, reply) => {
    const v = rec(result)[key]
    if (!isRecord(v)) fail(reply.message)
    return readValue(v)
  }
}
