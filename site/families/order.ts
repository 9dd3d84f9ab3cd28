/**
 * The buyer's orders: the list by state with paging, the detail, cancel, receipt and the
 * tracking. Every route is a member route and sees only the member's own orders.
 *
 * The list pages over payment groups (newest first): `page` counts from 1, `per_page`
 * defaults to 10, and `hasmore` says whether a later page has groups. `state_type` is
 * one of "", "state_new", "state_pay", "state_send", "state_noeval"; any other value
 * selects nothing. `order_key` keeps the orders whose number or a goods name holds it.
 *
 * Refusals answer code 10400 with the reason; the order is left as it was.
 */
import { fail, ok } from '../envelope'
import type { Family } from '../router'
import { cancelOrder, deliverInfo, findOrder, orderGroups, orderInfo, receiveOrder, ORDER_NEW } from '../data/orders'
import type { OrderGroupRecord } from '../data/orders'

export const CODE_REFUSED = 10400
const refused = (message: string) => fail(CODE_REFUSED, message)

const DEFAULT_PER_PAGE = 10
const MAX_PER_PAGE = 100

/** A whole number ≥ 1 from a form field, else the fallback. */
function positive(text: string | undefined, fallback: number): number {
  if (!text || !/^\d+$/.test(text.trim())) return fallback
  const n = Number(text)
  return n >= 1 ? n : fallback
}

function byKey(groups: OrderGroupRecord[], key: string): OrderGroupRecord[] {
  if (!key) return groups
  return groups
    .map((g) => ({ ...g, order_list: g.order_list.filter((o) => o.order_sn.includes(key) || o.extend_order_goods.some((r) => r.goods_name.includes(key))) }))
    .filter((g) => g.order_list.length > 0)
}

const orderFamily: Family = (route) => {
  const asMember = { role: 'member' } as const

  route(
    'POST',
    '/api/Memberorder/order_list',
    ({ fields, member, data }) => {
      const page = positive(fields.page, 1)
      const perPage = Math.min(positive(fields.per_page, DEFAULT_PER_PAGE), MAX_PER_PAGE)
      const groups = byKey(orderGroups(data, member!.member_id, fields.state_type ?? ''), (fields.order_key ?? '').trim())
      const start = (page - 1) * perPage
      return ok({ order_group_list: groups.slice(start, start + perPage), hasmore: start + perPage < groups.length })
    },
    asMember,
  )

  route(
    'POST',
    '/api/Memberorder/order_info',
    ({ fields, member, data }) => {
      const o = findOrder(data, member!.member_id, fields.order_id)
      return o ? ok({ order_info: orderInfo(data, o) }) : refused('订单不存在')
    },
    asMember,
  )

  route(
    'POST',
    '/api/Memberorder/order_cancel',
    ({ fields, member, data }) => {
      const o = findOrder(data, member!.member_id, fields.order_id)
      if (!o) return refused('订单不存在')
      return cancelOrder(o) ? ok(null, '取消订单成功') : refused('该订单不能取消')
    },
    asMember,
  )

  route(
    'POST',
    '/api/Memberorder/order_receive',
    ({ fields, member, data }) => {
      const o = findOrder(data, member!.member_id, fields.order_id)
      if (!o) return refused('订单不存在')
      return receiveOrder(o) ? ok(null, '确认收货成功') : refused('该订单不能确认收货')
    },
    asMember,
  )

  route(
    'POST',
    '/api/Memberorder/search_deliver',
    ({ fields, member, data }) => {
      const o = findOrder(data, member!.member_id, fields.order_id)
      if (!o) return refused('订单不存在')
      if (o.order_state <= ORDER_NEW || !o.shipping_code) return refused('该订单还未发货')
      return ok(deliverInfo(o))
    },
    asMember,
  )
}

export default orderFamily
