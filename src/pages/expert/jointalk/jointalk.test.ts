/*
 * Mounts the joined-talks screen on a fake API and checks its request, its rows, how it answers
 * searches and what it shows for an empty or failed list. A test registers its replies before
 * calling open, because the list is asked for while the screen opens. open stores the wrapper in a
 * shared array that afterEach empties, and leaves the page context in ctx so that a test can raise
 * page events such as unload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import JoinedTalks from './jointalk.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { emit } from '@/kit/events'
import type { PageContext } from '@/kit/nav/context'

// Vitest lifts vi.mock above the imports, so the factory fetches its helper with a dynamic import
// instead of a name imported statically.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

const row = (id: number, logo = '') => ({ id, logo, title: `小讲${id}`, expert_name: '李秀兰', add_num: 5 })

const mounted: VueWrapper[] = []
let ctx: PageContext

async function open() {
  const screen = await mountScreen(JoinedTalks, {}, { route: '/pages/expert/jointalk/jointalk', member: { token: 'tok-1' } })
  mounted.push(screen.wrapper)
  ctx = screen.ctx
  await flushPromises()
  return screen.wrapper
}

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/**
 * Attribute values are strings, so a talk with id 6 is compared as '6'.
 */
const shown = (w: VueWrapper) => w.findAll('.joined-talks__row').map((r) => r.attributes('data-talk-id'))

describe('joined talks', () => {
  it("asks the member's own joins, shows them and opens a talk", async () => {
    api.reply('/Expert/smalltalklist', { list: [row(2, '/uploads/talk/talk_2.png'), row(6)], hasMore: true })
    const w = await open()
    expect(api.calls.map((c) => [c.method, c.path, c.fields])).toEqual([
      ['GET', '/Expert/smalltalklist', { is_index: 'false', page: '1', per_page: '10', keyword: '', is_center_page: '1', 'X-QV-KEY': 'tok-1' }],
    ])
    expect(w.find('.joined-talks__row').text()).toBe('小讲2作者：李秀兰5人参加')
    expect(w.findAll('.joined-talks__cover').map((i) => i.attributes('src'))).toEqual([
      'http://127.0.0.1:8090/uploads/talk/talk_2.png',
      'http://127.0.0.1:8090/uploads/home/common/default_user_portrait.gif',
    ])
    expect(w.find('.expert-search__input').attributes('placeholder')).toBe('搜索你参与的小讲')
    await w.findAll('.joined-talks__row')[1]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/talk-detail/talk-detail?smalltalk_id=6')
    // One page only, whatever "hasMore" says.
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(api.callsTo('/Expert/smalltalklist')).toHaveLength(1)
  })

  it('starts over with each search, showing only the newest reply, until it unloads', async () => {
    api.reply('/Expert/smalltalklist', { list: [row(2), row(6)], hasMore: false })
    const w = await open()
    // The first search takes the held reply and stays pending, while the second is answered at
    // once. Releasing the older reply last checks that the order of asking decides, not the order
    // of arrival: row 9 must not replace row 6.
    const older = api.hold('/Expert/smalltalklist')
    emit('search_keyword', '菜')
    api.replyOnce('/Expert/smalltalklist', { list: [row(6)], hasMore: false })
    emit('search_keyword', '香菇')
    await flushPromises()
    older.resolve(ok({ list: [row(9)], hasMore: false }))
    await flushPromises()
    expect(shown(w)).toEqual(['6'])
    expect(api.last('/Expert/smalltalklist')?.fields.keyword).toBe('香菇')
    ctx.fire('unload')
    emit('search_keyword', '')
    // Three requests are the opening load and the two searches; the keyword sent after unload must
    // add none.
    expect(api.callsTo('/Expert/smalltalklist')).toHaveLength(3)
  })

  it('says when there is none; a failure shows no message and offers to ask again', async () => {
    api.reply('/Expert/smalltalklist', refusal(10400, '出错了'))
    const w = await open()
    expect(showToast).not.toHaveBeenCalled()
    // The standing refusal has to be replaced before the tap, or the second request would be
    // refused too.
    api.reply('/Expert/smalltalklist', { list: [], hasMore: false })
    await w.find('.list-tip--failed').trigger('click')
    await flushPromises()
    expect(w.find('.ck-empty').text()).toBe('还没有参与的小讲')
  })
})
