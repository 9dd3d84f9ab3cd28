/*
 * Tables of inputs with the message expected for each, run straight against the two check
 * functions without a screen. Undefined means the form may be sent. As the functions stop at the
 * first failure, each row also pins the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { accountFailure, withdrawalFailure } from './checks'
import type { AccountForm } from './checks'

describe('withdrawal amount', () => {
  it.each([
    ['9', '10', 2, undefined],
    ['50', '100.00', 1, undefined],
    ['100.00', '100.00', 1, undefined],
    [' 12.5 ', '100.00', 3, undefined],
    ['150', '100.00', 1, '提现金额超过可用金额'],
    ['100.01', '100.00', 1, '提现金额超过可用金额'],
    ['0.01', '0.00', 1, '提现金额超过可用金额'],
    ['', '100.00', 1, '请输入提现金额'],
    ['0.00', '100.00', 1, '请输入提现金额'],
    ['0', '100.00', 1, '请输入提现金额'],
    ['-5', '100.00', 1, '请输入正确的提现金额'],
    ['abc', '100.00', 1, '请输入正确的提现金额'],
    ['1e9', '1000000000', 1, '请输入正确的提现金额'],
    ['1.234', '100.00', 1, '请输入正确的提现金额'],
    ['.5', '100.00', 1, '请输入正确的提现金额'],
    ['5', '100.00', 0, '请选收款择账户类型'],
  ])('%j of a balance of %j (kind %i): %s', (amount, balance, kind, failure) => {
    // `'9'` against `'10'` would fail if compared as text; in cents it is 900 against 1000 and
    // passes. `'0.00'` is well formed but gives 0 cents, so it gets the same message as an empty
    // field. Kind 0 is reached only by an amount that passed everything else.
    expect(withdrawalFailure(amount, balance, kind)).toBe(failure)
  })
})

describe('account form checks', () => {
  // A form that passes every check; its card has exactly 12 digits once the blanks are removed,
  // the shortest length allowed.
  const bank: AccountForm = { payment_type: '1', member_name: '禾小苗', pay_card_id: '6222 0200 1234', pay_account: '农业银行', alipay_account: '', openid: '' }
  it.each([
    ['five Chinese characters', { member_name: '禾小苗苗苗' }, '请输入正确的姓名'],
    ['one', { member_name: '禾' }, '请输入正确的姓名'],
    ['a Latin letter', { member_name: '禾小a' }, '请输入正确的姓名'],
    ['no card', { pay_card_id: ' ' }, '请输入卡号'],
    ['a card of 11 digits', { pay_card_id: '62220200123' }, '请输入正确的银行卡号'],
    ['a card of 20 digits', { pay_card_id: '6'.repeat(20) }, '请输入正确的银行卡号'],
    ['a card with letters', { pay_card_id: '6222abcd12345' }, '请输入正确的银行卡号'],
    ['a bank with a digit', { pay_account: '农业银行1' }, '开户行只能为中文'],
    ['a bank of 51 characters', { pay_account: '农'.repeat(51) }, '开户行不得多于50字'],
    ['a bank of 50 characters', { pay_account: '农'.repeat(50) }, undefined],
    ['a card of 19 digits', { pay_card_id: '6'.repeat(19) }, undefined],
    ['an Alipay kind without its account', { payment_type: '2' }, '请输入支付宝账号'],
    ['a WeChat kind without authorisation', { payment_type: '3' }, '请授权以获取微信账户信息'],
    ['a WeChat kind authorised', { payment_type: '3', openid: 'o_1' }, undefined],
  ] as const)('%s: %s', (_n, over, failure) => {
    // The row's fields override the valid form, so only they can cause the failure. Changing
    // `payment_type` to 2 or 3 skips the card and bank checks, though those fields are still
    // filled.
    expect(accountFailure({ ...bank, ...over })).toBe(failure)
  })
})
