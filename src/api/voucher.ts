/**
 * The member's store vouchers. Every call is a member POST (the request layer adds the
 * token or opens the login screen).
 */
import { requestApi } from './request'
import { id, money, paged, readMessage, text } from './read'
import type { Page, Rec } from './read'

const MEMBER = 'member'

/** The voucher states the tabs ask for: 0 every voucher, 1 the valid ones, 2 the expired ones. */
export type VoucherState = 0 | 1 | 2

export const VOUCHER_TABS: ReadonlyArray<{ label: string; state: VoucherState }> = [
  { label: '全部', state: 0 },
  { label: '有效', state: 1 },
  { label: '已失效', state: 2 },
]

export interface Voucher {
  voucher_id: string
  voucher_title: string
  /** Value and minimum order amount, decimal texts. */
  voucher_price: string
  voucher_limit: string
  /** Validity dates as display text. */
  voucher_startdate: string
  voucher_enddate: string
  store_name: string
  voucher_store_id: string
}

const readVoucher = (r: Rec): Voucher => ({
  voucher_id: id(r.voucher_id),
  voucher_title: text(r.voucher_title),
  voucher_price: money(r.voucher_price),
  voucher_limit: money(r.voucher_limit),
  voucher_startdate: text(r.voucher_startdate),
  voucher_enddate: text(r.voucher_enddate),
  store_name: text(r.store_name),
  voucher_store_id: id(r.voucher_store_id),
})

export interface VoucherListParams {
  page: number
  per_page: number
  voucher_state: VoucherState
}

export function getVoucherList(params: VoucherListParams): Promise<Page<Voucher>> {
  const { page, per_page, voucher_state } = params
  return requestApi('/Membervoucher/voucher_list', 'POST', { page, per_page, voucher_state }, MEMBER, paged('voucher_list', readVoucher))
}

/** Takes a voucher of a voucher template; resolves the site's message (no screen asks for it). */
export function receiveVoucher(tid: string): Promise<string> {
  return requestApi('/Membervoucher/voucher_point', 'POST', { tid }, MEMBER, readMessage)
}
