/*
 * Mounts the consultation dialogue screen against a fake server and drives it through its buttons
 * and inputs. The open helper registers the replies for the consultation and its entries, mounts
 * the screen with a member's token and waits for both answers; the tests then tap, type and read
 * back the requests, toasts and rendered text. Feedback and navigation are doubles, so a reopened
 * screen shows up only as a redirectTo call. Timeouts are faked, which lets the delay before that
 * call be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Dialogue from './answer-ask.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { showModal, showToast } from '@/kit/feedback'
import { redirectTo } from '@/kit/nav/navigator'
import { on } from '@/events'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
// This factory is given the loader of the real module as well, which the helper takes as its
// argument.
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

const DETAIL = '/Expert/ask_expert_detail'
const DIALOG = '/Expert/getdialoglist'
const SEND = '/Expert/expert_Anser'
const REPLY = '/Expert/ask_dialogue'
const END = '/Expert/over_ask'
/**
 * The screen's own address with its query; the type name 粮食作物 has to be percent-encoded in it, as
 * redirectTo is compared with this exact string.
 */
const SELF = '/pages/answer-detail/answer-ask?question_id=1&question_type_name=%E7%B2%AE%E9%A3%9F%E4%BD%9C%E7%89%A9'

/**
 * Builds a fresh object on each call, open and seen by the asker unless extra says otherwise. The
 * flags spread last, so { is_over: 1 } replaces the default 0.
 */
const consultation = (extra: Record<string, unknown> = {}) => ({
  ask_expert_detail: {
    id: 1,
    user_head: '/uploads/avatar/member_1.png',
    user_name: '禾小苗',
    pay_money: '30.00',
    ask_title: '小麦叶片发黄',
    ask_content: '返青后出现黄褐色条斑',
    ctime: '2024-01-11 09:00',
    is_over: 0,
    is_asker: 1,
    ...extra,
  },
})
/**
 * Covers both places a new mark can appear: show_no_read is 1 on the second entry and on the
 * second reply of the first. The ids 1 and 4 leave a gap, so an id cannot be mistaken for a
 * position in the list.
 */
const ENTRIES = [
  {
    id: 1,
    ask_expert_id: 1,
    user_head: '/uploads/expert/expert_3.png',
    user_name: '李华',
    content: '是条锈病',
    show_no_read: 0,
    sub: [
      { user_name: '禾小苗', content: '每亩用量多少？', show_no_read: 0 },
      { user_name: '李华', content: '按说明中间剂量', show_no_read: 1 },
    ],
  },
  { id: 4, ask_expert_id: 1, user_head: '/uploads/expert/expert_3.png', user_name: '李华', content: '注意复查', show_no_read: 1, sub: [] },
]

let wrapper: VueWrapper | undefined
/**
 * Counts the need-reget-consultations announcements of the current test.
 */
let changes = 0

/**
 * The replies must be registered before the mount, because the screen sends both requests while
 * opening. Passing [] as entries gives a consultation without dialogue.
 */
async function open(detail = consultation(), entries: unknown = ENTRIES) {
  api.reply(DETAIL, detail)
  api.reply(DIALOG, entries)
  const screen = await mountScreen(Dialogue, { question_id: '1', question_type_name: '粮食作物' }, { route: '/pages/answer-detail/answer-ask', member: { token: 'tok-1' } })
  wrapper = screen.wrapper
  await flushPromises()
  return wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
/**
 * Collects buttons and the ended notice in one list, so a single comparison shows both what the
 * foot offers and what it leaves out.
 */
const actions = (w: VueWrapper) => w.findAll('.dialogue__foot .dialogue__action, .dialogue__foot .dialogue__ended').map((a) => a.text())

/**
 * Acts on the first match only; a test that wants a later one has to trigger it itself.
 */
async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only these two timers are faked. The screen's delays then wait for advanceTimersByTime, while
  // flushPromises can still settle the requests.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  changes = 0
  on('need-reget-consultations', () => changes++)
})

afterEach(() => {
  // The wrapper is undefined when a test failed before mounting, hence the optional call. Clearing
  // it keeps a later test from unmounting the same screen twice.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('dialogue view', () => {
  it('shows the consultation and its dialogue, with new entries and replies marked', async () => {
    const w = await open()
    // The route's question_id goes out under the name ask_expert_id, and the member's token as
    // X-QV-KEY; both requests carry the same pair.
    expect(api.last(DETAIL)?.fields).toEqual({ ask_expert_id: '1', 'X-QV-KEY': 'tok-1' })
    expect(api.last(DIALOG)?.fields).toEqual({ ask_expert_id: '1', 'X-QV-KEY': 'tok-1' })
    expect(w.find('.dialogue__portrait').attributes('src')).toBe('http://127.0.0.1:8090/uploads/avatar/member_1.png')
    expect(w.find('.dialogue__who').text()).toBe('禾小苗粮食作物')
    expect(w.find('.dialogue__money').text()).toBe('悬赏金额￥30.00')
    expect(w.find('.dialogue__title').text()).toBe('标题： 小麦叶片发黄')
    expect(w.find('.dialogue__content').text()).toBe('内容： 返青后出现黄褐色条斑')
    expect(w.find('.dialogue__time').text()).toBe('2024-01-11 09:00')
    // The count covers top-level entries: the two replies inside the first entry are not added,
    // which would have made it 4.
    expect(w.find('.dialogue__list-title').text()).toBe('对话列表 2条对话')
    const entries = w.findAll('.dialogue-entry')
    expect(entries.map((e) => e.find('.dialogue-entry__content').text())).toEqual(['是条锈病', '（新）注意复查'])
    expect(entries.map((e) => e.find('.dialogue-entry__content').classes('dialogue-entry__content--new'))).toEqual([false, true])
    const subs = entries[0]!.findAll('.dialogue-entry__sub')
    // Reads the raw text, so the blanks around the colon count too. The mark stands between the
    // colon and the text.
    expect(subs.map((s) => s.element.textContent)).toEqual(['禾小苗 :  每亩用量多少？', '李华 : （新）按说明中间剂量'])
    expect(subs[1]!.find('.dialogue-entry__new').text()).toBe('（新）')
  })

  // The last row is an asker's view of an ended consultation: is_over outweighs is_asker, so
  // neither the end button nor any reply button is left. With two entries, an open consultation
  // has two reply buttons.
  it.each([
    ['the asker, open', { is_over: 0, is_asker: 1 }, ['对话', '结束'], 2],
    ['the expert, open', { is_over: 0, is_asker: 0 }, ['对话'], 2],
    ['ended', { is_over: 1, is_asker: 1 }, ['已经结束'], 0],
  ])('%s: the foot offers %j and %i reply buttons', async (_name, flags, foot, replies) => {
    const w = await open(consultation(flags))
    expect(actions(w)).toEqual(foot)
    expect(w.findAll('.dialogue-entry__reply')).toHaveLength(replies)
  })

  it('a dialogue without entries shows no list title at all', async () => {
    const w = await open(consultation(), [])
    expect(w.find('.dialogue__list-title').exists()).toBe(false)
    expect(w.text()).not.toContain('对话列表')
  })

  it('says "加载中..." until the consultation arrives; a failed load offers a retry', async () => {
    api.reply(DIALOG, [])
    // Holding the answer back keeps the screen in its loading state long enough to read the tip;
    // the refusal is handed in afterwards.
    const held = api.hold(DETAIL)
    const screen = await mountScreen(Dialogue, { question_id: '1', question_type_name: '粮食作物' }, { route: '/pages/answer-detail/answer-ask', member: { token: 'tok-1' } })
    wrapper = screen.wrapper
    await flushPromises()
    expect(wrapper.find('.dialogue__tip').text()).toBe('加载中...')
    held.resolve(refusal(10400, '咨询不存在'))
    await flushPromises()
    // A failed load is shown on the screen through the retry button, not by a toast.
    expect(toasts()).toEqual([])
    api.reply(DETAIL, consultation())
    await tap(wrapper, '.dialogue__retry')
    expect(wrapper.find('.dialogue__title').text()).toBe('标题： 小麦叶片发黄')
  })
})

describe('dialogue sending', () => {
  it('"对话" opens the message bar; an empty text is refused, blanks go; the sent text reopens the screen 1000 ms later', async () => {
    const w = await open()
    await tap(w, '.dialogue__talk')
    expect(w.find('.dialogue-bar--message input').attributes('placeholder')).toBe('请输入您想说的话')
    await tap(w, '.dialogue-bar--message button')
    expect(toasts()).toEqual(['请输入您想说的话...'])
    expect(api.callsTo(SEND)).toHaveLength(0)

    // The request stays on its way through both taps below, so the second one meets a message
    // still being sent and must not add a call.
    const held = api.hold(SEND)
    // Two blanks pass the check for an empty text and arrive untrimmed: content is '  ' in the
    // request.
    await w.find('.dialogue-bar--message input').setValue('  ')
    await tap(w, '.dialogue-bar--message button')
    await tap(w, '.dialogue-bar--message button')
    held.resolve(ok(null, '发送成功'))
    await flushPromises()
    expect(api.callsTo(SEND)).toHaveLength(1)
    expect(api.last(SEND)?.fields).toEqual({ ask_expert_id: '1', content: '  ', 'X-QV-KEY': 'tok-1' })
    // The second toast is the server's own message, not a fixed text of the screen.
    expect(toasts()).toEqual(['请输入您想说的话...', '发送成功'])
    expect(w.find('.dialogue-bar').exists()).toBe(false)
    expect(changes).toBe(1)
    // 999 ms must not be enough and the next one must be, which pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(redirectTo).toHaveBeenCalledWith(SELF)
    // Nothing more goes out before the fresh copy takes over.
    await tap(w, '.dialogue__talk')
    await w.find('.dialogue-bar--message input').setValue('再问一句')
    await tap(w, '.dialogue-bar--message button')
    expect(api.callsTo(SEND)).toHaveLength(1)
  })

  it('a refused message keeps the bar and its text', async () => {
    api.reply(SEND, refusal(10400, '该咨询已结束'))
    const w = await open()
    await tap(w, '.dialogue__talk')
    await w.find('.dialogue-bar--message input').setValue('还在吗')
    await tap(w, '.dialogue-bar--message button')
    expect(toasts()).toEqual(['该咨询已结束'])
    expect((w.find('.dialogue-bar--message input').element as HTMLInputElement).value).toBe('还在吗')
    // Twice the delay of a successful send, so a reopening wrongly scheduled after the refusal
    // would have happened by now.
    vi.advanceTimersByTime(2000)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('"回复" on an entry opens the reply bar in place of the message bar and replies under that entry', async () => {
    api.reply(REPLY, ok(null, '回复成功'))
    const w = await open()
    await tap(w, '.dialogue__talk')
    // Index 1 is the entry with id 4, which is why the request below carries p_id '4'. The message
    // bar is open at this point and has to give way.
    await w.findAll('.dialogue-entry__reply')[1]!.trigger('click')
    await flushPromises()
    expect(w.find('.dialogue-bar--message').exists()).toBe(false)
    expect(w.find('.dialogue-bar--reply input').attributes('placeholder')).toBe('请输入您要回复的内容')
    await tap(w, '.dialogue-bar--reply button')
    expect(toasts()).toEqual(['请输入您的回复内容...'])
    await w.find('.dialogue-bar--reply input').setValue('好的，谢谢')
    await tap(w, '.dialogue-bar--reply button')
    // Unlike a plain message, a reply goes to its own path and names its entry in p_id, sent as
    // text although the entry's id is a number.
    expect(api.last(REPLY)?.fields).toEqual({ ask_expert_id: '1', content: '好的，谢谢', p_id: '4', 'X-QV-KEY': 'tok-1' })
    expect(toasts()).toEqual(['请输入您的回复内容...', '回复成功'])
    vi.advanceTimersByTime(1000)
    expect(redirectTo).toHaveBeenCalledWith(SELF)
  })
})

describe('ending a consultation', () => {
  it('asks first; OK ends it, shows the message and then "已经结束" without leaving', async () => {
    api.reply(END, ok(null, '咨询已结束'))
    const w = await open()
    await tap(w, '.dialogue__talk')
    // Swapped only after the screen has opened, so the first load sees an open consultation and
    // the reload after ending sees is_over 1.
    api.reply(DETAIL, consultation({ is_over: 1 }))
    await tap(w, '.dialogue__end')
    // The tap goes straight through to the END request, because the modal double answers OK unless
    // a test tells it otherwise.
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '结束咨询后，款项将会打到对方账户上，并且不能再向对方发送消息，确认?',
      showCancel: true,
    })
    expect(api.last(END)?.fields).toEqual({ ask_expert_id: '1', 'X-QV-KEY': 'tok-1' })
    expect(toasts()).toEqual(['咨询已结束'])
    // One load on opening and one after the end: the new state is read from the server while the
    // screen stays where it is.
    expect(api.callsTo(DETAIL)).toHaveLength(2)
    expect(actions(w)).toEqual(['已经结束'])
    expect(w.findAll('.dialogue-entry__reply')).toHaveLength(0)
    expect(w.find('.dialogue-bar').exists()).toBe(false)
    expect(changes).toBe(1)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('Cancel does nothing; a failed end says so and keeps the consultation open', async () => {
    const w = await open()
    // Holds for a single modal. The second tap below gets the double's usual OK and does reach the
    // server.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(w, '.dialogue__end')
    expect(api.callsTo(END)).toHaveLength(0)
    api.reply(END, refusal(10400, '只有提问者可以结束咨询'))
    await tap(w, '.dialogue__end')
    expect(toasts()).toEqual(['只有提问者可以结束咨询'])
    expect(actions(w)).toEqual(['对话', '结束'])
    // Neither the cancelled nor the refused attempt may be announced, since nothing changed for
    // the consultation lists.
    expect(changes).toBe(0)
  })
})
