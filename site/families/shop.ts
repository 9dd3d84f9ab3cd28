/**
 * The stores' own family: the store list (nearest first, or by sales or rating), a
 * store's information and goods, the members' store favourites, and the site's default
 * pictures under /h5/img/.
 *
 * The store information takes an optional member token as `key`; with a known token
 * `is_favorate` tells whether that member follows the store. A store favourite is named
 * by its store id: `favorites_del` takes the store id as `fav_id`.
 */
import { fail, ok } from '../envelope'
import { raw } from '../router'
import type { Family } from '../router'
import { pictureSvg } from '../pictures'
import { catalogue, goodsSummary, listedGoods } from '../data/catalogue'
import type { Catalogue, CatalogueGoods, ShopStore } from '../data/catalogue'
import type { SiteData } from '../data'
import { distanceKm, shopping } from '../data/shopping'

/**
 * Every route reads through two views of the same site data: the catalogue holds stores and goods,
 * and the shopping state holds positions, sales, slides and follows. A list route filters and
 * sorts the full set first and hands it to the pager last, so a page is cut from the final order.
 * Follower counts are worked out on each reply from the follow rows, so a follow added or removed
 * by the member routes shows in the next list or store reply with no counter to update.
 */
export const CODE_REFUSED = 10400
export const STORE_PAGE_SIZE = 10

/**
 * Missing, empty, zero, negative, fractional or non-numeric text all give the fallback: "3" gives
 * 3, while "0" and "2.5" do not count.
 */
function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * Unlike positive, this accepts zero, negatives and fractions. The empty text needs its own test,
 * because Number('') is 0 and would pass as a real coordinate.
 */
function coordinate(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isFinite(n) ? n : fallback
}

/**
 * Plain average of the three scores, so 5, 4 and 3 give 4. It only ranks stores; the reply carries
 * the separate scores.
 */
const meanCredit = (s: ShopStore) =>
  (s.store_credit.store_desccredit.credit + s.store_credit.store_servicecredit.credit + s.store_credit.store_deliverycredit.credit) / 3

/** The follower count: the catalogue's, moved by the follows since the start. */
function followers(data: SiteData, store: ShopStore): number {
  // The catalogue figure already counts the seeded follows, so they are taken off before the
  // present rows are added. With 100 in the catalogue, 3 seeded and 4 rows now, the answer is 101;
  // if one seeded follow is removed instead, 2 rows give 99.
  const shop = shopping(data)
  const now = shop.storeFavorites.filter((f) => f.store_id === store.store_id).length
  return Math.max(0, store.store_collect - (shop.seededFollows.get(store.store_id) ?? 0) + now)
}

/**
 * Cuts one page from rows that are already filtered and sorted. With 23 rows at 10 a page, page 3
 * takes rows 20 to 22 and hasmore is false; a page past the end is empty and also reports no more.
 */
function page<T>(rows: T[], fields: Record<string, string>, size: number) {
  // A request may choose its page size, but never above 50.
  const perPage = Math.min(positive(fields.per_page, size), 50)
  const p = positive(fields.page, 1)
  // An empty list still counts as one page.
  const total = Math.max(1, Math.ceil(rows.length / perPage))
  return { rows: rows.slice((p - 1) * perPage, p * perPage), hasmore: p < total, page_total: total }
}

/** The store goods orders by the sort filter's numeric keys: 1 new, 2 price, 3 sales, 4 clicks, 5 or none the default. */
const STORE_SORT: Record<string, keyof CatalogueGoods> = { '1': 'goods_addtime', '2': 'goods_price', '3': 'goods_salenum', '4': 'goods_click' }

function storeGoods(cat: Catalogue, storeId: number, fields: Record<string, string>) {
  let rows = listedGoods(cat).filter((g) => g.store_id === storeId)
  const keyword = (fields.keyword ?? '').trim()
  if (keyword) rows = rows.filter((g) => g.goods_name.includes(keyword))
  // No sort key, or one outside the table, gives undefined here, and the rows then keep the order
  // of the catalogue.
  const key = STORE_SORT[fields.sort_key ?? '']
  if (key) {
    // Only "1" sorts upwards; a missing order sorts downwards, so newest or dearest come first.
    const dir = fields.sort_order === '1' ? 1 : -1
    // The direction applies to the chosen field alone. Equal values fall through to the goods id,
    // ascending either way, which keeps rows from moving between pages.
    rows = [...rows].sort((a, b) => (Number(a[key]) - Number(b[key])) * dir || a.goods_id - b.goods_id)
  }
  return rows
}

const shopFamily: Family = (route) => {
  route('GET', '/h5/img/*', ({ path }) => raw(200, pictureSvg(path), 'image/svg+xml'))

  route('POST', '/api/Store/store_list', ({ fields, data }) => {
    const cat = catalogue(data)
    const places = shopping(data).places
    const lon = coordinate(fields.longitude, 0)
    const lat = coordinate(fields.latitude, 0)
    const keyword = (fields.keyword ?? '').trim()
    let rows = cat.stores
      .all()
      .filter((s) => !keyword || s.store_name.includes(keyword))
      .map((s) => {
        // A store with no place entry is still listed, with distance 0 and sales 0.
        const p = places.get(s.store_id)
        return { store: s, distance: p ? distanceKm(lon, lat, p.lon, p.lat) : 0, sales: p?.store_sales ?? 0 }
      })
    // Builds an ascending comparator from one number per row; callers negate the number to sort
    // downwards. Ties go to the lower store id, so paging stays repeatable.
    const by = (f: (r: (typeof rows)[number]) => number) => (a: (typeof rows)[number], b: (typeof rows)[number]) => f(a) - f(b) || a.store.store_id - b.store.store_id
    if (fields.sort_key === 'store_sales') rows = rows.sort(by((r) => -r.sales))
    else if (fields.sort_key === 'store_credit') rows = rows.sort(by((r) => -meanCredit(r.store)))
    else rows = rows.sort(by((r) => r.distance))
    const { rows: shown, hasmore } = page(rows, fields, STORE_PAGE_SIZE)
    return ok({
      store_list: shown.map(({ store, distance, sales }) => ({
        store_id: store.store_id,
        store_name: store.store_name,
        store_avatar: store.store_logo,
        store_distance: distance,
        store_sales: sales,
        store_collect: followers(data, store),
        is_platform_store: store.is_platform_store,
        store_credit: store.store_credit,
      })),
      hasmore,
    })
  })

  route('POST', '/api/Store/store_info', ({ fields, data }) => {
    const cat = catalogue(data)
    // A missing or malformed id becomes 0 and then undefined, so it takes the same refusal as an
    // unknown store.
    const store = cat.stores.get(positive(fields.store_id, 0) || undefined)
    if (!store) return fail(CODE_REFUSED, '店铺不存在')
    const shop = shopping(data)
    const place = shop.places.get(store.store_id)
    // The text "null" counts as no token. A guest or an unknown token is not refused here: the
    // store is shown with is_favorate false.
    const member = fields.key && fields.key !== 'null' ? data.memberByToken(fields.key) : undefined
    const followed = !!member && !!shop.storeFavorites.find((f) => f.member_id === member.member_id && f.store_id === store.store_id)
    // Recommended ids that the catalogue does not have are dropped, and the rest keep their order.
    const rec = (place?.rec_goods ?? []).map((id) => cat.goods.get(id)).filter((g): g is CatalogueGoods => !!g)
    return ok({
      store_info: {
        store_id: store.store_id,
        store_name: store.store_name,
        store_avatar: store.store_logo,
        store_collect: followers(data, store),
        is_favorate: followed,
        is_platform_store: store.is_platform_store,
        mb_sliders: (place?.sliders ?? []).map((imgUrl) => ({ imgUrl })),
      },
      rec_goods_list: rec.map((g) => ({
        goods_id: g.goods_id,
        goods_name: g.goods_name,
        goods_image_url: g.images[0] ?? '',
        goods_agentprice: g.goods_price,
        goods_salenum: g.goods_salenum,
      })),
    })
  })

  route('POST', '/api/Store/store_goods', ({ fields, data }) => {
    const cat = catalogue(data)
    const store = cat.stores.get(positive(fields.store_id, 0) || undefined)
    if (!store) return fail(CODE_REFUSED, '店铺不存在')
    const { rows, hasmore, page_total } = page(storeGoods(cat, store.store_id, fields), fields, STORE_PAGE_SIZE)
    return ok({ goods_list: rows.map((g) => goodsSummary(cat, g)), hasmore, page_total })
  })

  route(
    'POST',
    '/api/Memberfavoritesstore/favorites_list',
    ({ member, data }) => {
      const cat = catalogue(data)
      // The member role on this route is what makes the non-null member below hold. Follows of
      // stores no longer in the catalogue are left out.
      const list = shopping(data)
        .storeFavorites.filter((f) => f.member_id === member!.member_id)
        .map((f) => cat.stores.get(f.store_id))
        .filter((s): s is ShopStore => !!s)
      return ok({
        favorites_list: list.map((s) => ({ store_id: s.store_id, store_name: s.store_name, store_avatar_url: s.store_logo, store_collect: followers(data, s) })),
        hasmore: false,
      })
    },
    { role: 'member' },
  )

  route(
    'POST',
    '/api/Memberfavoritesstore/favorites_add',
    ({ fields, member, data }) => {
      const store = catalogue(data).stores.get(positive(fields.store_id, 0) || undefined)
      if (!store) return fail(CODE_REFUSED, '店铺不存在')
      const favorites = shopping(data).storeFavorites
      const memberId = member!.member_id
      // Keeps one row per member and store, on which both the follower count and the single delete
      // in favorites_del depend.
      if (favorites.find((f) => f.member_id === memberId && f.store_id === store.store_id)) return fail(CODE_REFUSED, '您已经收藏过该店铺')
      favorites.add((id) => ({ id, member_id: memberId, store_id: store.store_id, fav_time: Math.floor(Date.now() / 1000) }))
      return ok(1, '收藏成功')
    },
    { role: 'member' },
  )

  route(
    'POST',
    '/api/Memberfavoritesstore/favorites_del',
    ({ fields, member, data }) => {
      const favorites = shopping(data).storeFavorites
      // Matching the member as well as the store means a member can remove only their own follow.
      // The row is then deleted by its own id, not by the store id.
      const fav = favorites.find((f) => f.member_id === member!.member_id && f.store_id === Number(fields.fav_id))
      if (!fav) return fail(CODE_REFUSED, '收藏不存在')
      favorites.delete(fav.id)
      return ok(1, '取消收藏成功')
    },
    { role: 'member' },
  )
}

export default shopFamily
