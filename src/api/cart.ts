/**
 * The member's cart and the store-service lookup. Every call is a member call: without
 * a member login it never reaches the server (the request layer opens the login screen).
 */
import { requestApi } from './request'
import { fail, id, money, num, rec, readNothing, rows, text } from './read'
import type { Rec, Reader } from './read'

/** One cart row. */
export interface CartRow {
  cart_id: string
  goods_id: string
  goods_name: string
  /** Site-relative picture. */
  goods_image_url: string
  /** Decimal text. */
  goods_price: string
  goods_num: number
  goods_storage: number
}

/** The cart rows of one store. */
export interface StoreCartGroup {
  store_id: string
  store_name: string
  goods: CartRow[]
}

export interface CartListResult {
  cart_list: StoreCartGroup[]
  /** The number of rows in the cart (0 when the reply does not say). */
  cart_count: number
}

const readCartRow = (r: Rec): CartRow => ({
  cart_id: id(r.cart_id),
  goods_id: id(r.goods_id),
  goods_name: text(r.goods_name),
  goods_image_url: text(r.goods_image_url),
  goods_price: money(r.goods_price),
  goods_num: num(r.goods_num),
  goods_storage: num(r.goods_storage),
})

const readStoreGroup = (r: Rec): StoreCartGroup => ({
  store_id: id(r.store_id),
  store_name: text(r.store_name),
  goods: rows(r.goods, readCartRow),
})

/** The store groups and the count; a reply without them is an empty cart. */
const readCartList: Reader<CartListResult> = (result) => {
  const r = rec(result)
  return { cart_list: rows(r.cart_list, readStoreGroup), cart_count: num(r.cart_count) }
}

const readCartCount: Reader<number> = (result, reply) => {
  const n = num(rec(result).cart_count, NaN)
  return Number.isFinite(n) ? n : fail(reply.message)
}

/**
 * The quantity the site keeps for a row after refusing a quantity change: a whole
 * number of at least 1 under the refusal's `result.quantity`, else null.
 */
export function keptQuantity(failure: unknown): number | null {
  const q = rec(rec(failure).result).quantity
  const n = typeof q === 'number' || (typeof q === 'string' && q.trim() !== '') ? Number(q) : NaN
  return Number.isInteger(n) && n >= 1 ? n : null
}

/** A store's service account: display name and member id in the chat. */
export interface ServiceAccount {
  name: string
  num: string
}

/** A list missing from the reply (null) means the store has configured no such staff. */
export interface StoreKefuResult {
  store_presales: ServiceAccount[] | null
  store_aftersales: ServiceAccount[] | null
}

const readAccount = (r: Rec): ServiceAccount => ({ name: text(r.name), num: id(r.num) })

const readKefu: Reader<StoreKefuResult> = (result) => {
  const r = rec(result)
  const list = (v: unknown) => (Array.isArray(v) ? rows(v, readAccount) : null)
  return { store_presales: list(r.store_presales), store_aftersales: list(r.store_aftersales) }
}

export function cartGet(): Promise<CartListResult> {
  return requestApi('/Membercart/cart_list', 'POST', {}, 'member', readCartList)
}

/** Adds a goods; a bundle id left out is not sent. */
export function cartAdd(goodsId: number | string, quantity: number | string, blId?: number | string): Promise<void> {
  return requestApi('/Membercart/cart_add', 'POST', { bl_id: blId, goods_id: goodsId, quantity }, 'member', readNothing)
}

/** Changes a row's quantity; a refusal may name the quantity kept (`keptQuantity`). */
export function cartUpdate(cartId: number | string, quantity: number | string): Promise<void> {
  return requestApi('/Membercart/cart_edit_quantity', 'POST', { cart_id: cartId, quantity }, 'member', readNothing)
}

/** Deletes rows: a list of cart ids, or the ids already joined by ",". */
export function cartDelete(cartIds: string | Array<number | string>): Promise<void> {
  const cart_id = Array.isArray(cartIds) ? cartIds.join(',') : cartIds
  return requestApi('/Membercart/cart_del', 'POST', { cart_id }, 'member', readNothing)
}

/** The number of rows in the cart; a reply without it fails with the reply's message. */
export function cartQuantity(): Promise<number> {
  return requestApi('/Membercart/cart_count', 'POST', {}, 'member', readCartCount)
}

export function getStoreKefu(storeId: number | string): Promise<StoreKefuResult> {
  return requestApi('/Store/getKefu', 'POST', { store_id: storeId }, 'member', readKefu)
}
