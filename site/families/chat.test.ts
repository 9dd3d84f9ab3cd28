// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import type { Fields } from '../test-helpers'
import { unreadCount } from '../data/chat'
import type { ChatContactOut, ChatMessageOut } from '../data/chat'

/**
 * The tests start from three sample messages between members 1 and 2, one of them unread by member
 * 1. The expected lengths and unread counts below include these.
 */
const site = useSite({ resetEach: true })

type Log = { list: ChatMessageOut[]; hasmore: boolean }
type Contacts = { list: ChatContactOut[]; hasmore: boolean }

/** A member's (or, with `seller`, the store's) side of the chat. */
function sideOf(memberId: number, seller = false) {
  // A seller is identified by store 1 alone, so `memberId` plays no part when `seller` is set; the
  // tests pass 0 there.
  const token = seller ? site.data.issueSellerToken(1) : site.loginToken(memberId)
  const family = seller ? 'Sellerchat' : 'Memberchat'
  // The token is spread in last, so a test's own fields can't replace it.
  const post = <T>(name: string, fields: Fields = {}) => site.post<T>(`/api/${family}/${name}`, { ...fields, 'X-QV-KEY': token })
  return {
    info: (u_id: string, chat_goods_id = '0') => post<Record<string, unknown>>('get_node_info', { u_id, chat_goods_id }),
    // `extra` lets a test send fields that a client should not be able to decide, such as `f_id`.
    send: (t_id: string, t_msg: string, extra: Fields = {}) => post<{ msg: ChatMessageOut }>('send_msg', { t_id, t_name: 'x', t_msg, ...extra }),
    log: (t_id: string, page = '1', per_page = '10') => post<Log>('get_chat_log', { t_id, page, per_page }),
    // Passing `fields` replaces the default as a whole, so a call that names only `recent` sends
    // no paging.
    list: (fields: Fields = { recent: '1', page: '1', per_page: '10' }) => post<Contacts>('get_user_list', fields),
  }
}

describe('conversation records', () => {
  type Want = { code: number; message?: string; user?: Record<string, unknown>; goods?: boolean }
  // Each row gives the peer's id, the goods id and the expected reply. Id 22 shows that a store's
  // service account can be a peer without being a member, and `goods` says whether a goods record
  // or an empty list is due.
  it.each<[string, string, string, Want]>([
    ['the store staff about a goods', '2', '1', { code: 10000, user: { member_id: 2, member_name: 'lihua', store_avatar: '/uploads/store/store_1.png' }, goods: true }],
    ['the staff without goods', '2', '0', { code: 10000, user: { member_id: 2 }, goods: false }],
    ['a service account that is no member', '22', '0', { code: 10000, user: { member_id: 22, member_name: '售后小张', store_avatar: '/uploads/store/store_2.png' }, goods: false }],
    ['an unknown peer', '999', '0', { code: 10400, message: '用户不存在' }],
    ['oneself', '1', '0', { code: 10400, message: '不能和自己聊天' }],
  ])('answer for %s', async (_name, peer, goods, want) => {
    const reply = await sideOf(1).info(peer, goods)
    expect(reply.code).toBe(want.code)
    // A refusal has no records to look at, so the check ends with its message.
    if (want.code !== 10000) return expect(reply.message).toBe(want.message)
    expect(reply.result.member_info).toEqual({ member_id: 1, member_name: 'demo', member_avatar: '/uploads/avatar/member_1.png' })
    expect(reply.result.user_info).toMatchObject(want.user!)
    if (want.goods) expect(reply.result.chat_goods).toEqual({ goods_id: 1, goods_name: expect.stringContaining('京科968'), goods_price: expect.any(String), pic24: expect.stringMatching(/^\/uploads\//) })
    else expect(reply.result.chat_goods).toEqual([])
  })

  it('speak for the seller as the member that owns the store', async () => {
    // Store 1 belongs to member 2, so the seller's own record is that of lihua, and member 1 is
    // the peer.
    const reply = await sideOf(0, true).info('1')
    expect(reply.result.member_info).toMatchObject({ member_id: 2, member_name: 'lihua' })
    expect(reply.result.user_info).toMatchObject({ member_id: 1, member_name: 'demo' })
  })
})

describe('sending and the history', () => {
  it('stores a message from the caller, whatever a field claims, and the peer reads it newest first', async () => {
    // The caller is member 1 by token but claims to be member 2 in `f_id`. The stored message must
    // still carry 1, or one member could write in another's name.
    const sent = await sideOf(1).send('2', '有货吗:smile:', { f_id: '2' })
    expect(sent.code).toBe(10000)
    expect(sent.result.msg).toMatchObject({ f_id: 1, t_id: 2, t_name: 'x', t_msg: '有货吗:smile:', add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })

    const log = await sideOf(2).log('1')
    expect(log.result.list.map((m) => [m.f_id, m.t_msg])).toEqual([
      [1, '有货吗:smile:'],
      [2, '今天下午就发货:smile:'],
      [1, '京科968什么时候能发货？'],
      [2, '您好，欢迎光临禾锦园自营旗舰店，有什么可以帮您？'],
    ])
    // Four messages fit on a page of 10, so nothing is left.
    expect(log.result.hasmore).toBe(false)
  })

  // The blank text shows that emptiness is judged after trimming, and 2001 characters is the first
  // length above the limit.
  it.each([
    ['an empty text', '2', '   ', '请填写内容'],
    ['an over-long text', '2', '好'.repeat(2001), '消息不能超过2000字'],
    ['an unknown peer', '999', '在吗', '用户不存在'],
    ['oneself', '1', '在吗', '不能和自己聊天'],
  ])('refuses %s and stores nothing', async (_name, to, text, message) => {
    const reply = await sideOf(1).send(to, text)
    expect(reply).toMatchObject({ code: 10400, message })
    // Still the three sample messages.
    expect((await sideOf(1).log('2')).result.list).toHaveLength(3)
  })

  it('pages the history and marks what the peer sent read when it is asked', async () => {
    const buyer = sideOf(1)
    for (let i = 1; i <= 12; i++) await sideOf(2).send('1', `第${i}条`)
    // The 12 new messages plus the sample message that member 1 had not read.
    expect(unreadCount(site.data, 1)).toBe(13)

    // The history now holds 15 messages. Page 1 ends at 10, below 15, so more follow; page 2 ends
    // at 20 and returns the remaining 5.
    const first = await buyer.log('2', '1', '10')
    expect(first.result.list.map((m) => m.t_msg).slice(0, 2)).toEqual(['第12条', '第11条'])
    expect(first.result.hasmore).toBe(true)
    const second = await buyer.log('2', '2', '10')
    expect(second.result.list).toHaveLength(5)
    expect(second.result.hasmore).toBe(false)
    // Reading marks the whole conversation, not just the messages on the page asked for.
    expect(unreadCount(site.data, 1)).toBe(0)
  })
})

describe('conversation lists', () => {
  it('list the caller’s peers, the most recent first, with "2" while unread', async () => {
    // The new message puts peer 22 ahead of peer 2. Its state is 1 because the caller's own
    // message doesn't count as unread for the caller.
    await sideOf(1).send('22', '售后在吗')
    const before = (await sideOf(1).list()).result
    // A store's owner is listed under the store name alone, a service account under store name,
    // "--" and account name.
    expect(before.list.map((c) => [c.u_id, c.u_name, c.t_msg, c.r_state])).toEqual([
      [22, '寿光蔬菜种业--售后小张', '售后在吗', 1],
      [2, '禾锦园自营旗舰店', '今天下午就发货:smile:', 2],
    ])
    expect(before.list[1]?.avatar).toBe('/uploads/store/store_1.png')

    // Opening the history is what clears the unread state, so peer 2 goes from 2 to 1.
    await sideOf(1).log('2')
    expect((await sideOf(1).list()).result.list.map((c) => c.r_state)).toEqual([1, 1])
  })

  it('page on the member side and list all on the seller side', async () => {
    await sideOf(1).send('22', '售后在吗')
    // Two conversations with one per page: 1 * 1 is below 2, so `hasmore` is true.
    const page = await sideOf(1).list({ recent: '1', page: '1', per_page: '1' })
    expect(page.result).toMatchObject({ hasmore: true, list: [{ u_id: 22 }] })
    // The message to 22 belongs to another peer's conversation, so the store owner's list holds
    // member 1 only.
    const store = await sideOf(0, true).list({ recent: '1' })
    expect(store.result).toMatchObject({ hasmore: false, list: [{ u_id: 1, u_name: 'demo', r_state: 1, avatar: '/uploads/avatar/member_1.png' }] })
  })
})

it('serves the smiley pictures', async () => {
  // The path ends in ".gif" but the body is SVG, so the content type must say so for the picture
  // to show. No token is sent.
  const res = await site.request('GET', '/static/plugins/js/smilies/images/sun.gif')
  expect(res.headers.get('content-type')).toBe('image/svg+xml')
  expect(await res.text()).toMatch(/^<svg /)
})
