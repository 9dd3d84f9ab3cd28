/**
 * The stand-in operator site: answers the client's API on loopback with sample data,
 * and runs the chat socket server on the same address (./chat-socket.ts).
 * Each `startSite()` instance keeps its own data; the route table is shared.
 */
import { createServer } from 'node:http'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { authorize } from './auth'
import { attachChatSocket } from './chat-socket'
import type { ChatSocketServer } from './chat-socket'
import { BodyError, parseBody, readBody } from './body'
import { createData } from './data'
import type { SiteData } from './data'
import { CODE_NOT_FOUND, CODE_SERVER_ERROR, fail } from './envelope'
import { registerFamilies } from './families/registry'
import { RawReply, requestPath, siteRouter } from './router'
import type { Router } from './router'

export type { SiteData } from './data'

export interface SiteOptions {
  /** 0 (the default) picks a free port. */
  port?: number
  /** Defaults to 127.0.0.1. */
  host?: string
  /** No request log on the console. */
  quiet?: boolean
  /** Keep every API call received in `received` (for the client's API tests). */
  record?: boolean
}

/** An API call as the site received it: method, path, and the fields of query and body merged. */
export interface ReceivedCall {
  method: string
  path: string
  fields: Record<string, string>
  files: string[]
}

export interface RunningSite {
  url: string
  port: number
  close(): Promise<void>
  data: SiteData
  /** The calls received so far, oldest first (only with `record`). */
  received: ReceivedCall[]
  /** The chat socket server on the site's address. */
  chat: ChatSocketServer
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,OPTIONS',
  'Access-Control-Allow-Headers': 'content-type',
}

function isApiPath(path: string): boolean {
  return /^\/api(\/|$)/i.test(path)
}

function send(res: ServerResponse, status: number, body: string | Buffer, headers: Record<string, string>): void {
  res.writeHead(status, { ...CORS_HEADERS, ...headers, 'Content-Length': String(Buffer.byteLength(body)) })
  res.end(body)
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value ?? null), { 'Content-Type': 'application/json; charset=utf-8' })
}

function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, status, text, { 'Content-Type': 'text/plain; charset=utf-8' })
}

function queryFields(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of params) out[k] = v
  return out
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  data: SiteData,
  router: Router,
  record?: (call: ReceivedCall) => void,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase()
  if (method === 'OPTIONS') {
    req.resume()
    res.writeHead(204, CORS_HEADERS)
    res.end()
    return
  }

  const url = new URL('http://localhost' + (req.url ?? '/'))
  const path = requestPath(url.pathname, url.searchParams)
  const found = router.find(method, path)
  if (!found) {
    req.resume()
    if (isApiPath(path)) sendJson(res, 200, fail(CODE_NOT_FOUND, '接口不存在'))
    else sendText(res, 404, 'not found')
    return
  }

  const query = queryFields(url.searchParams)
  const body = parseBody(req.headers['content-type'], await readBody(req))
  const fields = { ...query, ...body.fields }
  record?.({ method, path, fields, files: Object.keys(body.files) })

  const auth = authorize(found.role, fields, data)
  if (!auth.ok) {
    sendJson(res, 200, auth.reply)
    return
  }

  const reply = await found.handler({ fields, query, files: body.files, ...auth.who, data, req, path })
  if (reply instanceof RawReply) send(res, reply.status, reply.body, reply.headers)
  else sendJson(res, 200, reply)
}

function formatHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host
}

export async function startSite(opts: SiteOptions = {}): Promise<RunningSite> {
  const host = opts.host ?? '127.0.0.1'
  const data = createData()
  const router = siteRouter
  registerFamilies(router)

  const received: ReceivedCall[] = []
  const record = opts.record ? (call: ReceivedCall) => void received.push(call) : undefined
  const log = (line: string) => {
    if (!opts.quiet) console.log(line)
  }

  const server = createServer((req, res) => {
    const started = Date.now()
    // Only the method, the path (never the query: a GET carries its token there) and the status.
    res.on('finish', () => {
      const path = (req.url ?? '/').split('?')[0]
      log(`${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`)
    })
    handle(req, res, data, router, record).catch((err: unknown) => {
      if (err instanceof BodyError) {
        if (!res.headersSent) sendText(res, err.status, err.message)
        return
      }
      if (!opts.quiet) console.error(`site: handler failed: ${err instanceof Error ? err.message : String(err)}`)
      if (res.headersSent) {
        res.destroy()
        return
      }
      const path = (req.url ?? '/').split('?')[0] ?? '/'
      if (isApiPath(path)) sendJson(res, 500, fail(CODE_SERVER_ERROR, '服务器错误'))
      else sendText(res, 500, 'server error')
    })
  })

  // The chat socket server shares the site's address; the site settings announce it.
  const chat = attachChatSocket(server, data, log)

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject)
      resolve()
    })
  })

  const port = (server.address() as AddressInfo).port
  const url = `http://${formatHost(host)}:${port}`
  data.chatUrl = url
  data.config_list.node_site_use = 1
  data.config_list.node_site_url = url
  return {
    url,
    port,
    data,
    received,
    chat,
    close: () =>
      new Promise<void>((resolve, reject) => {
        chat.close()
        server.close((err) => (err ? reject(err) : resolve()))
        server.closeAllConnections()
      }),
  }
}
