/**
 * Member logins: account and password, the app's WeChat and Apple logins, and the
 * binding of an outside account to a member.
 *
 * Outside accounts are kept in the table "outside_accounts" (provider and open id to a
 * member). The simulated device's sample accounts are known from the start: its WeChat
 * user is the member "微信用户小禾" (made on first use, id 3 in the sample data), its
 * Apple user is member 1.
 *
 * A provider credential (WeChat's authorisation code `code`, Apple's identity token
 * `identity_token`) is checked when it is sent: a known one names its account, whatever
 * open id came with it; any other is refused. A call without one is answered by its open
 * id, as the operator's server does; an open id seen for the first time becomes a new
 * member.
 */
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../envelope'
import { checkMemberPassword, loginMember } from '../auth'
import type { Family } from '../router'
import type { Member, SiteData } from '../data'

/** A refused login (wrong password, unknown credential, missing field). */
export const CODE_REFUSED = 10400

export type Provider = 'weixin' | 'apple'

export interface OutsideAccount {
  id: number
  provider: Provider
  openid: string
  unionid: string
  member_id: number
}

/** The simulated device's sample credentials and the accounts they stand for. */
export const SAMPLE_CREDENTIALS: Record<string, { provider: Provider; openid: string }> = {
  'demo-wx-code-0001': { provider: 'weixin', openid: 'o_demo_wx_0001' },
  'demo-apple-identity-0001': { provider: 'apple', openid: 'apple.demo.0001' },
}

export const SAMPLE_WECHAT = { openid: 'o_demo_wx_0001', unionid: 'u_demo_wx_0001', nickname: '微信用户小禾' }
export const SAMPLE_APPLE = { openid: 'apple.demo.0001', member_id: 1 }

const refused = (message: string) => fail(CODE_REFUSED, message)

function newMember(data: SiteData, name: string, avatar: string): Member {
  return data.members.add((id) => ({
    member_id: id,
    member_name: name || `user_${id}`,
    member_mobile: '',
    // Outside accounts log in through their provider; no password opens them.
    member_password: randomBytes(16).toString('hex'),
    member_truename: name,
    member_avatar: avatar,
    member_sex: 0,
    member_points: 0,
    available_predeposit: '0.00',
    inviter_id: 0,
    member_add_time: Math.floor(Date.now() / 1000),
  }))
}

/** The outside accounts, with the sample ones put in on first use. */
function accounts(data: SiteData) {
  const table = data.table<OutsideAccount>('outside_accounts')
  if (table.size === 0) {
    const wx = newMember(data, SAMPLE_WECHAT.nickname, '/uploads/demo/wx_avatar.png')
    table.add((id) => ({ id, provider: 'weixin', openid: SAMPLE_WECHAT.openid, unionid: SAMPLE_WECHAT.unionid, member_id: wx.member_id }))
    table.add((id) => ({ id, provider: 'apple', openid: SAMPLE_APPLE.openid, unionid: '', member_id: SAMPLE_APPLE.member_id }))
  }
  return table
}

function findAccount(data: SiteData, provider: Provider, openid: string, unionid = ''): OutsideAccount | undefined {
  return accounts(data).find(
    (a) => a.provider === provider && (a.openid === openid || (unionid !== '' && a.unionid === unionid)),
  )
}

function link(data: SiteData, provider: Provider, openid: string, unionid: string, member: Member): OutsideAccount {
  return accounts(data).add((id) => ({ id, provider, openid, unionid, member_id: member.member_id }))
}

/**
 * The open id a login stands for: the credential's account when one is sent, else the
 * open id as given. A string is the refusal message.
 */
function verifiedOpenid(provider: Provider, credential: string | undefined, openid: string): { openid: string } | string {
  if (credential) {
    const known = SAMPLE_CREDENTIALS[credential]
    return known && known.provider === provider ? { openid: known.openid } : '授权验证失败'
  }
  return openid ? { openid } : '缺少openid'
}

/** Logs in the member of an outside account, registering one for a new open id. */
function outsideLogin(
  data: SiteData,
  provider: Provider,
  openid: string,
  unionid: string,
  nickname: string,
  avatar: string,
) {
  const account = findAccount(data, provider, openid, unionid)
  let member = account ? data.members.get(account.member_id) : undefined
  if (!member) {
    // Only a site-relative picture path is kept; the client puts the site address before it.
    member = newMember(data, nickname, avatar.startsWith('/') ? avatar : '')
    link(data, provider, openid, unionid, member)
  }
  return ok(loginMember(data, member), '登录成功')
}

const loginFamily: Family = (route) => {
  route('POST', '/api/Login/index', ({ fields, data }) => {
    const username = fields.username ?? ''
    const password = fields.password ?? ''
    if (!username) return refused('请输入账号')
    if (!password) return refused('请输入密码')
    const member = checkMemberPassword(data, username, password)
    return member ? ok(loginMember(data, member), '登录成功') : refused('账号或密码错误')
  })

  route('GET', '/api/Appwechat/login', ({ fields, data }) => {
    const who = verifiedOpenid('weixin', fields.code, fields.openId ?? '')
    if (typeof who === 'string') return refused(who)
    // With a verified code the union id of the sample account goes with it.
    const unionid = fields.code ? '' : (fields.unionId ?? '')
    return outsideLogin(data, 'weixin', who.openid, unionid, fields.nickName ?? '', fields.avatarUrl ?? '')
  })

  route('POST', '/api/Appwechat/appisoLogin', ({ fields, data }) => {
    const who = verifiedOpenid('apple', fields.identity_token, fields.openid ?? '')
    if (typeof who === 'string') return refused(who)
    return outsideLogin(data, 'apple', who.openid, '', '', '')
  })

  // Binds an outside account: to an existing member (`user` and `password`), or to a
  // new member when `password2` is given too.
  route('POST', '/api/Login/bind', ({ fields, data }) => {
    const provider: Provider = fields.from === 'apple' ? 'apple' : 'weixin'
    const openid = fields.openid ?? ''
    const unionid = fields.unionid ?? ''
    const user = fields.user ?? ''
    const password = fields.password ?? ''
    if (!openid) return refused('缺少openid')
    if (!user) return refused('请输入账号')
    if (!password) return refused('请输入密码')
    if (findAccount(data, provider, openid, unionid)) return refused('该账号已绑定')
    let member: Member | undefined
    if (fields.password2 !== undefined && fields.password2 !== '') {
      if (fields.password2 !== password) return refused('两次输入的密码不一致')
      if (data.members.find((m) => m.member_name === user)) return refused('用户名已存在')
      member = newMember(data, user, fields.headimgurl ?? '')
      member.member_password = password
    } else {
      member = checkMemberPassword(data, user, password)
      if (!member) return refused('账号或密码错误')
    }
    link(data, provider, openid, unionid, member)
    return ok(loginMember(data, member), '绑定成功')
  })
}

export default loginFamily
