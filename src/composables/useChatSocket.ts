/**
 * The chat socket of one screen: at most one connection, bound to the screen's life,
 * for a member (the buyer's conversation, the profile hub) or a seller (the seller home
 * and chat window), whose login token proves who it speaks for.
 *
 *   const chat = useChatSocket('member')
 *   onShow(() => chat.countUnread(identity, (n) => (state.chat_num = n)))   // a count
 *
 *   const url = await chat.server()                   // null: the chat socket is off
 *   if (url) void chat.converse(url, identity, onBatch)   // a conversation
 *   chat.send('send_msg', record)                     // false, nothing sent, unless connected
 *
 * - `server()`: the site settings asked anew; the socket server's address when they
 *   switch the chat socket on (`node_site_use` 1 and a `node_site_url`), else null. A
 *   failed settings call rejects.
 * - `countUnread(identity, onCount)`: asks the settings and, when the socket is on,
 *   connects for the unread count (see `followUnreadCount` in ../util/chat-socket.ts):
 *   "update_user2" on every "connect", "xd" answered (and nothing else), counts reported.
 *   Overlapping calls open one connection, for the newest. A failure stays silent.
 * - `converse(url, identity, onBatch)`: connects for a conversation: "update_user" with
 *   the identity on every "connect" (reconnections too), each "get_msg" batch, read,
 *   to `onBatch`. Resolves true when the first attempt connects, false when it fails (or
 *   nothing could be opened).
 * - `connected` follows "connect" and "disconnect" of the current connection; `send`
 *   emits only while it is set: nothing is buffered for a later connection.
 * - Each open closes the screen's earlier connection first; the screen's unload closes
 *   it, and so does the end of the login whose token it carried (a logout, a login as
 *   someone else). Without a token nothing is opened. The handshake's `auth` carries the
 *   token, asked again at each reconnection.
 * - A connection closed while its transport is still opening is ended once that settles,
 *   so the browser never reports a socket closed before it was established.
 */
import { getCurrentInstance, getCurrentScope, onBeforeUnmount, onScopeDispose, readonly, ref, watch } from 'vue'
import type { Ref } from 'vue'
import { onUnload } from '@/kit'
import { getConfigList } from '@/api/config'
import { readMessageBatch } from '@/api/chat'
import type { KeyedMessage } from '@/api/chat'
import { useMemberStore } from '@/store/modules/member'
import { useSellerStore } from '@/store/modules/seller'
import { createLatest } from '@/util/latest'
import { chatSocketUrl, followUnreadCount, openChatSocket } from '@/util/chat-socket'
import type { ChatIdentity, Socket } from '@/util/chat-socket'

export type { ChatIdentity }

export type ChatRole = 'member' | 'seller'

export interface ChatSocket {
  readonly connected: Readonly<Ref<boolean>>
  server(): Promise<string | null>
  countUnread(identity: () => ChatIdentity | null, onCount: (count: number) => void): void
  converse(url: string, identity: () => ChatIdentity | null, onBatch: (batch: KeyedMessage[]) => void): Promise<boolean>
  send(event: string, payload: unknown): boolean
  close(): void
}

/** The parts of a client socket's manager that tell whether its transport is still opening. */
interface EngineLike {
  readyState?: string
  once?(event: string, fn: () => void): unknown
}

function engineOf(s: Socket): EngineLike | undefined {
  return (s as unknown as { io?: { engine?: EngineLike } }).io?.engine
}

/** Closes a socket; one whose transport is still opening is closed once it has opened or failed. */
function endQuietly(s: Socket): void {
  const engine = engineOf(s)
  if (engine?.readyState === 'opening' && typeof engine.once === 'function') {
    const end = () => void s.close()
    engine.once('open', end)
    engine.once('close', end)
    return
  }
  s.close()
}

export function useChatSocket(role: ChatRole): ChatSocket {
  const store = role === 'seller' ? useSellerStore() : useMemberStore()
  const token = () => store.token || null

  const connected = ref(false)
  let current: Socket | null = null
  let boundToken: string | null = null
  const settingsLoads = createLatest()

  function close(): void {
    const s = current
    current = null
    boundToken = null
    connected.value = false
    if (s) endQuietly(s)
  }

  function open(url: string): Socket | null {
    close()
    const t = token()
    if (!t) return null
    const s = openChatSocket(url, token)
    if (!s) return null
    current = s
    boundToken = t
    s.on('connect', () => {
      if (current === s) connected.value = true
    })
    s.on('disconnect', () => {
      if (current === s) connected.value = false
    })
    return s
  }

  function server(): Promise<string | null> {
    return getConfigList().then((config) => chatSocketUrl(config))
  }

  function countUnread(identity: () => ChatIdentity | null, onCount: (count: number) => void): void {
    if (!token()) return
    settingsLoads.run(server).then(
      (url) => {
        if (!url) return
        const s = open(url)
        if (s) followUnreadCount(s, identity, (n) => current === s && onCount(n))
      },
      () => undefined,
    )
  }

  function converse(url: string, identity: () => ChatIdentity | null, onBatch: (batch: KeyedMessage[]) => void): Promise<boolean> {
    settingsLoads.invalidate()
    const s = open(url)
    if (!s) return Promise.resolve(false)
    s.on('connect', () => {
      const who = identity()
      if (current === s && who) s.emit('update_user', who)
    })
    s.on('get_msg', (payload: unknown) => {
      if (current !== s) return
      const batch = readMessageBatch(payload)
      if (batch.length) onBatch(batch)
    })
    return new Promise((resolve) => {
      s.on('connect', () => resolve(current === s))
      s.on('connect_error', () => resolve(false))
    })
  }

  function send(event: string, payload: unknown): boolean {
    if (!current || !connected.value) return false
    current.emit(event, payload)
    return true
  }

  // A login that ends takes its socket with it; the next open proves the new one.
  watch(token, (t) => {
    if (current && t !== boundToken) close()
  })

  const end = () => {
    settingsLoads.invalidate()
    close()
  }
  onUnload(end)
  if (getCurrentInstance()) onBeforeUnmount(end)
  else if (getCurrentScope()) onScopeDispose(end)

  return { connected: readonly(connected), server, countUnread, converse, send, close }
}
