// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useApiSite } from '@/test/site'
import { createOrders } from '../../site/data/orders'
import { buy_point_goods, pay, pay1, pay3 } from './memberpayment'
import type { PaymentInfo } from './memberpayment'

/**
 * Checks how payments start, above all the exact addresses sent. Orders are created straight in
 * the site's data, then paid through the calls under test, while a spy on `fetch` records each API
 * address and passes the request on. Comparing that record with the requests the site received
 * shows the layout as sent and as read, and for refused input that nothing went out.
 */
const site = useApiSite()

/** The addresses sent, after the API address: the site reads them by their own layout, so the layout is checked as sent. */
const sent: string[] = []
beforeEach(() => {
  // Emptied in place, since the tests and the spy share this one array.
  sent.length = 0
  // The real `fetch` is held before the spy replaces it; calling `globalThis.fetch` inside the
  // mock would call the mock again without end.
  const real = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input)
    // Only the prefix up to `/api` is cut, with no slash after it, because an address may go on
    // with a query: `/api?s=api/...` is kept as `?s=api/...`.
    if (url.startsWith(`${site.url}/api`)) sent.push(url.slice(`${site.url}/api`.length))
    return real(input, init)
  })
})
// Without this the next `beforeEach` would take the spy for the real `fetch`.
afterEach(() => void vi.restoreAllMocks())

/**
 * A valid base record; the tests spread it and change only the field they are about.
 */
const WX: PaymentInfo = { password: '', rcb_pay: 0, pd_pay: 0, payment_code: 'wxpay_app' }
const ADDRESS = { reciver_name: '禾小苗', reciver_phone: '13800138000', reciver_addr: '山东省 潍坊市 寿光市 幸福路1号' }

/** New orders of member 1: money to pay, or a points order. */
function newOrders(points = 0): string {
  // The default of 0 is falsy and gives the money order with a shipping fee; 30 gives a points
  // order for another goods.
  const stores = points
    ? [{ store_id: 1, goods: [{ goods_id: 6, goods_num: 1 }], buy_point: points }]
    : [{ store_id: 1, goods: [{ goods_id: 1, goods_num: 2 }], shipping_fee: '6.00' }]
  return createOrders(site.data, { member_id: 1, stores, address: ADDRESS }).pay_sn
}

describe('order payment starts against the site', () => {
  it('pay1 with WeChat Pay: the address with "//" for the empty password, read into the order text of the start record', async () => {
    const token = site.loginMember(1)
    const paySn = newOrders()
    const start = await pay1(paySn, 'pay_new', WX, token)
    // The empty password leaves an empty path segment, hence the "//". Comparing the whole array
    // also proves that only one request was sent.
    expect(sent).toEqual([`?s=api/Memberpayment/pay_new/pay_sn/${paySn}/password//rcb_pay/0/pd_pay/0/payment_code/wxpay_app/key/${token}/`])
    expect(site.last()).toMatchObject({ method: 'GET', path: `/api/Memberpayment/pay_new/pay_sn/${paySn}/password//rcb_pay/0/pd_pay/0/payment_code/wxpay_app/key/${token}/` })
    // Narrows the result type: `orderInfo` exists only when `point_order` is false.
    if (start.point_order) throw new Error('a money order')
    const order = JSON.parse(start.orderInfo) as Record<string, unknown>
    // Comparing the key list checks the order of the keys too, which `toMatchObject` would not.
    expect(Object.keys(order)).toEqual(['appid', 'partnerid', 'prepayid', 'noncestr', 'package', 'timestamp', 'sign'])
    expect(order).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx/) })
  })

  it('pay1 with Alipay hands over the signed order text; an odd token goes out encoded, and the refusal is the site message', async () => {
    const token = site.loginMember(1)
    const paySn = newOrders()
    const start = await pay1(paySn, 'pay_new', { ...WX, payment_code: 'alipay_app' }, token)
    expect(start.point_order === false && new URLSearchParams(start.orderInfo).get('app_id')).toBeTruthy()

    await expect(pay1('P1', 'pay_new', { ...WX, payment_code: 'alipay_app' }, 'a/b&c d')).rejects.toMatchObject({ code: 10400, message: '支付参数错误' })
    // Each special character of the token is encoded: "/" to %2F, "&" to %26 and the space to %20.
    // A bare "/" would split the token into two path segments.
    expect(sent.at(-1)).toBe('?s=api/Memberpayment/pay_new/pay_sn/P1/password//rcb_pay/0/pd_pay/0/payment_code/alipay_app/key/a%2Fb%26c%20d/')
  })

  it('a points order: the start says so, and buy_point_goods ("&&key=") settles it once with the site message', async () => {
    const token = site.loginMember(1)
    const paySn = newOrders(30)
    // The order decides this result, not the payment record, which still names a WeChat payment
    // code.
    expect(await pay1(paySn, 'pay_new', WX, token)).toEqual({ point_order: true })
    expect(await buy_point_goods(paySn, token)).toBe('兑换成功')
    expect(sent.at(-1)).toBe(`/Memberpayment/buy_point_goods?pay_sn=${paySn}&&key=${token}`)
    expect(site.last()).toMatchObject({ method: 'GET', path: '/api/Memberpayment/buy_point_goods', fields: { pay_sn: paySn, key: token } })
    // The same number a second time is refused, so an order cannot be settled twice.
    await expect(buy_point_goods(paySn, token)).rejects.toMatchObject({ code: 12001, message: '该订单不存在或已支付' })
  })

  // The site answers neither: the address is what counts.
  it.each([
    {
      name: 'pay',
      // This call sends a query, not path segments. The "&" in 'p&w' must become %26, or the
      // password would end at "p".
      call: () => pay('P1', 'pay_new', { ...WX, password: 'p&w' }, 'ab12'),
      path: '/Memberpayment/pay_new?is_app_h5=1&pay_sn=P1&password=p%26w&rcb_pay=0&pd_pay=0&payment_code=wxpay_app&key=ab12',
    },
    { name: 'pay3', call: () => pay3(), path: '/payment/pay_order/pay_type/wx_app/order_id/22' },
  ])('$name → raw GET of its address', async ({ call, path }) => {
    // Both calls fail here, so only the presence of a message is checked before the address is
    // compared.
    await expect(call()).rejects.toHaveProperty('message')
    expect(sent).toEqual([path])
  })

  it.each([
    { name: 'a number with a slash', call: () => pay1('58/1', 'pay_new', WX, 't') },
    { name: 'a number with a query', call: () => buy_point_goods('58&key=x', 't') },
    { name: 'an empty number', call: () => pay1('', 'pay_new', WX, 't') },
    { name: 'a number with a space', call: () => pay('58 1', 'pay_new', WX, 't') },
    { name: 'another pay_type', call: () => pay1('58', 'pay_old' as 'pay_new', WX, 't') },
    { name: 'an unknown payment code', call: () => pay1('58', 'pay_new', { ...WX, payment_code: 'wxpay_h5' as 'wxpay_app' }, 't') },
    { name: 'no payment code', call: () => pay1('58', 'pay_new', { ...WX, payment_code: '' }, 't') },
    { name: 'a balance flag that is no flag', call: () => pay1('58', 'pay_new', { ...WX, rcb_pay: 2 }, 't') },
  ])('$name is refused with "网络错误" and sends nothing', async ({ call }) => {
    // The refusal happens before any request: neither the spy nor the site sees one. A number such
    // as '58&key=x' would otherwise add a second `key` to the address.
    await expect(call()).rejects.toEqual({ message: '网络错误' })
    expect(sent).toEqual([])
    expect(site.received).toEqual([])
  })
})
