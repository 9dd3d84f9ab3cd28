/**
 * The member's logout on this phone, in this order, while the store still holds the
 * login:
 *
 * 1. asks the site to end the login ("/Logout/index" with the member's name): best
 *    effort, the request takes the token as it leaves and nothing waits for its reply;
 * 2. ends the seller login kept on this phone when it belongs to the same member (the
 *    seller record's `member_id` is the member's id, compared as text); a seller login
 *    of someone else, or one that names no member, stays;
 * 3. announces "member-logout" (no payload), on which the hub resets its unread chat
 *    count and closes its socket, and any other chat connection of the member ends;
 * 4. commits `memberLogout`, which removes the token and record from the store and from
 *    storage ("token", "authInfo").
 *
 * A listener of step 3 that throws does not keep the login: its error is reported as an
 * uncaught error after the logout. Nothing here logs a token.
 */
import { emit } from '../events'
import { logout } from '../api/member'
import { useMemberStore } from '../store/modules/member'
import { useSellerStore } from '../store/modules/seller'

const idText = (v: unknown): string => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v).trim() : '')

export function logoutMember(): void {
  const member = useMemberStore()
  const seller = useSellerStore()
  const info = member.info

  if (member.token) {
    const name = typeof info?.member_name === 'string' ? info.member_name : ''
    logout(name).catch(() => undefined)
  }

  const memberId = idText(info?.member_id)
  if (seller.token && memberId !== '' && idText(seller.info?.member_id) === memberId) seller.sellerLogout()

  try {
    emit('member-logout')
  } catch (e) {
    queueMicrotask(() => {
      throw e
    })
  } finally {
    member.memberLogout()
  }
}
