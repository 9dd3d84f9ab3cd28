/**
 * HTTP for the screens' API layer.
 *
 * - `request`: form-encoded by default; a GET carries its data in the query. The reply
 *   body is parsed as JSON when it is JSON (never evaluated) and kept as text otherwise.
 *   Resolves {statusCode, data, header} for every HTTP status; rejects with
 *   {errMsg} on transport failure or time-out (60000 ms unless given).
 * - `uploadFile`: multipart post of one file plus form fields; resolves with the body as text.
 * - `downloadFile`: fetches a file and resolves with a local object address for it.
 */

export const DEFAULT_TIMEOUT = 60000

export type FormValue = string | number | boolean | null | undefined
export type FormData_ = Record<string, unknown>

export interface RequestOptions {
  url: string
  method?: string
  data?: FormData_ | string
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface TransportError {
  errMsg: string
}

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Encodes a record as application/x-www-form-urlencoded. */
export function encodeForm(data: FormData_): string {
  return Object.keys(data)
    .filter((k) => data[k] !== undefined)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(data[k]))}`)
    .join('&')
}

/** Appends a record to a URL's query. */
export function withQuery(url: string, data: FormData_): string {
  const q = encodeForm(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

/** Parses a reply body: JSON when it parses, the text otherwise. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/**
 * Fetches and then runs `read` on the reply, both within the time-out, so a reply whose
 * body stalls after its headers times out as well. Without `read` only the wait for the
 * headers is timed (downloads, whose body may take long).
 */
async function send<T = Response>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T> | T = (res) => res as T,
): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await read(await fetch(url, { ...init, signal: ctrl.signal }))
  } catch (e) {
    const aborted = ctrl.signal.aborted
    throw { errMsg: aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`.trim() } satisfies TransportError
  } finally {
    clearTimeout(timer)
  }
}

/** Answers a request from a reply asked for before the app started, or gives undefined. */
export type EarlyReplies = (opts: RequestOptions) => Promise<HttpResponse> | undefined

let earlyReply: EarlyReplies | null = null

/** Preload hook: the start-up hands over the replies its page asked for early (src/startup/). */
export function setEarlyReplies(take: EarlyReplies | null): void {
  earlyReply = take
}

export async function request<T = unknown>(opts: RequestOptions): Promise<HttpResponse<T>> {
  const early = earlyReply?.(opts)
  if (early) return early as Promise<HttpResponse<T>>
  const method = (opts.method || 'GET').toUpperCase()
  const header: Record<string, string> = { ...(opts.header ?? {}) }
  const ctKey = Object.keys(header).find((k) => k.toLowerCase() === 'content-type')
  const contentType = (ctKey && header[ctKey]) || 'application/x-www-form-urlencoded'
  let url = opts.url
  let body: BodyInit | undefined
  const data = opts.data ?? {}

  if (method === 'GET' || method === 'HEAD') {
    if (typeof data === 'string') url = data ? url + (url.includes('?') ? '&' : '?') + data : url
    else url = withQuery(url, data)
  } else if (typeof data === 'string') {
    body = data
  } else if (contentType.toLowerCase().startsWith('multipart/form-data')) {
    // The browser writes the boundary itself.
    if (ctKey) delete header[ctKey]
    const fd = new FormData()
    for (const [k, v] of Object.entries(data)) {
      if (v === undefined) continue
      fd.append(k, v instanceof Blob ? v : fieldText(v))
    }
    body = fd
  } else if (contentType.toLowerCase().includes('json')) {
    body = JSON.stringify(data)
  } else {
    if (!ctKey) header['content-type'] = contentType
    body = encodeForm(data)
  }

  const { res, text } = await send(url, { method, headers: header, body }, opts.timeout ?? DEFAULT_TIMEOUT, async (r) => ({
    res: r,
    text: await r.text(),
  }))
  return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res) }
}

export interface UploadOptions {
  url: string
  /** The picked file. */
  file: Blob
  /** The file's form field name. */
  name: string
  /** File name sent with the part. */
  fileName?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The reply body as text; callers parse it. */
  data: string
}

export async function uploadFile(opts: UploadOptions): Promise<UploadResponse> {
  const fd = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) {
    if (v !== undefined) fd.append(k, fieldText(v))
  }
  const fileName = opts.fileName ?? ((opts.file as File).name || 'file')
  fd.append(opts.name, opts.file, fileName)
  return send(opts.url, { method: 'POST', headers: opts.header, body: fd }, opts.timeout ?? DEFAULT_TIMEOUT, async (res) => ({
    statusCode: res.status,
    data: await res.text(),
  }))
}

export interface DownloadResponse {
  statusCode: number
  /** A local address of the downloaded file (an object URL in a browser). */
  tempFilePath: string
  blob: Blob
}

export async function downloadFile(opts: { url: string; timeout?: number }): Promise<DownloadResponse> {
  const res = await send(opts.url, { method: 'GET' }, opts.timeout ?? DEFAULT_TIMEOUT)
  const blob = await res.blob()
  const tempFilePath = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : ''
  return { statusCode: res.status, tempFilePath, blob }
}
