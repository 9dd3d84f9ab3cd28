/*
 * Mounts the order tracking screen against a faked API and checks what it renders for a full
 * reply, an empty one and a refusal. A test registers its reply first, then open() mounts the
 * screen for order 8 and waits for the load, and cells() turns the DOM into label and value pairs
 * to compare. The wrapper sits in a module variable so the hook after each test can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import OrderDeliver from './OrderDeliver.vue'
import { mountScreen } from '@/test/screen'
import { useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'

// Vitest hoists vi.mock above the imports, so the factory fetches its helper with a dynamic
// import; a static binding would not be ready yet.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

const api = useFakeApi()

let wrapper: VueWrapper | undefined

async function open() {
  const screen = await mountScreen(OrderDeliver, { order_id: '8' }, { route: '/pages/OrderDeliver/OrderDeliver', member: { token: 'tok-1' } })
  wrapper = screen.wrapper
  // Lets the load's reply settle and the screen render again, so callers can read the DOM at once.
  await flushPromises()
  return screen.wrapper
}

/** Each cell as [label, value]: the carrier and number rows, then the steps. */
const cells = (w: VueWrapper) => [
  ...w.findAll('.input-cell').map((c) => [c.find('.input-cell__label').text(), (c.find('input').element as HTMLInputElement).value]),
  ...w.findAll('.order-deliver__step').map((c) => [c.find('.van-field__label').text(), (c.find('textarea').element as HTMLTextAreaElement).value]),
]

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('order tracking', () => {
  it('shows the carrier, the number and one cell per step', async () => {
    api.reply('/Memberorder/search_deliver', {
      express_name: '顺丰速运',
      shipping_code: 'SF7300063352',
      deliver_info: [
        { time: '2024-02-21 15:00:00', context: '快件已到达【潍坊转运中心】' },
        { time: '2024-02-21 09:00:00', context: '【禾锦园自营旗舰店】已发货' },
      ],
    })
    const w = await open()
    expect(api.last('/Memberorder/search_deliver')?.fields.order_id).toBe('8')
    expect(cells(w)).toEqual([
      ['物流公司', '顺丰速运'],
      ['物流单号', 'SF7300063352'],
      ['2024-02-21 15:00:00', '快件已到达【潍坊转运中心】'],
      ['2024-02-21 09:00:00', '【禾锦园自营旗舰店】已发货'],
    ])
    expect(w.find('.order-deliver__none').exists()).toBe(false)
    // Typing in the first step's box must stick. It is entry 2 because cells() puts the two input
    // rows, 0 and 1, ahead of the steps.
    await w.findAll('textarea')[0]?.setValue('改过的')
    expect(cells(w)[2]).toEqual(['2024-02-21 15:00:00', '改过的'])
  })

  it('shows a long step whole, in a text box that wraps, not in a one-line entry', async () => {
    const long = '【潍坊转运中心】快件已由潍坊转运中心发往寿光营业部，下一站寿光市幸福路营业点，派件员张师傅，电话13800138000'
    api.reply('/Memberorder/search_deliver', { express_name: '顺丰速运', shipping_code: 'SF1', deliver_info: [{ time: '2024-02-21 15:00:00', context: long }] })
    const w = await open()
    const step = w.find('.order-deliver__step')
    expect(step.find('input').exists()).toBe(false)
    expect((step.find('textarea').element as HTMLTextAreaElement).value).toBe(long)
  })

  // A result of false for the steps and a null result both have to end in the empty state, without
  // a toast.
  it.each([
    ['deliver_info false', { express_name: '中通快递', shipping_code: 'ZT1', deliver_info: false }, [['物流公司', '中通快递'], ['物流单号', 'ZT1']]],
    ['a reply without a result', null, [['物流公司', ''], ['物流单号', '']]],
  ])('%s shows the two cells and "暂无"', async (_n, result, shown) => {
    api.reply('/Memberorder/search_deliver', result)
    const w = await open()
    expect(cells(w)).toEqual(shown)
    expect(w.find('.order-deliver__none').text()).toBe('暂无')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a failed load says why in a centred toast of the default time; the cells stay empty', async () => {
    api.refuse('/Memberorder/search_deliver', 10400, '该订单还未发货')
    const w = await open()
    // The expected object has no duration, so a call that passed one would not match; that is how
    // the default time is pinned.
    expect(showToast).toHaveBeenCalledWith({ title: '该订单还未发货', icon: 'none', position: 'center' })
    expect(cells(w)).toEqual([
      ['物流公司', ''],
      ['物流单号', ''],
    ])
    expect(w.find('.order-deliver__none').text()).toBe('暂无')
  })
})
