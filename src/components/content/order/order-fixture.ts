/** Buyer order records for the order screens' tests: wire rows read as the API module reads them. */
import { readOrderSummary } from '@/api/memberorder'
import type { OrderGroup, OrderSummary } from '@/api/memberorder'
import type { Page } from '@/api/read'

/** A goods row as the site sends it. */
export const goodsRow = (rec_id: number, goods_price = '19.90', goods_num: number | string = 1) => ({
  rec_id,
  goods_image_url: `/uploads/goods/g${rec_id}.png`,
  goods_name: `京科968玉米种子 ${rec_id}`,
  goods_price,
  goods_num,
})

/** An order as the site sends it (`extra` overrides wire fields), read into the client's record. */
export function order(order_id: number, extra: Record<string, unknown> = {}): OrderSummary {
  return readOrderSummary({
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
  })
}

export const group = (pay_sn: string, pay_amount: string, ...order_list: OrderSummary[]): OrderGroup => ({ pay_sn, pay_amount, order_list })

/** A page of the list as `getOrderList` resolves it. */
export const listed = (groups: OrderGroup[], hasmore: boolean): Page<OrderGroup> => ({ items: groups, hasMore: hasmore })
