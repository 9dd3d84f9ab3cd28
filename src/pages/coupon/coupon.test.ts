/*
 * Checks the voucher page: its three tabs, paging, the text under the list and recovery from a
 * failure. `open` mounts the page and returns the screen together with a `tab` function that
 * clicks a tab and waits for the reply. `asked` condenses the requests into short strings and
 * `foot` reads whichever closing text is showing, so a test can compare the whole course of
 * loading in one line. Prepared or held replies set the order in which answers arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Coupon from './coupon.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const LIST = '/Membervoucher/voucher_list'

const voucher = (id: number) => ({
  voucher_id: id,
  voucher_title: `券${id}`,
  voucher_price: '5.00',
  voucher_limit: '50.00',
  voucher_startdate: '2024-05-01',
  voucher_enddate: '2024-06-01',
  store_name: '寿光蔬菜种业',
  voucher_store_id: 2,
})
const page = (ids: number[], hasmore: boolean) => ({ voucher_list: ids.map(voucher), hasmore })

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open() {
  const s = await mountScreen(Coupon, {}, { route: '/pages/coupon/coupon', member: { token: 'tok-1' } })
  wrapper = s.wrapper
  await flushPromises()
  const tab = async (i: number) => {
    // The position clicked is also the state that the request carries: 0 for all, 1 for valid, 2
    // for expired.
    await s.wrapper.findAll('.ck-tabs__item')[i]!.trigger('click')
    await flushPromises()
  }
  return { ...s, tab }
}

/**
 * Each request becomes "state:page:size", so "2:1:12" is the expired tab, first page, twelve rows.
 */
const asked = () => api.callsTo(LIST).map((c) => `${c.fields.voucher_state}:${c.fields.page}:${c.fields.per_page}`)
const ids = (w: VueWrapper) => w.findAll('.voucher').map((v) => v.attributes('data-voucher-id'))
/**
 * The list's closing tip is looked for first, then the tip of the empty notice; an empty result
 * means that neither is in the page.
 */
const foot = (w: VueWrapper) => w.find('.list-state__tip').exists() ? w.find('.list-state__tip').text() : w.find('.ck-empty__tip').exists() ? w.find('.ck-empty__tip').text() : ''

describe('vouchers', () => {
  it('loads all vouchers, twelve a page, and shows each card', async () => {
    api.reply(LIST, page([1, 2], false))
    const { wrapper: w } = await open()
    expect(w.findAll('.ck-tabs__item').map((t) => t.text())).toEqual(['全部', '有效', '已失效'])
    expect(asked()).toEqual(['0:1:12'])
    const card = w.find('.voucher')
    expect(card.find('.voucher__title').text()).toBe('券1')
    expect(card.find('.voucher__price').text()).toBe('￥5.00')
    expect(card.find('.voucher__limit').text()).toBe('满50.00使用')
    expect(card.find('.voucher__store').text()).toBe('寿光蔬菜种业')
    expect(card.find('.voucher__foot').text()).toBe('使用期限：2024-05-01 ~ 2024-06-01')
    expect(foot(w)).toBe('已全部加载~')
    await card.find('.voucher__use').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/merchant-shop/merchant-shop?id=2')
  })

  it('a tab tap, the selected one included, loads that tab from page 1; the old tab\'s late reply is dropped', async () => {
    // The hold catches only the request sent on mounting; the standing reply below answers the
    // tabs tapped later.
    const first = api.hold(LIST)
    api.reply(LIST, page([3], false))
    const { wrapper: w, tab } = await open()
    await tab(1)
    first.resolve(ok(page([1, 2], false)))
    await flushPromises()
    expect(ids(w)).toEqual(['3'])
    expect(w.find('.ck-tabs__item--active').text()).toBe('有效')
    await tab(1)
    await tab(2)
    // The repeated "1:1:12" comes from tapping the tab that was already selected: it loads again
    // instead of being ignored.
    expect(asked()).toEqual(['0:1:12', '1:1:12', '1:1:12', '2:1:12'])
  })

  it('pages on at the bottom while the site says there is more', async () => {
    api.replyOnce(LIST, page([1, 2], true))
    api.replyOnce(LIST, page([3], false))
    const { wrapper: w, ctx } = await open()
    // While more pages are to come there must be no closing text, even though rows are showing.
    expect(foot(w)).toBe('')
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(ids(w)).toEqual(['1', '2', '3'])
    expect(asked()).toEqual(['0:1:12', '0:2:12'])
  })

  // A reply may lack the list altogether. It then counts as no rows, and `hasmore` decides whether
  // the empty notice may appear: with more to come, the page stays silent.
  it.each([
    ['no vouchers', page([], false), '暂无优惠券...'],
    ['a reply without a list, more to come', { hasmore: true }, ''],
    ['a reply without a list, no more', { hasmore: false }, '暂无优惠券...'],
  ])('%s', async (_n, reply, footText) => {
    api.reply(LIST, reply)
    const { wrapper: w } = await open()
    expect(ids(w)).toEqual([])
    expect(foot(w)).toBe(footText)
  })

  it('a failure empties the tab, toasts the message at the bottom, and can be asked again', async () => {
    // Three answers in order: voucher 1 for the first tab, a refusal for the third, then voucher 4
    // for the retry. Voucher 1 must vanish although the new tab brought nothing.
    api.replyOnce(LIST, page([1], false))
    api.replyOnce(LIST, refusal(10400, '系统繁忙'))
    api.reply(LIST, page([4], false))
    const { wrapper: w, tab } = await open()
    await tab(2)
    expect(ids(w)).toEqual([])
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '系统繁忙', icon: 'none', position: 'bottom', duration: 2000 })
    await w.find('.list-state__retry').trigger('click')
    await flushPromises()
    expect(ids(w)).toEqual(['4'])
    // The retry repeats the failed request with the same tab and page, hence "2:1:12" twice.
    expect(asked()).toEqual(['0:1:12', '2:1:12', '2:1:12'])
  })
})
