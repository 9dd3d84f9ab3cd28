/**
 * What the two chat API families (./memberchat.ts, ./sellerchat.ts) and the chat socket
 * send the client, read into the client's types. The readers never throw on bad input:
 * rows that are no records are left out, ids arrive as texts (compared as texts), and a
 * pushed record's own `type`, `goods` and `smile` are dropped, so every text is
 * classified afresh (../util/chat-message.ts).
 *
 * Socket payloads:
 * - `readMessageBatch(payload)`: a "get_msg" collection, each message under a key of the
 *   server's choosing, in the order the collection walks (a list's keys are its
 *   positions); a JSON text of one is parsed. Anything else is an empty batch.
 * - `readUnreadCount(payload)`: the count of "return_msg_num" and "new_msg": a finite
 *   number, or a text of one; null for anything else (the screen keeps its count).
 */
import { fail, id, isRecord, num, paged, rec, text } from './read'
import type { Page, Rec, Reader } from './read'

/** One stored message. */
export interface ChatMessage {
  /** The stored message's id, "" when the server gave none. */
  m_id: string
  /** Sender's member id. */
  f_id: string
  /** Recipient's member id. */
  t_id: string
  /** The recipient's name, as the sender gave it. */
  t_name: string
  t_msg: string
  /** Display text. */
  add_time: string
}

/** Own side of a conversation. */
export interface ChatSelf {
  member_id: string
  member_name: string
  member_avatar: string
}

/** The peer of a conversation. */
export interface ChatPeer {
  member_id: string
  member_name: string
  store_avatar: string
}

/** The goods a conversation is about. */
export interface ChatGoods {
  goods_id: string
  goods_name: string
  goods_price: string
  /** Its picture path. */
  pic24: string
}

export interface ChatInfo {
  member_info: ChatSelf
  user_info: ChatPeer
  /** null when the conversation is about no goods. */
  chat_goods: ChatGoods | null
}

/** One conversation of a chat list. */
export interface ChatContact {
  u_id: string
  u_name: string
  /** Site-relative. */
  avatar: string
  /** The last message, raw. */
  t_msg: string
  /** Display text. */
  time: string
  /** 2: unread messages. */
  r_state: number
}

export interface KeyedMessage {
  key: string
  message: ChatMessage
}

export const readChatMessage = (r: Rec): ChatMessage => ({
  m_id: id(r.m_id),
  f_id: id(r.f_id),
  t_id: id(r.t_id),
  t_name: text(r.t_name),
  t_msg: text(r.t_msg),
  add_time: text(r.add_time),
})

const readSelf = (r: Rec): ChatSelf => ({ member_id: id(r.member_id), member_name: text(r.member_name), member_avatar: text(r.member_avatar) })
const readPeer = (r: Rec): ChatPeer => ({ member_id: id(r.member_id), member_name: text(r.member_name), store_avatar: text(r.store_avatar) })

function readGoods(v: unknown): ChatGoods | null {
  if (!isRecord(v) || id(v.goods_id) === '') return null
  return { goods_id: id(v.goods_id), goods_name: text(v.goods_name), goods_price: text(v.goods_price), pic24: text(v.pic24) }
}

/** Both sides are needed to talk; a reply without them fails with its message. */
export const readChatInfo: Reader<ChatInfo> = (result, reply) => {
  const r = rec(result)
  if (!isRecord(r.member_info) || !isRecord(r.user_info)) fail(reply.message)
  return { member_info: readSelf(rec(r.member_info)), user_info: readPeer(rec(r.user_info)), chat_goods: readGoods(r.chat_goods) }
}

/** The stored message of a send; a reply without one fails with its message. */
export const readSentMessage: Reader<ChatMessage> = (result, reply) => {
  const msg = rec(result).msg
  if (!isRecord(msg)) fail(reply.message)
  return readChatMessage(msg)
}

export const readContact = (r: Rec): ChatContact => ({
  u_id: id(r.u_id),
  u_name: text(r.u_name),
  avatar: text(r.avatar),
  t_msg: text(r.t_msg),
  time: text(r.time),
  r_state: num(r.r_state),
})

/** A history page, newest first as the server sends it. */
export const readHistory: Reader<Page<ChatMessage>> = paged('list', readChatMessage)

export const readContacts: Reader<Page<ChatContact>> = paged('list', readContact)

function parsed(payload: unknown): unknown {
  if (typeof payload !== 'string') return payload
  try {
    return JSON.parse(payload)
  } catch {
    return null
  }
}

export function readMessageBatch(payload: unknown): KeyedMessage[] {
  const v = parsed(payload)
  const entries: [string, unknown][] = Array.isArray(v) ? v.map((m, i) => [String(i), m]) : isRecord(v) ? Object.entries(v) : []
  return entries.filter((e): e is [string, Rec] => isRecord(e[1])).map(([key, m]) => ({ key, message: readChatMessage(m) }))
}

export function readUnreadCount(payload: unknown): number | null {
  const n = num(payload, NaN)
  return Number.isFinite(n) ? n : null
}
