/**
 * Test fixture of the product screen and its blocks: a goods detail as the site sends
 * it (ids as numbers), with two weight specs (value 11 is goods 7, value 12 is goods 8),
 * one review and a body of one paragraph and one picture; and the product record the
 * screen makes of it.
 */
import { readGoodsDetail } from '@/api/goods'
import { productView } from './product'
import type { ProductRecord } from './product'

export function detail(goodsId = 7, over: Record<string, unknown> = {}) {
  const heavy = goodsId === 8
  return {
    goods_info: {
      goods_id: goodsId,
      goods_name: heavy ? '京科968玉米种 5kg' : '京科968玉米种 1kg',
      goods_price: heavy ? '89.00' : '19.90',
      goods_marketprice: heavy ? '99.00' : '25.00',
      g_addr: '东北春玉米区',
      g_addr_info: '黑龙江、吉林',
      goods_storage: 120,
      spec_name: { '1': '重量' },
      spec_value: { '1': { '11': '1kg', '12': '5kg' } },
      goods_spec: heavy ? { '12': '5kg' } : { '11': '1kg' },
    },
    goods_image: 'uploads/goods/corn_1.jpg,uploads/goods/corn_2.jpg',
    store_info: {
      store_id: 3,
      store_name: '丰禾种业',
      store_logo: 'uploads/store/fenghe.png',
      member_id: 2,
      is_platform_store: 1,
      store_credit: {
        store_desccredit: { text: '描述相符', credit: 4.8, percent_text: '高于' },
        store_servicecredit: { text: '服务态度', credit: 4.7, percent_text: '持平' },
        store_deliverycredit: { text: '发货速度', credit: 4.6, percent_text: '低于' },
      },
    },
    goods_commend_list: [{ goods_id: 9, goods_name: '先玉335', goods_price: '32.50', goods_image_url: 'uploads/goods/xy335.jpg' }],
    spec_list: { '11': 7, '12': 8 },
    mb_body: [
      { type: 'text', value: '株型紧凑，耐密植。' },
      { type: 'image', value: 'uploads/goods/body_1.jpg' },
    ],
    goods_eval_list: {
      num: 1,
      goods_eval_list: [
        { geval_id: 1, head_img: 'uploads/avatar/a.png', geval_frommembername: '李华', geval_addtime: '2024-03-02', geval_content: '出苗整齐' },
      ],
    },
    is_favorate: false,
    ...over,
  }
}

/** The screen's view of the fixture detail, as the goods reader and the screen make it. */
export function view(goodsId = 7, over: Record<string, unknown> = {}) {
  return productView(readGoodsDetail(detail(goodsId, over), { code: 10000, message: '' }))
}

/** The product record handed to the blocks. */
export function product(goodsId = 7, over: Partial<ProductRecord> = {}): ProductRecord {
  return { ...view(goodsId).goodsInfo, ...over }
}
