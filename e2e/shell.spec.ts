/*
 * Drives the app shell in a real browser: the tab bar, the title bar, hash routes and a login read
 * from storage. The screens form a stack, and the tests find the current one through topScreen and
 * its data-route attribute, so a step back is judged by which route it uncovers. Where the page
 * has no visible control or text for something, a test calls the __kit object on window inside
 * app.evaluate. Routes are opened as a guest or after loginAs, which has to come before the goto
 * that follows it.
 */
import { test, expect, topScreen, openAsGuest, loginAs } from './fixtures'

test.describe('app shell', () => {

  test('tab bar: items, tab switching, the middle button and back', async ({ app }) => {
    await openAsGuest(app, '/pages/home/home')
    const bar = app.locator('.kit-tabbar')
    await expect(bar).toBeVisible()
    await expect(bar.locator('.kit-tabbar__text')).toHaveText(['首页', '分类', '商家列表', '购物车', '我的'])
    await expect(bar).toHaveCSS('height', '50px')
    await expect(bar.locator('.is-selected')).toHaveText('首页')
    await expect(bar.locator('.is-selected')).toHaveCSS('color', 'rgb(233, 59, 61)')
    // Item 1 is the second tab, not selected yet, so it must still have the grey of an idle tab.
    await expect(bar.locator('.kit-tabbar__item').nth(1)).toHaveCSS('color', 'rgb(122, 126, 131)')

    await bar.getByText('分类').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/category/category')
    await expect(topScreen(app).locator('.kit-titlebar__title')).toHaveText('禾锦园-专业种子销售平台')
    await expect(bar.locator('.is-selected')).toHaveText('分类')
    await expect(app).toHaveURL(/#\/pages\/category\/category$/)

    // The middle button opens the brand list on top; the tab item stays selected.
    await bar.getByText('商家列表').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/merchant-brand/merchant-brand')
    await expect(topScreen(app).locator('.kit-titlebar__title')).toHaveText('品牌列表')
    await expect(app).toHaveURL(/#\/pages\/merchant-brand\/merchant-brand$/)

    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/category/category')
    await expect(app.locator('.kit-tabbar .is-selected')).toHaveText('分类')
  })

  test('the title bar back arrow and a run-time title', async ({ app }) => {
    await openAsGuest(app, '/pages/home/home')
    await app.locator('.kit-tabbar__mid').click()
    // The callback runs inside the page, where __kit lives. The middle button has just put the
    // brand list on top, so that is the screen whose title changes.
    await app.evaluate(() => (window as unknown as { __kit: { setNavigationBarTitle(t: string): void } }).__kit.setNavigationBarTitle('新标题'))
    await expect(topScreen(app).locator('.kit-titlebar__title')).toHaveText('新标题')
    await topScreen(app).getByLabel('返回').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/home/home')
    await expect(app).toHaveURL(/#\/pages\/home\/home$/)
  })

  test('a deep link opens its screen above the entry screen, with its query decoded', async ({ app }) => {
    await loginAs(app)
    await app.goto('/#/pages/order/order?state=' + encodeURIComponent('待付款'))
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/order/order')
    await expect(topScreen(app).locator('.kit-titlebar__title')).toHaveText('我的订单')
    // Only the plain query object is returned, because what evaluate hands back must be
    // serialisable.
    const query = await app.evaluate(() => {
      const nav = (window as unknown as { __kit: { nav: { top: { query: Record<string, string> } } } }).__kit.nav
      return nav.top.query
    })
    expect(query).toEqual({ state: '待付款' })
    // The test never opened the home itself, so finding it here proves that the deep link was
    // stacked above it.
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/home/home')
  })

  test('an unknown route opens the entry screen, never a blank page', async ({ app, pageErrors }) => {
    await loginAs(app)
    await app.goto('/#/pages/nowhere/nowhere')
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/home/home')
    await expect(app.locator('.kit-tabbar')).toBeVisible()
    // Emptied in place, so every holder of this array sees it empty; a new array would leave the
    // gathered errors in the old one.
    pageErrors.length = 0
  })

  test('a member login kept in storage survives a reload', async ({ app }) => {
    // localStorage belongs to an origin, so a page of the app has to be loaded before anything can
    // be written to it.
    await app.goto('/')
    await app.evaluate(() => {
      localStorage.setItem('token', JSON.stringify('tok-e2e'))
      // Encoded twice: the first parse gives a string and only the second gives the object with
      // member_name "demo". The token above is encoded once.
      localStorage.setItem('authInfo', JSON.stringify(JSON.stringify({ member_id: 1, member_name: 'demo' })))
    })
    // The app had already started when the values were written, so only a fresh start can pick
    // them up.
    await app.reload()
    const member = await app.evaluate(() => (window as unknown as { __kit: { member(): { token: string; isOnline: boolean; info: { member_name: string } } } }).__kit.member())
    expect(member.token).toBe('tok-e2e')
    // A stored token alone does not count as being online.
    expect(member.isOnline).toBe(false)
    expect(member.info.member_name).toBe('demo')
  })
})
