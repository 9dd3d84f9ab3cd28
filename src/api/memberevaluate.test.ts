// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { getMemberevaluateList } from './memberevaluate'
import { getOrderEvaluateInfo, getOrderList, saveOrderEvaluate } from './memberorder'

/**
 * Runs the evaluation calls end to end against the test site: pick an order, read its evaluation
 * form, save the answers, then look for them in the member's list. The tests share this handle,
 * which logs a member in and keeps the requests received, so a test can check both what was sent
 * and what came back. Each test logs in before its first call.
 */
const site = useApiSite()

async function orderToEvaluate() {
  // The list comes in payment groups, so they are flattened to single orders before the search.
  // Two goods rows are needed because one test rates them differently and another leaves one out.
  const o = (await getOrderList({ page: 1, per_page: 12 }, 'state_noeval')).items.flatMap((g) => g.order_list).find((x) => x.extend_order_goods.length > 1)
  if (!o) throw new Error('no sample order of two goods to evaluate')
  return o
}

describe('evaluations against the site', () => {
  it('reads the goods, store and order number of an order to evaluate', async () => {
    site.loginMember(1)
    const o = await orderToEvaluate()
    const info = await getOrderEvaluateInfo(o.order_id)
    expect(info.order_sn).toBe(o.order_sn)
    expect(info.store_info).toEqual({ store_id: o.store_id, store_name: o.store_name })
    expect(info.order_goods.map((g) => g.goods_name)).toEqual(o.extend_order_goods.map((g) => g.goods_name))
    // `every` also passes on an empty list; the name comparison above rules that out, as the
    // chosen order has at least two goods.
    expect(info.order_goods.every((g) => /^\d+$/.test(g.goods_id))).toBe(true)
  })

  it('sends the stars and words per goods as bracket fields, and they head the evaluations list', async () => {
    site.loginMember(1)
    const o = await orderToEvaluate()
    // The goods ids must come from the evaluation form: a goods row of the order list carries
    // `rec_id` but no `goods_id`.
    const [a, b] = (await getOrderEvaluateInfo(o.order_id)).order_goods
    await saveOrderEvaluate(o.order_id, {
      goods: { [a!.goods_id]: { score: 4, comment: '出苗快' }, [b!.goods_id]: { score: 5, comment: '' } },
      store_desccredit: 5,
      store_servicecredit: 3,
      store_deliverycredit: 4,
      pic: '/uploads/posted/common/9.png',
    })
    const fields = site.last('/api/Memberevaluate/save')!.fields
    // The nested record is flattened to one field per value, and numbers arrive as text: a score
    // of 4 is received as '4'.
    expect(fields).toMatchObject({
      order_id: o.order_id,
      [`goods[${a!.goods_id}][score]`]: '4',
      [`goods[${a!.goods_id}][comment]`]: '出苗快',
      [`goods[${b!.goods_id}][score]`]: '5',
      [`goods[${b!.goods_id}][comment]`]: '',
      store_servicecredit: '3',
      pic: '/uploads/posted/common/9.png',
    })
    expect(Object.values(fields)).not.toContain('[object Object]')

    const list = await getMemberevaluateList({ page: 1, per_page: 10 })
    // Sorting both sides lets the two new rows head the list in either order.
    expect(list.items.slice(0, 2).map((e) => e.geval_goodsname).sort()).toEqual([a!.goods_name, b!.goods_name].sort())
    expect(list.items.find((e) => e.geval_goodsname === a!.goods_name)?.geval_content).toBe('出苗快')
    // Evaluated once only.
    await expect(getOrderEvaluateInfo(o.order_id)).rejects.toMatchObject({ message: '该订单已评价' })
  })

  it('the site refuses an evaluation that leaves a goods row without stars', async () => {
    site.loginMember(1)
    const o = await orderToEvaluate()
    const [a] = (await getOrderEvaluateInfo(o.order_id)).order_goods
    // Only the first of the two goods is rated, so the refusal is about the row left out.
    await expect(
      saveOrderEvaluate(o.order_id, { goods: { [a!.goods_id]: { score: 5, comment: '' } }, store_desccredit: 5, store_servicecredit: 5, store_deliverycredit: 5, pic: '' }),
    ).rejects.toMatchObject({ message: '请为每件商品评分' })
  })

  it('pages the evaluations written and says when there is no more', async () => {
    site.loginMember(1)
    const page = await getMemberevaluateList({ page: 1, per_page: 10 })
    expect(page.hasMore).toBe(false)
    expect(page.items.length).toBeGreaterThan(0)
    expect(page.items.every((e) => e.geval_content !== '' && e.geval_goodsimage.startsWith('/'))).toBe(true)
    expect(site.last()?.fields).toMatchObject({ page: '1', per_page: '10' })
  })
})
