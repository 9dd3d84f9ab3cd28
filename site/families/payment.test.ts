// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import { createOrders, ordersByPaySn } from '../data/orders'
import { appPayOrder } from '../../src/util/app-pay'

/**
 * The points tests rely on member 1 starting each time with 100 points: one expects 100 - 30 = 70,
 * the other an untouched 100.
 */
const site = useSite({ resetEach: true, checkStatus: false })
const { get } = site

const notify = (provider: string, order_info: string) =>
  site.post<{ pay_sn: string; paid: number } | null>('/simulated/pay_notify', { provider, order_info })

const tokenOf = (memberId = 1) => site.loginToken(memberId)

const ADDRESS = { reciver_name: '禾小苗', reciver_phone: '13800138000', reciver_addr: '山东省 潍坊市 寿光市 幸福路1号' }

/** Orders to pay: two stores with money, or one points order. */
function newOrders(points = 0): string {
  // Zero points is falsy and selects the two money orders; any other number makes a single order
  // in store 1 that costs that many points.
  const stores = points
    ? [{ store_id: 1, goods: [{ goods_id: 6, goods_num: 1 }], buy_point: points }]
    : [
        { store_id: 1, goods: [{ goods_id: 1, goods_num: 2 }], shipping_fee: '6.00' },
        { store_id: 2, goods: [{ goods_id: 9, goods_num: 1 }], shipping_fee: '6.00' },
      ]
  // Both stores' orders share one payment number, which is why a single notice can pay two orders.
  return createOrders(site.data, { member_id: 1, stores, address: ADDRESS }).pay_sn
}

/** The client's start address: segments in order, the empty password leaving "//". */
const startPath = (paySn: string, code: string, key: string, password = '') =>
  `/api?s=api/Memberpayment/pay_new/pay_sn/${paySn}/password/${password}/rcb_pay/0/pd_pay/0/payment_code/${code}/key/${key}/`

/**
 * State and payment code of each order under the number: [10, ''] is unpaid, while a paid one has
 * 20 and the code it was paid with.
 */
const states = (paySn: string) => ordersByPaySn(site.data, paySn).map((o) => [o.order_state, o.payment_code])

describe('payment start and the provider notice', () => {
  it('WeChat Pay: the start record, then a notice of the order text built from it pays every order of the number once', async () => {
    const paySn = newOrders()
    const key = tokenOf()
    const start = await get<Record<string, string>>(startPath(paySn, 'wxpay_app', key))
    expect(start.code).toBe(10000)
    // The keys are sorted so that their order in the reply does not matter, but a missing or
    // additional field fails.
    expect(Object.keys(start.result).sort()).toEqual(['appid', 'mch_id', 'nonce_str', 'prepay_id', 'sign', 'timestamp'])
    // A start only records the intent to pay; the orders change when the notice arrives, not
    // before.
    expect(states(paySn)).toEqual([[10, ''], [10, '']])

    // The notice carries the text the client's own helper builds from the start, so this also
    // checks that the helper's `prepayid` equals the reference the site kept.
    const orderInfo = appPayOrder('wxpay_app', start.result)!
    expect((await notify('wxpay', orderInfo)).result).toEqual({ pay_sn: paySn, paid: 2 })
    expect(states(paySn)).toEqual([[20, 'wxpay_app'], [20, 'wxpay_app']])
    expect(site.data.payNotices.at(-1)).toMatchObject({ provider: 'wxpay', order_info: orderInfo })

    // Paid: no second start, and a repeated notice pays nothing more.
    expect((await get(startPath(paySn, 'wxpay_app', key))).code).toBe(12001)
    // The start is still found the second time, so the answer names the number again, but no
    // unpaid order is left and the count is 0.
    expect((await notify('wxpay', orderInfo)).result).toEqual({ pay_sn: paySn, paid: 0 })
  })

  it('Alipay: the signed order text names the number, and its notice pays the orders', async () => {
    const paySn = newOrders()
    const start = await get<{ content: string }>(startPath(paySn, 'alipay_app', tokenOf()))
    const biz = JSON.parse(new URLSearchParams(start.result.content).get('biz_content')!)
    // 2 × 19.90 + 6.00 = 45.80 for store 1 and 9.90 + 6.00 = 15.90 for store 2, together 61.70.
    expect(biz).toMatchObject({ out_trade_no: paySn, total_amount: '61.70' })
    expect((await notify('alipay', appPayOrder('alipay_app', start.result)!)).result).toEqual({ pay_sn: paySn, paid: 2 })
    expect(states(paySn)).toEqual([[20, 'alipay_app'], [20, 'alipay_app']])
  })

  it('a notice that names no start of this site is recorded and pays nothing', async () => {
    const paySn = newOrders()
    await get(startPath(paySn, 'wxpay_app', tokenOf()))
    // A real WeChat start is waiting, so each notice must fail by itself. The Alipay one even
    // names the right payment number, but the only start kept under it is a WeChat one, and the
    // payment code has to match as well.
    const notices: Array<[string, string]> = [
      ['wxpay', JSON.stringify({ prepayid: 'wx_forged' })],
      ['wxpay', 'not json'],
      ['alipay', `biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: paySn }))}`],
      ['other', paySn],
    ]
    for (const [provider, info] of notices) {
      // An unmatched notice is no error to the provider: the code stays 10000 and only the null
      // result shows that nothing was paid.
      expect(await notify(provider, info)).toEqual({ code: 10000, message: '操作成功', result: null })
    }
    expect(states(paySn)).toEqual([[10, ''], [10, '']])
  })

  // Without the empty password segment, the closing slash brings the count back to twelve, so the
  // length check passes; the refusal comes from the names, since "0" stands where "rcb_pay" is
  // expected. The key is looked up before the payment code, and the orders last, which decides the
  // code each row gets.
  it.each([
    ['without the empty password segment', (n: string, k: string) => startPath(n, 'wxpay_app', k).replace('/password//', '/password/'), 10400],
    ['with the segments out of order', (n: string, k: string) => startPath(n, 'wxpay_app', k).replace('/rcb_pay/0/pd_pay/0', '/pd_pay/0/rcb_pay/0'), 10400],
    ['with an unknown payment code', (n: string, k: string) => startPath(n, 'wxpay_h5', k), 10400],
    ['with an unknown key', (n: string) => startPath(n, 'wxpay_app', 'nobody'), 11001],
    ['for a number of another member', (n: string) => startPath(n, 'wxpay_app', tokenOf(2)), 12001],
    ['for an unknown number', (_n: string, k: string) => startPath('5899999999999999', 'wxpay_app', k), 12001],
  ])('a start %s is refused', async (_name, path, code) => {
    const paySn = newOrders()
    expect((await get(path(paySn, tokenOf()))).code).toBe(code)
    expect(states(paySn)).toEqual([[10, ''], [10, '']])
  })
})

describe('points orders', () => {
  it('the start answers "point_order"; the settlement on "&&key=" takes the points once', async () => {
    const paySn = newOrders(30)
    const key = tokenOf()
    expect(await get(startPath(paySn, 'wxpay_app', key))).toMatchObject({ code: 10000, message: 'point_order', result: null })

    // The doubled "&" leaves an empty pair in the query, and `key` must still be read after it.
    const settle = () => get(`/api/Memberpayment/buy_point_goods?pay_sn=${paySn}&&key=${key}`)
    expect(await settle()).toMatchObject({ code: 10000, message: '兑换成功' })
    expect(site.data.members.get(1)!.member_points).toBe(70)
    expect(states(paySn)).toEqual([[20, 'point']])
    expect((await settle()).code).toBe(12001)
    // The second settlement finds no open order and stops before the deduction, so the balance
    // stays at 70.
    expect(site.data.members.get(1)!.member_points).toBe(70)
  })

  it('refuses a settlement without enough points, of money orders, or with an unknown key', async () => {
    const costly = newOrders(500)
    const money = newOrders()
    const key = tokenOf()
    expect(await get(`/api/Memberpayment/buy_point_goods?pay_sn=${costly}&&key=${key}`)).toMatchObject({ code: 10400, message: '积分不足' })
    // Money due is checked before the points balance, so this order is sent to online payment
    // whatever points the member has.
    expect(await get(`/api/Memberpayment/buy_point_goods?pay_sn=${money}&&key=${key}`)).toMatchObject({ code: 10400, message: '该订单需要在线支付' })
    expect((await get(`/api/Memberpayment/buy_point_goods?pay_sn=${costly}&&key=nobody`)).code).toBe(11001)
    expect(site.data.members.get(1)!.member_points).toBe(100)
    // Refused settlements must leave the three orders unpaid, just as they leave the points
    // untouched.
    expect([...states(costly), ...states(money)].every(([s]) => s === 10)).toBe(true)
  })
})
