/**
 * The buyer's evaluations ("/Memberevaluate/..."): the goods evaluations the member has
 * written, page by page, and the evaluation of a received order. Member routes only.
 *
 * The evaluation form is read from bracket fields:
 *   goods[<goods_id>][score]    1 to 5, one per goods row of the order (required)
 *   goods[<goods_id>][comment]  the buyer's words (may be empty)
 *   store_desccredit, store_servicecredit, store_deliverycredit   1 to 5 (5 when left out)
 *   pic                          a site-relative picture path (may be empty)
 * A `goods` field sent as one plain value (such as "[object Object]") is refused.
 * Saving marks the order evaluated; its goods evaluations head the member's list.
 *
 * Kept table "goods_evaluations", made on first use with the evaluations of member 1's
 * sample orders that are already evaluated.
 */
import { fail, ok } from '../envelope'
import { treeField } from '../nested'
import type { Family } from '../router'
import type { SiteData } from '../data'
import { ORDER_RECEIVED, displayTime, findOrder, markEvaluated, orderTable } from '../data/orders'
import type { SiteOrder } from '../data/orders'

export const CODE_REFUSED = 10400
const refused = (message: string) => fail(CODE_REFUSED, message)

const MAX_COMMENT = 500
export const NO_COMMENT = '此用户未填写评价内容'

export interface GoodsEvaluation {
  geval_id: number
  member_id: number
  order_id: number
  rec_id: number
  goods_id: number
  geval_goodsname: string
  /** The goods picture, site-relative. */
  geval_goodsimage: string
  geval_scores: number
  geval_content: string
  /** The buyer's picture, site-relative, or "". */
  geval_image: string
  geval_addtime: number
  store_id: number
  store_name: string
}

export interface StoreEvaluation {
  id: number
  order_id: number
  store_id: number
  store_desccredit: number
  store_servicecredit: number
  store_deliverycredit: number
}

const SAMPLE_COMMENTS = ['出苗整齐，长势很好，明年还买', '包装严实，发货快，种子饱满', '和描述一致，发芽率高']

function evaluations(data: SiteData) {
  const table = data.table<GoodsEvaluation>('goods_evaluations')
  if (table.size === 0) {
    const done = orderTable(data)
      .filter((o) => o.member_id === 1 && o.order_state === ORDER_RECEIVED && o.evaluation_state === 1)
      .sort((a, b) => a.finnshed_time - b.finnshed_time)
    done.forEach((o, i) => addEvaluations(data, o, () => ({ score: 5 - (i % 2), comment: SAMPLE_COMMENTS[i % SAMPLE_COMMENTS.length] ?? '' }), '', o.finnshed_time + 86400))
  }
  return table
}

function addEvaluations(data: SiteData, o: SiteOrder, entry: (goodsId: number) => { score: number; comment: string }, pic: string, at: number): void {
  const table = data.table<GoodsEvaluation>('goods_evaluations')
  for (const g of o.goods) {
    const e = entry(g.goods_id)
    table.add((geval_id) => ({
      geval_id,
      member_id: o.member_id,
      order_id: o.order_id,
      rec_id: g.rec_id,
      goods_id: g.goods_id,
      geval_goodsname: g.goods_name,
      geval_goodsimage: g.goods_image_url,
      geval_scores: e.score,
      geval_content: e.comment || NO_COMMENT,
      geval_image: pic,
      geval_addtime: at,
      store_id: o.store_id,
      store_name: o.store_name,
    }))
  }
}

/** A rating 1 to 5 from a field; `fallback` when left out; null when it is no rating. */
function rating(text: string | undefined, fallback: number | null): number | null {
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null
}

function positive(text: string | undefined, fallback: number): number {
  if (!text || !/^\d+$/.test(text.trim())) return fallback
  const n = Number(text)
  return n >= 1 ? n : fallback
}

const evaluateFamily: Family = (route) => {
  const asMember = { role: 'member' } as const

  /** The member's order that waits for its evaluation, or why there is none (a text). */
  const waiting = (data: SiteData, memberId: number, orderId: unknown) => {
    const o = findOrder(data, memberId, orderId)
    if (!o) return '订单不存在'
    if (o.order_state !== ORDER_RECEIVED) return '该订单不能评价'
    if (o.evaluation_state === 1) return '该订单已评价'
    return o
  }

  route('POST', '/api/Memberevaluate/get_goodsevallist', ({ fields, member, data }) => {
    const all = evaluations(data)
      .filter((e) => e.member_id === member!.member_id)
      .sort((a, b) => b.geval_addtime - a.geval_addtime || b.geval_id - a.geval_id)
    const p = positive(fields.page, 1)
    const per = Math.min(positive(fields.per_page, 10), 100)
    const start = (p - 1) * per
    const rows = all.slice(start, start + per).map(({ member_id: _m, ...e }) => ({ ...e, geval_addtime_text: displayTime(e.geval_addtime) }))
    return ok({ goodsevallist: rows, hasmore: start + per < all.length })
  }, asMember)

  route('POST', '/api/Memberevaluate/index', ({ fields, member, data }) => {
    const w = waiting(data, member!.member_id, fields.order_id)
    if (typeof w === 'string') return refused(w)
    const o = w
    return ok({
      order_info: { order_id: o.order_id, order_sn: o.order_sn },
      store_info: { store_id: o.store_id, store_name: o.store_name },
      order_goods: o.goods.map((g) => ({
        rec_id: g.rec_id,
        goods_id: g.goods_id,
        goods_name: g.goods_name,
        goods_price: g.goods_price,
        goods_num: g.goods_num,
        goods_image_url: g.goods_image_url,
      })),
    })
  }, asMember)

  route('POST', '/api/Memberevaluate/save', ({ fields, member, data }) => {
    const w = waiting(data, member!.member_id, fields.order_id)
    if (typeof w === 'string') return refused(w)
    const o = w
    if (fields.goods !== undefined) return refused('评价内容格式错误')
    const goods = treeField(fields, 'goods') ?? {}
    const entries = new Map<number, { score: number; comment: string }>()
    for (const g of o.goods) {
      const entry = goods[String(g.goods_id)]
      if (typeof entry !== 'object') return refused('请为每件商品评分')
      const score = rating(typeof entry.score === 'string' ? entry.score : undefined, null)
      if (score === null) return refused('请为每件商品评分')
      const comment = typeof entry.comment === 'string' ? entry.comment.trim() : ''
      if (comment.length > MAX_COMMENT) return refused(`评价内容不能超过${MAX_COMMENT}个字`)
      entries.set(g.goods_id, { score, comment })
    }
    const store = ['store_desccredit', 'store_servicecredit', 'store_deliverycredit'].map((k) => rating(fields[k], 5))
    if (store.some((s) => s === null)) return refused('店铺评分错误')
    const pic = (fields.pic ?? '').trim()
    if (pic && (!pic.startsWith('/') || pic.startsWith('//'))) return refused('评价图片错误')

    evaluations(data)
    markEvaluated(o)
    addEvaluations(data, o, (id) => entries.get(id) ?? { score: 5, comment: '' }, pic, Math.floor(Date.now() / 1000))
    const [desc, service, delivery] = store as number[]
    data.table<StoreEvaluation>('store_evaluations').add((id) => ({
      id,
      order_id: o.order_id,
      store_id: o.store_id,
      store_desccredit: desc ?? 5,
      store_servicecredit: service ?? 5,
      store_deliverycredit: delivery ?? 5,
    }))
    return ok(null, '评价成功')
  }, asMember)
}

export default evaluateFamily
