/*
 * Checks the password form in its two shapes, one with an old-password input and one for members
 * who have no password yet. Opening the page asks the server which shape applies, so each test
 * sets that reply before `open`. `fill` and `submit` then drive the form, and the outcome is read
 * from the recorded change request and the mocked toast, modal and navigation calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ModifyPassword from './modify-password.vue'
import { mountScreen } from '@/test/screen'
import { deferred } from '@/test/deferred'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { hideLoading, showModal, showToast } from '@/kit/feedback'
import { navigateBack } from '@/kit/nav/navigator'
import { useMemberStore } from '@/store'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const HAS = '/Memberchange/has_password'
const CHANGE = '/Memberchange/change_password'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open() {
  const screen = await mountScreen(ModifyPassword, {}, { route: '/pages/modify-password/modify-password', member: { token: 'tok-1', info: { member_id: 1 } } })
  wrapper = screen.wrapper
  await flushPromises()
  return screen.wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const inputs = (w: VueWrapper) => w.findAll('input').map((i) => i.attributes('placeholder'))
/**
 * Skips fields that are left undefined, so an input stays untouched or may be absent altogether,
 * as the old-password input is for a first-time password. An empty string would still be typed.
 */
async function fill(w: VueWrapper, form: { old?: string; new?: string; confirm?: string }) {
  if (form.old !== undefined) await w.find('.modify-password__old').setValue(form.old)
  if (form.new !== undefined) await w.find('.modify-password__new').setValue(form.new)
  if (form.confirm !== undefined) await w.find('.modify-password__confirm').setValue(form.confirm)
}
async function submit(w: VueWrapper) {
  await w.find('.modify-password__submit').trigger('click')
  await flushPromises()
}

describe('password change', () => {
  // Each case fills one field more than the one before, which fixes the order of the checks: old
  // password, new password, confirmation. With several missing, the first one is named.
  it.each([
    { name: 'an empty form', form: {}, toast: '请输入旧密码' },
    { name: 'no new password', form: { old: 'a' }, toast: '请输入新密码' },
    { name: 'no confirmation', form: { old: 'a', new: 'b' }, toast: '请确认新密码' },
  ])('$name: "$toast", nothing sent', async ({ form, toast }) => {
    api.reply(HAS, { has_password: 1 })
    const w = await open()
    await fill(w, form)
    await submit(w)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: toast, icon: 'none', position: 'bottom', duration: 2000 }]])
    expect(api.callsTo(CHANGE)).toEqual([])
  })

  it('sends the three passwords as typed (the server compares them), then the modal goes back; the member stays logged in', async () => {
    api.reply(HAS, { has_password: 1 })
    api.reply(CHANGE, ok(null, '密码修改成功'))
    // The test decides when the modal is confirmed. This shows that going back waits for the
    // confirmation and does not follow directly from the successful reply; the mock must be
    // prepared before the submit.
    const confirmed = deferred<{ confirm: boolean; cancel: boolean }>()
    vi.mocked(showModal).mockReturnValueOnce(confirmed.promise)
    const w = await open()
    expect(inputs(w)).toEqual(['请输入旧密码', '请输入新密码', '确认新密码'])
    // The confirmation differs from the new password on purpose: the form has to send `other1`
    // unchanged and not compare the two itself.
    await fill(w, { old: 'old123', new: 'new123', confirm: 'other1' })
    await submit(w)
    expect(api.last(CHANGE)?.fields).toEqual({ old_pwd: 'old123', new_pwd: 'new123', new_pwd2: 'other1', 'X-QV-KEY': 'tok-1' })
    expect(hideLoading).toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '修改密码成功', showCancel: false })
    expect(navigateBack).not.toHaveBeenCalled()
    confirmed.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // The token is still in the store after the change, so no new login is forced.
    expect(useMemberStore().token).toBe('tok-1')
  })

  // The negative answer can come as a number, a boolean or a string. The string `'0'` is the
  // delicate one, since it is truthy in JavaScript; `%j` keeps it apart from the number in the
  // test names.
  it.each([0, false, '0'])('has_password %j: two inputs, the first-time toast, and an empty old password is sent', async (has) => {
    api.reply(HAS, { has_password: has })
    api.reply(CHANGE, ok())
    const w = await open()
    expect(inputs(w)).toEqual(['请输入新密码', '确认新密码'])
    expect(toasts()).toEqual(['您还未设置过密码，请输入新密码完成首次设置'])
    await fill(w, { new: 'first1', confirm: 'first1' })
    await submit(w)
    // The old password is still part of the request, as an empty string, and its required check
    // must not block this shape of the form.
    expect(api.last(CHANGE)?.fields).toMatchObject({ old_pwd: '', new_pwd: 'first1', new_pwd2: 'first1' })
  })

  it('a failed password question is ignored: the old-password input stays and is asked for', async () => {
    // When the lookup fails, the page acts as if a password exists: three inputs, no toast, and
    // the old password is required.
    api.refuse(HAS, 10500, '服务器错误')
    const w = await open()
    expect(toasts()).toEqual([])
    expect(inputs(w)).toHaveLength(3)
    await fill(w, { new: 'a', confirm: 'a' })
    await submit(w)
    expect(toasts()).toEqual(['请输入旧密码'])
  })

  it('a refusal shows its message, closes the indicator and keeps the form', async () => {
    api.reply(HAS, { has_password: 1 })
    api.reply(CHANGE, refusal(10400, '旧密码错误'))
    const w = await open()
    await fill(w, { old: 'bad', new: 'new123', confirm: 'new123' })
    await submit(w)
    expect(toasts()).toEqual(['旧密码错误'])
    expect(hideLoading).toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
    // A refusal must leave the typed values in place, so the member can correct one field instead
    // of starting over.
    expect((w.find('.modify-password__old').element as HTMLInputElement).value).toBe('bad')
  })
})
