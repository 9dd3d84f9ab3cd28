/*
 * Covers two screens that belong together: the paged refund list and the detail of a single
 * refund. Both are mounted by the same open(), which takes the component, its route and its query.
 * Replies queued with replyOnce are used up first and the standing reply answers afterwards, which
 * is how a failure followed by a successful retry is staged. The list tests follow the page
 * numbers sent, to show which page is asked for after an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import RefundList from './refund.vue'
import RefundView from './refund_view.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Hands back the whole mount result rather than the wrapper alone, because the paging test needs
 * ctx to raise reachBottom.
 */
async function open(screen: Component, route: string, query: Record<string, string> = {}) {
  const s = await mountScreen(screen, query, { route, member: { token: 'tok-1' } })
  wrapper = s.wrapper
  return s
}

/**
 * Titles of the toasts in call order, so an exact comparison also catches an extra message.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * The id is worked into the number, picture and goods name: id 5 gives 302401010000005, g5.png and
 * 黄瓜种子5.
 */
const refundRow = (id: number, state = '待审核') => ({
  refund_id: id,
  refund_sn: `30240101000000${id}`,
  seller_state: state,
  refund_amount: '19.80',
  goods_list: [{ goods_img_480: `/uploads/goods/g${id}.png`, goods_name: `黄瓜种子${id}` }],
})
/**
 * The name of the list field is a parameter, and hasmore tells the screen whether a further page
 * may be asked for.
 */
const page = (key: string, rows: unknown[], hasmore: boolean) => ({ [key]: rows, hasmore })

describe('refund list', () => {
  it('shows each refund with its number, state, goods and amount; the header and a goods line open its detail', async () => {
    api.reply('/Memberrefund/get_refund_list', page('refund_list', [refundRow(5, '同意'), refundRow(6)], false))
    const { wrapper: w } = await open(RefundList, '/pages/refund/refund')
    const first = w.findAll('.refund-item')[0]!
    expect(first.find('.refund-item__sn').text()).toBe('退款号：302401010000005')
    expect(first.find('.refund-item__state').text()).toBe('同意')
    expect(first.find('.refund-item__name').text()).toBe('黄瓜种子5')
    expect(first.find('img').attributes('src')).toBe('http://127.0.0.1:8090/uploads/goods/g5.png')
    expect(first.find('.refund-item__amount').text()).toBe('￥19.80')
    await first.find('.refund-item__head').trigger('click')
    // The header is tapped on the first refund and the goods line on the second, so the two ids, 5
    // and 6, show that each link uses its own row.
    await w.findAll('.refund-item')[1]!.find('.refund-item__goods').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual(['/pages/refund/refund_view?refund_id=5', '/pages/refund/refund_view?refund_id=6'])
  })

  it('a failed first page shows its message and a way to ask the same page again', async () => {
    api.replyOnce('/Memberrefund/get_refund_list', refusal(10400, '服务繁忙'))
    api.reply('/Memberrefund/get_refund_list', page('refund_list', [refundRow(1)], false))
    const { wrapper: w } = await open(RefundList, '/pages/refund/refund')
    expect(toasts()).toEqual(['服务繁忙'])
    expect(hideLoading).toHaveBeenCalled()
    // A failed load is not an empty list, so the empty notice must stay away while the retry
    // control is offered.
    expect(w.find('.ck-empty').exists()).toBe(false)
    await w.find('.list-state__retry').trigger('click')
    await flushPromises()
    // Page 1 is sent twice: a failure must not move the page number on, or the retry would skip
    // the first rows.
    expect(api.callsTo('/Memberrefund/get_refund_list').map((c) => c.fields.page)).toEqual(['1', '1'])
    expect(w.findAll('.refund-item')).toHaveLength(1)
  })

  it('a failed later page is asked again at the next reach-bottom, and a second reach-bottom waits for a running page', async () => {
    // hasmore is true here, otherwise reaching the bottom would have no second page to ask for.
    api.replyOnce('/Memberrefund/get_refund_list', page('refund_list', [refundRow(1)], true))
    api.replyOnce('/Memberrefund/get_refund_list', refusal(10400, '服务繁忙'))
    const { wrapper: w, ctx } = await open(RefundList, '/pages/refund/refund')
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(toasts()).toEqual(['服务繁忙'])
    expect(w.findAll('.refund-item')).toHaveLength(1)

    // Holding the reply keeps the request running while both reach-bottom events arrive.
    const held = api.hold('/Memberrefund/get_refund_list')
    ctx.trigger('reachBottom')
    ctx.trigger('reachBottom')
    await flushPromises()
    held.resolve(page('refund_list', [refundRow(2)], false))
    await flushPromises()
    // First page, failed second page, then its repeat. A fourth entry would mean that the second
    // reach-bottom did not wait.
    expect(api.callsTo('/Memberrefund/get_refund_list').map((c) => c.fields.page)).toEqual(['1', '2', '2'])
    expect(w.findAll('.refund-item')).toHaveLength(2)
  })
})

describe('refund detail', () => {
  it('shows the number, reason, amount and the seller state of the refund asked for', async () => {
    api.reply('/Memberrefund/get_refund_info', { refund: { refund_sn: '3024', reason_info: '取消订单，全部退款', refund_amount: '29.70', seller_state: '待审核' } })
    const { wrapper: w } = await open(RefundView, '/pages/refund/refund_view', { refund_id: '12' })
    expect(api.last('/Memberrefund/get_refund_info')?.fields.refund_id).toBe('12')
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(w.findAll('.refund-view__row').map((r) => r.text())).toEqual(['退款编号3024', '退款原因取消订单，全部退款', '退款金额￥29.70', '商家备注待审核'])
  })

  // The second case is a successful reply that lacks the refund record. It brings no message of
  // its own, so the screen has to fall back to 未知错误 and treat it as a failure.
  it.each([
    { name: 'a refusal', reply: refusal(10400, '退款记录不存在'), told: '退款记录不存在' },
    { name: 'a reply without the record', reply: {}, told: '未知错误' },
  ])('$name shows "$told" and a way to ask again', async ({ reply, told }) => {
    api.replyOnce('/Memberrefund/get_refund_info', reply)
    api.reply('/Memberrefund/get_refund_info', { refund: { refund_sn: '3024', reason_info: 'r', refund_amount: '1.00', seller_state: '同意' } })
    const { wrapper: w } = await open(RefundView, '/pages/refund/refund_view', { refund_id: '12' })
    expect(toasts()).toEqual([told])
    // No half-filled rows may appear after a failure; the four rows come only with the retried
    // reply.
    expect(w.findAll('.refund-view__row')).toHaveLength(0)
    await w.find('.refund-view__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('.refund-view__row')).toHaveLength(4)
  })
})
