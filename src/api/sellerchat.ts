/**
 * The seller's side of the chat: every call is a seller POST (the request layer adds the
 * seller token, or opens the seller login without one). The seller talks as the member
 * that owns the store. The replies are read by ./chat.ts.
 *
 * - `getChatInfo(peerId, goodsId)`: own and buyer records and the goods of the
 *   conversation (`chat_goods_id` 0 for none).
 * - `addChat({ t_id, t_name, t_msg, chat_goods_id })`: stores a message; the stored record.
 * - `getChatHistory(params, peerId)`: a page of the conversation, newest first.
 * - `getChatList()`: the store's conversations (`recent` 1, no paging).
 */
import { requestApi } from './request'
import type { PageParams } from './member'
import type { Page } from './read'
import { readChatInfo, readContacts, readHistory, readSentMessage } from './chat'
import type { ChatContact, ChatInfo, ChatMessage } from './chat'

const SELLER = 'seller'

export interface SellerChatDraft {
  t_id: string
  t_name: string
  t_msg: string
  chat_goods_id?: string | number | null
}

export function getChatInfo(peerId: string, goodsId?: string | number | null): Promise<ChatInfo> {
  return requestApi('/Sellerchat/get_node_info', 'POST', { u_id: peerId, chat_goods_id: goodsId || 0 }, SELLER, readChatInfo)
}

export function addChat(draft: SellerChatDraft): Promise<ChatMessage> {
  const fields = { t_id: draft.t_id, t_name: draft.t_name, t_msg: draft.t_msg, chat_goods_id: draft.chat_goods_id || 0 }
  return requestApi('/Sellerchat/send_msg', 'POST', fields, SELLER, readSentMessage)
}

export function getChatHistory(params: PageParams, peerId: string): Promise<Page<ChatMessage>> {
  return requestApi('/Sellerchat/get_chat_log', 'POST', { page: params.page, per_page: params.per_page, t_id: peerId }, SELLER, readHistory)
}

export function getChatList(): Promise<Page<ChatContact>> {
  return requestApi('/Sellerchat/get_user_list', 'POST', { recent: 1 }, SELLER, readContacts)
}
