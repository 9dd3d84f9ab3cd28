/**
 * The inviter calls ("/memberinviter/..."): the member's invitation poster and his
 * performance list, plus four calls no screen makes (their results are kept as the site
 * sends them). Every call is a member POST.
 */
import { requestApi } from './request'
import { fail, money, paged, rec, readRecord, text } from './read'
import type { Page, Rec, Reader } from './read'
import type { PageParams } from './member'

const MEMBER = 'member'

/** The poster: the site-relative path of its picture. */
export interface InviterPoster {
  refer_qrcode_logo: string
}

export interface PerformanceRow {
  orderinviter_store_name: string
  orderinviter_goods_name: string
  orderinviter_money: string
}

/** A poster without a picture path is no poster: the call fails with the reply's message. */
const readPoster: Reader<InviterPoster> = (result, reply) => {
  const path = text(rec(result).refer_qrcode_logo).trim()
  if (!path) fail(reply.message)
  return { refer_qrcode_logo: path }
}

const readPerformance = (r: Rec): PerformanceRow => ({
  orderinviter_store_name: text(r.orderinviter_store_name),
  orderinviter_goods_name: text(r.orderinviter_goods_name),
  orderinviter_money: money(r.orderinviter_money),
})

export function getInviterPoster(): Promise<InviterPoster> {
  return requestApi('/memberinviter/index', 'POST', { client: 'app' }, MEMBER, readPoster)
}

export function getInviterOrder(params: PageParams): Promise<Page<PerformanceRow>> {
  return requestApi('/memberinviter/order', 'POST', { page: params.page, per_page: params.per_page }, MEMBER, paged('list', readPerformance))
}

// Calls no screen makes.
export function checkInviter(): Promise<Rec> {
  return requestApi('/memberinviter/check', 'POST', {}, MEMBER, readRecord)
}

export function getInviterUser(params: PageParams): Promise<Rec> {
  return requestApi('/memberinviter/user', 'POST', { page: params.page, per_page: params.per_page }, MEMBER, readRecord)
}

export function getRule(): Promise<Rec> {
  return requestApi('/memberinviter/getRule', 'POST', {}, MEMBER, readRecord)
}

export function getWxapply(params: PageParams): Promise<Rec> {
  return requestApi('/memberinviter/getapplylist', 'POST', { page: params.page, per_page: params.per_page }, MEMBER, readRecord)
}
