/**
 * The members' orders. One order per store; the orders of one checkout share a payment
 * number `pay_sn`, and the buyer's list shows them together as one payment group.
 *
 * Kept in the instance's own data (`data.table`), built on first use with sample orders
 * of member 1 (demo) in every state, so a fresh `createData()` (and "/simulated/reset")
 * starts from the same orders.
 *
 * An order moves through `order_state`:
 *   10 to pay --pay--> 20 to ship --ship--> 30 to receive --receive--> 40 received
 *   10 to pay --cancel--> 0 cancelled
 * and a received order waits for its evaluation until `evaluation_state` is 1.
 * The buyer's filters: "state_new" = 10, "state_pay" = 20, "state_send" = 30,
 * "state_noeval" = 40 not yet evaluated; "" = every order.
 *
 * Helpers for the other families: `createOrders` (a checkout), `ordersByPaySn`,
 * `markPaid`, `shipOrder`, `cancelOrder`, `receiveOrder`, `markEvaluated`, `orderCounts`
 * (the profile's counters), and the buyer's record forms `orderSummary`, `orderGroups`,
 * `orderInfo`, `deliverInfo`.
 *
 * Sample facts the screens can rely on (member 1 unless said):
 * - 15 payment groups, 16 orders: to pay 3 (one group of two stores, one single; the
 *   single one holds three goods rows), to ship 3, to receive 3 (one without tracking
 *   steps), to evaluate 2, done 3 (one a points order of 30 points), cancelled 2;
 * - member 2 (lihua, the owner of store 1) has one order to ship from store 1.
 */
import type { SiteData } from './types'
import { Table } from './table'
import { catalogue } from './catalogue'
import { seedAfterSales } from './aftersales'

/** 2024-01-01 00:00:00 +08:00. */
const T0 = 1704038400
const DAY = 86400
const HOUR = 3600

export const ORDER_CANCELLED = 0
export const ORDER_NEW = 10
export const ORDER_PAID = 20
export const ORDER_SHIPPED = 30
export const ORDER_RECEIVED = 40

export type OrderState = typeof ORDER_CANCELLED | typeof ORDER_NEW | typeof ORDER_PAID | typeof ORDER_SHIPPED | typeof ORDER_RECEIVED

/** The buyer's filter values and the orders they select. */
export const STATE_TYPES = ['state_new', 'state_pay', 'state_send', 'state_noeval'] as const
export type StateType = (typeof STATE_TYPES)[number]

export interface OrderGoodsRow {
  /** Order-goods identity. */
  rec_id: number
  goods_id: number
  goods_name: string
  /** Decimal text: the unit price paid. */
  goods_price: string
  goods_num: number
  /** Site-relative picture; may be empty. */
  goods_image_url: string
  /** Set while an after-sales request for the row is open or was granted: no second one. */
  refund_lock?: boolean
}

export interface DeliverStep {
  /** Display text. */
  time: string
  context: string
}

export interface SiteOrder {
  order_id: number
  order_sn: string
  pay_sn: string
  member_id: number
  store_id: number
  store_name: string
  order_state: OrderState
  /** 1 once the buyer has evaluated the order. */
  evaluation_state: 0 | 1
  goods: OrderGoodsRow[]
  /** Decimal texts. */
  goods_amount: string
  shipping_fee: string
  order_amount: string
  /** Points spent: 0 for an order paid with money. */
  buy_point: number
  /** Unix seconds. */
  add_time: number
  payment_time: number
  shipping_time: number
  finnshed_time: number
  /** "" until paid; "wxpay_app", "alipay_app", "point". */
  payment_code: string
  reciver_name: string
  reciver_phone: string
  reciver_addr: string
  express_name: string
  shipping_code: string
  /** Newest step first. */
  deliver_steps: DeliverStep[]
  /** Set while a whole-order refund is open or was granted: no second one. */
  refund_lock?: boolean
}

interface OrderBook {
  orders: Table<SiteOrder>
  /** The last payment number handed out (its serial part). */
  lastPay: number
  /** The last order-goods id handed out. */
  lastRec: number
}

const PAYMENT_NAMES: Record<string, string> = {
  wxpay_app: '微信支付',
  alipay_app: '支付宝支付',
  point: '积分兑换',
}

const cents = (price: string | number) => Math.round(Number(price) * 100) || 0
const money = (c: number) => (c / 100).toFixed(2)

export const orderSnOf = (orderId: number) => String(2024010100000000 + orderId)
const paySnOf = (serial: number) => String(5800000000000000 + serial)

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" in China time. */
export function displayTime(seconds: number): string {
  if (!seconds) return ''
  const d = new Date((seconds + 8 * HOUR) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

export function stateDesc(o: SiteOrder): string {
  switch (o.order_state) {
    case ORDER_CANCELLED:
      return '已取消'
    case ORDER_NEW:
      return '待付款'
    case ORDER_PAID:
      return '待发货'
    case ORDER_SHIPPED:
      return '待收货'
    default:
      return o.evaluation_state ? '交易完成' : '待评价'
  }
}

/** Whether an order is selected by a buyer's filter; an unknown filter selects none. */
export function matchesState(o: SiteOrder, stateType: string): boolean {
  switch (stateType) {
    case '':
      return true
    case 'state_new':
      return o.order_state === ORDER_NEW
    case 'state_pay':
      return o.order_state === ORDER_PAID
    case 'state_send':
      return o.order_state === ORDER_SHIPPED
    case 'state_noeval':
      return o.order_state === ORDER_RECEIVED && o.evaluation_state === 0
    default:
      return false
  }
}

// --- creating orders -------------------------------------------------------------

export interface OrderGoodsInput {
  goods_id: number
  goods_num: number
}

export interface StoreOrderInput {
  store_id: number
  goods: OrderGoodsInput[]
  /** Decimal text; "0.00" when left out. */
  shipping_fee?: string
  /** Points the order costs instead of money (a points goods). */
  buy_point?: number
}

export interface DeliveryInput {
  reciver_name: string
  reciver_phone: string
  reciver_addr: string
}

export interface CreateOrdersInput {
  member_id: number
  /** One order per entry. */
  stores: StoreOrderInput[]
  address: DeliveryInput
  /** Unix seconds; now when left out. */
  add_time?: number
}

function book(data: SiteData): OrderBook {
  const holder = data.table<OrderBook>('orders')
  const found = holder.get(1)
  if (found) return found
  const made: OrderBook = { orders: new Table<SiteOrder>(), lastPay: 0, lastRec: 0 }
  holder.put(1, made)
  seedOrders(data, made)
  seedAfterSales(data)
  return made
}

/** Every order of the instance. */
export function orderTable(data: SiteData): Table<SiteOrder> {
  return book(data).orders
}

function addOrders(data: SiteData, b: OrderBook, input: CreateOrdersInput): { pay_sn: string; orders: SiteOrder[] } {
  const cat = catalogue(data)
  const pay_sn = paySnOf(++b.lastPay)
  const add_time = input.add_time ?? Math.floor(Date.now() / 1000)
  const orders = input.stores.map((s) =>
    b.orders.add((order_id) => {
      const goods: OrderGoodsRow[] = s.goods.map((row) => {
        const g = cat.goods.get(row.goods_id)
        return {
          rec_id: ++b.lastRec,
          goods_id: row.goods_id,
          goods_name: g?.goods_name ?? `商品${row.goods_id}`,
          goods_price: g?.goods_price ?? '0.00',
          goods_num: row.goods_num,
          goods_image_url: g?.images[0] ?? '',
        }
      })
      const buy_point = s.buy_point ?? 0
      const goodsCents = buy_point > 0 ? 0 : goods.reduce((sum, r) => sum + cents(r.goods_price) * r.goods_num, 0)
      const feeCents = cents(s.shipping_fee ?? '0')
      return {
        order_id,
        order_sn: orderSnOf(order_id),
        pay_sn,
        member_id: input.member_id,
        store_id: s.store_id,
        store_name: cat.stores.get(s.store_id)?.store_name ?? '',
        order_state: ORDER_NEW,
        evaluation_state: 0,
        goods,
        goods_amount: money(goodsCents),
        shipping_fee: money(feeCents),
        order_amount: money(goodsCents + feeCents),
        buy_point,
        add_time,
        payment_time: 0,
        shipping_time: 0,
        finnshed_time: 0,
        payment_code: '',
        ...input.address,
        express_name: '',
        shipping_code: '',
        deliver_steps: [],
      }
    }),
  )
  return { pay_sn, orders }
}

/** A checkout: one order to pay per store, all under one new payment number. */
export function createOrders(data: SiteData, input: CreateOrdersInput): { pay_sn: string; orders: SiteOrder[] } {
  return addOrders(data, book(data), input)
}

export function ordersByPaySn(data: SiteData, paySn: string): SiteOrder[] {
  return orderTable(data).filter((o) => o.pay_sn === String(paySn))
}

export function findOrder(data: SiteData, memberId: number, orderId: unknown): SiteOrder | undefined {
  const o = orderTable(data).get(Number(orderId) || undefined)
  return o && o.member_id === memberId ? o : undefined
}

/** The amount still to pay for a payment number: the orders to pay that cost money. */
export function payAmount(orders: SiteOrder[]): string {
  return money(orders.filter((o) => o.order_state === ORDER_NEW && o.buy_point === 0).reduce((sum, o) => sum + cents(o.order_amount), 0))
}

/** Pays every order to pay under the number; returns the orders paid now. */
export function markPaid(data: SiteData, paySn: string, paymentCode = 'wxpay_app', at = Math.floor(Date.now() / 1000)): SiteOrder[] {
  const paid = ordersByPaySn(data, paySn).filter((o) => o.order_state === ORDER_NEW)
  for (const o of paid) {
    o.order_state = ORDER_PAID
    o.payment_code = o.buy_point > 0 ? 'point' : paymentCode
    o.payment_time = at
  }
  return paid
}

/** Ships a paid order; the carrier's first steps start the tracking. */
export function shipOrder(data: SiteData, orderId: number, express: { express_name: string; shipping_code: string }, at = Math.floor(Date.now() / 1000)): boolean {
  const o = orderTable(data).get(orderId)
  if (!o || o.order_state !== ORDER_PAID) return false
  o.order_state = ORDER_SHIPPED
  o.shipping_time = at
  o.express_name = express.express_name
  o.shipping_code = express.shipping_code
  o.deliver_steps = [{ time: displayTime(at), context: `【${o.store_name}】已发货，${express.express_name}揽收` }]
  return true
}

/** Cancels an order to pay; false when it cannot be cancelled. */
export function cancelOrder(o: SiteOrder): boolean {
  if (o.order_state !== ORDER_NEW) return false
  o.order_state = ORDER_CANCELLED
  o.finnshed_time = Math.floor(Date.now() / 1000)
  return true
}

/** Confirms the receipt of a shipped order; false when it is not shipped. */
export function receiveOrder(o: SiteOrder, at = Math.floor(Date.now() / 1000)): boolean {
  if (o.order_state !== ORDER_SHIPPED) return false
  o.order_state = ORDER_RECEIVED
  o.finnshed_time = at
  o.deliver_steps = [{ time: displayTime(at), context: '已签收，感谢使用' }, ...o.deliver_steps]
  return true
}

/** Records the buyer's evaluation of a received order; false when it waits for none. */
export function markEvaluated(o: SiteOrder): boolean {
  if (o.order_state !== ORDER_RECEIVED || o.evaluation_state === 1) return false
  o.evaluation_state = 1
  return true
}

/** The profile's order counters of a member. */
export function orderCounts(data: SiteData, memberId: number) {
  const mine = orderTable(data).filter((o) => o.member_id === memberId)
  const count = (t: StateType) => mine.filter((o) => matchesState(o, t)).length
  return {
    order_nopay_count: count('state_new'),
    order_noship_count: count('state_pay'),
    order_noreceipt_count: count('state_send'),
    order_noeval_count: count('state_noeval'),
  }
}

// --- the buyer's record forms ----------------------------------------------------

/** One order card of the buyer's list, with the actions the buyer may take. */
export function orderSummary(o: SiteOrder) {
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    pay_sn: o.pay_sn,
    store_id: o.store_id,
    store_name: o.store_name,
    order_state: String(o.order_state),
    state_desc: stateDesc(o),
    goods_amount: o.goods_amount,
    order_amount: o.order_amount,
    shipping_fee: o.shipping_fee,
    buy_point: o.buy_point,
    add_time: o.add_time,
    extend_order_goods: o.goods.map(({ refund_lock: _lock, ...g }) => g),
    if_cancel: o.order_state === ORDER_NEW,
    if_refund_cancel: o.order_state === ORDER_PAID && o.buy_point === 0 && !o.refund_lock,
    if_deliver: o.order_state === ORDER_SHIPPED || (o.order_state === ORDER_RECEIVED && o.shipping_code !== ''),
    if_receive: o.order_state === ORDER_SHIPPED,
    if_evaluation: o.order_state === ORDER_RECEIVED && o.evaluation_state === 0,
  }
}

export type OrderSummaryRecord = ReturnType<typeof orderSummary>

export interface OrderGroupRecord {
  order_list: OrderSummaryRecord[]
  pay_amount: string
  pay_sn: string
  add_time: number
}

/**
 * A member's payment groups under a filter, newest first. A group holds the orders of
 * its payment number that the filter selects, in the order they were made; its
 * `pay_amount` is what is still to pay.
 */
export function orderGroups(data: SiteData, memberId: number, stateType: string): OrderGroupRecord[] {
  const mine = orderTable(data)
    .filter((o) => o.member_id === memberId && matchesState(o, stateType))
    .sort((a, b) => b.add_time - a.add_time || b.order_id - a.order_id)
  const groups = new Map<string, SiteOrder[]>()
  for (const o of mine) {
    const g = groups.get(o.pay_sn)
    if (g) g.push(o)
    else groups.set(o.pay_sn, [o])
  }
  return [...groups.entries()].map(([pay_sn, orders]) => ({
    // The orders of one checkout stand in the order it made them.
    order_list: [...orders].sort((a, b) => a.order_id - b.order_id).map(orderSummary),
    pay_amount: payAmount(orders),
    pay_sn,
    add_time: orders[0]?.add_time ?? 0,
  }))
}

/** The order detail of the buyer. */
export function orderInfo(data: SiteData, o: SiteOrder) {
  const store = catalogue(data).stores.get(o.store_id)
  const paid = o.order_state >= ORDER_PAID
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    pay_sn: o.pay_sn,
    order_state: String(o.order_state),
    state_desc: stateDesc(o),
    reciver_name: o.reciver_name,
    reciver_phone: o.reciver_phone,
    reciver_addr: o.reciver_addr,
    extend_store: { store_id: o.store_id, store_name: o.store_name, member_id: store?.member_id ?? 0 },
    goods_list: o.goods.map((g) => ({
      goods_id: g.goods_id,
      rec_id: g.rec_id,
      goods_name: g.goods_name,
      goods_price: g.goods_price,
      goods_num: g.goods_num,
      image_url: g.goods_image_url,
      // After-sales is offered once the goods are on their way, for money orders.
      refund: (o.order_state === ORDER_SHIPPED || o.order_state === ORDER_RECEIVED) && o.buy_point === 0 && !o.refund_lock && !g.refund_lock ? '1' : '0',
    })),
    if_complain: paid,
    add_time: displayTime(o.add_time),
    payment_name: paid ? (PAYMENT_NAMES[o.payment_code] ?? '在线付款') : '在线付款',
    goods_amount: o.goods_amount,
    shipping_fee: o.shipping_fee,
    order_amount: o.order_amount,
    buy_point: o.buy_point,
  }
}

/** The tracking of an order: `deliver_info` is false while there are no steps. */
export function deliverInfo(o: SiteOrder) {
  return {
    express_name: o.express_name,
    shipping_code: o.shipping_code,
    deliver_info: o.deliver_steps.length ? o.deliver_steps.map((s) => ({ ...s })) : (false as const),
  }
}

// --- sample orders ---------------------------------------------------------------

const DEMO_ADDRESS: DeliveryInput = {
  reciver_name: '禾小苗',
  reciver_phone: '13800138000',
  reciver_addr: '山东省 潍坊市 寿光市 文家街道 幸福路1号',
}

const LIHUA_ADDRESS: DeliveryInput = {
  reciver_name: '李华',
  reciver_phone: '13900139000',
  reciver_addr: '山东省 潍坊市 寿光市 圣城街道 农圣街8号',
}

function steps(shippedAt: number, storeName: string, express: string, arrived: boolean): DeliverStep[] {
  const s: DeliverStep[] = [
    { time: displayTime(shippedAt), context: `【${storeName}】已发货，${express}揽收` },
    { time: displayTime(shippedAt + 6 * HOUR), context: '快件已到达【潍坊转运中心】' },
    { time: displayTime(shippedAt + 20 * HOUR), context: '快件已从【潍坊转运中心】发出，下一站【寿光营业部】' },
  ]
  if (arrived) s.push({ time: displayTime(shippedAt + 30 * HOUR), context: '【寿光营业部】快递员正在派件，请保持电话畅通' })
  return s.reverse()
}

type SeedState = 'new' | 'paid' | 'shipped' | 'noeval' | 'done' | 'cancelled'

interface SeedOrder {
  state: SeedState
  /** Days after T0 the order was placed. */
  day: number
  stores: StoreOrderInput[]
  member?: number
  /** Shipped without any tracking step yet. */
  noSteps?: boolean
  payment?: string
}

const SEED: SeedOrder[] = [
  { state: 'done', day: 40, stores: [{ store_id: 1, goods: [{ goods_id: 4, goods_num: 2 }], shipping_fee: '10.00' }] },
  { state: 'done', day: 41, stores: [{ store_id: 1, goods: [{ goods_id: 6, goods_num: 1 }], buy_point: 30 }], payment: 'point' },
  { state: 'cancelled', day: 42, stores: [{ store_id: 2, goods: [{ goods_id: 14, goods_num: 3 }], shipping_fee: '6.00' }] },
  { state: 'done', day: 44, stores: [{ store_id: 3, goods: [{ goods_id: 18, goods_num: 1 }], shipping_fee: '12.00' }], payment: 'alipay_app' },
  { state: 'noeval', day: 46, stores: [{ store_id: 2, goods: [{ goods_id: 13, goods_num: 2 }, { goods_id: 15, goods_num: 1 }], shipping_fee: '8.00' }] },
  { state: 'noeval', day: 47, stores: [{ store_id: 1, goods: [{ goods_id: 8, goods_num: 1 }], shipping_fee: '0.00' }] },
  { state: 'cancelled', day: 48, stores: [{ store_id: 1, goods: [{ goods_id: 5, goods_num: 4 }], shipping_fee: '0.00' }] },
  { state: 'shipped', day: 50, stores: [{ store_id: 1, goods: [{ goods_id: 1, goods_num: 2 }], shipping_fee: '10.00' }] },
  { state: 'shipped', day: 51, stores: [{ store_id: 2, goods: [{ goods_id: 9, goods_num: 3 }], shipping_fee: '6.00' }], payment: 'alipay_app' },
  { state: 'shipped', day: 52, stores: [{ store_id: 3, goods: [{ goods_id: 16, goods_num: 1 }], shipping_fee: '12.00' }], noSteps: true },
  { state: 'paid', day: 53, stores: [{ store_id: 1, goods: [{ goods_id: 2, goods_num: 1 }], shipping_fee: '10.00' }] },
  { state: 'paid', day: 54, stores: [{ store_id: 2, goods: [{ goods_id: 11, goods_num: 2 }], shipping_fee: '6.00' }] },
  { state: 'paid', day: 55, stores: [{ store_id: 3, goods: [{ goods_id: 17, goods_num: 2 }], shipping_fee: '12.00' }] },
  {
    state: 'new',
    day: 56,
    stores: [
      { store_id: 1, goods: [{ goods_id: 1, goods_num: 1 }], shipping_fee: '10.00' },
      { store_id: 2, goods: [{ goods_id: 10, goods_num: 1 }], shipping_fee: '6.00' },
    ],
  },
  {
    state: 'new',
    day: 57,
    stores: [{ store_id: 2, goods: [{ goods_id: 9, goods_num: 1 }, { goods_id: 12, goods_num: 1 }, { goods_id: 13, goods_num: 1 }], shipping_fee: '6.00' }],
  },
  { state: 'paid', day: 45, member: 2, stores: [{ store_id: 1, goods: [{ goods_id: 3, goods_num: 1 }], shipping_fee: '10.00' }] },
]

const EXPRESS: [[string, string], ...[string, string][]] = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZT'],
  ['韵达快递', 'YD'],
]

function seedOrders(data: SiteData, b: OrderBook): void {
  SEED.forEach((seed, i) => {
    const member = seed.member ?? 1
    const placed = T0 + seed.day * DAY + 9 * HOUR
    const { pay_sn, orders } = addOrders(data, b, {
      member_id: member,
      stores: seed.stores,
      address: member === 1 ? DEMO_ADDRESS : LIHUA_ADDRESS,
      add_time: placed,
    })
    if (seed.state === 'new') return
    if (seed.state === 'cancelled') {
      for (const o of orders) {
        o.order_state = ORDER_CANCELLED
        o.finnshed_time = placed + DAY
      }
      return
    }
    markPaid(data, pay_sn, seed.payment ?? 'wxpay_app', placed + 600)
    if (seed.state === 'paid') return
    for (const o of orders) {
      const shippedAt = placed + DAY
      o.order_state = ORDER_SHIPPED
      o.shipping_time = shippedAt
      const [carrier, prefix] = EXPRESS[i % EXPRESS.length] ?? ['', '']
      o.express_name = carrier
      o.shipping_code = `${prefix}${7300000000 + o.order_id * 7919}`
      o.deliver_steps = seed.noSteps ? [] : steps(shippedAt, o.store_name, o.express_name, seed.state !== 'shipped')
      if (seed.state === 'shipped') continue
      receiveOrder(o, shippedAt + 2 * DAY)
      if (seed.state === 'done') o.evaluation_state = 1
    }
  })
}
