#!/usr/bin/env node
/**
 * The local demo: the stand-in site on 127.0.0.1:8090 and the client (Vite, simulated
 * device bridge) on 127.0.0.1:5173. Ctrl-C stops both.
 */
import { spawn } from 'node:child_process'

const SITE_PORT = process.env.SITE_PORT || '8090'
const CLIENT_PORT = process.env.CLIENT_PORT || '5173'
const siteUrl = `http://127.0.0.1:${SITE_PORT}`

const children = []
function start(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  // Either child ending ends the demo: a nonzero code gives status 1, while 0 or null (killed by a
  // signal) gives 0.
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) console.error(`${cmd} ${args.join(' ')} exited with ${code}`)
    stop(code ? 1 : 0)
  })
  children.push(child)
}
function stop(code = 0) {
  // A child that exited with a code is skipped; process.exit then leaves without waiting for the
  // rest.
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stop())
process.on('SIGTERM', () => stop())

start('npx', ['tsx', 'site/main.ts'], { PORT: SITE_PORT })
// With --strictPort Vite fails on a taken port instead of trying the next, so the address printed
// below stays true.
start('npx', ['vite', '--host', '127.0.0.1', '--port', CLIENT_PORT, '--strictPort', '--clearScreen', 'false'], {
  VITE_SITE_URL: process.env.VITE_SITE_URL || siteUrl,
  VITE_BRIDGE: process.env.VITE_BRIDGE || 'simulated',
})
setTimeout(() => {
  console.log(`\n  禾锦园 client: open http://127.0.0.1:${CLIENT_PORT}/ in a phone-sized window (stand-in site: ${siteUrl})\n`)
}, 1500)
