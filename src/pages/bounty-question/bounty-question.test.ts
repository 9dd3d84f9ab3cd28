/*
 * Fills in and submits the bounty question form against a fake server, with a fake album supplying
 * the picture. The helpers follow a member's steps: open loads the question types, fill types the
 * texts, uploads and picks a type, and submit taps the button. The tests then read the posted
 * fields, the toasts and the page that replaces the form. A reward decides that page: an amount
 * above zero leads to the pay page, anything that counts as free to the expert hub. Timers are
 * faked only in the tests that need the delay before leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import BountyQuestion from './bounty-question.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { useAlbum } from '@/test/album'
import { showToast } from '@/kit/feedback'
import { navigateTo, redirectTo } from '@/kit/nav/navigator'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const album = useAlbum()

const BASE = '/Expert/getExpertApplyBaseData'
const POST = '/Expert/addreward'
const UPLOAD = '/Memberapply/getImg'
/**
 * The ids run one ahead of the positions, so a form that sent the picker's index instead of the id
 * would be noticed.
 */
const TYPES = { expert_type: [], question_type: [{ id: 1, name: '蔬菜' }, { id: 2, name: '粮食作物' }] }
const HUB = '/pages/expert/expert'

let wrapper: VueWrapper | undefined

// Standing answers for each test; one registered with replyOnce is used up before them.
beforeEach(() => {
  api.reply(BASE, TYPES)
  api.reply(UPLOAD, { img_url: '/uploads/posted/consign/9.png' })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Called after each test, whether or not it faked the timers, so no fake clock reaches the next
  // one.
  vi.useRealTimers()
})

async function open() {
  const screen = await mountScreen(BountyQuestion, {}, { route: '/pages/bounty-question/bounty-question', member: { token: 'tok-1' } })
  wrapper = screen.wrapper
  await flushPromises()
  return screen.wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

async function pickType(w: VueWrapper, i: number) {
  await w.find('.bounty-form__type').trigger('click')
  await flushPromises()
  // Emits the picker's event directly instead of scrolling its columns. Only the index is filled
  // in, so the form has to find the type from it: index 1 is 粮食作物 with id 2.
  w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [], selectedOptions: [], selectedIndexes: [i] })
  await flushPromises()
}

async function upload(w: VueWrapper) {
  // The picture must be queued before the click, since the button asks the album for one at once.
  album.queue()
  await w.find('.upload__button').trigger('click')
  await flushPromises()
}

/**
 * An absent field is left untouched, while '' is set as an empty text. For money both count as no
 * reward given.
 */
interface Fill {
  content?: string
  title?: string
  money?: string
  picture?: boolean
  type?: number
}

/**
 * The order here is not the order of the checks; it only has to finish each step before the next,
 * which is why the upload and the picker are awaited.
 */
async function fill(w: VueWrapper, f: Fill) {
  if (f.content !== undefined) await w.find('.bounty-form__content').setValue(f.content)
  if (f.title !== undefined) await w.find('.bounty-form__title').setValue(f.title)
  if (f.money !== undefined) await w.find('.bounty-form__money').setValue(f.money)
  if (f.picture) await upload(w)
  if (f.type !== undefined) await pickType(w, f.type)
}

/**
 * Satisfies all checks and leaves the reward out, so each test adds the amount it is about.
 */
const FULL: Fill = { content: '黄瓜叶子发黄', title: '黄瓜黄叶', picture: true, type: 1 }

async function submit(w: VueWrapper) {
  await w.find('.bounty-form__submit').trigger('click')
  await flushPromises()
}

describe('bounty question form', () => {
  it('loads the question types when ready and sends the six fields as typed, the anonymous tick as 1', async () => {
    api.reply(POST, ok({ pay_sn: '', order_type: '' }, '发布成功'))
    const w = await open()
    expect(api.last(BASE)?.fields).toEqual({ 'X-QV-KEY': 'tok-1' })
    expect(w.find('.bounty-form__type').text()).toBe('请选择作物种子类型')
    // The blanks around the title are there to show that it is sent as typed and not trimmed.
    await fill(w, { ...FULL, title: ' 黄瓜黄叶 ', money: '0' })
    expect(w.find('.bounty-form__type').text()).toBe('粮食作物')
    w.findComponent({ name: 'van-checkbox' }).vm.$emit('update:modelValue', true)
    await submit(w)
    expect(api.last(UPLOAD)?.fields).toMatchObject({ key: 'tok-1', product_imgurl: '[file]' })
    // The type id goes out as the text '2', and the picture as the path the upload answered with,
    // not as a file.
    expect(api.last(POST)?.fields).toEqual({
      question_content: '黄瓜叶子发黄',
      question_title: ' 黄瓜黄叶 ',
      question_money: '0',
      question_imgpath: '/uploads/posted/consign/9.png',
      question_typeid: '2',
      is_vsname: '1',
      'X-QV-KEY': 'tok-1',
    })
  })

  // Each row fills in one field more than the row before, so the next check in line is the one
  // that fails. No row gives a reward, as an empty one is allowed.
  it.each<[string, Fill, string]>([
    ['nothing filled', {}, '请输入悬赏内容'],
    ['no title', { content: 'x' }, '请输入悬赏标题'],
    ['no picture', { content: 'x', title: 't' }, '图片未上传...'],
    ['no type', { content: 'x', title: 't', picture: true }, '请选择作物种子类型'],
  ])('checks in order and stops at the first: %s', async (_n, f, toast) => {
    const w = await open()
    await fill(w, f)
    await submit(w)
    // The upload has a toast of its own, which comes first in the rows with a picture.
    expect(toasts()).toEqual(f.picture ? ['上传成功', toast] : [toast])
    expect(api.callsTo(POST)).toHaveLength(0)
  })

  it('a picture removed from the uploader is not sent', async () => {
    const w = await open()
    await fill(w, { content: 'x', title: 't', picture: true, type: 0 })
    await w.find('.upload__close').trigger('click')
    await submit(w)
    expect(toasts()).toContain('图片未上传...')
    expect(api.callsTo(POST)).toHaveLength(0)
  })

  // The third column is the text expected in the request, null where none may be sent. Only an
  // untouched field is turned into '0'; '00' and three blanks go out unchanged and still count as
  // free. '1.005' fails for its third decimal, not for its size.
  it.each<[string, string | undefined, string | null, 'free' | 'paid' | 'refused']>([
    ['an empty reward goes as 0', undefined, '0', 'free'],
    ['"0.00"', '0.00', '0.00', 'free'],
    ['"00"', '00', '00', 'free'],
    ['blanks alone', '   ', '   ', 'free'],
    ['a whole amount', '5', '5', 'paid'],
    ['an amount with cents', '12.50', '12.50', 'paid'],
    ['a text that is no number', 'abc', null, 'refused'],
    ['a negative amount', '-5', null, 'refused'],
    ['more than two decimals', '1.005', null, 'refused'],
  ])('reward routes: %s', async (_n, money, sent, road) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The fake server answers to suit the row: a paid order has a number and a type, a free one
    // has both empty.
    api.reply(POST, road === 'paid' ? ok({ pay_sn: '7700000000000101', order_type: 'question_pay' }, '订单生成，请前往付款') : ok({ pay_sn: '', order_type: '' }, '发布成功'))
    const w = await open()
    await fill(w, { ...FULL, money })
    await submit(w)
    if (road === 'refused') {
      expect(toasts()).toEqual(['上传成功', '悬赏金额格式不正确'])
      expect(api.callsTo(POST)).toHaveLength(0)
      // A refused amount never leaves the form, so the checks on sending and timing below do not
      // apply.
      return
    }
    expect(api.last(POST)?.fields.question_money).toBe(sent)
    expect(toasts().at(-1)).toBe(road === 'paid' ? '悬赏问题已经发出,请付款悬赏...' : '悬赏问题已经发出...')
    // One millisecond short of the 3000 ms that leave the toast readable before the form is
    // replaced.
    vi.advanceTimersByTime(2999)
    expect(redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(redirectTo).toHaveBeenCalledWith(road === 'paid' ? '/pages/bounty-question/bounty-question-pay?pay_type=question_pay&pay_sn=7700000000000101' : HUB)
    // The form must be replaced, not stacked under the next page, so going back does not return to
    // a question already posted.
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it("the pay page's address carries the server's order type and number as they came", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Both values hold a character that would break a query. Unencoded, the & in P&1 would cut the
    // number down to P; encoded it becomes P%261, and the blank in the type %20.
    api.reply(POST, ok({ pay_sn: 'P&1', order_type: 'pay new' }))
    const w = await open()
    await fill(w, { ...FULL, money: '5' })
    await submit(w)
    vi.advanceTimersByTime(3000)
    expect(redirectTo).toHaveBeenCalledWith('/pages/bounty-question/bounty-question-pay?pay_type=pay%20new&pay_sn=P%261')
  })

  it('posts once however often it is tapped, until the form has left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await open()
    await fill(w, { ...FULL, money: '' })
    const held = api.hold(POST)
    await submit(w)
    await submit(w)
    held.resolve(ok({ pay_sn: '', order_type: '' }, '发布成功'))
    await flushPromises()
    // The request has succeeded by now, but the form is still waiting to leave, and a tap in that
    // gap must not post the question a second time.
    await submit(w)
    expect(api.callsTo(POST)).toHaveLength(1)
  })

  it("a refusal shows the server's message and keeps the inputs for another try", async () => {
    api.replyOnce(POST, refusal(10400, '悬赏标题过长'))
    api.reply(POST, ok({ pay_sn: '', order_type: '' }, '发布成功'))
    const w = await open()
    await fill(w, { ...FULL, money: '8' })
    await submit(w)
    expect(toasts().at(-1)).toBe('悬赏标题过长')
    expect((w.find('.bounty-form__title').element as HTMLInputElement).value).toBe('黄瓜黄叶')
    expect((w.find('.bounty-form__money').element as HTMLInputElement).value).toBe('8')
    await submit(w)
    expect(api.callsTo(POST)).toHaveLength(2)
    // The uploaded picture survives the refusal with the other inputs, so the second post names
    // the same path.
    expect(api.last(POST)?.fields.question_imgpath).toBe('/uploads/posted/consign/9.png')
  })

  it('a failed type list is toasted, and a tap on the picker asks again', async () => {
    // Used up by the request made on opening; the tap on the picker then gets the standing list
    // from beforeEach.
    api.replyOnce(BASE, refusal(10400, '服务繁忙'))
    const w = await open()
    expect(vi.mocked(showToast).mock.calls[0]?.[0]).toMatchObject({ title: '服务繁忙', position: 'center' })
    await w.find('.bounty-form__type').trigger('click')
    await flushPromises()
    // Counted before pickType taps the field again, so the second request is surely the one from
    // the first tap.
    expect(api.callsTo(BASE)).toHaveLength(2)
    await pickType(w, 0)
    expect(w.find('.bounty-form__type').text()).toBe('蔬菜')
  })
})
