/**
 * Withdrawal accounts ("/bankcard/..."): the saved accounts, at most one of each kind
 * (1 bank card, 2 Alipay, 3 WeChat wallet), saving one, and the withdrawal form's detail.
 * Every call is a member POST that sends the record it is given as its fields.
 *
 * A card number never gets past this module: the readers keep only its last four digits
 * (`card_tail`), so no screen can show, store or log the whole number. `maskCard` shows
 * the tail behind "*****". A missing account (absent or null) is `null`.
 */
import { requestApi } from './request'
import { fail, isRecord, money, readNothing, rec, text } from './read'
import type { Rec, Reader } from './read'

const MEMBER = 'member'

/** 1 bank card, 2 Alipay, 3 WeChat wallet, as the form sends it. */
export type PaymentType = '1' | '2' | '3'

export interface BankAccount {
  /** The holder's legal name. */
  member_name: string
  /** The last four digits of the card number ("" for a number of four digits or fewer). */
  card_tail: string
  /** The bank and branch. */
  pay_account: string
}

export interface AlipayAccount {
  member_name: string
  alipay_account: string
}

export interface WechatAccount {
  member_name: string
}

export interface WithdrawAccounts {
  payment_bank: BankAccount | null
  payment_alipay: AlipayAccount | null
  payment_wx: WechatAccount | null
}

export interface PaymentDetail extends WithdrawAccounts {
  /** What may be withdrawn, decimal text in yuan. */
  all_money: string
  /** The fee in per cent, shown only; "0" when the server gives none. */
  fee_rate: string
}

/** What saving an account sends. The WeChat kind carries the authorisation code beside the open id. */
export interface PaymentFields {
  member_name: string
  payment_type: PaymentType
  pay_card_id: string
  pay_account: string
  alipay_account: string
  is_h5: 0
  openid: string
  code?: string
}

/** The last four digits of a card number, blanks and other marks left out; "" when it has four or fewer. */
export function cardTail(number: unknown): string {
  const digits = text(number).replace(/\D/g, '')
  return digits.length > 4 ? digits.slice(-4) : ''
}

/** A card shown by its tail only: "*****" and the last four digits. */
export function maskCard(tail: string): string {
  return `*****${tail}`
}

const readBank = (r: Rec): BankAccount => ({ member_name: text(r.member_name), card_tail: cardTail(r.pay_card_id), pay_account: text(r.pay_account) })
const readAlipay = (r: Rec): AlipayAccount => ({ member_name: text(r.member_name), alipay_account: text(r.alipay_account) })
const readWechat = (r: Rec): WechatAccount => ({ member_name: text(r.member_name) })

function readAccounts(r: Rec): WithdrawAccounts {
  return {
    payment_bank: isRecord(r.payment_bank) ? readBank(r.payment_bank) : null,
    payment_alipay: isRecord(r.payment_alipay) ? readAlipay(r.payment_alipay) : null,
    payment_wx: isRecord(r.payment_wx) ? readWechat(r.payment_wx) : null,
  }
}

const readList: Reader<WithdrawAccounts> = (result) => readAccounts(rec(result))

/** The detail needs the balance: a reply without one fails with the reply's message. */
const readDetail: Reader<PaymentDetail> = (result, reply) => {
  const r = rec(result)
  const all = money(r.all_money)
  if (all === '') fail(reply.message)
  return { ...readAccounts(r), all_money: all, fee_rate: money(r.fee_rate) || '0' }
}

export function paymentList(): Promise<WithdrawAccounts> {
  return requestApi('/bankcard/payment_list', 'POST', {}, MEMBER, readList)
}

export function savePayment(fields: PaymentFields): Promise<void> {
  return requestApi('/bankcard/payment', 'POST', { ...fields }, MEMBER, readNothing)
}

export function paymentDetail(): Promise<PaymentDetail> {
  return requestApi('/bankcard/payment_dtl', 'POST', {}, MEMBER, readDetail)
}
