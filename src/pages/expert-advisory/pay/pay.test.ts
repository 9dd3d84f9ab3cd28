/*
 * Follows a consultation order through its pay screen: loading the record, starting the payment,
 * handing it to the native bridge, checking with the server and leaving for the list. Toasts,
 * events and navigation all write to one shared log, so the tests can assert their order across
 * these channels. The record path serves two purposes, first to load the order and later to check
 * whether it has been paid, so the order in which its replies are queued decides what a test
 * means. Timers are fake and stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import AskPay from './pay.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { navigateBack, navigateTo, redirectTo } from '@/kit/nav/navigator'
import type { PageInstance } from '@/kit/nav/navigator'
import { showToast } from '@/kit/feedback'
import { on } from '@/events'
import { bridgeError, setBridge } from '@/kit/device'
import type { NativeBridge } from '@/kit/device'
import { webBridge } from '@/kit/device/web'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

const PAY_SN = '7700000000000101'
const RECORD = '/Expert/getaskPay'
const START = '/Expert/askPay'
const LIST = '/pages/expert/answer-ask/answer-ask'
const WX_START = { appid: 'wxa1', mch_id: '1600000001', prepay_id: 'wx2024', nonce_str: 'n0nce', timestamp: '1718000000', sign: 'S1GN' }
/**
 * Its meaning depends on when it arrives: during the first load it is an error with a retry, but
 * after a payment it tells the screen that the order is no longer open and counts as confirmation.
 */
const PAID = refusal(12001, '该订单不存在或已支付')

const requestPayment = vi.fn<NativeBridge['requestPayment']>()
/** What happened, in order: toasts, events and navigation. */
let log: string[]
let wrapper: VueWrapper | undefined

async function open(opts: { belowList?: boolean } = {}) {
  const screen = await mountScreen(AskPay, { pay_sn: PAY_SN, order_type: 'ask' }, { route: '/pages/expert-advisory/pay/pay', member: { token: 'tok-1' } })
  // Unshift places the list at the bottom of the stack, under the pay screen, so leaving can go
  // back to it instead of replacing the current screen. The entry borrows the pay screen's context
  // merely to fill the field, hence the cast.
  if (opts.belowList) {
    const list = screen.nav.route(LIST)!
    screen.nav.stack.unshift({ id: -1, route: list, url: list.path, query: {}, ctx: screen.ctx } as unknown as PageInstance)
  }
  wrapper = screen.wrapper
  await flushPromises()
  return wrapper
}

const starts = () => api.callsTo(START)

async function tap(w: VueWrapper, selector = '.ask-pay__submit') {
  await w.find(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The callbacks below read this variable when they run, so they write to the new array and not
  // to the one of an earlier test.
  log = []
  vi.mocked(showToast).mockImplementation((o) => void log.push(`toast ${o.title}`))
  for (const [name, fn] of [['open', navigateTo], ['replace', redirectTo]] as const) {
    vi.mocked(fn).mockImplementation((url) => (log.push(`${name} ${url}`), Promise.resolve(true)))
  }
  vi.mocked(navigateBack).mockImplementation((n) => (log.push(`back ${n ?? 1}`), Promise.resolve(true)))
  on('need-reget-consultations', () => log.push('need-reget-consultations'))
  // A full reset also removes the implementation, so the rejection set by the cancel test cannot
  // reach later ones.
  requestPayment.mockReset()
  requestPayment.mockResolvedValue(undefined)
  // Only the payment call is replaced; the rest of the web bridge stays in place and is restored
  // whole after the test.
  setBridge({ ...webBridge, requestPayment })
  api.reply(START, WX_START)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  setBridge(webBridge)
})

describe('consultation pay screen', () => {
  it('shows the number and the amount over WeChat Pay, chosen', async () => {
    api.reply(RECORD, { pay_sn: PAY_SN, pay_money: '30.00' })
    const w = await open()
    expect(api.last(RECORD)?.fields).toEqual({ pay_sn: PAY_SN, 'X-QV-KEY': 'tok-1' })
    expect(w.find('.ask-pay__sn').text()).toBe(`订单号:${PAY_SN}`)
    expect(w.find('.ask-pay__label').text()).toBe('支付金额')
    expect(w.find('.ask-pay__money').text()).toBe('￥30.00')
    expect(w.find('.ask-pay__method').text()).toBe('微信支付')
    expect(w.find('.ask-pay__method').attributes('aria-checked')).toBe('true')
    expect(w.find('.ask-pay__submit').text()).toBe('确认支付')
  })

  it('a record of 0 shows no price box but still offers the method and the button', async () => {
    api.reply(RECORD, { pay_sn: PAY_SN, pay_money: '0.00' })
    const w = await open()
    expect(w.find('.ask-pay__price').exists()).toBe(false)
    expect(w.find('.ask-pay__method').exists()).toBe(true)
    expect(w.find('.ask-pay__submit').exists()).toBe(true)
  })

  it('a failed load says so and asks again on a tap', async () => {
    // Holding the record keeps the screen in its loading state long enough to read the tip; the
    // refusal then turns the same request into the failed state.
    const held = api.hold(RECORD)
    const w = await open()
    expect(w.find('.ask-pay__tip').text()).toBe('加载中...')
    held.resolve(PAID)
    await flushPromises()
    expect(log).toEqual(['toast 该订单不存在或已支付'])
    expect(w.find('.ask-pay__retry').text()).toBe('该订单不存在或已支付，点击重试')
    expect(w.find('.ask-pay__submit').exists()).toBe(false)
    api.reply(RECORD, { pay_sn: PAY_SN, pay_money: '30.00' })
    await tap(w, '.ask-pay__retry')
    expect(w.find('.ask-pay__submit').exists()).toBe(true)
  })
})

describe('consultation payment', () => {
  beforeEach(() => {
    // Serves the load on opening only. Later requests to this path are payment checks and take
    // whatever reply the test itself has set.
    api.replyOnce(RECORD, { pay_sn: PAY_SN, pay_money: '30.00' })
  })

  it('starts with the number, the token and "app", pays through WeChat, and says "支付成功" once the server confirms', async () => {
    // The server takes a moment: the first check still offers the record, the next one no longer does.
    api.replyOnce(RECORD, { pay_sn: PAY_SN, pay_money: '30.00' })
    api.reply(RECORD, PAID)
    const w = await open()
    await tap(w)
    expect(starts()).toHaveLength(1)
    expect(starts()[0]).toMatchObject({ method: 'GET', fields: { pay_sn: PAY_SN, key: 'tok-1', client: 'app' } })
    // The exact key list shows that the token travels as "key" here, without the X-QV-KEY field
    // that the record request carries.
    expect(Object.keys(starts()[0]!.fields)).toEqual(['pay_sn', 'key', 'client'])
    // The start reply is renamed for the payment call: mch_id becomes partnerid, prepay_id becomes
    // prepayid and nonce_str becomes noncestr, with a fixed package added. The order is compared
    // as a string, so the sequence of its keys matters too.
    expect(requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: '{"appid":"wxa1","partnerid":"1600000001","prepayid":"wx2024","noncestr":"n0nce","package":"Sign=WXPay","timestamp":"1718000000","sign":"S1GN"}',
    })
    // The bridge has resolved by now, yet nothing is announced, because success waits for the
    // server's word.
    expect(log).toEqual([])
    // The async variant lets promises settle between timers, which the checks need since each one
    // awaits a reply.
    await vi.advanceTimersByTimeAsync(1500)
    expect(log).toEqual(['toast 支付成功'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(log).toEqual(['toast 支付成功', 'need-reget-consultations', `replace ${LIST}`])
  })

  it('a payment the server has not confirmed is not called a success', async () => {
    api.reply(RECORD, { pay_sn: PAY_SN, pay_money: '30.00' })
    const w = await open()
    await tap(w)
    await vi.advanceTimersByTimeAsync(10000)
    expect(log[0]).toBe('toast 支付结果确认中，请稍后在咨询列表查看')
    expect(log).not.toContain('toast 支付成功')
    // One load plus four checks make five. After the last check the screen gives up with a neutral
    // message and still leaves for the list.
    expect(api.callsTo(RECORD)).toHaveLength(5)
    expect(log).toContain(`replace ${LIST}`)
  })

  it('a cancelled payment says "支付失败" and shows the list beneath 2000 ms later', async () => {
    requestPayment.mockRejectedValue(bridgeError('requestPayment:fail cancel', true))
    const w = await open({ belowList: true })
    await tap(w)
    expect(log).toEqual(['toast 支付失败'])
    // A second tap during the wait must not start another payment, because the screen is already
    // about to leave.
    await tap(w)
    expect(starts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(log).toEqual(['toast 支付失败', 'need-reget-consultations', 'back 1'])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  // The third row is a successful reply with only an appid, so the failure arises while building
  // the order. All three must stop before the bridge is called and leave the button usable.
  it.each([
    ['a refusal', refusal(10001, '登录过期')],
    ['a transport failure', 'offline'],
    ['parameters that make no order', ok({ appid: 'wxa1' })],
  ])('%s of the start says "网络错误" and the button works again', async (_name, reply) => {
    if (reply === 'offline') api.offline(START)
    else api.reply(START, reply)
    const w = await open()
    await tap(w)
    expect(log).toEqual(['toast 网络错误'])
    expect(requestPayment).not.toHaveBeenCalled()
    expect(w.find('.ask-pay__submit').text()).toBe('确认支付')
    await tap(w)
    expect(starts()).toHaveLength(2)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('one start at a time: "提交中..." while it runs, a second tap sends nothing', async () => {
    const held = api.hold(START)
    const w = await open()
    await tap(w)
    expect(w.find('.ask-pay__submit').text()).toBe('提交中...')
    await tap(w)
    expect(starts()).toHaveLength(1)
    held.resolve(ok(WX_START))
    await flushPromises()
    expect(requestPayment).toHaveBeenCalledTimes(1)
  })
})
