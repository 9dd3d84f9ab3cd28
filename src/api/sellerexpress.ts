/**
 * The shipping side of the seller centre: the carriers the store ships with and its
 * default sender address. Both are seller calls.
 */
import { requestApi } from './request'
import { id, isRecord, rec, rows, text } from './read'
import type { Rec } from './read'

const SELLER = 'seller'

export interface ExpressCompany {
  express_id: string
  express_name: string
}

/** The store's default sender address. */
export interface SenderAddress {
  daddress_id: string
  seller_name: string
  daddress_telphone: string
  area_info: string
  daddress_detail: string
}

const readCompany = (r: Rec): ExpressCompany => ({ express_id: id(r.express_id), express_name: text(r.express_name) })

/** The carriers, in reply order (`express_array` comes as a list or as a keyed record); entries without an id are left out. */
export function getExpressList(orderId: number | string): Promise<ExpressCompany[]> {
  return requestApi('/Sellerexpress/get_mylist', 'POST', { order_id: orderId }, SELLER, (result) => {
    const list = rec(result).express_array
    return rows(isRecord(list) ? Object.values(list) : list, readCompany).filter((c) => c.express_id !== '')
  })
}

/** The default sender address, or null when the store has none. */
export function getExpressInfo(orderId: number | string): Promise<SenderAddress | null> {
  return requestApi('/Sellerexpress/get_defaultexpress', 'POST', { order_id: orderId }, SELLER, (result) => {
    const a = rec(result).daddress_info
    if (!isRecord(a) || id(a.daddress_id) === '') return null
    return {
      daddress_id: id(a.daddress_id),
      seller_name: text(a.seller_name),
      daddress_telphone: text(a.daddress_telphone),
      area_info: text(a.area_info),
      daddress_detail: text(a.daddress_detail),
    }
  })
}
