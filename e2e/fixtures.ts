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
  const route = url.split('?')[0] ?? url
  // The screen asked for may itself make a member call when it loads, which also opens the
  // login screen (once: never a second one over the first). Let both the entry screen and
  // the one asked for settle before going back, so no late call opens it again afterwards.
  await page.locator(`.kit-page[data-route="${route}"]`).waitFor({ state: 'attached' })
  await page.waitForLoadState('networkidle')
  await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN_ROUTE)
  if (route === LOGIN_ROUTE) return
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

/** A reply of the site's API. */
export type SiteReply<T = unknown> = { code: number; message: string; result: T }

/**
 * Posts a form to the site's API (`path` below /api, e.g. '/Login/index'), the way the
 * app sends one; a token goes in the login field.
 */
export async function sitePost<T = unknown>(path: string, fields: Record<string, string> = {}, token?: string): Promise<SiteReply<T>> {
  const form = new URLSearchParams(fields)
  if (token !== undefined) form.set('X-QV-KEY', token)
  const res = await fetch(`${SITE_URL}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  })
  return (await res.json()) as SiteReply<T>
}

export interface LoginOptions {
  username?: string
  password?: string
  /**
   * Store the login before every document load, over whatever the page holds, instead of
   * only when no token is stored.
   */
  everyLoad?: boolean
  /** Fields added to the member record that is stored (e.g. the login's `invalid_time`). */
  info?: Record<string, unknown>
}

export type SiteLogin = { token: string; info: Record<string, unknown> }

/**
 * Logs a member (the sample member unless told) in through the site and keeps the login
 * the way the app stores it, before each document load unless a token is stored (or
 * before every load with `everyLoad`). Answers the token and the stored member record.
 */
export async function loginAs(page: Page, options?: LoginOptions): Promise<SiteLogin>
export async function loginAs(page: Page, username?: string, password?: string): Promise<SiteLogin>
export async function loginAs(page: Page, who?: string | LoginOptions, password?: string): Promise<SiteLogin> {
  const options: LoginOptions = typeof who === 'object' ? who : { username: who, password }
  const reply = await sitePost<SiteLogin>('/Login/index', {
    username: options.username ?? 'demo',
    password: options.password ?? '123456',
    client_type: 'wap',
  })
  expect(reply.code, 'the login at the site').toBe(10000)
  const token = reply.result.token
  const info = { ...reply.result.info, ...options.info }
  await page.addInitScript(
    ([t, i, everyLoad]) => {
      if (everyLoad || !localStorage.getItem('token')) {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('authInfo', JSON.stringify(JSON.stringify(i)))
      }
    },
    [token, info, options.everyLoad ?? false] as const,
  )
  return { token, info }
}
