/**
 * The seller logins: a seller account with its password, or the store of the member who
 * is logged in, in one tap. Both resolve to a `SellerLoginResult`: the seller token
 * (never empty) and the seller record the seller centre keeps (`seller_name`,
 * `store_avatar`, `member_id`, and whatever else the site sends).
 */
import { requestApi } from './request'
import { fail, isRecord, rec, text, UNREADABLE } from './read'
import type { Reader, Rec } from './read'
import type { SellerInfo } from '../store/modules/seller'

export interface SellerLoginResult {
  token: string
  info: SellerInfo
}

/** A seller record: every field as it came, the names the screens read as text, the member id as text. */
export function readSellerInfo(r: Rec): SellerInfo {
  const info: SellerInfo = { ...r }
  if ('seller_name' in r) info.seller_name = text(r.seller_name)
  if ('store_avatar' in r) info.store_avatar = text(r.store_avatar)
  if ('member_id' in r) {
    const id = text(r.member_id).trim()
    if (id) info.member_id = id
    else delete info.member_id
  }
  return info
}

/** `{ token, info }`; a success without a token is no login and fails with "未知错误". */
export const readSellerLogin: Reader<SellerLoginResult> = (result) => {
  const r = rec(result)
  const token = text(r.token)
  if (!token) fail(UNREADABLE)
  return { token, info: isRecord(r.info) ? readSellerInfo(r.info) : {} }
}

/** The password login; no token is sent. */
export function sellerlogin(account: string, password: string): Promise<SellerLoginResult> {
  return requestApi('/Sellerlogin/index', 'POST', { seller_name: account, password, client_type: 'wap' }, '', readSellerLogin)
}

/** The one-tap login of the store the logged-in member owns (a member call). */
export function sellerloginMember(): Promise<SellerLoginResult> {
  return requestApi('/Sellerlogin/member', 'POST', {}, 'member', readSellerLogin)
}
