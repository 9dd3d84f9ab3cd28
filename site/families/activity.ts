/**
 * Timed activities: the goods of the daily half price ("banjia") and of the free trial
 * ("tiantiansong"), with start and end times set around the moment of the request. There
 * is one page; an unknown type or a later page has no goods.
 */
import { ok } from '../envelope'
import type { Family } from '../router'
import { catalogue } from '../data/catalogue'
import { shopping } from '../data/shopping'

const activityFamily: Family = (route) => {
  route(
    'POST',
    '/api/Index/huodong_goodslist',
    ({ fields, data }) => {
      const page = Number(fields.page) || 1
      const items = page === 1 ? (shopping(data).activities[fields.groupbuytype ?? ''] ?? []) : []
      const cat = catalogue(data)
      const now = Math.floor(Date.now() / 1000)
      return ok(
        items.flatMap((a) => {
          const g = cat.goods.get(a.goods_id)
          if (!g) return []
          return [
            {
              goods_id: g.goods_id,
              goods_name: g.goods_name,
              goods_img_480: g.images[0] ?? '',
              goods_price: g.goods_price,
              changge_money: a.price,
              goods_salenum: g.goods_salenum,
              begin_time: now + a.begin,
              end_time: now + a.end,
            },
          ]
        }),
      )
    },
    { role: 'member' },
  )
}

export default activityFamily
