/*
 * Drives the refund form the way a user would: fill up to three picture slots, type a statement,
 * save, and wait for the switch to the refund list. A fake album supplies the pictures and a fake
 * API answers both the uploads and the final post. The first group covers the slots, the second
 * the checks that stop a save, and the third what follows a save that was sent. Uploads happen as
 * soon as a picture is picked, so the save carries only the stored paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import RefundForm from './refund_form.vue'
import { mountScreen } from '@/test/screen'
import { raw, refusal, useFakeApi } from '@/test/fake-api'
import { useAlbum } from '@/test/album'
import { on } from '@/events'
import { showToast } from '@/kit/feedback'
import { redirectTo } from '@/kit/nav/navigator'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const album = useAlbum()

const UPLOAD = '/Upload/upload'
const SAVE = '/Memberrefund/refund_all_post'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Two tests below install fake timers; left in place, they would stall any later test that waits
  // on a real timeout.
  vi.useRealTimers()
})

async function open(query: Record<string, string> = { order_id: '1011' }) {
  const screen = await mountScreen(RefundForm, query, { route: '/pages/refund_form/refund_form', member: { token: 'tok-1' } })
  wrapper = screen.wrapper
  return screen.wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const slot = (w: VueWrapper, n: number) => w.find(`[data-slot="${n}"]`)
/**
 * One entry per slot, with '' for a slot without a picture, so slot n is found at index n - 1.
 */
const shown = (w: VueWrapper) =>
  [1, 2, 3].map((n) => {
    const img = slot(w, n).find('img')
    return img.exists() ? img.attributes('src') : ''
  })

/** Stores every upload under the next number: /uploads/posted/common/1.png, 2.png, … */
function storing() {
  // The number counts uploads, not slots: filling slot 2 and then slot 1 stores 1.png in slot 2
  // and 2.png in slot 1.
  let n = 0
  api.reply(UPLOAD, () => `/uploads/posted/common/${++n}.png`)
}

/** Fills slot n the way the user does: its "点击上传", or its picture once it holds one. */
async function fill(w: VueWrapper, n: number) {
  // The picture must be queued before the tap; a tap with nothing queued counts as a cancelled
  // picker.
  album.queue()
  const s = slot(w, n)
  // Slots 2 and 3 lose their add control once filled, so a filled slot is tapped on its picture
  // instead.
  await (s.find('img').exists() ? s.find('.refund-form__pic') : s.find('.ck-upload')).trigger('click')
  await flushPromises()
}

async function type(w: VueWrapper, text: string) {
  await w.find('.refund-form__message input').setValue(text)
}

const save = async (w: VueWrapper) => {
  await w.find('.refund-form__save').trigger('click')
  await flushPromises()
}

describe('refund form proof slots', () => {
  // Positions are fixed: an unfilled slot is sent as an empty string rather than closed up. With
  // only slot 3 filled, refund_pic[2] holds 1.png and the first two are ''.
  it.each([
    { filled: [3], sent: ['', '', '/uploads/posted/common/1.png'] },
    { filled: [2, 1], sent: ['/uploads/posted/common/2.png', '/uploads/posted/common/1.png', ''] },
    { filled: [1, 2, 3], sent: ['/uploads/posted/common/1.png', '/uploads/posted/common/2.png', '/uploads/posted/common/3.png'] },
  ])('slots $filled filled send refund_pic $sent, in slot order', async ({ filled, sent }) => {
    storing()
    api.reply(SAVE, null)
    const w = await open()
    for (const n of filled) await fill(w, n)
    await type(w, '买错了')
    await save(w)
    const fields = api.last(SAVE)?.fields
    expect(fields).toMatchObject({ order_id: '1011', buyer_message: '买错了', 'refund_pic[0]': sent[0], 'refund_pic[1]': sent[1], 'refund_pic[2]': sent[2] })
  })

  it('uploads with the member token and the form field desc "refund", shows the picture and hides the add control of slots 2 and 3 only', async () => {
    storing()
    const w = await open()
    for (const n of [1, 2, 3]) await fill(w, n)
    // The fake API records the file part as '[file]', so the comparison covers the complete set of
    // form fields.
    expect(api.callsTo(UPLOAD).map((c) => c.fields)).toEqual(Array(3).fill({ key: 'tok-1', desc: 'refund', store_head: '[file]' }))
    expect(shown(w)).toEqual([1, 2, 3].map((n) => `http://127.0.0.1:8090/uploads/posted/common/${n}.png`))
    // Slot 1 keeps its add control even when it holds a picture.
    expect([1, 2, 3].map((n) => slot(w, n).find('.ck-upload').exists())).toEqual([true, false, false])
    expect(toasts()).toEqual(['上传成功', '上传成功', '上传成功'])

    // A tap on a picture replaces that slot's picture.
    await fill(w, 2)
    // Three uploads came before, so the replacement is stored as 4.png and must land in slot 2.
    expect(shown(w)[1]).toBe('http://127.0.0.1:8090/uploads/posted/common/4.png')
  })

  // Each answer is a function because it may only take effect after the first upload has
  // succeeded; the slot then has a picture that the failure could wrongly remove.
  it.each([
    { name: 'a reply that is not JSON', answer: () => api.reply(UPLOAD, raw('<html>502 Bad Gateway</html>', 502)), told: '上传失败' },
    { name: 'a refusal', answer: () => api.refuse(UPLOAD, 10001, '登录过期'), told: '登录过期' },
    { name: 'no connection', answer: () => api.offline(UPLOAD), told: '上传失败' },
  ])('$name tells the user "$told" and leaves the slot as it was', async ({ answer, told }) => {
    storing()
    const w = await open()
    await fill(w, 1)
    answer()
    await fill(w, 1)
    expect(toasts()).toEqual(['上传成功', told])
    expect(shown(w)).toEqual(['http://127.0.0.1:8090/uploads/posted/common/1.png', '', ''])
  })

  it('a cancelled picker uploads nothing, and a tap during an upload opens no second picker', async () => {
    const held = api.hold(UPLOAD)
    const w = await open()
    // No album.queue() here, so the picker opens and comes back empty.
    await slot(w, 1).find('.ck-upload').trigger('click')
    await flushPromises()
    expect(album.asked()).toBe(1)
    expect(api.callsTo(UPLOAD)).toHaveLength(0)

    album.queue()
    await slot(w, 2).find('.ck-upload').trigger('click')
    await flushPromises()
    await slot(w, 3).find('.ck-upload').trigger('click')
    await flushPromises()
    // The two openings are the cancelled one and the one for slot 2. The tap on slot 3 falls into
    // the held upload and must not add a third.
    expect(album.asked()).toBe(2)
    held.resolve('/uploads/posted/common/9.png')
    await flushPromises()
    expect(shown(w)).toEqual(['', 'http://127.0.0.1:8090/uploads/posted/common/9.png', ''])
  })
})

describe('refund form checks', () => {
  // The order of the checks shows here: the first case lacks both order id and statement, yet only
  // the order id is reported, and the statement is asked for before the pictures. Ids of 0 and
  // below count as missing.
  it.each([
    { name: 'no order id', query: {} as Record<string, string>, message: '', pictures: 1, told: '订单id获取失败，请返回重新选' },
    { name: 'order id 0', query: { order_id: '0' }, message: '说明', pictures: 1, told: '订单id获取失败，请返回重新选' },
    { name: 'an order id below 0', query: { order_id: '-5' }, message: '说明', pictures: 1, told: '订单id获取失败，请返回重新选' },
    { name: 'no statement, pictures given', query: { order_id: '1011' }, message: '', pictures: 2, told: '请上传说明' },
    { name: 'a blank statement', query: { order_id: '1011' }, message: '   ', pictures: 1, told: '请上传说明' },
    { name: 'a statement and no picture', query: { order_id: '1011' }, message: '买错了', pictures: 0, told: '请上传最少一张依据' },
  ])('$name: "$told", nothing sent', async ({ query, message, pictures, told }) => {
    storing()
    const w = await open(query)
    for (let n = 1; n <= pictures; n++) await fill(w, n)
    // A string of blanks is truthy, so it really is typed into the field and has to be turned down
    // by the form itself.
    if (message) await type(w, message)
    // Every successful upload has shown its own toast, so these are cleared to leave only what the
    // save produces.
    vi.mocked(showToast).mockClear()
    await save(w)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: told, icon: 'none', position: 'center', duration: 2000 }]])
    expect(api.callsTo(SAVE)).toHaveLength(0)
  })
})

describe('refund form sending', () => {
  it('on success says so, lets the order lists reload and, 2000 ms later, gives way to the refund list; a second tap sends nothing', async () => {
    storing()
    api.reply(SAVE, null)
    const reloads: unknown[] = []
    on('need-reget-orders', (id) => reloads.push(id))
    const w = await open()
    await fill(w, 1)
    await type(w, '买错了')
    // Installed before save(), or the pause would start on the real clock and could not be
    // advanced. Only the two timeout functions are faked; the rest of the timing stays real for
    // the promise flushing inside save().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save(w)
    expect(toasts().at(-1)).toBe('申请退款成功，审核通过后，所消费原路返回')
    // The event carries the order id just as the route gave it, as a string.
    expect(reloads).toEqual(['1011'])
    // The form is still on screen during the pause, so this tap checks that a finished save cannot
    // be repeated.
    await save(w)
    expect(api.callsTo(SAVE)).toHaveLength(1)
    // 1999 ms must not be enough and one more must be, which pins the pause to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(redirectTo).toHaveBeenCalledWith('/pages/refund/refund')
  })

  it('a refusal shows its message, keeps what was entered and can be sent again', async () => {
    storing()
    // The refusal answers the first save only; the standing reply then lets the second one
    // through.
    api.replyOnce(SAVE, refusal(10400, '该订单不能申请退款'))
    api.reply(SAVE, null)
    const w = await open()
    await fill(w, 1)
    await type(w, '买错了')
    await save(w)
    expect(toasts().at(-1)).toBe('该订单不能申请退款')
    expect(toasts()).not.toContain('申请退款成功，审核通过后，所消费原路返回')
    expect(w.find<HTMLInputElement>('.refund-form__message input').element.value).toBe('买错了')
    // The uploaded picture has to survive the refusal, so that sending again needs no new upload.
    expect(shown(w)[0]).not.toBe('')
    await save(w)
    expect(api.callsTo(SAVE)).toHaveLength(2)
    expect(toasts().at(-1)).toBe('申请退款成功，审核通过后，所消费原路返回')
  })

  it('leaving during the pause stops the switch to the refund list', async () => {
    storing()
    api.reply(SAVE, null)
    // Mounted directly because open() returns only the wrapper and this test needs ctx to raise
    // unload. The wrapper is still stored for the clean-up.
    const screen = await mountScreen(RefundForm, { order_id: '1011' }, { route: '/pages/refund_form/refund_form', member: { token: 'tok-1' } })
    wrapper = screen.wrapper
    await fill(screen.wrapper, 1)
    await type(screen.wrapper, '买错了')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save(screen.wrapper)
    screen.ctx.trigger('unload')
    // Well past the 2000 ms pause, so a timer left running would have fired by now.
    vi.advanceTimersByTime(3000)
    expect(redirectTo).not.toHaveBeenCalled()
  })
})
