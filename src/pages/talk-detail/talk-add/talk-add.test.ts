/*
 * Checks the screen on which an author attaches audio to the sections of a talk. A tap on a row
 * opens the picker, the picked file is uploaded, and the path from that reply is sent on with the
 * section's id. `useAudioPicker` stands in for the file dialog and counts how often it was asked,
 * which reveals whether the screen accepted a tap. `open` registers the talk before mounting and
 * stores the page context for the `show` event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import TalkAdd from './talk-add.vue'
import { mountScreen } from '@/test/screen'
import { ok, raw, refusal, useFakeApi } from '@/test/fake-api'
import { useAudioPicker } from '@/test/audio'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { redirectTo } from '@/kit/nav/navigator'
import type { PageContext } from '@/kit/nav/context'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const picker = useAudioPicker()

/**
 * Each entry of `files` makes one section, with ids counting up from 11. An empty entry is a
 * section without audio, which its row must mark as '(暂无内容)'.
 */
const talk = (files: string[]) => ({
  smalltalk: { id: 7, title: '小麦条锈病识别与防治', logo: '/uploads/talk/talk_3.png', intriduce: '讲解', add_num: 3, money: '0' },
  expert: { expert_name: '李华', expert_rank: '植保研究员' },
  smalltalk_menu: files.map((fileurl, i) => ({ id: 11 + i, sub_title: `第${i + 1}部分`, fileurl })),
  hasJoin: '111',
  is_author: 1,
})

const mounted: VueWrapper[] = []
let ctx: PageContext

async function open() {
  api.reply('/Expert/smalltalk_detail', talk(['/uploads/music/a.wav', '']))
  const screen = await mountScreen(TalkAdd, { smalltalk_id: '7' }, { route: '/pages/talk-detail/talk-add/talk-add', member: { token: 'tok-1' } })
  mounted.push(screen.wrapper)
  ctx = screen.ctx
  await flushPromises()
  return screen.wrapper
}

afterEach(() => {
  vi.useRealTimers()
  // Takes screens off the list while unmounting them, so it is empty again for the next test.
  while (mounted.length) mounted.pop()!.unmount()
})

const rows = (w: VueWrapper) => w.findAll('.talk-sections__row')
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

describe('section screen', () => {
  it('shows the talk with every section open to an upload, and asks the talk each time it shows', async () => {
    const w = await open()
    expect(w.find('.talk-sections__heading').text()).toBe('讲单(点击目录上传文件)')
    expect(rows(w).map((r) => r.text())).toEqual(['1.第1部分', '2.第2部分(暂无内容)'])
    expect(w.find('.talk-head__cover').attributes('src')).toBe('http://127.0.0.1:8090/uploads/talk/talk_3.png')
    // The new reply fills the second section. The row can lose its empty mark only if `show` makes
    // the screen ask again.
    api.reply('/Expert/smalltalk_detail', talk(['/uploads/music/a.wav', '/uploads/music/b.wav']))
    ctx.trigger('show')
    await flushPromises()
    expect(rows(w).map((r) => r.text())).toEqual(['1.第1部分', '2.第2部分'])
  })

  it('a cancelled picker sends nothing', async () => {
    const w = await open()
    // No file was queued, so the picker is opened but yields nothing.
    await rows(w)[1]!.trigger('click')
    await flushPromises()
    expect(picker.asked()).toBe(1)
    expect(api.callsTo('/Expert/uploads_music')).toEqual([])
  })

  it('uploads the picked file, attaches it to the section, and opens the screen again in its place 2000 ms later', async () => {
    // Faked before the screen mounts, so the wait after the upload runs on the controlled clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const w = await open()
    picker.queue('lecture.mp3')
    api.reply('/Expert/uploads_music', ok({ certimg_url: '/uploads/music/posted_1.mp3' }, '上传成功'))
    api.reply('/Expert/menu_sub_submit', ok(null, '上传成功'))
    await rows(w)[1]!.trigger('click')
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith('上传中...')
    expect(hideLoading).toHaveBeenCalled()
    // The upload takes the member token as the form field `key`, next to the file.
    expect(api.last('/Expert/uploads_music')).toMatchObject({ method: 'POST', fields: { key: 'tok-1', my_music: '[file]' } })
    // The second row has id 12, and `mp3url` is the path returned by the upload. This request
    // therefore can't be sent before the first reply is in.
    expect(api.last('/Expert/menu_sub_submit')).toMatchObject({ method: 'GET', fields: { menu_sub_id: '12', mp3url: '/uploads/music/posted_1.mp3' } })
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '音频上传成功!', icon: 'none', position: 'center', duration: 2000 }]])

    // A tap while waiting opens no picker.
    picker.queue()
    await rows(w)[0]!.trigger('click')
    // A file was queued, so the unchanged count of 1 shows that the tap itself was ignored.
    expect(picker.asked()).toBe(1)
    vi.advanceTimersByTime(1999)
    expect(redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The target is the same screen with the same talk id, and `redirectTo` replaces the current
    // page instead of stacking a second one.
    expect(redirectTo).toHaveBeenCalledWith('/pages/talk-detail/talk-add/talk-add?smalltalk_id=7')
  })

  // A refusal shows the site's own message. Replies that carry no usable message or path fall back
  // to '上传失败', and a missing reply has a text of its own.
  it.each([
    ['no reply at all', () => api.offline('/Expert/uploads_music'), '网络错误。。。'],
    ['no member login', () => api.reply('/Expert/uploads_music', refusal(10001, '登录过期')), '登录过期'],
    ['another refusal', () => api.reply('/Expert/uploads_music', refusal(10002, '请选择上传的音频')), '请选择上传的音频'],
    ['a reply that is not JSON', () => api.reply('/Expert/uploads_music', raw('<html>')), '上传失败'],
    ['a stored file without its path', () => api.reply('/Expert/uploads_music', ok({})), '上传失败'],
    ['an attachment the site refuses', () => {
      // The upload succeeds here and only the second request is refused, so the failure comes from
      // the later step.
      api.reply('/Expert/uploads_music', ok({ certimg_url: '/uploads/music/p.mp3' }))
      api.reply('/Expert/menu_sub_submit', refusal(10400, '目录不存在'))
    }, '目录不存在'],
  ])('%s: says %j, the screen stays and takes the next tap', async (_name, arrange, message) => {
    const w = await open()
    // The failing replies are set after `open`, so the talk itself loads normally and there are
    // rows to tap.
    arrange()
    picker.queue()
    await rows(w)[0]!.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(vi.mocked(showToast).mock.calls[0]?.[0]).toMatchObject({ icon: 'none', position: 'center', duration: 2000 })
    expect(hideLoading).toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
    // A second file is queued and tapped; a count of 2 shows that the failure released the screen
    // for another try.
    picker.queue()
    await rows(w)[0]!.trigger('click')
    await flushPromises()
    expect(picker.asked()).toBe(2)
  })
})
