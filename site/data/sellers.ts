/**
 * The seller centre's records beside the orders: the stores' sender addresses, and the
 * approval of a store application, which opens a store with its seller account.
 *
 * Store 1 (禾锦园自营旗舰店, seller `demo_seller`) ships from its default address in
 * 寿光. A store opened from an application ships from the company address it gave; its
 * seller account is the application's `seller_name` with the password "123456", and the
 * applying member owns the store (so the one-tap store login works for that member).
 */
import type { SiteData, Seller, Store } from './types'

export interface SenderAddress {
  daddress_id: number
  store_id: number
  /** The sender's name. */
  seller_name: string
  daddress_telphone: string
  area_info: string
  daddress_detail: string
  is_default: boolean
}

/** The password of a seller account opened from an application. */
export const NEW_SELLER_PASSWORD = '123456'

export function senderAddresses(data: SiteData) {
  const table = data.table<SenderAddress>('sender_addresses')
  if (table.size === 0) {
    table.put(1, {
      daddress_id: 1,
      store_id: 1,
      seller_name: '王建国',
      daddress_telphone: '13700137000',
      area_info: '山东省 潍坊市 寿光市 文家街道',
      daddress_detail: '禾锦园种业园区3号仓',
      is_default: true,
    })
  }
  return table
}

/** A store's default sender address, if it has one. */
export function defaultSender(data: SiteData, storeId: number): SenderAddress | undefined {
  return senderAddresses(data).find((a) => a.store_id === storeId && a.is_default)
}

export interface ApprovedApplication {
  member_id: number
  seller_name: string
  store_name: string
  contacts_name: string
  contacts_phone: string
  company_address: string
  company_address_detail: string
}

/** Opens the store of an approved application: the store, its seller account and its sender address. */
export function openStore(data: SiteData, a: ApprovedApplication): { store: Store; seller: Seller } {
  const store = data.stores.add((store_id) => ({
    store_id,
    store_name: a.store_name,
    store_avatar: `/uploads/store/store_${store_id}.png`,
    member_id: a.member_id,
    store_state: 1,
  }))
  const seller = data.sellers.add((seller_id) => ({
    seller_id,
    seller_name: a.seller_name,
    seller_password: NEW_SELLER_PASSWORD,
    member_id: a.member_id,
    store_id: store.store_id,
  }))
  senderAddresses(data).add((daddress_id) => ({
    daddress_id,
    store_id: store.store_id,
    seller_name: a.contacts_name,
    daddress_telphone: a.contacts_phone,
    area_info: a.company_address.trim(),
    daddress_detail: a.company_address_detail,
    is_default: true,
  }))
  return { store, seller }
}
