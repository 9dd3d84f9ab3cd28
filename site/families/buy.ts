/**
 * The buy steps ("/memberbuy/..."): the checkout's preview, the orders it creates and
 * the payment record of the cashier. Every route needs a member login.
 *
 * - `cart_id` is the checkout's item list: "id|quantity" items joined by ","; with
 *   `ifcart` 1 the ids are the member's cart rows, with `ifcart` 0 it is one goods id.
 * - Buy step 1 (the preview) uses the address asked for (`address_id`), else the member's
 *   default one. The freight of each store depends on that address: 6.00 within the
 *   store's own province, 12.00 elsewhere, none without an address. Store 1 attaches
 *   its voucher "满30减5" from a goods total of 30.00, store 3 "满50减10" from 50.00;
 *   store 2 has none. `address_api.offpay_hash` belongs to the address and the items.
 * - Buy step 2 refuses hashes made for another address or other items (the buyer must
 *   ask for the preview again), a voucher the store does not offer, or no address. It
 *   creates one order per store under one new payment number, the order amount being
 *   goods total + freight − voucher, and takes the bought rows out of the cart.
 * - The payment record (`/memberbuy/pay`) sums the member's orders still to pay under the
 *   number: `pay_amount` (money) and `buy_point` (points); none left answers 12001.
 *
 * Refusals answer code 10400 with the reason and change nothing.
 */
import { createHash } from 'node:crypto'
import { fail, ok } from '../envelope'
import type { Family } from '../router'
import type { SiteData } from '../data'
import { catalogue } from '../data/catalogue'
import type { CatalogueGoods } from '../data/catalogue'
import { createOrders, ordersByPaySn, ORDER_NEW } from '../data/orders'
import type { SiteOrder } from '../data/orders'
import { addressesOf, defaultAddressOf } from './address'
import type { StoredAddress } from './address'

export const CODE_REFUSED = 10400
export const CODE_NOT_PAYABLE = 12001

const refused = (message: string) => fail(CODE_REFUSED, message)

const cents = (price: string | number) => Math.round(Number(price) * 100) || 0
const money = (c: number) => (c / 100).toFixed(2)

/** Each store's home province (sample region ids): 山东 4 for stores 1 and 2, 黑龙江 3 for store 3. */
const STORE_PROVINCE: Record<number, number> = { 1: 4, 2: 4, 3: 3 }
const NEAR_FREIGHT = '6.00'
const FAR_FREIGHT = '12.00'

interface StoreVoucher {
  vouchertemplate_id: number
  voucher_price: string
  voucher_title: string
  /** The goods total from which the store attaches it. */
  limit: string
}

const STORE_VOUCHERS: Record<number, StoreVoucher> = {
  1: { vouchertemplate_id: 101, voucher_price: '5.00', voucher_title: '满30减5', limit: '30.00' },
  3: { vouchertemplate_id: 301, voucher_price: '10.00', voucher_title: '满50减10', limit: '50.00' },
}

interface BuyLine {
  goods: CatalogueGoods
  num: number
  /** The cart row, for a cart checkout. */
  cart_id?: number
}

interface StoreLines {
  store_id: number
  store_name: string
  lines: BuyLine[]
  totalCents: number
}

const WHOLE = /^\d+$/

/** The items of `cart_id`, or the reason they cannot be bought. */
function parseItems(data: SiteData, memberId: number, cartId: string | undefined, ifcart: string | undefined): BuyLine[] | string {
  const cat = catalogue(data)
  const fromCart = ifcart !== '0'
  const items = (cartId ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  if (!items.length) return '请选择要购买的商品'
  if (!fromCart && items.length !== 1) return '购买参数错误'
  const lines: BuyLine[] = []
  for (const item of items) {
    const [id, quantity, ...rest] = item.split('|')
    if (rest.length || !WHOLE.test(id ?? '') || !WHOLE.test(quantity ?? '') || Number(quantity) < 1) return '购买参数错误'
    const num = Number(quantity)
    let goods: CatalogueGoods | undefined
    let cart_id: number | undefined
    if (fromCart) {
      const row = cat.carts.get(Number(id))
      if (!row || row.member_id !== memberId) return '购物车商品不存在'
      goods = cat.goods.get(row.goods_id)
      cart_id = row.cart_id
    } else {
      goods = cat.goods.get(Number(id))
    }
    if (!goods) return '商品不存在'
    if (num > goods.goods_storage) return `${goods.goods_name}库存不足`
    lines.push({ goods, num, cart_id })
  }
  return lines
}

function byStore(data: SiteData, lines: BuyLine[]): StoreLines[] {
  const cat = catalogue(data)
  const groups = new Map<number, StoreLines>()
  for (const line of lines) {
    const id = line.goods.store_id
    let g = groups.get(id)
    if (!g) {
      g = { store_id: id, store_name: cat.stores.get(id)?.store_name ?? '', lines: [], totalCents: 0 }
      groups.set(id, g)
    }
    g.lines.push(line)
    g.totalCents += cents(line.goods.goods_price) * line.num
  }
  return [...groups.values()].sort((a, b) => a.store_id - b.store_id)
}

function freightOf(storeId: number, address: StoredAddress | undefined): string {
  if (!address) return '0.00'
  return address.province_id === STORE_PROVINCE[storeId] ? NEAR_FREIGHT : FAR_FREIGHT
}

function voucherOf(g: StoreLines): StoreVoucher | undefined {
  const v = STORE_VOUCHERS[g.store_id]
  return v && g.totalCents >= cents(v.limit) ? v : undefined
}

const digest = (...parts: unknown[]) => createHash('sha256').update(parts.join('|')).digest('hex').slice(0, 32)

function hashes(memberId: number, addressId: number, cartId: string, storeIds: number[]) {
  return {
    offpay_hash: digest('offpay', memberId, addressId, cartId),
    offpay_hash_batch: digest('offpay_batch', memberId, addressId, storeIds.join(',')),
    vat_hash: digest('vat', memberId),
  }
}

const publicAddress = ({ member_id: _owner, ...a }: StoredAddress) => ({ ...a })

function ownAddress(data: SiteData, memberId: number, id: string | undefined): StoredAddress | undefined {
  const n = Number(id)
  return Number.isInteger(n) && n > 0 ? addressesOf(data, memberId).find((a) => a.address_id === n) : undefined
}

/** The voucher items "template|store|price" of buy step 2 by store id, or null when malformed. */
function parseVouchers(text: string | undefined): Map<number, { tid: number; price: string }> | null {
  const out = new Map<number, { tid: number; price: string }>()
  for (const item of (text ?? '').split(',').map((s) => s.trim()).filter(Boolean)) {
    const [tid, store, price, ...rest] = item.split('|')
    if (rest.length || !WHOLE.test(tid ?? '') || !WHOLE.test(store ?? '') || price === undefined) return null
    out.set(Number(store), { tid: Number(tid), price })
  }
  return out
}

function payRecord(paySn: string, orders: SiteOrder[]) {
  const open = orders.filter((o) => o.order_state === ORDER_NEW)
  return {
    pay_sn: paySn,
    pay_amount: money(open.filter((o) => o.buy_point === 0).reduce((sum, o) => sum + cents(o.order_amount), 0)),
    buy_point: open.reduce((sum, o) => sum + o.buy_point, 0),
  }
}

/** The orders of a member still to pay under a payment number. */
export function openOrdersOf(data: SiteData, memberId: number, paySn: string | undefined): SiteOrder[] {
  if (!paySn) return []
  return ordersByPaySn(data, paySn).filter((o) => o.member_id === memberId && o.order_state === ORDER_NEW)
}

const buyFamily: Family = (route) => {
  const asMember = { role: 'member' } as const

  route(
    'POST',
    '/api/memberbuy/buy_step1',
    ({ fields, member, data }) => {
      const memberId = member!.member_id
      const lines = parseItems(data, memberId, fields.cart_id, fields.ifcart)
      if (typeof lines === 'string') return refused(lines)
      const asked = fields.address_id && Number(fields.address_id) !== 0
      const address = asked ? ownAddress(data, memberId, fields.address_id) : defaultAddressOf(data, memberId)
      if (asked && !address) return refused('收货地址不存在')
      const groups = byStore(data, lines)
      const content: Record<string, string> = {}
      const store_cart_list: Record<string, unknown> = {}
      let amount = 0
      for (const g of groups) {
        const freight = freightOf(g.store_id, address)
        const voucher = voucherOf(g)
        if (address) content[g.store_id] = freight
        amount += g.totalCents + cents(freight) - (voucher ? cents(voucher.voucher_price) : 0)
        store_cart_list[g.store_id] = {
          store_id: g.store_id,
          store_name: g.store_name,
          goods_list: g.lines.map((l) => ({
            goods_id: l.goods.goods_id,
            cart_id: l.cart_id,
            goods_name: l.goods.goods_name,
            goods_image_url: l.goods.images[0] ?? '',
            goods_price: l.goods.goods_price,
            goods_num: l.num,
            is_point_goods: 0,
            goods_price_origin_show: false,
            goods_price_origin: l.goods.goods_marketprice,
          })),
          store_goods_total: money(g.totalCents),
          ...(voucher
            ? {
                store_voucher_info: {
                  vouchertemplate_id: voucher.vouchertemplate_id,
                  voucher_price: voucher.voucher_price,
                  voucher_title: voucher.voucher_title,
                },
              }
            : {}),
        }
      }
      const h = hashes(memberId, address?.address_id ?? 0, fields.cart_id ?? '', groups.map((g) => g.store_id))
      return ok({
        address_info: address ? publicAddress(address) : {},
        address_api: { offpay_hash: h.offpay_hash, offpay_hash_batch: h.offpay_hash_batch, content },
        store_cart_list,
        vat_hash: h.vat_hash,
        inv_info: { invoice_id: 0, content: '不需要发票' },
        order_amount: money(amount),
      })
    },
    asMember,
  )

  route(
    'POST',
    '/api/memberbuy/buy_step2',
    ({ fields, member, data }) => {
      const memberId = member!.member_id
      const lines = parseItems(data, memberId, fields.cart_id, fields.ifcart)
      if (typeof lines === 'string') return refused(lines)
      const address = ownAddress(data, memberId, fields.address_id)
      if (!address) return refused('请选择收货地址')
      const groups = byStore(data, lines)
      const h = hashes(memberId, address.address_id, fields.cart_id ?? '', groups.map((g) => g.store_id))
      if (fields.offpay_hash !== h.offpay_hash || fields.offpay_hash_batch !== h.offpay_hash_batch) {
        return refused('订单信息已变更，请重新确认订单')
      }
      const vouchers = parseVouchers(fields.voucher)
      if (!vouchers) return refused('优惠券参数错误')
      for (const [storeId, chosen] of vouchers) {
        const g = groups.find((x) => x.store_id === storeId)
        const offered = g && voucherOf(g)
        if (!offered || offered.vouchertemplate_id !== chosen.tid || cents(offered.voucher_price) !== cents(chosen.price)) {
          return refused('优惠券不可用')
        }
      }
      const { pay_sn, orders } = createOrders(data, {
        member_id: memberId,
        stores: groups.map((g) => ({
          store_id: g.store_id,
          goods: g.lines.map((l) => ({ goods_id: l.goods.goods_id, goods_num: l.num })),
          shipping_fee: freightOf(g.store_id, address),
        })),
        address: {
          reciver_name: address.address_realname,
          reciver_phone: address.address_mob_phone,
          reciver_addr: `${address.area_info} ${address.address_detail}`.trim(),
        },
      })
      // The order amount is what the buyer pays: less the voucher of its store.
      for (const o of orders) {
        const chosen = vouchers.get(o.store_id)
        if (chosen) o.order_amount = money(Math.max(0, cents(o.order_amount) - cents(chosen.price)))
      }
      const cat = catalogue(data)
      for (const l of lines) if (l.cart_id !== undefined) cat.carts.delete(l.cart_id)
      return ok({ pay_sn })
    },
    asMember,
  )

  route(
    'POST',
    '/api/memberbuy/pay',
    ({ fields, member, data }) => {
      const open = openOrdersOf(data, member!.member_id, fields.pay_sn)
      if (!open.length) return fail(CODE_NOT_PAYABLE, '该订单不存在或已支付')
      return ok({ pay_info: payRecord(fields.pay_sn!, open) })
    },
    asMember,
  )
}

export default buyFamily
