/**
 * The two buy steps of the checkout and the payment record of the cashier. Every call is
 * a member call (the request layer adds the token or opens the login screen); both buy
 * steps carry `is_app` 1.
 *
 * The joined texts the steps send are built here too:
 * - `BuyItemList` (`cart_id`): items "id|quantity" joined by ","; from the cart the id is a
 *   cart row's, for a direct buy it is the goods id (one item).
 * - `VoucherChoiceList` (`voucher`): "vouchertemplate_id|store id|voucher_price" for every
 *   store group that carries a voucher, in the preview's order; empty when none does.
 * - `SellerMessageList` (`pay_message`): "store_id|message" for every store group.
 */
import { requestApi } from './request'
import type { ApiReply } from './request'
import type { DeliveryAddress } from './address'

const MEMBER = 'member'

/** The checkout's `cart_id` text. */
export type BuyItemList = string

/** The voucher the server attached to a store group. */
export interface StoreVoucherInfo {
  vouchertemplate_id: number | string
  /** Decimal text. */
  voucher_price: string
  voucher_title: string
  [key: string]: unknown
}

/** One goods row of a store group in the preview. */
export interface BuyGoodsRow {
  goods_id: number | string
  goods_name: string
  /** Site-relative picture. */
  goods_image_url: string
  /** Decimal text. */
  goods_price: string
  goods_num: number | string
  /** 1 for a points goods (no price shown). */
  is_point_goods?: number | string
  /** Set when the price before the app discount is shown. */
  goods_price_origin_show?: unknown
  goods_price_origin?: string
  [key: string]: unknown
}

/** One store's goods in the preview. */
export interface StoreCartGroup {
  store_id: number | string
  store_name: string
  goods_list: BuyGoodsRow[]
  /** Decimal text. */
  store_goods_total: string
  /** Absent when the store attached no voucher. */
  store_voucher_info?: StoreVoucherInfo | null
  [key: string]: unknown
}

/** The address-dependent part of the preview; `content` gives each store's freight by store id. */
export interface AddressApi {
  offpay_hash: string
  offpay_hash_batch: string
  content: Record<string, string | number>
  [key: string]: unknown
}

/** The whole `result` of buy step 1. */
export interface BuyPreview {
  /** Empty (or without `address_id`) when the member has no address. */
  address_info: Partial<DeliveryAddress> | null
  address_api: AddressApi
  /** Store groups keyed by store id. */
  store_cart_list: Record<string, StoreCartGroup>
  vat_hash: string
  inv_info: { invoice_id?: number | string; content?: string }
  /** The amount to pay, decimal text. */
  order_amount: string
  [key: string]: unknown
}

export interface BuyStep1Fields {
  cart_id: BuyItemList
  /** 1: `cart_id` names cart rows; 0: a direct buy. */
  ifcart: number
  pintuan_id: number | string
  pintuangroup_id: number | string
  /** 0: the server's choice. */
  address_id: number | string
}

export interface BuyStep2Fields {
  ifcart: number
  cart_id: BuyItemList
  address_id: number | string
  vat_hash: string
  offpay_hash: string
  offpay_hash_batch: string
  pay_name: string
  invoice_id: number | string
  voucher: string
  pd_pay: number
  password: string
  rcb_pay: number
  pay_message: string
  pintuan_id: number | string
  pintuangroup_id: number | string
  fcode: string
  remark: string
}

/** The payment record of the cashier. */
export interface OrderPayInfo {
  /** The money to pay, decimal text. */
  pay_amount: string
  /** The points the orders cost. */
  buy_point: number | string
  [key: string]: unknown
}

export function buyStep1(fields: BuyStep1Fields): Promise<ApiReply<BuyPreview>> {
  return requestApi<BuyPreview>('/memberbuy/buy_step1', 'POST', {
    cart_id: fields.cart_id,
    ifcart: fields.ifcart,
    pintuan_id: fields.pintuan_id,
    pintuangroup_id: fields.pintuangroup_id,
    address_id: fields.address_id,
    is_app: 1,
  }, MEMBER)
}

export function buyStep2(fields: BuyStep2Fields): Promise<ApiReply<{ pay_sn: string }>> {
  return requestApi<{ pay_sn: string }>('/memberbuy/buy_step2', 'POST', {
    ifcart: fields.ifcart,
    cart_id: fields.cart_id,
    address_id: fields.address_id,
    vat_hash: fields.vat_hash,
    offpay_hash: fields.offpay_hash,
    offpay_hash_batch: fields.offpay_hash_batch,
    pay_name: fields.pay_name,
    invoice_id: fields.invoice_id,
    voucher: fields.voucher,
    pd_pay: fields.pd_pay,
    password: fields.password,
    rcb_pay: fields.rcb_pay,
    pay_message: fields.pay_message,
    pintuan_id: fields.pintuan_id,
    pintuangroup_id: fields.pintuangroup_id,
    fcode: fields.fcode,
    remark: fields.remark,
    is_app: 1,
  }, MEMBER)
}

export function getOrderpayInfo(pay_sn: string): Promise<ApiReply<{ pay_info: OrderPayInfo }>> {
  return requestApi<{ pay_info: OrderPayInfo }>('/memberbuy/pay', 'POST', { pay_sn }, MEMBER)
}

export function checkFCode(goods_id: number | string, fcode: string): Promise<ApiReply> {
  return requestApi('/memberbuy/check_fcode', 'POST', { goods_id, fcode }, MEMBER)
}

/** The `cart_id` text of the given (id, quantity) pairs. */
export function buyItemList(items: ReadonlyArray<readonly [number | string, number | string]>): BuyItemList {
  return items.map(([id, quantity]) => `${id}|${quantity}`).join(',')
}

function groupsOf(list: BuyPreview['store_cart_list'] | null | undefined): [string, StoreCartGroup][] {
  if (!list || typeof list !== 'object') return []
  return Object.entries(list).filter((e): e is [string, StoreCartGroup] => e[1] !== null && typeof e[1] === 'object')
}

/** The `voucher` text of a preview's store groups. */
export function voucherChoiceList(list: BuyPreview['store_cart_list'] | null | undefined): string {
  return groupsOf(list)
    .filter(([, g]) => g.store_voucher_info && typeof g.store_voucher_info === 'object')
    .map(([key, g]) => {
      const v = g.store_voucher_info as StoreVoucherInfo
      return `${v.vouchertemplate_id}|${key}|${v.voucher_price}`
    })
    .join(',')
}

/** The `pay_message` text: the buyer's message per store id (none: empty). */
export function sellerMessageList(list: BuyPreview['store_cart_list'] | null | undefined, messages: Record<string, string> = {}): string {
  return groupsOf(list)
    .map(([, g]) => `${g.store_id}|${messages[String(g.store_id)] ?? ''}`)
    .join(',')
}
