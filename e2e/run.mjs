#!/usr/bin/env node
/**
 * The end-to-end run: builds the client for the stand-in site's loopback address with
 * the simulated bridge, then runs the Playwright flows (which start the site and a
 * static server for the build). The two loopback ports are free ones unless
 * E2E_SITE_PORT / E2E_CLIENT_PORT name them. Extra arguments go to Playwright.
 */
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { findChromium } from './chromium.mjs'

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

if (!findChromium()) {
  console.error('No chromium found on PATH (set CHROMIUM_PATH, or install Debian\'s chromium).')
  process.exit(1)
}
process.env.E2E_SITE_PORT ||= String(await freePort())
process.env.E2E_CLIENT_PORT ||= String(await freePort())
const { OUT_DIR, SITE_URL } = await import('./ports.mjs')

const env = { ...process.env, VITE_SITE_URL: SITE_URL, VITE_BRIDGE: 'simulated' }
const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env })
if (build.status !== 0) process.exit(build.status ?? 1)
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env: process.env })
process.exit(r.status ?? 1)
