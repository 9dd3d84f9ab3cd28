/**
 * The goods search and lists: the goods search that the goods list and the home's seed
 * tabs page through. No login needed.
 *
 * `searchGoodsList` always sends every filter field: a missing, empty or 0 value goes
 * as empty text, and a missing or 0 page as "1". No `per_page` is sent; the server's
 * page size applies.
 */
import { requestApi } from './request'
import { paged } from './read'
import type { Page } from './read'
import { readGoodsSummary } from './goods'
import type { GoodsSummary } from './goods'

/** The filters of the goods search; every field may be left out. */
export interface GoodsSearchFilter {
  keyword?: string
  b_id?: number | string
  gc_id?: number | string
  price_from?: number | string
  price_to?: number | string
  own_shop?: number | string
  gift?: number | string
  area_id?: number | string
  groupbuy?: number | string
  xianshi?: number | string
  virtual?: number | string
  sort_key?: string
  sort_order?: string
  is_point_goods?: number | string
  page?: number | string
}

const FILTER_FIELDS = [
  'keyword',
  'b_id',
  'gc_id',
  'price_from',
  'price_to',
  'own_shop',
  'gift',
  'area_id',
  'groupbuy',
  'xianshi',
  'virtual',
  'sort_key',
  'sort_order',
  'is_point_goods',
] as const

const unset = (v: unknown) => v === undefined || v === null || v === '' || v === 0

/** A page of the search: the rows of `result.goods_list` and `result.hasmore`. */
export function searchGoodsList(filter: GoodsSearchFilter = {}): Promise<Page<GoodsSummary>> {
  const fields: Record<string, unknown> = {}
  for (const name of FILTER_FIELDS) fields[name] = unset(filter[name]) ? '' : filter[name]
  fields.page = unset(filter.page) ? '1' : filter.page
  return requestApi('/Goods/goods_list', 'GET', fields, '', paged('goods_list', readGoodsSummary))
}
