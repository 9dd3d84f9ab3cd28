/*
 * Plays the seller's side of the shop in a browser: logging in, shipping and cancelling orders,
 * leaving the seller centre, and applying for a store. Small helpers look things up on the top
 * screen, since screens further down the stack can stay in the page with the same class names.
 * Tests move by tapping and going back, and wait with `onTop` before touching the next screen.
 * Expected counts rest on the site's starting data, for instance two orders to ship and one
 * unpaid, so changing that data means changing the numbers here. Direct calls to the site stand
 * for the platform's part, such as approving a store.
 */
import { fileURLToPath } from 'node:url'
import { test, expect, topScreen, loginAs, openAsGuest, sitePost, SITE_URL } from './fixtures'
import type { Page } from '@playwright/test'

const PROFILE = '/pages/profile/profile'
const LOGIN = '/pages/merchant-login/merchant-login'
const HOME = '/pages/seller/index/index'
const LIST = '/pages/seller/orderlist/orderlist'
const SEND = '/pages/seller/orderlist/order_send'
const DELIVER = '/pages/seller/orderlist/order_deliver'
const DETAIL = '/pages/seller/orderlist/order_detail'
const SETTING = '/pages/seller/setting_index/setting_index'
const APPLY = '/pages/merchant-apply/merchant-apply'
/**
 * Resolved from this module's own location, so the upload works whatever directory the run starts
 * in.
 */
const PICTURE = fileURLToPath(new URL('../public/static/images/empty.png', import.meta.url))

/**
 * Hands back the assertion's promise; without `await` at the call the test would run on before the
 * screen has changed.
 */
const onTop = (app: Page, route: string) => expect(topScreen(app)).toHaveAttribute('data-route', route)
/**
 * Matches on part of the text and covers toasts still in the page, so the expected text should be
 * distinctive.
 */
const toast = (app: Page, text: string) => app.locator('.van-toast').filter({ hasText: text })
const cards = (app: Page) => topScreen(app).locator('.seller-order')
const tab = (app: Page, label: string) => topScreen(app).locator('.seller-orders__tab', { hasText: label })
const tile = (app: Page, title: string) => topScreen(app).locator('.index-order-item', { hasText: title })

/** Turns a picker column to the row of that name (rows out of the frame are hidden, so no pointer). */
async function pick(app: Page, popup: string, column: number, name: string): Promise<void> {
  // An empty `popup` leaves a selector that matches picker columns anywhere in the page, which
  // suits a screen with one picker open. The name matches by substring.
  await app.locator(`${popup} .van-picker-column`).nth(column).locator('.van-picker-column__item', { hasText: name }).dispatchEvent('click')
}

/**
 * Expects the merchant login on top already and returns once the seller home has replaced it on
 * top, so callers can go straight on to the home's tiles.
 */
async function passwordLogin(app: Page, account = 'demo_seller', password = '123456'): Promise<void> {
  await topScreen(app).getByPlaceholder('商家账号').fill(account)
  await topScreen(app).getByPlaceholder('请输入密码').fill(password)
  await topScreen(app).getByRole('button', { name: '账号登录' }).click()
  await onTop(app, HOME)
}

test.describe('seller centre', () => {
  test('seller login, ship a paid order and find it under the shipped tab with its tracking', async ({ app }) => {
    await openAsGuest(app, LOGIN)
    await expect(topScreen(app).locator('.kit-titlebar__title')).toHaveText('商家账号登录')
    await passwordLogin(app)
    const home = topScreen(app)
    await expect(home.locator('.kit-titlebar__title')).toHaveText('商家中心')
    await expect(home.locator('.seller-home__name')).toHaveText('demo_seller')
    // The starting point for the counts further down: shipping one of these two must leave one.
    await expect(tile(app, '待发货').locator('.van-badge')).toHaveText('2')
    await expect(tile(app, '待付款').locator('.van-badge')).toHaveText('1')

    await tile(app, '待发货').click()
    await onTop(app, LIST)
    await expect(topScreen(app).locator('.seller-orders__tab--active')).toHaveText('待发货')
    await expect(cards(app)).toHaveCount(2)
    const first = cards(app).first()
    // The id and number are kept now because the card leaves this list once the order is shipped;
    // later steps find the same order by them.
    const orderId = await first.getAttribute('data-order-id')
    const orderSn = (await first.locator('.seller-order__sn').textContent())?.replace('订单编号:', '')
    await first.getByRole('button', { name: '发货' }).click()
    await onTop(app, SEND)
    const form = topScreen(app)
    await expect(form.locator('.kit-titlebar__title')).toHaveText('订单发货')
    await expect(form.locator('.order-send__who')).toContainText('王建国')

    // The checks come before the call.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(app, '物流公司和物流单号必填!')).toBeVisible()
    await form.locator('.order-send__company').click()
    // No popup class is passed, so the company picker's single column is found page-wide as column
    // 0.
    await pick(app, '', 0, '中通快递')
    await app.locator('.van-picker__confirm').click()
    await expect(form.locator('.order-send__value')).toHaveText('中通快递')
    await form.getByPlaceholder('请输入物流单号').fill('ZT7300001234')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(app, '发货成功!')).toBeVisible()

    // The form gave way to the list of orders to ship; going back skips the form and
    // finds the list below already without the shipped order.
    await onTop(app, LIST)
    // Two orders were waiting and one was shipped, so one remains; the next line makes sure it is
    // the other one.
    await expect(cards(app)).toHaveCount(1)
    await expect(topScreen(app).locator(`.seller-order[data-order-id="${orderId}"]`)).toHaveCount(0)
    // If the form were still in the history, this step would land on it instead of on the earlier
    // list.
    await app.goBack()
    await onTop(app, LIST)
    await expect(cards(app)).toHaveCount(1)
    await tab(app, '待收货').click()
    // A locator is resolved anew at each use, so this one still finds the card after the trip to
    // the tracking screen and back.
    const shipped = topScreen(app).locator(`.seller-order[data-order-id="${orderId}"]`)
    await expect(shipped).toContainText('待收货')
    await shipped.getByRole('button', { name: '物流跟踪' }).click()
    await onTop(app, DELIVER)
    await expect(topScreen(app).locator('.seller-deliver__express')).toHaveText('中通快递')
    await expect(topScreen(app).locator('.seller-deliver__code')).toHaveText('ZT7300001234')
    // With an array, `toContainText` accepts further steps around the expected one, so the
    // tracking may hold more entries than this.
    await expect(topScreen(app).locator('.seller-deliver__step')).toContainText(['已发货，中通快递揽收'])
    await app.goBack()
    await shipped.locator('.seller-order__goods').first().click()
    await onTop(app, DETAIL)
    await expect(topScreen(app).locator('.seller-detail__state')).toHaveText('订单状态：（待收货)')
    await expect(topScreen(app).locator('.seller-detail__line').first()).toHaveText(`订单编号：${orderSn}`)

    // Home again: the counters followed the shipment.
    await app.goBack()
    // Two steps back, from the detail to the list and from the list to the home: the sending form
    // and its follow-up list have already left the stack.
    await app.goBack()
    await onTop(app, HOME)
    await expect(tile(app, '待发货').locator('.van-badge')).toHaveText('1')
    await expect(tile(app, '待收货').locator('.van-badge')).toHaveText('2')
  })

  test('cancel an unpaid order with a reason: it leaves "待付款" and shows under "已取消"', async ({ app }) => {
    await openAsGuest(app, LOGIN)
    await passwordLogin(app)
    await tile(app, '待付款').click()
    await onTop(app, LIST)
    await expect(cards(app)).toHaveCount(1)
    // Read before cancelling, since afterwards this tab is empty and the id is the link to the
    // card under 已取消.
    const id = await cards(app).first().getAttribute('data-order-id')
    await cards(app).first().getByRole('button', { name: '取消订单' }).click()
    const dialog = app.locator('.seller-orders__dialog')
    await expect(dialog).toContainText('取消原因:')
    await dialog.locator('textarea').fill('买家要求取消')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(toast(app, 'ok')).toBeVisible()
    // The only unpaid order is gone, so the list must be empty and show its notice.
    await expect(cards(app)).toHaveCount(0)
    await expect(topScreen(app).locator('.ck-empty')).toBeVisible()
    await tab(app, '已取消').click()
    await expect(topScreen(app).locator(`.seller-order[data-order-id="${id}"]`)).toContainText('已取消')
  })

  test('from "我的": the store owner logs in with one tap, exits from the settings and lands on the profile tab', async ({ app }) => {
    // A different member from the default login, because the one-tap button needs a member who
    // owns a store.
    await loginAs(app, 'lihua')
    await app.goto(`/#${PROFILE}`)
    await onTop(app, PROFILE)
    // The hub's member record names the member's store.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('authInfo') ?? '')).toContain('store_id')
    // Tapped after the stored member record mentions `store_id`, so the login screen opens with
    // the store already known.
    await topScreen(app).getByText('商家中心').click()
    await onTop(app, LOGIN)
    // Just defined here, not yet looked up. It is clicked after leaving the login screen and
    // coming back, and that click waits for the button to appear.
    const store = topScreen(app).getByRole('button', { name: '店铺(禾锦园自营旗舰店)自动登录' })
    // Back from the login returns to the tab.
    await app.goBack()
    await onTop(app, PROFILE)
    await topScreen(app).getByText('商家中心').click()
    await store.click()
    await onTop(app, HOME)
    await expect(topScreen(app).locator('.seller-home__name')).toHaveText('demo_seller')

    await topScreen(app).locator('.kit-titlebar__button').click()
    await onTop(app, SETTING)
    await topScreen(app).getByRole('button', { name: '退出' }).click()
    await expect(toast(app, '退出成功')).toBeVisible()
    await onTop(app, PROFILE)
    // `getItem` gives null for a missing key, so this demands that the token was removed, not
    // merely blanked.
    expect(await app.evaluate(() => localStorage.getItem('seller_token'))).toBeNull()
    // Without the seller login the entry shows the login form again.
    await topScreen(app).getByText('商家中心').click()
    await onTop(app, LOGIN)
    await expect(topScreen(app).getByPlaceholder('商家账号')).toBeVisible()
  })

  test('an expired seller login ends on the profile tab', async ({ app }) => {
    // Registered before the app is opened, so the stale login is in storage before the page's own
    // scripts run.
    await app.addInitScript(() => {
      // An init script runs again on each page load. The session flag limits the seeding to the
      // first one; otherwise a later load would put the stale token back and the final null check
      // could fail.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('seller_token', JSON.stringify('stale-seller-token'))
        // Encoded twice on purpose of the format: the stored value is a JSON string whose content
        // is itself JSON, so one parse yields text and a second yields the object with
        // `seller_name`.
        localStorage.setItem('sellerInfo', JSON.stringify(JSON.stringify({ seller_name: 'demo_seller' })))
      }
    })
    await loginAs(app)
    await app.goto(`/#${HOME}`)
    await expect(toast(app, '商户登录过期')).toBeVisible()
    await onTop(app, PROFILE)
    expect(await app.evaluate(() => localStorage.getItem('seller_token'))).toBeNull()
    // Absent from the whole page, not just covered by the profile, so going back cannot reach the
    // seller home with the dead login.
    await expect(app.locator(`.kit-page[data-route="${HOME}"]`)).toHaveCount(0)
  })
})

test.describe('store application', () => {
  test('a member applies with a licence and a four-level region; once approved the store logs in with one tap', async ({ app }) => {
    // The token is kept to read the member's record straight from the site after the approval.
    const { token } = await loginAs(app)
    await app.goto('/#/pages/home/home')
    await topScreen(app).getByText('商家入驻').click()
    await onTop(app, APPLY)
    const form = topScreen(app)
    await expect(form.locator('.kit-titlebar__title')).toHaveText('商家入驻')

    await form.getByPlaceholder('请输入商家账号').fill('demo_seeds')
    // Submitted with just the account filled, so the first complaint is about the next field, the
    // store name.
    await form.getByRole('button', { name: '提交审核' }).click()
    await expect(toast(app, '请输入您的店铺名称')).toBeVisible()
    await form.getByPlaceholder('请输入店铺名称').fill('禾小苗种子铺')
    await form.getByPlaceholder('请输入联系人姓名').fill('禾小苗')
    await form.getByPlaceholder('请输入联系人手机号').fill('13800138000')
    await form.locator('.merchant-apply__region').click()
    const popup = '.merchant-apply__popup'
    await expect(app.locator(`${popup} .van-picker-column`).first()).toContainText('山东省')
    await pick(app, popup, 0, '山东省')
    // Each level's rows arrive after the one above is chosen, so the test waits for the wanted
    // name in the next column before turning it.
    await expect(app.locator(`${popup} .van-picker-column`).nth(1)).toContainText('潍坊市')
    await pick(app, popup, 1, '潍坊市')
    await expect(app.locator(`${popup} .van-picker-column`).nth(2)).toContainText('寿光市')
    await pick(app, popup, 2, '寿光市')
    await expect(app.locator(`${popup} .van-picker-column`).nth(3)).toContainText('古城街道')
    await pick(app, popup, 3, '古城街道')
    await app.locator(`${popup} .van-picker__confirm`).click()
    await expect(form.locator('.merchant-apply__area')).toHaveText('山东省 潍坊市 寿光市 古城街道')
    await form.getByPlaceholder('请输入详细地址').fill('幸福路1号')
    await form.getByPlaceholder('请输入支付宝姓名').fill('禾小苗')
    await form.getByPlaceholder('请输入支付宝账号').fill('demo@alipay.cn')
    // All text fields and the region are filled by now, which leaves the licence picture as the
    // remaining complaint.
    await form.getByRole('button', { name: '提交审核' }).click()
    await expect(toast(app, '营业执照图片未上传')).toBeVisible()

    // The wait starts before the tap, because an event fired before anyone listens would be missed
    // and the test would hang until its timeout.
    const chooser = app.waitForEvent('filechooser')
    await form.locator('.upload-store__button').click()
    await (await chooser).setFiles(PICTURE)
    await expect(toast(app, '上传成功')).toBeVisible()
    // The picture shown must come from the site's upload folder, which proves the file was stored
    // there and isn't a local preview.
    await expect(form.locator('.upload-store__img')).toHaveAttribute('src', new RegExp(`^${SITE_URL}/uploads/posted/store/`))
    await form.getByRole('button', { name: '提交审核' }).click()
    await expect(toast(app, '提交成功，请等待平台审核')).toBeVisible()
    await onTop(app, LOGIN)

    // The platform approves; the member's record then names the store.
    const list = await fetch(`${SITE_URL}/simulated/review`, { method: 'POST', body: new URLSearchParams({ kind: 'store', id: '1', decision: 'agree' }) })
    // The review call names application 1, so the one just submitted must carry that id; other
    // fields of the reply are ignored.
    expect((await list.json()) as { code: number }).toMatchObject({ code: 10000 })
    const index = await sitePost<{ member_info: Record<string, unknown> }>('/Member/index', {}, token)
    expect(index.result.member_info).toMatchObject({ store_name: '禾小苗种子铺' })
    // Works without navigation because submitting the application already left the merchant login
    // on top.
    await passwordLogin(app, 'demo_seeds', '123456')
    await expect(topScreen(app).locator('.seller-home__name')).toHaveText('demo_seeds')
  })
})
