/*
 * Checks the paged list of the performance screen: which pages it requests, the loading indicator
 * around them, and what it shows at the end, when empty and after a failure. Replies are queued on
 * one path before open mounts the screen, because mounting requests page 1; later pages follow
 * from the reachBottom event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Performance from './performance-records.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

const api = useFakeApi()
const PATH = '/memberinviter/order'
const row = (i: number) => ({ orderinviter_store_name: `店铺${i}`, orderinviter_goods_name: `种子${i}`, orderinviter_money: '4.95' })

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open() {
  const s = await mountScreen(Performance, {}, { route: '/pages/performance-records/performance-records', member: { token: 'tok-1' } })
  wrapper = s.wrapper
  await flushPromises()
  return s
}

const centred = () => vi.mocked(showToast).mock.calls.map(([o]) => [o.title, o.position])

describe('performance list', () => {
  it('pages ten at a time under the indicator and says "没有更多了..." past the end', async () => {
    api.replyOnce(PATH, { list: Array.from({ length: 10 }, (_, i) => row(i)), hasmore: true })
    api.replyOnce(PATH, { list: [row(10)], hasmore: false })
    const { ctx, wrapper: w } = await open()
    ctx.trigger('reachBottom')
    await flushPromises()
    // The page and size are compared as strings, the form in which the fake server records them.
    expect(api.callsTo(PATH).map((c) => [c.fields.page, c.fields.per_page])).toEqual([['1', '10'], ['2', '10']])
    expect(vi.mocked(showLoading)).toHaveBeenCalledTimes(2)
    expect(w.findAll('.performance__row')).toHaveLength(11)
    expect(w.findAll('.performance__row')[10]?.text()).toBe('店铺10种子10+4.95')
    // The second reply had hasmore false, so reaching the bottom again must send nothing and only
    // show the centred toast; the request count stays at 2.
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(api.callsTo(PATH)).toHaveLength(2)
    expect(centred()).toEqual([['没有更多了...', 'center']])
  })

  it('no rows show the empty state; a failure shows its message after the indicator has gone', async () => {
    api.reply(PATH, { list: [], hasmore: false })
    const { wrapper: w } = await open()
    expect(w.find('.ck-empty').text()).toBe('您暂时还没有任何业绩~')
    // The first screen is unmounted by hand, since open overwrites the shared wrapper and the
    // teardown would then reach only the second one.
    w.unmount()
    vi.mocked(showToast).mockClear()
    api.reply(PATH, refusal(10400, '服务繁忙'))
    const order: string[] = []
    vi.mocked(showLoading).mockImplementation(() => void order.push('show'))
    vi.mocked(hideLoading).mockImplementation(() => void order.push('hide'))
    vi.mocked(showToast).mockImplementation((o) => void order.push(o.title))
    const again = await open()
    // Starts at the first "show", ignoring anything logged before it. If the indicator never
    // appeared, indexOf gives -1 and the slice holds at most one entry, so the comparison still
    // fails.
    expect(order.slice(order.indexOf('show'))).toEqual(['show', 'hide', '服务繁忙'])
    expect(again.wrapper.find('.performance__retry').exists()).toBe(true)
  })
})
