/**
 * Request body parsing: application/x-www-form-urlencoded, multipart/form-data and JSON.
 * Every field value comes out as text, the way the client's form encoding sends it,
 * so a handler sees the same fields whichever encoding was used.
 */
import type { IncomingMessage } from 'node:http'

/**
 * Turns a raw request into named text fields and uploaded files in two steps. `readBody` gathers
 * the stream into one Buffer under a size limit, and `parseBody` then chooses a parser by media
 * type. The parsers are synchronous, share no state and need the complete body. A body that breaks
 * its format throws `BodyError`, whose status tells the caller what to answer, while stream errors
 * reject unchanged.
 */
export interface UploadedFile {
  /** The form field the file was posted under. */
  field: string
  /**
   * An empty string when the part carries `filename=""`; such a part still counts as a file.
   */
  filename: string
  contentType: string
  data: Buffer
}

export interface ParsedBody {
  fields: Record<string, string>
  /** Uploaded files by field name; when a name repeats, the last file wins. */
  files: Record<string, UploadedFile>
}

/** A body that cannot be read as its content type says; the site answers HTTP 400. */
export class BodyError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message)
  }
}

export const MAX_BODY_BYTES = 20 * 1024 * 1024

/**
 * Exactly `limit` bytes still pass; one more rejects with 413. The listener stays attached after
 * that, so the rest of the stream is drained and dropped rather than buffered.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let failed = false
    req.on('data', (chunk: Buffer) => {
      if (failed) return
      size += chunk.length
      if (size > limit) {
        failed = true
        reject(new BodyError('body too large', 413))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks))
    })
    req.on('error', reject)
  })
}

/**
 * Only the top level becomes plain text: null gives '', true gives 'true', and an object or array
 * stays as JSON, so {"b":1} gives '{"b":1}'.
 */
function fieldText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/**
 * A repeated key keeps its last value: `a=1&a=2` gives {a: '2'}.
 */
export function parseUrlencoded(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(text)) out[k] = v
  return out
}

export function parseJson(text: string): Record<string, string> {
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new BodyError('invalid JSON body')
  }
  // `typeof` reports 'object' for null and arrays as well, so both need their own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BodyError('JSON body must be an object')
  }
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(value)) out[k] = fieldText(v)
  return out
}

/** Reads one parameter of a header value such as `form-data; name="a"; filename="b.png"`. */
function headerParam(header: string, name: string): string | undefined {
  // The name must follow the start or a semicolon, so asking for `name` does not match inside
  // `filename=`. Group 1 holds a quoted value, group 2 an unquoted one.
  const re = new RegExp(`(?:^|;)\\s*${name}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i')
  const m = re.exec(header)
  if (!m) return undefined
  // Compared with undefined because a quoted empty value is '' and must stay distinct from a
  // missing parameter. Backslash escapes are undone only in quoted values.
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : (m[2] ?? '').trim()
}

export function boundaryOf(contentType: string): string | undefined {
  return headerParam(contentType, 'boundary') || undefined
}

function partHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.split('\r\n')) {
    const i = line.indexOf(':')
    // Splits at the first colon, so later colons stay in the value. Lowercase keys let
    // `parseMultipart` look headers up whatever case the client used.
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

export function parseMultipart(body: Buffer, boundary: string): ParsedBody {
  const fields: Record<string, string> = {}
  const files: Record<string, UploadedFile> = {}
  const opening = Buffer.from(`--${boundary}`)
  // The line break before a later boundary belongs to the delimiter, not to the content; leaving
  // it out here would add two bytes to every part.
  const between = Buffer.from(`\r\n--${boundary}`)

  const start = body.indexOf(opening)
  if (start < 0) throw new BodyError('multipart body without its boundary')
  let pos = start + opening.length

  // At the top of each round `pos` is just past a boundary: `--` there closes the body, a line
  // break opens another part.
  for (;;) {
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') break
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n') throw new BodyError('malformed multipart body')
    pos += 2
    const end = body.indexOf(between, pos)
    if (end < 0) throw new BodyError('unterminated multipart body')
    const part = body.subarray(pos, end)
    // Moved on before the part is examined, so the `continue` for a nameless part cannot loop on
    // the same bytes.
    pos = end + between.length

    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd < 0) throw new BodyError('multipart part without headers')
    const headers = partHeaders(part.subarray(0, headEnd).toString('utf8'))
    const content = part.subarray(headEnd + 4)
    const disposition = headers['content-disposition'] ?? ''
    const name = headerParam(disposition, 'name')
    if (name === undefined) continue
    const filename = headerParam(disposition, 'filename')
    if (filename === undefined) {
      fields[name] = content.toString('utf8')
    } else {
      // `content` is a view into the whole body; copying it lets the file outlive the request
      // without keeping that body in memory.
      files[name] = {
        field: name,
        filename,
        contentType: headers['content-type'] || 'application/octet-stream',
        data: Buffer.from(content),
      }
    }
  }
  return { fields, files }
}

/** Parses a body by its content type; other content types carry no fields. */
export function parseBody(contentType: string | undefined, body: Buffer): ParsedBody {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? ''
  // Comes before the type checks, so an empty multipart request without a boundary yields no
  // fields instead of an error.
  if (body.length === 0) return { fields: {}, files: {} }
  if (type === 'multipart/form-data') {
    // Read from the original header, since `type` is lowercased and boundaries are case-sensitive.
    const boundary = boundaryOf(contentType ?? '')
    if (!boundary) throw new BodyError('multipart body without a boundary')
    return parseMultipart(body, boundary)
  }
  if (type === 'application/json' || type.endsWith('+json')) {
    return { fields: parseJson(body.toString('utf8')), files: {} }
  }
  if (type === 'application/x-www-form-urlencoded') {
    return { fields: parseUrlencoded(body.toString('utf8')), files: {} }
  }
  return { fields: {}, files: {} }
}
