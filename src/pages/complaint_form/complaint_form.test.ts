/*
 * Fills in and submits the complaint form against a fake API, checking the posted fields, the
 * messages and the move to the profile tab. Each test prepares the subject list before `open`,
 * since the form asks for it on mounting, then goes through `pickSubject`, the text field and
 * `submit`. Pictures come from a fake album and pass through the upload endpoint, whose returned
 * path is what the form sends. Tests that watch the delayed tab switch turn on fake timers just
 * before submitting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ComplaintForm from './complaint_form.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { useAlbum } from '@/test/album'
import { showToast } from '@/kit/feedback'
import { switchTab } from '@/kit/nav/navigator'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const album = useAlbum()

const SUBJECTS = '/membercomplain/get_common_data'
const SAVE = '/membercomplain/complain_save'
const UPLOAD = '/Memberapply/getImg'

const SUBJECT_LIST = [
  { complainsubject_id: 1, complainsubject_content: '种子发芽率不达标' },
  { complainsubject_id: 7, complainsubject_content: '虚假宣传' },
]

let wrapper: VueWrapper | undefined
// Real timers are restored here rather than at the end of a test, so a failed assertion can't
// leave the fake clock running for the next one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function open() {
  const screen = await mountScreen(ComplaintForm, { order_id: '1001', goods_id: '31' }, { route: '/pages/complaint_form/complaint_form', member: { token: 'tok-1' } })
  wrapper = screen.wrapper
  return screen.wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * The first click opens the picker; the choice is then made by emitting the picker's own confirm
 * event instead of scrolling its columns. The value is the position in the list, not the subject
 * id, so 1 picks the second subject, whose id is 7.
 */
async function pickSubject(w: VueWrapper, i: number) {
  await w.find('.complaint-form__subject').trigger('click')
  await flushPromises()
  w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [i], selectedOptions: [], selectedIndexes: [i] })
  await flushPromises()
}

const submit = async (w: VueWrapper) => {
  await w.find('.complaint-form__submit').trigger('click')
  await flushPromises()
}

describe('complaint form', () => {
  it('sends the subject with id 7 as "7," and its text, the statement and the proof picture', async () => {
    api.reply(SUBJECTS, { subject_list: SUBJECT_LIST })
    api.reply(UPLOAD, { img_url: '/uploads/posted/consign/3.png' })
    api.reply(SAVE, null)
    const w = await open()
    expect(api.last(SUBJECTS)?.fields).toMatchObject({ order_id: '1001', goods_id: '31' })
    await pickSubject(w, 1)
    expect(w.find('.complaint-form__subject').text()).toContain('虚假宣传')
    await w.find('.complaint-form__content').setValue('图片是别家的苗')
    // The picture is queued before the tap on the upload button, so that the album has something
    // to give when the form asks.
    album.queue()
    await w.find('.upload__button').trigger('click')
    await flushPromises()
    await submit(w)
    // Id and text travel in one field joined by a comma: subject 7 becomes "7,虚假宣传".
    // `toMatchObject` leaves room for other fields, such as the key.
    expect(api.last(SAVE)?.fields).toMatchObject({
      input_order_id: '1001',
      input_goods_id: '31',
      input_complain_subject: '7,虚假宣传',
      input_complain_content: '图片是别家的苗',
      pic_name: '/uploads/posted/consign/3.png',
    })
  })

  it('a removed proof picture is not sent', async () => {
    api.reply(SUBJECTS, { subject_list: SUBJECT_LIST })
    api.reply(UPLOAD, { img_url: '/uploads/posted/consign/3.png' })
    api.reply(SAVE, null)
    const w = await open()
    await pickSubject(w, 0)
    await w.find('.complaint-form__content').setValue('不发芽')
    album.queue()
    await w.find('.upload__button').trigger('click')
    await flushPromises()
    await w.find('.upload__close').trigger('click')
    await submit(w)
    // The field is still sent, but empty: removing the picture also clears the path that the
    // upload had returned.
    expect(api.last(SAVE)?.fields.pic_name).toBe('')
  })

  // The second case types two spaces, so a statement made only of blanks counts as missing.
  it.each([
    { name: 'no subject', subject: false, content: '不发芽', told: '请选择投诉主题' },
    { name: 'no statement', subject: true, content: '  ', told: '请填写投诉内容' },
  ])('$name: "$told", nothing sent', async ({ subject, content, told }) => {
    api.reply(SUBJECTS, { subject_list: SUBJECT_LIST })
    const w = await open()
    if (subject) await pickSubject(w, 0)
    await w.find('.complaint-form__content').setValue(content)
    await submit(w)
    expect(toasts()).toEqual([told])
    expect(api.callsTo(SAVE)).toHaveLength(0)
  })

  it('a refusal shows the site message, never "投诉成功...", and keeps the form', async () => {
    api.reply(SUBJECTS, { subject_list: SUBJECT_LIST })
    api.refuse(SAVE, 10400, '该商品已投诉，请等待平台处理')
    const w = await open()
    await pickSubject(w, 0)
    await w.find('.complaint-form__content').setValue('不发芽')
    // Only these two functions are faked, and only after the form is filled in. `submit` still
    // awaits a promise flush before the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(w)
    // Three seconds is well past the 2000 ms after which a success switches tabs, so a switch
    // started by mistake would have shown up by now.
    vi.advanceTimersByTime(3000)
    expect(toasts()).toEqual(['该商品已投诉，请等待平台处理'])
    expect(switchTab).not.toHaveBeenCalled()
    expect(w.find<HTMLTextAreaElement>('.complaint-form__content').element.value).toBe('不发芽')
  })

  // The load on mounting fails silently because the member has not asked for anything yet; the tap
  // is a request of their own, so its failure is told.
  it('a failed subject load shows nothing; a tap on the subject row asks again and shows a second failure', async () => {
    api.refuse(SUBJECTS, 10400, '该订单不能投诉')
    const w = await open()
    expect(toasts()).toEqual([])
    await w.find('.complaint-form__subject').trigger('click')
    await flushPromises()
    expect(api.callsTo(SUBJECTS)).toHaveLength(2)
    expect(toasts()).toEqual(['该订单不能投诉'])
  })

  it('on success says "投诉成功..." and switches to the profile tab 2000 ms later', async () => {
    api.reply(SUBJECTS, { subject_list: SUBJECT_LIST })
    // Despite the helper's name, code 10000 counts as success here. The toast reads "投诉成功..." with
    // dots, so it is the form's own text and not the message of the reply.
    api.reply(SAVE, refusal(10000, '投诉成功'))
    const w = await open()
    await pickSubject(w, 0)
    await w.find('.complaint-form__content').setValue('不发芽')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(w)
    expect(toasts()).toEqual(['投诉成功...'])
    vi.advanceTimersByTime(2000)
    expect(switchTab).toHaveBeenCalledWith('/pages/profile/profile')
  })
})
