/**
 * The member's cart and the store-service lookup. Every call is a member call: without
 * a member login it never reaches the server (the request layer opens the login screen).
 */
import { requestApi } from './request'
import type { ApiReply } from './request'
import { id, rec, rows, text } from './read'
import type { Rec, Reader } from './read'

/** One cart row. */
export interface CartRow {
  cart_id: number | string
  goods_id: number | string
  goods_name: string
  /** Site-relative picture. */
  goods_image_url: string
  /** Decimal text. */
  goods_price: string
  goods_num: number | string
  goods_storage?: number | string
  [key: string]: unknown
}

/** The cart rows of one store. */
export interface StoreCartGroup {
  store_id: number | string
  store_name: string
  goods: CartRow[]
  [key: string]: unknown
}

export interface CartListResult {
  cart_list: StoreCartGroup[]
  /** The number of rows in the cart. */
  cart_count: number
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

export function cartGet(): Promise<ApiReply<CartListResult>> {
  return requestApi('/Membercart/cart_list', 'POST', {}, 'member')
}

/** Adds a goods; a bundle id left out is not sent. */
export function cartAdd(goodsId: number | string, quantity: number | string, blId?: number | string): Promise<ApiReply<unknown>> {
  return requestApi('/Membercart/cart_add', 'POST', { bl_id: blId, goods_id: goodsId, quantity }, 'member')
}

export function cartUpdate(cartId: number | string, quantity: number | string): Promise<ApiReply<unknown>> {
  return requestApi('/Membercart/cart_edit_quantity', 'POST', { cart_id: cartId, quantity }, 'member')
}

/** Deletes rows: a list of cart ids, or the ids already joined by ",". */
export function cartDelete(cartIds: string | Array<number | string>): Promise<ApiReply<unknown>> {
  const cart_id = Array.isArray(cartIds) ? cartIds.join(',') : cartIds
  return requestApi('/Membercart/cart_del', 'POST', { cart_id }, 'member')
}

export function cartQuantity(): Promise<ApiReply<{ cart_count: number }>> {
  return requestApi('/Membercart/cart_count', 'POST', {}, 'member')
}

export function getStoreKefu(storeId: number | string): Promise<StoreKefuResult> {
  return requestApi('/Store/getKefu', 'POST', { store_id: storeId }, 'member', readKefu)
}
