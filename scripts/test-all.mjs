#!/usr/bin/env node
/**
 * Runs every check and test: type check, lint, unit and screen tests, the production
 * build with its size budget, and the end-to-end flows in headless Chromium. Ends with
 * one line "N passed, N failed", counted from the runners' own reports; each of the
 * checks without tests of their own (type check, lint, build, budget) counts as one.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

/** No step may hang the run: each is stopped after this long. */
const STEP_TIMEOUT = 20 * 60 * 1000

const results = []
let passed = 0
let failed = 0

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`)
  const t0 = Date.now()
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, timeout: STEP_TIMEOUT, killSignal: 'SIGKILL' })
  if (r.error) console.error(`${label}: ${r.error.message}`)
  const ok = r.status === 0
  results.push(`${ok ? 'ok  ' : 'FAIL'} ${label} (${((Date.now() - t0) / 1000).toFixed(1)} s)`)
  return ok
}

function check(label, cmd, args, env) {
  if (run(label, cmd, args, env)) passed++
  else failed++
}

function counted(label, cmd, args, report, read, env) {
  rmSync(report, { force: true })
  const ok = run(label, cmd, args, env)
  if (!existsSync(report)) {
    failed++
    results.push(`FAIL ${label}: no report at ${report}`)
    return
  }
  const { p, f } = read(JSON.parse(readFileSync(report, 'utf8')))
  passed += p
  failed += f
  if (!ok && f === 0) {
    failed++
    results.push(`FAIL ${label}: the runner failed outside its tests`)
  }
}

mkdirSync('test-results', { recursive: true })
const npx = 'npx'

check('type check', npx, ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('lint', npx, ['eslint', '.'])
counted(
  'unit and screen tests',
  npx,
  ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'],
  'test-results/unit.json',
  (j) => ({
    p: j.numPassedTests ?? 0,
    // A file that fails outside its tests (an import error, say) counts as one failure.
    f: (j.numFailedTests ?? 0) + (j.testResults ?? []).filter((r) => r.status === 'failed' && !(r.assertionResults ?? []).some((a) => a.status === 'failed')).length,
  }),
)
check('production build', npx, ['vite', 'build'])
check('size budget', 'node', ['scripts/size.mjs'])
counted('end-to-end flows', 'node', ['e2e/run.mjs'], 'test-results/e2e.json', (j) => {
  const s = j.stats ?? {}
  return { p: s.expected ?? 0, f: (s.unexpected ?? 0) + (s.flaky ?? 0) }
})

console.log('\n' + results.join('\n'))
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
