/*
 * Checks the password recovery screen: its rows, sending the SMS code with its count-down, and the
 * recovery itself, which logs the member in and goes back. useSmsFormScreen supplies the helpers
 * for opening, filling and tapping, and a fake API records what is sent. The tests move the clock
 * by hand, so fake timers must be running, and timer counts show whether a count-down is still
 * alive. Replies are registered before the tap that needs them.
 */
import { describe, expect, it, vi } from 'vitest'
import FindPassword from './find-password.vue'
import { useSmsFormScreen } from '@/test/sms-forms'
import { navigateBack } from '@/kit/nav/navigator'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { on } from '@/events'
import { useMemberStore } from '@/store'
import { ok, raw, refusal, useFakeApi } from '@/test/fake-api'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

const SMS = '/Connect/get_sms_captcha'
const FIND = '/Connect/find_password'
const PHONE = '13800138000'
const INFO = { member_id: 1, member_name: 'demo' }
const sent = () => ok(null, '验证码已发送，请注意查收')
const changed = (result: unknown) => ok(result, '密码修改成功')
const smsFields = () => api.callsTo(SMS).map((c) => c.fields)

const form = useSmsFormScreen(FindPassword, '/pages/find-password/find-password', 'find-password')
/**
 * Destructuring copies the values now, before a screen is open, so ctx is left out and read as
 * form.ctx inside the tests.
 */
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
    // The search needs the hyphen: "iconfont" itself does not start with "icon-", so the class
    // found is the one naming the picture.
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
    expect(api.calls).toEqual([])
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('sends type 3 without a format check and counts down 60秒 to 1秒, free again on the 61st tick', async () => {
    api.reply(SMS, sent())
    const w = await open()
    // Five digits are no complete mobile number, yet the request must go out: only an empty number
    // is stopped on the screen.
    await fill(w, { mobile: '12345' })
    await tapVerify(w)
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(api.calls).toEqual([{ method: 'GET', path: SMS, fields: { type: '3', phone: '12345' } }])
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['验证码已发送，请注意查收'])

    // The label changes on the first tick, not at the tap. Tick n shows 61 - n: 60 after 1 second,
    // 1 after 60 seconds, and tick 61 brings the button text back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(verify(w).text()).toBe('60秒')
    // During the count-down a tap does nothing, not even for an emptied number.
    await fill(w, { mobile: '' })
    await tapVerify(w)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(verify(w).text()).toBe('1秒')
    await fill(w, { mobile: PHONE })
    await tapVerify(w)
    // Neither tap during the count-down may leave a trace: no second request, and no toast about
    // the emptied number.
    expect(smsFields()).toHaveLength(1)
    expect(toasts()).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(verify(w).text()).toBe('获取验证码')
    // The count-down must clear its own timer at the end rather than go on ticking unseen.
    expect(vi.getTimerCount()).toBe(0)
    await tapVerify(w)
    expect(smsFields()).toEqual([
      { type: '3', phone: '12345' },
      { type: '3', phone: PHONE },
    ])
  })

  it.each([
    { name: 'an unknown number', answer: refusal(10400, '该手机号未注册'), toast: '该手机号未注册' },
    { name: 'a reply that is not JSON', answer: raw('<html>'), toast: '未知错误' },
  ])('$name: closes the indicator, shows the message, sending stays allowed', async ({ answer, toast }) => {
    // The one-off answer serves the first tap and the standing one the second, so the retry can
    // succeed.
    api.replyOnce(SMS, answer)
    api.reply(SMS, sent())
    const w = await open()
    await fill(w, { mobile: PHONE })
    await tapVerify(w)
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([toast])
    // After one second a running count-down would show 60秒; the unchanged label proves that a
    // failed request started none.
    await vi.advanceTimersByTimeAsync(1000)
    expect(verify(w).text()).toBe('获取验证码')
    await tapVerify(w)
    expect(smsFields()).toHaveLength(2)
  })

  it('leaving the screen stops the count-down', async () => {
    api.reply(SMS, sent())
    const w = await open()
    await fill(w, { mobile: PHONE })
    await tapVerify(w)
    // The single timer is the count-down, counted first so that the zero after unload means it was
    // stopped and not that it had never begun.
    expect(vi.getTimerCount()).toBe(1)
    form.ctx.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('recovering the password', () => {
  // The keys are the row names that fill takes, and the failure test later reads the inputs back
  // by the same keys.
  const GOOD = { mobile: PHONE, captcha: '246810', password: 'newpass1', confirm: 'newpass1' }

  // The cases fix which message wins when several apply. With everything empty the phone number
  // comes first, a missing confirmation comes before a missing code, and an empty new password is
  // reported as such although it also differs from the confirmation.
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
    expect(api.calls).toEqual([])
  })

  it('changes the password, logs in, announces it and 500 ms later goes back to the bottom screen', async () => {
    api.reply(FIND, changed({ token: 'tok-found', info: INFO }))
    const heard: unknown[] = []
    // The listener has to be in place before the submit. Collecting payloads in an array checks
    // both that the event comes once and that it carries an empty object.
    on('find-password-success', (p) => heard.push(p))
    const w = await open()
    await fill(w, GOOD)
    await submit(w)

    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(api.calls).toEqual([
      { method: 'POST', path: FIND, fields: { phone: PHONE, captcha: '246810', password: 'newpass1', password_confirm: 'newpass1', client: 'wap' } },
    ])
    expect(hideLoading).toHaveBeenCalled()
    expect(useMemberStore().token).toBe('tok-found')
    expect(useMemberStore().info).toMatchObject(INFO)
    expect(heard).toEqual([{}])
    // A tap during the pause sends nothing more.
    await submit(w)
    expect(api.callsTo(FIND)).toHaveLength(1)
    // 499 ms must not be enough and one more millisecond must be, which pins the pause at 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledWith(999)
  })

  it('a screen closed before the pause ends navigates nowhere', async () => {
    api.reply(FIND, changed({ token: 'tok-found', info: INFO }))
    const w = await open()
    await fill(w, GOOD)
    await submit(w)
    form.ctx.fire('unload')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).not.toHaveBeenCalled()
    // The login is stored before the pause starts, so closing the screen cancels the way back but
    // not the login.
    expect(useMemberStore().token).toBe('tok-found')
  })

  // Each answer is a function because the table is built while tests are being collected; the
  // reply is registered only when its own test runs.
  it.each([
    { name: 'a wrong code', answer: () => api.reply(FIND, refusal(10400, '验证码错误或已过期')), toast: '验证码错误或已过期' },
    { name: 'a network failure', answer: () => api.offline(FIND), toast: '网络错误' },
    { name: 'a success without a token', answer: () => api.reply(FIND, changed({ info: INFO })), toast: '未知错误' },
    { name: 'a success without a result', answer: () => api.reply(FIND, changed(null)), toast: '未知错误' },
  ])('$name: shows the message, keeps the form, stays', async ({ answer, toast }) => {
    answer()
    const w = await open()
    await fill(w, GOOD)
    await submit(w)
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([toast])
    // Two of the cases are successful replies that lack a token, and these must not log the member
    // in either.
    expect(useMemberStore().token).toBeNull()
    // Waiting 1000 ms goes well past the 500 ms pause, so a return that had been scheduled by
    // mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).not.toHaveBeenCalled()
    for (const [row, value] of Object.entries(GOOD)) expect((input(w, row).element as HTMLInputElement).value).toBe(value)
  })
})
