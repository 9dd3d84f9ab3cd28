/**
 * The older goods calls: the product detail and the class tree go through the plain
 * request helper (site root + path, no token handling), which hands back the reply body
 * whatever its code. Callers must therefore look at `result` themselves.
 *
 * `getProductDetail` and `homeProductList` read the body with `fromEnvelope`: a body
 * that is no envelope, or whose `code` is there and is not 10000, fails with its
 * message; otherwise their reader reads `result`.
 */
import { CODE_OK, plainRequest } from './request'
import { fail, isRecord, paged, text } from './read'
import type { Page, Reader } from './read'
import { readGoodsDetail } from './goods'
import type { GoodsDetail, GoodsSummary } from './goods'
import { readHomeProducts } from './home'
import type { HomeProducts } from './home'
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

/**
 * Reads a plain reply body as an envelope: a code other than 10000 (a missing code is
 * let through) or a body that is no record fails with the body's message, and `read`
 * reads the `result`.
 */
export function fromEnvelope<T>(read: Reader<T>): (body: unknown) => T {
  return (body) => {
    if (!isRecord(body)) fail(null)
    const message = text(body.message)
    const code = body.code
    if (code !== undefined && code !== null && Number(code) !== CODE_OK) fail(message)
    return read(body.result, { code: Number(code ?? CODE_OK), message })
  }
}

/**
 * The goods detail; a guest (no token) sends the key as the text null. A refusal, or a
 * reply without the goods, fails with the reply's message.
 */
export function getProductDetail(goodsId: number | string, token?: string | null): Promise<GoodsDetail> {
  return plainRequest(`/api/goods/goods_detail?goods_id=${q(goodsId)}&key=${token ? q(token) : 'null'}`, 'GET', {}, fromEnvelope(readGoodsDetail))
}

/** The goods class tree, read from `result.class_list`. */
export function getProduCategory(): Promise<ClassNode[]> {
  return plainRequest('/api/Goodsclass/index', 'POST', {}, fromEnvelope(readClassList))
}

/** The first page of a class's goods (no screen asks for it). */
export function getCategoryList(gcId: number | string): Promise<Page<GoodsRow>> {
  const readPage = paged('goods_list', readGoodsRow)
  return plainRequest(`/api/Goods/goods_list?gc_id=${q(gcId)}`, 'GET', {}, fromEnvelope((result) => readPage(result, { code: 10000, message: '' })))
}

/** The home goods sections through the plain helper (no screen asks for them this way). */
export function homeProductList(fields: Record<string, unknown> = {}): Promise<HomeProducts> {
  return plainRequest('/api/Index/getProductList', 'POST', fields, fromEnvelope(readHomeProducts))
}
