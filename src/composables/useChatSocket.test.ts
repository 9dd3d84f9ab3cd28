// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Socket as ServerSocket } from 'socket.io'
import { useApiSite } from '@/test/site'
import { useMemberStore } from '@/store/modules/member'
import { useChatSocket } from './useChatSocket'
import type { ChatIdentity } from './useChatSocket'
import type { KeyedMessage } from '@/api/chat'

const site = useApiSite()
const scopes: ReturnType<typeof effectScope>[] = []

afterEach(() => {
  // Stopping a scope runs the composable's dispose handler, which closes its socket, so no
  // connection is carried into the next test. `splice(0)` empties the list at the same time.
  for (const s of scopes.splice(0)) s.stop()
})

/** The composable as a screen holds it; the screen "unloads" when the test ends. */
function mount(role: 'member' | 'seller' = 'member') {
  const scope = effectScope()
  scopes.push(scope)
  // The composable is run outside a component, so it ties its end to this scope. `run` returns
  // undefined just for a stopped scope, and this one is new.
  return scope.run(() => useChatSocket(role))!
}

const me: ChatIdentity = { u_id: '1', u_name: 'demo', avatar: '/uploads/avatar/member_1.png' }
const talk: ChatIdentity = { ...me, s_id: '2', s_name: 'lihua', s_avatar: '' }

/** What each of the site's sockets heard from its client, from its connection on. */
const heard = new WeakMap<ServerSocket, [string, unknown][]>()
/**
 * Attached in the "connection" handler, so the log begins with the client's first event. A
 * reconnection makes a new server socket and therefore a new log.
 */
const record = (s: ServerSocket) => {
  const log: [string, unknown][] = []
  heard.set(s, log)
  s.onAny((event: string, payload: unknown) => log.push([event, payload]))
}
beforeEach(() => void site.chat.io.on('connection', record))
afterEach(() => void site.chat.io.off('connection', record))

const serverSockets = (): ServerSocket[] => [...site.chat.io.of('/').sockets.values()]
const heardBy = (s: ServerSocket) => heard.get(s) ?? []

async function oneSocket(): Promise<ServerSocket> {
  // Waits for exactly one, because a connection that was just replaced may linger on the server
  // for a moment.
  await vi.waitFor(() => expect(serverSockets()).toHaveLength(1))
  return serverSockets()[0]!
}

describe('the unread count', () => {
  // Every `countUnread` closes the earlier connection before it opens its own, so five shows must
  // leave one client. Waiting for the count inside the loop matters: an overlapping call would
  // supersede the one before it, whose count would then never come.
  it('keeps one connection after five shows, tells who it is and reports the counts', async () => {
    site.loginMember(1)
    const chat = mount()
    const counts: number[] = []
    // Each show waits for its connection's count; then the next show comes.
    for (let i = 1; i <= 5; i++) {
      chat.countUnread(() => me, (n) => counts.push(n))
      await vi.waitFor(() => expect(counts).toHaveLength(i))
    }
    const server = await oneSocket()
    // Counts the engine's clients, which also covers a transport that has no socket in the
    // namespace.
    await vi.waitFor(() => expect(site.chat.io.engine.clientsCount).toBe(1))
    expect(heardBy(server)).toEqual([['update_user2', me]])
    // Emptied in place, since the callbacks handed over above keep pushing into this same array.
    counts.length = 0

    // The first three events must be ignored. Events on one connection arrive in order, so once
    // the answer to "xd" is seen, the client has already handled them and a wrong answer would
    // stand in the log.
    server.emit('get_msg_num', 'other')
    server.emit('get_msg_num', { text: 'xd' })
    server.emit('new_msg', 'many')
    server.emit('get_msg_num', 'xd')
    await vi.waitFor(() => expect(heardBy(server)).toEqual([['update_user2', me], ['get_msg_num', me]]))
    server.emit('new_msg', 4)
    server.emit('return_msg_num', '7')
    // The answer to "xd" brought the site's count; "many" was no count.
    await vi.waitFor(() => expect(counts).toEqual([1, 4, 7]))
  })

  it('opens nothing while the settings switch the socket off, or without a login', async () => {
    site.data.config_list.node_site_use = 0
    site.loginMember(1)
    const chat = mount()
    await expect(chat.server()).resolves.toBeNull()
    chat.countUnread(() => me, () => undefined)
    // Switched on again so that the missing login alone must keep the second screen from
    // connecting.
    site.data.config_list.node_site_use = 1
    useMemberStore().memberLogout()
    // Without a token `countUnread` returns before it even asks for the settings.
    mount().countUnread(() => me, () => undefined)
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // connection time to appear.
    await new Promise((r) => setTimeout(r, 200))
    expect(site.chat.io.engine.clientsCount).toBe(0)
  })

  it('speaks for the login in its handshake, and ends with it', async () => {
    site.loginSeller(1)
    const chat = mount('seller')
    chat.countUnread(() => ({ u_id: '2', u_name: 'demo_seller', avatar: '', is_index: 'index' }), () => undefined)
    const server = await oneSocket()
    // Seller login 1 speaks for user 2, so the server holds the number 2 and not the login's own
    // number.
    expect(server.data.me).toBe(2)
    await vi.waitFor(() => expect(heardBy(server)[0]?.[0]).toBe('update_user2'))

    const { useSellerStore } = await import('@/store/modules/seller')
    // The logout changes the token the composable watches. The watcher runs a little later and
    // closes the socket, hence the wait below.
    useSellerStore().sellerLogout()
    await vi.waitFor(() => expect(site.chat.io.engine.clientsCount).toBe(0))
  })
})

describe('a conversation', () => {
  it('tells who it is on every connect, sends only while connected and buffers nothing', async () => {
    site.loginMember(1)
    const chat = mount()
    const batches: KeyedMessage[][] = []
    const url = await chat.server()
    // The promise settles with the first connection attempt; later reconnections don't touch it.
    await expect(chat.converse(url!, () => talk, (b) => batches.push(b))).resolves.toBe(true)
    const first = await oneSocket()
    await vi.waitFor(() => expect(heardBy(first)).toEqual([['update_user', talk]]))

    first.emit('get_msg', { 9: { f_id: 2, t_id: 1, t_msg: '你好', type: 3 } })
    // Reading the batch turns the record's key 9 into `key` "9" and the numeric `f_id` into text.
    await vi.waitFor(() => expect(batches).toEqual([[{ key: '9', message: expect.objectContaining({ f_id: '2', t_msg: '你好' }) }]]))
    // Checked separately, because `objectContaining` accepts extra fields and would not notice a
    // `type` that got through.
    expect(batches[0]?.[0]?.message).not.toHaveProperty('type')

    // The connection drops (not by the client): it comes back by itself.
    first.conn.close()
    await vi.waitFor(() => expect(chat.connected.value).toBe(false))
    // A Socket.IO client normally buffers what is emitted while disconnected. `send` refuses
    // instead, so this message must not turn up after the reconnection.
    expect(chat.send('send_msg', { t_id: '2', t_msg: 'late' })).toBe(false)
    // The client pauses before it reconnects, which can take longer than the default one-second
    // limit of `waitFor`.
    await vi.waitFor(() => expect(chat.connected.value).toBe(true), { timeout: 5000 })
    const second = await oneSocket()
    // The new server socket knows nothing of the old one, so the identity has to be sent again on
    // this connect.
    await vi.waitFor(() => expect(heardBy(second)).toEqual([['update_user', talk]]))

    expect(chat.send('del_msg', { max_id: '9', f_id: '2' })).toBe(true)
    await vi.waitFor(() => expect(heardBy(second)).toEqual([['update_user', talk], ['del_msg', { max_id: '9', f_id: '2' }]]))
    // A buffered "send_msg" would have arrived before "del_msg", so its absence at this point is
    // conclusive.
    expect([...heardBy(first), ...heardBy(second)].some(([e]) => e === 'send_msg')).toBe(false)
  })

  it('resolves false when the server refuses the login', async () => {
    site.loginMember(1)
    // The token is not empty, so a connection is really attempted. The refusal arrives as
    // "connect_error", which resolves the promise with false; with no token at all, false would
    // come without any attempt.
    useMemberStore().memberSaveToken({ token: 'not-a-login' })
    const chat = mount()
    const url = await chat.server()
    await expect(chat.converse(url!, () => talk, () => undefined)).resolves.toBe(false)
    expect(chat.connected.value).toBe(false)
  })
})
