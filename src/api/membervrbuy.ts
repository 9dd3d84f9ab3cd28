/**
 * The buy steps of virtual goods and their payment record. Member calls; only the
 * payment record is asked by a screen today (the bounty payment page).
 */
import { requestApi } from './request'
import type { ApiReply } from './request'
import type { OrderPayInfo } from './memberbuy'

const MEMBER = 'member'

export interface VrBuyStep2Fields {
  goods_id: number | string
  quantity: number | string
  buyer_phone: string
  buyer_msg: string
  pd_pay: number
  password: string
  rcb_pay: number
}

export function buyStep1(goods_id: number | string, quantity: number | string): Promise<ApiReply> {
  return requestApi('/membervrbuy/buy_step1', 'POST', { goods_id, quantity }, MEMBER)
}

export function buyStep2(fields: VrBuyStep2Fields): Promise<ApiReply> {
  return requestApi('/membervrbuy/buy_step2', 'POST', {
    goods_id: fields.goods_id,
    quantity: fields.quantity,
    buyer_phone: fields.buyer_phone,
    buyer_msg: fields.buyer_msg,
    pd_pay: fields.pd_pay,
    password: fields.password,
    rcb_pay: fields.rcb_pay,
  }, MEMBER)
}

export function getVrOrderpayInfo(pay_sn: string): Promise<ApiReply<{ pay_info: OrderPayInfo }>> {
  return requestApi<{ pay_info: OrderPayInfo }>('/membervrbuy/pay', 'POST', { pay_sn }, MEMBER)
}
