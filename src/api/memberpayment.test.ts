import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestRaw } from './request'
import { buy_point_goods, pay, pay1, pay3 } from './memberpayment'
import type { PaymentInfo } from './memberpayment'

vi.mock('./request', () => ({ requestRaw: vi.fn(() => Promise.resolve({ code: 10000, message: '', result: null })) }))
const raw = vi.mocked(requestRaw)

const WX: PaymentInfo = { password: '', rcb_pay: 0, pd_pay: 0, payment_code: 'wxpay_app' }

beforeEach(() => raw.mockClear())

describe('order payment starts', () => {
  it.each([
    {
      name: 'pay1 (the empty password leaves "//")',
      call: () => pay1('5800000000000001', 'pay_new', WX, 'ab12'),
      path: '?s=api/Memberpayment/pay_new/pay_sn/5800000000000001/password//rcb_pay/0/pd_pay/0/payment_code/wxpay_app/key/ab12/',
    },
    {
      name: 'pay1 with Alipay and an odd token',
      call: () => pay1('P1', 'pay_new', { ...WX, payment_code: 'alipay_app' }, 'a/b&c d'),
      path: '?s=api/Memberpayment/pay_new/pay_sn/P1/password//rcb_pay/0/pd_pay/0/payment_code/alipay_app/key/a%2Fb%26c%20d/',
    },
    {
      name: 'buy_point_goods ("&&key=")',
      call: () => buy_point_goods('5800000000000001', 'ab12'),
      path: '/Memberpayment/buy_point_goods?pay_sn=5800000000000001&&key=ab12',
    },
    {
      name: 'pay',
      call: () => pay('P1', 'pay_new', { ...WX, password: 'p&w' }, 'ab12'),
      path: '/Memberpayment/pay_new?is_app_h5=1&pay_sn=P1&password=p%26w&rcb_pay=0&pd_pay=0&payment_code=wxpay_app&key=ab12',
    },
    { name: 'pay3', call: () => pay3(), path: '/payment/pay_order/pay_type/wx_app/order_id/22' },
  ])('$name → raw GET', async ({ call, path }) => {
    await call()
    expect(raw.mock.calls).toEqual([[path, 'GET']])
  })

  it.each([
    { name: 'a number with a slash', call: () => pay1('58/1', 'pay_new', WX, 't') },
    { name: 'a number with a query', call: () => buy_point_goods('58&key=x', 't') },
    { name: 'an empty number', call: () => pay1('', 'pay_new', WX, 't') },
    { name: 'a number with a space', call: () => pay('58 1', 'pay_new', WX, 't') },
    { name: 'another pay_type', call: () => pay1('58', 'pay_old' as 'pay_new', WX, 't') },
    { name: 'an unknown payment code', call: () => pay1('58', 'pay_new', { ...WX, payment_code: 'wxpay_h5' as 'wxpay_app' }, 't') },
    { name: 'no payment code', call: () => pay1('58', 'pay_new', { ...WX, payment_code: '' }, 't') },
    { name: 'a balance flag that is no flag', call: () => pay1('58', 'pay_new', { ...WX, rcb_pay: 2 }, 't') },
  ])('$name is refused with "网络错误" and sends nothing', async ({ call }) => {
    await expect(call()).rejects.toEqual({ message: '网络错误' })
    expect(raw).not.toHaveBeenCalled()
  })
})
