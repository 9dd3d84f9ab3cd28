/*
 * Tests the registration screen in three parts: its look, the SMS code with its count-down, and
 * the registration itself. The shared form helper mounts the screen and supplies the actions for
 * filling rows and tapping buttons, while the fake API records each request. Many cases compare
 * the complete list of calls, so an unexpected request to any path fails them. The count-down
 * tests advance a fake clock that must already be in place, as no test here installs one.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Register from './register.vue'
import { useSmsFormScreen } from '@/test/sms-forms'
import { navigateBack, redirectTo } from '@/kit/nav/navigator'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { useMemberStore } from '@/store'
import { ok, raw, refusal, useFakeApi } from '@/test/fake-api'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

const SMS = '/Connect/get_sms_captcha'
const REGISTER = '/Connect/sms_register'
const PHONE = '13700137000'
const INFO = { member_id: 3, member_name: PHONE }
/**
 * A sent code has no result of its own; the message is all the screen gets to show.
 */
const sent = (message = '验证码已发送，请注意查收') => ok(null, message)
const registered = (result: unknown) => ok(result, '注册成功')
const smsCalls = () => api.callsTo(SMS)

/**
 * ctx is not among the names taken out below; it belongs to a mounted screen and is read as
 * form.ctx after open().
 */
const form = useSmsFormScreen(Register, '/pages/register/register', 'register')
const { open, input, verify, toasts, fill, tapVerify, submit } = form

describe('registration screen view', () => {
  it('shows the four rows, the button and the login line', async () => {
    const w = await open()
    const rows = w.findAll('.input-cell')
    expect(rows.map((r) => r.find('.input-cell__label').text())).toEqual(['手机号', '验证码', '密码', '确认密码'])
    expect(rows.map((r) => r.find('input').attributes('placeholder'))).toEqual([
      '请输入您的手机号',
      '请输入验证码',
      '请输入您的密码',
      '请确认您的密码',
    ])
    expect(rows.map((r) => r.find('input').attributes('type'))).toEqual(['text', 'text', 'password', 'password'])
    // The two digit rows stay type text and merely ask for a numeric keypad, so letters and spaces
    // can still be entered. The format cases below rely on that. Undefined means the attribute is
    // absent.
    expect(rows.map((r) => r.find('input').attributes('inputmode'))).toEqual(['numeric', 'numeric', undefined, undefined])
    // Picks the class that names the icon; 'iconfont' has no hyphen after 'icon', so it does not
    // match.
    expect(rows.map((r) => r.find('.iconfont').classes().find((c) => c.startsWith('icon-')))).toEqual([
      'icon-shouji',
      'icon-yanzhengma',
      'icon-mima',
      'icon-mima',
    ])
    expect(rows.every((r) => r.classes('input-cell--border') && r.find('.iconfont').attributes('style')?.includes('#039fe9'))).toBe(true)
    expect(verify(w).text()).toBe('发送验证码')
    expect(w.find('.register__submit').text()).toBe('立即注册')
    expect(w.find('.register__login').text()).toBe('已有账号，去登录')
  })

  it('"去登录" replaces the screen with the login screen', async () => {
    const w = await open()
    await w.find('.register__login-link').trigger('click')
    expect(redirectTo).toHaveBeenCalledWith('/pages/account/account')
  })
})

describe('sending the SMS code', () => {
  // Apart from the empty one, each number breaks a single rule. 12012345678 has the right eleven
  // digits but a wrong second one, while the entries with a letter and a space are eleven
  // characters long, so length alone would let them pass.
  it.each([
    { name: 'an empty number', phone: '', toast: '请先输入手机号' },
    { name: 'second digit 2', phone: '12012345678', toast: '手机号格式不正确' },
    { name: 'a letter in it', phone: '1370013700a', toast: '手机号格式不正确' },
    { name: 'ten digits', phone: '1370013700', toast: '手机号格式不正确' },
    { name: 'twelve digits', phone: '137001370001', toast: '手机号格式不正确' },
    { name: 'a space in it', phone: '137 0013700', toast: '手机号格式不正确' },
  ])('$name: "$toast", nothing sent', async ({ phone, toast }) => {
    const w = await open()
    await fill(w, { mobile: phone })
    await tapVerify(w)
    expect(toasts()).toEqual([toast])
    expect(vi.mocked(showToast).mock.calls[0]?.[0]).toEqual({ title: toast, icon: 'none', position: 'bottom', duration: 2000 })
    expect(api.calls).toEqual([])
  })

  it('sends type 1, shows the message and counts down 60s to 1s, free again on the 61st tick', async () => {
    api.reply(SMS, sent())
    const w = await open()
    await fill(w, { mobile: PHONE })
    await tapVerify(w)
    expect(api.calls).toEqual([{ method: 'GET', path: SMS, fields: { type: '1', phone: PHONE } }])
    expect(toasts()).toEqual(['验证码已发送，请注意查收'])

    // The label changes only on a tick, so it is still the old one right after the tap. Tick n
    // shows 61 - n: the first gives 60s, the second 59s.
    expect(verify(w).text()).toBe('发送验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(verify(w).text()).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(verify(w).text()).toBe('59s')

    // Neither a tap nor a new number gets a second code during the count-down.
    await fill(w, { mobile: '13900139001' })
    await tapVerify(w)
    // Two ticks have passed already, so this brings the count to 59 and the label to 61 - 59 = 2s.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(verify(w).text()).toBe('2s')
    await tapVerify(w)
    await vi.advanceTimersByTimeAsync(1000)
    expect(verify(w).text()).toBe('1s')
    await tapVerify(w)
    expect(smsCalls()).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    // Tick 61 ends the count-down, and the label becomes the shorter 发送, not the text shown at
    // first.
    expect(verify(w).text()).toBe('发送')
    // The timer itself must be gone, not just without visible effect.
    expect(vi.getTimerCount()).toBe(0)
    await tapVerify(w)
    // The second request uses the number typed during the count-down, so the number is read at the
    // tap and not kept from the first one.
    expect(smsCalls().map((c) => c.fields)).toEqual([{ type: '1', phone: PHONE }, { type: '1', phone: '13900139001' }])
  })

  // The check for an empty number comes before the one for a running count-down; in the other
  // order this tap would pass without a message.
  it('an empty number during the count-down still asks for the number', async () => {
    api.reply(SMS, sent())
    const w = await open()
    await fill(w, { mobile: PHONE })
    await tapVerify(w)
    await fill(w, { mobile: '' })
    await tapVerify(w)
    expect(toasts().at(-1)).toBe('请先输入手机号')
    expect(smsCalls()).toHaveLength(1)
  })

  it.each([
    { name: 'a refusal', fail: () => api.reply(SMS, refusal(10400, '该手机号已被注册')), toast: '该手机号已被注册' },
    { name: 'a reply that is not JSON', fail: () => api.reply(SMS, raw('<html>502</html>')), toast: '未知错误' },
    { name: 'a network failure', fail: () => api.offline(SMS), toast: '网络错误' },
  ])('$name: shows its message, no count-down, sending stays allowed', async ({ fail, toast }) => {
    fail()
    const w = await open()
    await fill(w, { mobile: PHONE })
    await tapVerify(w)
    expect(toasts()).toEqual([toast])
    // One full tick is allowed to pass: a count-down started by mistake would show 60s by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(verify(w).text()).toBe('发送验证码')
    api.reply(SMS, sent())
    await tapVerify(w)
    expect(smsCalls()).toHaveLength(2)
  })

  it('a second tap while the first request is on its way sends nothing', async () => {
    const held = api.hold(SMS)
    const w = await open()
    await fill(w, { mobile: PHONE })
    await tapVerify(w)
    // No count-down runs before the reply, so the pending request itself has to block this second
    // tap.
    await tapVerify(w)
    expect(smsCalls()).toHaveLength(1)
    held.resolve(sent())
    await flushPromises()
    // The first tick comes one second after the reply, so the full 60s is still ahead however long
    // the request took.
    await vi.advanceTimersByTimeAsync(1000)
    expect(verify(w).text()).toBe('60s')
  })

  it('leaving the screen stops the count-down', async () => {
    api.reply(SMS, sent())
    const w = await open()
    await fill(w, { mobile: PHONE })
    await tapVerify(w)
    await vi.advanceTimersByTimeAsync(3000)
    // Makes sure that a timer is running before the screen is left; otherwise the zero below would
    // prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    form.ctx.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('registering', () => {
  // Passes every check, so a case that overrides one field fails for that field alone. The keys
  // are also the row names that fill() and input() take.
  const GOOD = { mobile: PHONE, captcha: '246810', password: 'abc123', confirm: 'abc123' }

  // Only the first failing check speaks: with everything empty, just the number is asked for.
  // Lengths of 5 and 21 lie directly outside the allowed 6 to 20, and there the confirmation
  // matches the password, so that length is the sole reason.
  it.each([
    { name: 'everything empty', form: { mobile: '', captcha: '', password: '', confirm: '' }, toast: '请输入手机号' },
    { name: 'no code', form: { ...GOOD, captcha: '' }, toast: '请输入验证码' },
    { name: 'a 5-character code', form: { ...GOOD, captcha: '24681' }, toast: '请输入6位验证码' },
    { name: 'a 7-character code', form: { ...GOOD, captcha: '2468101' }, toast: '请输入6位验证码' },
    { name: 'no password', form: { ...GOOD, password: '', confirm: '' }, toast: '请输入密码' },
    { name: 'a 5-character password', form: { ...GOOD, password: 'abc12', confirm: 'abc12' }, toast: '请输入6-20个字符的密码' },
    { name: 'a 21-character password', form: { ...GOOD, password: 'a'.repeat(21), confirm: 'a'.repeat(21) }, toast: '请输入6-20个字符的密码' },
    { name: 'no confirmation', form: { ...GOOD, confirm: '' }, toast: '请输入确认密码' },
    { name: 'a confirmation one shorter', form: { ...GOOD, confirm: 'abc12' }, toast: '确认密码与输入密码不一致' },
    { name: 'a different confirmation', form: { ...GOOD, confirm: 'abc124' }, toast: '确认密码与输入密码不一致' },
  ])('$name: only "$toast", nothing sent', async ({ form, toast }) => {
    const w = await open()
    // Here form is the values of the current case; it hides the screen helper of the same name.
    await fill(w, form)
    await submit(w)
    expect(toasts()).toEqual([toast])
    expect(vi.mocked(showToast).mock.calls[0]?.[0]).toMatchObject({ icon: 'none', position: 'bottom', duration: 2000 })
    expect(api.calls).toEqual([])
  })

  // Both ends of the allowed range, 6 and 20 characters, have to be accepted.
  it.each([
    { name: 'a 6-character password', password: 'abc123' },
    { name: 'a 20-character password', password: 'a'.repeat(20) },
  ])('$name registers, logs in and goes back to the bottom screen at once, no toast', async ({ password }) => {
    api.reply(REGISTER, registered({ key: 'tok-new', info: INFO }))
    const w = await open()
    await fill(w, { ...GOOD, password, confirm: password })
    await submit(w)

    expect(showLoading).toHaveBeenCalledWith('加载中...')
    // The inviter_id and client fields are added by the screen, as no row supplies them. Comparing
    // all calls also shows that registering asks for no new SMS code.
    expect(api.calls).toEqual([
      { method: 'POST', path: REGISTER, fields: { phone: PHONE, password, password_confirm: password, captcha: '246810', inviter_id: '0', client: 'wap' } },
    ])
    expect(hideLoading).toHaveBeenCalled()
    const member = useMemberStore()
    expect(member.token).toBe('tok-new')
    expect(member.info).toMatchObject(INFO)
    expect(navigateBack).toHaveBeenCalledWith(999)
    expect(toasts()).toEqual([])
  })

  // 12345 would be stopped when asking for a code, but here it is sent on and the server's refusal
  // decides.
  it('does not test the number format again', async () => {
    api.reply(REGISTER, refusal(10400, '手机号格式不正确'))
    const w = await open()
    await fill(w, { ...GOOD, mobile: '12345' })
    await submit(w)
    expect(api.last(REGISTER)?.fields.phone).toBe('12345')
  })

  it.each([
    { name: 'a wrong code', answer: refusal(10400, '验证码错误或已过期'), toast: '验证码错误或已过期' },
    { name: 'a taken number', answer: refusal(10400, '该手机号已被注册'), toast: '该手机号已被注册' },
    { name: 'a reply that is not JSON', answer: raw('Fatal error'), toast: '未知错误' },
  ])('$name: shows the message, keeps the form, stays', async ({ answer, toast }) => {
    api.reply(REGISTER, answer)
    const w = await open()
    await fill(w, GOOD)
    await submit(w)
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([toast])
    expect(useMemberStore().token).toBeNull()
    expect(navigateBack).not.toHaveBeenCalled()
    // Every row must still hold what was typed, passwords included, so the user can correct one
    // value and submit again.
    for (const [row, value] of Object.entries(GOOD)) expect((input(w, row).element as HTMLInputElement).value).toBe(value)
  })

  // Success is judged by a non-empty key and not by the reply code alone. The second case has a
  // field called token, which must not be taken for the key.
  it.each([
    { name: 'no result', result: null },
    { name: 'no key', result: { token: 'tok', info: INFO } },
    { name: 'an empty key', result: { key: '', info: INFO } },
  ])('a success reply with $name stores no login and stays', async ({ result }) => {
    api.reply(REGISTER, registered(result))
    const w = await open()
    await fill(w, GOOD)
    await submit(w)
    expect(toasts()).toEqual(['未知错误'])
    expect(useMemberStore().token).toBeNull()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a tap while the registration is on its way sends nothing more', async () => {
    const held = api.hold(REGISTER)
    const w = await open()
    await fill(w, GOOD)
    await submit(w)
    // The first submit is still held, so this one meets a running registration and must be
    // dropped.
    await submit(w)
    held.resolve(registered({ key: 'tok-new', info: INFO }))
    await flushPromises()
    expect(api.callsTo(REGISTER)).toHaveLength(1)
    // A single return as well as a single request: going back twice would mean that the reply was
    // handled more than once.
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
