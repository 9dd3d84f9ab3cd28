// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { ok, useFakeApi } from '@/test/fake-api'
import { useMemberStore } from '@/store/modules/member'
import { appisoLogin, appwechatLogin, bind, login } from './login'
import { getMemberIndex } from './member'

/**
 * Tests the login calls in two parts: real exchanges with the test site, then made-up replies that
 * show how a login result is read. Login calls only return a token and a record; putting them in
 * the member store is a separate step, which the helper below does when a test needs to know whom
 * a token belongs to.
 */
const site = useApiSite()

const SAMPLE_WX = { nickName: '微信用户小禾', openId: 'o_demo_wx_0001', avatarUrl: '/uploads/demo/wx_avatar.png', unionId: 'u_demo_wx_0001' }

/** The member a login's token opens, asked of the site as that member. */
async function memberOf(token: string): Promise<string> {
  // The token has to be stored first, because the profile request takes it from the store. The
  // info can stay empty: the id comes from the site's answer, which proves the token works.
  useMemberStore().memberLogin({ token, info: {} })
  return String((await getMemberIndex()).member_id)
}

describe('logins against the site', () => {
  it('a password login posts the form without a token and resolves a working token and the record', async () => {
    const result = await login({ username: 'demo', password: '123456' })
    // An exact match, so a token field added to this request would fail the test.
    expect(site.last()).toEqual({ method: 'POST', path: '/api/Login/index', fields: { username: 'demo', password: '123456', client_type: 'wap' }, files: [] })
    expect(result.token).toMatch(/\S/)
    expect(result.info).toMatchObject({ member_id: 1, member_name: 'demo' })
    // The record reader keeps fields it does not know, so a password sent by the site would show
    // up here.
    expect(result.info).not.toHaveProperty('member_password')
    expect(await memberOf(result.token)).toBe('1')
  })

  it('fails with the site message and stores nothing on a refusal', async () => {
    await expect(login({ username: 'demo', password: 'wrong' })).rejects.toEqual({ code: 10400, message: '账号或密码错误', result: null })
    // The test above stores a token, so null here also depends on the store starting empty for
    // each test.
    expect(useMemberStore().token).toBeNull()
  })

  it('the WeChat login asks with a GET carrying the account and the code, and sends no empty code', async () => {
    const withCode = await appwechatLogin({ ...SAMPLE_WX, code: 'demo-wx-code-0001' })
    expect(site.last()).toMatchObject({ method: 'GET', path: '/api/Appwechat/login', fields: { ...SAMPLE_WX, code: 'demo-wx-code-0001' } })
    expect(withCode.info.member_name).toBe('微信用户小禾')

    // An empty code becomes undefined before the request is built, and undefined fields are not
    // sent.
    await appwechatLogin({ ...SAMPLE_WX, code: '' })
    expect(site.last()?.fields).not.toHaveProperty('code')
    await expect(appwechatLogin({ ...SAMPLE_WX, code: 'forged' })).rejects.toMatchObject({ message: '授权验证失败' })
  })

  it('the Apple login posts the open id with the identity token and logs in its member', async () => {
    const result = await appisoLogin({ openid: 'apple.demo.0001', identity_token: 'demo-apple-identity-0001' })
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/Appwechat/appisoLogin', fields: { openid: 'apple.demo.0001', identity_token: 'demo-apple-identity-0001' } })
    expect(await memberOf(result.token)).toBe('1')
  })

  it('binding an outside account to a new member answers a login, with client_type "wap"', async () => {
    // The optional fields left out here, such as unionid, are undefined and so are not sent;
    // client_type is added by the call itself.
    const result = await bind({ type: 1, from: 'weixin', openid: 'o_bind_1', user: 'newfarmer', password: 'abc123', password2: 'abc123' })
    expect(site.last()).toMatchObject({ path: '/api/Login/bind', fields: { openid: 'o_bind_1', user: 'newfarmer', client_type: 'wap' } })
    expect(result.info.member_name).toBe('newfarmer')
  })
})

describe('what the login reader makes of a reply', () => {
  const api = useFakeApi()

  it('gives a numeric token as text and an info that is no record as {}', async () => {
    // The number 73125 comes back as "73125", and the text "x" is replaced by an empty record.
    api.reply('/Login/index', { token: 73125, info: 'x' })
    await expect(login({ username: 'a', password: 'b' })).resolves.toEqual({ token: '73125', info: {} })
  })

  // In each row the token reads as empty text, even the object { v: 1 }, and an empty token makes
  // the reader fail.
  it.each([
    ['no result', null],
    ['no token', { info: { member_id: 1 } }],
    ['an empty token', { token: '', info: { member_id: 1 } }],
    ['a token that is no text', { token: { v: 1 }, info: {} }],
  ])('a success with %s is no login: "未知错误", not the success message', async (_name, result) => {
    api.reply('/Login/index', ok(result, '登录成功'))
    // The code is still 10000, the one a successful reply carries, so callers must rely on the
    // rejection and not on the code.
    await expect(login({ username: 'a', password: 'b' })).rejects.toEqual({ code: 10000, message: '未知错误' })
  })
})
