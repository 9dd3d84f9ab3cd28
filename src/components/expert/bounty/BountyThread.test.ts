/*
 * Drives the three bounty thread screens (own, joined and plain) against a fake API, from loading
 * to adopting, replying and answering. Before each test default replies are set for the question
 * and its answers; a test overrides what it needs and then opens a screen, which asks for both.
 * Toasts, page replacements and the bounty-changed event go into one shared log, so tests can
 * check their order as well as their content. Tests of the delayed replacement install fake timers
 * before opening the screen and step the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import AnswerMy from '@/pages/answer-detail/answer-my.vue'
import AnswerJoin from '@/pages/answer-detail/answer-join.vue'
import AnswerDetail from '@/pages/answer-detail/answer-detail.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateTo, redirectTo } from '@/kit/nav/navigator'
import { on } from '@/events'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

const DETAIL = '/Expert/get_answer_detail'
const ANSWERS = '/Expert/question_answer_list'
const COMMENT = '/Expert/question_comment'
const REPLY = '/Expert/question_answer'
const ADOPT = '/Expert/accept_anseror'
const SITE = 'http://127.0.0.1:8090'
const DEFAULT = `${SITE}/uploads/home/common/default_user_portrait.gif`

/**
 * The route is kept beside the screen because the expected replacement address is built from the
 * same value.
 */
const SCREENS: Record<'my' | 'join' | 'plain', { screen: Component; route: string }> = {
  my: { screen: AnswerMy, route: '/pages/answer-detail/answer-my' },
  join: { screen: AnswerJoin, route: '/pages/answer-detail/answer-join' },
  plain: { screen: AnswerDetail, route: '/pages/answer-detail/answer-detail' },
}
/**
 * The type differs from the one in QUESTION on purpose of comparison: the header can then be
 * traced to the query and not to the reply.
 */
const QUERY = { question_id: '1', question_type_name: '蔬菜 & 瓜' }
/**
 * The address a screen replaces itself with: its own route and the same query, encoded so that "&"
 * becomes %26 and a space %20.
 */
const AGAIN = (route: string) => `${route}?question_id=1&question_type_name=%E8%94%AC%E8%8F%9C%20%26%20%E7%93%9C`

const QUESTION = {
  question_id: 1,
  question_type_name: '蔬菜',
  headimg: '/uploads/avatar/member_1.png',
  is_vsname: 0,
  expert_name: '禾小苗',
  expert_vsname: '匿名用户',
  isaccept: 0,
  question_content: '黄瓜叶片出现黄色角斑',
  question_money: '20.00',
  ctime: '2024-01-21 10:00',
  answer_num: 2,
}
/**
 * expert_id is 100 + id, so the answer and its author never share a number: answer 1 belongs to
 * expert 101, and a request that mixes the two up fails.
 */
const answer = (id: number, extra: Record<string, unknown> = {}) => ({
  answer_id: id,
  quetion_id: 1,
  expert_id: 100 + id,
  expert_name: `专家${id}`,
  expert_headimg: `/uploads/expert/expert_${id}.png`,
  answer_content: `答案${id}`,
  level: 1,
  show_accept_btn: 1,
  show_newmsg_tip: 0,
  isaccept: 0,
  sub: [],
  ...extra,
})
/**
 * Answer 1 is marked new and has one old and one new reply. Answer 2 is already adopted and offers
 * no adoption.
 */
const ANSWERS_REPLY = {
  question_answer: [
    answer(1, { show_newmsg_tip: 1, sub: [{ expert_name: '禾小苗', answer_content: '放风几点？', show_newmsg_tip: 0 }, { expert_name: '专家1', answer_content: '上午十点', show_newmsg_tip: 1 }] }),
    answer(2, { show_accept_btn: 0, isaccept: 1 }),
  ],
}

let log: string[]
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // A fresh array for each test; the callbacks below read the variable when they run, so they
  // write to the current one.
  log = []
  vi.mocked(showToast).mockImplementation((o) => void log.push(`toast ${o.title} (${o.position})`))
  // The comma expression logs the address and still returns a promise of true, as the caller
  // expects a result it can await.
  vi.mocked(redirectTo).mockImplementation((url) => (log.push(`replace ${url}`), Promise.resolve(true)))
  on('bounty-changed', (id) => log.push(`bounty-changed ${id}`))
  // Lasting replies, so a reload gets the same data unless the test sets something else.
  api.reply(DETAIL, QUESTION)
  api.reply(ANSWERS, ANSWERS_REPLY)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Restored here and not in the tests, so a failed assertion cannot leave the fake clock running
  // for the next one.
  vi.useRealTimers()
})

async function open(mode: 'my' | 'join' | 'plain', query: Record<string, string> = QUERY) {
  const s = await mountScreen(SCREENS[mode].screen, query, { route: SCREENS[mode].route, member: { token: 'tok-1' } })
  // Stored before the flush so that afterEach can unmount the screen whatever happens next.
  wrapper = s.wrapper
  await flushPromises()
  return s.wrapper
}

const answers = (w: VueWrapper) => w.findAll('.bounty-answer')
const bar = (w: VueWrapper) => w.find('.bounty-thread__bar')
async function type(w: VueWrapper, text: string) {
  await w.find('.bounty-thread__input').setValue(text)
}
async function send(w: VueWrapper) {
  await w.find('.bounty-thread__send').trigger('click')
  await flushPromises()
}

describe('bounty thread loading', () => {
  it('asks the question and its answers at once and shows the header with the type from the query', async () => {
    const w = await open('my')
    // Compares the complete list of calls: one request for each part, the question first, and
    // nothing else.
    expect(api.calls.map((c) => [c.path, c.fields])).toEqual([
      [DETAIL, { question_id: '1', 'X-QV-KEY': 'tok-1' }],
      [ANSWERS, { question_id: '1', 'X-QV-KEY': 'tok-1' }],
    ])
    expect(w.find('.bounty-thread__name').text()).toBe('禾小苗')
    expect(w.find('.bounty-thread__type').text()).toBe('蔬菜 & 瓜')
    expect(w.find('.bounty-thread__reward').text()).toBe('悬赏金额￥20.00')
    expect(w.find('.bounty-thread__portrait').attributes('src')).toBe(`${SITE}/uploads/avatar/member_1.png`)
    expect(w.find('.bounty-thread__foot').text()).toBe('2024-01-21 10:002人抢答')
  })

  it('shows an anonymous asker by the anonymous name and the default portrait; an adopted question says "已采纳"', async () => {
    api.reply(DETAIL, { ...QUESTION, is_vsname: 1, isaccept: 1 })
    const w = await open('join')
    expect(w.find('.bounty-thread__name').text()).toBe('匿名用户')
    expect(w.find('.bounty-thread__portrait').attributes('src')).toBe(DEFAULT)
    expect(w.find('.bounty-thread__accepted').text()).toBe('已采纳')
  })

  // The same reply is shown in three ways: the plain thread drops both the new marks and the
  // replies, and the own thread puts a space after "（新）" in a reply where the joined one does not.
  it.each([
    ['my', ['（新）答案1', '答案2'], ['禾小苗 :  放风几点？', '专家1 : （新） 上午十点']],
    ['join', ['（新）答案1', '答案2'], ['禾小苗 :  放风几点？', '专家1 : （新）上午十点']],
    ['plain', ['答案1', '答案2'], []],
  ] as const)('%s thread: answers with the new marks and replies the thread shows', async (mode, texts, subs) => {
    const w = await open(mode)
    expect(answers(w).map((a) => a.find('.bounty-answer__text').text())).toEqual(texts)
    // text() trims both ends; textContent keeps the whitespace as rendered, which is what differs
    // between the modes.
    expect(w.findAll('.bounty-answer__sub').map((s) => s.element.textContent)).toEqual(subs)
  })

  it('a failed part shows no message, only a way to ask again', async () => {
    // Only the answers fail, and only once: the question must still show, and the retry falls
    // through to the default reply.
    api.replyOnce(ANSWERS, refusal(10400, '服务繁忙'))
    const w = await open('my')
    expect(showToast).not.toHaveBeenCalled()
    expect(w.find('.bounty-thread__name').text()).toBe('禾小苗')
    await w.find('.bounty-thread__answers .bounty-thread__retry').trigger('click')
    await flushPromises()
    expect(answers(w)).toHaveLength(2)
  })
})

describe('my-bounty thread', () => {
  // The flag may come as a number or a string. Zero, an empty string and a missing field hide the
  // adopt button, while the reply button stays in each case.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    ['', false],
  ])('show_accept_btn %s: "采纳" %s', async (flag, shown) => {
    api.reply(ANSWERS, { question_answer: [answer(1, { show_accept_btn: flag })] })
    const w = await open('my')
    expect(w.find('.bounty-answer__accept').exists()).toBe(shown)
    expect(w.find('.bounty-answer__reply').exists()).toBe(true)
  })

  it('adopts with the answer\'s question and answerer, reloads the answers and 1000 ms later replaces itself by a fresh copy', async () => {
    // Only these two functions are faked, so the delay can be stepped by hand while other
    // schedulers keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.reply(ADOPT, ok(null, '采纳成功'))
    const w = await open('my')
    await answers(w)[0]!.find('.bounty-answer__accept').trigger('click')
    // A second tap before the flush; the single adoption call below shows that it was ignored.
    await answers(w)[0]!.find('.bounty-answer__accept').trigger('click')
    await flushPromises()
    // speaker_id is the answer's expert_id (101), not its answer_id (1).
    expect(api.callsTo(ADOPT).map((c) => c.fields)).toEqual([{ quetion_id: '1', speaker_id: '101', 'X-QV-KEY': 'tok-1' }])
    // The initial load plus one reload. The question itself is not asked again.
    expect(api.callsTo(ANSWERS)).toHaveLength(2)
    expect(api.callsTo(DETAIL)).toHaveLength(1)
    // Checked before the clock moves: the event comes first, then the toast, and no replacement
    // yet.
    expect(log).toEqual(['bounty-changed 1', 'toast 采纳成功 (center)'])
    vi.advanceTimersByTime(1000)
    expect(log.at(-1)).toBe(`replace ${AGAIN('/pages/answer-detail/answer-my')}`)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a refused adoption is toasted at the bottom and the thread stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.refuse(ADOPT, 10400, '该问题已采纳过答案')
    const w = await open('my')
    await answers(w)[0]!.find('.bounty-answer__accept').trigger('click')
    await flushPromises()
    // Steps past the delay to show that a refusal schedules no replacement.
    vi.advanceTimersByTime(1000)
    expect(log).toEqual(['toast 该问题已采纳过答案 (bottom)'])
  })

  it('replies under an answer with its ids and level; then the bar closes, its text goes and the answers load again', async () => {
    api.reply(REPLY, ok(null, '回复成功'))
    const w = await open('my')
    expect(bar(w).exists()).toBe(false)
    await answers(w)[1]!.find('.bounty-answer__reply').trigger('click')
    expect(w.find('.bounty-thread__input').attributes('placeholder')).toBe('请输入您的回复内容')
    // Sent while empty: the hint appears and no request leaves.
    await send(w)
    expect(log).toEqual(['toast 请输入您的回复内容... (center)'])
    expect(api.callsTo(REPLY)).toHaveLength(0)
    await type(w, '谢谢')
    await send(w)
    // p_id is the id of the answer replied to (2) and expert_id its author (102); level is copied
    // from the answer.
    expect(api.last(REPLY)?.fields).toEqual({ quetion_id: '1', answer_content: '谢谢', expert_id: '102', p_id: '2', level: '1', 'X-QV-KEY': 'tok-1' })
    // The first entry is the hint from the empty send, so it is skipped.
    expect(log.slice(1)).toEqual(['bounty-changed 1', 'toast 回复成功 (center)'])
    expect(bar(w).exists()).toBe(false)
    expect(api.callsTo(ANSWERS)).toHaveLength(2)
    expect(api.callsTo(DETAIL)).toHaveLength(1)
    // Reopened under a different answer to see that the sent text was cleared and not just hidden
    // with the bar.
    await answers(w)[0]!.find('.bounty-answer__reply').trigger('click')
    expect((w.find('.bounty-thread__input').element as HTMLInputElement).value).toBe('')
  })

  it('a refused reply keeps the bar open with its text, and one send goes at a time', async () => {
    // Keeps the first reply pending, so the second send falls into its waiting time.
    const held = api.hold(REPLY)
    const w = await open('my')
    await answers(w)[0]!.find('.bounty-answer__reply').trigger('click')
    await type(w, '请问用量')
    await send(w)
    await send(w)
    held.resolve(refusal(10400, '回复的答案不存在'))
    await flushPromises()
    expect(api.callsTo(REPLY)).toHaveLength(1)
    // One message for two sends, and no bounty-changed, because nothing was changed. A refused
    // reply is toasted in the centre, a refused adoption at the bottom.
    expect(log).toEqual(['toast 回复的答案不存在 (center)'])
    expect((w.find('.bounty-thread__input').element as HTMLInputElement).value).toBe('请问用量')
  })
})

describe('joined thread', () => {
  it('"抢答" opens the answer bar and "回复" the reply bar, one at a time, each with its own text', async () => {
    const w = await open('join')
    expect(w.find('.bounty-answer__accept').exists()).toBe(false)
    await w.find('.bounty-thread__grab').trigger('click')
    expect(bar(w).attributes('data-bar')).toBe('answer')
    expect(w.find('.bounty-thread__input').attributes('placeholder')).toBe('请输入您的抢答内容')
    expect(w.find('.bounty-thread__send').text()).toBe('抢答')
    await type(w, '我的答案')
    await answers(w)[0]!.find('.bounty-answer__reply').trigger('click')
    expect(bar(w).attributes('data-bar')).toBe('reply')
    // Empty although the answer bar has text: the two drafts are kept apart, and switching back
    // brings the first one up again.
    expect((w.find('.bounty-thread__input').element as HTMLInputElement).value).toBe('')
    await w.find('.bounty-thread__grab').trigger('click')
    expect((w.find('.bounty-thread__input').element as HTMLInputElement).value).toBe('我的答案')
  })

  it('answers the question and 1000 ms later replaces itself by a fresh copy', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.reply(COMMENT, ok(null, '抢答成功'))
    const w = await open('join')
    await w.find('.bounty-thread__grab').trigger('click')
    await send(w)
    expect(log).toEqual(['toast 请输入您的抢答内容... (center)'])
    await type(w, '是霜霉病')
    await send(w)
    // By now the first send has already succeeded, so this one shows that sending stays blocked
    // until the screen is replaced.
    await send(w)
    expect(api.callsTo(COMMENT).map((c) => c.fields)).toEqual([{ answer_content: '是霜霉病', quetion_id: '1', 'X-QV-KEY': 'tok-1' }])
    // 999 ms is still too early, and one more completes the 1000, which pins the delay exactly.
    vi.advanceTimersByTime(999)
    expect(redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(log.slice(1)).toEqual(['bounty-changed 1', 'toast 抢答成功 (center)', `replace ${AGAIN('/pages/answer-detail/answer-join')}`])
  })

  it("a refused answer shows the server's message and keeps the text", async () => {
    api.refuse(COMMENT, 10400, '不能抢答自己的问题')
    const w = await open('join')
    await w.find('.bounty-thread__grab').trigger('click')
    await type(w, '答案')
    await send(w)
    // The complete log: neither bounty-changed nor a replacement follows a refusal.
    expect(log).toEqual(['toast 不能抢答自己的问题 (center)'])
    expect((w.find('.bounty-thread__input').element as HTMLInputElement).value).toBe('答案')
  })
})

describe('plain thread', () => {
  it('shows the adoption badges and no buttons, and its answer bar always', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.reply(COMMENT, ok(null, '抢答成功'))
    const w = await open('plain')
    // The badges follow isaccept of each answer: 0 for the first, 1 for the second.
    expect(w.findAll('.bounty-answer__badge').map((b) => b.text())).toEqual(['未采纳', '已采纳'])
    expect(w.findAll('.bounty-answer button')).toHaveLength(0)
    expect(w.find('.bounty-thread__accepted').exists()).toBe(false)
    expect(w.find('.bounty-thread__input').attributes('placeholder')).toBe('请输入您的内容')
    // Works without tapping "抢答" first, since this screen shows its bar from the start.
    await send(w)
    expect(log).toEqual(['toast 请输入您的内容... (center)'])
    await type(w, '答')
    await send(w)
    vi.advanceTimersByTime(1000)
    // The plain thread goes back to its own route, not to the joined one, although both send to
    // the same endpoint.
    expect(log.at(-1)).toBe(`replace ${AGAIN('/pages/answer-detail/answer-detail')}`)
  })
})
