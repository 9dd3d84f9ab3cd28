// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { useSite } from '../test-helpers'
import type { SmsCode } from './connect'

/**
 * The tests drive the SMS code, registration and password recovery routes of one site through its
 * request interface, and expect each test to start with no issued codes. A typical flow asks for a
 * code, reads it back from the test endpoint, sends it with a form and then proves the outcome by
 * a password login or a ping with the returned token. Refusals are compared as whole replies, so
 * code, message and null result must all match.
 */
const site = useSite({ resetEach: true })
let log: MockInstance<typeof console.log>

beforeEach(() => {
  // The empty implementation keeps the printed codes out of the test output while the spy still
  // records the arguments that logLines reads.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

type Fields = Record<string, string>

/**
 * T only types the result and checks nothing at run time. The default includes null because
 * refusals, and some successes, carry a null result.
 */
const call = <T = Record<string, unknown> | null>(method: 'GET' | 'POST', path: string, fields: Fields) => site.call<T>(method, path, fields)

/**
 * Belongs to no member at the start of a test, whereas DEMO_PHONE is the mobile of member 1, who
 * logs in as "demo" with "123456".
 */
const NEW_PHONE = '13700137000'
const DEMO_PHONE = '13800138000'

const askCode = (type: number, phone: string) => call('GET', '/api/Connect/get_sms_captcha', { type: String(type), phone })
/**
 * The defaults are valid except for the empty captcha, so a caller must supply a code to succeed.
 * The overrides are spread last, so even an empty string replaces a default.
 */
const smsRegister = (f: Partial<Fields>) =>
  call<{ key: string; info: Record<string, unknown> } | null>('POST', '/api/Connect/sms_register', {
    phone: NEW_PHONE,
    password: 'abc123',
    password_confirm: 'abc123',
    captcha: '',
    inviter_id: '0',
    client: 'wap',
    ...f,
  } as Fields)
const findPassword = (f: Partial<Fields>) =>
  call<{ token: string; info: Record<string, unknown> } | null>('POST', '/api/Connect/find_password', {
    phone: DEMO_PHONE,
    captcha: '',
    password: 'newpass1',
    password_confirm: 'newpass1',
    client: 'wap',
    ...f,
  } as Fields)
const passwordLogin = (username: string, password: string) =>
  call('POST', '/api/Login/index', { username, password, client_type: 'wap' })

/** The code the site issued last for a number, read through the test endpoint. */
async function issuedCode(phone: string): Promise<string> {
  // The endpoint lists newest first, so row 0 is the latest code. It mixes purposes and includes
  // used codes, so read it straight after asking.
  const reply = await call<{ code: string }[]>('GET', '/simulated/sms_codes', { phone })
  expect(reply.result.length).toBeGreaterThan(0)
  return reply.result[0]?.code ?? ''
}

async function memberOf(token: string): Promise<unknown> {
  // A refused token yields the reply's code instead of a member id, so a comparison with the
  // expected id fails and shows that code.
  const reply = await call<{ member_id: number } | null>('POST', '/api/Member/ping', { 'X-QV-KEY': token })
  return reply.code === 10000 ? reply.result!.member_id : reply.code
}

const logLines = () => log.mock.calls.map((args) => args.map(String).join(' '))

describe('SMS codes', () => {
  it('issues a 6-digit code and prints it with the number masked', async () => {
    const reply = await askCode(1, NEW_PHONE)
    expect(reply).toEqual({ code: 10000, message: '验证码已发送，请注意查收', result: null })
    const code = await issuedCode(NEW_PHONE)
    expect(code).toMatch(/^\d{6}$/)
    // The mask keeps the first three and last four digits: 13700137000 becomes 137****7000.
    expect(logLines()).toContain(`SMS code for 137****7000: ${code}`)
    expect(logLines().join('\n')).not.toContain(NEW_PHONE)
  })

  // The route checks purpose, then presence, then format, then membership. So 12012345678, whose
  // second digit is 2, gets the format message although no member has it either.
  it.each([
    { name: 'registration of a taken number', type: 1, phone: DEMO_PHONE, message: '该手机号已被注册' },
    { name: 'recovery of an unknown number', type: 3, phone: NEW_PHONE, message: '该手机号未注册' },
    { name: 'a number change to a taken number', type: 4, phone: DEMO_PHONE, message: '该手机号已被绑定' },
    { name: 'a malformed number', type: 3, phone: '12012345678', message: '手机号格式不正确' },
    { name: 'an empty number', type: 1, phone: '', message: '请输入手机号' },
    { name: 'an unknown purpose', type: 2, phone: NEW_PHONE, message: '短信类型错误' },
  ])('refuses $name and issues nothing', async ({ type, phone, message }) => {
    expect(await askCode(type, phone)).toEqual({ code: 10400, message, result: null })
    // Without a phone the endpoint lists the codes of all numbers, so an empty list rules out a
    // code stored under another number too.
    expect((await call<unknown[]>('GET', '/simulated/sms_codes', {})).result).toEqual([])
    expect(log).not.toHaveBeenCalled()
  })

  it('lists the codes by number, newest first, and a reset forgets them', async () => {
    await askCode(1, NEW_PHONE)
    await askCode(3, DEMO_PHONE)
    await askCode(1, NEW_PHONE)
    const all = await call<SmsCode[]>('GET', '/simulated/sms_codes', {})
    // A second request for the same number and purpose adds a row and leaves the earlier code in
    // place.
    expect(all.result.map((c) => [c.phone, c.type])).toEqual([
      [NEW_PHONE, 1],
      [DEMO_PHONE, 3],
      [NEW_PHONE, 1],
    ])
    expect((await call<SmsCode[]>('GET', '/simulated/sms_codes', { phone: DEMO_PHONE })).result).toHaveLength(1)
    await site.reset()
    expect((await call<unknown[]>('GET', '/simulated/sms_codes', {})).result).toEqual([])
  })
})

describe('registration by mobile', () => {
  it('creates a member with the issued code: key and info, no password; the key and the password work', async () => {
    await askCode(1, NEW_PHONE)
    const reply = await smsRegister({ captcha: await issuedCode(NEW_PHONE) })
    expect(reply.code).toBe(10000)
    const { key, info } = reply.result!
    expect(info).toMatchObject({ member_name: NEW_PHONE, member_mobile: NEW_PHONE, inviter_id: 0 })
    expect(info).not.toHaveProperty('member_password')
    expect(await memberOf(key)).toBe(info.member_id)
    expect((await passwordLogin(NEW_PHONE, 'abc123')).code).toBe(10000)
    // The number is now taken.
    expect((await askCode(1, NEW_PHONE)).message).toBe('该手机号已被注册')
  })

  // An unusable inviter falls back to 0 without refusing the registration: "99" is an integer but
  // names no member, and "x" becomes NaN.
  it.each([
    { inviter: '1', kept: 1 },
    { inviter: '99', kept: 0 },
    { inviter: 'x', kept: 0 },
  ])('the sample code always works; inviter "$inviter" is kept as $kept', async ({ inviter, kept }) => {
    const reply = await smsRegister({ captcha: '246810', inviter_id: inviter })
    expect(reply.code).toBe(10000)
    expect(reply.result!.info.inviter_id).toBe(kept)
  })

  // The row's fields override an otherwise good request that carries the code issued to NEW_PHONE.
  // The short password is repeated in its confirmation, so its length of 5 is the only fault.
  it.each([
    { name: 'a wrong code', fields: { captcha: '000000' }, message: '验证码错误或已过期' },
    { name: "another number's code", fields: { phone: '13600136000' }, message: '验证码错误或已过期' },
    { name: 'no code', fields: { captcha: '' }, message: '请输入验证码' },
    { name: 'a taken number', fields: { phone: DEMO_PHONE, captcha: '246810' }, message: '该手机号已被注册' },
    { name: 'different passwords', fields: { password_confirm: 'abc124' }, message: '两次输入的密码不一致' },
    { name: 'a short password', fields: { password: 'abc12', password_confirm: 'abc12' }, message: '请输入6-20个字符的密码' },
    { name: 'a malformed number', fields: { phone: '1370013700' }, message: '手机号格式不正确' },
  ])('refuses $name, creates nothing and keeps the code', async ({ fields, message }) => {
    await askCode(1, NEW_PHONE)
    const code = await issuedCode(NEW_PHONE)
    expect(await smsRegister({ captcha: code, ...fields })).toEqual({ code: 10400, message, result: null })
    // Tries the phone and password that were just refused; a login would mean the refused call had
    // created or altered a member.
    expect((await passwordLogin(fields.phone ?? NEW_PHONE, fields.password ?? 'abc123')).code).not.toBe(10000)
    // Succeeds only if the refusal neither spent the code nor took the number.
    expect((await smsRegister({ captcha: code })).code).toBe(10000)
  })

  it('an issued code is refused after ten minutes', async () => {
    await askCode(1, NEW_PHONE)
    const code = await issuedCode(NEW_PHONE)
    // Ageing the stored row avoids a real wait. The limit is inclusive: a code 600 seconds old
    // still passes, one of 601 does not.
    site.data.table<SmsCode>('sms_codes').find((c) => c.code === code)!.issued_at -= 601
    expect((await smsRegister({ captcha: code })).message).toBe('验证码错误或已过期')
  })
})

describe('password recovery', () => {
  it('sets the new password and answers a login; the old password stops working; the code is used up', async () => {
    await askCode(3, DEMO_PHONE)
    const code = await issuedCode(DEMO_PHONE)
    const reply = await findPassword({ captcha: code })
    expect(reply.code).toBe(10000)
    expect(reply.result!.info).toMatchObject({ member_id: 1, member_mobile: DEMO_PHONE })
    expect(reply.result!.info).not.toHaveProperty('member_password')
    expect(await memberOf(reply.result!.token)).toBe(1)
    expect((await passwordLogin('demo', '123456')).code).toBe(10400)
    expect((await passwordLogin('demo', 'newpass1')).code).toBe(10000)
    // The new passwords are valid and match, so the refusal can only come from the spent code.
    expect((await findPassword({ captcha: code, password: 'again123', password_confirm: 'again123' })).message).toBe('验证码错误或已过期')
  })

  // An empty new password is reported as missing before its length is looked at, with a message
  // different from registration's.
  it.each([
    { name: 'an unknown number', fields: { phone: NEW_PHONE }, message: '该手机号未注册' },
    { name: 'a wrong code', fields: { captcha: '000000' }, message: '验证码错误或已过期' },
    { name: 'no new password', fields: { password: '', password_confirm: '' }, message: '请输入新密码' },
    { name: 'different passwords', fields: { password_confirm: 'newpass2' }, message: '两次输入的密码不一致' },
  ])('refuses $name and keeps the old password', async ({ fields, message }) => {
    await askCode(3, DEMO_PHONE)
    const code = await issuedCode(DEMO_PHONE)
    expect(await findPassword({ captcha: code, ...fields })).toEqual({ code: 10400, message, result: null })
    expect((await passwordLogin('demo', '123456')).code).toBe(10000)
  })

  it('a registration code does not recover', async () => {
    await askCode(1, NEW_PHONE)
    // Recovery looks up the member before the code, so NEW_PHONE must be registered first or the
    // refusal would be about the number.
    await smsRegister({ captcha: await issuedCode(NEW_PHONE) })
    // NEW_PHONE is now taken and can get no further registration code, so this one comes from
    // another number and differs in both number and purpose.
    await askCode(1, '13600136000')
    const code = await issuedCode('13600136000')
    expect((await findPassword({ phone: NEW_PHONE, captcha: code })).message).toBe('验证码错误或已过期')
    // The same request passes with the sample code, which shows that the code alone caused the
    // refusal.
    expect((await findPassword({ phone: NEW_PHONE, captcha: '246810' })).code).toBe(10000)
  })
})

describe('registration by account name', () => {
  // This path needs no SMS code, so the defaults succeed as they stand.
  const register = (f: Partial<Fields>) =>
    call<{ key: string; info: Record<string, unknown> } | null>('POST', '/api/Login/register', {
      username: 'seedling',
      password: 'abc123',
      password_confirm: 'abc123',
      email: 'seed@example.com',
      inviter_id: '0',
      client: 'wap',
      ...f,
    } as Fields)

  it('creates a member that logs in with its password', async () => {
    const reply = await register({})
    expect(reply.code).toBe(10000)
    expect(reply.result!.info).toMatchObject({ member_name: 'seedling', member_mobile: '' })
    expect(await memberOf(reply.result!.key)).toBe(reply.result!.info.member_id)
    expect((await passwordLogin('seedling', 'abc123')).code).toBe(10000)
  })

  // Only the password's length is measured, so the confirmation "x" reaches the comparison and is
  // reported as different.
  it.each([
    { name: 'a taken name', fields: { username: 'demo' }, message: '用户名已存在' },
    { name: 'no name', fields: { username: '' }, message: '请输入用户名' },
    { name: 'different passwords', fields: { password_confirm: 'x' }, message: '两次输入的密码不一致' },
    { name: 'a malformed e-mail address', fields: { email: 'seed@' }, message: '邮箱格式不正确' },
  ])('refuses $name', async ({ fields, message }) => {
    expect(await register(fields)).toEqual({ code: 10400, message, result: null })
  })
})
