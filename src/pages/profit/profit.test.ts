/*
 * Mounts the earnings screen as a logged-in member against a fake API and checks what the summary
 * reply puts on the page. The request goes out while the screen mounts, so each test prepares its
 * reply for PATH before calling open(), then reads the rendered figures back. The mounted wrapper
 * sits in a shared variable so that afterEach can take it down even when a test fails halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Profit from './profit.vue'
import { mountScreen } from '@/test/screen'
import { useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { emit } from '@/events'

// Vitest lifts vi.mock above the imports, so the factory loads its helper with a dynamic import; a
// top-level import might not be initialised yet.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const PATH = '/distribut/index'
const SUMMARY = { profit_today: '9.90', profit_app: '40.00', profit_goods: '512.70', profit_aviable: '492.70' }

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a later test that fails before mounting does not unmount the same wrapper
  // twice.
  wrapper = undefined
})

async function open() {
  const s = await mountScreen(Profit, {}, { route: '/pages/profit/profit', member: { token: 'tok-1' } })
  wrapper = s.wrapper
  await flushPromises()
  return s.wrapper
}

/**
 * Today's figure comes first, then the others in page order, so index 3 is profit_aviable: 492.70
 * with SUMMARY.
 */
const figures = (w: VueWrapper) => [w.find('.profit-head__today').text(), ...w.findAll('.profit-figures__value').map((v) => v.text())]

describe('earnings', () => {
  it('shows "--" until the summary arrives, then its figures; a withdrawal elsewhere asks again', async () => {
    const held = api.hold(PATH)
    const w = await open()
    expect(figures(w)).toEqual(['--', '--', '--', '--'])
    held.resolve({ code: 10000, message: '', result: { data: SUMMARY } })
    await flushPromises()
    expect(figures(w)).toEqual(['9.90', '40.00', '512.70', '492.70'])
    // Only profit_aviable differs from the first reply, so 492.70 turning into 480.20 shows that
    // the second answer was rendered.
    api.reply(PATH, { data: { ...SUMMARY, profit_aviable: '480.20' } })
    emit('withdrawal-applied')
    await flushPromises()
    expect(api.callsTo(PATH)).toHaveLength(2)
    expect(figures(w)[3]).toBe('480.20')
  })

  it('a failure keeps the figures, shows its message and a way to ask again', async () => {
    api.reply(PATH, { code: 10400, message: '服务繁忙', result: null })
    const w = await open()
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['服务繁忙'])
    expect(figures(w)).toEqual(['--', '--', '--', '--'])
    api.reply(PATH, { data: SUMMARY })
    await w.find('.profit-head__retry').trigger('click')
    await flushPromises()
    expect(figures(w)[0]).toBe('9.90')
    expect(w.find('.profit-head__retry').exists()).toBe(false)
  })

  it('opens the withdrawal form and the six entries', async () => {
    api.reply(PATH, { data: SUMMARY })
    const w = await open()
    await w.find('.profit-head__withdraw').trigger('click')
    for (const item of w.findAll('.van-grid-item')) await item.find('.van-grid-item__content').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual([
      '/pages/withdraw/withdraw-apply',
      '/pages/promote-type/promote-type?type=2',
      '/pages/promote-type/promote-type?type=1',
      '/pages/withdraw/withdraw',
      '/pages/subordinate/subordinate',
      '/pages/withdraw/account',
      '/pages/promote/promote',
    ])
  })
})
