/*
 * Fills in and submits the feedback form on a fake API and album, and checks what is sent, which
 * toast appears and when the screen goes back. open keeps the wrapper and page context in module
 * variables, so afterEach can unmount and a test can fire unload. addPicture runs one whole upload
 * through the add button and returns the address the form should later send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Feedback from './feedback.vue'
import { mountScreen } from '@/test/screen'
import { useAlbum } from '@/test/album'
import { ok, raw, refusal, useFakeApi } from '@/test/fake-api'
import { hideLoading, showToast } from '@/kit/feedback'
import { navigateBack } from '@/kit/nav/navigator'
import { listenerCount } from '@/kit/events'
import type { PageContext } from '@/kit/nav/context'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const album = useAlbum()
const SITE = 'http://127.0.0.1:8090'
const SEND = '/index/feedback'
const UPLOAD = '/agentApply/getLicenseImg'

let wrapper: VueWrapper | undefined
let ctx: PageContext | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // One test switches to fake timers; restoring them here, even after a failed assertion, keeps
  // them out of the next test.
  vi.useRealTimers()
})

async function open() {
  const screen = await mountScreen(Feedback, {}, { route: '/pages/feedback/feedback', member: { token: 'tok-1', info: { member_id: 1 } } })
  wrapper = screen.wrapper
  ctx = screen.ctx
  return screen.wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
async function submit(w: VueWrapper) {
  await w.find('.feedback__submit').trigger('click')
  await flushPromises()
}
/**
 * The counter is not reset between tests, so every uploaded picture has an address of its own and
 * a mix-up in order would be seen.
 */
let uploaded = 0
async function addPicture(w: VueWrapper) {
  uploaded += 1
  // The upload reply and the album's picture must both be waiting before the tap. The expected
  // address is the site, dir_name and img_url joined: picture 1 becomes
  // /uploads/posted/agent/1.png on the site.
  api.replyOnce(UPLOAD, ok({ dir_name: '/uploads/posted/agent/', img_url: `${uploaded}.png` }))
  album.queue()
  await w.find('.multi-upload__add').trigger('click')
  await flushPromises()
  return `${SITE}/uploads/posted/agent/${uploaded}.png`
}

describe('feedback', () => {
  it('an empty text is refused with its toast and nothing is sent', async () => {
    const w = await open()
    // Filling in the contact shows that it does not make up for a missing text.
    await w.find('.feedback__contact').setValue('13800138000')
    await submit(w)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '请出人反馈内容', icon: 'none', position: 'center', duration: 2000 }]])
    expect(api.calls).toEqual([])
  })

  it('a text without pictures sends images as "", and no token although a member is logged in', async () => {
    api.reply(SEND, ok(null, '提交成功，感谢您的反馈'))
    const w = await open()
    await w.find('.feedback__content').setValue('种子发芽率低')
    await submit(w)
    // The call is compared as a whole, so a token field sent along for the logged-in member would
    // fail the test.
    expect(api.last(SEND)).toEqual({ method: 'POST', path: SEND, fields: { content: '种子发芽率低', contact: '', images: '' } })
  })

  it('sends the addresses of the pictures left, in the order they were added', async () => {
    api.reply(SEND, ok(null, '提交成功'))
    const w = await open()
    const a = await addPicture(w)
    await addPicture(w)
    const c = await addPicture(w)
    // Index 1 is the second picture, so the first and third remain and are sent joined by a comma.
    await w.findAll('.multi-upload__remove')[1]!.trigger('click')
    await w.find('.feedback__content').setValue('好')
    await submit(w)
    expect(api.last(SEND)?.fields.images).toBe(`${a},${c}`)
  })

  it('success shows the server message and goes back 2000 ms later; the form is sent once', async () => {
    // Timers are faked before the screen opens, so the pause started by a successful submit runs
    // on the clock that the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.reply(SEND, ok(null, '提交成功，感谢您的反馈'))
    const w = await open()
    await w.find('.feedback__content').setValue('好')
    await submit(w)
    // The second submit falls into the pause before going back and must send nothing.
    await submit(w)
    expect(api.callsTo(SEND)).toHaveLength(1)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '提交成功，感谢您的反馈', icon: 'success', position: 'center', duration: 2000 }]])
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // Both answers lead to the same fixed toast; the refusal's own message "内容过长" is not shown.
  it.each([
    ['a refusal', refusal(10400, '内容过长')],
    ['a reply that is not JSON', raw('<html>')],
  ])('%s shows "出错了" and keeps the form', async (_n, answer) => {
    api.reply(SEND, answer)
    const w = await open()
    await w.find('.feedback__content').setValue('好')
    await submit(w)
    expect(toasts()).toEqual(['出错了'])
    expect(hideLoading).toHaveBeenCalled()
    expect((w.find('.feedback__content').element as HTMLTextAreaElement).value).toBe('好')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('stops hearing the picture list when it unloads', async () => {
    await open()
    expect(listenerCount('multi_upload_images_change')).toBe(1)
    // Only unload is fired and the wrapper stays mounted, so it is the page event that must remove
    // the listener.
    ctx!.fire('unload')
    expect(listenerCount('multi_upload_images_change')).toBe(0)
  })
})
