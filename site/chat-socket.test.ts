// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { io } from 'socket.io-client'
import type { Socket } from 'socket.io-client'
import { useSite } from './test-helpers'
import { chatMessages, unreadCount } from './data/chat'
import type { ChatMessageOut } from './data/chat'

/**
 * Runs the chat socket server end to end: tests connect with login tokens, state an identity,
 * store messages through the HTTP API and check which events arrive. Listeners are set up before
 * the action that triggers them, because an event that arrives with no listener is lost. The
 * message ids and unread counts expected here depend on the sample chat data, so messages left
 * over from another test would shift them.
 */
const site = useSite({ resetEach: true })
const sockets: Socket[] = []

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none.
  for (const s of sockets.splice(0)) s.close()
})

/** A client socket with a login token in its handshake; resolves once connected (or refused). */
function connect(token: string): Promise<Socket> {
  // `forceNew` gives each call its own connection, so one user can hold several sockets; without
  // reconnection a refusal or disconnect is final.
  const s = io(site.url, { auth: { token }, transports: ['websocket'], forceNew: true, reconnection: false })
  // Registered before the outcome is known, so refused sockets are closed too.
  sockets.push(s)
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve(s))
    s.once('connect_error', reject)
  })
}

/** The next payload of an event, or undefined when none comes within `ms`. */
function next<T = unknown>(s: Socket, event: string, ms = 300): Promise<T | undefined> {
  return new Promise((resolve) => {
    // A test that expects silence waits the full `ms`. Removing the listener then keeps a late
    // event from reaching a finished wait.
    const t = setTimeout(() => {
      s.off(event, on)
      resolve(undefined)
    }, ms)
    const on = (payload: T) => {
      clearTimeout(t)
      resolve(payload)
    }
    s.once(event, on)
  })
}

/**
 * `u_id` must match the member behind the token, or the server ignores the identity.
 */
const buyer = { u_id: 1, u_name: 'demo', avatar: '' }
const staff = { u_id: 2, u_name: 'lihua', avatar: '' }

/**
 * "update_user" has no reply, so this returns without confirmation that the socket has joined its
 * room.
 */
async function talking(token: string, who: object, peer: number) {
  const s = await connect(token)
  s.emit('update_user', { ...who, s_id: peer, s_name: '', s_avatar: '' })
  return s
}

/**
 * The server joins the count room before it replies, so once `first` has a number the socket is
 * ready for "new_msg".
 */
async function counting(token: string, who: object) {
  const s = await connect(token)
  const first = next<number>(s, 'return_msg_num')
  s.emit('update_user2', who)
  return { s, first: await first }
}

/** The staff stores a message through the API and announces it, as its client does. */
async function staffSends(token: string, socket: Socket, text: string, record: Record<string, unknown> = {}) {
  // Storing comes first because the relay looks the message up by `m_id`. `record` overrides only
  // what is announced; the stored message is returned.
  const sent = await site.post<{ msg: ChatMessageOut }>('/api/Memberchat/send_msg', { t_id: '1', t_name: 'demo', t_msg: text, 'X-QV-KEY': token })
  socket.emit('send_msg', { ...sent.result.msg, ...record })
  return sent.result.msg
}

describe('chat socket handshake', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(32)],
  ])('refuses %s', async (_name, token) => {
    await expect(connect(token)).rejects.toThrow('登录过期')
  })

  it('takes a seller login as the member that owns the store', async () => {
    // The staff identity has `u_id` 2, so an answer arrives only if seller 1's login resolves to
    // member 2.
    const { first } = await counting(site.data.issueSellerToken(1), { ...staff, is_index: 'index' })
    expect(first).toBe(unreadCount(site.data, 2))
  })

  it('ignores an identity that names someone else than the login', async () => {
    const s = await connect(site.loginToken(1))
    const answer = next(s, 'return_msg_num')
    s.emit('update_user2', staff)
    expect(await answer).toBeUndefined()
  })
})

describe('relaying messages', () => {
  it('pushes the stored message, from its real sender, to the recipient’s conversations and counts, once', async () => {
    const buyerToken = site.loginToken(1)
    const staffToken = site.loginToken(2)
    const talk = await talking(buyerToken, buyer, 2)
    const { s: count, first } = await counting(buyerToken, buyer)
    expect(first).toBe(1)
    const staffSocket = await talking(staffToken, staff, 1)

    // One relay triggers both pushes, so both waits start before the message is sent.
    const pushed = next<Record<string, ChatMessageOut>>(talk, 'get_msg')
    const counted = next<number>(count, 'new_msg')
    // A record that claims another sender and text changes nothing of what is relayed.
    const stored = await staffSends(staffToken, staffSocket, '现在发货:sun:', { f_id: 9, t_msg: '<b>forged</b>' })
    expect(await pushed).toEqual({ [String(stored.m_id)]: expect.objectContaining({ f_id: 2, t_id: 1, t_msg: '现在发货:sun:' }) })
    // One unread message beforehand plus the new one makes 2.
    expect(await counted).toBe(2)

    const again = next(talk, 'get_msg')
    // The first relay set the stored message's `relayed` flag, so this announcement stops before
    // anything is emitted.
    staffSocket.emit('send_msg', stored)
    expect(await again).toBeUndefined()
  })

  it('drops a record that names no stored message of its sender', async () => {
    const talk = await talking(site.loginToken(1), buyer, 2)
    const staffSocket = await talking(site.loginToken(2), staff, 1)
    // A single wait covers all three bad records; if any of them were relayed, it would resolve
    // with a payload.
    const pushed = next(talk, 'get_msg')
    // Message 2 is the buyer's own, not the staff's.
    staffSocket.emit('send_msg', { m_id: 2, t_id: 1, t_msg: 'x' })
    staffSocket.emit('send_msg', { t_id: 'abc' })
    staffSocket.emit('send_msg', 'not a record')
    expect(await pushed).toBeUndefined()
  })
})

describe('read marks', () => {
  it('"del_msg" marks read up to the key; the count screens are asked for their identity again', async () => {
    const token = site.loginToken(1)
    const staffToken = site.loginToken(2)
    const staffSocket = await talking(staffToken, staff, 1)
    // Stored after message 3, so it lies beyond the `max_id` used below and must stay unread.
    const later = await staffSends(staffToken, staffSocket, '还有别的吗')
    const { s: count } = await counting(token, buyer)
    const talk = await talking(token, buyer, 2)

    const asked = next(count, 'get_msg_num')
    // The key goes as text, which the server converts to a number; `f_id` names the sender whose
    // messages are marked, not the reader.
    talk.emit('del_msg', { max_id: '3', f_id: 2 })
    expect(await asked).toBe('xd')
    expect(chatMessages(site.data).get(3)?.read).toBe(true)
    expect(chatMessages(site.data).get(later.m_id)?.read).toBe(false)

    const answer = next(count, 'return_msg_num')
    // The same event name works both ways: the server sends it with 'xd' to ask, and the client
    // returns it with an identity to be counted. Only the later message is still unread, hence 1.
    count.emit('get_msg_num', buyer)
    expect(await answer).toBe(1)
  })

  it('reading the history asks the count screens too', async () => {
    const token = site.loginToken(1)
    const { s: count } = await counting(token, buyer)
    const asked = next(count, 'get_msg_num')
    // The read happens over HTTP; the socket server hears of it through the chat bus and asks the
    // count room.
    await site.post('/api/Memberchat/get_chat_log', { t_id: '2', page: '1', per_page: '20', 'X-QV-KEY': token })
    expect(await asked).toBe('xd')
  })
})

it('ends a socket whose login has ended at its next event', async () => {
  const token = site.loginToken(1)
  const s = await connect(token)
  // Revoking sends nothing to the socket by itself; the login is checked again when the next event
  // arrives.
  site.data.revokeToken(token)
  const gone = next(s, 'disconnect')
  s.emit('update_user2', buyer)
  // This reason means the server ended the socket deliberately, as opposed to a lost connection.
  expect(await gone).toBe('io server disconnect')
})
