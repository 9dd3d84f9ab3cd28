/**
 * The buyer's refunds ("/Memberrefund/...") and returns ("/Memberreturn/..."): the two
 * lists, one detail for both, the whole-order refund of a paid order, the return of a
 * shipped or received order row with its form data, and the shipping and delay of an
 * agreed return. Every route is a member route and sees only the member's own records.
 *
 * Pictures come as site-relative paths: the whole-order refund takes up to three as
 * `refund_pic[0]`..`refund_pic[2]` (empty entries are slots left empty), a return one
 * as `refund_pic`. Refusals answer 10400 with the reason and change nothing. The
 * records and their review states live in ../data/aftersales.ts; "/simulated/review"
 * (./review.ts) plays the seller's review.
 */
import { fail, ok } from '../envelope'
import { listField } from '../nested'
import type { Family } from '../router'
import { findOrder } from '../data/orders'
import {
  EXPRESS_COMPANIES,
  REFUND_REASONS,
  REFUND_TYPE_GOODS,
  REFUND_TYPE_MONEY,
  addRefundAll,
  addReturn,
  delayReturn,
  findRefund,
  memberRefunds,
  refundAllRefusal,
  refundDetail,
  refundRow,
  returnRefusal,
  rowPaid,
  shipReturn,
} from '../data/aftersales'

export const CODE_REFUSED = 10400
const refused = (message: string) => fail(CODE_REFUSED, message)

const MAX_PICTURES = 3
const MAX_MESSAGE = 300

/** A whole number ≥ 1 from a form field, else the fallback. */
function positive(text: string | undefined, fallback: number): number {
  if (!text || !/^\d+$/.test(text.trim())) return fallback
  const n = Number(text)
  return n >= 1 ? n : fallback
}

function page<T>(all: T[], fields: Record<string, string>) {
  const p = positive(fields.page, 1)
  const per = Math.min(positive(fields.per_page, 10), 100)
  const start = (p - 1) * per
  return { rows: all.slice(start, start + per), hasmore: start + per < all.length }
}

/** Stored picture paths: site-relative paths only, empty slots dropped. */
function picturesOf(list: string[]): string[] | undefined {
  const kept = list.map((p) => p.trim()).filter((p) => p !== '')
  if (kept.some((p) => !p.startsWith('/') || p.startsWith('//'))) return undefined
  return kept
}

/** Decimal text of at most two decimals, as cents; null when it is no amount. */
function cents(text: string | undefined): number | null {
  const t = (text ?? '').trim()
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null
  return Math.round(Number(t) * 100)
}

const refundFamily: Family = (route) => {
  const asMember = { role: 'member' } as const

  route('POST', '/api/Memberrefund/get_refund_list', ({ fields, member, data }) => {
    const { rows, hasmore } = page(memberRefunds(data, member!.member_id, REFUND_TYPE_MONEY), fields)
    return ok({ refund_list: rows.map(refundRow), hasmore })
  }, asMember)

  route('POST', '/api/Memberreturn/get_return_list', ({ fields, member, data }) => {
    const { rows, hasmore } = page(memberRefunds(data, member!.member_id, REFUND_TYPE_GOODS), fields)
    return ok({ return_list: rows.map(refundRow), hasmore })
  }, asMember)

  route('POST', '/api/Memberrefund/get_refund_info', ({ fields, member, data }) => {
    const r = findRefund(data, member!.member_id, fields.refund_id)
    return r ? ok({ refund: refundDetail(r), pic_list: [...r.pics] }) : refused('退款记录不存在')
  }, asMember)

  route('POST', '/api/Memberreturn/get_return_info', ({ fields, member, data }) => {
    const r = findRefund(data, member!.member_id, fields.return_id)
    if (!r || r.refund_type !== REFUND_TYPE_GOODS) return refused('退货记录不存在')
    return ok({ return_info: refundDetail(r), express_list: EXPRESS_COMPANIES.map((e) => ({ ...e })) })
  }, asMember)

  route('POST', '/api/Memberrefund/refund_all_post', ({ fields, member, data }) => {
    const o = findOrder(data, member!.member_id, fields.order_id)
    if (!o) return refused('订单不存在')
    const why = refundAllRefusal(o)
    if (why) return refused(why)
    const message = (fields.buyer_message ?? '').trim()
    if (!message) return refused('请填写退款说明')
    if (message.length > MAX_MESSAGE) return refused(`退款说明不能超过${MAX_MESSAGE}个字`)
    const pics = picturesOf(listField(fields, 'refund_pic'))
    if (!pics) return refused('退款凭证错误')
    if (pics.length === 0) return refused('请上传最少一张依据')
    if (pics.length > MAX_PICTURES) return refused(`最多上传${MAX_PICTURES}张凭证`)
    const r = addRefundAll(data, o, message, pics)
    return ok({ refund_id: r.refund_id, refund_sn: r.refund_sn }, '提交成功')
  }, asMember)

  route('POST', '/api/Memberrefund/refund_form', ({ fields, member, data }) => {
    const o = findOrder(data, member!.member_id, fields.order_id)
    const row = o?.goods.find((g) => String(g.rec_id) === (fields.order_goods_id ?? '').trim())
    if (!o || !row) return refused('订单商品不存在')
    const why = returnRefusal(o, row)
    if (why) return refused(why)
    return ok({
      order: { order_id: o.order_id, order_sn: o.order_sn, order_amount: o.order_amount, store_name: o.store_name },
      goods: {
        rec_id: row.rec_id,
        goods_id: row.goods_id,
        goods_name: row.goods_name,
        goods_image_url: row.goods_image_url,
        goods_price: row.goods_price,
        goods_num: row.goods_num,
        goods_pay_price: rowPaid(row),
      },
      reason_list: REFUND_REASONS.map((r) => ({ ...r })),
    })
  }, asMember)

  route('POST', '/api/Memberrefund/refund_post', ({ fields, member, data }) => {
    const o = findOrder(data, member!.member_id, fields.order_id)
    const row = o?.goods.find((g) => String(g.rec_id) === (fields.order_goods_id ?? '').trim())
    if (!o || !row) return refused('订单商品不存在')
    const type = Number(fields.refund_type)
    if (type !== REFUND_TYPE_MONEY && type !== REFUND_TYPE_GOODS) return refused('售后类型错误')
    const why = returnRefusal(o, row)
    if (why) return refused(why)
    const reasonId = Number(fields.reason_id)
    if (!REFUND_REASONS.some((r) => r.reason_id === reasonId)) return refused('请选择退货原因')
    const amount = cents(fields.refund_amount)
    const paid = cents(rowPaid(row)) ?? 0
    if (amount === null || amount <= 0) return refused('请输入正确的退货金额')
    if (amount > paid) return refused(`退货金额不能超过￥${rowPaid(row)}`)
    const num = type === REFUND_TYPE_GOODS ? Number((fields.goods_num ?? '').trim()) : row.goods_num
    if (!Number.isInteger(num) || num < 1) return refused('请输入正确的退货数量')
    if (num > row.goods_num) return refused(`退货数量不能超过${row.goods_num}`)
    const message = (fields.buyer_message ?? '').trim()
    if (message.length > MAX_MESSAGE) return refused(`退货说明不能超过${MAX_MESSAGE}个字`)
    const pics = picturesOf(listField(fields, 'refund_pic'))
    if (!pics) return refused('退货凭证错误')
    if (pics.length > MAX_PICTURES) return refused(`最多上传${MAX_PICTURES}张凭证`)
    const r = addReturn(data, o, row, { refund_amount: (amount / 100).toFixed(2), goods_num: num, reason_id: reasonId, buyer_message: message, pics })
    return ok({ refund_id: r.refund_id, refund_sn: r.refund_sn }, '提交成功')
  }, asMember)

  // Proof pictures posted through the API itself (no screen does): answered with a
  // stand-in picture path.
  route('POST', '/api/Memberrefund/upload_pic', ({ files, member }) => {
    const file = Object.values(files)[0]
    if (!file || file.data.length === 0) return refused('请选择上传的图片')
    const name = `${member!.member_id}_${Date.now().toString(36)}.png`
    return ok({ file_name: name, pic: `/uploads/refund/${name}` })
  }, asMember)

  route('POST', '/api/Memberreturn/get_express', () => ok({ express_list: EXPRESS_COMPANIES.map((e) => ({ ...e })) }), asMember)

  route('POST', '/api/Memberreturn/ship_post', ({ fields, member, data }) => {
    const r = findRefund(data, member!.member_id, fields.return_id)
    if (!r || r.refund_type !== REFUND_TYPE_GOODS) return refused('退货记录不存在')
    const why = shipReturn(r, Number(fields.express_id), fields.invoice_no ?? '')
    return why ? refused(why) : ok(null, '发货成功')
  }, asMember)

  route('POST', '/api/Memberreturn/delay_post', ({ fields, member, data }) => {
    const r = findRefund(data, member!.member_id, fields.return_id)
    if (!r || r.refund_type !== REFUND_TYPE_GOODS) return refused('退货记录不存在')
    const why = delayReturn(r)
    return why ? refused(why) : ok(null, '操作成功')
  }, asMember)
}

export default refundFamily
