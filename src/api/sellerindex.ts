/**
 * The seller home's family: the home's counters and store records, the seller logout,
 * and three calls no screen makes today (the store classes, the seller's operation log
 * and the store's cost list). Every call but the store classes is a seller call (the
 * request layer adds the seller token, or opens the seller login without one).
 */
import { requestApi } from './request'
import { asIs, field, num, readNothing, rec, rows } from './read'
import type { Rec } from './read'

const SELLER = 'seller'

/** The store's order counters of the home. */
export interface SellerCounters {
  order_nopay_count: number
  order_noship_count: number
  order_noreceipt_count: number
}

export interface SellerHome {
  seller_info: SellerCounters
  /** Kept as they came; the home shows nothing of them. */
  store_info: Rec
  statics: Rec
}

const readCounters = (r: Rec): SellerCounters => ({
  order_nopay_count: num(r.order_nopay_count),
  order_noship_count: num(r.order_noship_count),
  order_noreceipt_count: num(r.order_noreceipt_count),
})

/** The home's records; a reply without `seller_info` fails with its message. */
export function getSellerInfo(): Promise<SellerHome> {
  return requestApi('/Sellerindex/index', 'POST', { client_type: 'wap' }, SELLER, (result, reply) => {
    const r = rec(result)
    return {
      seller_info: field('seller_info', readCounters)(r, reply),
      store_info: rec(r.store_info),
      statics: rec(r.statics),
    }
  })
}

/** Ends the seller login on the server. */
export function logout(sellerName: string): Promise<void> {
  return requestApi('/Sellerlogout/index', 'POST', { seller_name: sellerName, client: 'wap' }, SELLER, readNothing)
}

/** The store classes (`result.store_class`), rows as they came. */
export function getStoreClass(): Promise<Rec[]> {
  return requestApi('/store/get_store_class', 'POST', {}, '', (result) => rows(rec(result).store_class, asIs))
}

/** The seller's operation log (`result.log_list`), rows as they came. */
export function getSellerLogList(): Promise<Rec[]> {
  return requestApi('/Sellerlog/log_list', 'POST', {}, SELLER, (result) => rows(rec(result).log_list, asIs))
}

/** The store's costs (`result.cost_list`), rows as they came. */
export function getSellerCostList(): Promise<Rec[]> {
  return requestApi('/Sellercost/cost_list', 'POST', {}, SELLER, (result) => rows(rec(result).cost_list, asIs))
}
