/*
 * Mounts the expert detail page against a fake API and checks what it renders, where its bar leads
 * and how its follow button behaves. open() registers the expert record, mounts the page with a
 * logged-in member and flushes promises, so a test starts from a loaded screen. Follow tests
 * register or hold the reply for the follow call before tapping, then read the toasts, the button
 * and the shared `changes` counter, which a "follows_change" listener raises. Mounted wrappers go
 * onto a shared stack that is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ExpertDetail from './expert-detail.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { on } from '@/kit/events'

// Vitest hoists vi.mock above the imports, so the page and this file share one mocked module. The
// helper is imported inside the factory because a hoisted factory cannot rely on this file's own
// imports being ready.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

/**
 * hasfocuse 0 is the not-followed state, in which the button reads 关注; the parameterised follow
 * test overrides it with 1 for the opposite case.
 */
const EXPERT = {
  id: 3,
  headimg: '/uploads/expert/expert_3.png',
  expert_name: '李华',
  expert_rank: '植保研究员',
  ask_money: '30.00',
  hasfocuse: 0,
  area: '河南省 郑州市 中牟县',
  answer_num: 148,
  lister_num: 620,
  fans_num: 312,
  expert_introduce: '长期从事病虫害绿色防控研究。',
}

const mounted: VueWrapper[] = []
let changes = 0

/**
 * Fields in `record` win over EXPERT because they are spread last. The query stays expert_id '3'
 * whatever id the record carries, which lets a test tell the two apart.
 */
async function open(record: Record<string, unknown> = {}) {
  api.reply('/Expert/getExpertDetail1', { ...EXPERT, ...record })
  const screen = await mountScreen(ExpertDetail, { expert_id: '3' }, { route: '/pages/expert-detail/expert-detail', member: { token: 'tok-1' } })
  mounted.push(screen.wrapper)
  await flushPromises()
  return screen.wrapper
}

const follow = (w: VueWrapper) => w.find('.expert-detail__follow')
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

beforeEach(() => {
  changes = 0
  on('follows_change', () => changes++)
})

afterEach(() => {
  // Restored here rather than in the tests, so a test that fails halfway cannot leave setTimeout
  // faked for the next one.
  vi.useRealTimers()
  // Draining the stack also copes with a test that has already popped and unmounted its own page.
  while (mounted.length) mounted.pop()!.unmount()
})

describe('expert page', () => {
  it("shows the expert asked for, with counters, introduction and the price as it comes", async () => {
    const w = await open()
    expect(api.last('/Expert/getExpertDetail1')?.fields).toEqual({ id: '3', 'X-QV-KEY': 'tok-1' })
    // The text of nested elements runs together: name, rank, then 关注, the follow label for
    // hasfocuse 0.
    expect(w.find('.expert-detail__line').text()).toBe('李华·植保研究员关注')
    expect(w.find('.expert-detail__area').text()).toBe('河南省 郑州市 中牟县')
    expect(w.findAll('.expert-detail__counter').map((c) => c.text())).toEqual(['148解答', '620旁听', '312粉丝'])
    expect(w.find('.expert-detail__portrait').attributes('src')).toBe('http://127.0.0.1:8090/uploads/expert/expert_3.png')
    expect(w.find('.expert-detail__bar').text()).toBe('30.00元咨询专家')
  })

  it('a free expert without a portrait: the default portrait, "0.00元咨询专家", and the bar still opens the form', async () => {
    const w = await open({ id: 8, headimg: '', ask_money: '0.00' })
    expect(w.find('.expert-detail__portrait').attributes('src')).toBe('http://127.0.0.1:8090/uploads/home/common/default_user_portrait.gif')
    await w.find('.expert-detail__bar').trigger('click')
    expect(w.find('.expert-detail__bar').text()).toBe('0.00元咨询专家')
    // The page was opened with expert_id '3' but the record says 8, so the link takes its id from
    // the loaded record, not from the query.
    expect(navigateTo).toHaveBeenCalledWith('/pages/expert-advisory/expert-advisory?expert_id=8')
  })

  it('a failure toasts its message and offers to ask again', async () => {
    api.reply('/Expert/getExpertDetail1', refusal(10400, '专家不存在'))
    const screen = await mountScreen(ExpertDetail, { expert_id: '99' }, { route: '/pages/expert-detail/expert-detail', member: { token: 'tok-1' } })
    mounted.push(screen.wrapper)
    await flushPromises()
    const w = screen.wrapper
    // Comparing the whole call list also proves there was just one toast. toEqual treats an
    // undefined duration like a missing one.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '专家不存在', icon: 'none', position: 'center', duration: undefined }]])
    expect(w.find('.expert-detail__bar').exists()).toBe(false)
    // The good reply has to replace the refusal before the tap, because the tap sends the request
    // again.
    api.reply('/Expert/getExpertDetail1', EXPERT)
    await w.find('.expert-detail__tip--failed').trigger('click')
    await flushPromises()
    expect(w.find('.expert-detail__name').text()).toBe('李华')
  })
})

describe('expert page follow', () => {
  it.each([
    ['follows', 0, '/Expert/focuse', '关注成功', '已关注'],
    ['unfollows', 1, '/Expert/nofocuse', '取消关注成功', '关注'],
  ])('%s: the server message, the button turned at once, "follows_change" a second later', async (_n, hasfocuse, path, message, after) => {
    // Only setTimeout is faked, so the test controls the one-second delay while flushPromises
    // still settles. It is set before open() so that timers started by the page are the fake ones.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    api.reply(path, ok(null, message))
    const w = await open({ hasfocuse })
    await follow(w).trigger('click')
    await flushPromises()
    expect(api.last(path)?.fields).toEqual({ target_id: '3', 'X-QV-KEY': 'tok-1' })
    expect(toasts()).toEqual([message])
    expect(follow(w).text()).toBe(after)
    expect(follow(w).classes('expert-detail__follow--on')).toBe(after === '已关注')
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms: still 0 changes just before, 1 change
    // on the mark.
    vi.advanceTimersByTime(999)
    expect(changes).toBe(0)
    vi.advanceTimersByTime(1)
    expect(changes).toBe(1)
    // Counters stay as loaded.
    expect(w.findAll('.expert-detail__count').map((c) => c.text())).toEqual(['148', '620', '312'])
  })

  it('a second tap while the call is on its way sends nothing: one change, one reload', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const w = await open()
    // The held reply keeps the first call pending, so the second tap arrives while it is still in
    // flight.
    const held = api.hold('/Expert/focuse')
    await follow(w).trigger('click')
    await follow(w).trigger('click')
    held.resolve(ok(null, '关注成功'))
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(api.callsTo('/Expert/focuse')).toHaveLength(1)
    expect(changes).toBe(1)
    // A tap after the reply goes to the opposite path, which shows that the button accepts taps
    // again and that its state has turned to followed.
    await follow(w).trigger('click')
    expect(api.callsTo('/Expert/nofocuse')).toHaveLength(1)
  })

  it('the announcement still goes out when the page is left within the second', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    api.reply('/Expert/focuse', ok(null, '关注成功'))
    const w = await open()
    await follow(w).trigger('click')
    await flushPromises()
    // Popped from the stack as well as unmounted, so afterEach does not unmount the same wrapper
    // twice.
    mounted.pop()!.unmount()
    vi.advanceTimersByTime(1000)
    expect(changes).toBe(1)
  })

  it('a refused follow toasts its message and keeps the state', async () => {
    api.refuse('/Expert/focuse', 10400, '您已经关注过该专家')
    const w = await open()
    await follow(w).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['您已经关注过该专家'])
    expect(follow(w).text()).toBe('关注')
    expect(changes).toBe(0)
  })
})
