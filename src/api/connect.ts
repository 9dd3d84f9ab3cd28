/**
 * Registration, password recovery and the SMS codes they need; also the older
 * account-name registration and the picture-captcha check, which no screen calls today.
 * None of these calls carries a login. Each call builds the request and reads the reply:
 * a registration and a recovery resolve to the login they make (`LoginResult`, read by
 * the logins' own reader; a registration names its token `key`).
 */
import { requestApi } from './request'
import { readMessage, readNothing } from './read'
import { loginReader, readLogin } from './login'
import type { LoginResult } from './login'

/** What an SMS code is for (the `type` of the SMS request). */
export const SMS_TYPE = {
  register: 1,
  findPassword: 3,
  changeMobile: 4,
} as const

export type SmsType = (typeof SMS_TYPE)[keyof typeof SMS_TYPE]

/** A registration's login: the token travels as `key`. */
const readRegistration = loginReader('key')

/** Asks the site to send an SMS code to `phone`; resolves the reply's message, which is shown. */
export function getSmsCaptcha(type: SmsType, phone: string): Promise<string> {
  return requestApi('/Connect/get_sms_captcha', 'GET', { type, phone }, '', readMessage)
}

export function registerByMobile(
  phone: string,
  password: string,
  confirm: string,
  captcha: string,
  inviter: number | string,
): Promise<LoginResult> {
  return requestApi('/Connect/sms_register', 'POST', {
    phone,
    password,
    password_confirm: confirm,
    captcha,
    inviter_id: inviter,
    client: 'wap',
  }, '', readRegistration)
}

/** Sets a new password after the SMS code proved the number; answers a login. */
export function forget(phone: string, captcha: string, password: string, confirm: string): Promise<LoginResult> {
  return requestApi('/Connect/find_password', 'POST', {
    phone,
    captcha,
    password,
    password_confirm: confirm,
    client: 'wap',
  }, '', readLogin)
}

/** Registration by account name and e-mail address. */
export function register(
  username: string,
  password: string,
  confirm: string,
  email: string,
  inviter: number | string,
): Promise<LoginResult> {
  return requestApi('/Login/register', 'POST', {
    username,
    password,
    password_confirm: confirm,
    email,
    inviter_id: inviter,
    client: 'wap',
  }, '', readRegistration)
}

export function checkPictureCaptcha(captcha: string): Promise<void> {
  return requestApi('/Seccode/check', 'POST', { captcha }, '', readNothing)
}
