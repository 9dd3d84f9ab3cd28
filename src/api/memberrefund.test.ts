// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { addRefund, addRefundAll, getCommonData, getRefundInfo, getRefundList } from './memberrefund'
import { getReturnList } from './memberreturn'
import { getOrderInfo, getOrderList } from './memberorder'
import type { OrderSummary } from './memberorder'

/**
 * The tests below share this site. `loginMember` returns the token that later calls must carry,
 * and `last()` gives the request the site received most recently.
 */
const site = useApiSite()

/**
 * Takes the first order of the first group on page 1. It throws when there is none, so a missing
 * sample is reported by its state instead of as a later read of undefined.
 */
async function firstOrder(stateType: string): Promise<OrderSummary> {
  const o = (await getOrderList({ page: 1, per_page: 12 }, stateType)).items[0]?.order_list[0]
  if (!o) throw new Error(`no sample order in "${stateType}"`)
  return o
}

/**
 * Plays the seller's part: it posts a decision straight to the site with `fetch`, outside the API
 * layer, and resolves to the reply's JSON so that the caller can check its code.
 */
const review = (kind: string, id: string, decision: 'agree' | 'refuse') =>
  fetch(`${site.url}/simulated/review`, { method: 'POST', body: new URLSearchParams({ kind, id, decision }) }).then((r) => r.json())

describe('whole-order refund against the site', () => {
  it('sends the three slots in order as refund_pic[0..2] and the refund heads the refund list, waiting for review', async () => {
    const token = site.loginMember(1)
    const paid = await firstOrder('state_pay')
    // The only picture sits in the third slot, so a client that dropped empty slots would send it
    // as `refund_pic[0]` and fail the next check.
    await addRefundAll(paid.order_id, '不想要了', ['', '', '/uploads/posted/common/3.png'])
    expect(site.last()).toMatchObject({
      path: '/api/Memberrefund/refund_all_post',
      fields: { order_id: paid.order_id, buyer_message: '不想要了', 'refund_pic[0]': '', 'refund_pic[1]': '', 'refund_pic[2]': '/uploads/posted/common/3.png', 'X-QV-KEY': token },
    })
    // The list must go out as indexed fields only, with no extra field under the bare name.
    expect(site.last()?.fields).not.toHaveProperty('refund_pic')

    const list = await getRefundList({ page: 1, per_page: 10 })
    const mine = list.items[0]
    // The whole order is refunded, so the amount must be the same decimal text as the order's own.
    expect(mine).toMatchObject({ seller_state: '待审核', refund_amount: paid.order_amount, refund_sn: expect.stringMatching(/^\d+$/) })
    expect(mine?.goods_list.map((g) => g.goods_name)).toEqual(paid.extend_order_goods.map((g) => g.goods_name))
    expect(list.items.some((r) => r.seller_state === '不同意')).toBe(true)

    // The order offers no second refund while this one waits.
    const again = (await getOrderList({ page: 1, per_page: 12 }, 'state_pay')).items.flatMap((g) => g.order_list).find((o) => o.order_id === paid.order_id)
    // If the order had left the paid list, `again` would be undefined and this would fail too, so
    // the check also shows that a waiting refund leaves the order where it was.
    expect(again?.if_refund_cancel).toBe(false)
    // A site path is given as the picture, so that the refusal comes from the waiting refund and
    // not from the picture check.
    await expect(addRefundAll(paid.order_id, '再来一次', ['/uploads/a.png', '', ''])).rejects.toMatchObject({ message: '该订单已申请退款，请等待商家审核' })

    // The seller agrees: the detail says so and the order is cancelled.
    expect((await review('refund', mine!.refund_id, 'agree')).code).toBe(10000)
    // For a whole-order refund the reason is the site's fixed text, not the statement the buyer
    // typed.
    expect(await getRefundInfo(mine!.refund_id)).toMatchObject({ refund_sn: mine!.refund_sn, reason_info: '取消订单，全部退款', seller_state: '同意' })
    expect((await getOrderInfo(paid.order_id)).state_desc).toBe('已取消')
  })

  // `addRefundAll` passes the slots on unchecked, so both messages come from the site's reply.
  it.each([
    { name: 'no picture at all', pics: ['', '', ''], message: '请上传最少一张依据' },
    { name: 'a picture that is no site path', pics: ['https://evil.example/x.png', '', ''], message: '退款凭证错误' },
  ])('the site refuses $name with its message', async ({ pics, message }) => {
    site.loginMember(1)
    const paid = await firstOrder('state_pay')
    await expect(addRefundAll(paid.order_id, '说明', pics)).rejects.toMatchObject({ message })
  })

  it('a detail the site does not know fails with its message', async () => {
    site.loginMember(1)
    await expect(getRefundInfo('999')).rejects.toMatchObject({ message: '退款记录不存在' })
  })
})

describe('goods return against the site', () => {
  it('reads the reasons with the row limits, sends the return and lists it among the returns', async () => {
    site.loginMember(1)
    const shipped = await firstOrder('state_send')
    const row = shipped.extend_order_goods[0]!
    const form = await getCommonData(shipped.order_id, row.rec_id)
    expect(site.last()).toMatchObject({ path: '/api/Memberrefund/refund_form', fields: { order_id: shipped.order_id, order_goods_id: row.rec_id } })
    expect(form.reason_list.length).toBeGreaterThan(0)
    expect(form.reason_list[0]).toEqual({ reason_id: expect.stringMatching(/^\d+$/), reason_info: expect.any(String) })
    expect(form.max_num).toBe(row.goods_num)
    // The limit is decimal text and the product is a floating-point number, so they are compared
    // as close numbers, not for equality.
    expect(Number(form.max_amount)).toBeCloseTo(Number(row.goods_price) * row.goods_num)

    // The second reason is taken, so that the detail read below could not pass by showing the
    // first one by default.
    const reason = form.reason_list[1]!
    await addRefund(2, shipped.order_id, row.rec_id, '1.00', '1', reason.reason_id, '破了', '/uploads/posted/consign/1.png')
    expect(site.last()?.fields).toMatchObject({
      refund_type: '2',
      order_id: shipped.order_id,
      order_goods_id: row.rec_id,
      refund_amount: '1.00',
      goods_num: '1',
      reason_id: reason.reason_id,
      buyer_message: '破了',
      refund_pic: '/uploads/posted/consign/1.png',
    })
    // Type 2 is a return, so the new record is looked for in the return list. Its detail still
    // comes from `getRefundInfo`, by the same `refund_id`.
    const returns = await getReturnList({ page: 1, per_page: 10 })
    expect(returns.items[0]).toMatchObject({ seller_state: '待审核', refund_amount: '1.00', goods_list: [{ goods_name: row.goods_name }] })
    expect(await getRefundInfo(returns.items[0]!.refund_id)).toMatchObject({ reason_info: reason.reason_info })
    // The row offers no second after-sales.
    expect((await getOrderInfo(shipped.order_id)).goods_list[0]?.refund).toBe(false)
  })

  // Each case spoils one value and keeps the other two acceptable. The two limits depend on the
  // sample row, so those messages are matched by pattern.
  it.each([
    { name: 'no reason', amount: '1.00', num: '1', reason: '', message: '请选择退货原因' },
    { name: 'more money than was paid', amount: '99999.00', num: '1', reason: '1', message: expect.stringMatching(/^退货金额不能超过￥/) },
    { name: 'more goods than were bought', amount: '1.00', num: '99', reason: '1', message: expect.stringMatching(/^退货数量不能超过\d+$/) },
  ])('the site refuses a return with $name', async ({ amount, num, reason, message }) => {
    site.loginMember(1)
    const shipped = await firstOrder('state_send')
    await expect(addRefund(2, shipped.order_id, shipped.extend_order_goods[0]!.rec_id, amount, num, reason, '', '')).rejects.toMatchObject({ message })
  })
})
