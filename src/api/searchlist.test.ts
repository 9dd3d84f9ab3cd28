// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { creditMean, getGoodsclassList, getStoreList, searchGoodsList } from './searchlist'
import { getCategoryList, getProduCategory } from './goods-old'

const site = useApiSite()

/**
 * The filter fields as received when nothing is set. `page` is left out because its default is
 * "1", not empty text.
 */
const EMPTY_FILTERS = { keyword: '', b_id: '', gc_id: '', price_from: '', price_to: '', own_shop: '', gift: '', area_id: '', groupbuy: '', xianshi: '', virtual: '', sort_key: '', sort_order: '', is_point_goods: '' }

describe('goods search against the site', () => {
  it('sends every filter, empty when unset, and page "1"; reads rows with ids as text', async () => {
    // The two zeros end differently: `own_shop: 0` goes as empty text, `page: 0` as "1".
    const page = await searchGoodsList({ gc_id: 773, page: 0, own_shop: 0 })
    expect(site.last()).toMatchObject({ method: 'GET', path: '/api/Goods/goods_list', fields: { ...EMPTY_FILTERS, gc_id: '773', page: '1' } })
    // `toMatchObject` ignores extra fields, so the absence of `per_page` needs its own check.
    expect(site.last()?.fields).not.toHaveProperty('per_page')
    expect(page.items.map((g) => g.goods_id)).toEqual(['1', '4', '5', '16', '17'])
    expect(page.items[0]).toMatchObject({ goods_price: '19.90', g_addr: '东北、华北春玉米区', is_platform_store: true, goods_salenum: '1280' })
    expect(page.items.find((g) => g.goods_id === '16')?.is_platform_store).toBe(false)
  })

  it('orders by the mapped keys and pages on', async () => {
    const asc = await searchGoodsList({ sort_key: 'goods_price', sort_order: 'asc' })
    // Prices are decimal texts, and as text "100.00" would sort before "19.90", so they are
    // compared as numbers.
    const prices = asc.items.map((g) => Number(g.goods_price))
    // `sort` works in place; without the copy the list would be compared with itself and pass in
    // any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(asc.hasMore).toBe(true)
    const second = await searchGoodsList({ sort_key: 'goods_price', sort_order: 'asc', page: 2 })
    expect(second.hasMore).toBe(false)
    // No goods id of page 2 may appear on page 1, which shows that `page` moves the window and the
    // order holds across pages.
    expect(second.items.every((g) => !asc.items.some((a) => a.goods_id === g.goods_id))).toBe(true)
  })
})

describe('class tree', () => {
  // Both helpers must give the same tree though their paths differ. `plainRequest` puts a slash
  // between site root and path, so a path that already begins with one arrives with two.
  it.each([
    ['the search module', () => getGoodsclassList(), 'POST', '/api/Goodsclass/index'],
    ['the older plain helper', () => getProduCategory(), 'POST', '//api/Goodsclass/index'],
  ])('reads two levels through %s', async (_n, call, method, path) => {
    const tree = await call()
    expect(site.last()).toMatchObject({ method, path })
    expect(tree.map((n) => n.value)).toEqual(['玉米种子', '稻米种子', '蔬菜种子', '花卉种子'])
    expect(tree[0]).toMatchObject({ id: '773', children: [{ id: '7731', value: '普通玉米' }, { id: '7732' }] })
    expect(tree[0]?.children[0]?.pic).toMatch(/^http:\/\/.+\/uploads\/goods_class\/gc_7731\.png$/)
    // A class without a picture reads as empty text, not as undefined.
    expect(tree[1]?.children.find((c) => c.id === '7742')?.pic).toBe('')
    // A class without children still has a list, so callers can loop over it unchecked.
    expect(tree[3]?.children).toEqual([])
  })

  it('reads the goods of a class through the older helper', async () => {
    const page = await getCategoryList(774)
    expect(page.items.map((g) => g.goods_id)).toEqual(['8', '18'])
  })
})

describe('store list against the site', () => {
  it('sends the position, sort key and page, and reads the credits in reply order', async () => {
    // Longitude comes before latitude in the arguments; both are plain numbers, so the compiler
    // would not notice a swap.
    const page = await getStoreList('', '', '', 102, 25, '', 1)
    expect(site.last()).toMatchObject({
      method: 'POST',
      path: '/api/Store/store_list',
      fields: { brand: '', cate_id: '', keyword: '', longitude: '102', latitude: '25', sort_key: '', page: '1' },
    })
    expect(page.hasMore).toBe(false)
    const store = page.items.find((s) => s.store_id === '1')
    // The array comparison is sensitive to order: `readStoreSummary` walks the keys of the reply's
    // object, and this order must survive.
    expect(store?.store_credit.map((c) => [c.text, c.credit])).toEqual([
      ['描述相符', 4.9],
      ['服务态度', 4.8],
      ['发货速度', 4.9],
    ])
    expect(Number(store?.store_distance)).toBeGreaterThan(1000)
  })

  it.each([
    ['store_sales', ['3', '2', '1']],
    ['store_credit', ['1', '2', '3']],
  ])('sorts by %s', async (key, ids) => {
    const page = await getStoreList('', '', '', 116.4, 39.9, key, 1)
    expect(page.items.map((s) => s.store_id)).toEqual(ids)
  })
})

describe('star value of a store', () => {
  // Builds just the part `creditMean` reads; the label stays empty because the mean ignores it.
  const store = (...credits: Array<[string, number]>) => ({ store_credit: credits.map(([key, credit]) => ({ key, text: '', credit })) })
  // The sum is always divided by 3: (5 + 4 + 3) / 3 = 4, and with one credit missing (3 + 3 + 0) /
  // 3 = 2. Were the 9 of `store_other` added, the last case would give 6 instead of 3.
  it.each([
    ['5, 4 and 3', store(['store_desccredit', 5], ['store_servicecredit', 4], ['store_deliverycredit', 3]), 4],
    ['a missing credit counts 0', store(['store_desccredit', 3], ['store_servicecredit', 3]), 2],
    ['other entries do not count', store(['store_desccredit', 3], ['store_servicecredit', 3], ['store_deliverycredit', 3], ['store_other', 9]), 3],
  ])('%s', (_n, s, mean) => {
    expect(creditMean(s)).toBe(mean)
  })
})
