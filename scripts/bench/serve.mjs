/**
 * Serves a production build on 127.0.0.1 the way a web server in front of it would:
 * text files compressed (brotli when the browser accepts it, else gzip, as a server
 * with precompressed assets answers), hashed assets cacheable for good,
 * the page itself revalidated, any address without a file extension answered with the
 * app's page.
 */
import { createServer, request as httpRequest } from 'node:http'
import { readFileSync, readdirSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { extname, join, normalize, resolve } from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf'])

/** Starts the server; resolves { url, close }. */
export function serveBuild(dir, port = 0) {
  const root = resolve(dir)
  const packed = new Map()
  const pack = (file, body, kind) => {
    const key = `${kind}:${file}`
    if (!packed.has(key)) {
      packed.set(key, kind === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) : gzipSync(body, { level: 9 }))
    }
    return packed.get(key)
  }
  // Compressed before the first request, so no run pays for the compression.
  for (const rel of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    const file = join(root, rel)
    if (!COMPRESSIBLE.has(extname(file))) continue
    const body = readFileSync(file)
    pack(file, body, 'br')
    pack(file, body, 'gzip')
  }
  const server = createServer(async (req, res) => {
    let path
    try {
      path = normalize(decodeURIComponent(new URL(req.url || '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    } catch {
      res.writeHead(400).end()
      return
    }
    let file = join(root, path)
    if (!file.startsWith(root)) {
      res.writeHead(403).end()
      return
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
    } catch {
      if (extname(path)) {
        res.writeHead(404).end()
        return
      }
      file = join(root, 'index.html')
    }
    let body
    try {
      body = await readFile(file)
    } catch {
      res.writeHead(404).end()
      return
    }
    const ext = extname(file)
    const headers = {
      'content-type': TYPES[ext] || 'application/octet-stream',
      'cache-control': file.includes(`${join(root, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    }
    const accepts = String(req.headers['accept-encoding'] || '')
    const kind = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null
    if (COMPRESSIBLE.has(ext) && kind) {
      body = pack(file, body, kind)
      headers['content-encoding'] = kind
    }
    headers['content-length'] = body.length
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  return new Promise((resolveStart, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      const { port: p } = server.address()
      resolveStart({
        url: `http://127.0.0.1:${p}`,
        close: () => new Promise((done) => server.close(() => done())),
      })
    })
  })
}

/**
 * The stand-in site behind a web server: every request goes on to `target` as it came,
 * and a text reply (JSON, SVG pictures) comes back compressed when the browser accepts
 * it, as an operator's server in front of its site answers. Resolves { url, close }.
 */
export function compressingProxy(target, port = 0) {
  const to = new URL(target)
  const server = createServer((req, res) => {
    const out = httpRequest(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: { ...req.headers, host: to.host, 'accept-encoding': 'identity' } },
      (up) => {
        const chunks = []
        up.on('data', (c) => chunks.push(c))
        up.on('end', () => {
          let body = Buffer.concat(chunks)
          const headers = { ...up.headers }
          const type = String(headers['content-type'] || '')
          const accepts = String(req.headers['accept-encoding'] || '')
          const kind = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null
          if (kind && body.length > 256 && /json|svg|text|javascript/.test(type)) {
            body = kind === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(body)
            headers['content-encoding'] = kind
            headers.vary = 'accept-encoding'
          }
          delete headers['transfer-encoding']
          headers['content-length'] = body.length
          res.writeHead(up.statusCode || 502, headers)
          res.end(body)
        })
      },
    )
    out.on('error', () => res.writeHead(502).end())
    req.pipe(out)
  })
  return new Promise((resolveStart, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      const { port: p } = server.address()
      resolveStart({ url: `http://127.0.0.1:${p}`, close: () => new Promise((done) => server.close(() => done())) })
    })
  })
}
