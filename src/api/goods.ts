/**
 * Goods: follows, the goods detail, reviews, bundles and consultations, the goods row
 * of the lists and the goods detail with their readers.
 *
 * Follows are member calls; the rest need no login (the detail takes the member token
 * as `key` so that `is_favorate` can answer for that member). Ids arrive as numbers or
 * texts and are read as text; amounts stay the decimal text the site sends.
 */
import { requestApi } from './request'
import { fail, flag, id, isRecord, money, num, rec, readNothing, readRecord, rows, text } from './read'
import type { Rec, Reader } from './read'

/** A goods row of the lists (home sections, goods list, store goods, favourites). */
export interface GoodsSummary {
  goods_id: string
  goods_name: string
  /** Decimal text; "0.00" means free. */
  goods_price: string
  /** Decimal texts; "" when the site sends none. */
  goods_marketprice: string
  goods_promotion_price: string
  goods_salenum: number
  goods_storage: number
  /** Site-relative picture of the lists. */
  goods_image_url: string
  /** Site-relative picture, 480 px. */
  goods_img_480: string
  /** The goods' slogan. */
  goods_advword: string
  /** The region the seed suits. */
  g_addr: string
  /** The platform's own store (the site sends the number 1). */
  is_platform_store: boolean
  store_id: string
  store_name: string
}

export const readGoodsSummary = (r: Rec): GoodsSummary => ({
  goods_id: id(r.goods_id),
  goods_name: text(r.goods_name),
  goods_price: money(r.goods_price),
  goods_marketprice: money(r.goods_marketprice),
  goods_promotion_price: money(r.goods_promotion_price),
  goods_salenum: num(r.goods_salenum),
  goods_storage: num(r.goods_storage),
  goods_image_url: text(r.goods_image_url),
  goods_img_480: text(r.goods_img_480),
  goods_advword: text(r.goods_advword),
  g_addr: text(r.g_addr),
  is_platform_store: r.is_platform_store === 1,
  store_id: id(r.store_id),
  store_name: text(r.store_name),
})

/** One rating of a store: label, score and the comparison text, shown as sent. */
export interface StoreCreditItem {
  text: string
  credit: string
  percent_text: string
}

/** The three ratings of a store; a rating the site leaves out is null. */
export interface StoreCredit {
  store_desccredit: StoreCreditItem | null
  store_servicecredit: StoreCreditItem | null
  store_deliverycredit: StoreCreditItem | null
}

/** The store card of the detail reply (`store_info`). */
export interface GoodsStoreInfo {
  store_id: string
  store_name: string
  /** Site-relative logo. */
  store_logo: string
  /** The member id of the store's owner. */
  member_id: string
  /** The platform's own store (the site sends the number 1). */
  is_platform_store: boolean
  store_credit: StoreCredit
}

/** A recommended goods of the store card (`goods_commend_list`). */
export interface GoodsCommend {
  goods_id: string
  goods_name: string
  goods_price: string
  /** Site-relative picture. */
  goods_image_url: string
}

/** The goods of the detail reply (`goods_info`). */
export interface GoodsDetailInfo {
  goods_id: string
  goods_name: string
  goods_price: string
  goods_marketprice: string
  /** Planting range and planting area. */
  g_addr: string
  g_addr_info: string
  /** The stock, shown as sent. */
  goods_storage: string
  /** Spec names by spec key. */
  spec_name: Record<string, string>
  /** Per spec key, the value names by value id. */
  spec_value: Record<string, Record<string, string>>
  /** The spec values of this goods, by value id. */
  goods_spec: Record<string, string>
  store_id: string
  goods_advword: string
  goods_salenum: number
}

/** Spec value id to the id of the goods that has it. */
export type SpecList = Record<string, string>

/** One block of the goods body. */
export interface BodyBlock {
  type: 'text' | 'image'
  /** The paragraph, or a site-relative picture path. */
  value: string
}

export interface GoodsEvaluation {
  geval_id: string
  /** Site-relative portrait. */
  head_img: string
  geval_frommembername: string
  /** Display text, shown as sent. */
  geval_addtime: string
  geval_content: string
  geval_scores: number
}

export interface GoodsEvalSummary {
  /** The number of reviews; left out when the site sends none. */
  num?: number
  goods_eval_list: GoodsEvaluation[]
}

/** The goods detail as read. */
export interface GoodsDetail {
  goods_info: GoodsDetailInfo
  /** Site-relative picture paths joined by ","; empty when the goods has no photos. */
  goods_image: string
  /** The store card; null when the reply has none. */
  store_info: GoodsStoreInfo | null
  goods_commend_list: GoodsCommend[]
  /** The spec-to-goods table; false when the reply has none. */
  spec_list: SpecList | false
  mb_body: BodyBlock[]
  /** The review summary; null when the reply has none. */
  goods_eval_list: GoodsEvalSummary | null
  /** Whether the member of `key` follows the goods. */
  is_favorate: boolean
}

/** The entries of a record whose values are texts (or numbers), as texts. */
function textTable(v: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, value] of Object.entries(rec(v))) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) out[k] = text(value)
  }
  return out
}

function specValues(v: unknown): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {}
  for (const [k, group] of Object.entries(rec(v))) if (isRecord(group)) out[k] = textTable(group)
  return out
}

const readCredit = (v: unknown): StoreCreditItem | null =>
  isRecord(v) ? { text: text(v.text), credit: text(v.credit), percent_text: text(v.percent_text) } : null

const readStoreInfo = (r: Rec): GoodsStoreInfo => {
  const c = rec(r.store_credit)
  return {
    store_id: id(r.store_id),
    store_name: text(r.store_name),
    store_logo: text(r.store_logo),
    member_id: id(r.member_id),
    is_platform_store: r.is_platform_store === 1,
    store_credit: {
      store_desccredit: readCredit(c.store_desccredit),
      store_servicecredit: readCredit(c.store_servicecredit),
      store_deliverycredit: readCredit(c.store_deliverycredit),
    },
  }
}

const readCommend = (r: Rec): GoodsCommend => ({
  goods_id: id(r.goods_id),
  goods_name: text(r.goods_name),
  goods_price: money(r.goods_price),
  goods_image_url: text(r.goods_image_url),
})

const readDetailInfo = (r: Rec): GoodsDetailInfo => ({
  goods_id: id(r.goods_id),
  goods_name: text(r.goods_name),
  goods_price: money(r.goods_price),
  goods_marketprice: money(r.goods_marketprice),
  g_addr: text(r.g_addr),
  g_addr_info: text(r.g_addr_info),
  goods_storage: text(r.goods_storage),
  spec_name: textTable(r.spec_name),
  spec_value: specValues(r.spec_value),
  goods_spec: textTable(r.goods_spec),
  store_id: id(r.store_id),
  goods_advword: text(r.goods_advword),
  goods_salenum: num(r.goods_salenum),
})

/** Value ids whose goods id can be read; the rest name no goods. */
function readSpecList(v: unknown): SpecList {
  const out: SpecList = {}
  for (const [valueId, goodsId] of Object.entries(rec(v))) {
    const g = id(goodsId)
    if (g) out[valueId] = g
  }
  return out
}

/** Body blocks of a known kind; any other entry is left out. */
function readBody(v: unknown): BodyBlock[] {
  const out: BodyBlock[] = []
  for (const b of rows(v, (r) => r)) if (b.type === 'text' || b.type === 'image') out.push({ type: b.type, value: text(b.value) })
  return out
}

const readEvaluation = (r: Rec): GoodsEvaluation => ({
  geval_id: id(r.geval_id),
  head_img: text(r.head_img),
  geval_frommembername: text(r.geval_frommembername),
  geval_addtime: text(r.geval_addtime),
  geval_content: text(r.geval_content),
  geval_scores: num(r.geval_scores),
})

function readEvalSummary(v: unknown): GoodsEvalSummary | null {
  if (!isRecord(v)) return null
  const n = num(v.num, NaN)
  const summary: GoodsEvalSummary = { goods_eval_list: rows(v.goods_eval_list, readEvaluation) }
  if (Number.isFinite(n)) summary.num = n
  return summary
}

/**
 * The goods detail under `result`: it must hold the goods (`goods_info`), else the call
 * fails with the reply's message; every other part may be missing.
 */
export const readGoodsDetail: Reader<GoodsDetail> = (result, reply) => {
  const r = rec(result)
  if (!isRecord(r.goods_info)) fail(reply.message)
  return {
    goods_info: readDetailInfo(r.goods_info),
    goods_image: text(r.goods_image),
    store_info: isRecord(r.store_info) ? readStoreInfo(r.store_info) : null,
    goods_commend_list: rows(r.goods_commend_list, readCommend),
    spec_list: isRecord(r.spec_list) ? readSpecList(r.spec_list) : false,
    mb_body: readBody(r.mb_body),
    goods_eval_list: readEvalSummary(r.goods_eval_list),
    is_favorate: flag(r.is_favorate),
  }
}

/** Follows a goods; true when the site answers 1 (followed), false for any other result. */
export function productLike(goodsId: number | string): Promise<boolean> {
  return requestApi('/Memberfavorites/favorites_add', 'POST', { goods_id: goodsId }, 'member', (result) => num(result) === 1)
}

/** Unfollows a goods: the goods id goes as `fav_id`. */
export function productUnlike(goodsId: number | string): Promise<void> {
  return requestApi('/Memberfavorites/favorites_del', 'POST', { fav_id: goodsId }, 'member', readNothing)
}

export function getGoodsInfo(goodsId: number | string, key?: string | null): Promise<GoodsDetail> {
  return requestApi('/goods/goods_detail', 'GET', { goods_id: goodsId, key: key ?? undefined }, '', readGoodsDetail)
}

// Calls no screen makes: their results are kept as the site sends them.
export function getReviewList(goodsId: number | string, type: number | string, page: number | string): Promise<Rec> {
  return requestApi('/goods/goods_evaluate', 'GET', { goods_id: goodsId, type, page }, '', readRecord)
}

export function productAccessoryList(goodsId: number | string): Promise<Rec> {
  return requestApi('/goods/get_bundling', 'GET', { goods_id: goodsId }, '', readRecord)
}

export function getGoodsConsult(goodsId: number | string, page: number | string, perPage: number | string): Promise<Rec> {
  return requestApi('/goods/consulting_list', 'GET', { goods_id: goodsId, page, per_page: perPage }, '', readRecord)
}

export interface GoodsConsultForm {
  goods_content: string
  consult_type_id: number | string
  goods_id: number | string
  key?: string | null
}

export function addGoodsConsult(form: GoodsConsultForm): Promise<void> {
  return requestApi('/goods/save_consult', 'POST', {
    goods_content: form.goods_content,
    consult_type_id: form.consult_type_id,
    goods_id: form.goods_id,
    key: form.key ?? undefined,
  }, '', readNothing)
}
