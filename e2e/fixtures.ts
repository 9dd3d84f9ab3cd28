/**
 * Shared set-up of the flows: a fresh stand-in site state before each test, and a page
 * that fails the test on any uncaught page error or console error.
 */
import { test as base, expect } from '@playwright/test'
import type { Page } from '@playwright/test'
import { SITE_URL } from './ports.mjs'

export const test = base.extend<{ app: Page; pageErrors: string[] }>({
  // eslint-disable-next-line no-empty-pattern -- a fixture that needs no other fixture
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

export const LOGIN_ROUTE = '/pages/account/account'

/**
 * Opens a screen by its address as a guest. A guest start opens the login screen over the
 * home once (the home asks for a member-only value); this waits for it and goes back, so
 * the screen asked for is on top.
 */
export async function openAsGuest(page: Page, url: string): Promise<void> {
  await page.goto('/#' + url)
  await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN_ROUTE)
  if (url.split('?')[0] === LOGIN_ROUTE) return
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', url.split('?')[0])
}

/** Logs the sample member in through the site and keeps the login the way the app stores it. */
export async function loginAs(page: Page, username = 'demo', password = '123456'): Promise<{ token: string; info: Record<string, unknown> }> {
  const res = await fetch(`${SITE_URL}/api/Login/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password, client_type: 'wap' }).toString(),
  })
  const reply = (await res.json()) as { code: number; result: { token: string; info: Record<string, unknown> } }
  if (reply.code !== 10000) throw new Error(`sample login failed: ${reply.code}`)
  const { token, info } = reply.result
  await page.addInitScript(
    ([t, i]) => {
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('authInfo', JSON.stringify(JSON.stringify(i)))
      }
    },
    [token, info] as const,
  )
  return reply.result
}
