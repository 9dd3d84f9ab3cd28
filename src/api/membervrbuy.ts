/**
 * The buy steps of virtual goods and their payment record. Member calls; only the
 * payment record is asked by a screen (the bounty payment page).
 */
import { requestApi } from './request'
import { field, readRecord } from './read'
import type { Rec } from './read'
import { readPayInfo } from './memberbuy'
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

// The buy steps no screen makes: their results are kept as the site sends them.
export function buyStep1(goods_id: number | string, quantity: number | string): Promise<Rec> {
  return requestApi('/membervrbuy/buy_step1', 'POST', { goods_id, quantity }, MEMBER, readRecord)
}

export function buyStep2(fields: VrBuyStep2Fields): Promise<Rec> {
  return requestApi('/membervrbuy/buy_step2', 'POST', {
    goods_id: fields.goods_id,
    quantity: fields.quantity,
    buyer_phone: fields.buyer_phone,
    buyer_msg: fields.buyer_msg,
    pd_pay: fields.pd_pay,
    password: fields.password,
    rcb_pay: fields.rcb_pay,
  }, MEMBER, readRecord)
}

/** The record under `result.pay_info`, read like the order payment record. */
export function getVrOrderpayInfo(pay_sn: string): Promise<OrderPayInfo> {
  return requestApi('/membervrbuy/pay', 'POST', { pay_sn }, MEMBER, field('pay_info', readPayInfo))
}
