/**
 * The bank card family ("/bankcard/..."): a member's withdrawal accounts, at most one
 * of each kind (1 bank card, 2 Alipay, 3 WeChat wallet), and the withdrawal form's
 * detail (what may be withdrawn, the accounts, the fee rate). Every route needs a
 * member login.
 *
 * Saving checks the holder's name (2 to 4 Chinese characters) and the fields of the
 * kind: a card number of 12 to 19 digits and a bank of at most 50 Chinese characters,
 * an Alipay account, or a WeChat open id with the authorisation code it came with.
 * A saved account of the same kind is replaced.
 */
import { fail, ok } from '../envelope'
import type { Family } from '../router'
import { accountsOf, balanceOf, ledgerOf, yuanText } from '../data/earnings'
import type { PaymentAccounts } from '../data/earnings'
import { CODE_REFUSED } from './member'

const refused = (message: string) => fail(CODE_REFUSED, message)

/** The fee taken on each withdrawal, in per cent (shown by the client only). */
export const FEE_RATE = '1'

const NAME = /^[\u4e00-\u9fa5]{2,4}$/
const BANK = /^[\u4e00-\u9fa5]+$/
const CARD = /^\d{12,19}$/

function shown(a: PaymentAccounts) {
  const { member_id: _owner, ...accounts } = a
  return accounts
}

type Checked = { ok: true; save: (a: PaymentAccounts) => void } | { ok: false; message: string }

function check(f: Record<string, string>): Checked {
  const no = (message: string): Checked => ({ ok: false, message })
  const name = (f.member_name ?? '').trim()
  if (!NAME.test(name)) return no('请输入正确的姓名')
  switch (f.payment_type) {
    case '1': {
      const card = (f.pay_card_id ?? '').replace(/\s+/g, '')
      const bank = (f.pay_account ?? '').trim()
      if (!CARD.test(card)) return no('请输入正确的银行卡号')
      if (!BANK.test(bank)) return no('开户行只能为中文')
      if (Array.from(bank).length > 50) return no('开户行不得多于50字')
      return { ok: true, save: (a) => void (a.payment_bank = { member_name: name, pay_card_id: card, pay_account: bank }) }
    }
    case '2': {
      const account = (f.alipay_account ?? '').trim()
      if (!account) return no('请输入支付宝账号')
      return { ok: true, save: (a) => void (a.payment_alipay = { member_name: name, alipay_account: account }) }
    }
    case '3': {
      const openid = (f.openid ?? '').trim()
      if (!openid) return no('请授权以获取微信账户信息')
      if (!(f.code ?? '').trim()) return no('微信授权已失效，请重新授权')
      return { ok: true, save: (a) => void (a.payment_wx = { member_name: name, openid }) }
    }
    default:
      return no('请选择账户类型')
  }
}

const bankcardFamily: Family = (route) => {
  const opts = { role: 'member' as const }

  route('POST', '/api/bankcard/payment_list', ({ data, member }) => ok(shown(accountsOf(ledgerOf(data), member!.member_id))), opts)

  route('POST', '/api/bankcard/payment', ({ fields, data, member }) => {
    const checked = check(fields)
    if (!checked.ok) return refused(checked.message)
    checked.save(accountsOf(ledgerOf(data), member!.member_id))
    return ok(null, '保存成功')
  }, opts)

  route('POST', '/api/bankcard/payment_dtl', ({ data, member }) => {
    const ledger = ledgerOf(data)
    return ok({
      all_money: yuanText(balanceOf(ledger, member!.member_id)),
      ...shown(accountsOf(ledger, member!.member_id)),
      fee_rate: FEE_RATE,
    })
  }, opts)
}

export default bankcardFamily
