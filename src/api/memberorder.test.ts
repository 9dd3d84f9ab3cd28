// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { useFakeApi } from '@/test/fake-api'
import { useMemberStore } from '@/store/modules/member'
import {
  cancelOrder,
  getOrderDeliver,
  getOrderInfo,
  getOrderList,
  getWriteoffOrderInfo,
  getWriteoffOrderList,
  order_qrcode,
  receiveOrder,
  submitWriteoff,
} from './memberorder'
import type { OrderSummary } from './memberorder'

/**
 * Checks the buyer order calls in two ways. The first group talks to the test site, takes a sample
 * order from the list by state and passes its id to the detail, cancel, receipt and tracking
 * calls. The second group uses canned replies and checks only the method, path and fields sent.
 */
const site = useApiSite()

async function firstOrder(stateType: string): Promise<OrderSummary> {
  const page = await getOrderList({ page: 1, per_page: 12 }, stateType)
  // Takes the first order of the first payment group. An empty state gives undefined here and ends
  // in the named error below, not in a confusing failure later in the test.
  const o = page.items[0]?.order_list[0]
  if (!o) throw new Error(`no sample order in "${stateType}"`)
  return o
}

describe('buyer orders against the site', () => {
  it('asks a page of a state as a member and reads the groups, with ids as text and flags as booleans', async () => {
    const token = site.loginMember(1)
    const page = await getOrderList({ page: 1, per_page: 12 }, 'state_new')
    // The token returned by the login must come back as the `X-QV-KEY` field. `order_key` was not
    // passed, yet its default "" is still sent as a field.
    expect(site.last()).toMatchObject({
      method: 'POST',
      path: '/api/Memberorder/order_list',
      fields: { page: '1', per_page: '12', state_type: 'state_new', order_key: '', 'X-QV-KEY': token },
    })
    expect(page.hasMore).toBe(false)
    const order = page.items[0]?.order_list[0]
    expect(order).toMatchObject({ state_desc: '待付款', if_cancel: true, if_receive: false, order_id: expect.stringMatching(/^\d+$/) })
    // `pay_amount` is decimal text, so it is converted before it is compared with 0.
    expect(page.items.every((g) => /^\d+$/.test(g.pay_sn) && Number(g.pay_amount) > 0)).toBe(true)
  })

  it('reads the detail, and fails with the site message for an order it does not know', async () => {
    site.loginMember(1)
    const o = await firstOrder('state_send')
    const info = await getOrderInfo(o.order_id)
    expect(site.last()?.fields.order_id).toBe(o.order_id)
    expect(info).toMatchObject({ order_sn: o.order_sn, if_complain: true, extend_store: { store_id: o.store_id } })
    // The same goods row carries the same `rec_id` in the list and in the detail.
    expect(info.goods_list[0]).toMatchObject({ refund: true, rec_id: o.extend_order_goods[0]?.rec_id })
    await expect(getOrderInfo('999999')).rejects.toMatchObject({ message: '订单不存在' })
  })

  it('cancels and confirms receipt by order id, and reports the refusal of a second try', async () => {
    site.loginMember(1)
    const unpaid = await firstOrder('state_new')
    await cancelOrder(unpaid.order_id)
    expect(site.last()).toMatchObject({ path: '/api/Memberorder/order_cancel', fields: { order_id: unpaid.order_id } })
    // The second try reuses the id held from before; asking the list again could give a different
    // order.
    await expect(cancelOrder(unpaid.order_id)).rejects.toMatchObject({ message: '该订单不能取消' })
    const shipped = await firstOrder('state_send')
    await receiveOrder(shipped.order_id)
    expect(site.last()).toMatchObject({ path: '/api/Memberorder/order_receive', fields: { order_id: shipped.order_id } })
  })

  it('reads the tracking steps, and refuses an order not shipped', async () => {
    site.loginMember(1)
    const shipped = await firstOrder('state_send')
    const track = await getOrderDeliver(shipped.order_id)
    expect(track.express_name).not.toBe('')
    // `deliver_info` is false when there are no steps, so that case is settled before `every` is
    // called on it.
    expect(track.deliver_info === false || track.deliver_info.every((s) => s.context !== '')).toBe(true)
    const unpaid = await firstOrder('state_new')
    await expect(getOrderDeliver(unpaid.order_id)).rejects.toMatchObject({ message: '该订单还未发货' })
  })

  it('a guest call never reaches the site', async () => {
    // There is no login in this test, and the rejection comes before any request leaves, as the
    // empty `received` shows.
    await expect(getOrderList({ page: 1, per_page: 12 }, '')).rejects.toMatchObject({ code: 10001, message: '登录过期' })
    expect(site.received).toEqual([])
  })
})

describe('write-off and payment-code calls (no screen makes them; the site does not answer them)', () => {
  const api = useFakeApi()

  // `call` is a function, so no request starts while the table is built. The number 7 is expected
  // as the text '7'.
  it.each([
    { call: () => getWriteoffOrderList({ page: 2, per_page: 10 }), path: '/Memberorder/writeoff_order_list', fields: { page: '2', per_page: '10' } },
    { call: () => getWriteoffOrderInfo(7), path: '/Memberorder/getWriteoffOrderInfo', fields: { order_id: '7' } },
    { call: () => submitWriteoff(7), path: '/Memberorder/submitWriteoff', fields: { order_id: '7' } },
    { call: () => order_qrcode('5800'), path: '/Memberorder/order_qrcode', fields: { order_pay_sn: '5800' } },
  ])('$path is a member POST with its fields', async ({ call, path, fields }) => {
    // The reply and the login must both be in place before the call. The content of the reply does
    // not matter, as only the request is checked.
    api.reply(path, { any: 1 })
    useMemberStore().memberLogin({ token: 'tok-1', info: {} })
    await call()
    expect(api.last(path)).toMatchObject({ method: 'POST', fields: { ...fields, 'X-QV-KEY': 'tok-1' } })
  })
})
