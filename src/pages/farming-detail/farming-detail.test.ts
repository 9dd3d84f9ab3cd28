// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import FarmingDetail from './farming-detail.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { bridge } from '@/kit'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const SITE = 'http://127.0.0.1:8090'

/**
 * Article HTML that mixes a script, inline handlers and a javascript: link with links to another
 * site, to this site by full address and by path, so the sanitising test and the link tests share
 * one input.
 */
const PASTED =
  '<h3>草莓</h3><p onclick="window.__pasted = 1">高架栽培</p><script>window.__pasted = 1</script>' +
  `<p><a href="javascript:window.__pasted=1">原文</a> <a href="https://evil.example/x">外站</a> <a href="${SITE}/apph5/#/a">本站</a> <a href="/h5/b">站内</a></p>` +
  '<p><img src="/uploads/article/a.png" onerror="window.__pasted = 1"></p>'

const mounted: VueWrapper[] = []
let openURL: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>

async function open(id = '310') {
  const screen = await mountScreen(FarmingDetail, { article_id: id }, { route: '/pages/farming-detail/farming-detail' })
  mounted.push(screen.wrapper)
  await flushPromises()
  return screen.wrapper
}

// A new mock for every test starts with an empty call list, and it stands in for the bridge's
// openURL, so a tap records the address instead of opening it.
beforeEach(() => {
  openURL = vi.fn((_url: string) => Promise.resolve())
  vi.spyOn(bridge(), 'openURL').mockImplementation(openURL)
})

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

describe('article screen', () => {
  it('asks the article of the query without a token and shows its HTML sanitised', async () => {
    api.reply('/Article/article_show', { article_content: PASTED })
    const w = await open()
    expect(api.calls.map((c) => [c.method, c.path, c.fields])).toEqual([['GET', '/Article/article_show', { article_id: '310' }]])
    const body = w.find('.rich-text')
    expect(body.text()).toContain('高架栽培')
    // The pattern ignores case and runs over the rendered markup, which covers the script element,
    // both handlers and the javascript: address together.
    expect(body.html()).not.toMatch(/script|onclick|onerror|javascript:/i)
    expect(body.find('img').attributes('src')).toBe(`${SITE}/uploads/article/a.png`)
  })

  // The second column is the address that must reach openURL; null means that it must not be
  // called. The path /h5/b is expected with the site address in front.
  it.each([
    ['外站', null],
    ['原文 (its script taken away)', null],
    ['本站', `${SITE}/apph5/#/a`],
    ['站内', `${SITE}/h5/b`],
  ])('a tap on the link %s never leaves the page, and opens %s outside the app', async (label, opened) => {
    api.reply('/Article/article_show', { article_content: PASTED })
    const w = await open()
    // A label may carry an explanation after the link text, so the link is found by prefix: "原文
    // (its script taken away)" starts with "原文".
    const link = w.findAll('a').find((a) => label.startsWith(a.text()))!
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; bubbling lets a handler on an enclosing element receive the tap.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(event)
    // Either the page's navigation is stopped, or the link leads nowhere any more.
    expect(event.defaultPrevented || link.attributes('href') === undefined).toBe(true)
    // mock.calls holds one argument list per call, so [[opened]] means exactly one call with that
    // single address.
    expect(openURL.mock.calls).toEqual(opened ? [[opened]] : [])
  })

  it('a failure shows no message and offers to ask again', async () => {
    api.reply('/Article/article_show', refusal(10400, '文章不存在'))
    const w = await open('231')
    expect(w.find('.rich-text').exists()).toBe(false)
    // The good reply replaces the refusal before the tap, so the article can appear only through
    // the second request.
    api.reply('/Article/article_show', { article_content: '<p>关于禾锦园</p>' })
    await w.find('.farming-detail__tip--failed').trigger('click')
    await flushPromises()
    expect(w.find('.rich-text').text()).toBe('关于禾锦园')
  })
})
