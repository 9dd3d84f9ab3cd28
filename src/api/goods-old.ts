/**
 * The older goods calls: the product detail and the class tree go through the plain
 * request helper (site root + path, no token handling), which hands back the reply body
 * whatever its code. Callers must therefore look at `result` themselves.
 */
import { plainRequest } from './request'
import type { GoodsDetail, GoodsSummary } from './goods'
import { fail, paged, rec } from './read'
import type { Page } from './read'
import { readClassList, readGoodsRow } from './searchlist'
import type { ClassNode, GoodsRow } from './searchlist'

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

/**
 * The `result` of a plain reply body read by `read`; a body that is no success (another
 * code, not JSON) fails with its message.
 */
function plainResult<T>(read: (result: unknown) => T): (body: unknown) => T {
  return (body) => {
    const b = rec(body)
    if (b.code !== 10000 && b.code !== '10000') fail(typeof b.message === 'string' ? b.message : '')
    return read(b.result)
  }
}

/** The goods class tree, read from `result.class_list`. */
export function getProduCategory(): Promise<ClassNode[]> {
  return plainRequest('/api/Goodsclass/index', 'POST', {}, plainResult(readClassList))
}

/** The first page of a class's goods (no screen asks for it). */
export function getCategoryList(gcId: number | string): Promise<Page<GoodsRow>> {
  const readPage = paged('goods_list', readGoodsRow)
  return plainRequest(`/api/Goods/goods_list?gc_id=${q(gcId)}`, 'GET', {}, plainResult((result) => readPage(result, { code: 10000, message: '' })))
}

export function homeProductList(fields: Record<string, unknown> = {}): Promise<PlainReply<unknown>> {
  return plainRequest('/api/Index/getProductList', 'POST', fields)
}
