/*
 * Mounts the four member list pages and drives each one through its first page, its empty state
 * and its paging, so the shared composable is checked through real templates and endpoints. A
 * table supplies what differs per screen, and two parameterised cases run over it. Replies are
 * arranged on the fake API before the page is mounted, because mounting already asks page 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import RefundList from '@/pages/refund/refund.vue'
import ReturnList from '@/pages/return/return.vue'
import EvaluateList from '@/pages/evaluate/evaluate.vue'
import ConsignmentList from '@/pages/consignment/consignment.vue'
import { mountScreen } from '@/test/screen'
import { useFakeApi } from '@/test/fake-api'
import { showLoading, showToast } from '@/kit/feedback'

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level one.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

// The list screens built on the composable, each with its endpoint, list key and empty title.

const api = useFakeApi()

/**
 * Kept outside the cases so that `afterEach` unmounts the screen even when an expectation fails
 * halfway.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Signs the member in with `tok-1`, the value the first case expects back in the request's
 * `X-QV-KEY` field.
 */
async function open(screen: Component, route: string) {
  const s = await mountScreen(screen, {}, { route, member: { token: 'tok-1' } })
  wrapper = s.wrapper
  return s
}

const refundRow = (id: number) => ({ refund_id: id, refund_sn: String(id), seller_state: '待审核', refund_amount: '1.00', goods_list: [] })
/**
 * The key is computed because each endpoint names its row array differently, for example
 * `refund_list` or `goodsevallist`.
 */
const page = (key: string, rows: unknown[], hasmore: boolean) => ({ [key]: rows, hasmore })

describe('member lists: first page, empty state and paging', () => {
  const LISTS = [
    { name: 'refund list', screen: RefundList as Component, route: '/pages/refund/refund', path: '/Memberrefund/get_refund_list', key: 'refund_list', empty: '您暂时还没有任何退款~', row: refundRow(1), rowClass: '.refund-item' },
    { name: 'return list', screen: ReturnList as Component, route: '/pages/return/return', path: '/Memberreturn/get_return_list', key: 'return_list', empty: '您暂时还没有任何退货~', row: refundRow(2), rowClass: '.refund-item' },
    { name: 'evaluation list', screen: EvaluateList as Component, route: '/pages/evaluate/evaluate', path: '/Memberevaluate/get_goodsevallist', key: 'goodsevallist', empty: '您还没有评价~', row: { geval_goodsimage: '/g.png', geval_goodsname: '番茄', geval_content: '好' }, rowClass: '.evaluate-list__row' },
    { name: 'consignment list', screen: ConsignmentList as Component, route: '/pages/consignment/consignment', path: '/Memberapply/Deliverylist', key: 'list', empty: '你还没有任何代售产品~', row: { member_name: '禾小苗', apply_status: 0, product_des: 'd', product_imgurl: '/p.png', apply_time_init: 't' }, rowClass: '.consignment__row' },
  ]

  it.each(LISTS)('$name: loading until the first reply, then "$empty" for an empty last page', async ({ screen, route, path, key, empty }) => {
    // Holding the reply keeps the screen between request and answer, the only time the loading
    // state can be observed.
    const held = api.hold(path)
    const { wrapper: w } = await open(screen, route)
    expect(api.last(path)?.fields).toMatchObject({ page: '1', per_page: '10', 'X-QV-KEY': 'tok-1' })
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(w.find('.list-state--loading').exists()).toBe(true)
    expect(w.find('.ck-empty').exists()).toBe(false)
    held.resolve(page(key, [], false))
    await flushPromises()
    expect(w.find('.ck-empty').text()).toBe(empty)
    expect(w.find('.list-state--loading').exists()).toBe(false)
  })

  it.each(LISTS)('$name: appends the next page at the bottom, and past the last says "没有更多了..."', async ({ screen, route, path, key, row, rowClass }) => {
    // The same row repeats on purpose: `useListScreen` gives no `key`, so nothing is filtered and
    // the counts go 2, then 2 + 1 = 3.
    api.replyOnce(path, page(key, [row, row], true))
    api.replyOnce(path, page(key, [row], false))
    const { wrapper: w, ctx } = await open(screen, route)
    expect(w.findAll(rowClass)).toHaveLength(2)
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(api.last(path)?.fields.page).toBe('2')
    expect(w.findAll(rowClass)).toHaveLength(3)
    // The list is finished now, so `more()` toasts and returns before asking; the call count stays
    // at 2.
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(api.callsTo(path)).toHaveLength(2)
    // Comparing the whole call list also shows that the first reach-bottom, which loaded page 2,
    // toasted nothing.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '没有更多了...', icon: 'none', position: 'center', duration: 2000 }]])
    expect(w.find('.ck-empty').exists()).toBe(false)
  })
})

