/**
 * The buyers' after-sales requests: whole-order refunds of paid orders and goods returns
 * of shipped or received order rows, in one table (`refund_type` 1 refund, 2 return),
 * as the seller's refund screens will see them too.
 *
 * A request moves through the seller's review:
 *   1 waiting for review --agree--> 2 agreed  (a refund cancels the order; a return waits
 *                                              for the goods: `goods_state` 1 to send,
 *                                              2 sent, 3 received)
 *   1 waiting for review --refuse--> 3 refused (the order or row may be asked for again)
 * While a request is open or agreed, its order (refund) or order row (return) is locked:
 * the order card offers no "退款" and the detail no "售后" for it.
 *
 * Made with the sample orders (`seedAfterSales`), samples of member 1 that fit them: a refused
 * refund of the paid order of day 53, an agreed and received return of the first done
 * order, and a return waiting for review of the done order of day 44.
 */
import type { SiteData } from './types'
import { ORDER_CANCELLED, ORDER_PAID, ORDER_RECEIVED, ORDER_SHIPPED, displayTime, orderTable } from './orders'
import type { OrderGoodsRow, SiteOrder } from './orders'

export const REFUND_TYPE_MONEY = 1
export const REFUND_TYPE_GOODS = 2

export const SELLER_PENDING = 1
export const SELLER_AGREED = 2
export const SELLER_REFUSED = 3

export const SELLER_STATE_TEXT: Record<number, string> = {
  [SELLER_PENDING]: '待审核',
  [SELLER_AGREED]: '同意',
  [SELLER_REFUSED]: '不同意',
}

/** The reasons a buyer picks for a return; a whole-order refund gives its own. */
export const REFUND_REASONS = [
  { reason_id: 1, reason_info: '发芽率低于包装标注' },
  { reason_id: 2, reason_info: '收到商品破损或受潮' },
  { reason_id: 3, reason_info: '品种或规格与描述不符' },
  { reason_id: 4, reason_info: '发错商品' },
  { reason_id: 5, reason_info: '其他' },
] as const

export const WHOLE_ORDER_REASON = '取消订单，全部退款'

export interface RefundGoods {
  goods_id: number
  goods_name: string
  /** Site-relative picture. */
  goods_image: string
}

export interface RefundRecord {
  refund_id: number
  refund_sn: string
  member_id: number
  order_id: number
  order_sn: string
  store_id: number
  store_name: string
  refund_type: typeof REFUND_TYPE_MONEY | typeof REFUND_TYPE_GOODS
  /** The order row asked about; 0 for the whole order. */
  order_goods_id: number
  goods: RefundGoods[]
  /** Decimal text. */
  refund_amount: string
  goods_num: number
  reason_id: number
  reason_info: string
  buyer_message: string
  /** Site-relative proof pictures. */
  pics: string[]
  seller_state: typeof SELLER_PENDING | typeof SELLER_AGREED | typeof SELLER_REFUSED
  seller_message: string
  /** Returns only, once agreed: 1 to send, 2 sent, 3 received. */
  goods_state: number
  express_id: number
  invoice_no: string
  /** Unix seconds. */
  add_time: number
  seller_time: number
  /** Times the buyer put off the seller's receipt of the returned goods. */
  delay_count: number
}

export const EXPRESS_COMPANIES = [
  { express_id: 1, express_name: '顺丰速运' },
  { express_id: 2, express_name: '中通快递' },
  { express_id: 3, express_name: '韵达快递' },
  { express_id: 4, express_name: '邮政EMS' },
] as const

const cents = (price: string | number) => Math.round(Number(price) * 100) || 0
export const moneyText = (c: number) => (c / 100).toFixed(2)

export const refundSnOf = (id: number) => String(3024010100000000 + id)

const now = () => Math.floor(Date.now() / 1000)

/** What the buyer paid for an order row. */
export function rowPaid(row: OrderGoodsRow): string {
  return moneyText(cents(row.goods_price) * row.goods_num)
}

function goodsOf(rows: OrderGoodsRow[]): RefundGoods[] {
  return rows.map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_image: g.goods_image_url }))
}

interface RefundInput {
  order: SiteOrder
  /** Absent for a whole-order refund. */
  row?: OrderGoodsRow
  refund_amount: string
  goods_num: number
  reason_id: number
  reason_info: string
  buyer_message: string
  pics: string[]
  add_time?: number
}

function addRecord(data: SiteData, input: RefundInput): RefundRecord {
  const { order, row } = input
  const record = refundTable(data).add((refund_id) => ({
    refund_id,
    refund_sn: refundSnOf(refund_id),
    member_id: order.member_id,
    order_id: order.order_id,
    order_sn: order.order_sn,
    store_id: order.store_id,
    store_name: order.store_name,
    refund_type: row ? REFUND_TYPE_GOODS : REFUND_TYPE_MONEY,
    order_goods_id: row ? row.rec_id : 0,
    goods: goodsOf(row ? [row] : order.goods),
    refund_amount: input.refund_amount,
    goods_num: input.goods_num,
    reason_id: input.reason_id,
    reason_info: input.reason_info,
    buyer_message: input.buyer_message,
    pics: input.pics,
    seller_state: SELLER_PENDING,
    seller_message: '',
    goods_state: 0,
    express_id: 0,
    invoice_no: '',
    add_time: input.add_time ?? now(),
    seller_time: 0,
    delay_count: 0,
  }))
  if (row) row.refund_lock = true
  else order.refund_lock = true
  return record
}

function refundTable(data: SiteData) {
  return data.table<RefundRecord>('refund_return')
}

/** Every after-sales request of the instance (the sample orders, and with them the sample requests, are made first). */
export function refunds(data: SiteData) {
  orderTable(data)
  return refundTable(data)
}

/** A member's requests of one type, newest first. */
export function memberRefunds(data: SiteData, memberId: number, type: number): RefundRecord[] {
  return refunds(data)
    .filter((r) => r.member_id === memberId && r.refund_type === type)
    .sort((a, b) => b.add_time - a.add_time || b.refund_id - a.refund_id)
}

export function findRefund(data: SiteData, memberId: number, refundId: unknown): RefundRecord | undefined {
  const r = refunds(data).get(Number(refundId) || undefined)
  return r && r.member_id === memberId ? r : undefined
}

/** Why a whole-order refund cannot be asked for, or undefined when it can. */
export function refundAllRefusal(o: SiteOrder): string | undefined {
  if (o.order_state !== ORDER_PAID || o.buy_point > 0) return '该订单不能申请退款'
  if (o.refund_lock) return '该订单已申请退款，请等待商家审核'
  return undefined
}

/** Why a row cannot be returned, or undefined when it can. */
export function returnRefusal(o: SiteOrder, row: OrderGoodsRow): string | undefined {
  if ((o.order_state !== ORDER_SHIPPED && o.order_state !== ORDER_RECEIVED) || o.buy_point > 0) return '该商品不能申请退货'
  if (o.refund_lock || row.refund_lock) return '该商品已申请售后，请等待商家审核'
  return undefined
}

/** A whole-order refund of a paid order: the whole amount back. */
export function addRefundAll(data: SiteData, o: SiteOrder, buyerMessage: string, pics: string[]): RefundRecord {
  return addRecord(data, {
    order: o,
    refund_amount: o.order_amount,
    goods_num: 0,
    reason_id: 0,
    reason_info: WHOLE_ORDER_REASON,
    buyer_message: buyerMessage,
    pics,
  })
}

export interface ReturnInput {
  refund_amount: string
  goods_num: number
  reason_id: number
  buyer_message: string
  pics: string[]
}

export function addReturn(data: SiteData, o: SiteOrder, row: OrderGoodsRow, input: ReturnInput): RefundRecord {
  const reason = REFUND_REASONS.find((r) => r.reason_id === input.reason_id)
  return addRecord(data, { order: o, row, ...input, reason_info: reason?.reason_info ?? '' })
}

function orderOf(data: SiteData, r: RefundRecord): SiteOrder | undefined {
  return orderTable(data).get(r.order_id)
}

/** The seller's review of a waiting request; false when it waits for none. */
export function reviewRefund(data: SiteData, r: RefundRecord, agree: boolean, message = '', at = now()): boolean {
  if (r.seller_state !== SELLER_PENDING) return false
  r.seller_state = agree ? SELLER_AGREED : SELLER_REFUSED
  r.seller_message = message || (agree ? '同意退款' : '不同意退款')
  r.seller_time = at
  const o = orderOf(data, r)
  const row = o?.goods.find((g) => g.rec_id === r.order_goods_id)
  if (!agree) {
    if (r.refund_type === REFUND_TYPE_MONEY && o) o.refund_lock = false
    if (row) row.refund_lock = false
    return true
  }
  if (r.refund_type === REFUND_TYPE_MONEY && o) {
    o.order_state = ORDER_CANCELLED
    o.finnshed_time = at
  } else {
    r.goods_state = 1
  }
  return true
}

/** The buyer sends agreed returned goods back. */
export function shipReturn(r: RefundRecord, expressId: number, invoiceNo: string): string | undefined {
  if (r.refund_type !== REFUND_TYPE_GOODS || r.seller_state !== SELLER_AGREED || r.goods_state !== 1) return '该退货不能发货'
  if (!EXPRESS_COMPANIES.some((e) => e.express_id === expressId)) return '请选择物流公司'
  if (!invoiceNo.trim()) return '请填写物流单号'
  r.express_id = expressId
  r.invoice_no = invoiceNo.trim()
  r.goods_state = 2
  return undefined
}

/** The buyer puts off the seller's receipt of returned goods (at most twice). */
export function delayReturn(r: RefundRecord): string | undefined {
  if (r.refund_type !== REFUND_TYPE_GOODS || r.goods_state !== 2) return '该退货不能延迟'
  if (r.delay_count >= 2) return '已延迟两次，不能再延迟'
  r.delay_count += 1
  return undefined
}

/** A request as the buyer's lists show it. */
export function refundRow(r: RefundRecord) {
  return {
    refund_id: r.refund_id,
    refund_sn: r.refund_sn,
    order_id: r.order_id,
    order_sn: r.order_sn,
    store_name: r.store_name,
    refund_type: r.refund_type,
    seller_state: SELLER_STATE_TEXT[r.seller_state] ?? '',
    refund_amount: r.refund_amount,
    goods_num: r.goods_num,
    add_time: displayTime(r.add_time),
    goods_list: r.goods.map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_img_480: g.goods_image })),
  }
}

/** A request in full, as the buyer's detail shows it. */
export function refundDetail(r: RefundRecord) {
  return {
    ...refundRow(r),
    reason_info: r.reason_info,
    buyer_message: r.buyer_message,
    seller_message: r.seller_message,
    goods_state: r.goods_state,
    express_id: r.express_id,
    invoice_no: r.invoice_no,
    seller_time: r.seller_time ? displayTime(r.seller_time) : '',
    pic_list: [...r.pics],
  }
}

// --- samples ---------------------------------------------------------------------

/** The sample requests; the order book calls it once, right after making the sample orders. */
export function seedAfterSales(data: SiteData): void {
  const mine = orderTable(data)
    .filter((o) => o.member_id === 1)
    .sort((a, b) => a.add_time - b.add_time)
  const paid = mine.filter((o) => o.order_state === ORDER_PAID)
  const done = mine.filter((o) => o.order_state === ORDER_RECEIVED && o.evaluation_state === 1 && o.buy_point === 0)

  const refused = paid[0]
  if (refused) {
    const r = addRecord(data, {
      order: refused,
      refund_amount: refused.order_amount,
      goods_num: 0,
      reason_id: 0,
      reason_info: WHOLE_ORDER_REASON,
      buyer_message: '买多了，想全部退掉',
      pics: ['/uploads/refund/sample_note.png'],
      add_time: refused.payment_time + 3600,
    })
    reviewRefund(data, r, false, '商品已打包待发，如需退款请收货后申请退货', refused.payment_time + 7200)
  }

  const [first, second] = done
  const firstRow = first?.goods[0]
  if (first && firstRow) {
    const r = addRecord(data, {
      order: first,
      row: firstRow,
      refund_amount: rowPaid(firstRow),
      goods_num: firstRow.goods_num,
      reason_id: 1,
      reason_info: REFUND_REASONS[0].reason_info,
      buyer_message: '播种后出苗不到一半',
      pics: ['/uploads/refund/sample_seedling.png'],
      add_time: first.finnshed_time + 86400 * 5,
    })
    reviewRefund(data, r, true, '已核实，同意退货退款', first.finnshed_time + 86400 * 6)
    r.goods_state = 3
    r.express_id = 1
    r.invoice_no = 'SF7300012345'
  }
  const secondRow = second?.goods[0]
  if (second && secondRow) {
    addRecord(data, {
      order: second,
      row: secondRow,
      refund_amount: rowPaid(secondRow),
      goods_num: secondRow.goods_num,
      reason_id: 2,
      reason_info: REFUND_REASONS[1].reason_info,
      buyer_message: '包装袋破了，种子受潮结块',
      pics: [],
      add_time: second.finnshed_time + 86400 * 2,
    })
  }
}
