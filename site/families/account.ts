/**
 * Account changes of the logged-in member ("/Memberchange/..."): whether a password was
 * ever set, the password change and the change of the bound mobile number (proved by an
 * SMS code of type 4, see ./connect.ts); and the member logout ("/Logout/index"), which
 * ends the login whose token it carries.
 *
 * Refusals answer CODE_REFUSED with a message and change nothing.
 */
import { fail, ok } from '../envelope'
import { tokenOf } from '../auth'
import type { Family } from '../router'
import { checkSmsCode, isMobile, SMS_TYPE, spendSmsCode } from './connect'

export const CODE_REFUSED = 10400

const refused = (message: string) => fail(CODE_REFUSED, message)

const accountFamily: Family = (route) => {
  const opts = { role: 'member' as const }

  route('POST', '/api/Memberchange/has_password', ({ member }) => ok({ has_password: member!.member_password !== '' ? 1 : 0 }), opts)

  route('POST', '/api/Memberchange/change_password', ({ fields, member }) => {
    const m = member!
    const oldPwd = fields.old_pwd ?? ''
    const newPwd = fields.new_pwd ?? ''
    if (m.member_password !== '') {
      if (!oldPwd) return refused('请输入旧密码')
      if (oldPwd !== m.member_password) return refused('旧密码错误')
    }
    if (!newPwd) return refused('请输入新密码')
    const length = [...newPwd].length
    if (length < 6 || length > 20) return refused('请输入6-20个字符的密码')
    if (newPwd !== (fields.new_pwd2 ?? '')) return refused('两次输入的密码不一致')
    m.member_password = newPwd
    return ok(null, '密码修改成功')
  }, opts)

  route('POST', '/api/Memberchange/change_mobile', ({ fields, member, data }) => {
    const m = member!
    const oldMobile = fields.old_mobile ?? ''
    const newMobile = fields.new_mobile ?? ''
    const code = fields.verify_code ?? ''
    if (m.member_mobile !== '' && oldMobile !== m.member_mobile) return refused('原手机号不正确')
    if (!newMobile) return refused('请输入新手机号')
    if (!isMobile(newMobile)) return refused('手机号格式不正确')
    if (newMobile === m.member_mobile) return refused('新旧手机号相同')
    if (data.members.find((o) => o.member_id !== m.member_id && (o.member_mobile === newMobile || o.member_name === newMobile))) {
      return refused('该手机号已被绑定')
    }
    if (!checkSmsCode(data, newMobile, SMS_TYPE.changeMobile, code)) return refused('验证码错误或已过期')
    spendSmsCode(data, newMobile, SMS_TYPE.changeMobile, code)
    m.member_mobile = newMobile
    return ok(null, '手机号修改成功')
  }, opts)

  // No role: a logout of a login that already ended still succeeds.
  route('POST', '/api/Logout/index', ({ fields, data }) => {
    const token = tokenOf(fields)
    if (token && data.memberByToken(token)) data.revokeToken(token)
    return ok(null, '退出成功')
  })
}

export default accountFamily
