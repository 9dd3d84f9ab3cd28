/**
 * Pre-deposit recharges: the recharge order with its payment kinds, the member's
 * recharge list and a new recharge. Member calls.
 */
import { requestApi } from './request'
import { fail, isRecord, money, readRecord, rec, rows, text } from './read'
import type { Rec, Reader } from './read'
import type { PageParams } from './member'

const MEMBER = 'member'

export interface RechargePaymentKind {
  payment_code: string
  payment_name: string
}

export interface RechargeOrderInfo {
  payment_list: RechargePaymentKind[]
  /** `pdr_amount`: the amount to recharge, decimal text. */
  pdinfo: { pdr_amount: string }
}

/** The payment kinds and the recharge record; a reply without `pdinfo` fails with the reply's message. */
const readRechargeOrder: Reader<RechargeOrderInfo> = (result, reply) => {
  const r = rec(result)
  if (!isRecord(r.pdinfo)) fail(reply.message)
  return {
    payment_list: rows(r.payment_list, (p) => ({ payment_code: text(p.payment_code), payment_name: text(p.payment_name) })),
    pdinfo: { pdr_amount: money(r.pdinfo.pdr_amount) },
  }
}

export function getRechargeInfo(paysn: string): Promise<RechargeOrderInfo> {
  return requestApi('/Recharge/recharge_order', 'POST', { paysn }, MEMBER, readRechargeOrder)
}

// Calls no screen makes: their results are kept as the site sends them.
export function getRechargeList(params: PageParams): Promise<Rec> {
  return requestApi('/Memberfund/pdrechargelist', 'POST', { page: params.page, per_page: params.per_page }, MEMBER, readRecord)
}

export function addRecharge(pdr_amount: number | string): Promise<Rec> {
  return requestApi('/Recharge/index', 'POST', { pdr_amount }, MEMBER, readRecord)
}
