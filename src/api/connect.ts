/**
 * Registration, password recovery and the SMS codes they need; also the older
 * account-name registration and the picture-captcha check, which no screen calls today.
 * None of these calls carries a login.
 */
import { requestApi } from './request'
import type { ApiReply } from './request'
import type { LoginResult } from './login'
import type { MemberInfo } from '../store/modules/member'

/** What an SMS code is for (the `type` of the SMS request). */
export const SMS_TYPE = {
  register: 1,
  findPassword: 3,
  changeMobile: 4,
} as const

export type SmsType = (typeof SMS_TYPE)[keyof typeof SMS_TYPE]

/** The reply of a registration: the login token is named `key`. */
export interface RegisterResult {
  key: string
  info: MemberInfo
}

/** Asks the site to send an SMS code to `phone`; the reply's `message` is shown. */
export function getSmsCaptcha(type: SmsType, phone: string): Promise<ApiReply<unknown>> {
  return requestApi('/Connect/get_sms_captcha', 'GET', { type, phone })
}

export function registerByMobile(
  phone: string,
  password: string,
  confirm: string,
  captcha: string,
  inviter: number | string,
): Promise<ApiReply<RegisterResult>> {
  return requestApi<RegisterResult>('/Connect/sms_register', 'POST', {
    phone,
    password,
    password_confirm: confirm,
    captcha,
    inviter_id: inviter,
    client: 'wap',
  })
}

/** Sets a new password after the SMS code proved the number; answers a login. */
export function forget(phone: string, captcha: string, password: string, confirm: string): Promise<ApiReply<LoginResult>> {
  return requestApi<LoginResult>('/Connect/find_password', 'POST', {
    phone,
    captcha,
    password,
    password_confirm: confirm,
    client: 'wap',
  })
}

/** Registration by account name and e-mail address. */
export function register(
  username: string,
  password: string,
  confirm: string,
  email: string,
  inviter: number | string,
): Promise<ApiReply<RegisterResult>> {
  return requestApi<RegisterResult>('/Login/register', 'POST', {
    username,
    password,
    password_confirm: confirm,
    email,
    inviter_id: inviter,
    client: 'wap',
  })
}

export function checkPictureCaptcha(captcha: string): Promise<ApiReply<unknown>> {
  return requestApi('/Seccode/check', 'POST', { captcha })
}
