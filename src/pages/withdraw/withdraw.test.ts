/*
 * Checks the list of past withdrawals: the label for each state, the amounts, and the fresh start
 * after a new request. Replies are set before `open`, which mounts the screen and waits for the
 * first page. The list also listens for `withdrawal-applied`, so the wrapper is unmounted after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Records from './withdraw.vue'
import { mountScreen } from '@/test/screen'
import { useFakeApi } from '@/test/fake-api'
import { emit } from '@/events'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

const api = useFakeApi()
const PATH = '/distribut/withdrawal_rec'
/**
 * `state` is `unknown` so that rows can carry it as a number or as text.
 */
const rec = (id: number, state: unknown, apply_money = '10.00') => ({ id, state, create_time: '2024-05-01 09:00:00', apply_money })

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open() {
  const s = await mountScreen(Records, {}, { route: '/pages/withdraw/withdraw', member: { token: 'tok-1' } })
  wrapper = s.wrapper
  await flushPromises()
  return s.wrapper
}

describe('withdrawal records', () => {
  it('labels each state, leaves an unknown one blank, and shows the amount in 元', async () => {
    // State 1 is given as text and must be labelled like a number. 7 has no label, yet its row
    // must remain, with the state left blank.
    api.reply(PATH, { data: [rec(1, 0), rec(2, '1', '50.00'), rec(3, 2), rec(4, 7)], is_more: false })
    const w = await open()
    expect(w.findAll('.withdraw-rec__state').map((s) => s.text())).toEqual(['审核中', '提现成功', '提现失败', ''])
    expect(w.findAll('.withdraw-rec__money')[1]?.text()).toBe('50.00元')
  })

  it('a withdrawal asked for elsewhere shows at once: the list starts again', async () => {
    // Two one-time replies are used up in order: the first by opening, the second by the event.
    api.replyOnce(PATH, { data: [rec(1, 1)], is_more: false })
    api.replyOnce(PATH, { data: [rec(2, 0, '12.50'), rec(1, 1)], is_more: false })
    const w = await open()
    emit('withdrawal-applied')
    await flushPromises()
    // Both requests skip nothing, so the second is a new first page rather than a continuation.
    expect(api.callsTo(PATH).map((c) => c.fields.skip)).toEqual(['0', '0'])
    // Record 1 is in both answers but shows once: the new page replaces the old rows instead of
    // being appended.
    expect(w.findAll('.withdraw-rec__money').map((m) => m.text())).toEqual(['12.50元', '10.00元'])
  })
})
