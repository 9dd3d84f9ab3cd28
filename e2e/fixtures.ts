/**
 * Shared set-up of the flows: a fresh stand-in site state before each test, and a page
 * that fails the test on any uncaught page error or console error.
 */
import { test as base, expect } from '@playwright/test'
import type { Page } from '@playwright/test'
import { SITE_URL } from './ports.mjs'

export const test = base.extend<{ app: Page; pageErrors: string[] }>({
  pageErrors: async ({}, use) => {
    await use([])
  },
  app: async ({ page, pageErrors }, use) => {
    await fetch(`${SITE_URL}/simulated/reset`, { method: 'POST' })
    page.on('pageerror', (e) => pageErrors.push(`pageerror: ${e.message}`))
    page.on('console', (m) => {
      if (m.type() === 'error') pageErrors.push(`console: ${m.text()}`)
    })
    await use(page)
    expect(pageErrors, 'no uncaught errors in the page').toEqual([])
  },
})

export { expect }
export { SITE_URL }

/** The screen on top (the visible page host). */
export function topScreen(page: Page) {
  return page.locator('.kit-page:visible')
}

export async function topRoute(page: Page): Promise<string | null> {
  return topScreen(page).getAttribute('data-route')
}
