/*
 * Drives the mounted cashier screen against a fake server, a fake payment bridge and a faked
 * clock. A test sets its replies first, because open already loads the pay record; a tap then
 * fetches a start reply, which leads to the app payment or, for a points order, to the settlement
 * request. Events, toasts and navigation land in one shared log, so a single comparison proves
 * their sequence. The setup before each test renews the log, bridge and clock, and the teardown
 * unmounts the screen and restores the real timers and the web bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Pay from './pay.vue'
import { mountScreen } from '@/test/screen'
import { ok, raw, refusal, useFakeApi } from '@/test/fake-api'
import { navigateTo, redirectTo } from '@/kit/nav/navigator'
import { showToast } from '@/kit/feedback'
import { on } from '@/events'
import { setBridge } from '@/kit/device'
import type { NativeBridge } from '@/kit/device'
import { webBridge } from '@/kit/device/web'
import type { PageContext } from '@/kit/nav/context'

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import;
// a static import could still be uninitialised when the factory runs.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

const PAY_SN = '5800000000000001'
const RECORD = '/memberbuy/pay'
const SETTLE = '/Memberpayment/buy_point_goods'
/** The start address of a kind, as the site reads it: the empty password leaves "//". */
const START = (code = 'wxpay_app') => `/Memberpayment/pay_new/pay_sn/${PAY_SN}/password//rcb_pay/0/pd_pay/0/payment_code/${code}/key/tok-1/`
/**
 * The screen must translate this reply for the app: mch_id turns into partnerid, prepay_id into
 * prepayid, nonce_str into noncestr, and trade_type is dropped.
 */
const WX_START = { appid: 'wxa1', mch_id: '1600000001', prepay_id: 'wx2024', nonce_str: 'n0nce', timestamp: 1718000000, sign: 'S1GN', trade_type: 'APP' }
const record = (pay_amount: string, buy_point = 0) => ({ pay_info: { pay_amount, buy_point } })
/**
 * A start reply with no result whose message is "point_order"; that message sends the screen to
 * the settlement request instead of the app payment.
 */
const POINT_ORDER = ok(null, 'point_order')

const requestPayment = vi.fn<NativeBridge['requestPayment']>()
/** What happened, in order: events, toasts, navigation. */
let log: string[]

let wrapper: VueWrapper | undefined
let ctx: PageContext

/**
 * Signs a member in with token tok-1, the value expected in the start path and the request fields.
 * The wrapper and context are kept at module level so that tests can fire page events and the
 * teardown can unmount.
 */
async function open(query: Record<string, string> = { pay_type: 'pay_new', pay_sn: PAY_SN }) {
  const screen = await mountScreen(Pay, query, { route: '/pages/pay/pay', member: { token: 'tok-1', info: { member_id: 1 } } })
  wrapper = screen.wrapper
  ctx = screen.ctx
  await flushPromises()
  return wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const button = (w: VueWrapper) => w.find('.pay__submit')
/**
 * Matches by prefix, so starts of both payment kinds are counted, whatever code the path carries.
 */
const starts = () => api.calls.filter((c) => c.path.startsWith('/Memberpayment/pay_new/'))

async function tap(w: VueWrapper, selector = '.pay__submit') {
  await w.find(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only setTimeout and clearTimeout are faked. Tests keep awaiting flushPromises without moving
  // the clock, and the 2000 ms delay passes only when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  log = []
  vi.mocked(showToast).mockImplementation((o) => void log.push(`toast ${o.title}`))
  // The comma expression logs the address and still returns a promise of true, so the mock can
  // stand where a navigation result is awaited.
  vi.mocked(navigateTo).mockImplementation((url) => (log.push(`open ${url}`), Promise.resolve(true)))
  vi.mocked(redirectTo).mockImplementation((url) => (log.push(`replace ${url}`), Promise.resolve(true)))
  on('reget_userinfo', () => log.push('reget_userinfo'))
  on('order-paid', (paySn) => log.push(`order-paid ${paySn}`))
  requestPayment.mockReset()
  requestPayment.mockResolvedValue(undefined)
  // Keeps the web bridge for everything but the payment call, which tests can then resolve, reject
  // or leave pending.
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
    api.reply(RECORD, record('56.70'))
    const w = await open()
    expect(api.last(RECORD)?.fields).toEqual({ pay_sn: PAY_SN, 'X-QV-KEY': 'tok-1' })
    expect(w.find('.pay__amount').text()).toBe('支付金额￥56.70')
    expect(w.findAll('.pay__kind').map((k) => [k.text(), k.attributes('aria-checked')])).toEqual([
      ['微信支付', 'true'],
      ['支付宝支付', 'false'],
    ])
    expect(button(w).text()).toBe('确认支付')
    ctx.fire('show')
    await flushPromises()
    // One request comes from opening and one from the fired show event, so this also proves that
    // opening doesn't load the record twice.
    expect(api.callsTo(RECORD)).toHaveLength(2)
  })

  it('a number that is no longer payable (12001) replaces the cashier by the order list, silently', async () => {
    api.refuse(RECORD, 12001, '该订单不存在或已支付')
    await open()
    // Comparing the whole log, not just the navigation, is what proves "silently": a toast would
    // add an entry.
    expect(log).toEqual(['replace /pages/order/order?type='])
  })

  it.each([
    ['another failure', refusal(10400, '服务繁忙'), '服务繁忙'],
    ['a reply without the record', ok({}), '未知错误'],
    ['a reply that is not JSON', raw('<html>'), '未知错误'],
  ])('%s shows its message and nothing else', async (_name, answer, text) => {
    api.reply(RECORD, answer)
    const w = await open()
    expect(toasts()).toEqual([text])
    expect(w.find('.pay__submit').exists()).toBe(false)
  })

  // The number becomes a segment of the start path, so one holding "/" or "&" is turned down with
  // a toast before any request. A wrong or missing pay_type stops just as early but shows nothing.
  it.each([
    ['a number with a path in it', { pay_type: 'pay_new', pay_sn: '58/../1' }, ['网络错误']],
    ['a number with a query in it', { pay_type: 'pay_new', pay_sn: '58&key=x' }, ['网络错误']],
    ['another pay_type', { pay_type: 'pay_old', pay_sn: PAY_SN }, []],
    ['no query at all', {}, []],
  ])('%s sends nothing', async (_name, query, shown) => {
    const w = await open(query)
    expect(api.calls).toEqual([])
    expect(toasts()).toEqual(shown)
    expect(w.find('.pay__submit').exists()).toBe(false)
  })
})

describe('cashier app payment', () => {
  it('WeChat Pay: the start, the order text, then reget_userinfo, order-paid, the toast, and the order list 2000 ms later', async () => {
    api.reply(RECORD, record('56.70'))
    api.reply(START(), WX_START)
    const w = await open()
    await tap(w)
    expect(starts().map((c) => [c.method, c.path])).toEqual([['GET', START()]])
    // The fallback lets the destructuring succeed when no payment was opened, so the test fails on
    // the provider comparison rather than with a TypeError.
    const [{ provider, orderInfo }] = requestPayment.mock.calls[0] ?? [{ provider: '', orderInfo: '' }]
    expect(provider).toBe('wxpay')
    // Compared as text, so the key order, the fixed package value and the unquoted numeric
    // timestamp are all pinned.
    expect(orderInfo).toBe('{"appid":"wxa1","partnerid":"1600000001","prepayid":"wx2024","noncestr":"n0nce","package":"Sign=WXPay","timestamp":1718000000,"sign":"S1GN"}')
    expect(log).toEqual(['reget_userinfo', `order-paid ${PAY_SN}`, 'toast 支付成功'])
    // Stops 1 ms short of the delay, with three entries logged; the next single millisecond must
    // add the fourth, which fixes the delay at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(log).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toEqual(['reget_userinfo', `order-paid ${PAY_SN}`, 'toast 支付成功', 'open /pages/order/order?type='])
  })

  it('a buyer who goes back within the 2000 ms still reaches the order list', async () => {
    api.reply(RECORD, record('56.70'))
    api.reply(START(), WX_START)
    const w = await open()
    await tap(w)
    // The page is both unloaded and unmounted while the timer is pending, so the navigation must
    // not be tied to the component's lifetime.
    ctx.fire('unload')
    w.unmount()
    // Keeps the teardown from unmounting the same wrapper a second time.
    wrapper = undefined
    await vi.advanceTimersByTimeAsync(2000)
    expect(log.at(-1)).toBe('open /pages/order/order?type=')
  })

  it('Alipay: the chosen kind goes into the start, and the reply’s content to the provider "alipay"', async () => {
    api.reply(RECORD, record('9.90'))
    api.reply(START('alipay_app'), { content: 'app_id=2021&biz_content=%7B%7D&sign=x' })
    const w = await open()
    await tap(w, '.pay__kind--alipay_app')
    expect(w.find('.pay__kind--alipay_app').attributes('aria-checked')).toBe('true')
    await tap(w)
    expect(starts().map((c) => c.path)).toEqual([START('alipay_app')])
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=x' })
  })

  it('a cancelled payment shows "支付失败" and the same number can be paid again', async () => {
    api.reply(RECORD, record('56.70'))
    api.reply(START(), WX_START)
    requestPayment.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel', cancelled: true })
    const w = await open()
    await tap(w)
    expect(log).toEqual(['toast 支付失败'])
    expect(button(w).text()).toBe('确认支付')
    // Runs well past the 2000 ms of a successful payment, to show that a cancelled one left no
    // navigation waiting.
    await vi.advanceTimersByTimeAsync(3000)
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled()

    await tap(w)
    // Trying again asks for a fresh start instead of reusing the first reply, so two starts are
    // expected for one number.
    expect(starts()).toHaveLength(2)
    expect(log).toEqual(['toast 支付失败', 'reget_userinfo', `order-paid ${PAY_SN}`, 'toast 支付成功'])
  })

  // The refusal's own message is not shown: each of these answers ends in the same general toast.
  // The reply stays set, so the second tap fails too, but its request proves the button was
  // released.
  it.each([
    ['a refused start', refusal(11001, '登录过期')],
    ['a start record without a prepay id', { ...WX_START, prepay_id: undefined }],
    ['a start reply that is not a record', ok('<html>')],
    ['a start reply that is not JSON', raw('<html>')],
  ])('%s shows "网络错误", opens no payment, and the button works again', async (_name, answer) => {
    api.reply(RECORD, record('56.70'))
    api.reply(START(), answer)
    const w = await open()
    await tap(w)
    expect(toasts()).toEqual(['网络错误'])
    expect(requestPayment).not.toHaveBeenCalled()
    await tap(w)
    expect(starts()).toHaveLength(2)
  })

  it('one start at a time', async () => {
    api.reply(RECORD, record('56.70'))
    // Holding the reply keeps the start in flight, so the second tap falls into the window where
    // the button reads "提交中...".
    const answer = api.hold(START())
    const w = await open()
    await tap(w)
    expect(button(w).text()).toBe('提交中...')
    await tap(w)
    answer.resolve(WX_START)
    await flushPromises()
    expect(starts()).toHaveLength(1)
    expect(requestPayment).toHaveBeenCalledTimes(1)
  })

  it('no second payment while the app payment is open or after it was paid', async () => {
    api.reply(RECORD, record('56.70'))
    api.reply(START(), WX_START)
    // A promise runs its executor at once, so paid is assigned before the screen can use it; the
    // "!" tells the type checker so.
    let paid!: () => void
    requestPayment.mockReturnValueOnce(new Promise<void>((res) => (paid = res)))
    const w = await open()
    await tap(w)
    await tap(w)
    expect(starts()).toHaveLength(1)
    paid()
    await flushPromises()
    // The first extra tap came while the payment was open, this one after it succeeded. Success
    // must keep the button locked, or the same number could be started again during the delay.
    await tap(w)
    expect(starts()).toHaveLength(1)
    expect(requestPayment).toHaveBeenCalledTimes(1)
  })
})

describe('cashier points order', () => {
  // The label depends on the points, not the amount: both rows cost "0.00", yet only the one with
  // 50 points offers "立即兑换".
  it.each([
    { points: 50, label: '立即兑换' },
    { points: 0, label: '确认支付' },
  ])('"0.00" with $points points shows no amount and the button "$label"', async ({ points, label }) => {
    api.reply(RECORD, record('0.00', points))
    const w = await open()
    expect(w.find('.pay__amount').exists()).toBe(false)
    expect(button(w).text()).toBe(label)
  })

  it('"point_order" settles once, shows its message, and opens the paid orders 2000 ms later', async () => {
    api.reply(RECORD, record('0.00', 50))
    api.reply(START(), POINT_ORDER)
    const settle = api.hold(SETTLE)
    const w = await open()
    await tap(w)
    // The settlement carries the token as "key", unlike the record request, which sends it as
    // "X-QV-KEY".
    expect(api.last(SETTLE)).toMatchObject({ method: 'GET', fields: { pay_sn: PAY_SN, key: 'tok-1' } })
    expect(button(w).text()).toBe('提交中...')
    await tap(w)
    settle.resolve(ok(null, '兑换成功'))
    await flushPromises()
    await tap(w)
    expect(starts()).toHaveLength(1)
    expect(api.callsTo(SETTLE)).toHaveLength(1)
    expect(requestPayment).not.toHaveBeenCalled()
    // Unlike an app payment, a settled points order emits no reget_userinfo, and its toast is the
    // server's own message.
    expect(log).toEqual([`order-paid ${PAY_SN}`, 'toast 兑换成功'])
    ctx.fire('unload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(log).toEqual([`order-paid ${PAY_SN}`, 'toast 兑换成功', 'open /pages/order/order?type=state_pay'])
  })

  it('a failed settlement shows "网络错误" and may be tried again', async () => {
    api.reply(RECORD, record('0.00', 50))
    api.reply(START(), POINT_ORDER)
    // One-time replies are used up in order: the first settlement is refused, the second accepted.
    // The start reply stays set, so the repeated tap can run the whole path again.
    api.replyOnce(SETTLE, refusal(10400, '积分不足'))
    api.replyOnce(SETTLE, ok(null, '兑换成功'))
    const w = await open()
    await tap(w)
    expect(toasts()).toEqual(['网络错误'])
    expect(button(w).text()).toBe('立即兑换')
    await tap(w)
    expect(api.callsTo(SETTLE)).toHaveLength(2)
    expect(toasts()).toEqual(['网络错误', '兑换成功'])
  })
})
