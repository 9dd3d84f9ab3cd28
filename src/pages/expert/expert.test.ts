/*
 * Tests the expert hub, a page of five tabs whose lists load together and stay mounted while only
 * one is shown. standardSite() runs before each test and answers by the request's is_index field:
 * short lists for the home tab, full pages for the list tabs. Tests open the hub, look into a tab
 * through pane(), and drive it with clicks, events or simulated scrolling. They then count
 * requests, since much of what is checked is which actions ask the server again and which do not.
 * A test may override a standard reply before or after opening, depending on which request it
 * should affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ExpertHub from './expert.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import type { FakeCall } from '@/test/fake-api'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { emit, listenerCount } from '@/kit/events'
import { useMemberStore } from '@/store/modules/member'
import type { PageContext } from '@/kit/nav/context'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

/**
 * `from` shifts the ids, so rows of different pages or replies can be told apart by number.
 */
const expertRows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, headimg: '', expert_name: `专家${from + i}`, expert_rank: '农艺师', ask_money: '10.00' }))
/**
 * The type name holds spaces and an ampersand, which would break a query string if it were not
 * encoded.
 */
const questionRows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ question_id: from + i, question_type_name: '蔬菜 & 瓜果', headimg: '', is_vsname: 0, expert_name: `问${from + i}`, isaccept: 0, question_content: '内容', ctime: '2024-01-02 10:00', answer_num: 1 }))
const talkRows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, logo: '', title: `小讲${from + i}`, expert_name: '王', add_num: 9 }))

/** The site: the home tab gets short lists; the answers list has two pages of 10. */
function standardSite() {
  // Field values arrive as strings, so the flag is compared with 'true'. This list and the talks
  // spell their flag hasMore, while the questions use hasmore.
  api.reply('/Expert/search_expert', (c: FakeCall) => ({ ExpertList: expertRows(c.fields.is_index === 'true' ? 2 : 10), hasMore: true }))
  api.reply('/Expert/smalltalklist', (c: FakeCall) => ({ list: talkRows(c.fields.is_index === 'true' ? 3 : 10), hasMore: false }))
  api.reply('/Expert/search_quetion', (c: FakeCall) => {
    // Home questions start at 900, clear of the ids 1 to 13 in the answers tab.
    if (c.fields.is_index === 'true') return { quetionlist: questionRows(2, 900), hasmore: true }
    const page = Number(c.fields.page)
    // Page 1 gives ids 1 to 10. Page 2 starts at (2 - 1) * 10 + 1 = 11 and gives 11 to 13 with
    // hasmore false.
    return { quetionlist: questionRows(page === 1 ? 10 : 3, (page - 1) * 10 + 1), hasmore: page < 2 }
  })
  api.reply('/Expert/expert_center', { expert_info: { headimg_true: '/uploads/me.png', expert_name: '禾小苗', expert_des: '普通会员', profit: '12.50' } })
}

const mounted: VueWrapper[] = []

/**
 * Passing false mounts the hub without a member, as a guest. The whole screen is returned because
 * some tests need its page context as well as the wrapper.
 */
async function open(member = true) {
  const screen = await mountScreen(ExpertHub, {}, { route: '/pages/expert/expert', member: member ? { token: 'tok-1' } : undefined })
  mounted.push(screen.wrapper)
  await flushPromises()
  return screen
}

const pane = (w: VueWrapper, i: number) => w.find(`[data-tab="${i}"]`)
/**
 * Hidden tabs remain in the document with display none, so visibility is read from the inline
 * style. The result is a list, which also shows when more than one tab is visible.
 */
const visibleTab = (w: VueWrapper) => [0, 1, 2, 3, 4].filter((i) => (pane(w, i).element as HTMLElement).style.display !== 'none')
/**
 * Leaves out the home tab's short lists, which use the same paths.
 */
const lists = (path: string) => api.callsTo(path).filter((c) => c.fields.is_index !== 'true')
const answers = (w: VueWrapper) => pane(w, 1).findAll('.answer-item').map((r) => r.attributes('data-question-id'))
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/** Scrolls the answers tab's list to its bottom. */
async function answersBottom(w: VueWrapper): Promise<void> {
  // The heights are set by hand because a DOM without layout reports 0 for them. With 2000 of
  // content and 600 visible, a scrollTop of 1400 is exactly the bottom (1400 + 600 = 2000).
  const el = pane(w, 1).find('.expert-answer__list').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  // Going to the top first makes each call a fresh arrival at the bottom, even when the list was
  // already there.
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 1400
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

async function search(w: VueWrapper, tab: number, text: string): Promise<void> {
  await pane(w, tab).find('.expert-search__input').setValue(text)
  await pane(w, tab).find('.expert-search__button').trigger('click')
  await flushPromises()
}

beforeEach(standardSite)

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

describe('expert hub', () => {
  it('loading it asks the three short lists of the home tab, the first page of each list tab and the expert record', async () => {
    const { wrapper } = await open()
    // The order of the requests is left free by arrayContaining; the length check below rules out
    // extra ones.
    const sent = api.calls.map((c) => [c.method, c.path, c.fields])
    expect(sent).toEqual(expect.arrayContaining([
      ['GET', '/Expert/smalltalklist', { is_index: 'true', page: '1', per_page: '10', keyword: '', is_center_page: '', 'X-QV-KEY': 'tok-1' }],
      ['GET', '/Expert/search_expert', { is_index: 'true', page: '1', per_page: '10', keyword: '', 'X-QV-KEY': 'tok-1' }],
      ['GET', '/Expert/search_quetion', { is_index: 'true', page: '1', per_page: '10', keyword: '', 'X-QV-KEY': 'tok-1' }],
      ['GET', '/Expert/search_quetion', { is_index: 'false', page: '1', per_page: '10', keyword: '', 'X-QV-KEY': 'tok-1' }],
      ['GET', '/Expert/smalltalklist', { is_index: 'false', page: '1', per_page: '10', keyword: '', is_center_page: '', 'X-QV-KEY': 'tok-1' }],
      ['GET', '/Expert/search_expert', { is_index: 'false', page: '1', per_page: '10', keyword: '', 'X-QV-KEY': 'tok-1' }],
      ['POST', '/Expert/expert_center', { 'X-QV-KEY': 'tok-1' }],
    ]))
    expect(sent).toHaveLength(7)
    expect(visibleTab(wrapper)).toEqual([0])
    expect(pane(wrapper, 0).findAll('.expert-home__talk')).toHaveLength(3)
    expect(pane(wrapper, 0).findAll('.expert-item')).toHaveLength(2)
    expect(pane(wrapper, 0).findAll('.answer-item')).toHaveLength(2)
    expect(pane(wrapper, 4).find('.expert-profile__name').text()).toBe('禾小苗')
    expect(pane(wrapper, 4).find('.expert-profile__addon').text()).toBe('个人计收益12.50元')
    // The loading indicator closes once no list has a request pending.
    expect(vi.mocked(showLoading).mock.calls.length).toBeGreaterThan(0)
    // invocationCallOrder is counted across all mocks, so the two numbers can be compared: the
    // last hide came after the last show.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder.at(-1)!).toBeGreaterThan(vi.mocked(showLoading).mock.invocationCallOrder.at(-1)!)
  })

  it('a bar item shows its tab with its title; "change_tap" shows a tab and keeps the title', async () => {
    const { wrapper, ctx } = await open()
    // Read anew at each check, because the title changes while the test runs.
    const title = (c: PageContext) => c.title.value
    await wrapper.findAll('.expert-hub__item')[2]!.trigger('click')
    expect([visibleTab(wrapper), title(ctx)]).toEqual([[2], '小讲'])
    emit('change_tap', 3)
    await flushPromises()
    expect([visibleTab(wrapper), title(ctx)]).toEqual([[3], '小讲'])
    // Going back to the home item resets the title to 专家问答; the "more" link then shows tab 2 under
    // that title, where the bar item would have set 小讲.
    await wrapper.findAll('.expert-hub__item')[0]!.trigger('click')
    await pane(wrapper, 0).find('.expert-home__talks .expert-home__more').trigger('click')
    expect([visibleTab(wrapper), title(ctx)]).toEqual([[2], '专家问答'])
    await wrapper.findAll('.expert-hub__item')[4]!.trigger('click')
    expect(title(ctx)).toBe('个人中心')
    // Switching asks nothing again.
    expect(api.calls).toHaveLength(7)
  })

  // An entry either shows a tab, with a null address, or opens a screen, in which case tab 0 stays
  // visible. 听小讲 and 精讲堂 both lead to tab 2.
  it.each([
    ['看问题', 1, null],
    ['听小讲', 2, null],
    ['问专家', 3, null],
    ['精讲堂', 2, null],
    ['悬赏问', 0, '/pages/bounty-question/bounty-question'],
    ['建小讲', 0, '/pages/create-talk/create-talk'],
    ['成为专家', 0, '/pages/expert-authentication/expert-authentication'],
    ['我关注', 0, '/pages/expert/myguanzhu/myguanzhu'],
  ])('the menu entry %s shows tab %i or opens %s', async (label, tab, url) => {
    const { wrapper } = await open()
    const entry = pane(wrapper, 0).findAll('.expert-home__entry').find((e) => e.text() === label)!
    await entry.trigger('click')
    expect(visibleTab(wrapper)).toEqual([tab])
    // Comparing the full list means that a tab entry must not navigate and that a screen entry
    // navigates exactly once.
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual(url ? [url] : [])
  })

  it('rows open their screens with the query encoded', async () => {
    const { wrapper } = await open()
    await pane(wrapper, 0).find('.expert-home__talk').trigger('click')
    await pane(wrapper, 0).find('.expert-item').trigger('click')
    // Rows in tabs 1, 2 and 4 are clicked while those tabs are hidden; this works because their
    // elements are in the document.
    await pane(wrapper, 1).find('.answer-item').trigger('click')
    await pane(wrapper, 2).find('.expert-talk__row').trigger('click')
    await pane(wrapper, 4).findAll('.expert-profile__row')[0]!.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual([
      '/pages/talk-detail/talk-detail?smalltalk_id=1',
      '/pages/expert-detail/expert-detail?expert_id=1',
      '/pages/answer-detail/answer-my?question_id=1&question_type_name=%E8%94%AC%E8%8F%9C%20%26%20%E7%93%9C%E6%9E%9C',
      '/pages/talk-detail/talk-detail?smalltalk_id=1',
      '/pages/expert-income/expert-income?profit=12.50',
    ])
  })
})

describe('expert hub search', () => {
  it('a search from any bar starts every live list over with its text; the other bars keep theirs', async () => {
    const { wrapper } = await open()
    // Typed but not submitted, so this bar holds text of its own when another bar starts the
    // search.
    await pane(wrapper, 2).find('.expert-search__input').setValue('别的')
    // Loads page 2 first (10 + 3 = 13 rows), so the drop back to 10 after the search shows that
    // the list started over.
    await answersBottom(wrapper)
    expect(answers(wrapper)).toHaveLength(13)
    // Forgets the requests of opening and paging, so the counts below belong to the search alone.
    api.calls.length = 0
    await search(wrapper, 1, ' 黄瓜 ')
    for (const path of ['/Expert/search_quetion', '/Expert/smalltalklist', '/Expert/search_expert']) {
      expect(lists(path).map((c) => [c.fields.page, c.fields.keyword])).toEqual([['1', ' 黄瓜 ']])
    }
    // Three requests, one for each list tab: the home tab's short lists and the expert record are
    // not asked again. The keyword goes out with its spaces.
    expect(api.calls).toHaveLength(3)
    expect(answers(wrapper)).toHaveLength(10)
    expect((pane(wrapper, 2).find('.expert-search__input').element as HTMLInputElement).value).toBe('别的')
    // An empty search is sent too and clears the earlier keyword.
    await search(wrapper, 3, '')
    expect(lists('/Expert/smalltalklist').at(-1)?.fields.keyword).toBe('')
  })

  it('a page still on its way when a search starts is dropped', async () => {
    const { wrapper } = await open()
    // Page 2 of the answers takes the held reply; the one-time reply set afterwards is left for
    // the search.
    const late = api.hold('/Expert/search_quetion')
    await answersBottom(wrapper)
    api.replyOnce('/Expert/search_quetion', { quetionlist: questionRows(1, 500), hasmore: false })
    await search(wrapper, 3, '番茄')
    // The late page carries ten rows and hasmore true. Had it been accepted, ids 11 to 20 would
    // follow 500.
    late.resolve(ok({ quetionlist: questionRows(10, 11), hasmore: true }))
    await flushPromises()
    expect(answers(wrapper)).toEqual(['500'])
  })
})

describe('expert hub answers tab', () => {
  it('pages on at its bottom, asks one page for two bottom arrivals, and says "没有更多了..." after the last', async () => {
    const { wrapper } = await open()
    const held = api.hold('/Expert/search_quetion')
    await answersBottom(wrapper)
    // The second arrival falls while page 2 is still held, so no second request for it may appear.
    await answersBottom(wrapper)
    expect(lists('/Expert/search_quetion').map((c) => c.fields.page)).toEqual(['1', '2'])
    held.resolve(ok({ quetionlist: questionRows(3, 11), hasmore: false }))
    await flushPromises()
    expect(answers(wrapper)).toHaveLength(13)
    await answersBottom(wrapper)
    // Still two requests after a third arrival: hasmore was false, so the tab shows the toast
    // instead of asking for page 3.
    expect(lists('/Expert/search_quetion')).toHaveLength(2)
    expect(toasts()).toEqual(['没有更多了...'])
  })

  it('toasts a failure and asks the page again from "点击重试"; the talks and experts tabs stay silent', async () => {
    // The home tab's questions succeed and only the full list is refused, so the single toast can
    // be traced to the answers tab. The talks are refused in both places below without a toast.
    api.reply('/Expert/search_quetion', (c: FakeCall) => (c.fields.is_index === 'true' ? { quetionlist: [], hasmore: false } : refusal(10400, '服务繁忙')))
    api.reply('/Expert/smalltalklist', refusal(10400, '小讲出错'))
    const { wrapper } = await open()
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '服务繁忙', icon: 'none', position: 'center', duration: 2000 }]])
    expect(pane(wrapper, 2).find('.list-tip--failed').exists()).toBe(true)
    api.reply('/Expert/search_quetion', { quetionlist: questionRows(2), hasmore: false })
    await pane(wrapper, 1).find('.list-tip--failed').trigger('click')
    await flushPromises()
    // The retry asks for page 1 again, since the failed page was never counted as loaded.
    expect(lists('/Expert/search_quetion').map((c) => c.fields.page)).toEqual(['1', '1'])
    expect(answers(wrapper)).toEqual(['1', '2'])
  })
})

describe('expert hub for a guest', () => {
  it('every list fails without a request, and loads once the guest has logged in', async () => {
    const { wrapper } = await open(false)
    // Without a member token no request is sent at all, yet the home tab's three lists show their
    // failed state and not an endless loading one.
    expect(api.calls).toEqual([])
    expect(pane(wrapper, 0).findAll('.list-tip--failed')).toHaveLength(3)
    // Logging in through the store is enough to start loading; nothing is tapped and the hub is
    // not mounted again.
    useMemberStore().memberLogin({ token: 'tok-2', info: {} })
    await flushPromises()
    // The same seven requests that a member's first visit makes, now carrying the new token.
    expect(api.calls).toHaveLength(7)
    expect(api.calls.every((c) => c.fields['X-QV-KEY'] === 'tok-2')).toBe(true)
    expect(pane(wrapper, 0).findAll('.expert-item')).toHaveLength(2)
    expect(answers(wrapper)).toHaveLength(10)
  })

  it('leaves no listener behind when the hub unloads', async () => {
    const { ctx } = await open()
    // One listener switches tabs, and three listen for searches, in line with the three lists that
    // a search restarts.
    expect([listenerCount('change_tap'), listenerCount('search_keyword')]).toEqual([1, 3])
    // Both events must drop to zero, or a hub that has been left would go on reacting to searches
    // and tab changes from other screens.
    ctx.trigger('unload')
    expect([listenerCount('change_tap'), listenerCount('search_keyword')]).toEqual([0, 0])
  })
})
