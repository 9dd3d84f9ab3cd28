/*
 * Tests the seller login screen's three ways in: account and password, the one-tap login of a
 * member who owns a store, and a seller token that is already stored. `open()` prepares the member
 * and the token before mounting, because the screen acts on them as it starts. Both logins get the
 * same `REPLY` and must end alike, with the token in the seller store and a redirect to the seller
 * home. Local storage is shared between tests and is cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import MerchantLogin from './merchant-login.vue'
import { mountScreen } from '@/test/screen'
import { useFakeApi } from '@/test/fake-api'
import { deferred } from '@/test/deferred'
import { showLoading, showToast } from '@/kit/feedback'
import { redirectTo } from '@/kit/nav/navigator'
import { useSellerStore } from '@/store/modules/seller'
import { getStorageSync } from '@/kit/storage'
import type { MemberInfo } from '@/store/modules/member'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const LOGIN = '/Sellerlogin/index'
const ONE_TAP = '/Sellerlogin/member'
const HOME = '/pages/seller/index/index'
/**
 * `member_id` is a number here, while the seller store is expected to hold it as the string "2".
 */
const REPLY = { token: 'seller-tok', info: { seller_name: 'demo_seller', store_avatar: '/uploads/store/store_1.png', member_id: 2 } }

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // A seller token left behind would send the next test's screen straight to the seller home.
  localStorage.clear()
})

async function open(opts: { member?: { token: string; info?: MemberInfo }; sellerToken?: string } = {}) {
  // Stored as JSON text and before the mount; set later, it would miss the look the screen takes
  // on opening.
  if (opts.sellerToken) localStorage.setItem('seller_token', JSON.stringify(opts.sellerToken))
  const s = await mountScreen(MerchantLogin, {}, { route: '/pages/merchant-login/merchant-login', member: opts.member })
  wrapper = s.wrapper
  return s.wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * The flush lets a reply that is ready be handled; with a held login this returns while the
 * request is still on its way.
 */
async function typeAndLogin(w: VueWrapper, account: string, password: string) {
  await w.find('.merchant-login__name').setValue(account)
  await w.find('.merchant-login__pwd').setValue(password)
  await w.find('.merchant-login__submit').trigger('click')
  await flushPromises()
}

describe('seller password login', () => {
  // With both fields empty only the account text shows, so the account is tested before the
  // password. Five characters fail here and six pass in the next test, which fixes the limit from
  // both sides.
  it.each([
    ['', '', '请输入您的账号'],
    ['', '123456', '请输入您的账号'],
    ['demo_seller', '', '请输入密码'],
    ['demo_seller', '12345', '至少输入6位密码'],
  ])('account %j with password %j shows "%s" only and sends nothing', async (account, password, text) => {
    const w = await open()
    await typeAndLogin(w, account, password)
    expect(toasts()).toEqual([text])
    expect(vi.mocked(showToast).mock.calls[0]?.[0]).toEqual({ title: text, icon: 'none', position: 'center', duration: 2000 })
    expect(api.calls).toEqual([])
  })

  it('six characters are sent as typed (blanks kept); a success stores the login and replaces the screen by the seller home', async () => {
    api.reply(LOGIN, REPLY)
    const w = await open()
    await typeAndLogin(w, ' demo ', '123456')
    expect(showLoading).toHaveBeenCalledWith('登录中...')
    // The blanks around " demo " reach the server, so the name is not trimmed before sending.
    expect(api.last(LOGIN)?.fields).toEqual({ seller_name: ' demo ', password: '123456', client_type: 'wap' })
    expect(toasts()).toEqual(['登录成功'])
    const seller = useSellerStore()
    expect(seller.token).toBe('seller-tok')
    expect(seller.info).toMatchObject({ seller_name: 'demo_seller', member_id: '2' })
    // The token must be in storage as well as in the store, since a later opening of the screen
    // goes by the stored one.
    expect(getStorageSync('seller_token')).toBe('seller-tok')
    expect(vi.mocked(redirectTo).mock.calls).toEqual([[HOME]])
  })

  it('a refusal shows its message and keeps what was typed; a second tap while one is on its way sends nothing', async () => {
    const held = api.hold(LOGIN)
    const w = await open()
    await typeAndLogin(w, 'demo_seller', '654321')
    // The first request is still held, so this tap meets a login in progress.
    await w.find('.merchant-login__submit').trigger('click')
    expect(api.callsTo(LOGIN)).toHaveLength(1)
    // The code 10400 makes this a refusal, and its message becomes the toast.
    held.resolve({ code: 10400, message: '账号或密码错误', result: null })
    await flushPromises()
    expect(toasts()).toEqual(['账号或密码错误'])
    expect((w.find('.merchant-login__name').element as HTMLInputElement).value).toBe('demo_seller')
    expect((w.find('.merchant-login__pwd').element as HTMLInputElement).value).toBe('654321')
    expect(redirectTo).not.toHaveBeenCalled()
    // A refused login must leave no token behind.
    expect(useSellerStore().token).toBeNull()
  })
})

describe('one-tap store login', () => {
  // The button depends on a store id that is present and not empty; being a member is not enough.
  // A null label means that there is no button.
  it.each([
    ['a guest', undefined, null],
    ['a member without a store', { token: 'm', info: { member_id: 1 } }, null],
    ['a member with an empty store id', { token: 'm', info: { member_id: 1, store_id: '' } }, null],
    ['a store owner', { token: 'm', info: { member_id: 2, store_id: 1, store_name: '禾锦园自营旗舰店' } }, '店铺(禾锦园自营旗舰店)自动登录'],
  ])('%s sees %j', async (_n, member, label) => {
    const w = await open({ member })
    const button = w.find('.merchant-login__store')
    expect(button.exists() ? button.text() : null).toBe(label)
  })

  it('logs the store in as a member call, without testing any field', async () => {
    const d = deferred<unknown>()
    // A reply that waits for `d` keeps the login open, so the loading text and the request can be
    // looked at before it succeeds.
    api.reply(ONE_TAP, () => d.promise)
    const w = await open({ member: { token: 'm-tok', info: { member_id: 2, store_id: 1, store_name: '禾锦园自营旗舰店' } } })
    await w.find('.merchant-login__store').trigger('click')
    expect(showLoading).toHaveBeenCalledWith('自动登录中...')
    await flushPromises()
    // The member's key is the only field: no account, password or client type goes along, and the
    // empty inputs raise no check.
    expect(api.last(ONE_TAP)?.fields).toEqual({ 'X-QV-KEY': 'm-tok' })
    d.resolve(REPLY)
    await flushPromises()
    expect(useSellerStore().token).toBe('seller-tok')
    expect(vi.mocked(redirectTo).mock.calls).toEqual([[HOME]])
  })
})

it('a stored seller login gives way to the seller home at once', async () => {
  await open({ sellerToken: 'kept' })
  expect(vi.mocked(redirectTo).mock.calls).toEqual([[HOME]])
  // The stored token alone decides; the server is not asked before the redirect.
  expect(api.calls).toEqual([])
})
