/**
 * The chat's socket server (Socket.IO, on the site's own HTTP server and port), speaking
 * the events the client's chat speaks, as the operator's server does:
 *
 * - The handshake's `auth.token` is a member login (or a seller login, which talks as
 *   the member that owns the store); without a known one the connection is refused. The
 *   user a socket speaks for is the one its token names, never the one a payload claims:
 *   an identity whose `u_id` names someone else is ignored. A login that has ended since
 *   (a logout, a reset of the site) ends the socket at its next event.
 * - "update_user" (a conversation's identity, `s_id` the peer): the socket hears the
 *   messages relayed to its user ("get_msg", a collection keyed by message id).
 * - "update_user2" and "get_msg_num" (an unread count's identity): answered with
 *   "return_msg_num" and the user's unread count; the socket then hears "new_msg" with
 *   the count when a message is relayed to the user, and "get_msg_num" "xd" when
 *   messages were read, to ask for the identity again.
 * - "send_msg" (a message just stored through the API): relays the stored message, as
 *   stored and with its real sender, to the recipient's conversations; the record is
 *   found by its `m_id` (else the sender's latest to `t_id`), and each is relayed once.
 *   A record that names no stored message of the sender is dropped.
 * - "del_msg" ({max_id, f_id}): what `f_id` sent the user is read up to `max_id`.
 */
import { Server } from 'socket.io'
import type { Socket } from 'socket.io'
import type { Server as HttpServer } from 'node:http'
import type { SiteData } from './data'
import { chatBus, chatMessages, markRead, messageOut, unreadCount } from './data/chat'

export interface ChatSocketServer {
  readonly io: Server
  /** Ends every socket and the server's engine (the HTTP server stays for its owner to close). */
  close(): void
}

type Rec = Record<string, unknown>

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v)

function idOf(v: unknown): number | undefined {
  const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/** The member a login token speaks for, member logins first. */
function userOfToken(data: SiteData, token: unknown): number | undefined {
  if (typeof token !== 'string' || token === '') return undefined
  return data.memberByToken(token)?.member_id ?? data.sellerByToken(token)?.member_id
}

const talkRoom = (id: number) => `talk:${id}`
const countRoom = (id: number) => `count:${id}`

export function attachChatSocket(http: HttpServer, data: SiteData, log: (line: string) => void = () => undefined): ChatSocketServer {
  const io = new Server(http, { cors: { origin: '*' }, serveClient: false })

  io.use((socket, next) => {
    const me = userOfToken(data, (socket.handshake.auth as Rec | undefined)?.token)
    if (me === undefined) {
      next(new Error('登录过期'))
      return
    }
    socket.data.me = me
    socket.data.token = (socket.handshake.auth as Rec).token
    next()
  })

  const onRead = (memberId: number) => {
    io.to(countRoom(memberId)).emit('get_msg_num', 'xd')
  }
  chatBus(data).on('read', onRead)

  function relay(me: number, record: Rec): void {
    const to = idOf(record.t_id)
    if (to === undefined) return
    const byId = idOf(record.m_id)
    const mine = chatMessages(data).filter((m) => m.f_id === me && m.t_id === to)
    const stored = byId !== undefined ? mine.find((m) => m.m_id === byId) : mine.sort((a, b) => b.m_id - a.m_id)[0]
    if (!stored || stored.relayed) return
    stored.relayed = true
    io.to(talkRoom(to)).emit('get_msg', { [String(stored.m_id)]: messageOut(stored) })
    io.to(countRoom(to)).emit('new_msg', unreadCount(data, to))
    log(`chat: message ${stored.m_id} relayed from ${me} to ${to}`)
  }

  io.on('connection', (socket: Socket) => {
    const me = socket.data.me as number
    const claims = (who: unknown): who is Rec => isRecord(who) && (who.u_id === undefined || idOf(who.u_id) === me)

    /** Runs a handler while the socket's login lasts; a bad payload never ends the site. */
    const handle = (event: string, fn: (payload: unknown) => void) =>
      socket.on(event, (payload: unknown) => {
        if (userOfToken(data, socket.data.token) !== me) {
          socket.disconnect(true)
          return
        }
        try {
          fn(payload)
        } catch (e) {
          log(`chat: ${event} failed: ${e instanceof Error ? e.message : String(e)}`)
        }
      })

    handle('update_user', (who) => {
      if (!claims(who)) return
      socket.data.peer = idOf(who.s_id)
      void socket.join(talkRoom(me))
    })
    const count = (who: unknown) => {
      if (!claims(who)) return
      void socket.join(countRoom(me))
      socket.emit('return_msg_num', unreadCount(data, me))
    }
    handle('update_user2', count)
    handle('get_msg_num', count)
    handle('send_msg', (record) => {
      if (isRecord(record)) relay(me, record)
    })
    handle('del_msg', (ack) => {
      if (!isRecord(ack)) return
      const from = idOf(ack.f_id)
      const upTo = idOf(ack.max_id)
      if (from !== undefined && upTo !== undefined) markRead(data, me, from, upTo)
    })
  })

  return {
    io,
    close() {
      chatBus(data).off('read', onRead)
      io.disconnectSockets(true)
      io.engine.close()
    },
  }
}
