/**
 * The older goods calls: the product detail and the class tree go through the plain
 * request helper (site root + path, no token handling), which hands back the reply body
 * whatever its code. Callers must therefore look at `result` themselves.
 */
import { plainRequest } from './request'
import type { GoodsDetail, GoodsSummary } from './goods'

/** A reply body of the plain helper: an envelope, not checked, `result` possibly missing. */
export interface PlainReply<T> {
  code?: number
  message?: string
  result?: T | null
}

/** A node of the goods class tree. */
export interface GoodsClassNode {
  /** The class id, sent as `gc_id`. */
  id: number | string
  /** The class name. */
  value: string
  /** A full picture address, shown as it is; may be empty. */
  pic: string
  children: GoodsClassNode[]
}

export interface GoodsListResult {
  goods_list: GoodsSummary[]
  hasmore: boolean
  page_total?: number
}

const q = (v: number | string) => encodeURIComponent(String(v))

/** The goods detail; a guest (no token) sends the key as the text null. */
export function getProductDetail(goodsId: number | string, token?: string | null): Promise<PlainReply<GoodsDetail>> {
  return plainRequest(`/api/goods/goods_detail?goods_id=${q(goodsId)}&key=${token ? q(token) : 'null'}`, 'GET')
}

/** The goods class tree, `result.class_list`. */
export function getProduCategory(): Promise<PlainReply<{ class_list: GoodsClassNode[] }>> {
  return plainRequest('/api/Goodsclass/index', 'POST', {})
}

export function getCategoryList(gcId: number | string): Promise<PlainReply<GoodsListResult>> {
  return plainRequest(`/api/Goods/goods_list?gc_id=${q(gcId)}`, 'GET')
}

export function homeProductList(fields: Record<string, unknown> = {}): Promise<PlainReply<unknown>> {
  return plainRequest('/api/Index/getProductList', 'POST', fields)
}
