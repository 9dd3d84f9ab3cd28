// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import Agreement from './agreement.vue'

// Vitest lifts vi.mock above the imports, so the showToast imported above is already the double.
// The factory loads its helper with its own import() for the same reason.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

const api = useFakeApi()
const ARTICLE = '/Article/article_show'

describe('agreement screen', () => {
  it.each([
    ['1', '隐私政策', '232'],
    ['2', '用户协议', '233'],
  ])('type %s shows its title and article %s, sanitised', async (type, title, id) => {
    // One body covers three things: the script and the onerror handler must go, and the relative
    // image path must come out with the server's address in front.
    api.reply(ARTICLE, { article_id: Number(id), article_content: '<p>条款<script>alert(1)</script><img src="/uploads/a.png" onerror="x()"></p>' })
    const { wrapper, ctx } = await mountScreen(Agreement, { type, title })
    await flushPromises()
    expect(ctx.title.value).toBe(title)
    // Comparing the whole call list also proves that opening the screen asks once, not once for
    // the mount and again for the show.
    expect(api.calls).toEqual([{ method: 'GET', path: ARTICLE, fields: { article_id: id } }])
    const html = wrapper.find('.rich-text').html()
    expect(wrapper.text()).toContain('条款')
    expect(html).not.toMatch(/script|onerror/)
    expect(html).toContain('http://127.0.0.1:8090/uploads/a.png')
  })

  it('reloads on every show, asks nothing for another type, and toasts a failure', async () => {
    api.reply(ARTICLE, refusal(10404, '文章不存在'))
    const { ctx } = await mountScreen(Agreement, { type: '1', title: 'x' })
    await flushPromises()
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '文章不存在', icon: 'none', position: 'center', duration: undefined })
    ctx.fire('show')
    await flushPromises()
    // One call from the mount and one from the fired show event.
    expect(api.callsTo(ARTICLE)).toHaveLength(2)

    await mountScreen(Agreement, { type: '3', title: 'x' })
    await flushPromises()
    // Both screens share this call list, so an unchanged count of 2 means type 3 sent no request.
    expect(api.callsTo(ARTICLE)).toHaveLength(2)
  })
})
