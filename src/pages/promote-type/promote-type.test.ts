/*
 * Checks the commission records screen, which picks its title and card label by the type in its
 * route and passes that type on to the API. The records reply is set before open(), because
 * mounting already asks for the first rows. Page texts are then compared with the reply, and an
 * event from elsewhere is used to make the screen load again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Records from './promote-type.vue'
import { mountScreen } from '@/test/screen'
import { useFakeApi } from '@/test/fake-api'
import { navigateTo } from '@/kit/nav/navigator'
import { emit } from '@/events'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))
// The whole module is replaced, so the stub has to supply barHeight as well as the default
// component. Its h1 carries nothing but the title, which lets a test read it by class.
vi.mock('@/components/earnings/TransparentBar.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { title: String }, setup: (p) => () => h('h1', { class: 'bar-title' }, p.title) }), barHeight: () => '44px' }
})

const api = useFakeApi()
const PATH = '/distribut/rebate_rec'

/**
 * The id runs into the nickname and the order number, so cards can be told apart: row(1) gives 买家1
 * and 20241.
 */
const row = (id: number) => ({ id, avatar: 'https://s.cn/a.png', buy_nickname: `买家${id}`, goods_price: '49.50', order_sn: `2024${id}`, commission: '4.95', create_time: '2024-05-01 09:00:00' })

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open(type: string) {
  const s = await mountScreen(Records, { type }, { route: '/pages/promote-type/promote-type', member: { token: 'tok-1' } })
  wrapper = s.wrapper
  await flushPromises()
  return s.wrapper
}

describe('commission records', () => {
  it.each([
    ['1', '种子推广明细', '购物分成'],
    ['2', 'APP推广明细', '下载app'],
  ])('type %s is titled %s, sends its type and labels every card %s', async (type, title, label) => {
    api.reply(PATH, { data: [row(1), row(2)], is_more: false, sumary: { profit_today: '9.90', profit_yesterday: '0.00', profit_month: '19.80', profit_total: '99.00' } })
    const w = await open(type)
    expect(w.find('.bar-title').text()).toBe(title)
    expect(api.last(PATH)?.fields).toMatchObject({ skip: '0', type })
    expect(w.findAll('.commission-card__kind').map((k) => k.text())).toEqual([label, label])
    // The card text has no separators: price 49.50 runs straight into order number 20241, then
    // +4.95.
    expect(w.find('.commission-card').text()).toContain('买家1￥49.502024' + '1+4.95')
    expect([w.find('.promote-type__today').text(), ...w.findAll('.promote-type__value').map((v) => v.text())]).toEqual(['9.90', '0.00', '19.80', '99.00'])
  })

  it('"提现" opens the withdrawal form, and a withdrawal elsewhere asks the records again from the start', async () => {
    api.reply(PATH, { data: [row(1)], is_more: false })
    const w = await open('1')
    await w.find('.promote-type__withdraw').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/withdraw/withdraw-apply')
    emit('withdrawal-applied')
    await flushPromises()
    // Both requests start at skip 0. Had the second answer been appended to the first, two cards
    // would be on the page instead of one.
    expect(api.callsTo(PATH).map((c) => c.fields.skip)).toEqual(['0', '0'])
    expect(w.findAll('.commission-card')).toHaveLength(1)
  })
})
