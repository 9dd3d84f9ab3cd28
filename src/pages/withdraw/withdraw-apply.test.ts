/*
 * Follows a withdrawal from loading the balance to the server's answer. The screen reads balance,
 * fee and accounts from one detail request, checks amount and kind locally, and only then sends.
 * `open`, `choose` and `withdraw` perform the user's steps, and replies must be set before the
 * step that needs them. Two events link it to other screens: it reloads on `add-edit-bankcard` and
 * announces `withdrawal-applied` after a success.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Apply from './withdraw-apply.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { showLoading, showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { emit, on } from '@/events'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const DETAIL = '/bankcard/payment_dtl'
const WITHDRAW = '/distribut/withdrawal'

/**
 * Balance 100.00 with bank and WeChat saved but no Alipay account. Overrides replace whole
 * top-level fields, so a changed account must be given in full.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  all_money: '100.00',
  payment_bank: { member_name: '禾小苗', pay_card_id: '6222020012345678901', pay_account: '农业银行' },
  payment_alipay: null,
  payment_wx: { member_name: '禾小苗', openid: 'o_1' },
  fee_rate: '1',
  ...over,
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open() {
  const s = await mountScreen(Apply, {}, { route: '/pages/withdraw/withdraw-apply', member: { token: 'tok-1' } })
  wrapper = s.wrapper
  await flushPromises()
  return s.wrapper
}

const accountRow = (w: VueWrapper) => w.find('.withdraw-apply__account').text()
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * Opens the kind list and taps the option containing the label. Throwing on a missing option names
 * it in the failure, instead of letting a later check fail for no visible reason.
 */
async function choose(w: VueWrapper, label: string) {
  await w.find('.withdraw-apply__kind').trigger('click')
  const option = w.findAll('.withdraw-apply__option').find((o) => o.text().includes(label))
  if (!option) throw new Error(`no option ${label}`)
  await option.trigger('click')
  await flushPromises()
}

/**
 * Types and submits without caring whether the form accepts it, so the same helper serves both
 * sent and stopped withdrawals.
 */
async function withdraw(w: VueWrapper, amount: string) {
  await w.find('.withdraw-apply__amount').setValue(amount)
  await w.find('.withdraw-apply__submit').trigger('click')
  await flushPromises()
}

describe('withdrawal form', () => {
  it('shows "--" and cannot be sent until the detail has arrived under the indicator', async () => {
    // The request stays open, so the form can be tried while the balance is still unknown.
    const held = api.hold(DETAIL)
    const w = await open()
    expect(showLoading).toHaveBeenCalled()
    expect(w.find('.withdraw-apply__balance').text()).toContain('您当前可提现余额：--元，')
    // 5 would be within the later balance of 100.00; it is stopped only because the detail has not
    // arrived.
    await withdraw(w, '5')
    expect(api.callsTo(WITHDRAW)).toHaveLength(0)
    held.resolve({ code: 10000, message: '', result: detail() })
    await flushPromises()
    expect(w.find('.withdraw-apply__balance').text()).toContain('您当前可提现余额：100.00元，')
    expect(w.find('.withdraw-apply__fee').text()).toBe('每次提现收取1%手续费')
    expect(accountRow(w)).toBe('--请选择--')
  })

  it.each([
    ['银行卡', '银行卡,*****8901禾小苗'],
    ['支付宝账号', '支付宝,无账户信息'],
    ['微信账号', '微信钱包,禾小苗'],
  ])('choosing %s shows %s', async (label, row) => {
    // Alipay is null in this detail: the kind can still be chosen, and the row says there is no
    // account.
    api.reply(DETAIL, detail())
    const w = await open()
    await choose(w, label)
    expect(accountRow(w)).toBe(row)
    // The row shows only the last four digits, and the leading ones may not appear anywhere in the
    // text.
    expect(w.text()).not.toContain('62220200')
  })

  it('sends the amount and the kind; a success shows the message, empties the amount, reloads the balance and announces it', async () => {
    api.reply(DETAIL, detail())
    const announced = vi.fn()
    on('withdrawal-applied', announced)
    const w = await open()
    await choose(w, '银行卡')
    // Held so that a second tap can fall between sending and answer.
    const held = api.hold(WITHDRAW)
    await withdraw(w, '12.50')
    // A second tap while the first is on its way sends nothing.
    await w.find('.withdraw-apply__submit').trigger('click')
    // Set while the withdrawal is still open, because the success reloads the detail by itself.
    // 100.00 less 12.50 leaves 87.50, so the new balance proves the reload.
    api.reply(DETAIL, detail({ all_money: '87.50' }))
    held.resolve({ code: 10000, message: '提现申请已提交，请等待审核', result: null })
    await flushPromises()
    // The expected list has one element, so it also proves that the second tap sent nothing.
    expect(api.callsTo(WITHDRAW).map((c) => c.fields)).toEqual([expect.objectContaining({ getmoney: '12.50', payment_type: '1', 'X-QV-KEY': 'tok-1' })])
    expect(toasts()).toEqual(['提现申请已提交，请等待审核'])
    expect((w.find('.withdraw-apply__amount').element as HTMLInputElement).value).toBe('')
    expect(w.find('.withdraw-apply__balance').text()).toContain('87.50元')
    expect(announced).toHaveBeenCalledTimes(1)
    // Submitting again shows that the amount is empty for the form's own checks too, not just in
    // the input.
    await w.find('.withdraw-apply__submit').trigger('click')
    expect(toasts()[1]).toBe('请输入提现金额')
  })

  // Three attempts stop one step further each: 150 exceeds the balance, 50 passes but no kind is
  // chosen, and 50 with Alipay is sent and refused. Having no Alipay account is not checked
  // locally, so that refusal comes from the server. Only the last attempt makes a request.
  it('a check stops before sending; a refusal shows the server text and keeps the amount', async () => {
    api.reply(DETAIL, detail())
    const w = await open()
    await withdraw(w, '150')
    await withdraw(w, '50')
    await choose(w, '支付宝账号')
    api.reply(WITHDRAW, refusal(10400, '请先设置提现账户'))
    await withdraw(w, '50')
    expect(toasts()).toEqual(['提现金额超过可用金额', '请选收款择账户类型', '请先设置提现账户'])
    expect(api.callsTo(WITHDRAW)).toHaveLength(1)
    expect((w.find('.withdraw-apply__amount').element as HTMLInputElement).value).toBe('50')
  })

  it('"全部提现" takes the balance, or says there is none', async () => {
    api.reply(DETAIL, detail({ all_money: '0.00' }))
    const w = await open()
    await w.find('.withdraw-apply__all').trigger('click')
    expect(toasts()).toEqual(['可提现金额为0'])
    api.reply(DETAIL, detail({ all_money: '33.30' }))
    // Used here simply to make the screen load the new balance without mounting it again.
    emit('add-edit-bankcard')
    await flushPromises()
    await w.find('.withdraw-apply__all').trigger('click')
    expect((w.find('.withdraw-apply__amount').element as HTMLInputElement).value).toBe('33.30')
  })

  it('an account saved meanwhile shows on the row at once; the link opens the account list', async () => {
    api.reply(DETAIL, detail())
    const w = await open()
    await choose(w, '支付宝账号')
    // The kind was chosen before the account existed; the reload must keep that choice and fill in
    // the row without a new selection.
    api.reply(DETAIL, detail({ payment_alipay: { member_name: '禾小苗', alipay_account: 'demo@example.com' } }))
    emit('add-edit-bankcard')
    await flushPromises()
    expect(accountRow(w)).toBe('支付宝,demo@example.com禾小苗')
    await w.find('.withdraw-apply__link').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/withdraw/account')
  })

  it('a detail that fails offers to ask again', async () => {
    api.reply(DETAIL, refusal(10400, '服务繁忙'))
    const w = await open()
    expect(toasts()).toEqual(['服务繁忙'])
    // Replaced before the retry tap, since that tap sends the request at once.
    api.reply(DETAIL, detail())
    await w.find('.withdraw-apply__retry').trigger('click')
    await flushPromises()
    expect(w.find('.withdraw-apply__balance').text()).toContain('100.00元')
  })
})
