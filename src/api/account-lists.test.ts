// @vitest-environment node
/**
 * The member centre's small calls against the site: notices and friends (paged by
 * `page` and `per_page`), feedback (no login) and the goods favourites (paged by `page`).
 */
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { getNoticeList } from './message'
import { getFriendList } from './friends'
import { feedback } from './feedback'
import { getFavoriteGoodsList } from './favorites'

/**
 * Shared by the tests below, which log in one by one and read `site.last()` straight after a call,
 * so that check must come before the next request.
 */
const site = useApiSite()

describe('notices and friends', () => {
  it('asks notices page by page, newest first, ids as text', async () => {
    const token = site.loginMember(1)
    const first = await getNoticeList({ page: 1, per_page: 10 })
    // The numbers 1 and 10 are expected as '1' and '10' because form fields travel as text. The
    // token returned by `loginMember` must turn up under `X-QV-KEY`, although the call itself
    // never passes it.
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/member_message/get_list', fields: { page: '1', per_page: '10', 'X-QV-KEY': token } })
    expect(first.items).toHaveLength(10)
    expect(first.hasMore).toBe(true)
    expect(first.items[0]).toEqual({ message_id: expect.stringMatching(/^\d+$/), message_time: expect.any(Number), message_body: expect.stringMatching(/\S/) })
    const times = first.items.map((n) => n.message_time)
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass in whatever order the rows came.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const second = await getNoticeList({ page: 2, per_page: 10 })
    // `toMatchObject` still demands the exact array length, so this means exactly two rows. The
    // sample data must therefore hold 12 notices for member 1: 10 on the first page, 2 on the
    // second.
    expect(second).toMatchObject({ hasMore: false, items: [expect.anything(), expect.anything()] })
  })

  it('asks friends page by page; every page holds its own friends', async () => {
    site.loginMember(1)
    const first = await getFriendList({ page: 1, per_page: 10 })
    expect(site.last()).toMatchObject({ path: '/api/Memberfriend/friend_list', fields: { page: '1', per_page: '10' } })
    expect(first.items[0]).toEqual({ u_id: '2', u_name: '李华', avatar: '/uploads/avatar/member_2.png' })
    const second = await getFriendList({ page: 2, per_page: 10 })
    expect(second.hasMore).toBe(false)
    const ids = [...first.items, ...second.items].map((f) => f.u_id)
    // Both checks are needed. Sending the first page twice would give 20 ids, while a second page
    // repeating two friends of the first would give 12 ids but only 10 distinct ones.
    expect(ids).toHaveLength(12)
    expect(new Set(ids).size).toBe(12)
  })
})

describe('feedback', () => {
  it('goes without a login token even for a member, with the pictures joined by ","', async () => {
    // Logging in first gives the check at the end its meaning: a token exists that could have been
    // sent.
    site.loginMember(1)
    const message = await feedback('发芽率低', '13800138000', ['http://x/a.png', 'http://x/b.png'])
    expect(message).toBe('提交成功，感谢您的反馈')
    const call = site.last()
    expect(call).toMatchObject({ method: 'POST', path: '/api/index/feedback', fields: { content: '发芽率低', contact: '13800138000', images: 'http://x/a.png,http://x/b.png' } })
    // `toMatchObject` above ignores extra fields, so a token sent along would go unnoticed without
    // this line.
    expect(call?.fields).not.toHaveProperty('X-QV-KEY')
  })

  it('sends no pictures as the empty text; an empty text is refused', async () => {
    await feedback('好用', '', [])
    // `toEqual` compares the whole record: `images` must be present as '' for an empty list, and
    // no further field may be sent. The empty contact is accepted here, so the refusal below comes
    // from the empty content.
    expect(site.last()?.fields).toEqual({ content: '好用', contact: '', images: '' })
    await expect(feedback('', '', [])).rejects.toMatchObject({ message: '请输入反馈内容' })
  })
})

describe('goods favourites', () => {
  it('asks a page by its number and reads the goods rows', async () => {
    site.loginMember(1)
    const page = await getFavoriteGoodsList(1)
    expect(site.last()).toMatchObject({ path: '/api/Memberfavorites/favorites_list', fields: { page: '1' } })
    expect(page.hasMore).toBe(false)
    // The price pattern takes decimal text such as "12" or "12.50" and refuses "" and "12.".
    expect(page.items[0]).toMatchObject({ goods_id: '4', goods_name: expect.stringMatching(/\S/), goods_price: expect.stringMatching(/^\d+(\.\d+)?$/) })
    // Page 1 already reported no more rows; this call only shows that the page number given is the
    // one sent.
    await getFavoriteGoodsList(2)
    expect(site.last()?.fields.page).toBe('2')
  })
})
