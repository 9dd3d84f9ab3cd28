import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Pay from './pay.vue'
import { mountScreen } from '@/test/screen'
import { navigateTo, redirectTo } from '@/kit/nav/navigator'
import { showToast } from '@/kit/feedback'
import { on } from '@/kit/events'
import { setBridge } from '@/kit/device'
import type { NativeBridge } from '@/kit/device'
import { webBridge } from '@/kit/device/web'
import { useMemberStore } from '@/store'
import { getOrderpayInfo } from '@/api/memberbuy'
import { buy_point_goods, pay1 } from '@/api/memberpayment'
import type { PayStartResult } from '@/api/memberpayment'
import type { PageContext } from '@/kit/nav/context'

vi.mock('@/api/memberbuy', () => ({ getOrderpayInfo: vi.fn() }))
vi.mock('@/api/memberpayment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/memberpayment')>()),
  pay1: vi.fn(),
  buy_point_goods: vi.fn(),
}))
vi.mock('@/kit/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/kit/nav/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/nav/navigator')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

const PAY_SN = '5800000000000001'
const WX_START = { appid: 'wxa1', mch_id: '1600000001', prepay_id: 'wx2024', nonce_str: 'n0nce', timestamp: 1718000000, sign: 'S1GN', trade_type: 'APP' }
const record = (pay_amount: string, buy_point = 0) => ({ code: 10000, message: '', result: { pay_info: { pay_amount, buy_point } } })
const started = (result: unknown, message = '') => ({ code: 10000, message, result: result as PayStartResult })

const requestPayment = vi.fn<NativeBridge['requestPayment']>()
/** What happened, in order: events, toasts, navigation. */
let log: string[]

let wrapper: VueWrapper | undefined
let ctx: PageContext

async function open(query: Record<string, string> = { pay_type: 'pay_new', pay_sn: PAY_SN }) {
  const screen = await mountScreen(Pay, query, { route: '/pages/pay/pay' })
  wrapper = screen.wrapper
  ctx = screen.ctx
  useMemberStore().memberLogin({ token: 'tok-1', info: { member_id: 1 } })
  await flushPromises()
  return wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const button = (w: VueWrapper) => w.find('.pay__submit')

async function tap(w: VueWrapper, selector = '.pay__submit') {
  await w.find(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.resetAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  log = []
  vi.mocked(showToast).mockImplementation((o) => void log.push(`toast ${o.title}`))
  vi.mocked(navigateTo).mockImplementation((url) => (log.push(`open ${url}`), Promise.resolve(true)))
  vi.mocked(redirectTo).mockImplementation((url) => (log.push(`replace ${url}`), Promise.resolve(true)))
  on('reget_userinfo', () => log.push('reget_userinfo'))
  requestPayment.mockResolvedValue(undefined)
  setBridge({ ...webBridge, requestPayment })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  setBridge(webBridge)
})

describe('cashier record', () => {
  it('shows the amount, the two kinds with WeChat Pay chosen, and reloads on every show', async () => {
    vi.mocked(getOrderpayInfo).mockResolvedValue(record('56.70'))
    const w = await open()
    expect(vi.mocked(getOrderpayInfo)).toHaveBeenCalledWith(PAY_SN)
    expect(w.find('.pay__amount').text()).toBe('支付金额￥56.70')
    expect(w.findAll('.pay__kind').map((k) => [k.text(), k.attributes('aria-checked')])).toEqual([
      ['微信支付', 'true'],
      ['支付宝支付', 'false'],
    ])
    expect(button(w).text()).toBe('确认支付')
    ctx.fire('show')
    expect(vi.mocked(getOrderpayInfo)).toHaveBeenCalledTimes(2)
  })

  it('a number that is no longer payable (12001) replaces the cashier by the order list, silently', async () => {
    vi.mocked(getOrderpayInfo).mockRejectedValue({ code: 12001, message: '该订单不存在或已支付' })
    await open()
    expect(log).toEqual(['replace /pages/order/order?type='])
  })

  it('another failure shows its message and nothing else', async () => {
    vi.mocked(getOrderpayInfo).mockRejectedValue({ code: 10400, message: '服务繁忙' })
    const w = await open()
    expect(toasts()).toEqual(['服务繁忙'])
    expect(w.find('.pay__submit').exists()).toBe(false)
  })

  it.each([
    ['a number with a path in it', { pay_type: 'pay_new', pay_sn: '58/../1' }, ['网络错误']],
    ['a number with a query in it', { pay_type: 'pay_new', pay_sn: '58&key=x' }, ['网络错误']],
    ['another pay_type', { pay_type: 'pay_old', pay_sn: PAY_SN }, []],
    ['no query at all', {}, []],
  ])('%s sends nothing', async (_name, query, shown) => {
    const w = await open(query as Record<string, string>)
    expect(vi.mocked(getOrderpayInfo)).not.toHaveBeenCalled()
    expect(toasts()).toEqual(shown)
    expect(w.find('.pay__submit').exists()).toBe(false)
  })
})

describe('cashier app payment', () => {
  it('WeChat Pay: the start, the order text, then reget_userinfo, the toast, and the order list 2000 ms later', async () => {
    vi.mocked(getOrderpayInfo).mockResolvedValue(record('56.70'))
    vi.mocked(pay1).mockResolvedValue(started(WX_START))
    const w = await open()
    await tap(w)
    expect(vi.mocked(pay1)).toHaveBeenCalledWith(PAY_SN, 'pay_new', { password: '', rcb_pay: 0, pd_pay: 0, payment_code: 'wxpay_app' }, 'tok-1')
    const [{ provider, orderInfo }] = requestPayment.mock.calls[0]
    expect(provider).toBe('wxpay')
    expect(orderInfo).toBe('{"appid":"wxa1","partnerid":"1600000001","prepayid":"wx2024","noncestr":"n0nce","package":"Sign=WXPay","timestamp":1718000000,"sign":"S1GN"}')
    expect(log).toEqual(['reget_userinfo', 'toast 支付成功'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(log).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toEqual(['reget_userinfo', 'toast 支付成功', 'open /pages/order/order?type='])
  })

  it('Alipay: the chosen kind goes into the start, and the reply’s content to the provider "alipay"', async () => {
    vi.mocked(getOrderpayInfo).mockResolvedValue(record('9.90'))
    vi.mocked(pay1).mockResolvedValue(started({ content: 'app_id=2021&biz_content=%7B%7D&sign=x' }))
    const w = await open()
    await tap(w, '.pay__kind--alipay_app')
    expect(w.find('.pay__kind--alipay_app').attributes('aria-checked')).toBe('true')
    await tap(w)
    expect(vi.mocked(pay1).mock.calls[0][2].payment_code).toBe('alipay_app')
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=x' })
  })

  it('a cancelled payment shows "支付失败" and the same number can be paid again', async () => {
    vi.mocked(getOrderpayInfo).mockResolvedValue(record('56.70'))
    vi.mocked(pay1).mockResolvedValue(started(WX_START))
    requestPayment.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel', cancelled: true })
    const w = await open()
    await tap(w)
    expect(log).toEqual(['toast 支付失败'])
    expect(button(w).text()).toBe('确认支付')
    await vi.advanceTimersByTimeAsync(3000)
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled()

    await tap(w)
    expect(vi.mocked(pay1).mock.calls.map((c) => c[0])).toEqual([PAY_SN, PAY_SN])
    expect(log).toEqual(['toast 支付失败', 'reget_userinfo', 'toast 支付成功'])
  })

  it.each([
    ['a refused start', () => Promise.reject({ code: 11001, message: '登录过期' })],
    ['a start record without a prepay id', () => Promise.resolve(started({ ...WX_START, prepay_id: undefined }))],
    ['a start reply that is not a record', () => Promise.resolve(started('<html>'))],
  ])('%s shows "网络错误", opens no payment, and the button works again', async (_name, answer) => {
    vi.mocked(getOrderpayInfo).mockResolvedValue(record('56.70'))
    vi.mocked(pay1).mockImplementation(answer as never)
    const w = await open()
    await tap(w)
    expect(toasts()).toEqual(['网络错误'])
    expect(requestPayment).not.toHaveBeenCalled()
    await tap(w)
    expect(vi.mocked(pay1)).toHaveBeenCalledTimes(2)
  })

  it('one start at a time', async () => {
    vi.mocked(getOrderpayInfo).mockResolvedValue(record('56.70'))
    let answer!: (v: unknown) => void
    vi.mocked(pay1).mockReturnValue(new Promise((res) => (answer = res)) as never)
    const w = await open()
    await tap(w)
    expect(button(w).text()).toBe('提交中...')
    await tap(w)
    answer(started(WX_START))
    await flushPromises()
    expect(vi.mocked(pay1)).toHaveBeenCalledTimes(1)
    expect(requestPayment).toHaveBeenCalledTimes(1)
  })

  it('no second payment while the app payment is open or after it was paid', async () => {
    vi.mocked(getOrderpayInfo).mockResolvedValue(record('56.70'))
    vi.mocked(pay1).mockResolvedValue(started(WX_START))
    let paid!: () => void
    requestPayment.mockReturnValueOnce(new Promise<void>((res) => (paid = res)))
    const w = await open()
    await tap(w)
    await tap(w)
    expect(vi.mocked(pay1)).toHaveBeenCalledTimes(1)
    paid()
    await flushPromises()
    await tap(w)
    expect(vi.mocked(pay1)).toHaveBeenCalledTimes(1)
    expect(requestPayment).toHaveBeenCalledTimes(1)
  })
})

describe('cashier points order', () => {
  it.each([
    { points: 50, label: '立即兑换' },
    { points: 0, label: '确认支付' },
  ])('"0.00" with $points points shows no amount and the button "$label"', async ({ points, label }) => {
    vi.mocked(getOrderpayInfo).mockResolvedValue(record('0.00', points))
    const w = await open()
    expect(w.find('.pay__amount').exists()).toBe(false)
    expect(button(w).text()).toBe(label)
  })

  it('"point_order" settles once, shows its message, and opens the paid orders 2000 ms later', async () => {
    vi.mocked(getOrderpayInfo).mockResolvedValue(record('0.00', 50))
    vi.mocked(pay1).mockResolvedValue(started(null, 'point_order'))
    let settle!: (v: unknown) => void
    vi.mocked(buy_point_goods).mockReturnValue(new Promise((res) => (settle = res)) as never)
    const w = await open()
    await tap(w)
    expect(vi.mocked(buy_point_goods)).toHaveBeenCalledWith(PAY_SN, 'tok-1')
    expect(button(w).text()).toBe('提交中...')
    await tap(w)
    settle({ code: 10000, message: '兑换成功', result: null })
    await flushPromises()
    await tap(w)
    expect(vi.mocked(pay1)).toHaveBeenCalledTimes(1)
    expect(vi.mocked(buy_point_goods)).toHaveBeenCalledTimes(1)
    expect(requestPayment).not.toHaveBeenCalled()
    expect(log).toEqual(['toast 兑换成功'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(log).toEqual(['toast 兑换成功', 'open /pages/order/order?type=state_pay'])
  })

  it('a failed settlement shows "网络错误" and may be tried again', async () => {
    vi.mocked(getOrderpayInfo).mockResolvedValue(record('0.00', 50))
    vi.mocked(pay1).mockResolvedValue(started(null, 'point_order'))
    vi.mocked(buy_point_goods).mockRejectedValueOnce({ code: 10400, message: '积分不足' }).mockResolvedValueOnce({ code: 10000, message: '兑换成功', result: null })
    const w = await open()
    await tap(w)
    expect(toasts()).toEqual(['网络错误'])
    expect(button(w).text()).toBe('立即兑换')
    await tap(w)
    expect(vi.mocked(buy_point_goods)).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual(['网络错误', '兑换成功'])
  })
})
