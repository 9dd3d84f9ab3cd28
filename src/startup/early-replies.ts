/**
 * The replies the page asked for before the app started (early-calls.ts), handed to the
 * request layer: a request that is the same as one of them (a form POST with no fields
 * to the same address) takes that reply instead of asking again. Each reply is taken
 * once, in the order asked; a reply the page could not get, or one older than
 * `EARLY_MAX_AGE`, is not taken and the request goes out as usual.
 */
import { parseBody, request, setEarlyReplies } from '../kit/http'
import type { HttpResponse, RequestOptions } from '../kit/http'
import { env } from '../env'
import { EARLY_GLOBAL } from './early-calls'
import { nextTask } from './own-task'
import type { EarlyCalls } from './early-calls'

/** A reply older than this is no first load any more. */
export const EARLY_MAX_AGE = 20_000

function isEmptyFormPost(opts: RequestOptions): boolean {
  if ((opts.method || 'GET').toUpperCase() !== 'POST') return false
  const type = Object.entries(opts.header ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1]
  if (type && !type.toLowerCase().startsWith('application/x-www-form-urlencoded')) return false
  const data = opts.data ?? {}
  return typeof data === 'string' ? data === '' : Object.values(data).every((v) => v === undefined)
}

/**
 * The taker for the request layer over what the page left (`early`), or null when the
 * page asked for nothing.
 */
export function earlyTaker(early: EarlyCalls | undefined, apiHost: string, now: () => number = Date.now) {
  if (!early || !Array.isArray(early.calls)) return null
  const pending = [...early.calls]
  // A request whose early reply failed goes out itself, past the taker.
  const asking = new WeakSet<RequestOptions>()
  return (opts: RequestOptions): Promise<HttpResponse> | undefined => {
    if (!pending.length || asking.has(opts) || now() - early.at > EARLY_MAX_AGE || !isEmptyFormPost(opts)) return undefined
    const i = pending.findIndex((c) => apiHost + c.path === opts.url)
    if (i < 0) return undefined
    const [call] = pending.splice(i, 1)
    return call!.reply.then((reply) => {
      // In a task of its own, as a reply from the network comes: what the screen does
      // with it does not lengthen the task that asked.
      if (reply) return nextTask({ statusCode: reply.status, data: parseBody(reply.text), header: {} })
      asking.add(opts)
      return request(opts)
    })
  }
}

/** Hands the page's replies to the request layer; call once at start. */
export function useEarlyReplies(win: Window = window): void {
  const take = earlyTaker((win as unknown as Record<string, EarlyCalls | undefined>)[EARLY_GLOBAL], env.API_HOST)
  if (take) setEarlyReplies(take)
}
