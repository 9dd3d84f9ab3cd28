/**
 * The chat's memory: every message between two chat users, whether its recipient has
 * read it, and whether the socket server has pushed it yet. Built on first use in the
 * instance's own data, so "/simulated/reset" starts from the sample conversation again.
 *
 * Chat users are members, plus the stores' service accounts that are no member of this
 * site (store 2's "王经理" 21 and "售后小张" 22): those can be written to, never log in.
 *
 * Sample facts: member 1 (demo) has talked with member 2 (lihua, who answers for store 1
 * "禾锦园自营旗舰店"); the last of the three messages, from lihua, is unread.
 *
 * Reading: a page of the history asked for by a user marks every message its peer sent
 * to that user read; the socket's "del_msg" marks them read up to a message id. Each time
 * messages are marked read, `chatBus(data)` says "read" with the reader's member id, so
 * the socket server can ask that user's count screens for their identity again.
 */
import { EventEmitter } from 'node:events'
import type { SiteData } from './types'
import { Table } from './table'
import { catalogue } from './catalogue'

/** 2024-01-01 00:00:00 +08:00. */
const T0 = 1704038400

export interface ChatRecord {
  m_id: number
  f_id: number
  f_name: string
  t_id: number
  /** The recipient's name, as the sender gave it. */
  t_name: string
  t_msg: string
  /** Unix seconds. */
  add_time: number
  /** The recipient has seen it. */
  read: boolean
  /** The socket server has pushed it to the recipient. */
  relayed: boolean
  /** The goods the seller's window was about, when it said. */
  chat_goods_id?: number
}

/** A chat user as the chat shows it. */
export interface ChatUser {
  member_id: number
  member_name: string
  member_avatar: string
  /** The avatar of the store the user owns or answers for; "" for a plain member. */
  store_avatar: string
  /** What a conversation list calls the user: its store, or its name. */
  title: string
}

/** A message as the API and the socket send it. */
export interface ChatMessageOut {
  m_id: number
  f_id: number
  f_name: string
  t_id: number
  t_name: string
  t_msg: string
  add_time: string
}

/** One conversation of a user's list. */
export interface ChatContactOut {
  u_id: number
  u_name: string
  avatar: string
  t_msg: string
  time: string
  /** 2: the peer sent something not read yet; 1: all read. */
  r_state: number
}

function seed(): Table<ChatRecord> {
  const t = new Table<ChatRecord>()
  const add = (m_id: number, f_id: number, t_id: number, t_msg: string, minutes: number, read: boolean) =>
    t.put(m_id, {
      m_id,
      f_id,
      f_name: f_id === 1 ? 'demo' : 'lihua',
      t_id,
      t_name: t_id === 1 ? 'demo' : 'lihua',
      t_msg,
      add_time: T0 + 9 * 86400 + minutes * 60,
      read,
      relayed: true,
    })
  add(1, 2, 1, '您好，欢迎光临禾锦园自营旗舰店，有什么可以帮您？', 0, true)
  add(2, 1, 2, '京科968什么时候能发货？', 3, true)
  add(3, 2, 1, '今天下午就发货:smile:', 5, false)
  return t
}

export function chatMessages(data: SiteData): Table<ChatRecord> {
  const holder = data.table<{ messages: Table<ChatRecord> }>('chat')
  return (holder.get(1) ?? holder.put(1, { messages: seed() })).messages
}

const buses = new WeakMap<SiteData, EventEmitter>()

/** The instance's chat notices ("read": member id). Lives as long as the instance, across resets. */
export function chatBus(data: SiteData): EventEmitter {
  let bus = buses.get(data)
  if (!bus) {
    bus = new EventEmitter()
    buses.set(data, bus)
  }
  return bus
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" in China's time (UTC+8), whatever the machine's zone. */
export function chatTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** A chat user by member id: a member, or a store's service account; undefined for anyone else. */
export function chatUser(data: SiteData, id: number | string | undefined): ChatUser | undefined {
  const n = Number(id)
  if (!Number.isInteger(n) || n <= 0) return undefined
  const cat = catalogue(data)
  const member = data.members.get(n)
  if (member) {
    const store = cat.stores.find((s) => s.member_id === n)
    return {
      member_id: n,
      member_name: member.member_name,
      member_avatar: member.member_avatar,
      store_avatar: store?.store_logo ?? '',
      title: store?.store_name ?? member.member_name,
    }
  }
  for (const store of cat.stores.all()) {
    const desk = [...(store.store_presales ?? []), ...(store.store_aftersales ?? [])].find((a) => a.num === n)
    if (desk) return { member_id: n, member_name: desk.name, member_avatar: '', store_avatar: store.store_logo, title: `${store.store_name}--${desk.name}` }
  }
  return undefined
}

export function messageOut(m: ChatRecord): ChatMessageOut {
  return { m_id: m.m_id, f_id: m.f_id, f_name: m.f_name, t_id: m.t_id, t_name: m.t_name, t_msg: m.t_msg, add_time: chatTime(m.add_time) }
}

const between = (a: number, b: number) => (m: ChatRecord) => (m.f_id === a && m.t_id === b) || (m.f_id === b && m.t_id === a)

export function storeMessage(
  data: SiteData,
  from: ChatUser,
  to: ChatUser,
  tName: string,
  text: string,
  chatGoodsId?: number,
): ChatRecord {
  return chatMessages(data).add((m_id) => ({
    m_id,
    f_id: from.member_id,
    f_name: from.member_name,
    t_id: to.member_id,
    t_name: tName,
    t_msg: text,
    add_time: Math.floor(Date.now() / 1000),
    read: false,
    relayed: false,
    ...(chatGoodsId ? { chat_goods_id: chatGoodsId } : {}),
  }))
}

/** The messages between two users, newest first. */
export function conversation(data: SiteData, me: number, peer: number): ChatRecord[] {
  return chatMessages(data)
    .filter(between(me, peer))
    .sort((a, b) => b.m_id - a.m_id)
}

/**
 * Marks what `peer` sent to `me` read (up to the message id `upTo` when given); says
 * "read" when anything changed. Answers the number of messages marked.
 */
export function markRead(data: SiteData, me: number, peer: number, upTo?: number): number {
  let marked = 0
  for (const m of chatMessages(data).all()) {
    if (m.read || m.t_id !== me || m.f_id !== peer) continue
    if (upTo !== undefined && m.m_id > upTo) continue
    m.read = true
    marked++
  }
  if (marked) chatBus(data).emit('read', me)
  return marked
}

export function unreadCount(data: SiteData, me: number): number {
  return chatMessages(data).filter((m) => m.t_id === me && !m.read).length
}

/** The user's conversations, the most recent first. */
export function contacts(data: SiteData, me: number): ChatContactOut[] {
  const last = new Map<number, ChatRecord>()
  const unread = new Set<number>()
  for (const m of chatMessages(data).all()) {
    if (m.f_id !== me && m.t_id !== me) continue
    const peer = m.f_id === me ? m.t_id : m.f_id
    const seen = last.get(peer)
    if (!seen || m.m_id > seen.m_id) last.set(peer, m)
    if (m.t_id === me && !m.read) unread.add(peer)
  }
  return [...last.entries()]
    .sort((a, b) => b[1].m_id - a[1].m_id)
    .map(([peer, m]) => {
      const user = chatUser(data, peer)
      return {
        u_id: peer,
        u_name: user?.title ?? String(peer),
        avatar: user ? user.store_avatar || user.member_avatar : '',
        t_msg: m.t_msg,
        time: chatTime(m.add_time),
        r_state: unread.has(peer) ? 2 : 1,
      }
    })
}
