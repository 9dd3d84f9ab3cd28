// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'

/**
 * These tests cancel orders, lock goods rows and decide reviews, so each needs the sample orders
 * back in their starting states.
 */
const site = useSite({ resetEach: true })
const { post, asMember: as } = site

type Row = { order_id: number; if_refund_cancel: boolean; extend_order_goods: { rec_id: number; goods_num: number; goods_price: string }[] }
/**
 * `refund` is a text flag: '1' while the row can be put into after-sales, '0' while a return locks
 * it.
 */
type Goods = { rec_id: number; refund: string }

/**
 * Asks afresh on each call, so a test can call it again to see an order's changed flags. It throws
 * when member 1 has no order in the given state.
 */
async function first(state_type: string): Promise<Row> {
  const r = await post<{ order_group_list: { order_list: Row[] }[] }>('/api/Memberorder/order_list', as(1, { state_type, page: '1', per_page: '12' }))
  return r.result.order_group_list[0]!.order_list[0]!
}
/**
 * Plays the other side's decision, 'agree' or 'refuse', and is sent without a member login. The id
 * goes out as text, like the other form fields.
 */
const review = (kind: string, id: number | string, decision: string) => post('/simulated/review', { kind, id: String(id), decision })
const detailGoods = async (order_id: number) =>
  (await post<{ order_info: { goods_list: Goods[] } }>('/api/Memberorder/order_info', as(1, { order_id: String(order_id) }))).result.order_info.goods_list

describe('after-sales review states', () => {
  it('a refused whole-order refund frees the order for another; an agreed one cancels it', async () => {
    const paid = await first('state_pay')
    // A function, because the same request is sent twice: once before the refusal and once after
    // it.
    const ask = () => post<{ refund_id: number }>('/api/Memberrefund/refund_all_post', as(1, { order_id: String(paid.order_id), buyer_message: '不要了', 'refund_pic[0]': '/uploads/a.png' }))
    const a = await ask()
    expect(a.code).toBe(10000)
    // The order is still listed as paid while the refund waits, but it can't be asked for again.
    expect((await first('state_pay')).if_refund_cancel).toBe(false)
    expect((await review('refund', a.result.refund_id, 'refuse')).code).toBe(10000)
    // A decision is final: reviewing the same refund a second time is answered like an unknown
    // record.
    expect((await review('refund', a.result.refund_id, 'agree')).code).toBe(10404)
    const b = await ask()
    expect(b.code).toBe(10000)
    await review('refund', b.result.refund_id, 'agree')
    const info = await post<{ order_info: { state_desc: string } }>('/api/Memberorder/order_info', as(1, { order_id: String(paid.order_id) }))
    expect(info.result.order_info.state_desc).toBe('已取消')
  })

  it('a return locks its row until the seller refuses it; an agreed one waits for the goods', async () => {
    const shipped = await first('state_send')
    const row = shipped.extend_order_goods[0]!
    // Type '2' makes this a return, so its refund_id is later reviewed under the kind 'return' and
    // sent as return_id when shipping.
    const ret = await post<{ refund_id: number }>('/api/Memberrefund/refund_post', as(1, {
      refund_type: '2', order_id: String(shipped.order_id), order_goods_id: String(row.rec_id), refund_amount: '0.50', goods_num: '1', reason_id: '1', buyer_message: '', refund_pic: '',
    }))
    expect(ret.code).toBe(10000)
    expect((await detailGoods(shipped.order_id))[0]!.refund).toBe('0')
    // No shipping before the seller agreed.
    const ship = () => post('/api/Memberreturn/ship_post', as(1, { return_id: String(ret.result.refund_id), express_id: '1', invoice_no: 'SF1' }))
    expect((await ship()).code).toBe(10400)
    await review('return', ret.result.refund_id, 'agree')
    // The same call was refused two steps earlier; the seller's agreement is the one thing that
    // changed in between.
    expect(await ship()).toMatchObject({ code: 10000, message: '发货成功' })
    // Neither the agreement nor the shipping unlocks the row, so the second request below is
    // refused as well.
    expect((await detailGoods(shipped.order_id))[0]!.refund).toBe('0')

    const again = await post('/api/Memberrefund/refund_post', as(1, {
      refund_type: '2', order_id: String(shipped.order_id), order_goods_id: String(row.rec_id), refund_amount: '0.50', goods_num: '1', reason_id: '1',
    }))
    expect(again).toMatchObject({ code: 10400, message: '该商品已申请售后，请等待商家审核' })
  })

  it('refusing a waiting return gives the row back', async () => {
    const shipped = await first('state_send')
    const row = shipped.extend_order_goods[0]!
    const ret = await post<{ refund_id: number }>('/api/Memberrefund/refund_post', as(1, {
      refund_type: '2', order_id: String(shipped.order_id), order_goods_id: String(row.rec_id), refund_amount: '0.50', goods_num: '1', reason_id: '1',
    }))
    // Refused while still waiting, with no agreement or shipping before it; the flag must go from
    // '0' back to '1'.
    await review('return', ret.result.refund_id, 'refuse')
    expect((await detailGoods(shipped.order_id))[0]!.refund).toBe('1')
  })

  it('the sample returns fit their orders: the waiting and the agreed one lock their rows', async () => {
    const list = await post<{ return_list: { refund_id: number; order_id: number; seller_state: string }[] }>('/api/Memberreturn/get_return_list', as(1))
    // Sorting makes the check independent of the list's order; by character code 同 comes before 待.
    expect(list.result.return_list.map((r) => r.seller_state).sort()).toEqual(['同意', '待审核'])
    // Looks at the first goods row of each order, so the sample returns must belong to those rows.
    for (const r of list.result.return_list) expect((await detailGoods(r.order_id))[0]!.refund).toBe('0')
  })

  it('a complaint moves on through the platform and is closed by a refusal', async () => {
    const shipped = await first('state_send')
    const rec = String(shipped.extend_order_goods[0]!.rec_id)
    // The subject travels as one text, a number and its title parted by a comma. Saving is a
    // function because the test complains about the same row again at the end.
    const save = () => post<{ complain_id: number }>('/api/membercomplain/complain_save', as(1, {
      input_order_id: String(shipped.order_id), input_goods_id: rec, input_complain_subject: '1,种子发芽率不达标', input_complain_content: '发芽率不到五成', pic_name: '',
    }))
    const c = await save()
    // Reads the state from the server each time, as the reviews change it: 新投诉, then 待申诉 after
    // 'agree', then 已关闭 after 'refuse'.
    const show = async () => (await post<{ complain_info: { complain_state_text: string } }>('/api/membercomplain/complain_show', as(1, { complain_id: String(c.result.complain_id) }))).result.complain_info.complain_state_text
    expect(await show()).toBe('新投诉')
    await review('complaint', c.result.complain_id, 'agree')
    expect(await show()).toBe('待申诉')
    // Once the complaint has moved past its first state, the member can no longer withdraw it.
    expect((await post('/api/membercomplain/complain_cancel', as(1, { complain_id: String(c.result.complain_id) }))).code).toBe(10400)
    await review('complaint', c.result.complain_id, 'refuse')
    expect(await show()).toBe('已关闭')
    // Closed: the row may be complained about again.
    expect((await save()).code).toBe(10000)
  })

  it('a review of an unknown record or with another decision is answered 10404', async () => {
    expect((await review('refund', 999, 'agree')).code).toBe(10404)
    // 'maybe' is neither of the two decisions used above and gets the same code as an id that
    // isn't found.
    expect((await review('consignment', 1, 'maybe')).code).toBe(10404)
  })
})

describe('evaluation form encoding', () => {
  // "[object Object]" is what JavaScript yields when a plain object is turned into text, so the
  // scores and comments inside are already lost on arrival.
  it('refuses goods sent as one plain value, the way "[object Object]" arrives', async () => {
    const r = await post<{ order_group_list: { order_list: { order_id: number }[] }[] }>('/api/Memberorder/order_list', as(1, { state_type: 'state_noeval' }))
    // Takes an order that really awaits evaluation, so that the refusal comes from the goods value
    // and not from the order.
    const order_id = String(r.result.order_group_list[0]!.order_list[0]!.order_id)
    expect(await post('/api/Memberevaluate/save', as(1, { order_id, goods: '[object Object]' }))).toMatchObject({ code: 10400, message: '评价内容格式错误' })
  })
})
