/*
 * Checks the review list, the product body and the bottom bar of the product screen, each mounted
 * alone. The blocks talk to the screen mostly over the event bus, so a test subscribes first,
 * mounts the block, and then compares the payloads gathered. Navigation is mocked, which lets the
 * bar's page changes be read as calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { on } from '@/kit/events'
import { navigateTo, switchTab } from '@/kit/nav/navigator'
import { baseUrl } from '@/env'
import ProductEvaluate from './ProductEvaluate.vue'
import ProductContent from './ProductContent.vue'
import ProductToolBar from './ProductToolBar.vue'
import { product, view } from './product-fixture'

// Vitest hoists this above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a static one.
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

/**
 * Returns the live array that the listener fills, so later events show up in it. Call it before
 * mounting, or a top reported on mount is missed.
 */
function heard(name: string) {
  const list: unknown[] = []
  on(name, (p) => list.push(p))
  return list
}

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
})

describe('ProductEvaluate', () => {
  it('lists the reviews, or says there are none, and reports its top when drawn and on every change', async () => {
    const tops = heard('evaluateOffsetTop')
    const w = mount(ProductEvaluate, { props: { goodsEvaluate: view().goodsEvaluate } })
    expect(w.text()).toContain('共1条评价')
    const row = w.find('.product-evaluate__item')
    expect(row.text()).toContain('李华')
    expect(row.text()).toContain('好评1')
    expect(row.text()).toContain('2024-03-02')
    expect(row.text()).toContain('出苗整齐')
    expect(row.find('img').attributes('src')).toBe(`${baseUrl}uploads/avatar/a.png`)

    await w.setProps({ goodsEvaluate: { num: 0, goods_eval_list: [] } })
    await flushPromises()
    expect(w.text()).toContain('共0条评价')
    expect(w.text()).toContain('暂无评价内容')
    // One report comes from mounting and one from the new list. Only the type of top is checked,
    // since the position depends on layout.
    expect(tops).toEqual([{ top: expect.any(Number) }, { top: expect.any(Number) }])
  })
})

describe('ProductContent', () => {
  it('draws text as text and reports its top once every picture has settled', async () => {
    const tops = heard('contentOffsetTop')
    const w = mount(ProductContent)
    const body = [
      { type: 'text' as const, value: '<b>株型紧凑</b>' },
      { type: 'image' as const, value: 'uploads/goods/body_1.jpg' },
      { type: 'image' as const, value: 'uploads/goods/body_2.jpg' },
    ]
    await w.setProps({ goodsContent: body })
    await flushPromises()
    // The tags must come out as visible characters: no b element may be created from a text block.
    expect(w.find('p').text()).toBe('<b>株型紧凑</b>')
    expect(w.find('b').exists()).toBe(false)
    const imgs = w.findAll('img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual([`${baseUrl}uploads/goods/body_1.jpg`, `${baseUrl}uploads/goods/body_2.jpg`])
    // This covers both the mount without a body and the drawn body, whose two pictures are still
    // pending.
    expect(tops).toHaveLength(0)
    const [first, second] = imgs
    await first?.trigger('load')
    expect(tops).toHaveLength(0)
    // A failed picture counts as settled too; otherwise one broken address would hold back the
    // report for good.
    await second?.trigger('error')
    expect(tops).toHaveLength(1)
    // A picture that loads again after all have settled may move the layout, so it brings a second
    // report.
    await first?.trigger('load')
    expect(tops).toHaveLength(2)
  })

  it('reports a body without pictures once it is drawn, and again after a change', async () => {
    const tops = heard('contentOffsetTop')
    const w = mount(ProductContent, { props: { goodsContent: [{ type: 'text', value: '只有文字' }] } })
    expect(tops).toEqual([{ top: expect.any(Number) }])
    await w.setProps({ goodsContent: [{ type: 'text', value: '另一段文字' }] })
    await flushPromises()
    expect(tops).toHaveLength(2)
  })
})

describe('ProductToolBar', () => {
  it('opens the store, the service sheet, the share sheet, the cart tab and the popup', async () => {
    const kf = heard('show_kf_list')
    const pops = heard('show_pop')
    const w = mount(ProductToolBar, { props: { goodsInfo: product() } })
    // Compares the whole label, because "购物车" is also part of "加入购物车".
    const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
    await button('店铺').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/merchant-shop/merchant-shop?id=3')
    await button('客服').trigger('click')
    expect(kf).toEqual([{}])
    await button('分享').trigger('click')
    expect(w.emitted('showShare')).toHaveLength(1)
    await button('购物车').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/cart/cart')
    await button('加入购物车').trigger('click')
    await button('立即购买').trigger('click')
    // Both buying buttons send the same empty record, so a listener can't tell which one was
    // tapped.
    expect(pops).toEqual([{}, {}])
  })

  it('offers no buying without a goods', async () => {
    const pops = heard('show_pop')
    const w = mount(ProductToolBar, { props: { goodsInfo: {} } })
    const buy = w.findAll('.tool-bar__btn')
    expect(buy.map((b) => b.attributes('disabled') !== undefined)).toEqual([true, true])
    // Clicks on the disabled buttons must leave the bus silent, so no popup is asked for without a
    // goods.
    for (const b of buy) await b.trigger('click')
    expect(pops).toEqual([])
  })
})
