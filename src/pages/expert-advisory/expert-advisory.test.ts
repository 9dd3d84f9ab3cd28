/*
 * Drives the form that puts a question to an expert, from loading the expert's record to the jump
 * after a placed question. Canned replies are set by path, open() mounts the screen, and the tests
 * tap real elements before reading the recorded requests, toasts and navigation. Timers are fake,
 * so the delay before the jump is stepped by hand. The wrapper, page context and reload counter
 * are shared between tests, which is why the hooks reset the counter and unmount the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import AskForm from './expert-advisory.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { useAlbum } from '@/test/album'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import type { PageContext } from '@/kit/nav/context'
import { on } from '@/events'

// Vitest hoists vi.mock above the imports, so the factory loads its helper dynamically instead of
// using a top-level import that would not be initialised yet.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const album = useAlbum()

const DETAIL = '/Expert/getExpertDetail1'
const ASK = '/Expert/add_ask'
const UPLOAD = '/Expert/get_quetion_img'
const expert = (ask_money: string) => ({ id: 3, expert_name: '李华', expert_rank: '植保研究员', headimg: '', ask_money })

let wrapper: VueWrapper | undefined
let ctx: PageContext
let reloads = 0

/**
 * Pass null to skip the canned record, when a test has already held or refused that request;
 * undefined would bring back the default 30.00. The reply has to be set before mounting, because
 * the screen asks for the record as it opens.
 */
async function open(askMoney: string | null = '30.00') {
  if (askMoney !== null) api.reply(DETAIL, expert(askMoney))
  const screen = await mountScreen(AskForm, { expert_id: '3' }, { route: '/pages/expert-advisory/expert-advisory', member: { token: 'tok-1' } })
  wrapper = screen.wrapper
  ctx = screen.ctx
  await flushPromises()
  return wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const bar = (w: VueWrapper) => w.find('.advisory__bar')

async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flushPromises()
}

/**
 * The picture is queued before the upload button is tapped, so that the album has one to hand
 * over, and the flush inside tap lets the upload's reply arrive. Omitting the option uploads; only
 * an explicit false skips it.
 */
async function fillAll(w: VueWrapper, opts: { picture?: boolean } = {}) {
  await w.find('.advisory__title').setValue('番茄裂果')
  await w.find('.advisory__content').setValue('转色期裂果很多')
  if (opts.picture !== false) {
    album.queue('tomato.png')
    await tap(w, '.upload__button')
  }
}

beforeEach(() => {
  // Faking just these two leaves other schedulers real, so flushPromises still settles while the
  // screen's delay stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  reloads = 0
  on('need-reget-consultations', () => reloads++)
  api.reply(UPLOAD, { quetion_img: '/uploads/posted/question/7_tomato.png' })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('ask form', () => {
  // The label depends on the text, not the numeric value: "0.00" reads as free, while "0" is the
  // same amount but shows as 0元咨询.
  it.each([
    ['30.00', '30.00元咨询'],
    ['0.00', '免费咨询'],
    ['0', '0元咨询'],
  ])('an expert asking %s: the bar reads %s', async (money, text) => {
    const w = await open(money)
    expect(api.last(DETAIL)?.fields).toEqual({ id: '3', 'X-QV-KEY': 'tok-1' })
    expect(bar(w).text()).toBe(text)
  })

  it('reads "元咨询" until the record arrives', async () => {
    const held = api.hold(DETAIL)
    const w = await open(null)
    expect(bar(w).text()).toBe('元咨询')
    held.resolve(expert('0.00'))
    await flushPromises()
    expect(bar(w).text()).toBe('免费咨询')
  })

  // Each tap reports just the first gap, so three taps with one more field filled each time give
  // three different toasts.
  it('checks title, description and picture in this order and sends nothing before all are there', async () => {
    const w = await open()
    await tap(w, '.advisory__bar')
    await w.find('.advisory__title').setValue('番茄裂果')
    await tap(w, '.advisory__bar')
    await w.find('.advisory__content').setValue('转色期裂果很多')
    await tap(w, '.advisory__bar')
    expect(toasts()).toEqual(['必须输入标题', '必须输入内容', '必须上传图片'])
    expect(api.callsTo(ASK)).toHaveLength(0)
  })

  it('an upload the server refuses leaves the form without a picture', async () => {
    api.reply(UPLOAD, refusal(10001, '登录过期'))
    const w = await open()
    await fillAll(w)
    expect(w.find('.upload__img').exists()).toBe(false)
    // Drops whatever was toasted during the upload, so the next assertion sees only what the tap
    // on the bar raised.
    vi.mocked(showToast).mockClear()
    await tap(w, '.advisory__bar')
    expect(toasts()).toEqual(['必须上传图片'])
    expect(api.callsTo(ASK)).toHaveLength(0)
  })

  it('a free expert: the question with the stored picture path and "0.00", once; the list 2000 ms after "提问成功"', async () => {
    const w = await open('0.00')
    await fillAll(w)
    vi.mocked(showToast).mockClear()
    // Holding the reply puts the second tap inside the running request; the third comes after the
    // success but before the jump. Neither may place another question, so the count stays at 1.
    const held = api.hold(ASK)
    await tap(w, '.advisory__bar')
    await tap(w, '.advisory__bar')
    held.resolve(ok({ is_pay: 1, pay_sn: '', order_type: '' }, '提问成功'))
    await flushPromises()
    await tap(w, '.advisory__bar')
    expect(api.callsTo(ASK)).toHaveLength(1)
    expect(api.last(ASK)?.fields).toEqual({
      content: '转色期裂果很多',
      title: '番茄裂果',
      img: '/uploads/posted/question/7_tomato.png',
      expert_id: '3',
      ask_money: '0.00',
      'X-QV-KEY': 'tok-1',
    })
    expect(toasts()).toEqual(['提问成功'])
    // The reload event is already out when the reply has been handled; it does not wait for the
    // 2000 ms that delay the navigation.
    expect(reloads).toBe(1)
    vi.advanceTimersByTime(1999)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/expert/answer-ask/answer-ask')
  })

  it('a paid expert: the pay screen with the order\'s pay_sn and order_type 2000 ms after "订单生成，请前往付款"', async () => {
    // With is_pay 0 the same form leads to the pay screen, carrying pay_sn and order_type in its
    // query, where is_pay 1 led to the list.
    api.reply(ASK, ok({ is_pay: 0, pay_sn: '7700000000000101', order_type: 'ask' }, '订单生成，请前往付款'))
    const w = await open('30.00')
    await fillAll(w)
    vi.mocked(showToast).mockClear()
    await tap(w, '.advisory__bar')
    expect(api.last(ASK)?.fields.ask_money).toBe('30.00')
    expect(toasts()).toEqual(['订单生成，请前往付款'])
    vi.advanceTimersByTime(2000)
    expect(navigateTo).toHaveBeenCalledWith('/pages/expert-advisory/pay/pay?pay_sn=7700000000000101&order_type=ask')
  })

  it('shown again after a placed question the form starts empty and may ask again', async () => {
    api.reply(ASK, ok({ is_pay: 1 }, '提问成功'))
    const w = await open('0.00')
    await fillAll(w)
    await tap(w, '.advisory__bar')
    vi.advanceTimersByTime(2000)
    // Hide and show replay leaving the form and coming back to it. Besides the empty fields, this
    // must release the block on sending, or the second question below would never go out.
    ctx.fire('hide')
    ctx.fire('show')
    await flushPromises()
    expect((w.find('.advisory__title').element as HTMLInputElement).value).toBe('')
    expect(w.find('.upload__img').exists()).toBe(false)
    vi.mocked(showToast).mockClear()
    await tap(w, '.advisory__bar')
    expect(toasts()).toEqual(['必须输入标题'])
    await fillAll(w)
    await tap(w, '.advisory__bar')
    expect(api.callsTo(ASK)).toHaveLength(2)
  })

  it('a refusal is toasted and the form can send again', async () => {
    // The one-time refusal is used up by the first tap, and the second tap gets the standing
    // reply. A refused question fires no reload event and leaves the fields filled.
    api.replyOnce(ASK, refusal(10400, '不能向自己提问'))
    api.reply(ASK, ok({ is_pay: 1 }, '提问成功'))
    const w = await open()
    await fillAll(w)
    vi.mocked(showToast).mockClear()
    await tap(w, '.advisory__bar')
    expect(toasts()).toEqual(['不能向自己提问'])
    expect(reloads).toBe(0)
    await tap(w, '.advisory__bar')
    expect(api.callsTo(ASK)).toHaveLength(2)
  })

  it('without the expert\'s record a tap asks for it again and sends no question', async () => {
    api.replyOnce(DETAIL, refusal(10400, '专家不存在'))
    const w = await open(null)
    expect(toasts()).toEqual(['专家不存在'])
    // The amount sent with a question comes from the expert's record, so without it the tap
    // fetches the record, giving two detail calls and no question.
    api.reply(DETAIL, expert('30.00'))
    await fillAll(w)
    await tap(w, '.advisory__bar')
    expect(api.callsTo(ASK)).toHaveLength(0)
    expect(api.callsTo(DETAIL)).toHaveLength(2)
    expect(bar(w).text()).toBe('30.00元咨询')
  })
})
