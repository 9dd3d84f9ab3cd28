/** Buyer order records for the order screens' tests. */
import type { OrderGoods, OrderGroup, OrderSummary } from '@/api/memberorder'

export const goodsRow = (rec_id: number, goods_price = '19.90', goods_num: number | string = 1): OrderGoods => ({
  rec_id,
  goods_image_url: `/uploads/goods/g${rec_id}.png`,
  goods_name: `京科968玉米种子 ${rec_id}`,
  goods_price,
  goods_num,
})

export function order(order_id: number, extra: Partial<OrderSummary> = {}): OrderSummary {
  return {
    order_id,
    order_sn: String(2024010100000000 + order_id),
    store_id: 1,
    store_name: '禾锦园自营旗舰店',
    state_desc: '待付款',
    order_amount: '29.90',
    shipping_fee: '10.00',
    buy_point: 0,
    extend_order_goods: [goodsRow(order_id * 10)],
    ...extra,
  }
}

export const group = (pay_sn: string, pay_amount: string, ...order_list: OrderSummary[]): OrderGroup => ({ pay_sn, pay_amount, order_list })

/** A list reply as the server sends it. */
export const listed = (groups: OrderGroup[], hasmore: boolean) => ({ code: 10000, message: '', result: { order_group_list: groups, hasmore } })
