/*
 * Mounts the list of conversations with a faked API and mocked feedback and navigation, and checks
 * paging, refreshing, failures and the guest's way to the login screen. Tests script replies
 * before calling `open`, then fire page events such as `reachBottom` and `show` on the returned
 * context. `rows` condenses the drawn list into tuples, and `toasts` reads the notices from the
 * mock's recorded calls. The wrapper is kept at module level for the cleanup after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ChatList from './chat.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * An `r_state` of 2 is drawn as unread and 1 as read. The message carries tags on purpose, so that
 * a list rendering it as HTML would lose them from the expected text.
 */
const contact = (u_id: number, r_state: number, extra: Record<string, unknown> = {}) => ({
  u_id,
  u_name: `店铺${u_id}`,
  avatar: `/uploads/store/store_${u_id}.png`,
  t_msg: `<b>消息${u_id}</b>`,
  time: '2024-01-10 00:05:00',
  r_state,
  ...extra,
})

async function open(member = true) {
  const screen = await mountScreen(ChatList, {}, { route: '/pages/chat/chat', member: member ? { token: 'tok-1' } : undefined })
  wrapper = screen.wrapper
  await flushPromises()
  return screen
}

/**
 * Each row becomes its name, its message and whether the "新" mark is present, for example
 * `['店铺22', '<b>消息22</b>', false]`.
 */
const rows = (w: VueWrapper) =>
  w.findAll('.chat-list__row').map((r) => [r.find('.chat-list__name').text(), r.find('.chat-list__msg').text(), r.find('.chat-list__new').exists()])
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

describe('chat list', () => {
  it('shows each conversation with its last message as text and "新" only while unread; a tap opens it', async () => {
    // The null entry must be skipped without breaking the list, so three entries give two rows.
    // The second contact's empty avatar leads to the default portrait.
    api.reply('/Memberchat/get_user_list', { list: [contact(2, 2, { u_name: '禾锦园 & 店' }), contact(22, 1, { avatar: '' }), null], hasmore: false })
    const w = (await open()).wrapper
    expect(api.last('/Memberchat/get_user_list')?.fields).toMatchObject({ recent: '1', page: '1', per_page: '10', 'X-QV-KEY': 'tok-1' })
    expect(rows(w)).toEqual([
      ['禾锦园 & 店', '<b>消息2</b>', true],
      ['店铺22', '<b>消息22</b>', false],
    ])
    expect(w.find('.chat-list__new').text()).toBe('新')
    expect(w.findAll('.chat-list__avatar').map((i) => i.attributes('src'))).toEqual([
      'http://127.0.0.1:8090/uploads/store/store_2.png',
      'http://127.0.0.1:8090/uploads/home/common/default_user_portrait.gif',
    ])
    expect(vi.mocked(showLoading)).toHaveBeenCalledWith('加载中...')
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()

    await w.find('.chat-list__row').trigger('click')
    // The name contains an ampersand, which has to be encoded as %26; left bare, it would end the
    // `name` parameter early.
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/chat/chatinfo?name=%E7%A6%BE%E9%94%A6%E5%9B%AD%20%26%20%E5%BA%97&u_id=2')
  })

  it('shows "您暂时还没有聊天~" only once a reply without rows came', async () => {
    const held = api.hold('/Memberchat/get_user_list')
    const w = (await open()).wrapper
    // While the request is open the list is empty too, so having no rows is not enough reason to
    // show the notice.
    expect(w.text()).not.toContain('您暂时还没有聊天~')
    held.resolve({ list: [], hasmore: false })
    await flushPromises()
    expect(w.text()).toContain('您暂时还没有聊天~')
  })

  it('pages on at the bottom and says "没有更多了..." past the last page', async () => {
    api.replyOnce('/Memberchat/get_user_list', { list: [contact(2, 1)], hasmore: true })
    api.replyOnce('/Memberchat/get_user_list', { list: [contact(3, 1)], hasmore: false })
    const { wrapper: w, ctx } = await open()
    ctx.fire('reachBottom')
    await flushPromises()
    expect(api.last('/Memberchat/get_user_list')?.fields.page).toBe('2')
    expect(rows(w).map(([n]) => n)).toEqual(['店铺2', '店铺3'])
    // The last reply said there is no more, so this second reach gives a toast and the call count
    // stays at two.
    ctx.fire('reachBottom')
    await flushPromises()
    expect(toasts()).toEqual(['没有更多了...'])
    expect(api.callsTo('/Memberchat/get_user_list')).toHaveLength(2)
  })

  it('shows the site’s rows again when the member comes back from a conversation', async () => {
    api.replyOnce('/Memberchat/get_user_list', { list: [contact(2, 2)], hasmore: false })
    const { wrapper: w, ctx } = await open()
    expect(rows(w)[0]?.[2]).toBe(true)
    // The new reply must be scripted before `show` fires, because that event is what triggers the
    // refresh.
    api.replyOnce('/Memberchat/get_user_list', { list: [contact(2, 1, { t_msg: '好的' })], hasmore: false })
    ctx.fire('show')
    await flushPromises()
    expect(api.last('/Memberchat/get_user_list')?.fields.page).toBe('1')
    // The refreshed page replaces the old row instead of being appended: there is still one row,
    // now read and with the newer message.
    expect(rows(w)).toEqual([['店铺2', '好的', false]])
  })

  it('toasts a failure and offers to ask again while no row came', async () => {
    api.replyOnce('/Memberchat/get_user_list', refusal(10400, '系统繁忙'))
    const w = (await open()).wrapper
    expect(toasts()).toEqual(['系统繁忙'])
    // A failed request says nothing about whether conversations exist, so the empty notice must
    // stay away.
    expect(w.text()).not.toContain('您暂时还没有聊天~')
    api.reply('/Memberchat/get_user_list', { list: [contact(2, 1)], hasmore: false })
    await w.find('.chat-list__retry').trigger('click')
    await flushPromises()
    expect(rows(w)).toHaveLength(1)
  })

  it('sends a guest to the login screen once: back from it, the list offers to ask again', async () => {
    const { wrapper: w, ctx } = await open(false)
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/account/account?check=1']])
    // Coming back without a login must not redirect again, or the guest could never leave the
    // login screen; the retry button takes its place.
    ctx.fire('show')
    await flushPromises()
    expect(vi.mocked(navigateTo)).toHaveBeenCalledTimes(1)
    expect(w.find('.chat-list__retry').exists()).toBe(true)
    expect(api.calls).toHaveLength(0)
  })
})
