/**
 * The site's route table. Families register their handlers with `route()`; the server
 * looks a request up with `findRoute()`.
 *
 * Paths match case-insensitively and ignore a trailing "/" (the API spells its families
 * in varied case: "/index/getConfigList", "/Member/index"). A path ending in "/*"
 * matches every path under it (not the folder itself). A request "/api?s=<path>" is
 * routed by its `s` (see `requestPath`).
 */
import type { IncomingMessage } from 'node:http'
import type { UploadedFile } from './body'
import type { Member, Seller, SiteData } from './data'

export type Role = 'member' | 'seller'
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | '*'

export interface HandlerContext {
  /** Query string and body fields merged; a body field wins over a query field of the same name. */
  fields: Record<string, string>
  /** The query string alone. */
  query: Record<string, string>
  /** Uploaded files of a multipart body, by field name. */
  files: Record<string, UploadedFile>
  /** The logged-in member, on routes with role 'member'. */
  member?: Member
  /** The logged-in seller, on routes with role 'seller'. */
  seller?: Seller
  data: SiteData
  req: IncomingMessage
  /** The request path without its query. */
  path: string
}

/**
 * A reply sent as given instead of as JSON (pictures, plain text). Anything else a
 * handler returns is sent as a JSON body.
 */
export class RawReply {
  constructor(
    readonly status: number,
    readonly body: string | Buffer,
    readonly headers: Record<string, string> = {},
  ) {}
}

export function raw(status: number, body: string | Buffer, contentType = 'text/plain; charset=utf-8'): RawReply {
  return new RawReply(status, body, { 'Content-Type': contentType })
}

export type Handler = (ctx: HandlerContext) => unknown

export interface RouteOptions {
  role?: Role
}

export interface Route {
  method: Method
  /** The path as registered. */
  path: string
  handler: Handler
  role?: Role
}

interface Entry extends Route {
  key: string
  prefix: boolean
}

export function normalizePath(path: string): string {
  const lower = path.toLowerCase().replace(/\/{2,}/g, '/')
  return lower.length > 1 ? lower.replace(/\/+$/, '') : lower
}

/**
 * The path a request is routed by. Besides plain paths the API takes the older form
 * "/api?s=api/Family/action/name/value/...", whose path travels in the query field `s`:
 * that request is routed (and handed to its handler) as "/" + `s`, empty segments kept.
 */
export function requestPath(pathname: string, query: URLSearchParams): string {
  const s = query.get('s')
  if (s && normalizePath(pathname) === '/api') return '/' + s.replace(/^\/+/, '')
  return pathname
}

export type RouteFn = (method: Method, path: string, handler: Handler, opts?: RouteOptions) => void

/** A family of routes: registers its handlers through the `route` it is given. */
export type Family = (route: RouteFn) => void

export class Router {
  private readonly entries: Entry[] = []

  /**
   * Registers a handler. Registering the same method and path again replaces the
   * earlier handler.
   */
  route(method: Method, path: string, handler: Handler, opts: RouteOptions = {}): void {
    const prefix = path.endsWith('/*')
    const key = normalizePath(prefix ? path.slice(0, -2) : path)
    const m = method.toUpperCase() as Method
    const entry: Entry = { method: m, path, handler, role: opts.role, key, prefix }
    const at = this.entries.findIndex((e) => e.method === m && e.key === key && e.prefix === prefix)
    if (at >= 0) this.entries[at] = entry
    else this.entries.push(entry)
  }

  /** The route for a request: exact paths before "/*" ones, then the longest prefix. */
  find(method: string, path: string): Route | undefined {
    const key = normalizePath(path)
    const m = method.toUpperCase()
    const fits = (e: Entry) => e.method === '*' || e.method === m || (m === 'HEAD' && e.method === 'GET')
    const exact = this.entries.filter((e) => !e.prefix && e.key === key && fits(e))
    if (exact.length) return exact.find((e) => e.method !== '*') ?? exact[0]
    let best: Entry | undefined
    for (const e of this.entries) {
      if (!e.prefix || !fits(e)) continue
      if (key.startsWith(e.key === '/' ? '/' : `${e.key}/`)) {
        if (!best || e.key.length > best.key.length) best = e
      }
    }
    return best
  }

  list(): Route[] {
    return this.entries.map(({ method, path, handler, role }) => ({ method, path, handler, role }))
  }
}

/** The site's one route table; every instance of the site serves it. */
export const siteRouter = new Router()

export function route(method: Method, path: string, handler: Handler, opts?: RouteOptions): void {
  siteRouter.route(method, path, handler, opts)
}

export function findRoute(method: string, path: string): Route | undefined {
  return siteRouter.find(method, path)
}
