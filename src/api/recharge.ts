/**
 * Pre-deposit recharges: the recharge order with its payment kinds, the member's
 * recharge list and a new recharge. Member calls.
 */
import { requestApi } from './request'
import type { ApiReply } from './request'
import type { PageParams } from './member'

const MEMBER = 'member'

export interface RechargePaymentKind {
  payment_code: string
  payment_name?: string
  [key: string]: unknown
}

export interface RechargeOrderInfo {
  payment_list: RechargePaymentKind[]
  pdinfo: { pdr_amount: string; [key: string]: unknown }
  [key: string]: unknown
}

export function getRechargeInfo(paysn: string): Promise<ApiReply<RechargeOrderInfo>> {
  return requestApi<RechargeOrderInfo>('/Recharge/recharge_order', 'POST', { paysn }, MEMBER)
}

export function getRechargeList(params: PageParams): Promise<ApiReply> {
  return requestApi('/Memberfund/pdrechargelist', 'POST', { page: params.page, per_page: params.per_page }, MEMBER)
}

export function addRecharge(pdr_amount: number | string): Promise<ApiReply> {
  return requestApi('/Recharge/index', 'POST', { pdr_amount }, MEMBER)
}
