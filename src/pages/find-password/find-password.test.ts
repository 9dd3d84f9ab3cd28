import { describe, expect, it, vi } from 'vitest'
import FindPassword from './find-password.vue'
import { useSmsFormScreen } from '@/test/sms-forms'
import { navigateBack } from '@/kit/nav/navigator'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { on } from '@/kit/events'
import { useMemberStore } from '@/store'
import { forget, getSmsCaptcha } from '@/api/connect'
import type { ApiReply } from '@/api/request'

vi.mock('@/api/connect', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/connect')>()),
  getSmsCaptcha: vi.fn(),
  registerByMobile: vi.fn(),
  forget: vi.fn(),
}))
vi.mock('@/kit/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/kit/nav/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/nav/navigator')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

const PHONE = '13800138000'
const INFO = { member_id: 1, member_name: 'demo' }
const sent = (): ApiReply => ({ code: 10000, message: '验证码已发送，请注意查收', result: null })
const changed = (result: unknown) => ({ code: 10000, message: '密码修改成功', result }) as ApiReply<never>

const form = useSmsFormScreen(FindPassword, '/pages/find-password/find-password', 'find-password')
const { open, input, verify, toasts, fill, tapVerify, submit } = form

describe('recovery screen view', () => {
  it('shows the four rows, the new passwords hidden, and the button', async () => {
    const w = await open()
    const rows = w.findAll('.input-cell')
    expect(rows.map((r) => r.find('.input-cell__label').text())).toEqual(['手机号', '验证码', '新密码', '确认密码'])
    expect(rows.map((r) => r.find('input').attributes('placeholder'))).toEqual([
      '请输入您的手机号',
      '请输入验证码',
      '请输入您的新密码',
      '请确认新密码',
    ])
    expect(rows.map((r) => r.find('input').attributes('type'))).toEqual(['text', 'text', 'password', 'password'])
    expect(rows.map((r) => r.find('.iconfont').classes().find((c) => c.startsWith('icon-')))).toEqual([
      'icon-shouji',
      'icon-yanzhengma',
      'icon-mima',
      'icon-mima',
    ])
    expect(verify(w).text()).toBe('获取验证码')
    expect(w.find('.find-password__submit').text()).toBe('找回密码')
  })
})

describe('sending the SMS code', () => {
  it('an empty number: "请输入电话号码", nothing sent', async () => {
    const w = await open()
    await tapVerify(w)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '请输入电话号码', icon: 'none', position: 'bottom', duration: 2000 }]])
    expect(getSmsCaptcha).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('sends type 3 without a format check and counts down 60秒 to 1秒, free again on the 61st tick', async () => {
    vi.mocked(getSmsCaptcha).mockResolvedValue(sent())
    const w = await open()
    await fill(w, { mobile: '12345' })
    await tapVerify(w)
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(getSmsCaptcha).toHaveBeenCalledWith(3, '12345')
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['验证码已发送，请注意查收'])

    await vi.advanceTimersByTimeAsync(1000)
    expect(verify(w).text()).toBe('60秒')
    // During the count-down a tap does nothing, not even for an emptied number.
    await fill(w, { mobile: '' })
    await tapVerify(w)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(verify(w).text()).toBe('1秒')
    await fill(w, { mobile: PHONE })
    await tapVerify(w)
    expect(getSmsCaptcha).toHaveBeenCalledTimes(1)
    expect(toasts()).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(verify(w).text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    await tapVerify(w)
    expect(vi.mocked(getSmsCaptcha).mock.calls).toEqual([
      [3, '12345'],
      [3, PHONE],
    ])
  })

  it.each([
    { name: 'an unknown number', failure: { code: 10400, message: '该手机号未注册', result: null }, toast: '该手机号未注册' },
    { name: 'a reply that is not JSON', failure: { message: '', result: '<html>' }, toast: '未知错误' },
  ])('$name: closes the indicator, shows the message, sending stays allowed', async ({ failure, toast }) => {
    vi.mocked(getSmsCaptcha).mockRejectedValueOnce(failure).mockResolvedValueOnce(sent())
    const w = await open()
    await fill(w, { mobile: PHONE })
    await tapVerify(w)
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([toast])
    await vi.advanceTimersByTimeAsync(1000)
    expect(verify(w).text()).toBe('获取验证码')
    await tapVerify(w)
    expect(getSmsCaptcha).toHaveBeenCalledTimes(2)
  })

  it('leaving the screen stops the count-down', async () => {
    vi.mocked(getSmsCaptcha).mockResolvedValue(sent())
    const w = await open()
    await fill(w, { mobile: PHONE })
    await tapVerify(w)
    expect(vi.getTimerCount()).toBe(1)
    form.ctx.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('recovering the password', () => {
  const GOOD = { mobile: PHONE, captcha: '246810', password: 'newpass1', confirm: 'newpass1' }

  it.each([
    { name: 'everything empty', form: { mobile: '', captcha: '', password: '', confirm: '' }, toast: '请输入电话号码' },
    { name: 'no new password', form: { ...GOOD, password: '' }, toast: '请输入新密码' },
    { name: 'no confirmation, no code', form: { ...GOOD, confirm: '', captcha: '' }, toast: '请确认新密码' },
    { name: 'no code', form: { ...GOOD, captcha: '' }, toast: '请输手机验证码' },
    { name: 'different passwords', form: { ...GOOD, confirm: 'newpass2' }, toast: '两次输入密码不匹配' },
  ])('$name: only "$toast", nothing sent', async ({ form, toast }) => {
    const w = await open()
    await fill(w, form)
    await submit(w)
    expect(toasts()).toEqual([toast])
    expect(forget).not.toHaveBeenCalled()
  })

  it('changes the password, logs in, announces it and 500 ms later goes back to the bottom screen', async () => {
    vi.mocked(forget).mockResolvedValue(changed({ token: 'tok-found', info: INFO }))
    const heard: unknown[] = []
    on('find-password-success', (p) => heard.push(p))
    const w = await open()
    await fill(w, GOOD)
    await submit(w)

    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(forget).toHaveBeenCalledWith(PHONE, '246810', 'newpass1', 'newpass1')
    expect(hideLoading).toHaveBeenCalled()
    expect(useMemberStore().token).toBe('tok-found')
    expect(useMemberStore().info).toMatchObject(INFO)
    expect(heard).toEqual([{}])
    // A tap during the pause sends nothing more.
    await submit(w)
    expect(forget).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledWith(999)
  })

  it('a screen closed before the pause ends navigates nowhere', async () => {
    vi.mocked(forget).mockResolvedValue(changed({ token: 'tok-found', info: INFO }))
    const w = await open()
    await fill(w, GOOD)
    await submit(w)
    form.ctx.fire('unload')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(useMemberStore().token).toBe('tok-found')
  })

  it.each([
    { name: 'a wrong code', failure: { code: 10400, message: '验证码错误或已过期', result: null }, toast: '验证码错误或已过期' },
    { name: 'a network failure', failure: { message: '网络错误' }, toast: '网络错误' },
    { name: 'a success without a token', reply: changed({ info: INFO }), toast: '未知错误' },
    { name: 'a success without a result', reply: changed(null), toast: '未知错误' },
  ])('$name: shows the message, keeps the form, stays', async ({ failure, reply, toast }) => {
    if (reply) vi.mocked(forget).mockResolvedValue(reply)
    else vi.mocked(forget).mockRejectedValue(failure)
    const w = await open()
    await fill(w, GOOD)
    await submit(w)
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([toast])
    expect(useMemberStore().token).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).not.toHaveBeenCalled()
    for (const [row, value] of Object.entries(GOOD)) expect((input(w, row).element as HTMLInputElement).value).toBe(value)
  })
})
