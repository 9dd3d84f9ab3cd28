/**
 * Sends a chat message as the sample store's staff (member `lihua`, who answers for store
 * 1 "禾锦园自营旗舰店"), the way the staff's own client would: the message is stored
 * through the API, then announced on the chat socket, so an open conversation shows it
 * at once and the "我的" tab's count rises.
 *
 *   npx tsx site/chat-send.ts "种子今天发货:smile:"          # to the sample member demo
 *   npx tsx site/chat-send.ts --to 3 "您好"                  # to member 3
 *   SITE_URL=http://127.0.0.1:8801 npx tsx site/chat-send.ts "您好"
 *
 * The site must be running (`npm start` or `npm run site`).
 */
import { io } from 'socket.io-client'

const SITE = (process.env.SITE_URL || 'http://127.0.0.1:8090').replace(/\/+$/, '')
const STAFF = { username: 'lihua', password: '123456' }

function usage(): never {
  console.error('usage: npx tsx site/chat-send.ts [--to <member id>] <text>')
  process.exit(2)
}

const args = process.argv.slice(2)
let to = '1'
const at = args.indexOf('--to')
if (at >= 0) {
  to = args[at + 1] ?? usage()
  args.splice(at, 2)
}
const text = args.join(' ')
if (!text.trim() || !/^\d+$/.test(to)) usage()

type Reply<T> = { code: number; message: string; result: T }

async function post<T>(path: string, fields: Record<string, string>): Promise<Reply<T>> {
  const res = await fetch(`${SITE}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as Reply<T>
}

function check<T>(reply: Reply<T>, what: string): T {
  if (reply.code !== 10000) {
    console.error(`${what} refused: ${reply.message}`)
    process.exit(1)
  }
  return reply.result
}

const login = check(await post<{ token: string; info: { member_id: number; member_name: string; member_avatar: string } }>('/Login/index', { ...STAFF, client_type: 'wap' }), 'login')
const token = login.token
const peer = check(await post<{ user_info: { member_name: string } }>('/Memberchat/get_node_info', { u_id: to, chat_goods_id: '0', 'X-QV-KEY': token }), 'peer')
const sent = check(await post<{ msg: Record<string, unknown> }>('/Memberchat/send_msg', { t_id: to, t_name: peer.user_info.member_name, t_msg: text, 'X-QV-KEY': token }), 'send')

const socket = io(SITE, { auth: { token }, transports: ['websocket', 'polling'], forceNew: true, timeout: 5000, reconnection: false })
await new Promise<void>((resolve) => {
  const done = (note: string) => {
    console.log(note)
    socket.close()
    resolve()
  }
  socket.once('connect', () => {
    socket.emit('send_msg', sent.msg)
    // Let the announcement go out before the connection ends.
    setTimeout(() => done(`sent to member ${to} (${peer.user_info.member_name}): ${text}`), 300)
  })
  socket.once('connect_error', (e) => done(`stored for member ${to}, but the chat socket refused: ${e.message}`))
})
