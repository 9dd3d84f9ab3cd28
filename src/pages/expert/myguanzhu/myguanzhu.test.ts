/*
 * Mounts the followed-experts screen on a fake API and checks its single list request, its rows,
 * its reloads and its empty and failed states. Replies are registered before open, which waits for
 * the first load to settle. Later loads are set off by the "follows_change" event or by a tap on
 * the failure tip, and the unload event ends the listening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Followed from './myguanzhu.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { emit } from '@/kit/events'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

const row = (id: number) => ({ id, headimg: '', expert_name: `专家${id}`, expert_rank: '农艺师', ask_money: '0.00' })

const mounted: VueWrapper[] = []

/**
 * Returns the whole screen rather than the wrapper alone, because the unload test also needs its
 * page context.
 */
async function open() {
  const screen = await mountScreen(Followed, {}, { route: '/pages/expert/myguanzhu/myguanzhu', member: { token: 'tok-1' } })
  mounted.push(screen.wrapper)
  await flushPromises()
  return screen
}

const shown = (w: VueWrapper) => w.findAll('.expert-item').map((r) => r.attributes('data-expert-id'))

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

describe('followed experts', () => {
  it('shows the one list the site answers, asking with the token only, and opens an expert', async () => {
    api.reply('/Expert/focuselist', { focuselist: [row(3), row(1)], hasMore: true })
    const { wrapper } = await open()
    // The complete field object is compared, so an added page number or page size would fail here
    // as well as a lost token.
    expect(api.calls.map((c) => [c.method, c.path, c.fields])).toEqual([['GET', '/Expert/focuselist', { 'X-QV-KEY': 'tok-1' }]])
    // The ids are out of numeric order on purpose of the check: 3 before 1 shows that the server's
    // order is kept.
    expect(shown(wrapper)).toEqual(['3', '1'])
    await wrapper.find('.expert-item').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/expert-detail/expert-detail?expert_id=3')
  })

  it('loads again on "follows_change", and of two overlapping loads shows the newer', async () => {
    api.reply('/Expert/focuselist', { focuselist: [row(3), row(1)], hasMore: false })
    const { wrapper } = await open()
    // The first event's load is held and the second is answered with expert 1 alone. When the held
    // reply with experts 3, 1 and 4 arrives afterwards, the list must still be just 1. The opening
    // load makes the third request.
    const older = api.hold('/Expert/focuselist')
    emit('follows_change')
    api.replyOnce('/Expert/focuselist', { focuselist: [row(1)], hasMore: false })
    emit('follows_change')
    await flushPromises()
    older.resolve(ok({ focuselist: [row(3), row(1), row(4)], hasMore: false }))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['1'])
    expect(api.callsTo('/Expert/focuselist')).toHaveLength(3)
  })

  it('an empty list says so; a failure shows no message and offers to ask again', async () => {
    api.reply('/Expert/focuselist', refusal(10400, '出错了'))
    const { wrapper } = await open()
    expect(showToast).not.toHaveBeenCalled()
    api.reply('/Expert/focuselist', { focuselist: [], hasMore: false })
    await wrapper.find('.list-tip--failed').trigger('click')
    await flushPromises()
    expect(wrapper.find('.ck-empty').text()).toBe('还没有关注的专家')
  })

  it('stops hearing "follows_change" when it unloads', async () => {
    api.reply('/Expert/focuselist', { focuselist: [], hasMore: false })
    const { ctx } = await open()
    ctx.trigger('unload')
    emit('follows_change')
    // Pending work is let run before counting, so a reload wrongly started by the event would have
    // been recorded; the one call left is the opening load.
    await flushPromises()
    expect(api.callsTo('/Expert/focuselist')).toHaveLength(1)
  })
})
