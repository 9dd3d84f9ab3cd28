#!/usr/bin/env node
/**
 * Start-up benchmark (a benchmark, not a test: it prints figures and fails nothing).
 *
 * Builds the client for a stand-in site on a free loopback port (production build, the
 * browser's own device bridge), serves the build compressed beside the site (which answers
 * through a compressing proxy, as a site behind a web server does), and opens each
 * route of routes.mjs as a guest in Debian's chromium under the slow-phone profile of
 * routes.mjs (network throttling and CPU slowdown through the DevTools protocol, 375x812
 * at scale 2, mobile, touch), a fresh browser context (empty cache) for every run. A run
 * ends once no request has been open for QUIET_MS. Prints one line per route with the
 * medians of the runs:
 *
 *   home lcp_ms=… fcp_ms=… tbt_ms=… js_gz_kb=… css_gz_kb=… requests=…
 *
 * js_gz_kb and css_gz_kb: the gzipped size of every script and style sheet the page
 * loaded, inline ones in the page included; requests: every http request until the end.
 *
 *   npm run bench                         3 runs of every route
 *   npm run bench -- --runs 5 --only home --verbose
 *   npm run bench -- --no-build           measure the build already in dist-bench/
 */
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from '../../e2e/chromium.mjs'
import { compressingProxy, serveBuild } from './serve.mjs'
import { PROFILE, ROUTES } from './routes.mjs'
import { formatLine, inlineCode, medians, misses, totalBlockingTime } from './metrics.mjs'

const QUIET_MS = 2000
const RUN_TIMEOUT_MS = 45_000
const OUT_DIR = 'dist-bench'

function args(argv) {
  const opts = { runs: 3, only: null, build: true, verbose: false }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a === '--runs') opts.runs = Math.max(1, Number(argv[++i]) || 3)
    else if (a === '--only') opts.only = new Set(String(argv[++i]).split(','))
    else if (a === '--no-build') opts.build = false
    else if (a === '--verbose' || a === '-v') opts.verbose = true
    else {
      console.error(`unknown argument ${a}`)
      process.exit(2)
    }
  }
  return opts
}

function freePort() {
  return new Promise((done, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => done(port))
    })
  })
}

async function waitFor(url, ms = 20_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer`)
}

async function startSite(port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'site/main.ts'], { env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] })
  const url = `http://127.0.0.1:${port}`
  await waitFor(`${url}/api/index/getConfigList`)
  return { url, close: () => child.kill('SIGTERM') }
}

/** In the page, from its first script on: the paints, the largest contentful paint, the long tasks. */
function observe() {
  const seen = { paint: [], lcp: [], long: [] }
  Object.defineProperty(window, '__bench', { value: seen })
  const watch = (type, push) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(push)).observe({ type, buffered: true })
    } catch {
      // not supported
    }
  }
  watch('paint', (e) => seen.paint.push({ name: e.name, t: e.startTime }))
  watch('largest-contentful-paint', (e) => {
    const el = e.element
    seen.lcp.push({ t: e.startTime, size: e.size, what: el ? `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}` : '', url: e.url })
  })
  watch('longtask', (e) => seen.long.push({ startTime: e.startTime, duration: e.duration }))
}

function gzKb(buf) {
  return gzipSync(buf).length / 1024
}

async function measure(browser, clientUrl, route, dist) {
  const context = await browser.newContext({
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    await context.addInitScript(observe)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.downBytesPerSecond,
      uploadThroughput: PROFILE.upBytesPerSecond,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })

    const requests = new Map()
    let lastChange = Date.now()
    let t0 = null
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!/^https?:/.test(e.request.url)) return
      if (t0 === null) t0 = e.timestamp
      if (!requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, type: e.type, start: e.timestamp, end: null })
      lastChange = Date.now()
    })
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId)
      if (r) r.type = e.type
    })
    const finish = (e) => {
      const r = requests.get(e.requestId)
      if (r && r.end === null) r.end = e.timestamp
      lastChange = Date.now()
    }
    cdp.on('Network.loadingFinished', finish)
    cdp.on('Network.loadingFailed', (e) => {
      finish(e)
      const r = requests.get(e.requestId)
      if (r) r.failed = e.errorText
    })

    const started = Date.now()
    await page.goto(clientUrl + route.url, { waitUntil: 'load', timeout: RUN_TIMEOUT_MS })
    for (;;) {
      const open = [...requests.values()].some((r) => r.end === null)
      if (!open && Date.now() - lastChange >= QUIET_MS) break
      if (Date.now() - started > RUN_TIMEOUT_MS) {
        console.warn(`${route.name}: still loading after ${RUN_TIMEOUT_MS} ms`)
        break
      }
      await new Promise((r) => setTimeout(r, 100))
    }
    const seen = await page.evaluate(() => window.__bench)

    const fcp = seen.paint.find((p) => p.name === 'first-contentful-paint')?.t ?? NaN
    const lcpEntry = seen.lcp[seen.lcp.length - 1]
    const own = (url) => url.startsWith(clientUrl)
    const fileOf = (url) => join(dist, decodeURIComponent(new URL(url).pathname))
    let js = 0
    let css = 0
    for (const r of requests.values()) {
      if (!own(r.url) || r.failed) continue
      if (r.type === 'Script' || r.type === 'Stylesheet') {
        const file = fileOf(r.url)
        if (!existsSync(file)) continue
        if (r.type === 'Script') js += gzKb(readFileSync(file))
        else css += gzKb(readFileSync(file))
      } else if (r.type === 'Document') {
        const { scripts, styles } = inlineCode(readFileSync(join(dist, 'index.html'), 'utf8'))
        for (const s of scripts) js += gzKb(Buffer.from(s))
        for (const s of styles) css += gzKb(Buffer.from(s))
      }
    }
    const figures = {
      lcp_ms: lcpEntry?.t ?? NaN,
      fcp_ms: fcp,
      tbt_ms: totalBlockingTime(seen.long, fcp),
      js_gz_kb: js,
      css_gz_kb: css,
      requests: requests.size,
    }
    const waterfall = [...requests.values()]
      .sort((a, b) => a.start - b.start)
      .map((r) => {
        const at = (t) => (t === null ? '    -' : String(Math.round((t - t0) * 1000)).padStart(5))
        return `${at(r.start)} ${at(r.end)}  ${(r.type ?? '').padEnd(10)} ${r.url.replace(clientUrl, '')}${r.failed ? ` (${r.failed})` : ''}`
      })
    return { figures, lcp: lcpEntry, longTasks: seen.long, waterfall }
  } finally {
    await context.close()
  }
}

async function main() {
  const opts = args(process.argv.slice(2))
  const executablePath = findChromium()
  if (!executablePath) {
    console.error("No chromium found on PATH (set CHROMIUM_PATH, or install Debian's chromium).")
    process.exit(1)
  }
  const sitePort = await freePort()
  const dist = resolve(OUT_DIR)
  // The site's address is compiled into the build: a build measured again with
  // --no-build gets its site on the port it was made for.
  const portFile = join(dist, '.bench-site-port')
  let port = sitePort
  if (opts.build) {
    const env = { ...process.env, VITE_SITE_URL: `http://127.0.0.1:${port}`, VITE_BRIDGE: 'web' }
    const b = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env })
    if (b.status !== 0) process.exit(b.status ?? 1)
    writeFileSync(portFile, String(port))
  } else if (!existsSync(portFile)) {
    console.error(`no benchmark build in ${OUT_DIR}/: run without --no-build`)
    process.exit(1)
  } else port = Number(readFileSync(portFile, 'utf8'))
  // The build talks to the proxy's port; the site itself listens on a free one behind it.
  const site = await startSite(await freePort())
  const proxy = await compressingProxy(site.url, port)
  const client = await serveBuild(dist)
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const routes = ROUTES.filter((r) => !opts.only || opts.only.has(r.name))
    console.log(`${opts.runs} run(s) per route; slow phone: ${PROFILE.latencyMs} ms round trip, ${(PROFILE.downBytesPerSecond * 8) / 1e6} Mbit/s down, CPU ${PROFILE.cpuSlowdown}x slower`)
    for (const route of routes) {
      const runs = []
      for (let i = 0; i < opts.runs; i++) {
        const run = await measure(browser, client.url, route, dist)
        runs.push(run.figures)
        if (opts.verbose) {
          console.log(`  ${formatLine(`${route.name}#${i + 1}`, run.figures)}  lcp=${run.lcp?.what ?? '?'} ${run.lcp?.url ?? ''}`)
          if (i === 0) console.log(run.waterfall.map((l) => `    ${l}`).join('\n'))
          const long = run.longTasks.map((t) => `${Math.round(t.startTime)}+${Math.round(t.duration)}`).join(' ')
          console.log(`    long tasks: ${long || 'none'}`)
        }
      }
      const figures = medians(runs)
      const note = route.name === 'home' && misses(figures).length ? `  (misses the goal: ${misses(figures).join(', ')})` : ''
      console.log(formatLine(route.name, figures) + note)
    }
  } finally {
    await browser.close()
    await client.close()
    await proxy.close()
    site.close()
  }
}

await main()
