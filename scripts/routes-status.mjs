#!/usr/bin/env node
/**
 * Lists the routes of src/pages.ts whose screen (src/pages/<route>.vue) is not built yet.
 * With --readme, rewrites the list between the markers in README.md.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

const table = readFileSync('src/pages.ts', 'utf8')
const routes = [...table.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])
const missing = routes.filter((r) => !existsSync(`src${r}.vue`))
const lines = missing.map((r) => `- \`${r}\``)
console.log(`${routes.length - missing.length} of ${routes.length} routes have their screen; not built yet:`)
console.log(lines.join('\n'))

if (process.argv.includes('--readme')) {
  const readme = readFileSync('README.md', 'utf8')
  const start = '<!-- routes-not-built -->'
  const end = '<!-- /routes-not-built -->'
  const block = `${start}\n${missing.length} of the ${routes.length} routes open with their title bar and an empty body until their screen is built:\n\n${lines.join('\n')}\n${end}`
  const next = readme.includes(start) ? readme.replace(new RegExp(`${start}[\\s\\S]*?${end}`), block) : readme + '\n' + block + '\n'
  writeFileSync('README.md', next)
}
