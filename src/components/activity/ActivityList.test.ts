/*
 * Tests timed activities on two levels. The pure status and count-down functions get the moment as
 * an argument; the Seckill and FreeTrial screens are mounted over a fake API and read a faked
 * clock. Begin and end times are offsets from one fixed moment, so the rows, the clock and the
 * expected texts agree. A test sets its reply before it opens a screen, because the list is
 * requested on opening, and the opened wrapper is shared with the clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Seckill from '@/pages/seckill/seckill.vue'
import FreeTrial from '@/pages/free-trial/free-trial.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { ENDED, NOT_BEGUN, RUNNING, countDownAt, statusAt } from './status'

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a top-level one.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const LIST = '/Index/huodong_goodslist'
const NOW = 1_750_000_000

describe('activity status and count-down at a moment', () => {
  // The count runs to the start before the activity begins and to the end after that: 5400 s ahead
  // is 1 h with 1800 s over, so 1:30:00, while a row starting now with 100 s to run shows 0:01:40.
  // Zero distance already belongs to the next status.
  it.each([
    ['starts in 90 minutes', 5400, 9000, NOT_BEGUN, [1, 30, 0]],
    ['starts this very second', 0, 100, RUNNING, [0, 1, 40]],
    ['runs for another 25 hours', -10, 90000, RUNNING, [25, 0, 0]],
    ['ends this very second', -100, 0, ENDED, [0, 0, 0]],
    ['ended an hour ago, no negative count', -7200, -3600, ENDED, [0, 0, 0]],
  ] as const)('%s', (_n, begin, end, status, [hour, minute, second]) => {
    const row = { begin_time: NOW + begin, end_time: NOW + end }
    expect(statusAt(row, NOW)).toBe(status)
    expect(countDownAt(row, NOW)).toEqual({ hour, minute, second })
  })
})

const goods = (id: number, begin: number, end: number) => ({
  goods_id: id,
  goods_name: `种子${id}`,
  goods_img_480: `/uploads/g${id}.png`,
  goods_price: '20.00',
  changge_money: '10.00',
  goods_salenum: 7,
  begin_time: NOW + begin,
  end_time: NOW + end,
})

let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Only the clock and intervals are faked. Other timers stay real, so that flushPromises can
  // still settle.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  // The extra 200 ms put the clock inside a second; nowSeconds() floors it back to NOW, so the
  // offsets hold exactly.
  vi.setSystemTime(NOW * 1000 + 200)
})
afterEach(() => {
  // Unmounting comes before the real timers return, so the screen clears its interval through the
  // same fake clock that made it.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function open(screen = Seckill, member = true) {
  // For a guest the member key is left out altogether, so no token is set up.
  const s = await mountScreen(screen, {}, { route: '/pages/seckill/seckill', ...(member ? { member: { token: 'tok-1' } } : {}) })
  wrapper = s.wrapper
  await flushPromises()
  return s
}

const buttons = (w: VueWrapper) => w.findAll('.activity-row__button').map((b) => b.text())
/**
 * Advancing the fake timers moves Date along with the intervals, so a tick finds the time it
 * stands for.
 */
const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

describe('activity list', () => {
  it('asks the first page of its activity and shows each row with its status and count-down', async () => {
    // The trailing null is a broken record: four entries must give three rows.
    api.reply(LIST, [goods(1, 5400, 9000), goods(2, -60, 3600), goods(3, -7200, -3600), null])
    const { wrapper: w, ctx } = await open()
    expect(api.last(LIST)?.fields).toEqual({ page: '1', groupbuytype: 'banjia', client: 'app', 'X-QV-KEY': 'tok-1' })
    expect(buttons(w)).toEqual([NOT_BEGUN, RUNNING, ENDED])
    expect(w.findAll('.activity-row__count').map((c) => c.text())).toEqual(['01:30:00', '01:00:00', '00:00:00'])
    const row = w.find('.activity-row')
    expect(row.find('.activity-row__sold').text()).toBe('已售7件')
    expect(row.find('.activity-row__price').text()).toBe('￥10.00')
    expect(row.find('.activity-row__list-price').text()).toBe('原价:￥20.00元')
    expect(w.find('.activity-list__title-text').text()).toBe('买到就是赚到')
    // Reaching the bottom must not ask for a second page; the count below stays at one call.
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(api.callsTo(LIST)).toHaveLength(1)
  })

  it('the free trial asks its own activity and has no title block', async () => {
    api.reply(LIST, [])
    const { wrapper: w } = await open(FreeTrial)
    expect(api.last(LIST)?.fields.groupbuytype).toBe('tiantiansong')
    expect(w.find('.activity-list__title').exists()).toBe(false)
    expect(w.find('.activity-list__header').attributes('src')).toBe('/static/images/bg-free_01.jpg')
  })

  it('the tick turns a row running within a second of its start, and ended within a second of its end', async () => {
    // After one second goods 1 is at its start and goods 2 has 1 s left; after two, goods 2 is at
    // its end and goods 1 still has 3 s.
    api.reply(LIST, [goods(1, 1, 5), goods(2, -60, 2)])
    const { wrapper: w } = await open()
    expect(buttons(w)).toEqual([NOT_BEGUN, RUNNING])
    await tick(1000)
    expect(buttons(w)).toEqual([RUNNING, RUNNING])
    await tick(1000)
    expect(buttons(w)).toEqual([RUNNING, ENDED])
  })

  it('the button opens a running goods and says why it does not otherwise, by the time of the tap', async () => {
    api.reply(LIST, [goods(1, 5400, 9000), goods(2, -60, 1), goods(3, -7200, -3600)])
    const { wrapper: w } = await open()
    const tap = async (i: number) => {
      await w.findAll('.activity-row__button')[i]!.trigger('click')
      await flushPromises()
    }
    await tap(0)
    await tap(1)
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/product-detail/product-detail?good_id=2')
    // This moves the clock without firing the interval, so the row has had no tick since goods 2
    // ended. The next tap must judge by the present time, not by the status last drawn.
    vi.setSystemTime((NOW + 1) * 1000)
    await tap(1)
    await tap(2)
    // Four taps give three toasts: the second tap, made while goods 2 was running, navigated
    // instead.
    expect(vi.mocked(showToast).mock.calls.map(([o]) => [o.title, o.icon])).toEqual([
      [NOT_BEGUN, 'none'],
      [ENDED, 'none'],
      [ENDED, 'none'],
    ])
    expect(vi.mocked(navigateTo)).toHaveBeenCalledTimes(1)
  })

  it('a reply without rows shows the empty state; a failure offers to ask again', async () => {
    api.replyOnce(LIST, null)
    const { wrapper: w } = await open()
    expect(w.find('.ck-empty').exists()).toBe(true)
    // The next open() overwrites the shared wrapper, so the first screen has to go here; the
    // clean-up would no longer reach it.
    wrapper?.unmount()
    // The refusal is used up by the first request, so the retry gets the standing reply set next.
    api.replyOnce(LIST, refusal(10400, '活动已下线'))
    api.reply(LIST, [goods(1, -60, 600)])
    const again = await open()
    await again.wrapper.find('.list-state__retry').trigger('click')
    await flushPromises()
    expect(buttons(again.wrapper)).toEqual([RUNNING])
  })

  it('a guest is sent to the login screen and the list stays empty', async () => {
    const { wrapper: w } = await open(Seckill, false)
    expect(api.callsTo(LIST)).toHaveLength(0)
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/account/account?check=1')
    expect(w.findAll('.activity-row')).toHaveLength(0)
  })

  it('the tick stops with the screen', async () => {
    api.reply(LIST, [])
    await open()
    // setTimeout is not faked, so this counts nothing but the screen's interval.
    expect(vi.getTimerCount()).toBe(1)
    wrapper?.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})
