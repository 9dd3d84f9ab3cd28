// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { searchGoodsList } from './search'

const site = useApiSite()

/**
 * What the site receives for a search with no filter set, apart from `page`. Each case spreads its
 * own values over it, and since `toEqual` compares whole objects, a filter field that is dropped
 * or added fails the test.
 */
const EMPTY = {
  keyword: '', b_id: '', gc_id: '', price_from: '', price_to: '', own_shop: '', gift: '', area_id: '',
  groupbuy: '', xianshi: '', virtual: '', sort_key: '', sort_order: '', is_point_goods: '',
}

describe('goods search against the site', () => {
  it.each([
    ['only a class', { gc_id: 773 }, { ...EMPTY, gc_id: '773', page: '1' }],
    ['missing, empty, null and 0 go as empty text', { keyword: '', b_id: 0, price_from: null as never, sort_key: 'goods_price', sort_order: 'asc', page: 3 }, { ...EMPTY, sort_key: 'goods_price', sort_order: 'asc', page: '3' }],
    ['page 0 asks page 1', { keyword: '玉米', page: 0 }, { ...EMPTY, keyword: '玉米', page: '1' }],
  ])('%s', async (_name, filter, fields) => {
    // A case with `b_id: 0` and a null `price_from` expects both as empty text, while its page 3
    // arrives as "3".
    await searchGoodsList(filter)
    // One exact entry means exactly one request, so `received` has to start empty for each case.
    expect(site.received).toEqual([{ method: 'GET', path: '/api/Goods/goods_list', fields, files: [] }])
  })

  it('reads a page of rows with ids as text, and whether there is more', async () => {
    const first = await searchGoodsList({})
    expect(first.hasMore).toBe(true)
    expect(first.items).toHaveLength(10)
    expect(first.items.every((g) => /^\d+$/.test(g.goods_id) && g.goods_name !== '')).toBe(true)
    // `page` is the number 2 here, which `unset` lets through unchanged.
    const last = await searchGoodsList({ page: 2 })
    expect(last.hasMore).toBe(false)

    const corn = await searchGoodsList({ gc_id: 773 })
    expect(corn.items[0]).toMatchObject({ goods_id: '1', goods_image_url: expect.stringMatching(/^\/uploads\//), goods_advword: expect.any(String) })
  })
})
