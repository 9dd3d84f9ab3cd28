// @vitest-environment node
/**
 * The seller centre's calls against the stand-in site: the logins, the home, the
 * store's orders with cancel, shipping and tracking, and the shipping side. The sample
 * seller 1 (`demo_seller`) runs store 1, owned by member 2.
 */
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { ok, useFakeApi } from '@/test/fake-api'
import { useSellerStore } from '@/store/modules/seller'
import { sellerlogin, sellerloginMember } from './sellerlogin'
import { getSellerInfo, getSellerCostList, getSellerLogList, getStoreClass, logout } from './sellerindex'
import { cancelOrder, editGoodsPrice, editShippingFee, getOrderDeliver, getOrderInfo, getOrderList, sendOrder } from './sellerorder'
import type { SellerOrderSummary } from './sellerorder'
import { getExpressInfo, getExpressList } from './sellerexpress'

/**
 * Two layers are exercised here: most groups call the API functions against this site and compare
 * both the read result and the request it recorded, while the last group swaps in canned replies
 * to probe the readers. A test logs in first, since a seller call needs a token, then calls, then
 * looks at `site.last()`, which moves on with every request. Comparisons of the whole
 * `site.received` list count on it being empty when the test starts.
 */
const site = useApiSite()

/**
 * Needs a seller login already in place. It sends a list request of its own, so `site.last()`
 * shows that request until the next call. An empty state throws by name here, instead of failing
 * later on an undefined order.
 */
async function firstOrder(stateType: string): Promise<SellerOrderSummary> {
  const page = await getOrderList({ page: 1, per_page: 10 }, '', stateType)
  const o = page.items[0]
  if (!o) throw new Error(`no sample order in "${stateType}"`)
  return o
}

describe('seller logins against the site', () => {
  it('the password login sends the account as typed without any token, and reads the seller record', async () => {
    // A member is logged in on purpose: a token exists that could be sent, so its absence below
    // means the call left it out.
    site.loginMember(1)
    const login = await sellerlogin('demo_seller', '123456')
    // `toEqual` is exact, so an extra `X-QV-KEY` field would fail it.
    expect(site.last()).toEqual({ method: 'POST', path: '/api/Sellerlogin/index', fields: { seller_name: 'demo_seller', password: '123456', client_type: 'wap' }, files: [] })
    expect(login.token).toMatch(/\S/)
    expect(login.info).toMatchObject({ seller_name: 'demo_seller', member_id: '2', store_avatar: expect.stringMatching(/^\//) })
    // `readSellerInfo` copies every field the site sends, so a password in the reply would show up
    // in `info`.
    expect(login.info).not.toHaveProperty('seller_password')
    await expect(sellerlogin('demo_seller', '654321')).rejects.toMatchObject({ message: '账号或密码错误' })
  })

  it('the one-tap login is a member call: the store owner gets in, another member is refused', async () => {
    const token = site.loginMember(2)
    await expect(sellerloginMember()).resolves.toMatchObject({ info: { seller_name: 'demo_seller' } })
    expect(site.last()).toMatchObject({ path: '/api/Sellerlogin/member', fields: { 'X-QV-KEY': token } })
    // The call takes no arguments, so the member token alone decides which store is opened;
    // changing the member changes the outcome.
    site.loginMember(1)
    await expect(sellerloginMember()).rejects.toMatchObject({ message: '您还没有店铺' })
  })

  it('the logout ends the login on the server: the next seller call answers the seller expiry', async () => {
    // Kept because the request after the logout has to present this same token.
    const token = site.loginSeller(1)
    await logout('demo_seller')
    expect(site.last()).toMatchObject({ path: '/api/Sellerlogout/index', fields: { seller_name: 'demo_seller', client: 'wap', 'X-QV-KEY': token } })
    // A plain `fetch` goes around the request layer, which would use its own login state and act
    // on the expiry itself. This way the old token really reaches the server and the raw code can
    // be read.
    const reply = await fetch(`${site.url}/api/Sellerindex/index`, { method: 'POST', body: new URLSearchParams({ 'X-QV-KEY': token }) })
    expect(await reply.json()).toMatchObject({ code: 13001 })
  })
})

describe('the seller home against the site', () => {
  it('reads the counters of the store (1 to pay, 2 to ship, 1 shipped) and keeps the store records', async () => {
    const token = site.loginSeller(1)
    const home = await getSellerInfo()
    expect(site.last()).toMatchObject({ path: '/api/Sellerindex/index', fields: { client_type: 'wap', 'X-QV-KEY': token } })
    expect(home.seller_info).toEqual({ order_nopay_count: 1, order_noship_count: 2, order_noreceipt_count: 1 })
    expect(home.store_info).toMatchObject({ store_id: 1 })
  })

  it('the calls no screen makes reach their paths', async () => {
    site.loginSeller(1)
    // The store classes are requested with an empty login kind, so no token field is sent even
    // though a seller is logged in. The fields must be checked before the next call replaces the
    // last request.
    await expect(getStoreClass()).resolves.toEqual(expect.arrayContaining([expect.objectContaining({ sc_name: '蔬菜种子' })]))
    expect(site.last()?.fields).toEqual({})
    await expect(getSellerLogList()).resolves.toEqual([])
    await expect(getSellerCostList()).resolves.toEqual([])
    // The calls are awaited one after another, which fixes this order. Logging in through `site`
    // adds no entry of its own.
    expect(site.received.map((c) => c.path)).toEqual(['/api/store/get_store_class', '/api/Sellerlog/log_list', '/api/Sellercost/cost_list'])
  })
})

describe('the store orders against the site', () => {
  it('pages the orders of a state with the flags the state allows', async () => {
    const token = site.loginSeller(1)
    const all = await getOrderList({ page: 1, per_page: 10 }, '', '')
    // Fields arrive as form text, so the page numbers 1 and 10 are compared as '1' and '10'.
    expect(site.last()).toMatchObject({ path: '/api/Sellerorder/order_list', fields: { order_sn: '', state_type: '', page: '1', per_page: '10', 'X-QV-KEY': token } })
    expect(all.hasMore).toBe(false)
    const byState = (s: string) => all.items.filter((o) => o.state_desc === s)
    expect(byState('待付款').every((o) => o.if_cancel && !o.if_send && !o.if_deliver)).toBe(true)
    expect(byState('待发货').every((o) => o.if_send && !o.if_cancel)).toBe(true)
    expect(byState('待收货').every((o) => o.if_deliver)).toBe(true)
    const first = all.items[0]!
    expect(first.goods_list[0]?.image_240_url).toMatch(/^\//)
    expect(first.extend_order_common.reciver_info.mob_phone).toMatch(/^1\d{10}$/)

    // With 3 rows a page, page 2 starts after the first 3 orders, so it holds indexes 3 to 5 of
    // the full list, which is `slice(3, 6)`.
    const two = await getOrderList({ page: 2, per_page: 3 }, '', '')
    expect(two.items.map((o) => o.order_id)).toEqual(all.items.slice(3, 6).map((o) => o.order_id))
    // `toMatchObject` also compares array length, so exactly one cancelled order is expected.
    await expect(getOrderList({ page: 1, per_page: 10 }, '', 'state_cancel')).resolves.toMatchObject({ items: [expect.objectContaining({ state_desc: '已取消' })] })
  })

  it('ships a paid order from the default address: it leaves "to ship", joins "shipped" and can be tracked', async () => {
    site.loginSeller(1)
    const paid = await firstOrder('state_pay')
    // The two requests run side by side and may arrive in either order, so the next check asks for
    // the last request of one path, not simply the last one.
    const [address, carriers] = await Promise.all([getExpressInfo(paid.order_id), getExpressList(paid.order_id)])
    expect(site.last('/api/Sellerexpress/get_mylist')?.fields.order_id).toBe(paid.order_id)
    expect(carriers.map((c) => c.express_name)).toContain('中通快递')
    const zto = carriers.find((c) => c.express_name === '中通快递')!
    // The refused attempt must leave the order unshipped, since the same order is shipped
    // successfully right after.
    await expect(sendOrder(paid.order_id, zto.express_id, '', address!.daddress_id)).rejects.toMatchObject({ message: '请填写物流单号' })

    await sendOrder(paid.order_id, zto.express_id, 'ZT123456789', address!.daddress_id)
    expect(site.last()).toMatchObject({
      path: '/api/Sellerorder/order_deliver_send',
      fields: { order_id: paid.order_id, shipping_express_id: zto.express_id, shipping_code: 'ZT123456789', daddress_id: address!.daddress_id },
    })
    const toShip = await getOrderList({ page: 1, per_page: 10 }, '', 'state_pay')
    expect(toShip.items.map((o) => o.order_id)).not.toContain(paid.order_id)
    const shipped = await getOrderList({ page: 1, per_page: 10 }, '', 'state_send')
    // `find` gives undefined when the order is missing, and that fails the match, so this checks
    // presence and flags together.
    expect(shipped.items.find((o) => o.order_id === paid.order_id)).toMatchObject({ state_desc: '待收货', if_deliver: true, if_send: false })
    await expect(getOrderDeliver(paid.order_id)).resolves.toMatchObject({ express_name: '中通快递', shipping_code: 'ZT123456789', deliver_info: [expect.objectContaining({ context: expect.stringContaining('中通快递') })] })
    // A non-empty number is given this time, so the refusal comes from the order's state and not
    // from the missing-number rule above.
    await expect(sendOrder(paid.order_id, zto.express_id, 'ZT1', address!.daddress_id)).rejects.toMatchObject({ message: '该订单不能发货' })
  })

  it('cancels an unpaid order with the reason as typed, and refuses a second cancel', async () => {
    site.loginSeller(1)
    const unpaid = await firstOrder('state_new')
    // An empty reason is accepted and still sent as a field.
    await cancelOrder(unpaid.order_id, '')
    expect(site.last()).toMatchObject({ path: '/api/Sellerorder/order_cancel', fields: { order_id: unpaid.order_id, reason: '' } })
    // This attempt does carry a reason, which leaves the already cancelled state as the ground for
    // refusal.
    await expect(cancelOrder(unpaid.order_id, '缺货')).rejects.toMatchObject({ message: '该订单不能取消' })
  })

  it('reads the detail of a store order, and refuses an order of another store', async () => {
    site.loginSeller(1)
    const o = await firstOrder('state_pay')
    const info = await getOrderInfo(o.order_id)
    expect(info).toMatchObject({ order_sn: o.order_sn, order_amount: o.order_amount, payment_name: '微信支付' })
    expect(info.goods_list[0]).toMatchObject({ goods_num: expect.any(Number), goods_price: expect.stringMatching(/^\d+\.\d\d$/) })
    // Order 3 is a sample order of store 2.
    await expect(getOrderInfo('3')).rejects.toMatchObject({ message: '订单不存在' })
  })

  it('the price changes no screen makes post their fields', async () => {
    site.loginSeller(1)
    const unpaid = await firstOrder('state_new')
    await editShippingFee(unpaid.order_id, '5.00')
    expect(site.last()).toMatchObject({ path: '/api/Sellerorder/order_ship_price', fields: { order_id: unpaid.order_id, shipping_fee: '5.00' } })
    // The goods amount travels as `order_fee`, while the shipping fee keeps its own name.
    await editGoodsPrice(unpaid.order_id, '8.80')
    expect(site.last()).toMatchObject({ path: '/api/Sellerorder/order_spay_price', fields: { order_id: unpaid.order_id, order_fee: '8.80' } })
    // Reading the order again shows both edits were stored and the total recomputed: 8.80 for the
    // goods plus 5.00 shipping gives 13.80.
    await expect(firstOrder('state_new')).resolves.toMatchObject({ order_amount: '13.80', shipping_fee: '5.00' })
  })

  it('a seller call without a seller login never reaches the site', async () => {
    useSellerStore().sellerLogout()
    await expect(getOrderList({ page: 1, per_page: 10 }, '', '')).rejects.toEqual({ code: 10001, message: '登录过期' })
    // The rejection comes from the request layer before anything is sent, so the site has recorded
    // no request.
    expect(site.received).toEqual([])
  })
})

describe('what the seller readers make of a reply', () => {
  const api = useFakeApi()

  it('flags count as set unless 0, "0", false, "" or absent; ids are text; rows that are no records are left out', async () => {
    site.loginSeller(1)
    // Traced through `readSellerOrder`: id 7 becomes '7', the flags 2 and 'yes' are set, '0' and
    // false are not, and a null `extend_order_common` still yields the nested record with empty
    // texts, so screens can read the phone without a check. The rows 'x' and null are dropped.
    api.reply('/Sellerorder/order_list', {
      order_list: [{ order_id: 7, if_lock: 2, if_cancel: '0', if_deliver: 'yes', if_send: false, extend_order_common: null }, 'x', null],
      hasmore: '1',
    })
    const page = await getOrderList({ page: 1, per_page: 10 }, '', '')
    expect(page.hasMore).toBe(true)
    expect(page.items).toEqual([
      expect.objectContaining({ order_id: '7', if_lock: true, if_cancel: false, if_deliver: true, if_send: false, extend_order_common: { reciver_name: '', reciver_info: { mob_phone: '' } } }),
    ])
  })

  // The keyed case lists id 2 before id 1 to show that nothing sorts by id. Its keys are letters
  // because `Object.values` keeps insertion order for those, but puts integer-like keys in
  // ascending order.
  it.each([
    ['a keyed record', { express_array: { a: { express_id: 2, express_name: '中通快递' }, b: { express_id: 1, express_name: '顺丰速运' } } }, ['中通快递', '顺丰速运']],
    ['a list with a row without id', { express_array: [{ express_name: '无编号' }, { express_id: '4', express_name: '邮政EMS' }] }, ['邮政EMS']],
    ['nothing', {}, []],
  ])('the carriers of %s, in reply order', async (_n, result, names) => {
    site.loginSeller(1)
    api.reply('/Sellerexpress/get_mylist', result)
    await expect(getExpressList(1).then((l) => l.map((c) => c.express_name))).resolves.toEqual(names)
  })

  // Each value sits in its own array because `it.each` spreads a row into arguments; the bare `[]`
  // would otherwise arrive as no argument. False fails the record check, and an empty
  // `daddress_id` fails the id check.
  it.each([[false], [[]], [{}], [{ daddress_id: '' }]])('a sender address of %j is none', async (daddress_info) => {
    site.loginSeller(1)
    api.reply('/Sellerexpress/get_defaultexpress', { daddress_info })
    await expect(getExpressInfo(1)).resolves.toBeNull()
  })

  it('tracking without steps reads false; a home reply without counters fails with its message', async () => {
    site.loginSeller(1)
    // `readDeliver` maps steps only when they come as an array; other values become false.
    api.reply('/Sellerorder/search_deliver', { express_name: '顺丰速运', shipping_code: 'SF1', deliver_info: false })
    await expect(getOrderDeliver(1)).resolves.toEqual({ express_name: '顺丰速运', shipping_code: 'SF1', deliver_info: false })
    // The reply itself is a success, yet the missing `seller_info` makes `field` reject, and the
    // error carries the reply's own message.
    api.reply('/Sellerindex/index', ok({ store_info: {} }, '店铺已关闭'))
    await expect(getSellerInfo()).rejects.toEqual({ code: 10000, message: '店铺已关闭' })
  })

  it('a login reply without a token is no login', async () => {
    api.reply('/Sellerlogin/index', ok({ info: { seller_name: 'x' } }, '登录成功'))
    // Unlike the home reply, the message '登录成功' is not passed on: `readSellerLogin` fails with the
    // fixed text, so a failed login never shows a success message.
    await expect(sellerlogin('x', '123456')).rejects.toEqual({ code: 10000, message: '未知错误' })
  })
})
