// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Help from './help.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'

// Hoisted above the imports, so the loading and toast functions imported here are the same mocks
// the page calls, and their calls can be inspected.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

const mounted: VueWrapper[] = []

/**
 * The help reply must be registered before calling this, since the page asks for its text while
 * loading; the flush lets that reply render.
 */
async function open() {
  const screen = await mountScreen(Help, {}, { route: '/pages/expert-income/help', member: { token: 'tok-1' } })
  mounted.push(screen.wrapper)
  await flushPromises()
  return screen.wrapper
}

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

describe('expert help', () => {
  it("shows the server's help text as formatted text, with nothing that runs", async () => {
    // The content mixes plain tags with a script element, event attributes and a javascript: link.
    // Dropping all markup would fail the h3 and strong checks below, and passing everything
    // through would fail the last one.
    api.reply('/Expert/get_help_data', {
      help: { content: '<h3>提现</h3><p onclick="steal()">满<strong>10元</strong>可提现<img src="x" onerror="steal()"></p><script>steal()</script><a href="javascript:steal()">链接</a>' },
    })
    const w = await open()
    expect(api.last('/Expert/get_help_data')).toMatchObject({ method: 'POST', fields: { 'X-QV-KEY': 'tok-1' } })
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(hideLoading).toHaveBeenCalled()
    const html = w.find('.rich-text').html()
    expect(w.find('.rich-text h3').text()).toBe('提现')
    expect(w.find('.rich-text strong').text()).toBe('10元')
    expect(html).not.toMatch(/script|onclick|onerror|javascript:/)
  })

  it('a failure toasts its message and offers to ask again', async () => {
    api.reply('/Expert/get_help_data', refusal(10400, '服务器忙'))
    const w = await open()
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['服务器忙'])
    // Replaces the refusal before the tap, so the retry gets a good reply and the text can appear
    // without mounting again.
    api.reply('/Expert/get_help_data', { help: { content: '<p>帮助</p>' } })
    await w.find('.expert-help__tip--failed').trigger('click')
    await flushPromises()
    expect(w.find('.rich-text').text()).toBe('帮助')
  })
})
