/**
 * Account changes of the logged-in member: whether a login password was ever set, the
 * password change and the change of the bound mobile number. Every call is a member
 * POST (the request layer adds the token or opens the login screen); the server judges
 * the old password, the two new ones and the SMS code, and refuses with its message.
 */
import { requestApi } from './request'
import { readMessage, rec } from './read'
import type { Reader } from './read'

const MEMBER = 'member'

/**
 * `has_password`: false only when the site says so (0, false, "0", "false" or "");
 * a reply that does not say keeps the old-password input (true).
 */
export const readHasPassword: Reader<boolean> = (result) => {
  const v = rec(result).has_password
  if (v === undefined || v === null) return true
  if (v === false || v === 0) return false
  if (typeof v === 'string') return !['', '0', 'false'].includes(v.trim().toLowerCase())
  return true
}

/** Whether the member has a login password (false: the first one is set without the old one). */
export function hasPassword(): Promise<boolean> {
  return requestApi('/Memberchange/has_password', 'POST', {}, MEMBER, readHasPassword)
}

/** Changes the login password; `old_pwd` is empty when none was ever set. Resolves the reply's message. */
export function changePassword(old_pwd: string, new_pwd: string, new_pwd2: string): Promise<string> {
  return requestApi('/Memberchange/change_password', 'POST', { old_pwd, new_pwd, new_pwd2 }, MEMBER, readMessage)
}

/** Binds a new mobile number proved by an SMS code (type 4); `old_mobile` is empty when none is bound. */
export function changeMobile(old_mobile: string, new_mobile: string, verify_code: string): Promise<string> {
  return requestApi('/Memberchange/change_mobile', 'POST', { old_mobile, new_mobile, verify_code }, MEMBER, readMessage)
}
