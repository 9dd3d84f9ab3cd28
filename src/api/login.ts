/**
 * Member logins: password, WeChat and Apple accounts, the H5 WeChat login and the
 * binding of an outside account. Every successful reply carries a `LoginResult`.
 *
 * The outside logins send the provider's credential (WeChat's authorisation code as
 * `code`, Apple's identity token as `identity_token`) when the device returns one, so
 * that the server can verify the account rather than trust the open id alone. A field
 * left undefined is not sent.
 */
import { requestApi } from './request'
import type { ApiReply } from './request'
import type { MemberInfo } from '../store/modules/member'

/** The reply of every login. */
export interface LoginResult {
  token: string
  info: MemberInfo
}

export interface PasswordLoginForm {
  username: string
  password: string
}

export function login(form: PasswordLoginForm): Promise<ApiReply<LoginResult>> {
  return requestApi<LoginResult>('/Login/index', 'POST', {
    username: form.username,
    password: form.password,
    client_type: 'wap',
  })
}

export interface WechatAppLoginForm {
  nickName: string
  openId: string
  avatarUrl: string
  unionId: string
  /** WeChat's authorisation code, when the device has one. */
  code?: string
}

export function appwechatLogin(form: WechatAppLoginForm): Promise<ApiReply<LoginResult>> {
  return requestApi<LoginResult>('/Appwechat/login', 'GET', {
    nickName: form.nickName,
    openId: form.openId,
    avatarUrl: form.avatarUrl,
    unionId: form.unionId,
    code: form.code || undefined,
  })
}

export interface AppleLoginForm {
  openid: string
  /** Apple's identity token, when the device has one. */
  identity_token?: string
}

export function appisoLogin(form: AppleLoginForm): Promise<ApiReply<LoginResult>> {
  return requestApi<LoginResult>('/Appwechat/appisoLogin', 'POST', {
    openid: form.openid,
    identity_token: form.identity_token || undefined,
  })
}

export interface WechatH5LoginForm {
  /** The page address to come back to. */
  ref: string
  inviter_id?: number | string
  is_app_h5?: number | string
}

export function wechatLogin(form: WechatH5LoginForm): Promise<ApiReply<LoginResult>> {
  return requestApi<LoginResult>('/Wxautoapph5/login', 'GET', {
    ref: form.ref,
    inviter_id: form.inviter_id,
    is_app_h5: form.is_app_h5,
  })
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

export function bind(form: BindForm): Promise<ApiReply<LoginResult>> {
  return requestApi<LoginResult>('/Login/bind', 'POST', {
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
  })
}
