import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Account from './account.vue'
import { PageContext } from '@/kit/nav/context'
import { PAGE_CONTEXT } from '@/kit/nav/hooks'
import { navigateBack, navigateTo, switchTab } from '@/kit/nav/navigator'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { setBridge } from '@/kit/device'
import type { NativeBridge, OutsideUser } from '@/kit/device'
import { webBridge } from '@/kit/device/web'
import { SAMPLE_USERS } from '@/kit/device/simulated'
import { useMemberStore, usePositionStore } from '@/store'
import { ok, raw, refusal, useFakeApi } from '@/test/fake-api'

const sys = vi.hoisted(() => ({ platform: 'ios' as 'android' | 'ios' | 'web' }))

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))
vi.mock('@/kit/system', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/kit/system')>()
  return { ...actual, getSystemInfoSync: () => ({ ...actual.getSystemInfoSync(), platform: sys.platform }) }
})

const api = useFakeApi()

const INFO = { member_id: 1, member_name: 'demo' }
/** A login reply as the site sends it. */
const loggedIn = (result: unknown) => ok(result, '登录成功')
const WECHAT = '/Appwechat/login'
const APPLE = '/Appwechat/appisoLogin'

let located: { longitude: number; latitude: number } | null
let outside: Partial<Record<'weixin' | 'apple', OutsideUser | null>>

function fakeBridge(): NativeBridge {
  return {
    ...webBridge,
    kind: 'simulated',
    getLocation: () => (located ? Promise.resolve(located) : Promise.reject({ errMsg: 'getLocation:fail' })),
    login: (provider) => {
      const user = outside[provider]
      return user ? Promise.resolve(structuredClone(user)) : Promise.reject({ errMsg: 'login:fail' })
    },
  }
}

let wrapper: VueWrapper | undefined

async function open(query: Record<string, string> = {}) {
  const ctx = new PageContext()
  wrapper = mount(Account, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.mounted()
  ctx.enter(query)
  await flushPromises()
  return { w: wrapper, ctx }
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0]
const navigated = () => [...vi.mocked(navigateTo).mock.calls, ...vi.mocked(navigateBack).mock.calls, ...vi.mocked(switchTab).mock.calls]

async function typeAndSubmit(w: VueWrapper, name: string, pwd: string) {
  await w.find('.account__name').setValue(name)
  await w.find('.account__pwd').setValue(pwd)
  await w.find('.account__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.resetAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  sys.platform = 'ios'
  located = null
  outside = structuredClone(SAMPLE_USERS)
  setBridge(fakeBridge())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  setBridge(webBridge)
})

describe('login screen view', () => {
  it('shows the tabs, the form, the agreements and the quick logins', async () => {
    const { w } = await open()
    expect(w.findAll('.account__tab').map((t) => t.text())).toEqual(['登录', '注册'])
    expect(w.find('.account__tab--active').text()).toBe('登录')
    expect(w.find('.account__name').attributes('placeholder')).toBe('请输入您的账号')
    expect(w.find('.account__pwd').attributes()).toMatchObject({ type: 'password', placeholder: '请输入您的密码' })
    expect(w.find('.account__forgot').text()).toBe('忘记密码')
    expect(w.find('.account__submit').text()).toBe('登录')
    expect(w.find('.account__agreement').text().replace(/\s/g, '')).toBe('《隐私协议》和《用户协议》')
    expect(w.find('.account__quick-title').text()).toBe('快捷登录')
    expect(w.find('.account__wechat').exists()).toBe(true)
  })

  it.each([
    { platform: 'android', apple: false },
    { platform: 'ios', apple: true },
    { platform: 'web', apple: true },
  ] as const)('Apple entry on $platform: $apple', async ({ platform, apple }) => {
    sys.platform = platform
    const { w } = await open()
    expect(w.find('.account__apple').exists()).toBe(apple)
    if (apple) expect(w.find('.account__apple').attributes('src')).toBe('/static/apple1.png')
  })

  it.each([
    { name: '"注册" tab', target: '.account__tab:nth-child(2)', url: '/pages/register/register' },
    { name: '"忘记密码"', target: '.account__forgot', url: '/pages/find-password/find-password' },
    { name: 'privacy agreement', target: '.account__link:first-child', url: '/pages/agreement/agreement?type=1&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96' },
    { name: 'user agreement', target: '.account__link:last-child', url: '/pages/agreement/agreement?type=2&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE' },
  ])('$name opens its screen, "登录" stays selected', async ({ target, url }) => {
    const { w } = await open()
    await w.find(target).trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[url]])
    expect(w.find('.account__tab--active').text()).toBe('登录')
  })

  it('tapping "登录" tab does nothing', async () => {
    const { w } = await open()
    await w.find('.account__tab').trigger('click')
    expect(navigated()).toEqual([])
  })
})

describe('position on show', () => {
  const stored = () => JSON.parse(localStorage.getItem('positionInfo') ?? 'null') as unknown

  it.each([
    { name: 'no stored position, no location: the default', before: null, gps: null, after: { lon: 102.0123322, lat: 25.0231123 } },
    { name: 'no stored position, located', before: null, gps: { longitude: 116.4, latitude: 39.9 }, after: { lon: 116.4, lat: 39.9 } },
    { name: 'a stored position survives a failed location', before: { lon: 120.1, lat: 30.2 }, gps: null, after: { lon: 120.1, lat: 30.2 } },
    { name: 'a stored position gives way to the located one', before: { lon: 120.1, lat: 30.2 }, gps: { longitude: 116.4, latitude: 39.9 }, after: { lon: 116.4, lat: 39.9 } },
  ])('$name', async ({ before, gps, after }) => {
    if (before) usePositionStore().positionSave({ info: before })
    located = gps
    await open()
    expect(usePositionStore().info).toEqual(after)
    expect(stored()).toEqual(JSON.stringify(after))
  })

  it('asks again on every show', async () => {
    const { ctx } = await open()
    located = { longitude: 110, latitude: 20 }
    ctx.fire('show')
    await flushPromises()
    expect(usePositionStore().info).toEqual({ lon: 110, lat: 20 })
  })
})

describe('password login', () => {
  it.each([
    { name: 'both empty', user: '', pwd: '', toast: '请输入账号' },
    { name: 'account empty', user: '', pwd: '123456', toast: '请输入账号' },
    { name: 'password empty', user: 'demo', pwd: '', toast: '请输入密码' },
  ])('$name: only "$toast", nothing sent', async ({ user, pwd, toast }) => {
    const { w } = await open()
    await typeAndSubmit(w, user, pwd)
    expect(toasts()).toEqual([toast])
    expect(lastToast()).toMatchObject({ icon: 'none', position: 'center' })
    expect(api.calls).toEqual([])
  })

  it.each([
    { query: { check: '1' }, go: 'back' },
    { query: {}, go: 'profile' },
    { query: { check: '0' }, go: 'profile' },
  ] as { query: Record<string, string>; go: 'back' | 'profile' }[])('with query $query logs in and 500 ms later goes to $go', async ({ query, go }) => {
    api.reply('/Login/index', loggedIn({ token: 'tok-1', info: INFO }))
    const { w } = await open(query)
    await typeAndSubmit(w, 'demo', '123456')

    expect(showLoading).toHaveBeenCalledWith('登录中...')
    expect(api.calls).toEqual([{ method: 'POST', path: '/Login/index', fields: { username: 'demo', password: '123456', client_type: 'wap' } }])
    expect(hideLoading).toHaveBeenCalled()
    const member = useMemberStore()
    expect(member.token).toBe('tok-1')
    expect(member.info).toMatchObject(INFO)
    expect(localStorage.getItem('token')).toBe(JSON.stringify('tok-1'))
    expect(lastToast()).toMatchObject({ title: '登录成功', icon: 'none', position: 'center' })

    await vi.advanceTimersByTimeAsync(499)
    expect(navigated()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    if (go === 'back') {
      expect(navigateBack).toHaveBeenCalledWith(1)
      expect(switchTab).not.toHaveBeenCalled()
    } else {
      expect(switchTab).toHaveBeenCalledWith('/pages/profile/profile')
      expect(navigateBack).not.toHaveBeenCalled()
    }
    // A login keeps what was typed.
    expect((w.find('.account__name').element as HTMLInputElement).value).toBe('demo')
  })

  it.each([
    { name: 'a refusal', answer: () => api.reply('/Login/index', refusal(10400, '账号或密码错误')), toast: '账号或密码错误' },
    { name: 'a network failure', answer: () => api.offline('/Login/index'), toast: '网络错误' },
    { name: 'a reply that is not JSON', answer: () => api.reply('/Login/index', raw('<html>502</html>')), toast: '未知错误' },
  ])('$name shows its message and keeps the form', async ({ answer, toast }) => {
    answer()
    const { w } = await open({ check: '1' })
    await typeAndSubmit(w, 'demo', 'wrong')
    expect(hideLoading).toHaveBeenCalled()
    expect(lastToast()).toEqual({ title: toast, icon: 'none', position: 'center', duration: 2000 })
    expect(useMemberStore().token).toBeNull()
    expect((w.find('.account__name').element as HTMLInputElement).value).toBe('demo')
    expect((w.find('.account__pwd').element as HTMLInputElement).value).toBe('wrong')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigated()).toEqual([])
  })

  it.each([
    { name: 'no result', result: null },
    { name: 'no token', result: { info: INFO } },
    { name: 'an empty token', result: { token: '', info: INFO } },
  ])('a success reply with $name stores no login and stays', async ({ result }) => {
    api.reply('/Login/index', loggedIn(result))
    const { w } = await open()
    await typeAndSubmit(w, 'demo', '123456')
    expect(useMemberStore().token).toBeNull()
    expect(localStorage.getItem('token')).toBeNull()
    expect(toasts()).toEqual(['未知错误'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigated()).toEqual([])
  })

  it('a screen closed before the pause ends navigates nowhere', async () => {
    api.reply('/Login/index', loggedIn({ token: 'tok-1', info: INFO }))
    const { w, ctx } = await open({ check: '1' })
    await typeAndSubmit(w, 'demo', '123456')
    ctx.fire('unload')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigated()).toEqual([])
    expect(useMemberStore().token).toBe('tok-1')
  })
})

describe('WeChat login', () => {
  it('sends the account record with its code and goes back, also without check', async () => {
    api.reply(WECHAT, loggedIn({ token: 'tok-wx', info: { member_id: 3 } }))
    const { w } = await open()
    await w.find('.account__wechat').trigger('click')
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith('登录中....')
    expect(api.calls).toEqual([{
      method: 'GET',
      path: WECHAT,
      fields: {
        nickName: '微信用户小禾',
        openId: 'o_demo_wx_0001',
        avatarUrl: SAMPLE_USERS.weixin.userInfo.avatarUrl,
        unionId: 'u_demo_wx_0001',
        code: 'demo-wx-code-0001',
      },
    }])
    expect(useMemberStore().token).toBe('tok-wx')
    expect(lastToast()?.title).toBe('登录成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('reads the lower-case spelling of the record and sends no code when the device gives none', async () => {
    outside.weixin = { provider: 'weixin', userInfo: { openid: 'o2', unionid: 'u2', nickName: 'n', avatarUrl: 'a' } }
    api.reply(WECHAT, loggedIn({ token: 't', info: {} }))
    const { w } = await open()
    await w.find('.account__wechat').trigger('click')
    await flushPromises()
    expect(api.last(WECHAT)?.fields).toEqual({ nickName: 'n', openId: 'o2', avatarUrl: 'a', unionId: 'u2' })
  })

  it.each([
    { name: 'the device refuses', bridge: 'fake' },
    { name: 'a plain browser', bridge: 'web' },
  ])('$name: "微信登录失败", nothing sent', async ({ bridge }) => {
    outside.weixin = null
    if (bridge === 'web') setBridge(webBridge)
    const { w } = await open()
    await w.find('.account__wechat').trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ title: '微信登录失败', icon: 'none', position: 'center', duration: 2000 })
    expect(api.calls).toEqual([])
  })

  it('an account record without an open id does nothing', async () => {
    outside.weixin = { provider: 'weixin', userInfo: { nickName: 'n' } }
    const { w } = await open()
    await w.find('.account__wechat').trigger('click')
    await flushPromises()
    expect(api.calls).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a refused login shows the message and stays', async () => {
    api.reply(WECHAT, refusal(10400, '授权验证失败'))
    const { w } = await open()
    await w.find('.account__wechat').trigger('click')
    await flushPromises()
    expect(lastToast()?.title).toBe('授权验证失败')
    expect(useMemberStore().token).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigated()).toEqual([])
  })
})

describe('Apple login', () => {
  it('sends the open id with the identity token and goes back', async () => {
    api.reply(APPLE, loggedIn({ token: 'tok-apple', info: INFO }))
    const { w } = await open()
    await w.find('.account__apple').trigger('click')
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith('登录中...')
    expect(api.calls).toEqual([{ method: 'POST', path: APPLE, fields: { openid: 'apple.demo.0001', identity_token: 'demo-apple-identity-0001' } }])
    expect(useMemberStore().token).toBe('tok-apple')
    await vi.advanceTimersByTimeAsync(500)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it.each([
    { name: 'the device refuses', user: null, web: false },
    { name: 'a plain browser', user: SAMPLE_USERS.apple, web: true },
    { name: 'a record without an open id', user: { provider: 'apple', userInfo: {} } as OutsideUser, web: false },
  ])('$name: "ios登录失败", nothing sent', async ({ user, web }) => {
    outside.apple = user
    if (web) setBridge(webBridge)
    const { w } = await open()
    await w.find('.account__apple').trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ title: 'ios登录失败', icon: 'none', position: 'center', duration: 2000 })
    expect(api.calls).toEqual([])
  })

  it('a refused login shows the message for 2000 ms', async () => {
    api.reply(APPLE, refusal(10400, '授权验证失败'))
    const { w } = await open()
    await w.find('.account__apple').trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ title: '授权验证失败', icon: 'none', position: 'center', duration: 2000 })
    expect(useMemberStore().token).toBeNull()
  })
})
