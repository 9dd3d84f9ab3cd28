// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '../../test/screen'
import Agreement from './agreement.vue'

const api = vi.hoisted(() => ({ getArticleDetail: vi.fn() }))
vi.mock('../../api/article', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('../../kit/feedback', () => feedback)

describe('agreement screen', () => {
  beforeEach(() => {
    api.getArticleDetail.mockReset()
    feedback.showToast.mockReset()
  })

  it.each([
    ['1', '隐私政策', 232],
    ['2', '用户协议', 233],
  ])('type %s shows its title and article %i, sanitised', async (type, title, id) => {
    api.getArticleDetail.mockResolvedValue({ code: 10000, message: '', result: { article_content: '<p>条款<script>alert(1)</script><img src="/uploads/a.png" onerror="x()"></p>' } })
    const { wrapper, ctx } = await mountScreen(Agreement, { type, title })
    await flushPromises()
    expect(ctx.title.value).toBe(title)
    expect(api.getArticleDetail).toHaveBeenCalledWith(id)
    const html = wrapper.find('.rich-text').html()
    expect(wrapper.text()).toContain('条款')
    expect(html).not.toMatch(/script|onerror/)
    expect(html).toContain('http://127.0.0.1:8090/uploads/a.png')
  })

  it('reloads on every show, asks nothing for another type, and toasts a failure', async () => {
    api.getArticleDetail.mockRejectedValue({ code: 10404, message: '文章不存在' })
    const { ctx } = await mountScreen(Agreement, { type: '1', title: 'x' })
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '文章不存在' }))
    ctx.fire('show')
    expect(api.getArticleDetail).toHaveBeenCalledTimes(2)

    await mountScreen(Agreement, { type: '3', title: 'x' })
    expect(api.getArticleDetail).toHaveBeenCalledTimes(2)
  })
})
