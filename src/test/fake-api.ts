/**
 * A request fake for screen and component tests: the page's `fetch` answers from a
 * table of replies by API path, so the whole road runs as in the app (kit HTTP, the
 * request layer with its token and expiry handling, the API module's reader) and a
 * test states what the site answers, in the site's own wire shape.
 *
 *   const api = useFakeApi()
 *   api.reply('/Memberorder/order_info', { order_info: { order_id: 7, state_desc: '待收货' } })
 *   api.refuse('/Store/getKefu', 10400, '店铺不存在')
 *   api.offline('/Memberorder/order_list')                // a transport failure
 *   const held = api.hold('/Membercart/cart_list')       // answer later: held.resolve(ok(...))
 *   …
 *   expect(api.last('/Memberorder/order_cancel')?.fields).toMatchObject({ order_id: '7' })
 *
 * Paths are matched without case and without the "/api" prefix; the payment starts'
 * "/api?s=<path>" and the older helper's "//api/<path>" are matched by their path too.
 * A path with no reply answers 10400 "no fake reply for <path>", so a forgotten reply
 * shows up as a failure, not as a hang. Replies may be a result (sent as a success), an
 * envelope made with `ok`/`refusal`, a function of the call, or a non-JSON text
 * (`raw('oops')`).
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { deferred } from './deferred'
import type { Deferred } from './deferred'

export interface FakeCall {
  method: string
  /** The API path without "/api", as sent. */
  path: string
  /** Query and form fields merged (multipart fields too; files by their field name as "[file]"). */
  fields: Record<string, string>
}

export interface Envelope {
  code: number | string
  message: string
  result: unknown
}

class Raw {
  constructor(readonly body: string, readonly status = 200) {}
}
class Offline {}

type Answer = Envelope | Raw | Offline
type Reply = unknown | ((call: FakeCall) => unknown)

export const ok = (result: unknown = null, message = ''): Envelope => ({ code: 10000, message, result })
export const refusal = (code: number, message: string, result: unknown = null): Envelope => ({ code, message, result })
/** A reply body that is not JSON (or any status). */
export const raw = (body: string, status = 200): Raw => new Raw(body, status)

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'code' in v && 'message' in v
}

function normalise(path: string): string {
  let p = path.replace(/\/{2,}/g, '/').toLowerCase()
  if (p.startsWith('/api/')) p = p.slice(4)
  else if (p === '/api') p = '/'
  return p.replace(/\/$/, '') || '/'
}

async function fieldsOf(url: URL, init: RequestInit | undefined): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  url.searchParams.forEach((v, k) => {
    if (k !== 's') out[k] = v
  })
  const body = init?.body
  if (typeof body === 'string') new URLSearchParams(body).forEach((v, k) => (out[k] = v))
  else if (body instanceof FormData) body.forEach((v, k) => (out[k] = typeof v === 'string' ? v : '[file]'))
  return out
}

export interface FakeApi {
  /** Every call made in this test, oldest first. */
  readonly calls: FakeCall[]
  /** The calls of one path. */
  callsTo(path: string): FakeCall[]
  last(path?: string): FakeCall | undefined
  /** Answers every call of `path` with a result (or an envelope, or a function of the call). */
  reply(path: string, reply: Reply): void
  /** Answers the next call of `path` only; later calls get the standing reply. Replies queue up. */
  replyOnce(path: string, reply: Reply): void
  refuse(path: string, code: number, message: string): void
  /** Every call of `path` fails in transport (no connection). */
  offline(path: string): void
  /** The next call of `path` waits until the test settles it (with a result or envelope). */
  hold(path: string): Deferred<unknown>
}

export function useFakeApi(): FakeApi {
  const standing = new Map<string, Reply>()
  const queued = new Map<string, Reply[]>()
  const calls: FakeCall[] = []

  async function answer(call: FakeCall): Promise<Answer> {
    const key = normalise(call.path)
    const q = queued.get(key)
    let reply: Reply = q && q.length ? q.shift() : standing.has(key) ? standing.get(key) : refusal(10400, `no fake reply for ${call.path}`)
    if (typeof reply === 'function') reply = await (reply as (c: FakeCall) => unknown)(call)
    else reply = await reply
    if (reply instanceof Raw || reply instanceof Offline) return reply
    return isEnvelope(reply) ? reply : ok(reply)
  }

  const fetchFake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    const s = url.searchParams.get('s')
    const path = s && normalise(url.pathname) === '/' ? '/' + s.replace(/^\/+/, '') : url.pathname
    const call: FakeCall = { method: (init?.method ?? 'GET').toUpperCase(), path: path.replace(/^\/+api(?=\/)/i, '').replace(/^\/{2,}/, '/'), fields: await fieldsOf(url, init) }
    calls.push(call)
    const a = await answer(call)
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError')
    if (a instanceof Offline) throw new TypeError('Failed to fetch')
    if (a instanceof Raw) return new Response(a.body, { status: a.status })
    return new Response(JSON.stringify(a), { status: 200, headers: { 'content-type': 'application/json' } })
  }

  beforeEach(() => {
    standing.clear()
    queued.clear()
    calls.length = 0
    vi.stubGlobal('fetch', vi.fn(fetchFake))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  return {
    calls,
    callsTo: (path) => calls.filter((c) => normalise(c.path) === normalise(path)),
    last(path) {
      const list = path ? calls.filter((c) => normalise(c.path) === normalise(path)) : calls
      return list[list.length - 1]
    },
    reply: (path, reply) => void standing.set(normalise(path), reply),
    replyOnce(path, reply) {
      const key = normalise(path)
      queued.set(key, [...(queued.get(key) ?? []), reply])
    },
    refuse: (path, code, message) => void standing.set(normalise(path), refusal(code, message)),
    offline: (path) => void standing.set(normalise(path), new Offline()),
    hold(path) {
      const d = deferred<unknown>()
      const key = normalise(path)
      queued.set(key, [...(queued.get(key) ?? []), () => d.promise])
      return d
    },
  }
}
