// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import type { Reply } from '../test-helpers'
import type { GoodsSummaryRecord as GoodsSummary } from '../data/catalogue'
import type { homeProducts } from './home'
import type { searchGoods } from './goods'

/** The replies as the site sends them. */
type HomeProducts = ReturnType<typeof homeProducts>
type GoodsListResult = ReturnType<typeof searchGoods>

const site = useSite()
const { post } = site

/**
 * Keeps the order of the rows, so the comparisons below test the sorting as well as the choice of
 * goods.
 */
const ids = (rows: GoodsSummary[]) => rows.map((g) => g.goods_id)

describe('home index', () => {
  it('gives the banners as site-relative pictures', async () => {
    const { code, result } = await post<{ banners: { adv_code: string }[] }>('/api/Index/getIndexAdList')
    expect(code).toBe(10000)
    expect(result.banners).toHaveLength(3)
    // The address must start at the site root and carry no host, unlike the class pictures, which
    // come with a full address.
    for (const b of result.banners) expect(b.adv_code).toMatch(/^\/uploads\/adv\/.+\.png$/)
  })

  it('gives the recommended row, the newest goods and the best sellers, each spec family once', async () => {
    const { code, result } = await post<HomeProducts>('/api/Index/getProductList')
    expect(code).toBe(10000)
    // The recommended row is only filtered, so it keeps the listing order.
    expect(ids(result.good_products)).toEqual([1, 4, 8, 9, 13, 18])
    // Newest first and cut at ten; the listing holds more families than that.
    expect(ids(result.recently_products)).toEqual([6, 15, 14, 5, 13, 9, 7, 11, 18, 8])
    // Only the three best sellers are pinned down; goods 1, with 1280 sold, comes second.
    expect(ids(result.hot_products ?? []).slice(0, 3)).toEqual([4, 1, 9])
    expect(result.good_products[0]).toMatchObject({
      goods_name: '京科968玉米种子 1千克/袋',
      goods_price: '19.90',
      goods_marketprice: '25.00',
      goods_salenum: 1280,
      goods_img_480: '/uploads/goods/jingke968_1.png',
      goods_image_url: '/uploads/goods/jingke968_1.png',
      goods_advword: '高产稳产，抗倒伏，适合机收',
    })
  })

  // The seed tabs ask the goods search with only `gc_id` set and every other filter empty.
  it.each([
    { tab: '玉米种子', gc_id: '773', expected: [1, 4, 5, 16, 17] },
    { tab: '稻米种子', gc_id: '774', expected: [8, 18] },
    { tab: '蔬菜种子', gc_id: '7', expected: [6, 7, 9, 11, 13, 14] },
  ])('the seed tab $tab lists its class', async ({ gc_id, expected }) => {
    // An empty text must count as "not set". In the search an empty keyword is skipped, an empty
    // `own_shop` is not "1", and an empty `sort_key` names no sort field, so only the class
    // narrows the list and the listing order stays.
    const filters = ['keyword', 'b_id', 'price_from', 'price_to', 'own_shop', 'gift', 'area_id', 'groupbuy', 'xianshi', 'virtual', 'sort_key', 'sort_order', 'is_point_goods']
    const q = new URLSearchParams({ ...Object.fromEntries(filters.map((f) => [f, ''])), gc_id, page: '1' })
    const body = (await (await fetch(`${site.url}/api/Goods/goods_list?${q}`)).json()) as Reply<GoodsListResult>
    expect(body.code).toBe(10000)
    expect(ids(body.result.goods_list)).toEqual(expected)
    // The slogan has to be a text on every row, even where a goods has none to show.
    for (const row of body.result.goods_list) expect(typeof row.goods_advword).toBe('string')
  })
})
