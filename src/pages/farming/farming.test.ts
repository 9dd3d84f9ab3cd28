/*
 * Checks the farming screen, with its class tabs, paged article list and rows, and separately the
 * function that turns a banner entry into an address. site registers the usual replies for menu,
 * banner and list; a test may then hold or replace one of them before open mounts the screen. Held
 * replies let a test look at the screen between request and answer and choose the order in which
 * answers arrive. The small readers below it turn tabs, rows and recorded calls into plain values
 * to compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Farming from './farming.vue'
import { bannerPicture } from './components/banner'
import { mountScreen } from '@/test/screen'
import { ok, useFakeApi } from '@/test/fake-api'
import type { FakeCall } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const SITE = 'http://127.0.0.1:8090'

const MENU = [
  { ac_id: 10, ac_name: '病虫防治' },
  { ac_id: 9, ac_name: '种植技术' },
  { ac_id: 11, ac_name: '土壤肥料' },
]

/**
 * Ids encode class and page, so a row shows which request it came from: class 9 page 1 gives 901
 * to 910, class 9 page 2 starts at 911, and a request without a class starts at 1.
 */
const articles = (acId: string, page: number, n = 10) =>
  Array.from({ length: n }, (_, i) => ({ article_id: Number(acId || 0) * 100 + (page - 1) * 10 + i + 1, article_pic: '/uploads/a.png', article_title: `文章${i}`, article_time: 1704038400 }))

/** Class articles: two pages of every class. */
function site(menu: unknown = MENU) {
  api.reply('/Articleclass/getNstMenu', { article_menu: menu })
  api.reply('/Article/get_article_lb', { article_lblist: [{ adv_code: '/uploads/adv/b1.png' }, { adv_code: `${SITE}/uploads/adv/b2.png` }, { adv_code: '' }] })
  // The reply is computed from the request: page 1 has ten rows and announces more, a later page
  // has two and ends the list, which makes 12 rows per class. A request without ac_id is answered
  // as well.
  api.reply('/Article/article_list', (c: FakeCall) => ({ article_list: articles(c.fields.ac_id ?? '', Number(c.fields.page), Number(c.fields.page) === 1 ? 10 : 2), hasmore: c.fields.page === '1' }))
}

const mounted: VueWrapper[] = []

async function open() {
  const screen = await mountScreen(Farming, {}, { route: '/pages/farming/farming' })
  mounted.push(screen.wrapper)
  await flushPromises()
  return screen
}

const tabs = (w: VueWrapper) => w.findAll('.ck-tab__item').map((t) => t.text())
const active = (w: VueWrapper) => w.find('.ck-tab__item--active').text()
/**
 * Fields come in the order of asking, so index 1 is the second list request of a test.
 */
const listCalls = () => api.callsTo('/Article/article_list').map((c) => c.fields)
const rowIds = (w: VueWrapper) => w.findAll('.farming__row').map((r) => r.attributes('data-article-id'))

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

describe('farming screen', () => {
  it('asks banner, classes and the first page of class 9 at once, without a token, showing six placeholders meanwhile', async () => {
    site()
    // Holding the menu after site has registered it keeps the classes away while the other two
    // requests are answered, which is when the placeholder tabs can be seen.
    const menu = api.hold('/Articleclass/getNstMenu')
    const { wrapper } = await open()
    // Paths are sorted because the three requests go out together and their order is not part of
    // the check.
    expect(api.calls.map((c) => c.path).sort()).toEqual(['/Article/article_list', '/Article/get_article_lb', '/Articleclass/getNstMenu'])
    expect(api.calls.every((c) => !('X-QV-KEY' in c.fields))).toBe(true)
    expect(listCalls()).toEqual([{ ac_id: '9', page: '1' }])
    expect(tabs(wrapper)).toEqual(Array(6).fill('目录'))
    expect(rowIds(wrapper)).toHaveLength(10)
    menu.resolve(ok({ article_menu: MENU }))
    await flushPromises()
    // The first tab, lit from the start, is the class the list shows.
    expect(tabs(wrapper)).toEqual(['种植技术', '病虫防治', '土壤肥料'])
    expect(active(wrapper)).toBe('种植技术')
    // Class 9 was already asked for before the menu came, so lighting its tab must not load the
    // list again.
    expect(listCalls()).toHaveLength(1)
  })

  it('without a class 9 the list turns to the first class', async () => {
    site([{ ac_id: 20, ac_name: '农机' }, { ac_id: 21, ac_name: '政策' }])
    const { wrapper } = await open()
    // The request for class 9 leaves before the menu is known; once the menu turns out to lack it,
    // the first class is asked for. Its first row is 20 * 100 + 1 = 2001.
    expect(listCalls()).toEqual([{ ac_id: '9', page: '1' }, { ac_id: '20', page: '1' }])
    expect(rowIds(wrapper)[0]).toBe('2001')
  })

  it('a placeholder tapped before the classes asks without a class, then turns to the class at that tab', async () => {
    site()
    const menu = api.hold('/Articleclass/getNstMenu')
    const { wrapper } = await open()
    await wrapper.findAll('.ck-tab__item')[2]!.trigger('click')
    await flushPromises()
    // A placeholder has no class behind it yet, so the request carries the page alone.
    expect(listCalls()[1]).toEqual({ page: '1' })
    menu.resolve(ok({ article_menu: MENU }))
    await flushPromises()
    // After a tap the classes stay in the server's order, whereas without one class 9 is moved to
    // the front. Tab index 2 therefore becomes class 11, whose first row is 1101.
    expect(tabs(wrapper)).toEqual(['病虫防治', '种植技术', '土壤肥料'])
    expect(active(wrapper)).toBe('土壤肥料')
    expect(listCalls()[2]).toEqual({ ac_id: '11', page: '1' })
    expect(rowIds(wrapper)[0]).toBe('1101')
  })

  it('a tab turns the list to its class from the first page; a page of the old class arriving late is dropped', async () => {
    site()
    const { ctx, wrapper } = await open()
    // The bottom arrival takes this held reply, so page 2 of class 9 is still pending when the tab
    // for class 10 is tapped. Its rows 911 and 912 must not be added to 1001 to 1010 when they
    // arrive.
    const late = api.hold('/Article/article_list')
    ctx.trigger('reachBottom')
    await wrapper.findAll('.ck-tab__item')[1]!.trigger('click')
    await flushPromises()
    late.resolve(ok({ article_list: articles('9', 2, 2), hasmore: false }))
    await flushPromises()
    expect(listCalls().slice(1)).toEqual([{ ac_id: '9', page: '2' }, { ac_id: '10', page: '1' }])
    expect(rowIds(wrapper)).toEqual(articles('10', 1).map((a) => String(a.article_id)))
  })

  it('pages on at the bottom, one page for two bottom arrivals, and says "没有更多了..." after the last', async () => {
    site()
    const { ctx, wrapper } = await open()
    ctx.trigger('reachBottom')
    // The second arrival comes while page 2 is still loading and must not ask again; otherwise the
    // list would not end at 10 + 2 = 12 rows.
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(rowIds(wrapper)).toHaveLength(12)
    // The last reply said there is no more, so this arrival brings the toast and no third request.
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(listCalls().map((c) => c.page)).toEqual(['1', '2'])
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '没有更多了...', icon: 'none', position: 'center' }]])
  })

  it('a row: the picture only when there is one, "禾锦园" and the local date without leading zeros; a tap opens the article', async () => {
    // Dates are built from local time, so the expected day holds in any time zone. Months count
    // from zero (9 is October, 2 is March), and the division turns milliseconds into the seconds
    // of article_time.
    const sunday15 = new Date(2023, 9, 15, 12).getTime() / 1000
    const march1 = new Date(2024, 2, 1, 8).getTime() / 1000
    site()
    // This must follow site, since it replaces the list reply registered there.
    api.reply('/Article/article_list', {
      article_list: [
        { article_id: 7, article_pic: '', article_title: '无图', article_time: sunday15 },
        { article_id: 8, article_pic: '/uploads/p.png', article_title: '有图', article_time: march1 },
      ],
      hasmore: false,
    })
    const { wrapper } = await open()
    const rows = wrapper.findAll('.farming__row')
    expect(rows.map((r) => [r.find('img').exists(), r.find('.farming__meta').text()])).toEqual([[false, '禾锦园2023-10-15'], [true, '禾锦园2024-3-1']])
    expect(rows[1]!.find('img').attributes('src')).toBe(`${SITE}/uploads/p.png`)
    await rows[0]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/farming-detail/farming-detail?article_id=7')
  })

  it('an empty class shows the empty state once its reply is in', async () => {
    site()
    // While the list reply is held, an empty list only means "not known yet", so the empty state
    // must not show before the reply is released.
    const held = api.hold('/Article/article_list')
    const { wrapper } = await open()
    expect(wrapper.find('.ck-empty').exists()).toBe(false)
    held.resolve(ok({ article_list: [], hasmore: false }))
    await flushPromises()
    expect(wrapper.find('.ck-empty').text()).toBe('没有找到相关记录')
  })
})

describe('farming banner addresses', () => {
  // Full addresses are judged by origin, so naming the site inside a query string does not help,
  // and "//" takes the site's scheme but keeps its own host. A javascript: address has an origin
  // that equals no site and gives "". Plain paths get the site address, with a slash added if it
  // is lacking.
  it.each([
    ['a site path', '/uploads/adv/b1.png', `${SITE}/uploads/adv/b1.png`],
    ['a path without its slash', 'uploads/adv/b1.png', `${SITE}/uploads/adv/b1.png`],
    ['an address of the site', `${SITE}/uploads/adv/b2.png`, `${SITE}/uploads/adv/b2.png`],
    ['another origin naming the site', `https://evil.example/?u=${SITE}`, ''],
    ['another origin', 'https://cdn.example.com/b.png', ''],
    ['a scheme-relative address', '//evil.example/b.png', ''],
    ['a script', 'javascript:alert(1)', ''],
    ['nothing', '', ''],
  ])('%s', (_n, code, address) => {
    expect(bannerPicture(code)).toBe(address)
  })
})
