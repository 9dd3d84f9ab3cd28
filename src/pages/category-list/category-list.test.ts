/*
 * Mounts the goods list screen against a fake API and checks the requests it sends, the rows it
 * draws and where its taps lead. A test scripts its replies first and then calls `open`, because
 * the first request goes out while the screen mounts. `open` hands back `bottom` and `filter`,
 * which drive the screen further and wait until its requests have settled. Dialogs and navigation
 * are mocked, so their effects are read from recorded calls. The mounted wrapper sits in one
 * module variable, which lets the cleanup unmount it even after a failed test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import CategoryList from './category-list.vue'
import { mountScreen } from '@/test/screen'
import { ok, useFakeApi } from '@/test/fake-api'
import { showModal } from '@/kit/feedback'
import { navigateTo, switchTab } from '@/kit/nav/navigator'
import type { PageInstance } from '@/kit/nav/navigator'
import { PageContext } from '@/kit/nav/context'

// Vitest hoists `vi.mock` above the imports, so the factory has to load its helper with a dynamic
// import; a top-level import would not be initialised yet.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const LIST = '/Goods/goods_list'

/**
 * `extra` is spread last, so a test can override a default field, as `goods(2, {
 * is_platform_store: '1' })` does with a string in place of the number.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: `种子${id}`,
  goods_image_url: `/uploads/g${id}.png`,
  g_addr: '东北',
  goods_price: '19.90',
  goods_marketprice: '25.00',
  is_platform_store: 1,
  goods_salenum: 12,
  ...extra,
})
const page = (ids: number[], hasmore: boolean) => ({ goods_list: ids.map((i) => goods(i)), hasmore })

let wrapper: VueWrapper | undefined
// Resetting to undefined keeps a test that fails before mounting from unmounting the previous
// test's wrapper a second time.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Passing undefined as the query still selects the default class 773, which is how the cart test
 * asks for a member without changing the query.
 */
async function open(query: Record<string, string> = { id: '773', title: '玉米种子' }, member = false) {
  const screen = await mountScreen(CategoryList, query, { route: '/pages/category-list/category-list', ...(member ? { member: { token: 'tok-1' } } : {}) })
  wrapper = screen.wrapper
  await flushPromises()
  const bottom = async () => {
    screen.ctx.trigger('reachBottom')
    await flushPromises()
  }
  // A number taps the main filter item at that index; a string taps the first sub-option whose
  // text starts with it. Taps are awaited one by one so that the sub-options opened by one tap are
  // rendered before the next looks for them: `filter(0, '价格低到高')` opens item 0 and then picks from
  // it.
  const filter = async (...taps: Array<number | string>) => {
    for (const t of taps) {
      const w = screen.wrapper
      if (typeof t === 'number') await w.findAll('.option-filter__item')[t]!.trigger('click')
      else await w.findAll('.option-filter__sub').find((s) => s.text().startsWith(t))!.trigger('click')
    }
    await flushPromises()
  }
  return { ...screen, bottom, filter }
}

const asked = () => api.callsTo(LIST).map((c) => ({ page: c.fields.page, sort_key: c.fields.sort_key, sort_order: c.fields.sort_order }))
const ids = (w: VueWrapper) => w.findAll('.goods-list-row').map((r) => r.attributes('data-goods-id'))

describe('goods list', () => {
  it('titles itself, asks page 1 of the class once, and shows the rows', async () => {
    api.reply(LIST, { goods_list: [goods(1), goods(2, { is_platform_store: '1', g_addr: '华北' })], hasmore: false })
    const { ctx, wrapper: w } = await open()
    expect(ctx.title.value).toBe('玉米种子')
    expect(api.callsTo(LIST)).toHaveLength(1)
    expect(api.last(LIST)).toMatchObject({ method: 'GET', fields: { gc_id: '773', keyword: '', sort_key: '', sort_order: '', page: '1' } })
    const rows = w.findAll('.goods-list-row')
    expect(rows[0]!.text()).toContain('适应区域:东北')
    // The label is the platform's own only for the number 1.
    expect(rows.map((r) => r.find('.goods-list-row__label').text())).toEqual(['自营', '加盟'])
    expect(rows[0]!.find('img').attributes('src')).toBe('http://127.0.0.1:8090/uploads/g1.png')
  })

  it('lists a keyword, and an empty title keeps the default', async () => {
    api.reply(LIST, page([3], false))
    const { ctx } = await open({ keyword: '玉米 种子', title: '' })
    // Null means the screen set no title of its own, so an empty `title` in the query counts the
    // same as a missing one.
    expect(ctx.title.value).toBeNull()
    expect(api.last(LIST)?.fields).toMatchObject({ keyword: '玉米 种子', gc_id: '' })
  })

  it('pages on at the bottom and stops once the site says there is no more', async () => {
    // The two single replies are used up in order: page 1 promises more, page 2 does not. The
    // second `bottom` must therefore send nothing, leaving the asked pages at 1 and 2.
    api.replyOnce(LIST, page([1, 2], true))
    api.replyOnce(LIST, page([3], false))
    const { wrapper: w, bottom } = await open()
    await bottom()
    expect(ids(w)).toEqual(['1', '2', '3'])
    await bottom()
    expect(asked().map((a) => a.page)).toEqual(['1', '2'])
  })

  it('asks a failed page again at the next bottom reach, keeping the rows', async () => {
    api.replyOnce(LIST, page([1], true))
    api.replyOnce(LIST, { code: 10400, message: '服务器忙', result: null })
    api.replyOnce(LIST, page([2], false))
    const { wrapper: w, bottom } = await open()
    await bottom()
    expect(w.find('.list-state__retry').text()).toBe('服务器忙，点击重试')
    await bottom()
    // The page number moves on only after a success: page 2 fails, is asked again, and its row
    // then joins the one kept from page 1.
    expect(asked().map((a) => a.page)).toEqual(['1', '2', '2'])
    expect(ids(w)).toEqual(['1', '2'])
  })

  // Only the ascending price sends a sort order; the other cases expect an empty one. The last
  // case picks a sub-option of item 0, taps item 2, then taps item 0 once more and must get
  // `goods_click` again.
  it.each([
    ['销量排序', [1], 'goods_salenum', ''],
    ['价格低到高', [0, '价格低到高'], 'goods_price', 'asc'],
    ['价格高到低', [0, '价格高到低'], 'goods_price', ''],
    ['人气最高, chosen again from its renamed item', [0, '人气最高', 2, 0], 'goods_click', ''],
  ] as const)('its own filter "%s" empties the list and asks page 1 in that order', async (_n, taps, key, order) => {
    api.reply(LIST, page([1, 2], true))
    const { bottom, filter } = await open()
    // Loading a second page first makes the expected page '1' meaningful, since the counter has to
    // be reset by the filter.
    await bottom()
    await filter(...taps)
    expect(asked().at(-1)).toEqual({ page: '1', sort_key: key, sort_order: order })
  })

  it('drops the late reply of the order it left', async () => {
    // The hold catches the opening request, so the request sent by the filter is the one answered
    // with rows 7 and 8 while the first is still open.
    const first = api.hold(LIST)
    api.reply(LIST, page([7, 8], true))
    const { wrapper: w, filter } = await open()
    await filter(1)
    expect(ids(w)).toEqual(['7', '8'])
    first.resolve(ok(page([1, 2], true)))
    await flushPromises()
    expect(ids(w)).toEqual(['7', '8'])
  })

  it('does not re-sort while another screen is on top', async () => {
    api.reply(LIST, page([1], true))
    const { nav, filter } = await open()
    // Another entry on top of the stack means this screen is no longer the current one; the cast
    // lets the entry carry just the fields given here.
    nav.stack.push({ id: 1, route: nav.route('/pages/merchant-shop/merchant-shop')!, url: '/pages/merchant-shop/merchant-shop', query: {}, ctx: new PageContext() } as PageInstance)
    await filter(1)
    expect(asked()).toHaveLength(1)
  })

  it('the cart icon adds one to the cart and offers it, without opening the goods', async () => {
    api.reply(LIST, page([5], false))
    api.reply('/Membercart/cart_add', 1)
    const { wrapper: w } = await open(undefined, true)
    await w.find('.goods-list-row__cart').trigger('click')
    await flushPromises()
    expect(api.last('/Membercart/cart_add')?.fields).toMatchObject({ goods_id: '5', quantity: '1', 'X-QV-KEY': 'tok-1' })
    expect(vi.mocked(showModal)).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '加入购物车成功！', cancelText: '继续购物', confirmText: '去购物车' }))
    expect(vi.mocked(switchTab)).toHaveBeenCalledWith('/pages/cart/cart')
    // This has to be checked before the row itself is tapped below, because that tap does open the
    // product page.
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalledWith(expect.stringContaining('product-detail'))
    await w.find('.goods-list-row').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/product-detail/product-detail?good_id=5')
  })

  it('a guest tapping the cart icon is sent to the login screen and sees no dialog', async () => {
    api.reply(LIST, page([5], false))
    const { wrapper: w } = await open()
    await w.find('.goods-list-row__cart').trigger('click')
    await flushPromises()
    expect(api.callsTo('/Membercart/cart_add')).toHaveLength(0)
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/account/account?check=1')
    expect(vi.mocked(showModal)).not.toHaveBeenCalled()
  })
})
