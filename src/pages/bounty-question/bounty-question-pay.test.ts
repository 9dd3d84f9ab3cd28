/*
 * Checks the page that pays for a bounty question, from loading its payment record to leaving for
 * a list. After the record, a tap on the button starts the payment, and the server's answer
 * decides the road: WeChat parameters go to the native bridge, while an order in points is settled
 * by a further request. Toasts, navigation and the bounty-changed announcement are written into
 * one shared log, so the tests can compare their order. The bridge, the timers and the log are set
 * up anew for each test, and the web bridge is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import BountyPay from './bounty-question-pay.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { navigateTo, redirectTo } from '@/kit/nav/navigator'
import { on } from '@/events'
import { setBridge } from '@/kit/device'
import type { NativeBridge } from '@/kit/device'
import { webBridge } from '@/kit/device/web'
import type { PageContext } from '@/kit/nav/context'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

const PAY_SN = '7700000000000101'
const RECORD = '/Expert/getQuestionPayInfo'
const START = '/Expert/QuestionPay'
const SETTLE = '/Memberpayment/buy_point_goods'
const JOINED = '/pages/expert/answer-join/answer-join'
const ORDERS = '/pages/order/order?type='
/**
 * A complete set of payment parameters under the server's names. The page has to rename them for
 * the bridge, for example mch_id to partnerid and prepay_id to prepayid, and trade_type is not
 * passed on.
 */
const WX_START = { appid: 'wxa1', mch_id: '1600000001', prepay_id: 'wx2024', nonce_str: 'n0nce', timestamp: '1718000000', sign: 'S1GN', trade_type: 'APP' }
/**
 * By default 20.00 is due and no points are involved. Amounts are texts with two decimals, while
 * buy_point is a number.
 */
const record = (extra: Record<string, unknown> = {}) => ({ pay_sn: PAY_SN, question_title: '黄瓜黄叶', question_money: '20.00', pay_amount: '20.00', buy_point: 0, ...extra })

const requestPayment = vi.fn<NativeBridge['requestPayment']>()
/** What happened, in order: toasts, navigation, announcements. */
let log: string[]
let wrapper: VueWrapper | undefined
let ctx: PageContext

/**
 * A query passed in replaces the default as a whole, so a test that changes the pay type has to
 * give pay_sn again.
 */
async function open(query: Record<string, string> = { pay_type: 'question_pay', pay_sn: PAY_SN }) {
  const screen = await mountScreen(BountyPay, query, { route: '/pages/bounty-question/bounty-question-pay', member: { token: 'tok-1' } })
  wrapper = screen.wrapper
  ctx = screen.ctx
  await flushPromises()
  return wrapper
}

/**
 * Looks the button up anew on each use, so its text is read from the current rendering.
 */
const button = (w: VueWrapper) => w.find('.bounty-pay__submit')
async function tap(w: VueWrapper) {
  await button(w).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The doubles below push through the variable, not a captured array, so they write into the list
  // assigned here.
  log = []
  vi.mocked(showToast).mockImplementation((o) => void log.push(`toast ${o.title} (${o.position})`))
  // The comma expression logs the address and still returns a promise of true, so the page sees a
  // navigation that worked.
  vi.mocked(navigateTo).mockImplementation((url) => (log.push(`open ${url}`), Promise.resolve(true)))
  vi.mocked(redirectTo).mockImplementation((url) => (log.push(`replace ${url}`), Promise.resolve(true)))
  on('bounty-changed', () => log.push('bounty-changed'))
  // The reset drops earlier calls along with the rejection one test installs; the success set next
  // is needed because a reset double returns undefined instead of a promise.
  requestPayment.mockReset()
  requestPayment.mockResolvedValue(undefined)
  // Everything but the payment stays the web bridge's own. The bridge is shared state of its
  // module, so afterEach has to restore it.
  setBridge({ ...webBridge, requestPayment })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  setBridge(webBridge)
})

describe('bounty pay page record', () => {
  it('asks the record under the loading indicator and shows the number, the amount and WeChat Pay chosen', async () => {
    api.reply(RECORD, record())
    const w = await open()
    expect(api.last(RECORD)?.fields).toEqual({ pay_sn: PAY_SN, 'X-QV-KEY': 'tok-1' })
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(w.find('.bounty-pay__sn').text()).toBe(`订单号:${PAY_SN}`)
    expect(w.find('.bounty-pay__due').text()).toBe('支付金额￥20.00')
    expect(w.find('.bounty-pay__kind').text()).toBe('微信支付')
    expect(w.find('.bounty-pay__kind').attributes('aria-checked')).toBe('true')
    expect(button(w).text()).toBe('确认支付')
    // Shown again without having paid: nothing is asked again.
    ctx.fire('show')
    await flushPromises()
    // A bare show event leaves the record alone; only a page that has left for a list after paying
    // asks again.
    expect(api.callsTo(RECORD)).toHaveLength(1)
  })

  // The label depends on both values: with pay_amount '0.00', 60 points give "立即兑换" and 0 points
  // "确认支付". As soon as money is due, or the pay amount is missing, the points no longer change the
  // label, and the amount block is shown.
  it.each([
    ['a free reward hides the amount block', { question_money: '0.00', pay_amount: '0.00', buy_point: 0 }, false, '确认支付'],
    ['a reward in points reads "立即兑换"', { question_money: '0.00', pay_amount: '0.00', buy_point: 60 }, false, '立即兑换'],
    ['points and money to pay read "确认支付"', { pay_amount: '20.00', buy_point: 60 }, true, '确认支付'],
    ['a record without a pay amount reads "确认支付"', { pay_amount: undefined, buy_point: 60 }, true, '确认支付'],
  ])('%s', async (_n, extra, amount, label) => {
    api.reply(RECORD, record(extra))
    const w = await open()
    expect(w.find('.bounty-pay__amount').exists()).toBe(amount)
    expect(w.find('.bounty-pay__kind').exists()).toBe(true)
    expect(button(w).text()).toBe(label)
  })

  it('a record no longer payable (12001) gives the page to the joined list, silently', async () => {
    api.refuse(RECORD, 12001, '该订单不存在或已支付')
    const w = await open()
    // The single log entry proves both the replacement and the silence: a toast would have stood
    // in the same list.
    expect(log).toEqual([`replace ${JOINED}`])
    expect(w.find('.bounty-pay__submit').exists()).toBe(false)
  })

  it('another failure is toasted at the bottom and can be asked again', async () => {
    // The refusal is used up by the first request, so the retry gets the payable record registered
    // below it.
    api.replyOnce(RECORD, refusal(10400, '服务繁忙'))
    api.reply(RECORD, record())
    const w = await open()
    expect(log).toEqual(['toast 服务繁忙 (bottom)'])
    await w.find('.bounty-pay__retry').trigger('click')
    await flushPromises()
    expect(button(w).text()).toBe('确认支付')
  })

  it('asks nothing for a pay type other than "question_pay"', async () => {
    await open({ pay_type: 'pay_new', pay_sn: PAY_SN })
    // The complete call list is empty, so the page sends nothing else in place of the record
    // request either.
    expect(api.calls).toHaveLength(0)
  })
})

describe('bounty pay page payment', () => {
  beforeEach(() => api.reply(RECORD, record()))

  it('starts the payment with the number, the token and "app", hands the WeChat order over, and shows the order list 2000 ms later', async () => {
    api.reply(START, WX_START)
    const w = await open()
    await tap(w)
    // Here the token travels as key, whereas the record request sends it as X-QV-KEY.
    expect(api.last(START)).toMatchObject({ method: 'GET', fields: { pay_sn: PAY_SN, key: 'tok-1', client: 'app' } })
    expect(requestPayment).toHaveBeenCalledTimes(1)
    const { provider, orderInfo } = requestPayment.mock.calls[0]![0]
    expect(provider).toBe('wxpay')
    // Compared as one string, so the order of the keys matters too. The package value is added by
    // the page; the server's answer has no such field.
    expect(orderInfo).toBe('{"appid":"wxa1","partnerid":"1600000001","prepayid":"wx2024","noncestr":"n0nce","package":"Sign=WXPay","timestamp":"1718000000","sign":"S1GN"}')
    // The announcement precedes the toast and both come at once; only the move to the order list
    // waits for the timer.
    expect(log).toEqual(['bounty-changed', 'toast 支付成功 (bottom)'])
    vi.advanceTimersByTime(2000)
    expect(log.at(-1)).toBe(`open ${ORDERS}`)
  })

  it('a failed or cancelled payment says "支付失败" and still leads to the order list', async () => {
    api.reply(START, WX_START)
    requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    const w = await open()
    await tap(w)
    vi.advanceTimersByTime(2000)
    // The same road as a success, except that bounty-changed is missing from the log: a failed
    // payment announces nothing.
    expect(log).toEqual(['toast 支付失败 (bottom)', `open ${ORDERS}`])
  })

  // The second row is a successful answer that lacks all but the appid. It must be caught before
  // the bridge is called, with the same result as a refusal.
  it.each([
    ['a refused start', refusal(11001, '登录过期')],
    ['a start without the WeChat parameters', ok({ appid: 'wxa1' })],
  ])('%s shows "网络错误", and the button reads "确认支付" for a new try', async (_n, reply) => {
    api.replyOnce(START, reply)
    api.reply(START, WX_START)
    const w = await open()
    await tap(w)
    expect(log).toEqual(['toast 网络错误 (bottom)'])
    expect(button(w).text()).toBe('确认支付')
    expect(requestPayment).not.toHaveBeenCalled()
    await tap(w)
    expect(api.callsTo(START)).toHaveLength(2)
    expect(requestPayment).toHaveBeenCalledTimes(1)
  })

  it('one start at a time: a tap while it is on its way sends nothing', async () => {
    // Three taps follow: the first sends the request, the second meets it on its way, and the
    // third comes after the payment succeeded but before the page leaves. The last two must have
    // no effect.
    const held = api.hold(START)
    const w = await open()
    await tap(w)
    expect(button(w).text()).toBe('提交中...')
    await tap(w)
    held.resolve(ok(WX_START))
    await flushPromises()
    await tap(w)
    expect(api.callsTo(START)).toHaveLength(1)
    expect(requestPayment).toHaveBeenCalledTimes(1)
  })

  it('shown again after it left, it asks for the record again: a paid reward leads on to the joined list', async () => {
    api.reply(START, WX_START)
    const w = await open()
    await tap(w)
    vi.advanceTimersByTime(2000)
    // Stands for the server's view after the payment. The record that was payable on opening is
    // now refused, so the request sent on the show event leads to the joined list.
    api.refuse(RECORD, 12001, '该订单不存在或已支付')
    ctx.fire('show')
    await flushPromises()
    expect(log.at(-1)).toBe(`replace ${JOINED}`)
    expect(w.exists()).toBe(true)
  })
})

describe('bounty pay page in points', () => {
  beforeEach(() => {
    api.reply(RECORD, record({ question_money: '0.00', pay_amount: '0.00', buy_point: 60 }))
    // An answer without data but with the message point_order sends the page on to SETTLE, and the
    // bridge is not called.
    api.reply(START, ok(null, 'point_order'))
  })

  it('settles the points with the number and the token; the button holds through it and after it', async () => {
    // Keeps the settlement open, so the button can be read and tapped while it runs; a further tap
    // follows once it has succeeded.
    const settle = api.hold(SETTLE)
    const w = await open()
    await tap(w)
    expect(api.last(SETTLE)?.fields).toEqual({ pay_sn: PAY_SN, key: 'tok-1' })
    expect(button(w).text()).toBe('提交中...')
    await tap(w)
    settle.resolve(ok(null, '兑换成功'))
    await flushPromises()
    await tap(w)
    expect(api.callsTo(START)).toHaveLength(1)
    expect(api.callsTo(SETTLE)).toHaveLength(1)
    expect(requestPayment).not.toHaveBeenCalled()
    expect(log).toEqual(['bounty-changed', 'toast 兑换成功 (bottom)'])
    vi.advanceTimersByTime(1999)
    // The two entries so far are the announcement and the toast, so the move has not happened at
    // 1999 ms. It goes to the joined list, where a WeChat payment leads to the orders.
    expect(log).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(log.at(-1)).toBe(`open ${JOINED}`)
  })

  it('a failed settlement shows "网络错误" and frees the button', async () => {
    api.replyOnce(SETTLE, refusal(10400, '积分不足'))
    api.reply(SETTLE, ok(null, '兑换成功'))
    const w = await open()
    await tap(w)
    // The server's own text 积分不足 does not reach the member; the page shows its general one.
    expect(log).toEqual(['toast 网络错误 (bottom)'])
    expect(button(w).text()).toBe('立即兑换')
    await tap(w)
    // The second try goes through the start again before it settles, as the tap runs the whole
    // sequence from the beginning.
    expect(api.callsTo(SETTLE)).toHaveLength(2)
  })
})
