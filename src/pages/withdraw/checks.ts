/**
 * The checks of the withdrawal forms, in the order the forms run them; each answers the
 * text of the first failing check, or undefined when the form may be sent.
 *
 * - An amount is decimal text with at most two places ("12", "12.5", "12.50"), above 0,
 *   and is compared with the balance in cents ("150" is more than "100.00"). A sign, an
 *   exponent or letters make no amount.
 * - A holder's name is 2 to 4 Chinese characters; a card number 12 to 19 digits (blanks
 *   between them allowed); a bank one to 50 Chinese characters.
 */
import { toCents } from '@/util/money'
import type { PaymentType } from '@/api/bankcard'

const AMOUNT = /^\d+(\.\d{1,2})?$/
const NAME = /^[\u4e00-\u9fa5]{2,4}$/
const CHINESE = /^[\u4e00-\u9fa5]+$/
const CARD = /^\d{12,19}$/

/** The digits of a card number as typed, blanks left out. */
export function cardDigits(typed: string): string {
  return typed.replace(/\s+/g, '')
}

export function withdrawalFailure(getmoney: string, allMoney: string, paymentType: number): string | undefined {
  const amount = getmoney.trim()
  if (amount === '') return '请输入提现金额'
  if (!AMOUNT.test(amount)) return '请输入正确的提现金额'
  const cents = toCents(amount)
  if (cents === 0) return '请输入提现金额'
  if (cents > toCents(allMoney)) return '提现金额超过可用金额'
  if (!(paymentType >= 1)) return '请选收款择账户类型'
  return undefined
}

export interface AccountForm {
  payment_type: PaymentType
  member_name: string
  pay_card_id: string
  pay_account: string
  alipay_account: string
  openid: string
}

export function accountFailure(f: AccountForm): string | undefined {
  if (!NAME.test(f.member_name.trim())) return '请输入正确的姓名'
  if (f.payment_type === '1') {
    const card = cardDigits(f.pay_card_id)
    if (card === '') return '请输入卡号'
    if (!CARD.test(card)) return '请输入正确的银行卡号'
    const bank = f.pay_account.trim()
    if (!CHINESE.test(bank)) return '开户行只能为中文'
    if (Array.from(bank).length > 50) return '开户行不得多于50字'
  }
  if (f.payment_type === '2' && f.alipay_account.trim() === '') return '请输入支付宝账号'
  if (f.payment_type === '3' && f.openid === '') return '请授权以获取微信账户信息'
  return undefined
}
