/**
 * Logins. The client sends its login token as the form field "X-QV-KEY" (in the query
 * for a GET); a route with a role answers the role's "login expired" envelope when the
 * token is missing or unknown.
 */
import { CODE_MEMBER_EXPIRED, CODE_SELLER_EXPIRED, fail } from './envelope'
import type { Envelope } from './envelope'
import type { Member, Seller, SiteData } from './data'
import type { Role } from './router'

export const TOKEN_FIELD = 'X-QV-KEY'

export const MEMBER_EXPIRED = (): Envelope<null> => fail(CODE_MEMBER_EXPIRED, '登录过期')
export const SELLER_EXPIRED = (): Envelope<null> => fail(CODE_SELLER_EXPIRED, '商户登录过期')

export function tokenOf(fields: Record<string, string>): string | undefined {
  const token = fields[TOKEN_FIELD]
  return token ? token : undefined
}

export type Authorized = { member?: Member; seller?: Seller }

/** The logged-in account for a role, or the envelope to answer when there is none. */
export function authorize(
  role: Role | undefined,
  fields: Record<string, string>,
  data: SiteData,
): { ok: true; who: Authorized } | { ok: false; reply: Envelope<null> } {
  if (!role) return { ok: true, who: {} }
  const token = tokenOf(fields)
  if (role === 'member') {
    const member = data.memberByToken(token)
    return member ? { ok: true, who: { member } } : { ok: false, reply: MEMBER_EXPIRED() }
  }
  const seller = data.sellerByToken(token)
  return seller ? { ok: true, who: { seller } } : { ok: false, reply: SELLER_EXPIRED() }
}

/** A member's record as the client may see it: everything but the password. */
export function memberInfo(member: Member): Omit<Member, 'member_password'> {
  const { member_password: _password, ...info } = member
  return info
}

/** A seller's record as the client may see it, with its store's name and avatar. */
export function sellerInfo(data: SiteData, seller: Seller) {
  const { seller_password: _password, ...info } = seller
  const store = data.stores.get(seller.store_id)
  return { ...info, store_name: store?.store_name ?? '', store_avatar: store?.store_avatar ?? '' }
}

/** The member whose name or mobile is `account`, when the password matches. */
export function checkMemberPassword(data: SiteData, account: string, password: string): Member | undefined {
  const member = data.members.find((m) => m.member_name === account || m.member_mobile === account)
  return member && member.member_password === password ? member : undefined
}

export function checkSellerPassword(data: SiteData, sellerName: string, password: string): Seller | undefined {
  const seller = data.sellers.find((s) => s.seller_name === sellerName)
  return seller && seller.seller_password === password ? seller : undefined
}

/** Logs a member in: a fresh token and the member's public record. */
export function loginMember(data: SiteData, member: Member) {
  return { token: data.issueMemberToken(member.member_id), info: memberInfo(member) }
}

/** Logs a seller in: a fresh token and the seller's public record. */
export function loginSeller(data: SiteData, seller: Seller) {
  return { token: data.issueSellerToken(seller.seller_id), info: sellerInfo(data, seller) }
}
