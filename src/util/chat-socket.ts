/**
 * The chat socket server: whether the site settings switch it on, how a connection to it
 * is opened, and the unread-count talk that the screens showing a count hold with it.
 *
 * - `chatSocketUrl(config)`: the server's address when `node_site_use` is 1 and
 *   `node_site_url` is not empty, else null: no socket is opened then.
 * - `openChatSocket(url, token)`: one Socket.IO connection to the address, with an empty
 *   query, WebSocket first and long polling as the fallback, a connect time-out of
 *   5000 ms; the handshake's `auth` carries the login token `token()` gives (asked again
 *   at each reconnection), which proves who the socket speaks for. Every call makes a
 *   connection of its own; its `close()` ends it. Null when the client cannot even start
 *   one (an address it cannot use).
 * - `followUnreadCount(socket, identity, onCount)`: attaches the unread-count handlers
 *   to one connection, once. Every "connect" (reconnections too) sends "update_user2"
 *   with the identity as it is at that moment; "get_msg_num" with the text "xd" is
 *   answered with "get_msg_num" and the same identity, any other payload gets no answer;
 *   "return_msg_num" and "new_msg" carry the count, which goes to `onCount` when it is a
 *   number (a numeric text counts as its number). No identity (null): nothing is sent.
 */
import { io } from 'socket.io-client'
import type { Socket } from 'socket.io-client'
import type { ConfigList } from '@/api/config'

export type { Socket }

/** What a screen tells the socket server about itself for the unread count. */
export interface ChatIdentity {
  u_id: number | string | undefined
  u_name: string | undefined
  avatar: string | undefined
  [key: string]: unknown
}

export const CHAT_CONNECT_TIMEOUT = 5000

export function chatSocketUrl(config: ConfigList | null | undefined): string | null {
  if (!config || typeof config !== 'object') return null
  if (String(config.node_site_use) !== '1') return null
  const url = config.node_site_url
  return typeof url === 'string' && url.trim() !== '' ? url : null
}

export function openChatSocket(url: string, token?: () => string | null | undefined): Socket | null {
  try {
    return io(url, {
      query: {},
      transports: ['websocket', 'polling'],
      timeout: CHAT_CONNECT_TIMEOUT,
      forceNew: true,
      ...(token ? { auth: (send: (auth: object) => void) => send({ token: token() ?? '' }) } : {}),
    })
  } catch {
    return null
  }
}

function countOf(payload: unknown): number | null {
  const n = typeof payload === 'number' || (typeof payload === 'string' && payload.trim() !== '') ? Number(payload) : NaN
  return Number.isFinite(n) ? n : null
}

export function followUnreadCount(
  socket: Socket,
  identity: () => ChatIdentity | null,
  onCount: (count: number) => void,
): void {
  const sendIdentity = (event: string) => {
    const who = identity()
    if (who) socket.emit(event, who)
  }
  const report = (payload: unknown) => {
    const n = countOf(payload)
    if (n !== null) onCount(n)
  }
  socket.on('connect', () => sendIdentity('update_user2'))
  socket.on('get_msg_num', (payload: unknown) => {
    if (payload === 'xd') sendIdentity('get_msg_num')
  })
  socket.on('return_msg_num', report)
  socket.on('new_msg', report)
}
