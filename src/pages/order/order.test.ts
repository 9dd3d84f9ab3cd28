import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import OrderList from './order.vue'
import { mountScreen } from '@/test/screen'
import { group, listed, order } from '@/components/content/order/order-fixture'
import type { OrderGroup } from '@/api/memberorder'
import { getOrderList } from '@/api/memberorder'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { emit } from '@/kit/events'

vi.mock('@/api/memberorder', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/memberorder')>()),
  getOrderList: vi.fn(),
  cancelOrder: vi.fn(),
  receiveOrder: vi.fn(),
}))
vi.mock('@/kit/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/kit/nav/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/nav/navigator')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

type Reply = ReturnType<typeof listed>

const mounted: VueWrapper[] = []

async function open(query: Record<string, string> = {}) {
  const screen = await mountScreen(OrderList, query, { route: '/pages/order/order' })
  mounted.push(screen.wrapper)
  await flushPromises()
  return screen
}

/** `n` one-order groups whose order ids start at `from`. */
const groups = (from: number, n: number): OrderGroup[] => Array.from({ length: n }, (_, i) => group(`58${from + i}`, '0.00', order(from + i)))

const calls = () => vi.mocked(getOrderList).mock.calls.map(([p, state, key]) => ({ page: p.page, per_page: p.per_page, state, key }))
const activeTab = (w: VueWrapper) => w.find('.ck-tabs__item--active').text()
const orderIds = (w: VueWrapper) => w.findAll('.order-item').map((c) => Number(c.attributes('data-order-id')))
/** The list's state under (or in place of) the rows. */
const tip = (w: VueWrapper) => (w.find('.list-state').exists() ? w.find('.list-state').text() : '')
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/** Replies held back until the test lets them go, in the order asked. */
function heldReplies() {
  const pending: Array<{ resolve: (r: Reply) => void; reject: (e: unknown) => void }> = []
  vi.mocked(getOrderList).mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve: resolve as never, reject })))
  return pending
}

beforeEach(() => {
  vi.resetAllMocks()
  vi.mocked(navigateTo).mockResolvedValue(undefined as never)
})

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

describe('order list query', () => {
  it.each([
    ['no query', {}, '全部', ''],
    ['state "state_send"', { state: 'state_send' }, '待收货', 'state_send'],
    ['type over state', { type: 'state_new', state: 'state_pay' }, '待付款', 'state_new'],
    ['an empty type over state', { type: '', state: 'state_pay' }, '全部', ''],
    ['type "state_noeval"', { type: 'state_noeval' }, '待评价', 'state_noeval'],
    ['an unknown value, still sent', { state: 'state_other' }, '全部', 'state_other'],
  ])('%s lights "%s" and sends %j', async (_n, query, tab, state) => {
    vi.mocked(getOrderList).mockResolvedValue(listed([], false))
    const { wrapper } = await open(query)
    expect(wrapper.findAll('.ck-tabs__item').map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '待评价'])
    expect(activeTab(wrapper)).toBe(tab)
    expect(calls()).toEqual([{ page: 1, per_page: 12, state, key: '' }])
  })
})

describe('order list pages', () => {
  it('asks 12 a page, appends the next at the bottom and stops at the end', async () => {
    vi.mocked(getOrderList).mockResolvedValueOnce(listed(groups(1, 12), true)).mockResolvedValueOnce(listed(groups(13, 3), false))
    const { wrapper, ctx } = await open()
    expect(orderIds(wrapper)).toHaveLength(12)
    expect(tip(wrapper)).toBe('')
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(orderIds(wrapper)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(tip(wrapper)).toBe('已全部加载~')
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(calls().map((c) => [c.page, c.per_page])).toEqual([
      [1, 12],
      [2, 12],
    ])
  })

  it('says "加载中..." while loading and shows only the empty state for an empty list', async () => {
    const pending = heldReplies()
    const { wrapper } = await open()
    expect(tip(wrapper)).toBe('加载中...')
    expect(wrapper.find('.ck-empty').exists()).toBe(false)
    pending[0]!.resolve(listed([], false))
    await flushPromises()
    expect(tip(wrapper)).toBe('暂无订单...')
    expect(wrapper.find('.ck-empty').text()).toBe('暂无订单...')
  })

  it('shows "付款" only for a group with an amount to pay, and opens the cashier with its number', async () => {
    vi.mocked(getOrderList).mockResolvedValue(
      listed([group('5801', '0.01', order(1), order(2)), group('5802', '0.00', order(3)), group('5803', 'abc', order(4))], false),
    )
    const { wrapper } = await open()
    const blocks = wrapper.findAll('.order-list__group')
    expect(blocks.map((b) => b.findAll('.order-item').length)).toEqual([2, 1, 1])
    expect(blocks.map((b) => b.find('.order-list__pay-btn').exists())).toEqual([true, false, false])
    await blocks[0]!.find('.order-list__pay-btn').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/pay/pay?pay_type=pay_new&pay_sn=5801')
  })

  it.each([
    ['no result', { code: 10000, message: '', result: null }],
    ['a text result', { code: 10000, message: '', result: 'oops' }],
    ['groups that are no records', { code: 10000, message: '', result: { order_group_list: [null, 3, { pay_sn: '1' }], hasmore: false } }],
  ])('a reply with %s shows the empty state or nothing, without a crash', async (_n, reply) => {
    vi.mocked(getOrderList).mockResolvedValue(reply as never)
    const { wrapper } = await open()
    expect(wrapper.findAll('.order-item')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })
})

describe('order list tabs and reloads', () => {
  it('a tab loads its state from page 1; the lit tab does nothing', async () => {
    vi.mocked(getOrderList).mockResolvedValueOnce(listed(groups(1, 2), false)).mockResolvedValueOnce(listed(groups(50, 1), false))
    const { wrapper } = await open()
    const tabs = wrapper.findAll('.ck-tabs__item')
    await tabs[2]!.trigger('click')
    await flushPromises()
    expect(activeTab(wrapper)).toBe('待发货')
    expect(orderIds(wrapper)).toEqual([50])
    await tabs[2]!.trigger('click')
    await flushPromises()
    expect(calls().map((c) => [c.page, c.state])).toEqual([
      [1, ''],
      [1, 'state_pay'],
    ])
  })

  it('two quick tab switches show the newest tab even when the older reply comes last', async () => {
    const pending = heldReplies()
    const { wrapper } = await open()
    pending[0]!.resolve(listed(groups(1, 1), false))
    await flushPromises()
    const tabs = wrapper.findAll('.ck-tabs__item')
    await tabs[1]!.trigger('click')
    await tabs[3]!.trigger('click')
    pending[2]!.resolve(listed(groups(30, 1), false))
    await flushPromises()
    pending[1]!.resolve(listed(groups(10, 1), false))
    await flushPromises()
    expect(activeTab(wrapper)).toBe('待收货')
    expect(orderIds(wrapper)).toEqual([30])
    expect(tip(wrapper)).toBe('已全部加载~')
  })

  it('a reload while the next page is pending drops that page', async () => {
    const pending = heldReplies()
    const { wrapper, ctx } = await open()
    pending[0]!.resolve(listed(groups(1, 12), true))
    await flushPromises()
    ctx.trigger('reachBottom')
    emit('need-reget-orders', 1)
    pending[2]!.resolve(listed(groups(100, 1), false))
    await flushPromises()
    pending[1]!.resolve(listed(groups(13, 12), true))
    await flushPromises()
    expect(orderIds(wrapper)).toEqual([100])
    expect(calls().map((c) => c.page)).toEqual([1, 2, 1])
  })

  it('a failed next page keeps the rows, says why, and is asked again at the bottom', async () => {
    vi.mocked(getOrderList)
      .mockResolvedValueOnce(listed(groups(1, 12), true))
      .mockRejectedValueOnce({ code: 10500, message: '网络错误' })
      .mockResolvedValueOnce(listed(groups(13, 1), false))
    const { wrapper, ctx } = await open()
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(toasts()).toEqual(['网络错误'])
    expect(orderIds(wrapper)).toHaveLength(12)
    expect(tip(wrapper)).toBe('网络错误，点击重新加载')
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(orderIds(wrapper)).toHaveLength(13)
    expect(calls().map((c) => c.page)).toEqual([1, 2, 2])
  })

  it('a failed first page shows the failure in place of the list and asks page 1 again on a tap', async () => {
    vi.mocked(getOrderList).mockRejectedValueOnce({ message: '网络错误' }).mockResolvedValueOnce(listed(groups(1, 2), false))
    const { wrapper } = await open({ state: 'state_new' })
    expect(wrapper.find('.list-state--failed').text()).toContain('网络错误')
    expect(wrapper.find('.ck-empty').exists()).toBe(false)
    await wrapper.find('.list-state__retry').trigger('click')
    await flushPromises()
    expect(orderIds(wrapper)).toEqual([1, 2])
    expect(calls().map((c) => [c.page, c.state])).toEqual([
      [1, 'state_new'],
      [1, 'state_new'],
    ])
  })

  it('a tap on the failed footer asks the failed page again', async () => {
    vi.mocked(getOrderList)
      .mockResolvedValueOnce(listed(groups(1, 12), true))
      .mockRejectedValueOnce({ message: '网络错误' })
      .mockResolvedValueOnce(listed(groups(13, 1), false))
    const { wrapper, ctx } = await open()
    ctx.trigger('reachBottom')
    await flushPromises()
    await wrapper.find('.list-state__tip--failed').trigger('click')
    await flushPromises()
    expect(orderIds(wrapper)).toHaveLength(13)
    expect(calls().map((c) => c.page)).toEqual([1, 2, 2])
  })

  it('a refused first page says why and leaves the tabs usable', async () => {
    vi.mocked(getOrderList).mockRejectedValueOnce({ code: 10001, message: '登录过期' }).mockResolvedValueOnce(listed(groups(1, 1), false))
    const { wrapper } = await open()
    expect(toasts()).toEqual(['登录过期'])
    expect(wrapper.find('.ck-empty').exists()).toBe(false)
    expect(wrapper.find('.list-state--failed').text()).toContain('登录过期')
    await wrapper.findAll('.ck-tabs__item')[1]!.trigger('click')
    await flushPromises()
    expect(orderIds(wrapper)).toEqual([1])
  })

  it('a new tab starts at its top', async () => {
    vi.mocked(getOrderList).mockResolvedValue(listed(groups(1, 12), true))
    const { wrapper, ctx } = await open()
    const scroller = document.createElement('div')
    scroller.scrollTop = 900
    ctx.scrollEl.value = scroller
    await wrapper.findAll('.ck-tabs__item')[3]!.trigger('click')
    expect(scroller.scrollTop).toBe(0)
  })

  it('a payment at the cashier reloads every live list from page 1', async () => {
    vi.mocked(getOrderList).mockResolvedValue(listed(groups(1, 1), false))
    const a = await open({ state: 'state_new' })
    vi.mocked(getOrderList).mockClear()
    emit('order-paid', '5800000000000001')
    await flushPromises()
    expect(calls()).toEqual([{ page: 1, per_page: 12, state: 'state_new', key: '' }])
    a.ctx.fire('unload')
    emit('order-paid', '5800000000000001')
    await flushPromises()
    expect(calls()).toHaveLength(1)
  })

  it('"need-reget-orders" reloads every live list from page 1, until it unloads', async () => {
    vi.mocked(getOrderList).mockResolvedValue(listed(groups(1, 1), false))
    const a = await open({ state: 'state_new' })
    const b = await open()
    vi.mocked(getOrderList).mockClear()
    emit('need-reget-orders', 7)
    await flushPromises()
    expect(calls().map((c) => [c.page, c.state]).sort()).toEqual([
      [1, ''],
      [1, 'state_new'],
    ])
    a.ctx.fire('unload')
    vi.mocked(getOrderList).mockClear()
    emit('need-reget-orders', 7)
    await flushPromises()
    expect(calls()).toEqual([{ page: 1, per_page: 12, state: '', key: '' }])
    expect(b.wrapper.findAll('.order-item')).toHaveLength(1)
  })
})
