/*
 * Drives the expert income page through its two record tabs, its paging and its withdrawal popup,
 * with a fake API standing behind it. standardSite() supplies two pages for each list, open()
 * mounts the page and keeps its page context in `ctx`, and bottom() uses that context to ask for
 * the next page. The withdrawal tests go through popup(), which builds on both and opens the form.
 * `changed` counts the "expert-income-changed" events and restarts at 0 before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ExpertIncome from './expert-income.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import type { FakeCall } from '@/test/fake-api'
import { showLoading, showToast } from '@/kit/feedback'
import { navigateBack } from '@/kit/nav/navigator'
import { emit, on } from '@/kit/events'
import type { PageContext } from '@/kit/nav/context'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

/**
 * Income ids start at 1 and withdrawal ids at 101, so the first row's id tells which list is on
 * screen. add_time differs on purpose: text here, Unix seconds in the withdrawals.
 */
const income = (id: number) => ({ id, source: '咨询', title: `咨询${id}`, money: '+30.00', add_time: '2024-01-11 09:00' })
const cash = (id: number) => ({ id, source: '提现', title: '审核中', money: '-100.00', add_time: 1705370400 })

/** Income: 12 rows in two pages; withdrawals: 11 rows in two pages. */
function standardSite() {
  api.reply('/Expert/get_IncomeList', (c: FakeCall) => {
    const page = Number(c.fields.page)
    // Page 1 gives ids 1 to 10 with hasmore true (1 < 2); page 2 gives 11 and 12 with hasmore
    // false, which ends the paging.
    return { list: page === 1 ? Array.from({ length: 10 }, (_, i) => income(i + 1)) : [income(11), income(12)], hasmore: page < 2 }
  })
  api.reply('/Expert/get_ApplyList', (c: FakeCall) => {
    const page = Number(c.fields.page)
    return { list: page === 1 ? Array.from({ length: 10 }, (_, i) => cash(i + 101)) : [cash(111)], hasmore: page < 2 }
  })
}

const mounted: VueWrapper[] = []
let ctx: PageContext
let changed = 0

beforeEach(() => {
  changed = 0
  on('expert-income-changed', () => changed++)
})

/**
 * The profit reaches the page as a query value, so the amount first shown does not come from a
 * reply.
 */
async function open(profit = '12.50') {
  const screen = await mountScreen(ExpertIncome, { profit }, { route: '/pages/expert-income/expert-income', member: { token: 'tok-1' } })
  mounted.push(screen.wrapper)
  ctx = screen.ctx
  await flushPromises()
  return screen.wrapper
}

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/**
 * Attribute values are strings, so expected ids are written as '101' rather than 101.
 */
const ids = (w: VueWrapper) => w.findAll('.income__row').map((r) => r.attributes('data-record-id'))
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const tab = (w: VueWrapper, i: number) => w.findAll('.income__tab')[i]!
/**
 * Gives -1 when no tab is highlighted, so an expected index also proves that a highlight exists.
 */
const active = (w: VueWrapper) => w.findAll('.income__tab').findIndex((t) => t.classes('income__tab--active'))

async function bottom(): Promise<void> {
  ctx.trigger('reachBottom')
  await flushPromises()
}

describe('expert income', () => {
  it("shows the query's amount and the server's income records, and goes back by its arrow", async () => {
    standardSite()
    const w = await open()
    expect(w.find('.income__profit').text()).toBe('12.50')
    // The exact list shows that opening asks for the income records alone; the withdrawals wait
    // until their tab is chosen.
    expect(api.calls.map((c) => [c.method, c.path, c.fields])).toEqual([['POST', '/Expert/get_IncomeList', { page: '1', per_page: '10', 'X-QV-KEY': 'tok-1' }]])
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    // Source 咨询, title 咨询1, the time and the money run together, hence the 1 directly before 2024.
    expect(w.find('.income__row').text()).toBe('咨询咨询12024-01-11 09:00+30.00')
    await w.find('.income__back').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it.each([
    [0, '/Expert/get_IncomeList', '暂无收入记录~'],
    [1, '/Expert/get_ApplyList', '暂无提现记录~'],
  ])('tab %i without records says %j', async (i, path, text) => {
    // The page opens on the income tab, so this reply is needed even when the case under test is
    // the withdrawals tab.
    api.reply('/Expert/get_IncomeList', { list: [], hasmore: false })
    api.reply(path, { list: [], hasmore: false })
    const w = await open()
    await tab(w, i).trigger('click')
    await flushPromises()
    expect(w.find('.ck-empty').text()).toBe(text)
  })

  it('switching to the withdrawals and back shows the income records once; a second page goes to its own tab', async () => {
    standardSite()
    const w = await open()
    await tab(w, 1).trigger('click')
    await flushPromises()
    expect(active(w)).toBe(1)
    // A withdrawal sent as Unix seconds shows as a date and time.
    expect(w.find('.income__row').text()).toMatch(/^提现审核中2024-01-16 \d\d:00-100.00$/)
    await bottom()
    expect(api.last('/Expert/get_ApplyList')?.fields.page).toBe('2')
    expect(ids(w)).toHaveLength(11)
    await tab(w, 0).trigger('click')
    await flushPromises()
    // Ten rows rather than twenty: coming back loads page 1 afresh and replaces the earlier rows
    // instead of adding to them.
    expect(ids(w)).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)))
    await bottom()
    expect(ids(w)).toHaveLength(12)
    await bottom()
    expect(toasts()).toEqual(['没有更多了...'])
    // Three calls: page 1 on opening, page 1 again on return, then page 2. The last arrival at the
    // bottom only toasts.
    expect(api.callsTo('/Expert/get_IncomeList')).toHaveLength(3)
  })

  it('a page still on its way when the tab changes lands in its own list', async () => {
    standardSite()
    const w = await open()
    // Held before reaching the bottom, so page 2 of the income list is still pending when the tab
    // changes.
    const held = api.hold('/Expert/get_IncomeList')
    await bottom()
    emit('change_tab', 1)
    await flushPromises()
    held.resolve(ok({ list: [income(11)], hasmore: false }))
    await flushPromises()
    // Income row 11 has arrived by now, yet the ten withdrawals on screen are unchanged; a reply
    // belongs to the list that asked for it.
    expect(ids(w)).toHaveLength(10)
    expect(ids(w)[0]).toBe('101')
  })

  it('hears "change_tab" from another tab row, the highlight following; indices it has no tab for change nothing', async () => {
    standardSite()
    const w = await open()
    emit('change_tab', 1)
    await flushPromises()
    expect([active(w), ids(w)[0]]).toEqual([1, '101'])
    // The page has tabs 0 and 1, so index 3 must leave both the highlight and the rows as they
    // were.
    emit('change_tab', 3)
    await flushPromises()
    expect([active(w), ids(w)[0]]).toEqual([1, '101'])
    // After unload the event must go unheard. A live listener would switch back to the income tab
    // and ask for its list a second time, raising the count from 1 to 2.
    ctx.fire('unload')
    emit('change_tab', 0)
    expect(api.callsTo('/Expert/get_IncomeList')).toHaveLength(1)
  })

  it('a failed page toasts its message, keeps the rows and is asked again', async () => {
    standardSite()
    const w = await open()
    // The refusal is used up by one request, after which the handler from standardSite() answers
    // the retry.
    api.replyOnce('/Expert/get_IncomeList', refusal(10400, '服务器忙'))
    await bottom()
    expect(toasts()).toEqual(['服务器忙'])
    expect(ids(w)).toHaveLength(10)
    await w.find('.list-tip--failed').trigger('click')
    await flushPromises()
    // 10 rows plus the 2 of page 2: the retry asks for the page that failed and does not skip past
    // it.
    expect(ids(w)).toHaveLength(12)
  })
})

describe('asking for a withdrawal', () => {
  // The page opens with 128.50 while the server's record says 28.50, so a test can see whether the
  // amount was asked again after a withdrawal of 100.
  async function popup(amount?: string) {
    standardSite()
    api.reply('/Expert/expert_center', { expert_info: { headimg_true: '', expert_name: '李华', expert_des: '', profit: '28.50' } })
    const w = await open('128.50')
    await w.find('.income__withdraw').trigger('click')
    await flushPromises()
    // Compared with undefined rather than tested for truth, so an empty string is still typed into
    // the field.
    if (amount !== undefined) await w.find('.income__amount').setValue(amount)
    return w
  }

  it('starts at 0', async () => {
    const w = await popup()
    expect((w.find('.income__amount').element as HTMLInputElement).value).toBe('0')
  })

  // Blank input, spaces included, gets the "please enter" message, and everything else here the
  // "not a correct amount" one. 1e3 is refused although Number() would read it as 1000, and 1.234
  // has one decimal too many.
  it.each([
    ['', '请输入提现金额'],
    ['  ', '请输入提现金额'],
    ['0', '请输入正确的提现金额'],
    ['0.00', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['1.234', '请输入正确的提现金额'],
    ['12元', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
  ])('%j is not sent: %j', async (amount, message) => {
    const w = await popup(amount)
    await w.find('.income__confirm').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(api.callsTo('/Expert/expert_apply_cash')).toEqual([])
  })

  it('sends the amount once, closes, asks the amount again and announces it, reloading the withdrawals shown', async () => {
    const w = await popup(' 100 ')
    // The withdrawals tab is opened first so that the reload after success can be counted: one
    // call for opening the tab, one after the submission.
    await tab(w, 1).trigger('click')
    await flushPromises()
    // With the reply held, the second confirm tap falls while the first request is pending and
    // must not send another.
    const held = api.hold('/Expert/expert_apply_cash')
    await w.find('.income__confirm').trigger('click')
    await w.find('.income__confirm').trigger('click')
    held.resolve(ok(null, '提现申请已提交'))
    await flushPromises()
    // The field held ' 100 ' with spaces, but the request carries '100'.
    expect(api.callsTo('/Expert/expert_apply_cash').map((c) => c.fields)).toEqual([{ apply_money: '100', 'X-QV-KEY': 'tok-1' }])
    expect(toasts()).toEqual(['提现申请已提交'])
    expect(w.find('.income__profit').text()).toBe('28.50')
    expect(changed).toBe(1)
    expect(api.callsTo('/Expert/get_ApplyList')).toHaveLength(2)
    // The popup component stays mounted when closed, so its `show` prop is checked rather than its
    // existence.
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it("a refusal shows the server's message and keeps the popup and the amount", async () => {
    const w = await popup('500')
    api.reply('/Expert/expert_apply_cash', refusal(10400, '可提现金额不足'))
    await w.find('.income__confirm').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['可提现金额不足'])
    expect((w.find('.income__amount').element as HTMLInputElement).value).toBe('500')
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    // Still the amount from the query: a refusal does not bring in the 28.50 that the server would
    // report.
    expect(w.find('.income__profit').text()).toBe('128.50')
    expect(changed).toBe(0)
  })
})
