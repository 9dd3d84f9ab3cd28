/**
 * The home index: banners and the home goods sections (the recommended row, the newest
 * goods of the "推荐种子" tab, the best sellers). The seed tabs' class lists come from
 * the goods search of the goods family.
 */
import { ok } from '../envelope'
import type { Family } from '../router'
import { catalogue, goodsSummary, listedGoods } from '../data/catalogue'
import type { Catalogue, CatalogueGoods } from '../data/catalogue'
import { plainRoute } from './goods'

const SECTION_SIZE = 10

function section(cat: Catalogue, rows: CatalogueGoods[]) {
  return rows.slice(0, SECTION_SIZE).map((g) => goodsSummary(cat, g))
}

export function homeProducts(cat: Catalogue) {
  const listed = listedGoods(cat)
  return {
    good_products: section(cat, listed.filter((g) => g.is_good)),
    recently_products: section(cat, [...listed].sort((a, b) => b.goods_addtime - a.goods_addtime || a.goods_id - b.goods_id)),
    hot_products: section(cat, [...listed].sort((a, b) => b.goods_salenum - a.goods_salenum || a.goods_id - b.goods_id)),
  }
}

const homeFamily: Family = (route) => {
  route('POST', '/api/Index/getIndexAdList', ({ data }) => ok({ banners: catalogue(data).banners.map((b) => ({ ...b })) }))

  // Also reached by the older plain helper ("//api/Index/getProductList").
  plainRoute(route, 'POST', '/api/Index/getProductList', ({ data }) => ok(homeProducts(catalogue(data))))
}

export default homeFamily
