#!/usr/bin/env node
/**
 * The end-to-end run: builds the client for the stand-in site's loopback address with
 * the simulated bridge, then runs the Playwright flows (which start the site and a
 * static server for the build). Extra arguments go to Playwright.
 */
import { spawnSync } from 'node:child_process'
import { OUT_DIR, SITE_URL } from './ports.mjs'
import { findChromium } from './chromium.mjs'

if (!findChromium()) {
  console.error('No chromium found on PATH (set CHROMIUM_PATH, or install Debian\'s chromium).')
  process.exit(1)
}
const env = { ...process.env, VITE_SITE_URL: SITE_URL, VITE_BRIDGE: 'simulated' }
const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env })
if (build.status !== 0) process.exit(build.status ?? 1)
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env: process.env })
process.exit(r.status ?? 1)
