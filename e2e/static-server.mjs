#!/usr/bin/env node
/** Serves a built client folder on 127.0.0.1 (used by the end-to-end flows). */
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'

const root = resolve(process.argv[2] || 'dist-e2e')
const port = Number(process.argv[3] || 4791)
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

createServer(async (req, res) => {
  const url = new URL(req.url || '/', 'http://x')
  let decoded
  try {
    decoded = decodeURIComponent(url.pathname)
  } catch {
    res.writeHead(400).end('bad address')
    return
  }
  const path = normalize(decoded).replace(/^(\.\.[/\\])+/, '')
  let file = join(root, path)
  if (!file.startsWith(root)) {
    res.writeHead(403).end()
    return
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
  } catch {
    // A missing asset is a 404 (so a missing picture shows up as an error); any other
    // address gets the app.
    if (extname(path)) {
      res.writeHead(404).end('not found')
      return
    }
    file = join(root, 'index.html')
  }
  try {
    const body = await readFile(file)
    res.writeHead(200, { 'content-type': TYPES[extname(file)] || 'application/octet-stream' })
    res.end(body)
  } catch {
    res.writeHead(404).end('not found')
  }
}).listen(port, '127.0.0.1', () => console.log(`client on http://127.0.0.1:${port}/`))
