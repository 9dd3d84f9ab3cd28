/**
 * The two chat families, one for each side of a conversation: "/Memberchat/..." for a
 * member, "/Sellerchat/..." for a seller, who talks as the member that owns the store.
 * Both keep their messages in the chat's memory (../data/chat.ts); the socket server
 * (../chat-socket.ts) pushes them.
 *
 * - get_node_info (`u_id`, `chat_goods_id`): own `member_info`, the peer's `user_info`,
 *   and `chat_goods` ({goods_id, goods_name, goods_price, pic24}, or [] when the goods id
 *   names no goods).
 * - send_msg (`t_id`, `t_name`, `t_msg`; the seller adds `chat_goods_id`): stores the
 *   message from the caller and answers it as `msg`. Refused: an unknown or own `t_id`,
 *   an empty or over-long text.
 * - get_chat_log (`page`, `per_page`, `t_id`): the messages with the peer, newest first,
 *   `hasmore`; marks what the peer sent the caller read.
 * - get_user_list (`recent`; the member side also `page`, `per_page`): the caller's
 *   conversations, the most recent first, `r_state` 2 for one with unread messages.
 *
 * Also the smiley pictures the messages show, under "/static/plugins/js/smilies/images/".
 */
import { fail, ok } from '../envelope'
import { raw } from '../router'
import type { Family, HandlerContext, Role, RouteFn } from '../router'
import { catalogue } from '../data/catalogue'
import { chatUser, contacts, conversation, markRead, messageOut, storeMessage } from '../data/chat'
import type { ChatUser } from '../data/chat'
import { smileySvg } from '../pictures'

export const CODE_REFUSED = 10400
/** The longest message text, in characters. */
export const MAX_TEXT = 2000

/** A positive whole number from a field, else `fallback`, at most `max`. */
function count(value: string | undefined, fallback: number, max: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/** The caller as a chat user: the member, or the member that owns the seller's store. */
function caller(ctx: HandlerContext): ChatUser | undefined {
  const memberId = ctx.member?.member_id ?? ctx.seller?.member_id
  return chatUser(ctx.data, memberId)
}

/** The peer named by a field, or the refusal to answer. */
function peerOf(ctx: HandlerContext, me: ChatUser, field: string) {
  const peer = chatUser(ctx.data, ctx.fields[field])
  if (!peer) return { refusal: fail(CODE_REFUSED, '用户不存在') }
  if (peer.member_id === me.member_id) return { refusal: fail(CODE_REFUSED, '不能和自己聊天') }
  return { peer }
}

function chatGoods(ctx: HandlerContext) {
  const id = Number(ctx.fields.chat_goods_id)
  const goods = Number.isInteger(id) && id > 0 ? catalogue(ctx.data).goods.get(id) : undefined
  if (!goods) return []
  return { goods_id: goods.goods_id, goods_name: goods.goods_name, goods_price: goods.goods_price, pic24: goods.images[0] ?? '' }
}

function chatRoutes(route: RouteFn, family: string, role: Role): void {
  const opts = { role }
  const at = (name: string) => `/api/${family}/${name}`
  const noCaller = () => fail(CODE_REFUSED, '用户不存在')

  route('POST', at('get_node_info'), (ctx) => {
    const me = caller(ctx)
    if (!me) return noCaller()
    const { peer, refusal } = peerOf(ctx, me, 'u_id')
    if (!peer) return refusal
    return ok({
      member_info: { member_id: me.member_id, member_name: me.member_name, member_avatar: me.member_avatar },
      user_info: { member_id: peer.member_id, member_name: peer.member_name, store_avatar: peer.store_avatar },
      chat_goods: chatGoods(ctx),
    })
  }, opts)

  route('POST', at('send_msg'), (ctx) => {
    const me = caller(ctx)
    if (!me) return noCaller()
    const { peer, refusal } = peerOf(ctx, me, 't_id')
    if (!peer) return refusal
    const text = ctx.fields.t_msg ?? ''
    if (text.trim() === '') return fail(CODE_REFUSED, '请填写内容')
    if ([...text].length > MAX_TEXT) return fail(CODE_REFUSED, `消息不能超过${MAX_TEXT}字`)
    const goodsId = role === 'seller' ? Number(ctx.fields.chat_goods_id) || undefined : undefined
    const stored = storeMessage(ctx.data, me, peer, ctx.fields.t_name ?? '', text, goodsId)
    return ok({ msg: messageOut(stored) })
  }, opts)

  route('POST', at('get_chat_log'), (ctx) => {
    const me = caller(ctx)
    if (!me) return noCaller()
    const { peer, refusal } = peerOf(ctx, me, 't_id')
    if (!peer) return refusal
    const page = count(ctx.fields.page, 1, 100000)
    const perPage = count(ctx.fields.per_page, 10, 50)
    const all = conversation(ctx.data, me.member_id, peer.member_id)
    markRead(ctx.data, me.member_id, peer.member_id)
    const list = all.slice((page - 1) * perPage, page * perPage).map(messageOut)
    return ok({ list, hasmore: page * perPage < all.length })
  }, opts)

  route('POST', at('get_user_list'), (ctx) => {
    const me = caller(ctx)
    if (!me) return noCaller()
    const all = contacts(ctx.data, me.member_id)
    if (role === 'seller' || ctx.fields.page === undefined) return ok({ list: all, hasmore: false })
    const page = count(ctx.fields.page, 1, 100000)
    const perPage = count(ctx.fields.per_page, 10, 50)
    return ok({ list: all.slice((page - 1) * perPage, page * perPage), hasmore: page * perPage < all.length })
  }, opts)
}

const chatFamily: Family = (route) => {
  chatRoutes(route, 'Memberchat', 'member')
  chatRoutes(route, 'Sellerchat', 'seller')
  route('GET', '/static/plugins/js/smilies/images/*', ({ path }) => raw(200, smileySvg(path), 'image/svg+xml'))
}

export default chatFamily
