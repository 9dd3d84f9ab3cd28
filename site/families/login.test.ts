// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import type { Fields } from '../test-helpers'

/**
 * Later tests count on data made by earlier ones being gone: the WeChat refusal cases expect no
 * member named 微信用户小禾, although the tests before them create it.
 */
const site = useSite({ resetEach: true })

/**
 * A refusal carries null here, so the tests use `result!` only where a login is expected to
 * succeed.
 */
type Login = { token: string; info: Record<string, unknown> } | null

const call = (method: 'GET' | 'POST', path: string, fields: Fields) => site.call<Login>(method, path, fields)

const passwordLogin = (username: string, password: string) =>
  call('POST', '/api/Login/index', { username, password, client_type: 'wap' })
const wechat = (fields: Fields) => call('GET', '/api/Appwechat/login', fields)
const apple = (fields: Fields) => call('POST', '/api/Appwechat/appisoLogin', fields)

/**
 * The open id and union id equal those of the sample account in login.ts, so this object finds
 * that account even without a code. Its picture address would not survive a registration, where
 * only paths starting with "/" are kept.
 */
const SAMPLE_WX = { nickName: '微信用户小禾', openId: 'o_demo_wx_0001', avatarUrl: 'http://x/wx.png', unionId: 'u_demo_wx_0001' }

/** The member a token logs in, through a member-only call. */
async function memberOf(token: string): Promise<unknown> {
  const res = await site.request('POST', '/api/Member/ping', { 'X-QV-KEY': token })
  const body = (await res.json()) as { code: number; result: { member_id: number } | null }
  // A refused token gives back its code instead of an id, so a failed login shows up as a plain
  // mismatch rather than an error on a null result.
  return body.code === 10000 ? body.result!.member_id : body.code
}

describe('password login', () => {
  it.each([
    { name: 'member name', username: 'demo', member: 1 },
    { name: 'mobile', username: '13900139000', member: 2 },
  ])('logs in by $name with a working token and no password in the record', async ({ username, member }) => {
    const reply = await passwordLogin(username, '123456')
    expect(reply.code).toBe(10000)
    expect(reply.result!.info).toMatchObject({ member_id: member })
    expect(reply.result!.info).not.toHaveProperty('member_password')
    expect(await memberOf(reply.result!.token)).toBe(member)
  })

  // The first two cases share one message, so a reply does not tell whether the account exists.
  // The empty fields are caught before the password check, the account first.
  it.each([
    { name: 'a wrong password', username: 'demo', password: '654321', message: '账号或密码错误' },
    { name: 'an unknown account', username: 'nobody', password: '123456', message: '账号或密码错误' },
    { name: 'an empty account', username: '', password: '123456', message: '请输入账号' },
    { name: 'an empty password', username: 'demo', password: '', message: '请输入密码' },
  ])('refuses $name with a message', async ({ username, password, message }) => {
    const reply = await passwordLogin(username, password)
    expect(reply).toEqual({ code: 10400, message, result: null })
  })
})

describe('WeChat login', () => {
  it('the sample code logs in "微信用户小禾", the same member every time', async () => {
    // The code resolves to o_demo_wx_0001, and looking that up fills the empty account table. That
    // step adds the WeChat member after the two sample members, hence id 3.
    const first = await wechat({ ...SAMPLE_WX, code: 'demo-wx-code-0001' })
    expect(first.code).toBe(10000)
    expect(first.result!.info).toMatchObject({ member_id: 3, member_name: '微信用户小禾' })
    // The table now has rows, so nothing is added again and the second login must reach the same
    // member.
    const again = await wechat({ ...SAMPLE_WX, code: 'demo-wx-code-0001' })
    expect(await memberOf(again.result!.token)).toBe(3)
    // Without a credential the open id alone finds the same account.
    expect((await wechat(SAMPLE_WX)).result!.info).toMatchObject({ member_id: 3 })
  })

  it('a verified code names the account, whatever open id comes with it', async () => {
    const reply = await wechat({ ...SAMPLE_WX, openId: 'o_someone_else', unionId: '', code: 'demo-wx-code-0001' })
    expect(reply.result!.info).toMatchObject({ member_id: 3 })
  })

  // Apple's credential is a known one, but it belongs to the other provider and is refused like a
  // forged code. The last case sends no code, so the empty open id decides.
  it.each([
    { name: 'an unknown code', fields: { ...SAMPLE_WX, code: 'forged-code' }, message: '授权验证失败' },
    { name: "Apple's credential", fields: { ...SAMPLE_WX, code: 'demo-apple-identity-0001' }, message: '授权验证失败' },
    { name: 'no open id and no code', fields: { ...SAMPLE_WX, openId: '' }, message: '缺少openid' },
  ])('refuses $name and makes no member', async ({ fields, message }) => {
    expect(await wechat(fields)).toEqual({ code: 10400, message, result: null })
    // The sample member is only made when the account table is first consulted. Its absence shows
    // that the refusal came before any lookup.
    expect(site.data.members.find((m) => m.member_name === '微信用户小禾')).toBeUndefined()
  })

  it('a new open id becomes a new member with its nickname', async () => {
    const reply = await wechat({ nickName: '新农户', openId: 'o_new_1', avatarUrl: '/uploads/a.png', unionId: '' })
    expect(reply.result!.info).toMatchObject({ member_name: '新农户', member_avatar: '/uploads/a.png' })
    const id = reply.result!.info.member_id
    // The open id alone must find the account again. Empty union ids never count as a match, so
    // the blank one sent here plays no part.
    expect((await wechat({ nickName: '', openId: 'o_new_1', avatarUrl: '', unionId: '' })).result!.info.member_id).toBe(id)
  })
})

describe('Apple login', () => {
  // In the first case the token overrides the meaningless open id; in the second the open id is
  // looked up directly. Both end at the seeded Apple account, which points to member 1.
  it.each([
    { name: 'the sample identity token', fields: { openid: 'whatever', identity_token: 'demo-apple-identity-0001' } },
    { name: 'the sample open id without a token', fields: { openid: 'apple.demo.0001' } },
  ])('$name logs in member 1', async ({ fields }) => {
    const reply = await apple(fields)
    expect(reply.code).toBe(10000)
    expect(await memberOf(reply.result!.token)).toBe(1)
  })

  // The first two cases send an open id that would log in by itself, so they prove that a bad
  // token is not passed over in favour of it.
  it.each([
    { name: 'an unknown identity token', fields: { openid: 'apple.demo.0001', identity_token: 'forged' }, message: '授权验证失败' },
    { name: "WeChat's code", fields: { openid: 'apple.demo.0001', identity_token: 'demo-wx-code-0001' }, message: '授权验证失败' },
    { name: 'no open id', fields: { openid: '' }, message: '缺少openid' },
  ])('refuses $name', async ({ fields, message }) => {
    expect(await apple(fields)).toEqual({ code: 10400, message, result: null })
  })
})

describe('binding an outside account', () => {
  // It has no `password2`, so a case takes the existing-member branch unless it adds one. Cases
  // are spread after it and override its values, as the last refusal does with `openid`.
  const base = { type: '1', from: 'weixin', openid: 'o_bind_1', unionid: '', nickname: '', headimgurl: '', email: '', inviter_id: '0', client_type: 'wap' }

  it('binds to an existing member, whose account the open id then logs in', async () => {
    const reply = await call('POST', '/api/Login/bind', { ...base, user: 'lihua', password: '123456' })
    expect(reply.code).toBe(10000)
    expect(reply.result!.info).toMatchObject({ member_id: 2 })
    // Without the stored link this call would register a new member instead of answering member 2.
    expect((await wechat({ nickName: '', openId: 'o_bind_1', avatarUrl: '', unionId: '' })).result!.info).toMatchObject({ member_id: 2 })
  })

  it('registers a new member when the password is given twice', async () => {
    const reply = await call('POST', '/api/Login/bind', { ...base, user: 'seedfan', password: 'abc123', password2: 'abc123' })
    expect(reply.result!.info).toMatchObject({ member_name: 'seedfan' })
    // Registration first gives the member a random password; this login proves that the chosen one
    // replaced it.
    expect((await passwordLogin('seedfan', 'abc123')).code).toBe(10000)
  })

  // The order of checks matters in the last case: lihua's password is right, yet the bound open id
  // is refused first. The taken name is reached only because both passwords agree.
  it.each([
    { name: 'a wrong password', fields: { user: 'lihua', password: 'x' }, message: '账号或密码错误' },
    { name: 'passwords that differ', fields: { user: 'new1', password: 'a1', password2: 'a2' }, message: '两次输入的密码不一致' },
    { name: 'a taken name', fields: { user: 'demo', password: 'a1', password2: 'a1' }, message: '用户名已存在' },
    { name: 'an open id already bound', fields: { openid: 'o_demo_wx_0001', user: 'lihua', password: '123456' }, message: '该账号已绑定' },
  ])('refuses $name', async ({ fields, message }) => {
    expect(await call('POST', '/api/Login/bind', { ...base, ...fields })).toEqual({ code: 10400, message, result: null })
  })
})
