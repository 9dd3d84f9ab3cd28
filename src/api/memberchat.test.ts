// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { addChat, getChatHistory, getChatInfo, getChatList } from './memberchat'
import * as seller from './sellerchat'

/**
 * Exercises a conversation from both ends: member 1 writes through the member calls, and the owner
 * of store 1, who is member 2, through the seller calls. The site keeps the messages and the read
 * marks, so the order of calls within a test matters: opening the history changes what the list of
 * conversations reports afterwards.
 */
const site = useApiSite()

describe('member chat against the site', () => {
  it('asks the conversation records with the peer and the goods, and reads the goods as its own record', async () => {
    const token = site.loginMember(1)
    const info = await getChatInfo('2', '1')
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/Memberchat/get_node_info', fields: { u_id: '2', chat_goods_id: '1', 'X-QV-KEY': token } })
    expect(info.member_info).toEqual({ member_id: '1', member_name: 'demo', member_avatar: '/uploads/avatar/member_1.png' })
    expect(info.user_info).toEqual({ member_id: '2', member_name: 'lihua', store_avatar: '/uploads/store/store_1.png' })
    expect(info.chat_goods).toMatchObject({ goods_id: '1', pic24: expect.stringMatching(/^\/uploads\//) })

    // A missing goods id is sent as 0, and the reply's goods are then read as null, not as an
    // empty record.
    expect((await getChatInfo('2', undefined)).chat_goods).toBeNull()
    expect(site.last()?.fields.chat_goods_id).toBe('0')
    await expect(getChatInfo('999', 0)).rejects.toMatchObject({ message: '用户不存在' })
  })

  it('sends a message and reads the stored one; refusals fail with the site message', async () => {
    site.loginMember(1)
    // The smiley stays as its text code on the way out and in the stored record.
    const stored = await addChat({ t_id: '2', t_name: 'lihua', t_msg: '在吗:smile:' })
    expect(site.last()).toMatchObject({ path: '/api/Memberchat/send_msg', fields: { t_id: '2', t_name: 'lihua', t_msg: '在吗:smile:' } })
    expect(stored).toMatchObject({ f_id: '1', t_id: '2', t_msg: '在吗:smile:', m_id: expect.stringMatching(/^\d+$/) })
    // The blank message is sent as it is; the site, not `addChat`, refuses it.
    await expect(addChat({ t_id: '2', t_name: '', t_msg: ' ' })).rejects.toMatchObject({ message: '请填写内容' })
  })

  it('pages the history, newest first, and the list of conversations with their marks', async () => {
    site.loginMember(1)
    // Must come before the history is read, while the conversation still carries mark 2.
    const list = await getChatList({ page: 1, per_page: 10 })
    expect(site.last()).toMatchObject({ path: '/api/Memberchat/get_user_list', fields: { recent: '1', page: '1', per_page: '10' } })
    expect(list).toEqual({ hasMore: false, items: [expect.objectContaining({ u_id: '2', u_name: '禾锦园自营旗舰店', r_state: 2 })] })

    const page = await getChatHistory({ page: 1, per_page: 2 }, '2')
    expect(site.last()).toMatchObject({ path: '/api/Memberchat/get_chat_log', fields: { page: '1', per_page: '2', t_id: '2' } })
    // Newest first: the page of two starts with the latest message, and older ones remain, hence
    // `hasMore`.
    expect(page.items.map((m) => m.t_msg)).toEqual(['今天下午就发货:smile:', '京科968什么时候能发货？'])
    expect(page.hasMore).toBe(true)
    // Reading the history above turned the mark from 2 to 1.
    expect((await getChatList({ page: 1, per_page: 10 })).items[0]?.r_state).toBe(1)
  })
})

describe('seller chat against the site', () => {
  it('talks as the store owner, sends the goods id and lists without paging', async () => {
    site.loginSeller(1)
    const info = await seller.getChatInfo('1')
    // Seller 1 speaks under the owner's member id, 2, so the peer ids are the reverse of the
    // member tests.
    expect(info.member_info.member_id).toBe('2')
    const stored = await seller.addChat({ t_id: '1', t_name: 'demo', t_msg: '您好', chat_goods_id: 3 })
    expect(site.last()).toMatchObject({ path: '/api/Sellerchat/send_msg', fields: { chat_goods_id: '3' } })
    expect(stored).toMatchObject({ f_id: '2', t_id: '1' })
    const list = await seller.getChatList()
    // Passes only when no `page` field was sent, whatever its value would be.
    expect(site.last()?.fields).toEqual(expect.not.objectContaining({ page: expect.anything() }))
    expect(list.items.map((c) => c.u_id)).toEqual(['1'])
    // The message just sent comes first, which shows both that it was stored and the newest-first
    // order.
    expect((await seller.getChatHistory({ page: 1, per_page: 15 }, '1')).items[0]?.t_msg).toBe('您好')
  })
})
