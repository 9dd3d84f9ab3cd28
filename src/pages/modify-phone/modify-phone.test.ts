/*
 * Checks the phone change form and the count-down on its SMS code button. `open` mounts the page
 * for a member whose bound number is given or empty, and that number decides whether the
 * old-number input appears. `fill` and `tap` drive the page, while recorded requests and mocked
 * feedback calls give the results. Timers are faked for each test, so the count-down moves only
 * when a test advances it. `ctx` is kept from `open` so that a test can fire the page's unload
 * event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ModifyPhone from './modify-phone.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { hideLoading, showLoading, showModal, showToast } from '@/kit/feedback'
import { navigateBack } from '@/kit/nav/navigator'
import { on } from '@/events'
import type { PageContext } from '@/kit/nav/context'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const SMS = '/Connect/get_sms_captcha'
const CHANGE = '/Memberchange/change_mobile'
const BOUND = '13800138000'

let wrapper: VueWrapper | undefined
let ctx: PageContext | undefined

// Just the timeout and interval functions are faked. Other scheduling stays real, so promises can
// still be flushed while the count-down stands still.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
// The screen is unmounted before the real timers return, so a timer cleared on unmount is cleared
// on the same fake clock that created it.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * An empty string stands for a member without a bound number; the default is a member who has one.
 */
async function open(mobile = BOUND) {
  const screen = await mountScreen(ModifyPhone, {}, { route: '/pages/modify-phone/modify-phone', member: { token: 'tok-1', info: { member_id: 1, member_mobile: mobile } } })
  wrapper = screen.wrapper
  ctx = screen.ctx
  await flushPromises()
  return screen.wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const sendButton = (w: VueWrapper) => w.find('.modify-phone__send')
/**
 * Fields left undefined are not touched. This matters for a member without a number, where the
 * old-number input does not exist.
 */
async function fill(w: VueWrapper, form: { old?: string; new?: string; code?: string }) {
  if (form.old !== undefined) await w.find('.modify-phone__old input').setValue(form.old)
  if (form.new !== undefined) await w.find('.modify-phone__new input').setValue(form.new)
  if (form.code !== undefined) await w.find('.modify-phone__code input').setValue(form.code)
}
async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flushPromises()
}

describe('phone change form', () => {
  it('shows the bound number beside the old-number input', async () => {
    const w = await open()
    expect(w.find('.modify-phone__old input').attributes('placeholder')).toBe('请完整输入原手机号')
    expect(w.find('.modify-phone__bound').text()).toBe(BOUND)
    expect(toasts()).toEqual([])
  })

  // The empty form gets the old-number message, so that check comes before the others. In the last
  // case no number is bound, the old-number check drops out and the new number is the first thing
  // missed.
  it.each([
    { name: 'no old number', bound: BOUND, form: { new: '13700137000', code: '1' }, toast: '请输入原手机号' },
    { name: 'no new number', bound: BOUND, form: { old: BOUND, code: '1' }, toast: '请输入新手机号' },
    { name: 'no code', bound: BOUND, form: { old: BOUND, new: '13700137000' }, toast: '请输新手机验证码' },
    { name: 'the same number twice', bound: BOUND, form: { old: BOUND, new: BOUND, code: '1' }, toast: '新旧手机号相同' },
    { name: 'an empty form', bound: BOUND, form: {}, toast: '请输入原手机号' },
    { name: 'no number bound and no new one', bound: '', form: { code: '1' }, toast: '请输入新手机号' },
  ])('$name: "$toast", nothing sent', async ({ bound, form, toast }) => {
    const w = await open(bound)
    // Opening the page without a bound number already shows a toast. It is cleared here so that
    // the comparison below sees just the one caused by the submit.
    vi.mocked(showToast).mockClear()
    await fill(w, form)
    await tap(w, '.modify-phone__submit')
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: toast, icon: 'none', position: 'bottom', duration: 2000 }]])
    expect(api.calls).toEqual([])
  })

  it('a member without a number sees no old-number input, is told so, and binds one with an empty old number', async () => {
    api.reply(CHANGE, ok(null, '手机号修改成功'))
    const heard: number[] = []
    // The listener is registered before the submit and adds one entry per event, so `[1]` means
    // the event was sent exactly once.
    on('edit_userinfo', () => heard.push(1))
    const w = await open('')
    expect(w.find('.modify-phone__old').exists()).toBe(false)
    expect(toasts()).toEqual(['您还未绑定过手机号，请输入新手机号完成首次绑定'])
    await fill(w, { new: '13700137000', code: '246810' })
    await tap(w, '.modify-phone__submit')
    expect(api.last(CHANGE)?.fields).toEqual({ old_mobile: '', new_mobile: '13700137000', verify_code: '246810', 'X-QV-KEY': 'tok-1' })
    expect(hideLoading).toHaveBeenCalled()
    expect(heard).toEqual([1])
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '修改手机号成功', showCancel: false })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows the server message, closes the indicator and keeps the form; no second send while one is pending', async () => {
    // The reply is held so that the second tap falls while the first request is still running;
    // that tap must be ignored, not queued.
    const held = api.hold(CHANGE)
    const w = await open()
    await fill(w, { old: BOUND, new: '13700137000', code: '000000' })
    await tap(w, '.modify-phone__submit')
    await tap(w, '.modify-phone__submit')
    expect(api.callsTo(CHANGE)).toHaveLength(1)
    held.resolve(refusal(10400, '验证码错误或已过期'))
    await flushPromises()
    expect(toasts()).toEqual(['验证码错误或已过期'])
    expect(hideLoading).toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
    expect((w.find('.modify-phone__code input').element as HTMLInputElement).value).toBe('000000')
  })
})

describe('the SMS code for the new number', () => {
  it('asks type 4 for the new number and counts down 60秒 to 1秒, free again on the 61st tick', async () => {
    api.reply(SMS, ok(null, '验证码已发送，请注意查收'))
    const w = await open()
    // Without a new number the send button shows a toast and sends nothing. The code goes to the
    // new number, so the old one is not needed.
    await tap(w, '.modify-phone__send')
    expect(toasts()).toEqual(['请输入新手机号'])
    expect(api.calls).toEqual([])

    await fill(w, { new: '13700137000' })
    await tap(w, '.modify-phone__send')
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    // The exact comparison also shows that the member token is not among the fields of this
    // request.
    expect(api.calls).toEqual([{ method: 'GET', path: SMS, fields: { type: '4', phone: '13700137000' } }])
    expect(toasts()).toEqual(['请输入新手机号', '验证码已发送，请注意查收'])
    // The first second keeps the text but takes no tap.
    expect(sendButton(w).text()).toBe('获取验证码')
    // The count-down is already running although the text has not changed, so this tap must be
    // swallowed. After 1000 ms the text is 60秒, after another 59 000 ms it is 1秒, and 1000 ms
    // later the button is free: 61 seconds in all.
    await tap(w, '.modify-phone__send')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w).text()).toBe('60秒')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(sendButton(w).text()).toBe('1秒')
    await tap(w, '.modify-phone__send')
    // Two further taps were made during the count-down, yet there is still one request.
    expect(api.callsTo(SMS)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w).text()).toBe('获取验证码')
    // No timer may be left once the count-down has ended; an interval that kept running would show
    // up here.
    expect(vi.getTimerCount()).toBe(0)
    await tap(w, '.modify-phone__send')
    expect(api.callsTo(SMS)).toHaveLength(2)
  })

  it('a refused code leaves the button free; leaving the screen stops a count-down', async () => {
    api.replyOnce(SMS, refusal(10400, '该手机号已被绑定'))
    api.reply(SMS, ok(null, '已发送'))
    const w = await open()
    await fill(w, { new: '13900139000' })
    await tap(w, '.modify-phone__send')
    expect(toasts()).toEqual(['该手机号已被绑定'])
    expect(hideLoading).toHaveBeenCalled()
    // The refused request started no count-down, so this tap goes through at once and gets the
    // standing successful reply.
    await tap(w, '.modify-phone__send')
    expect(api.callsTo(SMS)).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
    // Unload is fired while the component is still mounted, so the timer count falling from 1 to 0
    // is due to the page event and not to unmounting.
    ctx!.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
  })
})
