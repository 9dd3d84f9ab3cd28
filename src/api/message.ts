/**
 * The member's notices ("/member_message/get_list"), page by page: a member POST with
 * `page` and `per_page`, read into `{ items, hasMore }` from `notice_list` and `hasmore`.
 */
import { requestApi } from './request'
import { id, num, paged, text } from './read'
import type { Page, Rec } from './read'
import type { PageParams } from './member'

export interface Notice {
  message_id: string
  /** Unix seconds (0 when the site sends none). */
  message_time: number
  message_body: string
}

const readNotice = (r: Rec): Notice => ({
  message_id: id(r.message_id),
  message_time: num(r.message_time),
  message_body: text(r.message_body),
})

export function getNoticeList(params: PageParams): Promise<Page<Notice>> {
  return requestApi('/member_message/get_list', 'POST', { page: params.page, per_page: params.per_page }, 'member', paged('notice_list', readNotice))
}
