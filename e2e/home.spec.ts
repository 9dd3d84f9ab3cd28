/*
 * Walks through the home tab as a guest and as the demo member. guestHome leaves the login screen
 * that covers a guest start, and logIn turns the guest into a member midway by loading the
 * document again. Screens are held as topScreen locators, which are looked up afresh at each use,
 * so one variable follows whatever screen is on top; the data-route checks after a navigation
 * settle which one that is.
 */
import { test, expect, topScreen, loginAs, SITE_URL } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = '/pages/home/home'
const LOGIN = '/pages/account/account'
const MENU = ['农事通', '专家问答', '品牌商家', '商家入驻', '种子代售', '每日半价', '免费试种', '种子节专区', '关于禾锦园', '在线客服']
const PHONE = '400-000-0000'

/**
 * Looks through the whole stack of screens, hidden ones included, so a second login screen over
 * the first would count as 2.
 */
const loginScreens = (app: Page) => app.locator(`.kit-page[data-route="${LOGIN}"]`)
const bridgeCalls = (app: Page) =>
  app.evaluate(() => (window as unknown as { __bridgeCalls?: { api: string; args: unknown[] }[] }).__bridgeCalls ?? [])

/** Logs the demo member in mid-way and opens the app again with the login. */
async function logIn(app: Page) {
  // loginAs registers an init script, which takes effect at the next document load and not in the
  // open page. The reload makes sure of such a load, so the app starts with the token already
  // stored.
  await loginAs(app)
  await app.goto('/')
  await app.reload()
}

/** A guest start lands on the login screen over the home; back shows the home. */
async function guestHome(app: Page) {
  await app.goto('/')
  await expect(topScreen(app)).toHaveAttribute('data-route', LOGIN)
  await expect(loginScreens(app)).toHaveCount(1)
  await app.goBack()
  await expect(topScreen(app)).toHaveAttribute('data-route', HOME)
  return topScreen(app)
}

test.describe('home tab', () => {

  test('a guest start, the sections, a goods row, and the service sheet after a login', async ({ app }) => {
    const home = await guestHome(app)

    // Banners from the site, turning by themselves.
    const slides = home.locator('.home-swiper__img')
    await expect(slides).toHaveCount(3)
    await expect(slides.first()).toHaveAttribute('src', `${SITE_URL}/uploads/adv/banner_spring.png`)
    // Gives the position of the active dot, or -1 while no dot is marked, so the poll below can
    // wait for the number to change.
    const activeDot = () => home.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
    expect(await activeDot()).toBe(0)
    // Nothing touches the banner, so reaching 1 within six seconds proves that it moves on by
    // itself.
    await expect.poll(activeDot, { timeout: 6000 }).toBe(1)

    await expect(home.locator('.home-menu__label')).toHaveText(MENU)
    await expect(home.locator('.home-recommend__item').first()).toBeVisible()
    await expect(home.locator('.goods-row').first()).toBeVisible()
    await expect(home.locator('.home__notice')).toHaveAttribute('src', '/static/warm.png')

    // "种子节专区" stays on the home.
    await home.getByRole('button', { name: '种子节专区' }).click()
    await expect(app.locator('.van-toast').filter({ hasText: '活动尚未开始...' })).toBeVisible()
    await expect(topScreen(app)).toHaveAttribute('data-route', HOME)

    // A guest asking for the service desk is told to log in, and nothing is asked.
    await home.getByRole('button', { name: '在线客服' }).click()
    await expect(app.locator('.van-toast').filter({ hasText: '登录再联系客服...' })).toBeVisible()
    await expect(app.locator('.van-action-sheet')).toHaveCount(0)

    // The corn tab lists the goods of class 773; a row opens its product detail.
    await home.getByRole('button', { name: '玉米种子' }).click()
    const rows = home.locator('.goods-row')
    // Waiting for this name before the tap keeps the click off a row left from the list shown
    // before the tab changed.
    await expect(rows.first().locator('.goods-row__name')).toHaveText('京科968玉米种子 1千克/袋')
    await rows.first().click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/product-detail/product-detail')
    await expect(app).toHaveURL(/#\/pages\/product-detail\/product-detail\?good_id=1$/)
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', HOME)

    // A guest's cart icon leads to the login screen and shows no modal.
    await rows.first().locator('.goods-row__cart').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', LOGIN)
    await expect(loginScreens(app)).toHaveCount(1)
    await expect(app.locator('.van-dialog')).toBeHidden()

    await logIn(app)
    const member = topScreen(app)
    await expect(member).toHaveAttribute('data-route', HOME)
    await expect(loginScreens(app)).toHaveCount(0)

    await member.getByRole('button', { name: '在线客服' }).click()
    const items = app.locator('.van-action-sheet__item')
    // An array makes this check the number and order of the entries too: the phone line first,
    // then the two desks.
    await expect(items).toHaveText([`平台客服电话:${PHONE}`, '李华', '种植顾问'])
    await items.first().click()
    // Polls because the call reaches the bridge some time after the tap. The list is compared
    // whole, so a second phone call would fail it as well.
    await expect.poll(async () => (await bridgeCalls(app)).filter((c) => c.api === 'makePhoneCall').map((c) => c.args[0])).toEqual([PHONE])

    // The second desk opens the chat with the platform store's account.
    await member.getByRole('button', { name: '在线客服' }).click()
    await app.locator('.van-action-sheet__item').filter({ hasText: '种植顾问' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/chat/chatinfo')
    // Reads the query the app itself holds for the top screen, where the values are already
    // decoded. The ids are strings, and toEqual also rejects an extra key.
    const query = await app.evaluate(() => (window as unknown as { __kit: { nav: { top: { query: Record<string, string> } } } }).__kit.nav.top.query)
    expect(query).toEqual({ name: '禾锦园自营旗舰店--种植顾问', u_id: '2', goods_id: '0' })
  })

  test('a password login over the home returns to it with the service phone; the cart icon adds to the cart', async ({ app }) => {
    await app.goto('/')
    const login = topScreen(app)
    await expect(login).toHaveAttribute('data-route', LOGIN)
    await login.getByPlaceholder('请输入您的账号').fill('demo')
    await login.getByPlaceholder('请输入您的密码').fill('123456')
    // Without exact, the name would match as a substring and also find buttons such as 微信登录.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    const home = topScreen(app)
    await expect(home).toHaveAttribute('data-route', HOME)

    await home.getByRole('button', { name: '在线客服' }).click()
    await expect(app.locator('.van-action-sheet__item').first()).toHaveText(`平台客服电话:${PHONE}`)
    // The sheet has to be closed and gone before the cart icon below it is tapped.
    await app.locator('.van-action-sheet__cancel').click()
    await expect(app.locator('.van-action-sheet')).toBeHidden()

    await home.locator('.goods-row__cart').first().click()
    const dialog = app.locator('.van-dialog')
    await expect(dialog).toContainText('加入购物车成功！')
    await dialog.getByRole('button', { name: '去购物车' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/cart/cart')
  })

  test('a pull-down refreshes with the route captions and says so', async ({ app }) => {
    const home = await guestHome(app)
    // Three banners mean the first load has been answered, so the request awaited below belongs to
    // the refresh and not to the start.
    await expect(home.locator('.home-swiper__img')).toHaveCount(3)
    const scroller = home.locator('.van-pull-refresh__track')
    const box = (await scroller.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + 40
    // Starts listening before the gesture; a request sent before the listener exists would be
    // missed.
    const refreshed = app.waitForRequest((r) => r.url().includes('/api/Index/getIndexAdList'))
    await scroller.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: y }] })
    // Moves the finger down in 20 steps of 10 px, from y + 10 to y + 200, as a real drag would. It
    // stays down after the loop, so the release caption can be checked before touchend.
    for (let dy = 10; dy <= 200; dy += 10) {
      await scroller.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: y + dy }] })
    }
    await expect(home.locator('.van-pull-refresh__head')).toContainText('释放可刷新')
    // A lifted finger is reported in changedTouches, at the last position of the drag.
    await scroller.dispatchEvent('touchend', { changedTouches: [{ identifier: 1, clientX: x, clientY: y + 200 }] })
    await expect(home.locator('.van-pull-refresh__head')).toContainText('正在刷新...')
    await refreshed
    await expect(app.locator('.van-toast').filter({ hasText: '刷新成功' })).toBeVisible()
    await expect(home.locator('.van-pull-refresh__head')).not.toContainText('正在刷新...')
  })
})
