// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { ok, useFakeApi } from '@/test/fake-api'
import { getSmsCaptcha, SMS_TYPE } from './connect'
import { changeMobile, changePassword, hasPassword } from './memberchange'

/**
 * Checks the account calls in two ways: against the test site, whose stored password, number and
 * SMS codes are read directly to prove that a change took effect or did not, and with prepared
 * replies that pin how each form of `has_password` is read. Steps within a test build on each
 * other, since a successful change decides what the next call must send as the old value.
 */
const site = useApiSite()

describe('account changes against the site', () => {
  it('says whether a password exists, and changes it only with the right old one', async () => {
    const token = site.loginMember(1)
    await expect(hasPassword()).resolves.toBe(true)
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/Memberchange/has_password', fields: { 'X-QV-KEY': token } })

    await expect(changePassword('wrong', 'abcdef', 'abcdef')).rejects.toMatchObject({ message: '旧密码错误' })
    await expect(changePassword('123456', 'abcdef', 'abcdeg')).rejects.toMatchObject({ message: '两次输入的密码不一致' })
    // Neither refusal above may touch the stored password; the successful change below still needs
    // the old one.
    expect(site.data.members.get(1)?.member_password).toBe('123456')

    await expect(changePassword('123456', 'abcdef', 'abcdef')).resolves.toBe('密码修改成功')
    expect(site.last()?.fields).toMatchObject({ old_pwd: '123456', new_pwd: 'abcdef', new_pwd2: 'abcdef' })
    expect(site.data.members.get(1)?.member_password).toBe('abcdef')
  })

  it('a member who never set a password sets the first one with an empty old one', async () => {
    site.loginMember(1)
    // Emptied directly in the site's data to get a member without a password.
    site.data.members.get(1)!.member_password = ''
    await expect(hasPassword()).resolves.toBe(false)
    await expect(changePassword('', 'first1', 'first1')).resolves.toBe('密码修改成功')
    await expect(hasPassword()).resolves.toBe(true)
  })

  it('binds a new number proved by a change-of-number SMS code, and refuses a wrong old number or code', async () => {
    site.loginMember(1)
    await expect(getSmsCaptcha(SMS_TYPE.changeMobile, '13700137000')).resolves.toMatch(/已发送/)
    expect(site.last()).toMatchObject({ method: 'GET', fields: { type: '4', phone: '13700137000' } })
    // The code is taken from the site's table, standing in for the phone that would receive the
    // message.
    const issued = site.data.table<{ phone: string; type: number; code: string }>('sms_codes').find((c) => c.phone === '13700137000')
    expect(issued?.type).toBe(4)

    // The code is right here and only the old number is wrong. This refusal, like the next, must
    // not use the code up, because the third attempt succeeds with it.
    await expect(changeMobile('13800000000', '13700137000', issued!.code)).rejects.toMatchObject({ message: '原手机号不正确' })
    await expect(changeMobile('13800138000', '13700137000', '000000')).rejects.toMatchObject({ message: '验证码错误或已过期' })
    await expect(changeMobile('13800138000', '13700137000', issued!.code)).resolves.toBe('手机号修改成功')
    expect(site.last()?.fields).toMatchObject({ old_mobile: '13800138000', new_mobile: '13700137000', verify_code: issued!.code })
    expect(site.data.members.get(1)?.member_mobile).toBe('13700137000')
    // The code is used up.
    await expect(changeMobile('13700137000', '13600136000', issued!.code)).rejects.toMatchObject({ message: '验证码错误或已过期' })
  })

  it('refuses a number another member holds', async () => {
    site.loginMember(1)
    // No code was requested in this test, yet the refusal names the number: a number in use is
    // reported ahead of a bad code.
    await expect(changeMobile('13800138000', '13900139000', '246810')).rejects.toMatchObject({ message: '该手机号已被绑定' })
  })

  it('a guest call never reaches the site', async () => {
    await expect(hasPassword()).rejects.toMatchObject({ code: 10001 })
    expect(site.received).toEqual([])
  })
})

describe('what the password question reads', () => {
  const api = useFakeApi()

  // The text "0" is the case to watch: it is truthy in JavaScript, so a plain truth test would
  // report a password that does not exist.
  it.each([
    [{ has_password: 0 }, false],
    [{ has_password: false }, false],
    [{ has_password: '0' }, false],
    [{ has_password: '' }, false],
    [{ has_password: 1 }, true],
    [{ has_password: '1' }, true],
    [{ has_password: true }, true],
    // A reply that does not say keeps the old-password input.
    [{}, true],
    [null, true],
  ])('%j is %s', async (result, expected) => {
    // Without a login the call would fail with code 10001 and the prepared reply would not be
    // read.
    site.loginMember(1)
    api.reply('/Memberchange/has_password', ok(result))
    await expect(hasPassword()).resolves.toBe(expected)
  })
})
