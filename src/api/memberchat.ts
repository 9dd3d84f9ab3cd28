/**
 * The member's side of the chat: every call is a member POST (the request layer adds the
 * token, or opens the login screen without one). The replies are read by ./chat.ts.
 *
 * - `getChatInfo(peerId, goodsId)`: own and peer records and the goods of the
 *   conversation (`chat_goods_id` 0 for none).
 * - `addChat({ t_id, t_name, t_msg })`: stores a message; the stored record.
 * - `getChatHistory(params, peerId)`: a page of the conversation, newest first.
 * - `getChatList(params)`: the member's conversations (`recent` 1 and the paging).
 */
import { requestApi } from './request'
import type { PageParams } from './member'
import type { Page } from './read'
import { readChatInfo, readContacts, readHistory, readSentMessage } from './chat'
import type { ChatContact, ChatInfo, ChatMessage } from './chat'

const MEMBER = 'member'

export interface ChatDraft {
  t_id: string
  t_name: string
  t_msg: string
}

export function getChatInfo(peerId: string, goodsId?: string | number | null): Promise<ChatInfo> {
  return requestApi('/Memberchat/get_node_info', 'POST', { u_id: peerId, chat_goods_id: goodsId || 0 }, MEMBER, readChatInfo)
}

export function addChat(draft: ChatDraft): Promise<ChatMessage> {
  return requestApi('/Memberchat/send_msg', 'POST', { t_id: draft.t_id, t_name: draft.t_name, t_msg: draft.t_msg }, MEMBER, readSentMessage)
}

export function getChatHistory(params: PageParams, peerId: string): Promise<Page<ChatMessage>> {
  return requestApi('/Memberchat/get_chat_log', 'POST', { page: params.page, per_page: params.per_page, t_id: peerId }, MEMBER, readHistory)
}

export function getChatList(params: PageParams): Promise<Page<ChatContact>> {
  return requestApi('/Memberchat/get_user_list', 'POST', { recent: 1, page: params.page, per_page: params.per_page }, MEMBER, readContacts)
}
