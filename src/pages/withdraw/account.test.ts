/*
 * Checks the screen listing a member's payout accounts: the saved ones as cards, the kinds not yet
 * saved as add buttons. Each test prepares the list reply, mounts the screen through `open`, and
 * reads cards and buttons back as text. The `add-edit-bankcard` event makes the mounted screen
 * load its list again, so the wrapper is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Accounts from './account.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { showLoading, showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { emit } from '@/events'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const LIST = '/bankcard/payment_list'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open() {
  const s = await mountScreen(Accounts, {}, { route: '/pages/withdraw/account', member: { token: 'tok-1' } })
  wrapper = s.wrapper
  await flushPromises()
  return s.wrapper
}

const cards = (w: VueWrapper) => w.findAll('.accounts__card').map((c) => c.text())
const adds = (w: VueWrapper) => w.findAll('.accounts__add').map((b) => b.text())

describe('account list', () => {
  it('shows nothing but the indicator until the first answer, then the saved accounts in order and the missing kinds to add', async () => {
    // Held before mounting, so the page can be inspected while its first request is still open.
    const held = api.hold(LIST)
    const w = await open()
    expect(showLoading).toHaveBeenCalled()
    expect(w.text()).toBe('')
    // A null kind counts as missing and gets an add button; the other two become cards, Alipay
    // before WeChat.
    held.resolve({ code: 10000, message: '', result: { payment_bank: null, payment_alipay: { member_name: '禾小苗', alipay_account: 'a@b.cn' }, payment_wx: { member_name: '禾小苗' } } })
    await flushPromises()
    expect(cards(w)).toEqual(['支付宝账号禾小苗', '微信账号禾小苗'])
    expect(adds(w)).toEqual(['添加银行卡'])
    // The second card is WeChat, so it opens the form with type 3; the only add button is the
    // bank's, type 1.
    await w.findAll('.accounts__card')[1]!.trigger('click')
    await w.find('.accounts__add').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual(['/pages/withdraw/form?payment_type=3', '/pages/withdraw/form?payment_type=1'])
  })

  it('asks again on each save, and shows the newest answer', async () => {
    // The empty answer serves the first load only; `reply` then covers both requests that the two
    // events cause.
    api.replyOnce(LIST, {})
    const w = await open()
    expect(adds(w)).toEqual(['添加银行卡', '添加支付宝', '添加微信'])
    api.reply(LIST, { payment_bank: { member_name: '禾小苗', pay_card_id: '6222020012345678', pay_account: '农业银行' } })
    // Both events fire without waiting in between, so the requests overlap. Three calls means
    // neither was dropped: one from opening and two from events.
    emit('add-edit-bankcard')
    emit('add-edit-bankcard')
    await flushPromises()
    expect(api.callsTo(LIST)).toHaveLength(3)
    expect(cards(w)).toEqual(['银行卡禾小苗'])
  })

  it('a failed first answer shows its message and a button to ask again', async () => {
    api.reply(LIST, refusal(10400, '服务繁忙'))
    const w = await open()
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['服务繁忙'])
    // Replaced before the tap. An empty result is a valid answer, so all three add buttons appear
    // in place of the retry button.
    api.reply(LIST, {})
    await w.find('.accounts__retry button').trigger('click')
    await flushPromises()
    expect(adds(w)).toHaveLength(3)
  })
})
