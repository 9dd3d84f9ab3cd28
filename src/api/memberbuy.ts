/**
 * The two buy steps of the checkout and the payment record of the cashier. Every call is
 * a member call (the request layer adds the token or opens the login screen); both buy
 * steps carry `is_app` 1.
 *
 * The preview of buy step 1 arrives read into `BuyPreview`: ids as text, amounts as the
 * decimal text the server sent ("" when it sent none), flags as booleans; store groups
 * and goods rows that are no records are left out.
 *
 * The joined texts the steps send are built here too:
 * - `BuyItemList` (`cart_id`): items "id|quantity" joined by ","; from the cart the id is a
 *   cart row's, for a direct buy it is the goods id (one item).
 * - `VoucherChoiceList` (`voucher`): "vouchertemplate_id|store id|voucher_price" for every
 *   store group that carries a voucher, in the preview's order; empty when none does.
 * - `SellerMessageList` (`pay_message`): "store_id|message" for every store group.
 */
import { requestApi } from './request'
import { fail, field, flag, id, isRecord, money, num, rec, readRecord, rows, text } from './read'
import type { Rec, Reader } from './read'
import { isAddressId, readAddress } from './address'
import type { DeliveryAddress } from './address'

const MEMBER = 'member'

/** The reply code of a payment number with nothing left to pay. */
export const CODE_NOT_PAYABLE = 12001

/** The checkout's `cart_id` text. */
export type BuyItemList = string

/** The voucher the server attached to a store group. */
export interface StoreVoucherInfo {
  vouchertemplate_id: string
  /** Decimal text. */
  voucher_price: string
  voucher_title: string
}

/** One goods row of a store group in the preview. */
export interface BuyGoodsRow {
  goods_id: string
  goods_name: string
  /** Site-relative picture. */
  goods_image_url: string
  /** Decimal text. */
  goods_price: string
  goods_num: number
  /** A points goods (no price shown). */
  is_point_goods: boolean
  /** The price before the app discount is shown. */
  goods_price_origin_show: boolean
  goods_price_origin: string
}

/** One store's goods in the preview. */
export interface StoreCartGroup {
  store_id: string
  store_name: string
  goods_list: BuyGoodsRow[]
  /** Decimal text. */
  store_goods_total: string
  /** null when the store attached no voucher. */
  store_voucher_info: StoreVoucherInfo | null
}

/** The address-dependent part of the preview; `content` gives each store's freight (decimal text) by store id. */
export interface AddressApi {
  offpay_hash: string
  offpay_hash_batch: string
  content: Record<string, string>
}

/** The preview of buy step 1. */
export interface BuyPreview {
  /** null when the member has no address (the server sends an empty record, or one without `address_id`). */
  address_info: DeliveryAddress | null
  address_api: AddressApi
  /** Store groups keyed by store id, in the server's order. */
  store_cart_list: Record<string, StoreCartGroup>
  vat_hash: string
  /** The invoice the server chose; `invoice_id` "" (or "0") for none. */
  inv_info: { invoice_id: string; content: string }
  /** The amount to pay, decimal text. */
  order_amount: string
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
  buy_point: number
}

const readGoodsRow = (r: Rec): BuyGoodsRow => ({
  goods_id: id(r.goods_id),
  goods_name: text(r.goods_name),
  goods_image_url: text(r.goods_image_url),
  goods_price: money(r.goods_price),
  goods_num: num(r.goods_num),
  is_point_goods: flag(r.is_point_goods),
  goods_price_origin_show: flag(r.goods_price_origin_show),
  goods_price_origin: money(r.goods_price_origin),
})

const readVoucher = (v: unknown): StoreVoucherInfo | null =>
  isRecord(v) ? { vouchertemplate_id: id(v.vouchertemplate_id), voucher_price: money(v.voucher_price), voucher_title: text(v.voucher_title) } : null

const readGroup = (r: Rec): StoreCartGroup => ({
  store_id: id(r.store_id),
  store_name: text(r.store_name),
  goods_list: rows(r.goods_list, readGoodsRow),
  store_goods_total: money(r.store_goods_total),
  store_voucher_info: readVoucher(r.store_voucher_info),
})

/** The entries of a keyed record whose values are records, each read. */
function keyed<T>(v: unknown, readValue: (r: Rec) => T): Record<string, T> {
  const out: Record<string, T> = {}
  for (const [key, value] of Object.entries(rec(v))) if (isRecord(value)) out[key] = readValue(value)
  return out
}

/** Freight by store id: the amounts only. */
function freights(v: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(rec(v))) {
    const amount = money(value)
    if (amount !== '') out[key] = amount
  }
  return out
}

/** An address record that names an address, else null. */
function readPreviewAddress(v: unknown): DeliveryAddress | null {
  if (!isRecord(v)) return null
  const a = readAddress(v)
  return isAddressId(a.address_id) ? a : null
}

/** The whole `result`; a reply whose result is no record fails with the reply's message. */
const readPreview: Reader<BuyPreview> = (result, reply) => {
  if (!isRecord(result)) fail(reply.message)
  const api = rec(result.address_api)
  const inv = rec(result.inv_info)
  return {
    address_info: readPreviewAddress(result.address_info),
    address_api: { offpay_hash: text(api.offpay_hash), offpay_hash_batch: text(api.offpay_hash_batch), content: freights(api.content) },
    store_cart_list: keyed(result.store_cart_list, readGroup),
    vat_hash: text(result.vat_hash),
    inv_info: { invoice_id: id(inv.invoice_id), content: text(inv.content) },
    order_amount: money(result.order_amount),
  }
}

/** `result.pay_sn`; a reply without one fails with the reply's message. */
const readPaySn: Reader<string> = (result, reply) => {
  const paySn = id(rec(result).pay_sn)
  if (!paySn) fail(reply.message)
  return paySn
}

export const readPayInfo = (r: Rec): OrderPayInfo => ({ pay_amount: money(r.pay_amount), buy_point: num(r.buy_point) })

/** Whether a call failed because its payment number has nothing left to pay. */
export function isNotPayable(e: unknown): boolean {
  return isRecord(e) && e.code === CODE_NOT_PAYABLE
}

export function buyStep1(fields: BuyStep1Fields): Promise<BuyPreview> {
  return requestApi('/memberbuy/buy_step1', 'POST', {
    cart_id: fields.cart_id,
    ifcart: fields.ifcart,
    pintuan_id: fields.pintuan_id,
    pintuangroup_id: fields.pintuangroup_id,
    address_id: fields.address_id,
    is_app: 1,
  }, MEMBER, readPreview)
}

/** Creates the orders; resolves to their payment number. */
export function buyStep2(fields: BuyStep2Fields): Promise<string> {
  return requestApi('/memberbuy/buy_step2', 'POST', {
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
  }, MEMBER, readPaySn)
}

/** The record under `result.pay_info`; a number with nothing left to pay fails with code 12001 (`isNotPayable`). */
export function getOrderpayInfo(pay_sn: string): Promise<OrderPayInfo> {
  return requestApi('/memberbuy/pay', 'POST', { pay_sn }, MEMBER, field('pay_info', readPayInfo))
}

/** No screen asks it: the result is kept as the site sends it. */
export function checkFCode(goods_id: number | string, fcode: string): Promise<Rec> {
  return requestApi('/memberbuy/check_fcode', 'POST', { goods_id, fcode }, MEMBER, readRecord)
}

/** The `cart_id` text of the given (id, quantity) pairs. */
export function buyItemList(items: ReadonlyArray<readonly [number | string, number | string]>): BuyItemList {
  return items.map(([itemId, quantity]) => `${itemId}|${quantity}`).join(',')
}

type GroupList = BuyPreview['store_cart_list'] | null | undefined

/** The `voucher` text of a preview's store groups. */
export function voucherChoiceList(list: GroupList): string {
  return Object.entries(list ?? {})
    .flatMap(([key, g]) => (g.store_voucher_info ? [`${g.store_voucher_info.vouchertemplate_id}|${key}|${g.store_voucher_info.voucher_price}`] : []))
    .join(',')
}

/** The `pay_message` text: the buyer's message per store id (none: empty). */
export function sellerMessageList(list: GroupList, messages: Record<string, string> = {}): string {
  return Object.values(list ?? {})
    .map((g) => `${g.store_id}|${messages[g.store_id] ?? ''}`)
    .join(',')
}
