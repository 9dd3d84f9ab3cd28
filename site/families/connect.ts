/**
 * The Connect family: SMS codes, registration by mobile number and password recovery;
 * also the older registration by account name ("/Login/register").
 *
 * SMS codes. "/Connect/get_sms_captcha" issues a 6-digit code for a number and a purpose
 * (`type` 1 registration, 3 password recovery, 4 change of the bound number), keeps it
 * in the table "sms_codes" and, as nothing is really sent, prints it on the site's
 * console with the number masked: "SMS code for 138****8000: 123456". A code is good
 * for its number and purpose for ten minutes and is used up by the call it lets through.
 * The sample code "246810" is always accepted, so the demo works without the console.
 * GET "/simulated/sms_codes" lists the issued codes (optionally `?phone=`) for the
 * end-to-end flows.
 *
 * Refusals answer CODE_REFUSED with a message; a refused call changes nothing and uses
 * up no code.
 */
import { randomInt } from 'node:crypto'
import { fail, ok } from '../envelope'
import { loginMember } from '../auth'
import type { Family } from '../router'
import type { Member, SiteData } from '../data'

export const CODE_REFUSED = 10400

/** Accepted for every number and purpose. */
export const SAMPLE_SMS_CODE = '246810'

/** Seconds an issued code stays good. */
export const SMS_CODE_LIFETIME = 600

export const SMS_TYPE = { register: 1, findPassword: 3, changeMobile: 4 } as const

export interface SmsCode {
  id: number
  phone: string
  type: number
  code: string
  issued_at: number
  used: boolean
}

const refused = (message: string) => fail(CODE_REFUSED, message)

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** 11 digits, the first 1, the second 3 to 9. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** "13800138000" -> "138****8000"; a short text is masked whole. */
export function maskPhone(phone: string): string {
  return phone.length >= 8 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '*'.repeat(phone.length)
}

function smsCodes(data: SiteData) {
  return data.table<SmsCode>('sms_codes')
}

function memberByMobile(data: SiteData, phone: string): Member | undefined {
  return data.members.find((m) => m.member_mobile === phone)
}

/** A number is taken when it is a member's mobile or a member's name. */
function mobileTaken(data: SiteData, phone: string): boolean {
  return data.members.find((m) => m.member_mobile === phone || m.member_name === phone) !== undefined
}

function issueCode(data: SiteData, phone: string, type: number): SmsCode {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const row = smsCodes(data).add((id) => ({ id, phone, type, code, issued_at: nowSeconds(), used: false }))
  console.log(`SMS code for ${maskPhone(phone)}: ${code}`)
  return row
}

/** The issued, unused and unexpired code that `code` names for the number and purpose. */
function findCode(data: SiteData, phone: string, type: number, code: string): SmsCode | undefined {
  const oldest = nowSeconds() - SMS_CODE_LIFETIME
  return smsCodes(data).find((c) => !c.used && c.phone === phone && c.type === type && c.code === code && c.issued_at >= oldest)
}

/** Whether `code` proves the number for the purpose. */
export function checkSmsCode(data: SiteData, phone: string, type: number, code: string): boolean {
  return code !== '' && (code === SAMPLE_SMS_CODE || findCode(data, phone, type, code) !== undefined)
}

/** Uses the code up (the sample code stays good). Call once the request has succeeded. */
export function spendSmsCode(data: SiteData, phone: string, type: number, code: string): void {
  const row = findCode(data, phone, type, code)
  if (row) row.used = true
}

/** The refusal message for a password and its confirmation, or undefined when both are fine. */
function passwordProblem(password: string, confirm: string, emptyMessage: string): string | undefined {
  const length = [...password].length
  if (!password) return emptyMessage
  if (length < 6 || length > 20) return '请输入6-20个字符的密码'
  if (password !== confirm) return '两次输入的密码不一致'
  return undefined
}

/** The inviter's member id when it names a member, else 0. */
function inviterOf(data: SiteData, value: string | undefined): number {
  const id = Number(value)
  return Number.isInteger(id) && id > 0 && data.members.get(id) ? id : 0
}

function newMember(data: SiteData, name: string, mobile: string, password: string, inviterId: number): Member {
  return data.members.add((id) => ({
    member_id: id,
    member_name: name,
    member_mobile: mobile,
    member_password: password,
    member_truename: '',
    member_avatar: '',
    member_sex: 0,
    member_points: 0,
    available_predeposit: '0.00',
    inviter_id: inviterId,
    member_add_time: nowSeconds(),
  }))
}

/** A registration's reply: the login under the name `key`. */
function registered(data: SiteData, member: Member) {
  const { token, info } = loginMember(data, member)
  return ok({ key: token, info }, '注册成功')
}

const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/

const connectFamily: Family = (route) => {
  route('GET', '/api/Connect/get_sms_captcha', ({ fields, data }) => {
    const phone = fields.phone ?? ''
    const type = Number(fields.type)
    if (type !== SMS_TYPE.register && type !== SMS_TYPE.findPassword && type !== SMS_TYPE.changeMobile) {
      return refused('短信类型错误')
    }
    if (!phone) return refused('请输入手机号')
    if (!isMobile(phone)) return refused('手机号格式不正确')
    if (type === SMS_TYPE.register && mobileTaken(data, phone)) return refused('该手机号已被注册')
    if (type === SMS_TYPE.findPassword && !memberByMobile(data, phone)) return refused('该手机号未注册')
    if (type === SMS_TYPE.changeMobile && mobileTaken(data, phone)) return refused('该手机号已被绑定')
    issueCode(data, phone, type)
    return ok(null, '验证码已发送，请注意查收')
  })

  route('POST', '/api/Connect/sms_register', ({ fields, data }) => {
    const phone = fields.phone ?? ''
    const captcha = fields.captcha ?? ''
    const password = fields.password ?? ''
    if (!phone) return refused('请输入手机号')
    if (!isMobile(phone)) return refused('手机号格式不正确')
    if (!captcha) return refused('请输入验证码')
    const problem = passwordProblem(password, fields.password_confirm ?? '', '请输入密码')
    if (problem) return refused(problem)
    if (mobileTaken(data, phone)) return refused('该手机号已被注册')
    if (!checkSmsCode(data, phone, SMS_TYPE.register, captcha)) return refused('验证码错误或已过期')
    spendSmsCode(data, phone, SMS_TYPE.register, captcha)
    const member = newMember(data, phone, phone, password, inviterOf(data, fields.inviter_id))
    return registered(data, member)
  })

  route('POST', '/api/Connect/find_password', ({ fields, data }) => {
    const phone = fields.phone ?? ''
    const captcha = fields.captcha ?? ''
    const password = fields.password ?? ''
    if (!phone) return refused('请输入手机号')
    const member = memberByMobile(data, phone)
    if (!member) return refused('该手机号未注册')
    if (!captcha) return refused('请输入验证码')
    const problem = passwordProblem(password, fields.password_confirm ?? '', '请输入新密码')
    if (problem) return refused(problem)
    if (!checkSmsCode(data, phone, SMS_TYPE.findPassword, captcha)) return refused('验证码错误或已过期')
    spendSmsCode(data, phone, SMS_TYPE.findPassword, captcha)
    member.member_password = password
    return ok(loginMember(data, member), '密码修改成功')
  })

  route('POST', '/api/Login/register', ({ fields, data }) => {
    const username = fields.username ?? ''
    const email = fields.email ?? ''
    if (!username) return refused('请输入用户名')
    if (data.members.find((m) => m.member_name === username || m.member_mobile === username)) return refused('用户名已存在')
    const problem = passwordProblem(fields.password ?? '', fields.password_confirm ?? '', '请输入密码')
    if (problem) return refused(problem)
    if (email && !EMAIL.test(email)) return refused('邮箱格式不正确')
    const member = newMember(data, username, '', fields.password ?? '', inviterOf(data, fields.inviter_id))
    return registered(data, member)
  })

  // For the end-to-end flows: the codes issued so far, newest first.
  route('GET', '/simulated/sms_codes', ({ query, data }) => {
    const phone = query.phone ?? ''
    const rows = smsCodes(data)
      .filter((c) => !phone || c.phone === phone)
      .reverse()
      .map(({ phone: p, type, code, issued_at, used }) => ({ phone: p, type, code, issued_at, used }))
    return ok(rows)
  })
}

export default connectFamily
