/*
 * Mounts the return form against a fake site and drives it as a member would: pick a reason, type
 * amount and quantity, add a picture, submit. open() registers the form answer, mounts the page
 * and keeps the wrapper in a shared variable, which the cleanup after each test unmounts. The
 * checks read what left the page: the fields of the recorded requests, the toast titles and the
 * tab switch. Answers must be registered before the step that triggers their request, so the tests
 * set them up ahead of open() or submit().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ReturnForm from './return-form.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { useAlbum } from '@/test/album'
import { showToast } from '@/kit/feedback'
import { switchTab } from '@/kit/nav/navigator'

// vi.mock is hoisted above the imports, so its factory cannot lean on a top-level import of the
// mocks; it loads them itself with a dynamic import.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const album = useAlbum()

const FORM = '/Memberrefund/refund_form'
const SEND = '/Memberrefund/refund_post'
const UPLOAD = '/Memberapply/getImg'

/** The form data as the site sends it: a row of 3 bags at 9.90, paid 29.70. */
const FORM_DATA = {
  goods: { rec_id: 31, goods_num: 3, goods_price: '9.90', goods_pay_price: '29.70' },
  reason_list: [
    { reason_id: 1, reason_info: '发芽率低于包装标注' },
    { reason_id: 4, reason_info: '发错商品' },
  ],
}

let wrapper: VueWrapper | undefined
// Real timers come back here rather than at the end of the test that fakes them, so a failed
// expectation half way cannot leave the next test with a stopped clock.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * The answer is registered before mounting because the page asks for its form data on opening. The
 * query value goods_id reaches the site as order_goods_id, and type as refund_type.
 */
async function open(data: unknown = FORM_DATA) {
  if (data !== undefined) api.reply(FORM, data)
  const screen = await mountScreen(ReturnForm, { order_id: '1001', goods_id: '31', type: '2' }, { route: '/pages/return-form/return-form', member: { token: 'tok-1' } })
  wrapper = screen.wrapper
  return screen.wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/** Picks reason entry i in the picker. */
async function pickReason(w: VueWrapper, i: number) {
  // The tap opens the picker, which has to be rendered before it can be found. The confirm event
  // is then emitted by hand with the position in reason_list, not the reason_id: position 1 is the
  // entry with reason_id 4.
  await w.find('.return-form__reason').trigger('click')
  await flushPromises()
  const picker = w.findComponent({ name: 'van-picker' })
  picker.vm.$emit('confirm', { selectedValues: [i], selectedOptions: [], selectedIndexes: [i] })
  await flushPromises()
}

/**
 * A key left out leaves its field untouched, while an empty text is still typed in. The cases for
 * a missing amount or quantity rely on that difference.
 */
async function fillIn(w: VueWrapper, values: { amount?: string; num?: string; content?: string }) {
  if (values.content !== undefined) await w.find('.return-form__content').setValue(values.content)
  if (values.amount !== undefined) await w.find('.return-form__amount').setValue(values.amount)
  if (values.num !== undefined) await w.find('.return-form__num').setValue(values.num)
}

async function upload(w: VueWrapper) {
  // The album is prepared before the tap, and the flush after it lets the upload answer reach the
  // form before the caller goes on to submit.
  album.queue()
  await w.find('.upload__button').trigger('click')
  await flushPromises()
}

const submit = async (w: VueWrapper) => {
  await w.find('.return-form__submit').trigger('click')
  await flushPromises()
}

describe('return form', () => {
  it('asks the reasons of the row and sends what was chosen and typed, with the proof picture', async () => {
    api.reply(UPLOAD, { img_url: '/uploads/posted/consign/7.png' })
    api.reply(SEND, null)
    const w = await open()
    expect(api.last(FORM)?.fields).toMatchObject({ order_id: '1001', order_goods_id: '31', 'X-QV-KEY': 'tok-1' })
    expect(w.find('.return-form__reason').text()).toContain('请选择退货原因')
    await pickReason(w, 1)
    expect(w.find('.return-form__reason').text()).toContain('发错商品')
    await fillIn(w, { content: '发成了番茄', amount: '29.70', num: '3' })
    await upload(w)
    await submit(w)
    expect(api.last(SEND)?.fields).toMatchObject({
      refund_type: '2',
      order_id: '1001',
      order_goods_id: '31',
      refund_amount: '29.70',
      goods_num: '3',
      reason_id: '4',
      buyer_message: '发成了番茄',
      refund_pic: '/uploads/posted/consign/7.png',
    })
  })

  it('a removed proof picture is not sent', async () => {
    api.reply(UPLOAD, { img_url: '/uploads/posted/consign/7.png' })
    api.reply(SEND, null)
    const w = await open()
    await pickReason(w, 0)
    await fillIn(w, { amount: '5', num: '1' })
    await upload(w)
    await w.find('.upload__close').trigger('click')
    await submit(w)
    // Without a picture the field is still part of the request, as an empty text; a field left out
    // would read undefined and fail here.
    expect(api.last(SEND)?.fields.refund_pic).toBe('')
  })

  // Each row spoils one input and keeps the others acceptable, so the toast can be traced to that
  // input. The limits come from FORM_DATA: 29.71 is 0.01 above the paid 29.70, and 4 is one above
  // the 3 bought. The limits themselves pass, as the first test sends 29.70 and 3.
  it.each([
    { name: 'no reason', reason: false, amount: '5', num: '1', told: '请选择退货原因' },
    { name: 'no amount', reason: true, amount: '', num: '1', told: '请输入退货金额' },
    { name: 'an amount that is no sum', reason: true, amount: '5元', num: '1', told: '请输入正确的退货金额' },
    { name: 'an amount of 0', reason: true, amount: '0.00', num: '1', told: '请输入正确的退货金额' },
    { name: 'three decimals', reason: true, amount: '1.005', num: '1', told: '请输入正确的退货金额' },
    { name: 'more than was paid', reason: true, amount: '29.71', num: '1', told: '退货金额不能超过￥29.70' },
    { name: 'no quantity', reason: true, amount: '29.70', num: '', told: '请输入退货数量' },
    { name: 'a quantity of 0', reason: true, amount: '5', num: '0', told: '请输入正确的退货数量' },
    { name: 'a part of a bag', reason: true, amount: '5', num: '1.5', told: '请输入正确的退货数量' },
    { name: 'more than were bought', reason: true, amount: '5', num: '4', told: '退货数量不能超过3' },
  ])('$name: "$told", nothing sent', async ({ reason, amount, num, told }) => {
    const w = await open()
    if (reason) await pickReason(w, 0)
    await fillIn(w, { amount, num })
    await submit(w)
    // Comparing the whole call list also proves that a single toast appears, not one for each
    // check.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: told, icon: 'none', position: 'center', duration: 2000 }]])
    expect(api.callsTo(SEND)).toHaveLength(0)
  })

  it('without limits from the site, any sum and whole number go to the site, which decides', async () => {
    api.reply(SEND, refusal(10400, '退货金额不能超过￥29.70'))
    // With goods left out of the answer the page has no limit to compare with, so 100 and 9, both
    // above the usual 29.70 and 3, still go out. The toast then carries the text of the site's
    // refusal.
    const w = await open({ reason_list: FORM_DATA.reason_list })
    await pickReason(w, 0)
    await fillIn(w, { amount: '100', num: '9' })
    await submit(w)
    expect(api.callsTo(SEND)).toHaveLength(1)
    expect(toasts()).toEqual(['退货金额不能超过￥29.70'])
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('a failed reason load shows nothing; a tap on the reason row asks again', async () => {
    // The one-time refusal is used up by the load on opening; the standing answer that open()
    // registers serves the second request, made by the tap inside pickReason.
    api.replyOnce(FORM, refusal(10400, '该商品不能申请退货'))
    const w = await open()
    expect(toasts()).toEqual([])
    await pickReason(w, 1)
    expect(api.callsTo(FORM)).toHaveLength(2)
    expect(w.find('.return-form__reason').text()).toContain('发错商品')
  })

  it('on success says "提交成功..." and switches to the profile tab 2000 ms later', async () => {
    api.reply(SEND, null)
    const w = await open()
    await pickReason(w, 0)
    await fillIn(w, { amount: '9.9', num: '1' })
    // The clock is faked after the form is filled and before the submit that starts the delay.
    // Only these two functions are replaced, and the promise flush in submit() still completes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(w)
    expect(toasts()).toEqual(['提交成功...'])
    // A second tap during the 2000 ms wait must not send the return twice.
    await submit(w)
    expect(api.callsTo(SEND)).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(switchTab).toHaveBeenCalledWith('/pages/profile/profile')
  })
})
