/*
 * Exercises the form for one payout account, whose kind (1 bank, 2 Alipay, 3 WeChat) comes from
 * the page parameter. The screen first loads the saved accounts to fill its fields, then runs its
 * checks on submit and sends the result. Tests therefore set the list reply before `open` and the
 * save reply before a submit that should get through. WeChat cases also swap the device bridge,
 * which is shared state and is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import AccountForm from './form.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { showModal, showToast } from '@/kit/feedback'
import { navigateBack } from '@/kit/nav/navigator'
import { bridge, setBridge } from '@/kit/device'
import type { NativeBridge, OutsideUser } from '@/kit/device'
import { on } from '@/events'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const LIST = '/bankcard/payment_list'
const SAVE = '/bankcard/payment'
/**
 * Ends in 8901, the only digits the screen may show of it.
 */
const CARD = '6222020012345678901'

const accounts = {
  payment_bank: { member_name: '禾小苗', pay_card_id: CARD, pay_account: '农业银行寿光支行' },
  payment_alipay: { member_name: '禾小苗', alipay_account: 'demo@example.com' },
  payment_wx: null,
}

/**
 * Taken before any test swaps the bridge, so the clean-up has the real one to restore.
 */
const realBridge = bridge()
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Without this, a fake login would stay in place for the tests that follow.
  setBridge(realBridge)
})

/**
 * Returns the whole mounted screen, not just the wrapper, because the title is read from its page
 * context.
 */
async function open(payment_type: string) {
  const s = await mountScreen(AccountForm, { payment_type }, { route: '/pages/withdraw/form', member: { token: 'tok-1' } })
  wrapper = s.wrapper
  await flushPromises()
  return s
}

/**
 * Reads the element's live value; typed text does not appear in the rendered markup.
 */
const value = (w: VueWrapper, sel: string) => (w.find(sel).element as HTMLInputElement).value
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

describe('account form', () => {
  it.each([
    ['1', '添加银行卡账户', ['.account-form__name', '.account-form__card', '.account-form__bank']],
    ['2', '添加支付宝账户', ['.account-form__name', '.account-form__alipay']],
    ['3', '添加微信账户', ['.account-form__name']],
  ])('kind %s is titled %s and asks for its own fields', async (kind, title, inputs) => {
    api.reply(LIST, {})
    const { ctx, wrapper: w } = await open(kind)
    expect(ctx.title.value).toBe(title)
    // Every input shares one class; dropping it leaves the class naming the field, so the list
    // proves both which inputs exist and their order.
    expect(w.findAll('input').map((i) => `.${i.classes().find((c) => c !== 'account-form__input')}`)).toEqual(inputs)
  })

  it('fills a saved card in place but never shows its number: it must be typed again, and is sent without blanks', async () => {
    api.reply(LIST, accounts)
    const saved = vi.fn()
    // Subscribed before the save, as the event is only delivered to listeners already present.
    on('add-edit-bankcard', saved)
    const { wrapper: w } = await open('1')
    expect(value(w, '.account-form__name')).toBe('禾小苗')
    expect(value(w, '.account-form__bank')).toBe('农业银行寿光支行')
    expect(value(w, '.account-form__card')).toBe('')
    expect(w.find('.account-form__saved').text()).toBe('已绑定卡号 *****8901，修改请重新输入卡号')
    // Looks through all the markup, attributes included, for the leading digits. The input's value
    // is checked separately above, since markup need not contain it.
    expect(w.html()).not.toContain('62220200')

    // Name and bank were filled from the saved account, so the blank card number is the first
    // check to fail.
    await w.find('.account-form__submit').trigger('click')
    expect(toasts()).toEqual(['请输入卡号'])
    await w.find('.account-form__card').setValue('6222 0200 9999 8888')
    api.reply(SAVE, null)
    await w.find('.account-form__submit').trigger('click')
    await flushPromises()
    // Fields of the other kinds are sent as empty strings, and the card goes out as 16 digits
    // without its blanks.
    expect(api.last(SAVE)?.fields).toEqual({
      member_name: '禾小苗',
      payment_type: '1',
      pay_card_id: '6222020099998888',
      pay_account: '农业银行寿光支行',
      alipay_account: '',
      is_h5: '0',
      openid: '',
      'X-QV-KEY': 'tok-1',
    })
    // Once in total: the first submit, stopped by the card check, announced nothing.
    expect(saved).toHaveBeenCalledTimes(1)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '操作成功！', showCancel: false })
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  // The save passes the local checks and is refused by the server, so the form must stay open with
  // its text for another try.
  it('a refused save shows the server message and keeps what was typed', async () => {
    api.reply(LIST, {})
    api.reply(SAVE, refusal(10400, '该支付宝账号已被绑定'))
    const { wrapper: w } = await open('2')
    await w.find('.account-form__name').setValue('禾小苗')
    await w.find('.account-form__alipay').setValue('x@y.cn')
    await w.find('.account-form__submit').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['该支付宝账号已被绑定'])
    expect(value(w, '.account-form__alipay')).toBe('x@y.cn')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('WeChat: the authorisation gives the open id, sent with its code; without one the form asks for it', async () => {
    const user: OutsideUser = { provider: 'weixin', userInfo: { openId: 'o_demo_1', nickName: '小禾' }, code: 'code-1' }
    // Keeps the real bridge's other members and replaces only the login, which answers at once
    // with an open id and a code.
    setBridge({ ...realBridge, login: () => Promise.resolve(user) } as NativeBridge)
    // The saved WeChat account fills in the name but carries no open id, so authorisation is still
    // required.
    api.reply(LIST, { payment_wx: { member_name: '禾小苗' } })
    api.reply(SAVE, null)
    const { wrapper: w } = await open('3')
    expect(value(w, '.account-form__name')).toBe('禾小苗')
    expect(w.find('.account-form__wx').text()).toBe('未获取')
    await w.find('.account-form__submit').trigger('click')
    expect(toasts()).toEqual(['请授权以获取微信账户信息'])
    await w.find('.account-form__auth').trigger('click')
    await flushPromises()
    expect(w.find('.account-form__wx').text()).toBe('已获取')
    // Index 1, because the refused submit already produced the first toast.
    expect(vi.mocked(showToast).mock.calls[1]?.[0]).toEqual({ title: '授权成功', icon: 'success', duration: 1000 })
    await w.find('.account-form__submit').trigger('click')
    await flushPromises()
    // The code from the login travels with the open id, while the card field stays empty for this
    // kind.
    expect(api.last(SAVE)?.fields).toMatchObject({ payment_type: '3', openid: 'o_demo_1', code: 'code-1', pay_card_id: '' })
  })

  // A login can fail by rejecting or by resolving without an open id; both must end in the same
  // message.
  it.each([
    ['refused', () => Promise.reject({ errMsg: 'login:fail' })],
    ['answered without an open id', () => Promise.resolve({ provider: 'weixin', userInfo: {} })],
  ])('an authorisation %s says "授权失败"', async (_n, login) => {
    // The cast goes through `unknown` because these logins do not return a full user.
    setBridge({ ...realBridge, login } as unknown as NativeBridge)
    api.reply(LIST, {})
    const { wrapper: w } = await open('3')
    await w.find('.account-form__auth').trigger('click')
    await flushPromises()
    // Comparing the whole call list checks the options and also that exactly one toast was shown.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '授权失败', icon: 'none', duration: 1000 }]])
    expect(w.find('.account-form__wx').text()).toBe('未获取')
  })
})
