/**
 * Search and lists: the goods search that the goods list pages through, the goods class
 * tree, the store list, and three calls no screen makes today (the search keywords, the
 * brands, the group buys). No call needs a login.
 *
 * `searchGoodsList` always sends every filter field: a missing, empty or 0 value goes
 * as empty text, and a missing or 0 page as "1". No `per_page` is sent; the server's
 * page size applies.
 */
import { requestApi } from './request'
import { id, money, num, paged, rec, readRecord, rows, text } from './read'
import type { Page, Rec } from './read'

/** A goods row of the goods list and of the store's goods. */
export interface GoodsRow {
  goods_id: string
  goods_name: string
  /** Site-relative picture; may be empty. */
  goods_image_url: string
  /** The region the seed suits. */
  g_addr: string
  /** Decimal texts; "" when the server sent none. */
  goods_price: string
  goods_marketprice: string
  /** The platform's own store: the server's flag is the number 1 (the text "1" is not). */
  is_platform_store: boolean
  /** Sold count as sent; "" when missing. */
  goods_salenum: string
}

export const readGoodsRow = (r: Rec): GoodsRow => ({
  goods_id: id(r.goods_id),
  goods_name: text(r.goods_name),
  goods_image_url: text(r.goods_image_url),
  g_addr: text(r.g_addr),
  goods_price: money(r.goods_price),
  goods_marketprice: money(r.goods_marketprice),
  is_platform_store: r.is_platform_store === 1,
  goods_salenum: text(r.goods_salenum),
})

/** A node of the goods class tree; every node has its list of children, maybe empty. */
export interface ClassNode {
  /** The class id, sent as `gc_id`. */
  id: string
  /** The class name. */
  value: string
  /** A full picture address, shown as it is; may be empty. */
  pic: string
  children: ClassNode[]
}

export const readClassNode = (r: Rec): ClassNode => ({
  id: id(r.id),
  value: text(r.value),
  pic: text(r.pic),
  children: rows(r.children, readClassNode),
})

/** `class_list` of a class tree result. */
export const readClassList = (result: unknown): ClassNode[] => rows(rec(result).class_list, readClassNode)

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

export function searchGoodsList(filter: GoodsSearchFilter = {}): Promise<Page<GoodsRow>> {
  const fields: Record<string, unknown> = {}
  for (const name of FILTER_FIELDS) fields[name] = unset(filter[name]) ? '' : filter[name]
  fields.page = unset(filter.page) ? '1' : filter.page
  return requestApi('/Goods/goods_list', 'GET', fields, '', paged('goods_list', readGoodsRow))
}

/** The goods class tree. */
export function getGoodsclassList(): Promise<ClassNode[]> {
  return requestApi('/Goodsclass/index', 'POST', {}, '', readClassList)
}

/** One credit of a store: its label and score, under the reply's key. */
export interface StoreCreditEntry {
  /** `store_desccredit`, `store_servicecredit` or `store_deliverycredit`. */
  key: string
  text: string
  credit: number
}

/** A store row of the store list. */
export interface StoreSummary {
  store_id: string
  store_name: string
  /** Site-relative picture; may be empty. */
  store_avatar: string
  /** Kilometres, as sent. */
  store_distance: string
  /** Every credit of the reply, in reply order. */
  store_credit: StoreCreditEntry[]
}

const readStoreSummary = (r: Rec): StoreSummary => {
  const credits = rec(r.store_credit)
  return {
    store_id: id(r.store_id),
    store_name: text(r.store_name),
    store_avatar: text(r.store_avatar),
    store_distance: text(r.store_distance),
    store_credit: Object.keys(credits)
      .filter((key) => credits[key] !== null && typeof credits[key] === 'object')
      .map((key) => {
        const c = rec(credits[key])
        return { key, text: text(c.text), credit: num(c.credit) }
      }),
  }
}

const MEAN_OF = ['store_deliverycredit', 'store_desccredit', 'store_servicecredit']

/** The star value of a store: the mean of its delivery, description and service credits (a missing one counts 0). */
export function creditMean(store: Pick<StoreSummary, 'store_credit'>): number {
  const credit = (key: string) => store.store_credit.find((c) => c.key === key)?.credit ?? 0
  return MEAN_OF.reduce((sum, key) => sum + credit(key), 0) / MEAN_OF.length
}

/** A page of stores, nearest first by the position given unless `sortKey` says otherwise. */
export function getStoreList(
  brand: string,
  cateId: string,
  keyword: string,
  longitude: number,
  latitude: number,
  sortKey: string,
  page: number,
): Promise<Page<StoreSummary>> {
  return requestApi(
    '/Store/store_list',
    'POST',
    { brand, cate_id: cateId, keyword, longitude, latitude, sort_key: sortKey, page },
    '',
    paged('store_list', readStoreSummary),
  )
}

/** The search keywords the site suggests (no screen shows them). */
export function searchKeywordList(): Promise<Rec> {
  return requestApi('/Index/search_key_list', 'POST', {}, '', readRecord)
}

/** The brands, the recommended ones with a recommend flag (no screen shows them). */
export function getBrandList(recommend: number | string): Promise<Rec> {
  return requestApi('/Brand/get_list', 'POST', { recommend }, '', readRecord)
}

/** A page of group buys (no screen shows them). */
export function getPintuanList(params: { page: number | string }): Promise<Rec> {
  return requestApi('/Pintuan/index', 'POST', { page: params.page }, '', readRecord)
}
