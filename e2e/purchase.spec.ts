/*
 * Takes purchases from checkout to payment and confirms the outcome on the site. Addresses, and in
 * the second test the order itself, are created by direct site calls, so the browser steps can
 * begin at the screen under test. The payment number returned when an order is submitted ties the
 * rest together: it appears in the cashier's address, in the payment request and in payInfo, which
 * tells whether the number is still open. Calls to the payment provider are read from the list
 * recorded in the page.
 */
import { test, expect, topScreen, loginAs, sitePost } from './fixtures'
import type { SiteReply } from './fixtures'
import type { Page } from '@playwright/test'

/** Sample regions: 山东 潍坊 寿光 (the home of store 1) and 河南 新乡 原阳. */
const SHANDONG = { province_id: '4', city_id: '403', area_id: '40304', town_id: '4030401' }
const HENAN = { province_id: '5', city_id: '502', area_id: '50203', town_id: '5020301' }

async function addAddress(token: string, region: typeof SHANDONG, name: string, detail: string): Promise<void> {
  const added = await sitePost('/Memberaddress/address_add', {
    ...region, address_realname: name, address_mob_phone: '13800138000', address_detail: detail, address_is_default: '0',
    address_tel_phone: '', address_longitude: '0', address_latitude: '0',
  }, token)
  // A refused address stops the test here, not later at a checkout with confusing contents.
  expect(added.code).toBe(10000)
}

type BridgeCall = { api: string; args: { provider: string; orderInfo: string }[] }
/**
 * Takes the first argument of each recorded payment call; a call without arguments adds nothing,
 * and a page without recordings gives an empty list.
 */
const payments = (app: Page) =>
  app.evaluate(() => ((window as unknown as { __bridgeCalls?: BridgeCall[] }).__bridgeCalls ?? []).filter((c) => c.api === 'requestPayment').flatMap((c) => c.args.slice(0, 1)))

const toast = (app: Page, text: string) => app.locator('.van-toast').filter({ hasText: text })
const payInfo = (token: string, pay_sn: string) => sitePost<{ pay_info: { pay_amount: string } }>('/memberbuy/pay', { pay_sn }, token)

/** Goods 1 (京科968 1千克/袋, ￥19.90) of the platform's store, bought at once, two of them. */
const CHECKOUT = `/#/pages/buystep1/buystep1?buy_now=1&cart_id=${encodeURIComponent('1|2')}`

test.describe('purchase', () => {

  test('checkout, an address change, submit, the cashier and a WeChat payment, then the order list', async ({ app }) => {
    const { token } = await loginAs(app)
    await addAddress(token, SHANDONG, '禾小苗', '幸福路1号')
    // Neither address is marked as default, and the checkout is expected to open with the one
    // added first.
    await addAddress(token, HENAN, '李二', '人民路12号')

    await app.goto(CHECKOUT)
    const screen = topScreen(app)
    await expect(screen).toHaveAttribute('data-route', '/pages/buystep1/buystep1')
    await expect(screen.locator('.order-address')).toContainText('禾小苗')
    await expect(screen.locator('.order-address__line')).toHaveText('山东省 潍坊市 寿光市 文家街道幸福路1号')
    const store = screen.locator('.order-info__store')
    await expect(store).toHaveCount(1)
    await expect(store.locator('.order-info__store-name')).toHaveText('店铺：禾锦园自营旗舰店')
    await expect(store.locator('.order-info__goods')).toContainText('京科968玉米种子 1千克/袋')
    await expect(store.locator('.order-info__num')).toHaveText('x2')
    await expect(store.locator('.order-info__freight')).toHaveText('运费：￥6.00')
    await expect(store.locator('.order-info__total')).toHaveText('产品合计：￥39.80')
    await expect(store.locator('.order-info__voucher')).toHaveText('优惠券：-￥5.00满30减5')
    // Goods 2 × 19.90 = 39.80, plus 6.00 freight, minus the 5.00 voucher that applies from 30,
    // makes 40.80.
    await expect(screen.locator('.order-settlement__sum')).toHaveText('实付款￥40.80')

    // Another address through the address book: the freight and the amount follow it.
    await screen.locator('.order-address').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/address-list/address-list')
    await topScreen(app).locator('.address-list__main').filter({ hasText: '李二' }).click()
    // Choosing an address returns to the checkout by itself, so no step back is made here.
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/buystep1/buystep1')
    await expect(screen.locator('.order-address')).toContainText('李二')
    await expect(store.locator('.order-info__freight')).toHaveText('运费：￥12.00')
    // Only the freight differs: 39.80 + 12.00 − 5.00 = 46.80.
    await expect(screen.locator('.order-settlement__sum')).toHaveText('实付款￥46.80')

    const created = app.waitForResponse((r) => r.url().includes('/api/memberbuy/buy_step2'))
    await screen.getByRole('button', { name: '提交订单' }).click()
    // The reply is captured because its payment number is needed for the cashier, the payment
    // request and the final check.
    const { result } = (await (await created).json()) as SiteReply<{ pay_sn: string }>
    await expect(app.locator('.van-dialog')).toContainText('提交成功！')
    await app.locator('.van-dialog__confirm').click()

    const cashier = topScreen(app)
    await expect(cashier).toHaveAttribute('data-route', '/pages/pay/pay')
    await expect(app).toHaveURL(new RegExp(`#/pages/pay/pay\\?pay_type=pay_new&pay_sn=${result.pay_sn}$`))
    await expect(cashier.locator('.pay__amount')).toHaveText('支付金额￥46.80')
    await expect(cashier.locator('.pay__kind--wxpay_app')).toHaveAttribute('aria-checked', 'true')

    const started = app.waitForRequest((r) => r.url().includes('Memberpayment'))
    await cashier.getByRole('button', { name: '确认支付' }).click()
    const start = new URL((await started).url())
    expect(start.pathname).toBe('/api')
    // The whole call travels as a path inside the "s" parameter. No password is given, which
    // leaves its segment empty and produces the double slash before rcb_pay.
    expect(start.searchParams.get('s')).toBe(`api/Memberpayment/pay_new/pay_sn/${result.pay_sn}/password//rcb_pay/0/pd_pay/0/payment_code/wxpay_app/key/${token}/`)

    await expect(toast(app, '支付成功')).toBeVisible()
    // Taken as soon as the success message is seen, to measure how long it stays before the order
    // list replaces the cashier.
    const paidAt = Date.now()
    const [paid] = await payments(app)
    if (!paid) throw new Error('no app payment was asked for')
    const { provider, orderInfo } = paid
    expect(provider).toBe('wxpay')
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(JSON.parse(orderInfo))).toEqual(['appid', 'partnerid', 'prepayid', 'noncestr', 'package', 'timestamp', 'sign'])
    expect(JSON.parse(orderInfo).package).toBe('Sign=WXPay')

    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/order/order')
    // More than 1.5 seconds must pass, so an immediate jump that leaves no time to read the
    // message fails.
    expect(Date.now() - paidAt).toBeGreaterThan(1500)
    await expect(app).toHaveURL(/#\/pages\/order\/order\?type=$/)
    // The provider's notice paid the orders.
    expect((await payInfo(token, result.pay_sn)).code).toBe(12001)
  })

  test('a cancelled payment shows the failure and the same number can be paid again', async ({ app }) => {
    const { token } = await loginAs(app)
    await addAddress(token, SHANDONG, '禾小苗', '幸福路1号')
    // The first step has to run before the second, which sends back the address id and the hashes
    // from this preview.
    const preview = await sitePost<{ address_info: { address_id: number }; address_api: { offpay_hash: string; offpay_hash_batch: string }; vat_hash: string }>(
      '/memberbuy/buy_step1', { cart_id: '9|1', ifcart: '0', address_id: '0', is_app: '1' }, token)
    const p = preview.result
    const { result } = await sitePost<{ pay_sn: string }>('/memberbuy/buy_step2', {
      cart_id: '9|1', ifcart: '0', address_id: String(p.address_info.address_id), vat_hash: p.vat_hash,
      offpay_hash: p.address_api.offpay_hash, offpay_hash_batch: p.address_api.offpay_hash_batch, voucher: '', pay_message: '2|', is_app: '1',
    }, token)

    await app.goto(`/#/pages/pay/pay?pay_type=pay_new&pay_sn=${result.pay_sn}`)
    const cashier = topScreen(app)
    await expect(cashier.locator('.pay__amount')).toHaveText('支付金额￥15.90')
    // Set after the cashier has loaded and before the tap, so the setting has to be read when the
    // payment starts. It is stored as JSON, quotes included.
    await app.evaluate(() => localStorage.setItem('simulated_pay', JSON.stringify('cancel')))
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(app, '支付失败')).toBeVisible()
    await expect(cashier).toHaveAttribute('data-route', '/pages/pay/pay')
    // The site still asks the full 15.90, so the cancelled attempt neither paid nor closed the
    // order.
    expect((await payInfo(token, result.pay_sn)).result.pay_info.pay_amount).toBe('15.90')

    // The setting would outlast the first attempt and cancel the second one too if it weren't
    // removed.
    await app.evaluate(() => localStorage.removeItem('simulated_pay'))
    await cashier.locator('.pay__kind--alipay_app').click()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(app, '支付成功')).toBeVisible()
    const calls = await payments(app)
    // The page wasn't reloaded in between, so the list holds the cancelled attempt first and the
    // successful one after it.
    expect(calls.map((c) => c.provider)).toEqual(['wxpay', 'alipay'])
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/order/order')
    // Before the payment the same call returned an amount to pay; once the number is paid, it has
    // to answer with this code.
    expect((await payInfo(token, result.pay_sn)).code).toBe(12001)
  })
})
