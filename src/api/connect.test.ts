// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { ok, useFakeApi } from '@/test/fake-api'
import { checkPictureCaptcha, forget, getSmsCaptcha, register, registerByMobile, SMS_TYPE } from './connect'
import { login } from './login'

/**
 * Runs the registration, recovery and SMS calls against the site, checks the request it recorded,
 * and then uses the result, for instance by logging in with the new password. A second group feeds
 * the readers replies written by hand, for cases such as a token under the wrong name.
 */
const site = useApiSite()

const NEW_PHONE = '13700137000'
const SAMPLE_CODE = '246810'

describe('registration and recovery against the site', () => {
  it('asks for an SMS code with a GET of type and phone, no token even when logged in, and resolves the message shown', async () => {
    site.loginMember(1)
    const message = await getSmsCaptcha(SMS_TYPE.register, NEW_PHONE)
    // The exact match would fail on an extra token field. The numeric type 1 reaches the site as
    // the text '1'.
    expect(site.last()).toEqual({ method: 'GET', path: '/api/Connect/get_sms_captcha', fields: { type: '1', phone: NEW_PHONE }, files: [] })
    expect(message).toBe('验证码已发送，请注意查收')
    // This needs a number that has no account yet, so it must not run after a registration of the
    // same phone.
    await expect(getSmsCaptcha(SMS_TYPE.findPassword, NEW_PHONE)).rejects.toMatchObject({ code: 10400, message: '该手机号未注册' })
  })

  it('registers by mobile: every field in its place, and the token named `key` read as the login', async () => {
    // The inviter 0 must still be sent, as '0', and not dropped as an empty value.
    const result = await registerByMobile(NEW_PHONE, 'pw1111', 'pw1111', SAMPLE_CODE, 0)
    expect(site.last()).toMatchObject({
      method: 'POST',
      path: '/api/Connect/sms_register',
      fields: { phone: NEW_PHONE, password: 'pw1111', password_confirm: 'pw1111', captcha: SAMPLE_CODE, inviter_id: '0', client: 'wap' },
    })
    expect(result.token).toMatch(/\S/)
    expect(result.info).toMatchObject({ member_name: NEW_PHONE, member_mobile: NEW_PHONE })
    // A swapped password and confirmation would show up here: the new password opens the account.
    await expect(login({ username: NEW_PHONE, password: 'pw1111' })).resolves.toMatchObject({ info: { member_mobile: NEW_PHONE } })
    // Repeating the same call is refused, which shows that the first one really stored the
    // account.
    await expect(registerByMobile(NEW_PHONE, 'pw1111', 'pw1111', SAMPLE_CODE, 0)).rejects.toMatchObject({ message: '该手机号已被注册' })
  })

  it('recovers a password: the code and the new password in their places, answered with a login', async () => {
    // The code comes second here but fourth in `registerByMobile`, so the distinct values reveal
    // arguments put in the wrong order.
    const result = await forget('13800138000', SAMPLE_CODE, 'newpw1', 'newpw1')
    expect(site.last()).toMatchObject({
      path: '/api/Connect/find_password',
      fields: { phone: '13800138000', captcha: SAMPLE_CODE, password: 'newpw1', password_confirm: 'newpw1', client: 'wap' },
    })
    expect(result.info).toMatchObject({ member_id: 1 })
    // Logging in by account name instead of phone shows that the password changed on the existing
    // member 1.
    await expect(login({ username: 'demo', password: 'newpw1' })).resolves.toMatchObject({ info: { member_id: 1 } })
    await expect(forget('13800138000', '000000', 'newpw2', 'newpw2')).rejects.toMatchObject({ message: '验证码错误或已过期' })
  })

  it('registers by account name with the e-mail address and the inviter', async () => {
    const result = await register('seedling', 'pw1111', 'pw1111', 'a@b.cn', 2)
    expect(site.last()).toMatchObject({
      path: '/api/Login/register',
      fields: { username: 'seedling', password: 'pw1111', password_confirm: 'pw1111', email: 'a@b.cn', inviter_id: '2', client: 'wap' },
    })
    expect(result.info).toMatchObject({ member_name: 'seedling', inviter_id: 2 })
  })
})

describe('what the readers make of a reply', () => {
  const api = useFakeApi()

  // The stand-in site has no picture captcha.
  it('posts the picture captcha and resolves on success', async () => {
    api.reply('/Seccode/check', ok())
    await expect(checkPictureCaptcha('ab12')).resolves.toBeUndefined()
    expect(api.last()).toEqual({ method: 'POST', path: '/Seccode/check', fields: { captcha: 'ab12' } })
  })

  it('an SMS reply without a message resolves ""', async () => {
    // A null result with an empty message still counts as success, so the caller must cope with ""
    // as the text to show.
    api.reply('/Connect/get_sms_captcha', ok(null, ''))
    await expect(getSmsCaptcha(SMS_TYPE.register, NEW_PHONE)).resolves.toBe('')
  })

  it.each([
    ['a registration answering `token` instead of `key`', () => registerByMobile(NEW_PHONE, 'a', 'a', '1', 0), '/Connect/sms_register', { token: 't', info: {} }],
    ['a registration with an empty key', () => registerByMobile(NEW_PHONE, 'a', 'a', '1', 0), '/Connect/sms_register', { key: '', info: {} }],
    ['a recovery without a token', () => forget(NEW_PHONE, '1', 'a', 'a'), '/Connect/find_password', { info: {} }],
  ])('%s is no login', async (_name, call, path, result) => {
    // Each reply is a success with its own message, yet the call must fail with the general one:
    // without a usable token, the success message would mislead as an error text.
    api.reply(path, ok(result, '成功'))
    await expect(call()).rejects.toMatchObject({ message: '未知错误' })
  })
})
