/*
 * Drives the own and the joined bounty list screens against a fake API and checks rows, badges,
 * paging, search and reloading. A test sets its replies first, because a screen asks for page 1 as
 * soon as it is mounted, then opens the screen and acts through clicks, scrolling, screen hooks or
 * the event bus. Results are read from the rendered rows, the recorded calls and the mocked toast
 * and navigator. Both screens draw the same row markup but differ in endpoint, list key, badge
 * wording and the treatment of anonymous askers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import AnswerMy from '@/pages/expert/answer-my/answer-my.vue'
import AnswerJoin from '@/pages/expert/answer-join/answer-join.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import type { FakeCall } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { emit } from '@/events'

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level binding.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

const OWN = '/Expert/search_quetion'
const JOINED = '/Expert/getQuestionJoinList'
const SITE = 'http://127.0.0.1:8090'
const DEFAULT = `${SITE}/uploads/home/common/default_user_portrait.gif`

/**
 * A row as the API sends it. The defaults describe a paid, unadopted question by a named asker,
 * and `extra` is spread last so a test states just what differs.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  question_id: id,
  question_type_name: '蔬菜',
  headimg: `/uploads/avatar/${id}.png`,
  is_vsname: 0,
  expert_name: `提问者${id}`,
  expert_vsname: '匿名用户',
  isaccept: 0,
  question_content: `问题${id}`,
  ctime: '2024-01-21 10:00',
  answer_num: 2,
  is_pay: 1,
  pay_sn: '',
  order_type: '',
  ...extra,
})
/**
 * Consecutive ids starting at `from`: rows(4, 11) gives 11, 12, 13 and 14.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))

/** Two pages of 10 and 4, filtered by keyword "黄瓜" to one row. */
function pagedSite(path: string, key: 'quetionlist' | 'list') {
  // `key` exists because the two endpoints name their list differently: "quetionlist" for the own
  // questions, "list" for the joined ones. The spelling has to match the reply the screen reads.
  api.reply(path, (c: FakeCall) => {
    if (c.fields.keyword === '黄瓜') return { [key]: [row(99, { question_content: '黄瓜' })], hasmore: false }
    // Recorded fields are strings, so the page is converted before it is compared and multiplied.
    const page = Number(c.fields.page)
    // Page 1 gives ids 1 to 10 with hasmore true (1 < 2). Page 2 starts at (2 - 1) * 10 + 1 = 11,
    // gives 11 to 14 and ends the list (2 < 2 is false).
    return { [key]: rows(page === 1 ? 10 : 4, (page - 1) * 10 + 1), hasmore: page < 2 }
  })
}

const mounted: VueWrapper[] = []
// Screens are unmounted after each test so that one left over cannot answer the events or add to
// the calls of the next.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

async function open(which: 'my' | 'join') {
  const screen = await mountScreen(which === 'my' ? AnswerMy : AnswerJoin, {}, {
    route: which === 'my' ? '/pages/expert/answer-my/answer-my' : '/pages/expert/answer-join/answer-join',
    member: { token: 'tok-1' },
  })
  // Registered before the flush, so the screen is cleaned up even if a later step fails.
  mounted.push(screen.wrapper)
  await flushPromises()
  return screen
}

const ids = (w: VueWrapper) => w.findAll('.bounty-row').map((r) => Number(r.attributes('data-question-id')))
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * Imitates a user reaching the end of the rows. The test DOM does no layout, so the sizes are
 * supplied by hand.
 */
async function bottom(w: VueWrapper) {
  const el = w.find('.bounty-list__rows').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  // Starting from the top makes the second event a real arrival at the bottom and not a repeat of
  // the same position.
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  // 1400 scrolled plus 600 visible equals the full height of 2000, so nothing is left below.
  el.scrollTop = 1400
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

describe('own bounty list', () => {
  it('asks the own questions with center_page 1 and shows the badges the reward and adoption say', async () => {
    api.reply(OWN, {
      quetionlist: [
        row(1, { is_pay: 0, pay_sn: '7700000000000012', order_type: 'question_pay', is_vsname: 1 }),
        row(2, { isaccept: 1 }),
        row(3),
      ],
      hasmore: false,
    })
    const { wrapper: w } = await open('my')
    // Numbers and booleans are expected as strings because that is how the fields are recorded.
    // The member's token travels as X-QV-KEY.
    expect(api.last(OWN)).toMatchObject({ method: 'GET', fields: { is_index: 'false', page: '1', per_page: '10', keyword: '', center_page: '1', 'X-QV-KEY': 'tok-1' } })
    // One badge per row: the first is unpaid, the second adopted, the third paid but not adopted.
    // The own list words adoption as "已接纳", the joined list as "已采纳".
    expect(w.findAll('.bounty-row__badge').map((b) => b.text())).toEqual(['未支付', '已接纳', '未采纳'])
    const first = w.find('.bounty-row')
    // The own list names the asker whatever the anonymous flag.
    expect(first.find('.bounty-row__name').text()).toBe('提问者1')
    expect(first.find('.bounty-row__portrait').attributes('src')).toBe(`${SITE}/uploads/avatar/1.png`)
    expect(first.find('.bounty-row__head').text()).toContain('提问类型：蔬菜')
    expect(first.find('.bounty-row__foot').text()).toBe('2024-01-21 10:002人抢答')
  })

  it('an unpaid row opens its pay page, a paid one its thread', async () => {
    // The type name holds spaces and an ampersand to show that it is encoded; a raw "&" would cut
    // the query short.
    api.reply(OWN, { quetionlist: [row(1, { is_pay: 0, pay_sn: '7700000000000012', order_type: 'question_pay' }), row(2, { question_type_name: '果树 & 花' })], hasmore: false })
    const { wrapper: w } = await open('my')
    const tiles = w.findAll('.bounty-row')
    await tiles[0]!.trigger('click')
    await tiles[1]!.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual([
      '/pages/bounty-question/bounty-question-pay?pay_type=question_pay&pay_sn=7700000000000012',
      '/pages/answer-detail/answer-my?question_id=2&question_type_name=%E6%9E%9C%E6%A0%91%20%26%20%E8%8A%B1',
    ])
  })

  it('pages on at the bottom, says "没有更多了..." after the last page and asks nothing more', async () => {
    pagedSite(OWN, 'quetionlist')
    const { wrapper: w, ctx } = await open('my')
    expect(ids(w)).toHaveLength(10)
    await bottom(w)
    expect(ids(w)).toHaveLength(14)
    expect(api.last(OWN)?.fields.page).toBe('2')
    // The screen's own hook is the second way to report the bottom, next to scrolling the rows.
    // After hasmore false it must lead to the toast and not to a third call.
    ctx.fire('reachBottom')
    await flushPromises()
    expect(api.callsTo(OWN)).toHaveLength(2)
    expect(toasts()).toEqual(['没有更多了...'])
  })

  it('a bottom arrival while a page is on its way asks nothing more', async () => {
    pagedSite(OWN, 'quetionlist')
    const { wrapper: w, ctx } = await open('my')
    // Held after page 1 has loaded, so it is page 2 that stays pending while the second arrival
    // comes in.
    const held = api.hold(OWN)
    ctx.fire('reachBottom')
    await bottom(w)
    held.resolve(ok({ quetionlist: rows(4, 11), hasmore: false }))
    await flushPromises()
    // A second request during the wait would add another entry after "2".
    expect(api.callsTo(OWN).map((c) => c.fields.page)).toEqual(['1', '2'])
    expect(ids(w)).toHaveLength(14)
  })

  it('a search from any bar starts over at page 1 with its keyword and replaces the rows', async () => {
    pagedSite(OWN, 'quetionlist')
    const { wrapper: w } = await open('my')
    await bottom(w)
    // Sent after page 2 was loaded, so the page "1" expected below proves that the position was
    // reset and not merely unused.
    emit('search_keyword', '黄瓜')
    await flushPromises()
    expect(api.last(OWN)?.fields).toMatchObject({ page: '1', keyword: '黄瓜' })
    expect(ids(w)).toEqual([99])
  })

  it('a failed page is toasted in the centre, keeps the rows shown and is asked again from "点击重试"', async () => {
    pagedSite(OWN, 'quetionlist')
    const { wrapper: w } = await open('my')
    // Overrides the paged reply for one request, so page 2 fails once and the retry gets the
    // normal answer.
    api.replyOnce(OWN, refusal(10400, '服务繁忙'))
    await bottom(w)
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toMatchObject({ title: '服务繁忙', position: 'center' })
    expect(ids(w)).toHaveLength(10)
    await w.find('.list-tip--failed').trigger('click')
    await flushPromises()
    // 10 rows kept plus the 4 of page 2: the retry asks for the failed page and does not start
    // over.
    expect(ids(w)).toHaveLength(14)
  })

  it('a bounty changed elsewhere reloads the list when it shows again, not before', async () => {
    // The first load gets the unpaid row, later loads the paid one, so the badge tells whether a
    // reload took place.
    api.replyOnce(OWN, { quetionlist: [row(1, { is_pay: 0 })], hasmore: false })
    api.reply(OWN, { quetionlist: [row(1)], hasmore: false })
    const { wrapper: w, ctx } = await open('my')
    emit('bounty-changed', '1')
    await flushPromises()
    // The event alone sends nothing; the reload waits for the screen to show.
    expect(api.callsTo(OWN)).toHaveLength(1)
    ctx.fire('show')
    await flushPromises()
    expect(w.find('.bounty-row__badge').text()).toBe('未采纳')
    // Showing again without a new change must not reload, so the count stays at 2.
    ctx.fire('show')
    await flushPromises()
    expect(api.callsTo(OWN)).toHaveLength(2)
  })

  it('an empty list shows its empty state once the reply says so', async () => {
    // Held before mounting, because the first request leaves during the mount and the loading
    // state can be seen only while it is pending.
    const held = api.hold(OWN)
    const screen = mountScreen(AnswerMy, {}, { route: '/pages/expert/answer-my/answer-my', member: { token: 'tok-1' } })
    const { wrapper: w } = await screen
    mounted.push(w)
    expect(w.text()).toContain('加载中...')
    expect(w.text()).not.toContain('还没有发布悬赏题')
    held.resolve(ok({ quetionlist: [], hasmore: false }))
    await flushPromises()
    expect(w.text()).toContain('还没有发布悬赏题')
  })
})

describe('joined bounty list', () => {
  it('asks the joined questions and shows an anonymous asker by the anonymous name and the default portrait', async () => {
    // Row 5 is anonymous and row 6 is not. Unlike the own list, this one honours is_vsname for
    // both the name and the portrait.
    api.reply(JOINED, { list: [row(5, { is_vsname: 1, isaccept: 1 }), row(6)], hasmore: false })
    const { wrapper: w } = await open('join')
    expect(api.last(JOINED)).toMatchObject({ method: 'POST', fields: { page: '1', per_page: '10', keyword: '', 'X-QV-KEY': 'tok-1' } })
    expect(w.findAll('.bounty-row__name').map((n) => n.text())).toEqual(['匿名用户', '提问者6'])
    expect(w.find('.bounty-row__portrait').attributes('src')).toBe(DEFAULT)
    expect(w.findAll('.bounty-row__badge').map((b) => b.text())).toEqual(['已采纳', '未采纳'])
    expect(w.find('.bounty-row__head').text()).not.toContain('提问类型')
    await w.findAll('.bounty-row')[1]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/answer-detail/answer-join?question_id=6&question_type_name=%E8%94%AC%E8%8F%9C')
  })

  it('pages on and searches like the own list', async () => {
    pagedSite(JOINED, 'list')
    const { wrapper: w } = await open('join')
    await bottom(w)
    expect(ids(w)).toHaveLength(14)
    emit('search_keyword', '黄瓜')
    await flushPromises()
    expect(ids(w)).toEqual([99])
  })
})
