/**
 * The buyer's goods returns: the return list (its rows have the form of refund rows and
 * open the refund detail), plus the return detail, the carriers, the shipping of agreed
 * returned goods and the delay of the seller's receipt, which no screen uses yet.
 * Every call is a member POST.
 */
import { requestApi } from './request'
import { paged, readMessage, readRecord } from './read'
import type { Page, Rec } from './read'
import type { PageParams } from './member'
import { readRefundRow } from './memberrefund'
import type { RefundRow } from './memberrefund'

const MEMBER = 'member'

export function getReturnList(params: PageParams): Promise<Page<RefundRow>> {
  return requestApi('/Memberreturn/get_return_list', 'POST', { page: params.page, per_page: params.per_page }, MEMBER, paged('return_list', readRefundRow))
}

// Calls no screen makes: their results are kept as the site sends them.
export function getReturnInfo(returnId: string | number): Promise<Rec> {
  return requestApi('/Memberreturn/get_return_info', 'POST', { return_id: returnId }, MEMBER, readRecord)
}

export function getExpress(): Promise<Rec> {
  return requestApi('/Memberreturn/get_express', 'POST', {}, MEMBER, readRecord)
}

/** Resolves the site's message. */
export function sendReturn(returnId: string | number, expressId: string | number, invoiceNo: string): Promise<string> {
  return requestApi('/Memberreturn/ship_post', 'POST', { return_id: returnId, express_id: expressId, invoice_no: invoiceNo }, MEMBER, readMessage)
}

/** Resolves the site's message. */
export function delayReturn(returnId: string | number): Promise<string> {
  return requestApi('/Memberreturn/delay_post', 'POST', { return_id: returnId }, MEMBER, readMessage)
}
