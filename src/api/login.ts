/**
 * Member logins: password, WeChat and Apple accounts, the H5 WeChat login and the
 * binding of an outside account. Each call builds the request and reads the reply with
 * `readLogin`: every login resolves to a `LoginResult`, its token as text.
 *
 * The outside logins send the provider's credential (WeChat's authorisation code as
 * `code`, Apple's identity token as `identity_token`) when the device returns one, so
 * that the server can verify the account rather than trust the open id alone. A field
 * left undefined is not sent.
 */
import { requestApi } from './request'
import { fail, isRecord, rec, text, UNREADABLE } from './read'
import type { Reader } from './read'
import { readMemberInfo } from './member'
import type { MemberInfo } from './member'

/** What every login resolves to: the token (never empty) and the member record. */
export interface LoginResult {
  token: string
  info: MemberInfo
}

/**
 * Reads a login reply: `result[tokenField]` as text (a number as its digits) and
 * `result.info` ({} when it is no record). A success without a token is no login: the
 * call fails with "未知错误", the reply's own text being a success message.
 */
export function loginReader(tokenField: 'token' | 'key'): Reader<LoginResult> {
  return (result) => {
    const r = rec(result)
    const token = text(r[tokenField])
    if (!token) fail(UNREADABLE)
    return { token, info: isRecord(r.info) ? readMemberInfo(r.info) : {} }
  }
}

/** The login reply of every login call: `{ token, info }`. */
export const readLogin: Reader<LoginResult> = loginReader('token')

export interface PasswordLoginForm {
  username: string
  password: string
}

export function login(form: PasswordLoginForm): Promise<LoginResult> {
  return requestApi('/Login/index', 'POST', {
    username: form.username,
    password: form.password,
    client_type: 'wap',
  }, '', readLogin)
}

export interface WechatAppLoginForm {
  nickName: string
  openId: string
  avatarUrl: string
  unionId: string
  /** WeChat's authorisation code, when the device has one. */
  code?: string
}

export function appwechatLogin(form: WechatAppLoginForm): Promise<LoginResult> {
  return requestApi('/Appwechat/login', 'GET', {
    nickName: form.nickName,
    openId: form.openId,
    avatarUrl: form.avatarUrl,
    unionId: form.unionId,
    code: form.code || undefined,
  }, '', readLogin)
}

export interface AppleLoginForm {
  openid: string
  /** Apple's identity token, when the device has one. */
  identity_token?: string
}

export function appisoLogin(form: AppleLoginForm): Promise<LoginResult> {
  return requestApi('/Appwechat/appisoLogin', 'POST', {
    openid: form.openid,
    identity_token: form.identity_token || undefined,
  }, '', readLogin)
}

export interface WechatH5LoginForm {
  /** The page address to come back to. */
  ref: string
  inviter_id?: number | string
  is_app_h5?: number | string
}

export function wechatLogin(form: WechatH5LoginForm): Promise<LoginResult> {
  return requestApi('/Wxautoapph5/login', 'GET', {
    ref: form.ref,
    inviter_id: form.inviter_id,
    is_app_h5: form.is_app_h5,
  }, '', readLogin)
}

export interface BindForm {
  type: number | string
  from: string
  openid: string
  unionid?: string
  nickname?: string
  headimgurl?: string
  user?: string
  email?: string
  password?: string
  password2?: string
  inviter_id?: number | string
}

export function bind(form: BindForm): Promise<LoginResult> {
  return requestApi('/Login/bind', 'POST', {
    type: form.type,
    from: form.from,
    openid: form.openid,
    unionid: form.unionid,
    nickname: form.nickname,
    headimgurl: form.headimgurl,
    user: form.user,
    email: form.email,
    password: form.password,
    password2: form.password2,
    inviter_id: form.inviter_id,
    client_type: 'wap',
  }, '', readLogin)
}
