/*
 * Runs the browser tests in a phone-sized Chinese-locale Chromium against two local servers, the
 * site and the built client, which Playwright starts and waits for before the first test.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './e2e/chromium.mjs'
import { CLIENT_PORT, CLIENT_URL, OUT_DIR, REPORT, SITE_PORT, SITE_URL } from './e2e/ports.mjs'

/**
 * One worker keeps tests from running at once against the same site process. With
 * `reuseExistingServer` false, a server already answering at either address stops the run instead
 * of being tested by mistake.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: `e2e/.artifacts/${CLIENT_PORT}`,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: REPORT }]],
  use: {
    baseURL: CLIENT_URL,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: `npx tsx site/main.ts`,
      env: { PORT: String(SITE_PORT) },
      url: `${SITE_URL}/api/index/getConfigList`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node e2e/static-server.mjs ${OUT_DIR} ${CLIENT_PORT}`,
      url: CLIENT_URL,
      reuseExistingServer: false,
    },
  ],
})
