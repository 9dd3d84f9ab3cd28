/**
 * The sample goods of the static store blocks (the store's class block and the static
 * store class list): placeholders of the operator, one card repeated.
 */
export const SAMPLE_GOODS = {
  picture: '/uploads/goods/jingke968_1.png',
  name: '京科968玉米种子 高产稳产 1千克/袋',
  region: '东北、华北春玉米区',
  price: '19.90',
  marketprice: '25.00',
  sales: '销量1280',
} as const
