/*
 * Runs the friends screen against a fake API and checks its paging, the link of a row, the empty
 * state and what a failed page does. Each test sets the replies of the list call, mounts the
 * screen through open, then fires page events on the shared ctx and reads the calls that were
 * sent. Replies have to be set before open, because page 1 is asked while the screen mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Friends from './friends.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import type { PageContext } from '@/kit/nav/context'

// Vitest lifts vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of a static one that would not be ready yet.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const LIST = '/Memberfriend/friend_list'
const SITE = 'http://127.0.0.1:8090'
const friend = (id: number, name: string, avatar = '') => ({ u_id: id, u_name: name, avatar })

let wrapper: VueWrapper | undefined
let ctx: PageContext | undefined
// The wrapper is cleared after unmounting, so a test that fails before it mounts anything does not
// unmount the previous screen a second time.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open() {
  const screen = await mountScreen(Friends, {}, { route: '/pages/friends/friends', member: { token: 'tok-1', info: { member_id: 1 } } })
  wrapper = screen.wrapper
  ctx = screen.ctx
  await flushPromises()
  return screen.wrapper
}

const names = (w: VueWrapper) => w.findAll('.friends__name').map((n) => n.text())
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

describe('friends', () => {
  it('shows every friend of every page; a show or the bottom asks the next page, then says "没有更多了..."', async () => {
    api.replyOnce(LIST, { friend_list: [friend(2, '李华', '/uploads/avatar/member_2.png'), friend(101, '王建农')], hasmore: true })
    api.replyOnce(LIST, { friend_list: [friend(102, '张小禾')], hasmore: false })
    const w = await open()
    expect(api.last(LIST)?.fields).toEqual({ page: '1', per_page: '10', 'X-QV-KEY': 'tok-1' })
    expect(names(w)).toEqual(['李华', '王建农'])
    // A relative avatar path gets the site in front, and friend 101, whose avatar is empty, falls
    // back to the default portrait.
    expect(w.findAll('.friends__avatar').map((i) => i.attributes('src'))).toEqual([
      `${SITE}/uploads/avatar/member_2.png`,
      `${SITE}/uploads/home/common/default_user_portrait.gif`,
    ])
    // Back from a conversation: the next page.
    ctx!.fire('show')
    await flushPromises()
    expect(api.last(LIST)?.fields.page).toBe('2')
    expect(names(w)).toEqual(['李华', '王建农', '张小禾'])
    // Page 2 said hasmore false, so reaching the bottom sends no third request and only shows the
    // toast.
    ctx!.trigger('reachBottom')
    await flushPromises()
    expect(api.callsTo(LIST)).toHaveLength(2)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '没有更多了...', icon: 'none', position: 'center', duration: 2000 }]])
  })

  it('a row opens the conversation with that friend, the name encoded', async () => {
    // The name holds a blank and an ampersand; unencoded, the ampersand would end the name
    // parameter after "李 华".
    api.reply(LIST, { friend_list: [friend(2, '李 华&co')], hasmore: false })
    const w = await open()
    await w.find('.friends__row').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`/pages/chat/chatinfo?name=${encodeURIComponent('李 华&co')}&u_id=2`)
  })

  it('the empty state shows only once the server said there is nobody', async () => {
    // The held request leaves the screen between asking and knowing, where an empty list must not
    // yet read as having no friends.
    const held = api.hold(LIST)
    const w = await open()
    expect(w.find('.ck-empty').exists()).toBe(false)
    held.resolve({ friend_list: [], hasmore: false })
    await flushPromises()
    expect(w.find('.ck-empty').text()).toBe('您暂时还没有好友~')
  })

  it('a failed page is toasted, the rows stay, and the next show asks it again', async () => {
    api.replyOnce(LIST, { friend_list: [friend(2, '李华')], hasmore: true })
    api.replyOnce(LIST, refusal(10400, '服务繁忙'))
    api.replyOnce(LIST, { friend_list: [friend(101, '王建农')], hasmore: false })
    const w = await open()
    ctx!.trigger('reachBottom')
    await flushPromises()
    expect(toasts()).toEqual(['服务繁忙'])
    expect(names(w)).toEqual(['李华'])
    ctx!.fire('show')
    await flushPromises()
    // The page number moves on only after a success, so the refused page 2 is asked again: 1, 2,
    // 2.
    expect(api.callsTo(LIST).map((c) => c.fields.page)).toEqual(['1', '2', '2'])
    expect(names(w)).toEqual(['李华', '王建农'])
  })

  it.each([
    ['a visible screen the first page does not fill asks the next page', 700, ['1', '2']],
    ['a screen the first page fills waits for the bottom', 300, ['1']],
    ['a hidden screen asks nothing more', 0, ['1']],
  ])('%s', async (_n, clientHeight, pages) => {
    const first = api.hold(LIST)
    api.reply(LIST, { friend_list: [friend(101, '王建农')], hasmore: false })
    await open()
    // The sizes go in while page 1 is still held, so they are in place when its rows arrive.
    // Content of 400 leaves a 700 screen unfilled and asks page 2, fills a 300 screen, and a
    // height of 0 counts as hidden.
    ctx!.scrollEl.value = { scrollHeight: 400, clientHeight } as HTMLElement
    first.resolve({ friend_list: [friend(2, '李华')], hasmore: true })
    await flushPromises()
    expect(api.callsTo(LIST).map((c) => c.fields.page)).toEqual(pages)
  })
})
