/**
 * The goods family: the goods detail, the goods class tree and the goods search list.
 *
 * The detail takes an optional member token as `key` (a guest sends nothing or the text
 * "null"); with a known token `is_favorate` tells whether that member follows the goods.
 *
 * The client's older plain helper joins the site root "…/" with a path that starts with
 * "/", so its requests arrive as "//api/…". The server reads a request target that starts
 * with "//" as an authority and a path ("//api/goods/goods_detail" becomes the path
 * "/goods/goods_detail"), so the routes the plain helper reaches are registered under that
 * path as well (`plainRoute`). Were the target read as a path, the router's folding of
 * "//" would bring it to the "/api/…" route and the second entry would go unused.
 */
import { fail, ok } from '../envelope'
import type { Family, Handler, Method, RouteFn } from '../router'
import type { Member, SiteData } from '../data'
import { catalogue, goodsSummary, inClass, listedGoods } from '../data/catalogue'
import type { Catalogue, CatalogueGoods, GoodsClass } from '../data/catalogue'

export const CODE_REFUSED = 10400

/** Registers an "/api/…" route and the path its "//api/…" form arrives under. */
export function plainRoute(route: RouteFn, method: Method, apiPath: string, handler: Handler): void {
  route(method, apiPath, handler)
  route(method, apiPath.replace(/^\/api(?=\/)/i, ''), handler)
}

/** The member a detail's `key` names, if any. */
function memberOfKey(data: SiteData, key: string | undefined): Member | undefined {
  return key && key !== 'null' ? data.memberByToken(key) : undefined
}

function specListOf(cat: Catalogue, goods: CatalogueGoods): Record<string, number> {
  const out: Record<string, number> = {}
  for (const g of cat.goods.filter((x) => x.goods_commonid === goods.goods_commonid)) {
    const ids = Object.keys(g.goods_spec)
    if (ids.length) out[ids.sort().join('|')] = g.goods_id
  }
  return out
}

/** The `result` of the goods detail. */
export function goodsDetail(cat: Catalogue, goods: CatalogueGoods, member?: Member) {
  const store = cat.stores.get(goods.store_id)
  const spec = cat.specs.get(goods.goods_commonid)
  const evals = cat.evaluations.filter((e) => e.geval_goodsid === goods.goods_id)
  const commend = listedGoods(cat)
    .filter((g) => g.store_id === goods.store_id && g.goods_commonid !== goods.goods_commonid)
    .slice(0, 6)
    .map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_price: g.goods_price, goods_image_url: g.images[0] ?? '' }))
  const followed = !!member && !!cat.favorites.find((f) => f.member_id === member.member_id && f.goods_id === goods.goods_id)

  return {
    goods_info: {
      goods_id: goods.goods_id,
      goods_commonid: goods.goods_commonid,
      goods_name: goods.goods_name,
      goods_advword: goods.goods_advword,
      goods_price: goods.goods_price,
      goods_marketprice: goods.goods_marketprice,
      goods_promotion_price: goods.goods_price,
      goods_storage: goods.goods_storage,
      goods_salenum: goods.goods_salenum,
      goods_click: goods.goods_click,
      g_addr: goods.g_addr,
      g_addr_info: goods.g_addr_info,
      spec_name: spec?.spec_name ?? {},
      spec_value: spec?.spec_value ?? {},
      goods_spec: { ...goods.goods_spec },
      gc_id: goods.gc_id,
      store_id: goods.store_id,
      store_name: store?.store_name ?? '',
      goods_state: 1,
    },
    goods_image: goods.images.join(','),
    store_info: store
      ? {
          store_id: store.store_id,
          store_name: store.store_name,
          store_logo: store.store_logo,
          store_avatar: store.store_logo,
          member_id: store.member_id,
          member_name: store.member_name,
          is_platform_store: store.is_platform_store,
          area_info: store.area_info,
          store_collect: store.store_collect,
          store_credit: store.store_credit,
          goods_count: listedGoods(cat).filter((g) => g.store_id === store.store_id).length,
        }
      : null,
    goods_commend_list: commend,
    spec_list: specListOf(cat, goods),
    mb_body: goods.body.map((b) => ({ ...b })),
    goods_eval_list: {
      num: evals.length,
      goods_eval_list: evals.map((e) => ({ ...e })),
    },
    is_favorate: followed,
  }
}

interface ClassNode {
  id: number
  value: string
  pic: string
  children: ClassNode[]
}

function classTree(cat: Catalogue, origin: string): ClassNode[] {
  const all = cat.classes.all()
  const node = (c: GoodsClass): ClassNode => ({
    id: c.gc_id,
    value: c.gc_name,
    // The client shows this address as it stands: a full address, or empty.
    pic: c.pic ? origin + c.pic : '',
    children: all.filter((x) => x.gc_parent_id === c.gc_id).map(node),
  })
  return all.filter((c) => c.gc_parent_id === 0).map(node)
}

const SORT_KEYS: Record<string, keyof CatalogueGoods> = {
  goods_salenum: 'goods_salenum',
  goods_addtime: 'goods_addtime',
  goods_click: 'goods_click',
  goods_price: 'goods_price',
}

export const GOODS_PAGE_SIZE = 10

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The goods search: class (with its sub-classes), keyword, own shop, order, page. */
export function searchGoods(cat: Catalogue, fields: Record<string, string>) {
  const gcId = Number(fields.gc_id) || 0
  const keyword = (fields.keyword ?? '').trim().toLowerCase()
  let rows = listedGoods(cat)
  if (gcId) rows = rows.filter((g) => inClass(cat, g, gcId))
  if (keyword) rows = rows.filter((g) => g.goods_name.toLowerCase().includes(keyword))
  if (fields.own_shop === '1') rows = rows.filter((g) => cat.stores.get(g.store_id)?.is_platform_store === 1)

  const key = SORT_KEYS[fields.sort_key ?? '']
  if (key) {
    const dir = fields.sort_order === 'asc' ? 1 : -1
    const value = (g: CatalogueGoods) => Number(g[key])
    rows = [...rows].sort((a, b) => (value(a) - value(b)) * dir || a.goods_id - b.goods_id)
  }

  const perPage = Math.min(positive(fields.per_page, GOODS_PAGE_SIZE), 50)
  const page = positive(fields.page, 1)
  const pageTotal = Math.max(1, Math.ceil(rows.length / perPage))
  const slice = rows.slice((page - 1) * perPage, page * perPage)
  return {
    goods_list: slice.map((g) => goodsSummary(cat, g)),
    hasmore: page < pageTotal,
    page_total: pageTotal,
  }
}

const goodsFamily: Family = (route) => {
  plainRoute(route, 'GET', '/api/goods/goods_detail', ({ fields, data }) => {
    const cat = catalogue(data)
    const goods = cat.goods.get(positive(fields.goods_id, 0) || undefined)
    if (!goods) return fail(CODE_REFUSED, '商品不存在')
    return ok(goodsDetail(cat, goods, memberOfKey(data, fields.key)))
  })

  plainRoute(route, 'POST', '/api/Goodsclass/index', ({ data, req }) => {
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`
    return ok({ class_list: classTree(catalogue(data), origin) })
  })

  plainRoute(route, 'GET', '/api/Goods/goods_list', ({ fields, data }) => ok(searchGoods(catalogue(data), fields)))
}

export default goodsFamily
