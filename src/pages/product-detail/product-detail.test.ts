/*
 * Drives the mounted product detail screen from outside: through a fake API, the app-wide event
 * bus and the hooks of the page context. A test arranges its replies, calls `open`, which leaves
 * the wrapper and context in `w` and `ctx`, then acts and flushes pending promises before it looks
 * at the result. Order matters, because a held or one-time reply goes to the next matching call,
 * so whether it is set before or after `open` decides which load receives it. Results are read
 * from rendered text, the recorded API calls and the mocked toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { emit, listenerCount, on } from '@/kit/events'
import { showActionSheet, showModal, showToast } from '@/kit/feedback'
import { navigateTo, parseUrl } from '@/kit/nav/navigator'
import type { PageContext } from '@/kit/nav/context'
import { env } from '@/env'
import { mountScreen } from '@/test/screen'
import { ok, raw, refusal, useFakeApi } from '@/test/fake-api'
import type { FakeCall } from '@/test/fake-api'
import HShare from '@/components/common/h-share/index.vue'
import { detail } from '@/components/product-detail/product-fixture'
import ProductDetail from './product-detail.vue'

// Vitest hoists `vi.mock` above the imports, so the factory imports its helper itself instead of
// using a binding from the top of the file.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
// The factory hands Vitest's loader for the real module to the helper; the chat test below needs
// both a recording `navigateTo` and a `parseUrl` that really parses.
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const DETAIL = '/goods/goods_detail'
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const ROUTE = '/pages/product-detail/product-detail'

/** The site's detail of the goods asked for. */
const detailOf = (call: FakeCall) => detail(Number(call.fields.goods_id))
/** The detail calls made: goods id and key of each. */
const detailCalls = () => api.callsTo(DETAIL).map((c) => [c.fields.goods_id, c.fields.key])

/**
 * Both are reassigned by each `open`. With two screens open they belong to the one opened last.
 */
let w: VueWrapper
let ctx: PageContext

/** Opens the screen for goods 7, logged in as `member` when given. */
async function open(member?: { member_id: number }, query: Record<string, string> = { good_id: '7' }) {
  // Without a member no token is stored, and the detail call then carries the text 'null' as its
  // key; with one it carries 'tok-1'.
  const screen = await mountScreen(ProductDetail, query, { route: ROUTE, member: member ? { token: 'tok-1', info: member } : undefined })
  w = screen.wrapper
  ctx = screen.ctx
  // Lets an immediate reply reach the page before the test continues. A held reply is still
  // pending after this.
  await flushPromises()
  return screen
}

async function changeGoods(id: unknown) {
  // The spec change arrives as a bus event, so no spec popup has to be opened. The screen is
  // listening only after `open`.
  emit('chang_goods', id)
  await flushPromises()
}

beforeEach(() => {
  // A reset drops the chosen answer as well as the recorded calls, so the `tapIndex` of one test
  // cannot reach a test that expects no sheet.
  vi.mocked(showActionSheet).mockReset()
  // The reply is computed from each request, so a change to goods 8 gets the record of 8. A test
  // that needs another answer sets it after this.
  api.reply(DETAIL, detailOf)
})

describe('product detail screen', () => {
  it('loads the goods of good_id and shows every section; share gets the goods', async () => {
    await open()
    expect(detailCalls()).toEqual([['7', 'null']])
    const text = w.text()
    for (const t of ['京科968玉米种 1kg', '￥19.90', '丰禾种业', '共1条评价', '出苗整齐', '株型紧凑，耐密植。'])
      expect(text).toContain(t)
    expect(w.findAll('.product-banner img')).toHaveLength(2)
    expect(w.findAll('.product-nav__tab').map((t) => t.text())).toEqual(['商品', '评价', '详情'])

    const share = w.findComponent(HShare)
    // The link puts the route behind the `#` and carries the id as `good_id`, the same query name
    // the screen reads when it opens.
    expect(share.props()).toMatchObject({
      href: `${env.SITE_URL}/apph5/#/pages/product-detail/product-detail?good_id=7`,
      title: '京科968玉米种 1kg',
      desc: '京科968玉米种 1kg',
      thumb: `${env.SITE_URL}/uploads/goods/corn_1.jpg`,
    })
    // The icons share one class, so the label picks the right one. If it were missing, the click
    // would be skipped and the check on `show` would fail.
    await w.findAll('.tool-bar__icon').find((b) => b.text() === '分享')?.trigger('click')
    await flushPromises()
    expect(share.findComponent({ name: 'van-share-sheet' }).props('show')).toBe(true)
  })

  it('sends the member token and shows the default picture for a goods without photos', async () => {
    api.reply(DETAIL, detail(7, { goods_image: '' }))
    await open({ member_id: 5 })
    expect(detailCalls()).toEqual([['7', 'tok-1']])
    // Comparing the whole list proves there is exactly one slide: an empty `goods_image` must give
    // neither an empty banner nor an image without a source.
    expect(w.findAll('.product-banner img').map((i) => i.attributes('src'))).toEqual(['/static/images/default_image.png'])
  })

  // A set `disabled` attribute can read as an empty string, which is falsy, so the test is against
  // undefined.
  const buyButtons = () => w.findAll('.tool-bar__btn').map((b) => [b.text(), b.attributes('disabled') !== undefined])

  it('says it is loading until the goods arrives: no counts, no empty lines, no live buy buttons', async () => {
    // Held before `open`, so the very first load stays pending and the loading state can be
    // inspected.
    const reply = api.hold(DETAIL)
    const pops: unknown[] = []
    on('show_pop', (p) => pops.push(p))
    await open()
    expect(w.find('.list-state--loading').text()).toBe('加载中...')
    // These are texts that an empty record would produce, such as a count of 0 reviews, which
    // would be a false statement while the goods is still unknown.
    for (const t of ['共0条评价', '暂无评价内容', '种植范围：', '种植区域：']) expect(w.text()).not.toContain(t)
    expect(buyButtons()).toEqual([
      ['加入购物车', true],
      ['立即购买', true],
    ])
    await w.find('.tool-bar__btn--buy').trigger('click')
    expect(pops).toEqual([])

    reply.resolve(detail(7))
    await flushPromises()
    expect(w.find('.list-state').exists()).toBe(false)
    expect(w.text()).toContain('共1条评价')
    expect(buyButtons().map(([, off]) => off)).toEqual([false, false])
  })

  // The fault is used up by the first load, so the retry gets the normal reply from `beforeEach`.
  // With no goods to fall back on, the message stands in the page and no toast appears.
  it.each([
    ['an unknown goods', refusal(10400, '商品不存在'), '商品不存在'],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), '网络错误'],
  ])('%s on the first load says so in place of the goods, keeps the buy buttons off, and can be asked again', async (_n, fault, message) => {
    api.replyOnce(DETAIL, fault)
    await open()
    expect(w.find('.list-state--failed').text()).toContain(message)
    expect(toasts()).toEqual([])
    expect(buyButtons().map(([, off]) => off)).toEqual([true, true])
    expect(w.find('.product-nav__back').exists()).toBe(true)

    await w.find('.list-state__retry').trigger('click')
    await flushPromises()
    // The retry repeats the request with the same goods id and key.
    expect(detailCalls()).toEqual([
      ['7', 'null'],
      ['7', 'null'],
    ])
    expect(w.find('.product-info__name').text()).toBe('京科968玉米种 1kg')
    expect(buyButtons().map(([, off]) => off)).toEqual([false, false])
  })

  // Each fault is wrapped in a function so that it is queued only after `open` has finished;
  // queued earlier, it would hit the first load instead of the spec change.
  it.each([
    ['a refusal', () => api.replyOnce(DETAIL, refusal(10400, '商品不存在')), '商品不存在'],
    ['a reply without result', () => api.replyOnce(DETAIL, { code: 10000, message: '' }), '未知错误'],
    ['a reply that is no JSON', () => api.replyOnce(DETAIL, raw('<html>502 Bad Gateway</html>', 502)), '未知错误'],
    ['a transport failure', () => api.replyOnce(DETAIL, () => Promise.reject(new TypeError('Failed to fetch'))), '网络错误'],
  ])('%s shows its message and keeps the screen usable', async (_name, fault, message) => {
    await open()
    fault()
    await changeGoods(8)
    expect(toasts()).toEqual([message])
    expect(vi.mocked(showToast).mock.calls[0]?.[0]).toMatchObject({ position: 'center', duration: 2000 })
    // The goods loaded before the failed change must stay on the page.
    expect(w.text()).toContain('京科968玉米种 1kg')

    // Still usable: the next spec loads.
    await changeGoods(8)
    expect(w.text()).toContain('京科968玉米种 5kg')
  })

  it('after quick spec changes the newest reply fills the screen and goes to the cart', async () => {
    await open({ member_id: 5 })
    // Holds are handed out in order: `slow` answers the call for 8 and `fast` the call for 7. They
    // are resolved the other way round, so the reply for 8 arrives last and must be dropped.
    const slow = api.hold(DETAIL)
    const fast = api.hold(DETAIL)
    await changeGoods(8)
    await changeGoods(7)
    fast.resolve(detail(7))
    await flushPromises()
    slow.resolve(detail(8))
    await flushPromises()
    expect(w.find('.product-info__name').text()).toBe('京科968玉米种 1kg')

    api.reply('/Membercart/cart_add', ok(1, '加入购物车成功'))
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    emit('show_pop', {})
    await flushPromises()
    await w.find('.product-pop__btn--cart').trigger('click')
    await flushPromises()
    // The name alone would not prove that the late reply was ignored; the cart must also receive
    // goods 7, the one on show.
    expect(api.last('/Membercart/cart_add')?.fields).toMatchObject({ goods_id: '7', quantity: '1', 'X-QV-KEY': 'tok-1' })
  })

  describe('store service sheet', () => {
    // Rows without `kefu` must be turned away before any call is made, so they expect an empty
    // call list. The others ask once, for store 3.
    it.each([
      { name: 'a guest', member: undefined, kefu: undefined, toast: '登录再联系客服...' },
      { name: 'the store owner', member: { member_id: 2 }, kefu: undefined, toast: '不能和自己聊天' },
      { name: 'a store without pre-sales staff', member: { member_id: 5 }, kefu: { store_aftersales: [] }, toast: '商户未配置客服' },
      { name: 'a failed call', member: { member_id: 5 }, kefu: refusal(10400, '店铺已关闭'), toast: '店铺已关闭' },
    ])('$name gets "$toast"', async ({ member, kefu, toast }) => {
      if (kefu) api.reply('/Store/getKefu', kefu)
      await open(member)
      emit('show_kf_list', {})
      await flushPromises()
      expect(toasts()).toEqual([toast])
      expect(api.callsTo('/Store/getKefu').map((c) => c.fields.store_id)).toEqual(kefu ? ['3'] : [])
      expect(showActionSheet).not.toHaveBeenCalled()
    })

    it('lists the staff and opens the chat with the chosen one', async () => {
      // One `num` is a number and the other a text, and one name contains `&`. Index 1 counts from
      // zero, so it picks the second entry, whose `u_id` is 22.
      api.reply('/Store/getKefu', { store_presales: [{ name: '小王', num: 21 }, { name: '小李&张', num: '22' }] })
      vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 })
      await open({ member_id: 5 })
      emit('show_kf_list', {})
      await flushPromises()
      expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['小王', '小李&张'] })
      const url = String(vi.mocked(navigateTo).mock.calls[0]?.[0])
      // Splitting the raw url on `&` would give a fourth piece if the `&` in the name were not
      // encoded.
      expect(url.split('?')[1]?.split('&').map((p) => p.split('=')[0])).toEqual(['name', 'u_id', 'goods_id'])
      expect(parseUrl(url)).toEqual({ path: '/pages/chat/chatinfo', query: { name: '丰禾种业--小李&张', u_id: '22', goods_id: '7' } })
    })
  })

  it('section tabs scroll to the reported tops, the spy follows the scroll, back-to-top shows above 1200', async () => {
    await open()
    // A bare element takes the place of the page's scroller, and its stubbed `scrollTo` records
    // the target without moving anything.
    const scroller = document.createElement('div')
    scroller.scrollTo = vi.fn() as never
    ctx.scrollEl.value = scroller
    emit('evaluateOffsetTop', { top: 900 })
    emit('contentOffsetTop', { top: 1500 })
    const current = () => w.find('.product-nav__tab--on').text()

    await w.findAll('.product-nav__tab')[1]?.trigger('click')
    // The target is the reported top plus 10: 900 gives 910. The tab is marked by the click
    // itself, before any scroll event.
    expect(scroller.scrollTo).toHaveBeenLastCalledWith({ top: 910, behavior: 'smooth' })
    expect(current()).toBe('评价')

    const scroll = async (s: number) => {
      ctx.trigger('pageScroll', { scrollTop: s })
      await flushPromises()
    }
    // With tops at 900 and 1500, position 100 lies in the first section, 1000 in the second and
    // 1600 in the third. Of these only 1600 is above the 1200 limit for the back-to-top button.
    await scroll(100)
    expect(current()).toBe('商品')
    await scroll(1000)
    expect(current()).toBe('评价')
    expect(w.find('.back-top').exists()).toBe(false)
    await scroll(1600)
    expect(current()).toBe('详情')
    expect(w.find('.back-top').exists()).toBe(true)

    await w.find('.back-top').trigger('click')
    // Back-to-top aims at 44, not 0, and arriving there must hide the button and select the first
    // tab.
    expect(scroller.scrollTo).toHaveBeenLastCalledWith({ top: 44, behavior: 'smooth' })
    await scroll(44)
    expect(w.find('.back-top').exists()).toBe(false)
    expect(current()).toBe('商品')
  })

  it('stops listening at unload; a product screen under another one ignores its events', async () => {
    const lower = await open()
    const upper = await open(undefined, { good_id: '8' })
    expect(detailCalls()).toEqual([
      ['7', 'null'],
      ['8', 'null'],
    ])
    await changeGoods(12)
    // Two loads came from the two openings. The total is 3 and not 4 because only the upper screen
    // reacts to the shared event; the single toast below shows the same.
    expect(detailCalls()).toHaveLength(3)
    emit('show_kf_list', {})
    await flushPromises()
    expect(toasts()).toEqual(['登录再联系客服...'])

    // Both screens must be unloaded before the counts can reach zero, since each registers its own
    // listeners on the shared bus.
    for (const s of [upper, lower]) s.ctx.fire('unload')
    for (const name of ['infoOffsetTop', 'evaluateOffsetTop', 'contentOffsetTop', 'show_kf_list', 'chang_goods'])
      expect(listenerCount(name)).toBe(0)
  })
})
