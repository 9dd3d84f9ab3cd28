#!/usr/bin/env node
/**
 * Size budget: the JavaScript the home route loads at start (the entry chunk, what it
 * imports statically, and the home screen's chunk with its static imports when it has
 * one of its own), gzipped. `npm run bench` measures what the page really loads.
 * Reads the production build's manifest (dist/.vite/manifest.json).
 */
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 80
const dist = process.argv[2] || 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))

const seen = new Set()
function collect(key) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return
  seen.add(key)
  for (const k of chunk.imports ?? []) collect(k)
}
collect('index.html')
// The home screen has a chunk of its own, or is built into the start-up chunk itself.
const HOME = 'src/pages/home/home.vue'
const home = Object.keys(manifest).find((k) => k.endsWith(HOME))
if (home) collect(home)
// Built, but with no chunk of its own: its code is in the entry's.
const inEntry = !home && existsSync(HOME)

let total = 0
for (const key of seen) {
  const file = manifest[key].file
  if (!file.endsWith('.js')) continue
  const size = gzipSync(readFileSync(join(dist, file))).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
}
const kb = total / 1024
const where = home ? '' : inEntry ? ' [home screen in the entry chunk]' : ' [home screen not built yet]'
console.log(`home route start-up JavaScript: ${kb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)${where}`)
if (kb > BUDGET_KB) {
  console.error('over budget')
  process.exit(1)
}
