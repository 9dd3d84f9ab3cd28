/*
 * Checks the nickname page: its starting value, the empty check, and what follows a successful or
 * refused save. `open` mounts the page with a stored nickname and keeps the page context in `ctx`;
 * `confirm` needs that context, because saving is started by a navigation bar button. Timeouts are
 * faked, so the delay between a successful save and going back can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Nickname from './nickname.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateBack } from '@/kit/nav/navigator'
import { on } from '@/events'
import type { PageContext } from '@/kit/nav/context'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const EDIT = '/Member/edit_information'

let wrapper: VueWrapper | undefined
let ctx: PageContext | undefined
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function open(truename = '禾小苗') {
  const screen = await mountScreen(Nickname, {}, { route: '/pages/nickname/nickname', member: { token: 'tok-1', info: { member_id: 1, member_truename: truename } } })
  wrapper = screen.wrapper
  ctx = screen.ctx
  await flushPromises()
  return screen.wrapper
}

const input = (w: VueWrapper) => w.find('.nickname__input')
const value = (w: VueWrapper) => (input(w).element as HTMLInputElement).value
/**
 * The tap arrives as a page event through the context, not as a click on an element of the mounted
 * page.
 */
async function confirm() {
  ctx!.trigger('navigationBarButtonTap', { index: 0, text: '确定' })
  await flushPromises()
}

describe('nickname change', () => {
  it('starts with the stored nickname, at most 20 characters; the clear icon empties it', async () => {
    const w = await open()
    expect(value(w)).toBe('禾小苗')
    expect(input(w).attributes('maxlength')).toBe('20')
    await w.find('.nickname__clear').trigger('click')
    expect(value(w)).toBe('')
  })

  it('an empty nickname: "昵称不能为空", nothing sent; blanks go to the server as typed', async () => {
    api.reply(EDIT, refusal(10400, '昵称不能为空'))
    const w = await open('')
    expect(value(w)).toBe('')
    await confirm()
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '昵称不能为空', icon: 'none', position: 'bottom', duration: 2000 }]])
    expect(api.calls).toEqual([])
    // Three blanks pass the empty check because the value is not trimmed; refusing them is left to
    // the server.
    await input(w).setValue('   ')
    await confirm()
    // The edit request has other profile fields as well; they go out as empty strings next to the
    // nickname.
    expect(api.last(EDIT)?.fields).toEqual({ member_truename: '   ', member_qq: '', member_ww: '', member_sex: '', 'X-QV-KEY': 'tok-1' })
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('success: "修改成功", "edit_userinfo", back 1000 ms later, and nothing more is sent', async () => {
    api.reply(EDIT, ok(null, '修改成功'))
    const heard: number[] = []
    on('edit_userinfo', () => heard.push(1))
    const w = await open()
    await input(w).setValue('新苗')
    await confirm()
    expect(vi.mocked(showToast).mock.calls[0]?.[0]).toMatchObject({ title: '修改成功', icon: 'success', duration: 2000 })
    expect(heard).toEqual([1])
    // This second tap falls into the wait before going back. The request count stays at one, so a
    // finished save blocks further ones.
    await confirm()
    expect(api.callsTo(EDIT)).toHaveLength(1)
    // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows its message and stays with what was typed', async () => {
    api.reply(EDIT, refusal(10400, '昵称含有非法字符'))
    const w = await open()
    await input(w).setValue('坏<名>')
    await confirm()
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['昵称含有非法字符'])
    // Waits longer than the 1000 ms used after a success, so a delayed return would be caught
    // here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(value(w)).toBe('坏<名>')
  })
})
