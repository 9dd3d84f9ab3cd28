import { test, expect, topScreen, loginAs, sitePost } from './fixtures'
import type { SiteReply } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The whole purchase road as a new user walks it: a guest start, the login, a goods, the
 * checkout with a first address, the cashier, the orders and the profile's counts; and
 * the same road from the cart with two stores under one payment.
 */

type Counters = { order_nopay_count: number; order_noship_count: number; order_noreceipt_count: number; order_noeval_count: number }
type OrderList = { order_group_list: { pay_sn: string; order_list: { order_id: number; store_name: string; state_desc: string }[] }[] }
type BridgeCall = { api: string; args: { provider: string; orderInfo: string }[] }

const HOME = '/pages/home/home'
const LOGIN = '/pages/account/account'
const PRODUCT = '/pages/product-detail/product-detail'
const CHECKOUT = '/pages/buystep1/buystep1'
const ADDRESSES = '/pages/address-list/address-list'
const ADDRESS_FORM = '/pages/address-form/address-form'
const CASHIER = '/pages/pay/pay'
const ORDERS = '/pages/order/order'
const ORDER_DETAIL = '/pages/order-detail/order-detail'
const PROFILE = '/pages/profile/profile'
const CART = '/pages/cart/cart'

/** A picture of the screen once the toasts and the loading indicator are gone. */
async function shot(app: Page, name: string): Promise<void> {
  await expect(app.locator('.van-toast:visible')).toHaveCount(0)
  await app.screenshot({ path: `test-results/road-${name}.png`, animations: 'disabled' })
}
const toast = (app: Page, text: string) => app.locator('.van-toast').filter({ hasText: text })
const dialog = (app: Page, text: string) => app.locator('.van-dialog').filter({ hasText: text })
const tabBar = (app: Page, label: string) => app.locator('.kit-tabbar').getByText(label, { exact: true })
const onScreen = async (app: Page, route: string) => {
  await expect(topScreen(app)).toHaveAttribute('data-route', route)
  return topScreen(app)
}
/** The title bar's back arrow, and the screen it shows. */
async function back(app: Page, route: string) {
  await topScreen(app).getByLabel('返回').click()
  return onScreen(app, route)
}
const payments = (app: Page) =>
  app.evaluate(() => ((window as unknown as { __bridgeCalls?: BridgeCall[] }).__bridgeCalls ?? []).filter((c) => c.api === 'requestPayment').flatMap((c) => c.args.slice(0, 1)))

/** The four order counters of the profile's shortcuts, as the site has them. */
async function siteCounts(token: string): Promise<string[]> {
  const info = (await sitePost<{ member_info: Counters }>('/Member/index', {}, token)).result.member_info
  return [info.order_nopay_count, info.order_noship_count, info.order_noreceipt_count, info.order_noeval_count].map((n) => (n > 0 ? String(n) : ''))
}

/** The badges of the four order shortcuts on the profile hub ('' without a badge). */
const badges = (app: Page) =>
  app
    .locator(`.kit-page[data-route="${PROFILE}"] .profile-orders__item`)
    .evaluateAll((items) => items.map((i) => i.querySelector('.van-badge')?.textContent?.trim() ?? ''))

const pickerColumn = (app: Page, i: number) => app.locator('.address-form__popup .van-picker-column').nth(i)

/** Turns the four region columns to the names given, waiting for each level to arrive, and confirms. */
async function pickRegion(app: Page, names: [string, string, string, string]): Promise<void> {
  await topScreen(app).locator('.address-form__region').click()
  await expect(pickerColumn(app, 0)).toContainText(names[0])
  for (const [i, name] of names.entries()) {
    // Rows out of the frame are hidden, so the row is turned to without a pointer.
    await pickerColumn(app, i).locator('.van-picker-column__item', { hasText: name }).dispatchEvent('click')
    const next = names[i + 1]
    if (next !== undefined) await expect(pickerColumn(app, i + 1)).toContainText(next)
  }
  await app.locator('.address-form__popup .van-picker__confirm').click()
  await expect(topScreen(app).locator('.address-form__region')).toContainText(names.join(' '))
}

/** The site's newest payment group of the member. */
async function newestGroup(token: string) {
  const { result } = await sitePost<OrderList>('/Memberorder/order_list', { page: '1', per_page: '12', state_type: '', order_key: '' }, token)
  const group = result.order_group_list[0]
  if (!group) throw new Error('the member has no payment group')
  return group
}

test.describe('purchase road', () => {
  test('a guest logs in, buys one goods at once with a first address, pays by WeChat and sees the order and the counts', async ({ app }) => {
    // A guest start: the login screen over the home, asked by the home's member-only value.
    await app.goto('/')
    const login = await onScreen(app, LOGIN)
    await expect(app).toHaveURL(/#\/pages\/account\/account\?check=1$/)
    await expect(app.locator(`.kit-page[data-route="${HOME}"]`)).toHaveCount(1)
    await shot(app, '01-login')
    await login.getByPlaceholder('请输入您的账号').fill('demo')
    await login.getByPlaceholder('请输入您的密码').fill('123456')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    const home = await onScreen(app, HOME)
    const token = await app.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string)
    expect(token).toBeTruthy()

    // The counts before the purchase, on the profile tab.
    const before = await siteCounts(token)
    await tabBar(app, '我的').click()
    await onScreen(app, PROFILE)
    await expect.poll(() => badges(app)).toEqual(before)
    await tabBar(app, '首页').click()
    await onScreen(app, HOME)

    // A goods row of the home opens its product detail.
    const row = home.locator('.goods-row').filter({ hasText: '寿光水果黄瓜种子 10克/袋' })
    await row.scrollIntoViewIfNeeded()
    await shot(app, '02-home')
    await row.click()
    const product = await onScreen(app, PRODUCT)
    await expect(product.locator('.product-info__name')).toHaveText('寿光水果黄瓜种子 10克/袋')

    // Another spec and quantity 2 in the popup, then buy at once.
    await product.locator('.tool-bar__btn--buy').click()
    const popup = app.locator('.product-pop')
    await expect(popup).toBeVisible()
    await popup.getByLabel('增加').click()
    await expect(popup.getByLabel('数量')).toHaveValue('2')
    // The spec's goods fills the screen around the open popup; the quantity stays.
    const reloaded = app.waitForResponse((r) => r.url().includes('goods_detail') && r.url().includes('goods_id=10'))
    await popup.locator('.product-pop__chip', { hasText: '50克/袋' }).click()
    await reloaded
    await expect(product.locator('.product-info__name')).toHaveText('寿光水果黄瓜种子 50克/袋')
    await expect(popup.locator('.product-pop__price')).toHaveText('￥39.90')
    await expect(popup.getByLabel('数量')).toHaveValue('2')
    // The photo of the popup shows whole, inside the panel.
    const [panel, photo] = await Promise.all([popup.boundingBox(), popup.locator('.product-pop__img').boundingBox()])
    expect(photo!.y).toBeGreaterThanOrEqual(panel!.y)
    await shot(app, '03-popup')
    await popup.getByRole('button', { name: '立即购买' }).click()

    // The checkout: no address yet, so the card offers to add one.
    const checkout = await onScreen(app, CHECKOUT)
    await expect(app).toHaveURL(new RegExp(`#${CHECKOUT}\\?buy_now=1&cart_id=10(%7C|\\|)2$`))
    const card = checkout.locator('.order-address')
    await expect(card).toContainText('您还没有收货地址，点击这里添加')
    await expect(checkout.locator('.order-info__num')).toHaveText('x2')
    await shot(app, '04-checkout-empty')
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await expect(toast(app, '您需要先去添加收货地址')).toBeVisible()

    // The card opens the address book in choose mode; a first address through the form.
    await card.click()
    const list = await onScreen(app, ADDRESSES)
    await expect(app).toHaveURL(/select=1$/)
    await expect(list.locator('.ck-empty')).toHaveText('暂无收货地址...')
    await list.getByRole('button', { name: '+创建地址' }).click()
    const form = await onScreen(app, ADDRESS_FORM)
    await form.getByPlaceholder('请填写收货人姓名').fill('禾小苗')
    await form.getByPlaceholder('请填写收货人手机号码').fill('13800138000')
    await pickRegion(app, ['山东省', '潍坊市', '寿光市', '文家街道'])
    await form.getByPlaceholder('请填写街道/楼牌号等').fill('幸福路1号')
    await shot(app, '05-address-form')
    await form.getByRole('button', { name: '保存' }).click()
    await dialog(app, '操作成功！').locator('.van-dialog__confirm').click()
    await onScreen(app, ADDRESSES)
    const added = list.locator('.address-list__row').filter({ hasText: '禾小苗' })
    await expect(added).toContainText('山东省 潍坊市 寿光市 文家街道\u00a0幸福路1号')
    await shot(app, '06-address-list')

    // Choosing it brings the checkout back with the address and its freight.
    const preview = app.waitForResponse((r) => r.url().includes('/api/memberbuy/buy_step1'))
    await added.locator('.address-list__main').click()
    await onScreen(app, CHECKOUT)
    type Preview = { order_amount: string; address_api: { content: Record<string, string | number> } }
    const { result: p } = (await (await preview).json()) as SiteReply<Preview>
    await expect(card).toContainText('禾小苗')
    await expect(card.locator('.order-address__line')).toHaveText('山东省 潍坊市 寿光市 文家街道幸福路1号')
    const store = checkout.locator('.order-info__store')
    await expect(store).toHaveCount(1)
    await expect(store.locator('.order-info__store-name')).toHaveText('店铺：寿光蔬菜种业')
    await expect(store.locator('.order-info__freight')).toHaveText(`运费：￥${Number(p.address_api.content['2'] ?? 0).toFixed(2)}`)
    await expect(store.locator('.order-info__total')).toHaveText('产品合计：￥79.80')
    await expect(checkout.locator('.order-settlement__sum')).toHaveText(`实付款￥${p.order_amount}`)
    await shot(app, '07-checkout')

    // Submit; the cashier takes the payment number.
    const created = app.waitForResponse((r) => r.url().includes('/api/memberbuy/buy_step2'))
    await checkout.getByRole('button', { name: '提交订单' }).click()
    const { result: made } = (await (await created).json()) as SiteReply<{ pay_sn: string }>
    await dialog(app, '提交成功！').locator('.van-dialog__confirm').click()
    const cashier = await onScreen(app, CASHIER)
    await expect(app).toHaveURL(new RegExp(`pay_sn=${made.pay_sn}$`))
    await expect(cashier.locator('.pay__amount')).toHaveText(`支付金额￥${p.order_amount}`)
    await expect(cashier.locator('.pay__kind--wxpay_app')).toHaveAttribute('aria-checked', 'true')
    await shot(app, '08-cashier')

    // WeChat Pay through the simulated phone; the order list follows the toast.
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(app, '支付成功')).toBeVisible()
    expect((await payments(app)).map((c) => c.provider)).toEqual(['wxpay'])
    const orders = await onScreen(app, ORDERS)
    await expect(app).toHaveURL(/#\/pages\/order\/order\?type=$/)
    const group = await newestGroup(token)
    expect(group.pay_sn).toBe(made.pay_sn)
    const [order] = group.order_list
    if (!order) throw new Error('the payment group has no order')
    const mine = orders.locator(`.order-item[data-order-id="${order.order_id}"]`)
    await expect(mine).toContainText('寿光水果黄瓜种子 50克/袋')
    await expect(mine).toContainText(order.state_desc)
    await shot(app, '09-orders')

    // Its detail.
    await mine.locator('.order-item__goods').first().click()
    const detail = await onScreen(app, ORDER_DETAIL)
    await expect(detail.locator('.order-detail__store-name')).toHaveText('寿光蔬菜种业')
    await expect(detail.locator('.order-detail__goods-name')).toHaveText(['寿光水果黄瓜种子 50克/袋'])
    await expect(detail).toContainText('禾小苗')
    await expect(detail).toContainText(`￥${p.order_amount}`)
    await shot(app, '10-order-detail')

    // Back out to the tab bar with the title bar's arrow: the paid cashier gives way to
    // the order list once more.
    await back(app, ORDERS)
    await back(app, ORDERS)
    await expect(app.locator(`.kit-page[data-route="${CASHIER}"]`)).toHaveCount(0)
    await back(app, HOME)

    // The profile tab shows the new counts: one more to ship, the others as before.
    const after = await siteCounts(token)
    expect(after[1]).toBe(String(Number(before[1] || 0) + 1))
    expect([after[0], after[2], after[3]]).toEqual([before[0], before[2], before[3]])
    await tabBar(app, '我的').click()
    await onScreen(app, PROFILE)
    await expect.poll(() => badges(app)).toEqual(after)
    await shot(app, '11-profile')
  })

  test('two goods of two stores from the cart: one block per store, Alipay, both orders under one payment', async ({ app }) => {
    // The login and the address are the first road's; here they are given by the site.
    const { token } = await loginAs(app)
    const address = await sitePost('/Memberaddress/address_add', {
      province_id: '4', city_id: '403', area_id: '40304', town_id: '4030401', area_info: '山东省 潍坊市 寿光市 文家街道',
      address_realname: '禾小苗', address_mob_phone: '13800138000', address_detail: '幸福路1号', address_is_default: '1',
      address_tel_phone: '', address_longitude: '0', address_latitude: '0',
    }, token)
    expect(address.code).toBe(10000)

    await app.goto('/')
    const home = await onScreen(app, HOME)

    // The cart icon of a row of 寿光蔬菜种业.
    const flower = home.locator('.goods-row').filter({ hasText: '百日草花种子' })
    await flower.locator('.goods-row__cart').click()
    await dialog(app, '加入购物车成功！').getByRole('button', { name: '继续购物' }).click()
    await expect(dialog(app, '加入购物车成功！')).toBeHidden()

    // The popup's "加入购物车" on the product of 东北玉米良种站.
    await home.locator('.goods-row').filter({ hasText: '五常稻花香水稻种子' }).click()
    const product = await onScreen(app, PRODUCT)
    await expect(product.locator('.product-info__name')).toHaveText('五常稻花香水稻种子')
    await product.locator('.tool-bar__btn--cart').click()
    await app.locator('.product-pop').getByRole('button', { name: '加入购物车' }).click()
    await dialog(app, '加入购物车成功！').getByRole('button', { name: '去购物车' }).click()

    // The cart: choose both new rows.
    const cart = await onScreen(app, CART)
    const row = (name: string) => cart.locator('.cart-row').filter({ hasText: name })
    await expect(row('百日草花种子')).toBeVisible()
    await expect(row('五常稻花香水稻种子')).toBeVisible()
    await row('百日草花种子').locator('.cart-row__mark').click()
    await row('五常稻花香水稻种子').locator('.cart-row__mark').click()
    await expect(cart.locator('.cart-foot__price')).toHaveText('￥64.50')
    await shot(app, '12-cart')
    await cart.getByRole('button', { name: '提交订单' }).click()

    // One block per store.
    const checkout = await onScreen(app, CHECKOUT)
    const stores = checkout.locator('.order-info__store')
    await expect(stores).toHaveCount(2)
    await expect(stores.locator('.order-info__store-name')).toHaveText(['店铺：寿光蔬菜种业', '店铺：东北玉米良种站'])
    await expect(stores.nth(0).locator('.order-info__goods')).toHaveText([/百日草花种子/])
    await expect(stores.nth(1).locator('.order-info__goods')).toHaveText([/五常稻花香水稻种子/])
    await expect(checkout.locator('.order-address')).toContainText('禾小苗')
    await shot(app, '13-checkout-two-stores')

    const created = app.waitForResponse((r) => r.url().includes('/api/memberbuy/buy_step2'))
    await checkout.getByRole('button', { name: '提交订单' }).click()
    const { result: made } = (await (await created).json()) as SiteReply<{ pay_sn: string }>
    await dialog(app, '提交成功！').locator('.van-dialog__confirm').click()

    // Alipay.
    const cashier = await onScreen(app, CASHIER)
    await cashier.locator('.pay__kind--alipay_app').click()
    await expect(cashier.locator('.pay__kind--alipay_app')).toHaveAttribute('aria-checked', 'true')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(app, '支付成功')).toBeVisible()
    expect((await payments(app)).map((c) => c.provider)).toEqual(['alipay'])

    // The order list: both orders in one payment group.
    const orders = await onScreen(app, ORDERS)
    const group = await newestGroup(token)
    expect(group.pay_sn).toBe(made.pay_sn)
    expect(group.order_list.map((o) => o.store_name)).toEqual(['寿光蔬菜种业', '东北玉米良种站'])
    const first = orders.locator('.order-list__group').first()
    const cards = first.locator('.order-item')
    await expect(cards).toHaveCount(2)
    expect(await cards.evaluateAll((els) => els.map((c) => Number(c.getAttribute('data-order-id'))))).toEqual(group.order_list.map((o) => o.order_id))
    await expect(cards.nth(0)).toContainText('百日草花种子')
    await expect(cards.nth(1)).toContainText('五常稻花香水稻种子')
    await expect(first.locator('.order-list__pay-btn')).toHaveCount(0)
    await shot(app, '14-orders-two-stores')

    // One of them, paid with Alipay.
    await cards.nth(1).locator('.order-item__goods').click()
    const detail = await onScreen(app, ORDER_DETAIL)
    await expect(detail.locator('.order-detail__goods-name')).toHaveText(['五常稻花香水稻种子'])
    await expect(detail.locator('.order-detail__line').filter({ hasText: '支付方式' })).toHaveText('支付方式：支付宝支付')

    // Back to the cart: the bought rows are gone, the badge follows.
    await back(app, ORDERS)
    await back(app, ORDERS)
    await back(app, CART)
    await expect(row('百日草花种子')).toHaveCount(0)
    await expect(row('五常稻花香水稻种子')).toHaveCount(0)
    await expect(cart.locator('.cart-row')).toHaveCount(3)
    await expect(app.locator('.kit-tabbar__item[data-index="2"] .kit-tabbar__badge')).toHaveText('3')
  })
})
