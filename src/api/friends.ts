/**
 * The member's friends ("/Memberfriend/friend_list"), page by page: a member POST with
 * `page` and `per_page`, answering `friend_list` (the friends of that page) and `hasmore`.
 * A friend is another member the member can chat with.
 */
import { requestApi } from './request'
import { id, paged, text } from './read'
import type { Page, Rec } from './read'
import type { PageParams } from './member'

export interface Friend {
  /** The friend's member id. */
  u_id: string
  u_name: string
  /** Site-relative portrait; may be empty. */
  avatar: string
}

const readFriend = (r: Rec): Friend => ({ u_id: id(r.u_id), u_name: text(r.u_name), avatar: text(r.avatar) })

export function getFriendList(params: PageParams): Promise<Page<Friend>> {
  return requestApi('/Memberfriend/friend_list', 'POST', { page: params.page, per_page: params.per_page }, 'member', paged('friend_list', readFriend))
}
