/**
 * Goods favourites of the logged-in member. A goods favourite is named by its goods id:
 * `favorites_del` takes the goods id as `fav_id`. The list answers ten a page by `page`,
 * the newest favourite first, each a goods row with its `fav_id`.
 */
import { fail, ok } from '../envelope'
import type { Family } from '../router'
import { catalogue, goodsSummary } from '../data/catalogue'

export const CODE_REFUSED = 10400
export const FAVORITES_PAGE_SIZE = 10

const favoritesFamily: Family = (route) => {
  route(
    'POST',
    '/api/Memberfavorites/favorites_list',
    ({ fields, member, data }) => {
      const cat = catalogue(data)
      const n = Number(fields.page)
      // A missing, zero, negative, fractional or non-numeric page falls back to page 1.
      const page = Number.isInteger(n) && n >= 1 ? n : 1
      // `fav_time` counts whole seconds, so two follows can tie; the larger id then comes first.
      const mine = cat.favorites
        .filter((f) => f.member_id === member!.member_id)
        .sort((a, b) => b.fav_time - a.fav_time || b.id - a.id)
      // The page is cut before the goods are looked up, so a favourite whose goods is gone makes
      // its page shorter and moves no row between pages.
      const rows = mine.slice((page - 1) * FAVORITES_PAGE_SIZE, page * FAVORITES_PAGE_SIZE).flatMap((f) => {
        const g = cat.goods.get(f.goods_id)
        return g ? [{ ...goodsSummary(cat, g), fav_id: f.goods_id }] : []
      })
      // With 12 favourites, page 1 gives 10 < 12 and so true, page 2 gives 20 < 12 and so false.
      return ok({ favorites_list: rows, hasmore: page * FAVORITES_PAGE_SIZE < mine.length })
    },
    { role: 'member' },
  )

  route(
    'POST',
    '/api/Memberfavorites/favorites_add',
    ({ fields, member, data }) => {
      const cat = catalogue(data)
      const goods = cat.goods.get(Number(fields.goods_id) || undefined)
      if (!goods) return fail(CODE_REFUSED, '商品不存在')
      const memberId = member!.member_id
      // Keeps one favourite per member and goods, which lets `favorites_del` find the row from the
      // goods id alone.
      if (cat.favorites.find((f) => f.member_id === memberId && f.goods_id === goods.goods_id)) {
        return fail(CODE_REFUSED, '您已经收藏过该商品')
      }
      cat.favorites.add((id) => ({ id, member_id: memberId, goods_id: goods.goods_id, fav_time: Math.floor(Date.now() / 1000) }))
      return ok(1, '收藏成功')
    },
    { role: 'member' },
  )

  route(
    'POST',
    '/api/Memberfavorites/favorites_del',
    ({ fields, member, data }) => {
      const cat = catalogue(data)
      const goodsId = Number(fields.fav_id)
      const fav = cat.favorites.find((f) => f.member_id === member!.member_id && f.goods_id === goodsId)
      // A `fav_id` that is no number becomes NaN, equals no goods id and ends here too.
      if (!fav) return fail(CODE_REFUSED, '收藏不存在')
      cat.favorites.delete(fav.id)
      return ok(1, '取消收藏成功')
    },
    { role: 'member' },
  )
}

export default favoritesFamily
