/*
 * Checks the profile hub for a member and for a guest. The member's test compares the badges on
 * the order shortcuts with counters fetched from the site, changes an order there behind the
 * client's back, and pulls the screen down to see the new numbers. The hub is located by its
 * route, so it can still be addressed after another screen has been opened over it.
 */
import { test, expect, topScreen, topRoute, loginAs, sitePost, SITE_URL } from './fixtures'
import type { Page } from '@playwright/test'

type Counters = { order_nopay_count: number; order_noship_count: number; order_noreceipt_count: number; order_noeval_count: number }
type OrderList = { order_group_list: { order_list: { order_id: number }[] }[] }

const PROFILE = '/pages/profile/profile'
// The flows start on another tab, so the hub is opened from the tab bar as a user does.
const START_ROUTE = '/pages/category/category'
const START = `/#${START_ROUTE}`

/** The four counters as the site has them, in the shortcuts' order. */
async function siteCounts(token: string): Promise<string[]> {
  const info = (await sitePost<{ member_info: Counters }>('/Member/index', {}, token)).result.member_info
  // Zero becomes an empty string, the same value badges gives for a shortcut without a badge, so
  // both lists compare directly: 2, 0, 3, 1 turns into "2", "", "3", "1".
  return [info.order_nopay_count, info.order_noship_count, info.order_noreceipt_count, info.order_noeval_count].map((n) => (n > 0 ? String(n) : ''))
}

/** Drags the top screen down with real touch input, as a finger pulls it. */
async function pullDown(app: Page): Promise<void> {
  // Raw touch events go through a DevTools session, which Playwright offers for Chromium-based
  // browsers only.
  const cdp = await app.context().newCDPSession(app)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
  await touch('touchStart', 200)
  // The finger moves in fifteen steps of 20 pixels, from 200 down to 500, so the page sees a
  // gradual drag of 300 pixels and not one jump.
  for (let y = 220; y <= 500; y += 20) await touch('touchMove', y)
  // An ending touch has no remaining points, so the position passed here isn't sent.
  await touch('touchEnd', 500)
  await cdp.detach()
}

const hub = (app: Page) => app.locator(`.kit-page[data-route="${PROFILE}"]`)
/**
 * Reads the badges once without waiting, so callers poll it while counts may still be loading.
 */
const badges = (app: Page) =>
  hub(app)
    .locator('.profile-orders__item')
    .evaluateAll((items) => items.map((i) => i.querySelector('.van-badge')?.textContent?.trim() ?? ''))
const query = (app: Page) => app.evaluate(() => (window as unknown as { __kit: { nav: { top: { query: Record<string, string> } } } }).__kit.nav.top.query)

async function openTab(app: Page): Promise<void> {
  await app.locator('.kit-tabbar').getByText('我的').click()
  await expect(topScreen(app)).toHaveAttribute('data-route', PROFILE)
}

test.describe('profile hub', () => {
  test('a member sees the card and the order counts, pulls down for new counts and opens the entries', async ({ app }) => {
    // What the store's login change keeps: the login time plus seven days.
    const { token } = await loginAs(app, { everyLoad: true, info: { invalid_time: Math.floor(Date.now() / 1000) + 604800 } })
    await app.goto(START)
    await expect(topScreen(app)).toHaveAttribute('data-route', START_ROUTE)
    await openTab(app)

    const screen = hub(app)
    await expect(screen.locator('.profile-user__name')).toHaveText('禾小苗')
    await expect(screen.locator('.profile-user__time')).toHaveText(/^上次登录时间： \d{2}:\d{2}:\d{2}$/)
    await expect(screen.locator('.profile-user__avatar')).toHaveAttribute('src', `${SITE_URL}/uploads/avatar/member_1.png`)
    const before = await siteCounts(token)
    // Without a count above zero, the expected list would equal that of a hub that hasn't loaded
    // its numbers.
    expect(before.filter(Boolean).length).toBeGreaterThan(0)
    await expect.poll(() => badges(app)).toEqual(before)

    // An order is received on the site: one less to receive, one more to evaluate.
    const shipped = await sitePost<OrderList>('/Memberorder/order_list', { state_type: 'state_send' }, token)
    const orderId = shipped.result.order_group_list[0]?.order_list[0]?.order_id
    // Stops with a clear message when the list is empty, and lets the compiler treat the id as a
    // number below.
    if (orderId === undefined) throw new Error('no sample order to receive')
    // The receipt goes straight to the site, so the open hub still shows the old counts until it
    // asks again.
    expect((await sitePost('/Memberorder/order_receive', { order_id: String(orderId) }, token)).code).toBe(10000)
    const after = await siteCounts(token)
    // If the counts had stayed the same, the badge check after the pull would pass without any
    // refresh.
    expect(after).not.toEqual(before)

    const reloaded = app.waitForResponse((r) => r.url().includes('/api/Member/index'))
    await pullDown(app)
    await reloaded
    await expect(app.locator('.van-toast').filter({ hasText: '刷新成功' })).toBeVisible()
    await expect.poll(() => badges(app)).toEqual(after)
    await expect(screen.locator('.van-pull-refresh__head')).toHaveText('')

    // A pattern is used because the button's name can include its badge number.
    await screen.getByRole('button', { name: /待付款/ }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/order/order')
    expect(await query(app)).toEqual({ state: 'state_new' })
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', PROFILE)

    await screen.getByRole('button', { name: /我的订单/ }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/order/order')
    // The general entry passes an empty state, while the shortcut above passed its own filter.
    expect(await query(app)).toEqual({ state: '' })
    await app.goBack()

    await screen.getByText('我的地址').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/address-list/address-list')
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', PROFILE)
  })

  test('a guest is sent to the login screen once, then sees the login entry that opens it', async ({ app }) => {
    await app.goto(START)
    await expect(topScreen(app)).toHaveAttribute('data-route', START_ROUTE)
    expect(await topRoute(app)).toBe(START_ROUTE)

    // openTab isn't used here, since it expects the hub on top and a guest gets the login screen
    // first.
    await app.locator('.kit-tabbar').getByText('我的').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/account/account')
    await expect(app).toHaveURL(/#\/pages\/account\/account$/)
    await app.goBack()
    // Going back must leave the guest on the hub; being redirected again would make it
    // unreachable.
    await expect(topScreen(app)).toHaveAttribute('data-route', PROFILE)

    const screen = hub(app)
    await expect(screen.locator('.profile-user__avatar')).toHaveAttribute('src', `${SITE_URL}/uploads/home/common/default_user_portrait.gif`)
    await expect(screen.locator('.profile-user__time')).toHaveCount(0)
    expect(await badges(app)).toEqual(['', '', '', ''])

    await screen.getByRole('link', { name: '登录/注册' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/account/account')
    await expect(app).toHaveURL(/#\/pages\/account\/account$/)
  })
})
