/*
 * Pins the text built from a payment start's result for both payment kinds, the inputs that must
 * give null, and the provider picked for each code.
 */
import { describe, expect, it } from 'vitest'
import { appPayOrder, providerOf } from './app-pay'

/**
 * Uses the reply's own field names. `trade_type` and the `package` value "other" are there to be
 * left out: the order takes its package from a constant, not from the record.
 */
const START = { appid: 'wxa1', mch_id: '1600000001', prepay_id: 'wx2024', nonce_str: 'n0nce', timestamp: '1718000000', sign: 'S1GN', trade_type: 'APP', package: 'other' }

describe('app payment order', () => {
  it('WeChat Pay: seven keys in order, the renamed fields unchanged, package "Sign=WXPay"', () => {
    const text = appPayOrder('wxpay_app', START)!
    // Comparing entries instead of the parsed object makes key order count, since `toEqual`
    // ignores the order of an object's keys.
    expect(Object.entries(JSON.parse(text))).toEqual([
      ['appid', 'wxa1'],
      ['partnerid', '1600000001'],
      ['prepayid', 'wx2024'],
      ['noncestr', 'n0nce'],
      ['package', 'Sign=WXPay'],
      ['timestamp', '1718000000'],
      ['sign', 'S1GN'],
    ])
    // A number stays a number.
    expect(JSON.parse(appPayOrder('wxpay_app', { ...START, timestamp: 1718000000 })!).timestamp).toBe(1718000000)
  })

  it('Alipay: the content text as it is', () => {
    expect(appPayOrder('alipay_app', { content: 'app_id=1&biz_content=%7B%7D&sign=x', appid: 'ignored' })).toBe('app_id=1&biz_content=%7B%7D&sign=x')
  })

  // One unusable WeChat field voids the whole order; it is not dropped to leave a shorter one.
  it.each([
    ['WeChat without a prepay id', 'wxpay_app', { ...START, prepay_id: undefined }],
    ['WeChat with an empty sign', 'wxpay_app', { ...START, sign: '' }],
    ['WeChat with a record in a field', 'wxpay_app', { ...START, mch_id: { id: 1 } }],
    ['Alipay without content', 'alipay_app', { appid: 'x' }],
    ['no record', 'wxpay_app', null],
    ['a text', 'alipay_app', 'content'],
  ] as const)('%s gives nothing to hand over', (_name, code, result) => {
    expect(appPayOrder(code, result)).toBeNull()
  })

  it('names the provider of each kind', () => {
    expect([providerOf('wxpay_app'), providerOf('alipay_app')]).toEqual(['wxpay', 'alipay'])
  })
})
