/*
 * Checks the notice list: its paging, its empty state and its retry after a failure. Each test
 * sets the fake replies for the list path, calls `open` to mount the page as a logged-in member,
 * and compares the rendered cards and the recorded requests. `open` also stores the page context
 * in `ctx`, which `bottom` needs to signal that the end of the page was reached, so `bottom` must
 * come after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Message from './message.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import type { PageContext } from '@/kit/nav/context'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

const api = useFakeApi()
const LIST = '/member_message/get_list'
/** 2020-03-07 09:05:00 local time. */
const MARCH_7 = new Date(2020, 2, 7, 9, 5, 0).getTime() / 1000

let wrapper: VueWrapper | undefined
let ctx: PageContext | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open() {
  const screen = await mountScreen(Message, {}, { route: '/pages/message/message', member: { token: 'tok-1', info: { member_id: 1 } } })
  wrapper = screen.wrapper
  ctx = screen.ctx
  await flushPromises()
  return screen.wrapper
}

/**
 * Reduces each card to type, time and body, so that a whole list can be compared in one assertion.
 */
const cards = (w: VueWrapper) => w.findAll('.message__card').map((c) => [c.find('.message__type').text(), c.find('.message__time').text(), c.find('.message__body').text()])
async function bottom() {
  ctx!.trigger('reachBottom')
  await flushPromises()
}

describe('notices', () => {
  it('shows each notice with its local time, pages on at the bottom, and does nothing past the end', async () => {
    api.replyOnce(LIST, { notice_list: [{ message_id: 1, message_time: MARCH_7, message_body: '您的订单已发货' }], hasmore: true })
    // A `message_time` of 0 is a valid moment and must be formatted like any other, not treated as
    // missing.
    api.replyOnce(LIST, { notice_list: [{ message_id: 2, message_time: 0, message_body: '<b>欢迎</b>' }], hasmore: false })
    const w = await open()
    // An exact comparison: paging values go out as strings, and an extra field would fail the
    // test.
    expect(api.last(LIST)?.fields).toEqual({ page: '1', per_page: '10', 'X-QV-KEY': 'tok-1' })
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(cards(w)).toEqual([['消息类型', '2020-03-07 09:05:00', '您的订单已发货']])
    await bottom()
    expect(api.last(LIST)?.fields.page).toBe('2')
    // The epoch in local time; the text is shown as text.
    const epoch = new Date(0)
    // The expected text is built from the machine's own time zone so the test holds anywhere; in
    // UTC+8, for example, time 0 reads 1970-01-01 08:00:00.
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(cards(w)[1]).toEqual([
      '消息类型',
      `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())} ${pad(epoch.getHours())}:${pad(epoch.getMinutes())}:00`,
      '<b>欢迎</b>',
    ])
    // The second reply said `hasmore: false`, so this one must add neither a request nor a toast.
    await bottom()
    expect(api.callsTo(LIST)).toHaveLength(2)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows the empty state only after the server said there is nothing', async () => {
    // Holding the reply keeps the request pending, which makes the moment before the answer
    // observable; an empty list at that point must not yet read as "no records".
    const held = api.hold(LIST)
    const w = await open()
    expect(w.find('.ck-empty').exists()).toBe(false)
    held.resolve({ notice_list: [], hasmore: false })
    await flushPromises()
    expect(w.find('.ck-empty').text()).toBe('没有找到相关记录')
  })

  it('a failure is toasted and asked again from the failure line', async () => {
    api.replyOnce(LIST, refusal(10400, '服务繁忙'))
    api.reply(LIST, { notice_list: [{ message_id: 3, message_time: MARCH_7, message_body: '好' }], hasmore: false })
    const w = await open()
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '服务繁忙', icon: 'none', position: 'center', duration: 2000 }]])
    await w.find('.list-state__retry').trigger('click')
    await flushPromises()
    // Both requests ask for page 1: a failed load does not move the page counter on, otherwise the
    // retry would skip the first notices.
    expect(api.callsTo(LIST).map((c) => c.fields.page)).toEqual(['1', '1'])
    expect(cards(w)).toHaveLength(1)
  })
})
