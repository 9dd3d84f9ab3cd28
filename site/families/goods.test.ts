// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import type { Reply } from '../test-helpers'
import { loginSeller } from '../auth'
import { catalogue } from '../data/catalogue'
import type { GoodsSummaryRecord as GoodsSummary } from '../data/catalogue'
import type { goodsDetail, searchGoods } from './goods'
import type { GoodsClassNode } from '../../src/api/goods-old'

/** The replies as the site sends them. */
type GoodsDetail = ReturnType<typeof goodsDetail>
/**
 * Derived from the function's return type, so a changed reply shape shows up here as a type error
 * instead of drifting from a hand-written copy.
 */
type GoodsListResult = ReturnType<typeof searchGoods>

/**
 * Apart from logins these tests only read, so no reset between them is asked for.
 */
const site = useSite()
const { get, loginToken: tokenOf } = site

/**
 * Without a key the parameter is left out altogether, which keeps that guest form apart from the
 * one that sends the text "null".
 */
const detail = (id: number, key?: string) => get<GoodsDetail>('/api/goods/goods_detail', key === undefined ? { goods_id: String(id) } : { goods_id: String(id), key })

describe('goods detail', () => {
  it('answers a goods with its photos, store card, specs, body and reviews', async () => {
    const { code, result } = await detail(1)
    expect(code).toBe(10000)
    // `spec_value` holds the choices of the whole spec family, while `goods_spec` holds only the
    // value this goods has: 201 out of 201, 202 and 203.
    expect(result.goods_info).toMatchObject({
      goods_id: 1,
      goods_name: '京科968玉米种子 1千克/袋',
      goods_price: '19.90',
      goods_marketprice: '25.00',
      goods_storage: 500,
      spec_name: { 1: '规格' },
      spec_value: { 1: { 201: '1千克/袋', 202: '2.5千克/袋', 203: '5千克/袋' } },
      goods_spec: { 201: '1千克/袋' },
    })
    expect(result.goods_info.g_addr).toBeTruthy()
    expect(result.goods_info.g_addr_info).toBeTruthy()
    // The photos arrive as one string joined by commas, with the main photo first.
    expect(result.goods_image.split(',')).toEqual(['/uploads/goods/jingke968_1.png', '/uploads/goods/jingke968_2.png', '/uploads/goods/jingke968_3.png'])
    // Maps a spec value to the goods that has it: choosing 202 on this page leads to goods 2.
    expect(result.spec_list).toEqual({ 201: 1, 202: 2, 203: 3 })
    expect(result.store_info).toMatchObject({ store_id: 1, store_name: '禾锦园自营旗舰店', member_id: 2, is_platform_store: 1 })
    for (const k of ['store_desccredit', 'store_servicecredit', 'store_deliverycredit'] as const) {
      expect(result.store_info?.store_credit[k]).toEqual({ text: expect.any(String), credit: expect.any(Number), percent_text: expect.any(String) })
    }
    // The store's other goods, each listed once, none of this goods' own spec family.
    const commend = result.goods_commend_list
    // Goods 2 and 3 share the `goods_commonid` of goods 1 and are left out with it. Five goods
    // remain, below the limit of six, so the cut does not show here.
    expect(commend.map((g) => g.goods_id)).toEqual([4, 5, 6, 7, 8])
    expect(commend[0]).toMatchObject({ goods_price: '28.50', goods_image_url: '/uploads/goods/zhengdan958_1.png' })
    expect(result.mb_body.map((b) => b.type)).toEqual(['text', 'image', 'text', 'image'])
    expect(result.goods_eval_list.num).toBe(3)
    expect(result.goods_eval_list.goods_eval_list[0]).toEqual(
      expect.objectContaining({ geval_id: expect.any(Number), head_img: expect.any(String), geval_frommembername: 'demo', geval_addtime: '2024-05-20', geval_content: expect.any(String) }),
    )
    // No key was sent, so there is no member whose favourites could match.
    expect(result.is_favorate).toBe(false)
  })

  it('switches goods through the spec table: every value leads to a goods that has it', async () => {
    // Three starting goods, each from a family with more than one spec value.
    for (const start of [1, 9, 11]) {
      const first = (await detail(start)).result
      const entries = Object.entries(first.spec_list)
      expect(entries.length).toBeGreaterThan(1)
      for (const [valueId, goodsId] of entries) {
        const other = (await detail(Number(goodsId))).result
        // Each goods in these families carries a single spec value, so the key in `spec_list` is
        // that value's id. With several values the key would be the sorted ids joined by "|" and
        // this comparison would not hold.
        expect(Object.keys(other.goods_info.goods_spec)).toEqual([valueId])
        // The map is the same from every goods of the family, so a buyer who has switched can
        // switch back.
        expect(other.spec_list).toEqual(first.spec_list)
        expect(other.goods_info.spec_value).toEqual(first.goods_info.spec_value)
      }
    }
  })

  it.each([
    { name: 'the free goods', id: 6, check: (r: GoodsDetail) => expect(r.goods_info.goods_price).toBe('0.00') },
    { name: 'a goods without photos', id: 7, check: (r: GoodsDetail) => expect(r.goods_image).toBe('') },
    { name: 'a goods without reviews', id: 14, check: (r: GoodsDetail) => expect(r.goods_eval_list).toEqual({ num: 0, goods_eval_list: [] }) },
    { name: 'a body without pictures', id: 13, check: (r: GoodsDetail) => expect(r.mb_body.every((b) => b.type === 'text')).toBe(true) },
    {
      name: 'a goods without specs',
      id: 4,
      // The three fields stay empty objects, never null or absent: the detail falls back to `{}`
      // when the family has no spec record, and a goods without spec ids adds no entry to
      // `spec_list`.
      check: (r: GoodsDetail) => expect([r.goods_info.spec_name, r.goods_info.goods_spec, r.spec_list]).toEqual([{}, {}, {}]),
    },
    { name: 'a store without staff', id: 16, check: (r: GoodsDetail) => expect(r.store_info).toMatchObject({ store_id: 3, is_platform_store: 0 }) },
  ])('$name (goods $id)', async ({ id, check }) => {
    const reply = await detail(id)
    // The code is checked first because a refusal carries a null result, on which the checks would
    // break with a less telling error.
    expect(reply.code).toBe(10000)
    check(reply.result)
  })

  it.each([
    { name: 'no key', key: undefined, followed: false },
    { name: 'the text null', key: 'null', followed: false },
    { name: 'an unknown token', key: 'no-such-token', followed: false },
    { name: 'member 1, who follows goods 4', key: 'member1', followed: true },
    { name: 'member 2', key: 'member2', followed: false },
  ])('is_favorate with $name', async ({ key, followed }) => {
    // The case table is built while the tests are collected, so it holds only the marks "member1"
    // and "member2"; they are turned into real tokens here, inside the running test.
    const k = key === 'member1' ? tokenOf(1) : key === 'member2' ? tokenOf(2) : key
    expect((await detail(4, k)).result.is_favorate).toBe(followed)
  })

  it('refuses an unknown goods without a result', async () => {
    // Three ways to miss: "999" is a well-formed id that no goods has, while "" turns into 0 and
    // "abc" into NaN, and both end as no id at all.
    for (const id of ['999', '', 'abc']) {
      const reply = await get<null>('/api/goods/goods_detail', { goods_id: id })
      expect(reply).toEqual({ code: 10400, message: '商品不存在', result: null })
    }
  })

  it('answers the plain helper’s double-slash paths like the API paths', async () => {
    const plain = (await (await fetch(`${site.url}//api/goods/goods_detail?goods_id=9&key=null`)).json()) as Reply<GoodsDetail>
    // The whole reply is compared, so both paths must lead to the same handler with the same query
    // fields.
    expect(plain).toEqual(await detail(9, 'null'))
    const tree = (await (await fetch(`${site.url}//api/Goodsclass/index`, { method: 'POST' })).json()) as Reply<{ class_list: GoodsClassNode[] }>
    expect(tree.code).toBe(10000)
    expect(tree.result.class_list.length).toBeGreaterThan(0)
    const list = (await (await fetch(`${site.url}//api/Goods/goods_list?gc_id=774`)).json()) as Reply<GoodsListResult>
    expect(list.result.goods_list.map((g) => g.goods_id)).toEqual([8, 18])
  })
})

describe('goods class tree', () => {
  it('gives two levels with full picture addresses, every top node with a child list', async () => {
    const res = await fetch(`${site.url}/api/Goodsclass/index`, { method: 'POST' })
    const { result } = (await res.json()) as Reply<{ class_list: GoodsClassNode[] }>
    const top = result.class_list
    expect(top.map((c) => [c.id, c.value])).toEqual([
      [773, '玉米种子'],
      [774, '稻米种子'],
      [7, '蔬菜种子'],
      [9, '花卉种子'],
    ])
    // A class without sub-classes still carries an empty list, so a reader can loop over
    // `children` without testing for it.
    expect(top.find((c) => c.id === 9)?.children).toEqual([])
    const [corn, rice] = top
    // The address is built from the request's Host header, so it carries the port this test site
    // runs on.
    expect(corn?.pic).toBe(`${site.url}/uploads/goods_class/gc_773.png`)
    expect(corn?.children.map((c) => c.id)).toEqual([7731, 7732])
    // A class without a picture must give an empty text; the bare site address would look like a
    // picture to load.
    expect(rice?.children.find((c) => c.id === 7742)?.pic).toBe('')
  })
})

describe('goods list', () => {
  const list = (fields: Record<string, string>) => get<GoodsListResult>('/api/Goods/goods_list', fields)
  const ids = (r: Reply<GoodsListResult>) => r.result.goods_list.map((g: GoodsSummary) => g.goods_id)

  // Expected ids are in reply order. Goods 1 stands for its family, so 2 and 3 never appear.
  // Without `sort_order` a sort runs from high to low and only "asc" turns it round. Prices are
  // texts such as "19.90" and are compared as numbers; the two price cases are exact mirrors
  // because no two of those prices are equal.
  it.each<{ name: string; fields: Record<string, string>; expected: number[] }>([
    { name: 'a class takes in its sub-classes', fields: { gc_id: '773' }, expected: [1, 4, 5, 16, 17] },
    { name: 'a leaf class', fields: { gc_id: '72' }, expected: [7, 11, 13, 14] },
    { name: 'a class without sub-classes', fields: { gc_id: '9' }, expected: [15] },
    { name: 'a keyword', fields: { keyword: '玉米' }, expected: [1, 4, 5, 16, 17] },
    { name: 'the platform store only', fields: { own_shop: '1', gc_id: '7' }, expected: [6, 7] },
    { name: 'price, high to low', fields: { gc_id: '773', sort_key: 'goods_price' }, expected: [16, 4, 17, 1, 5] },
    { name: 'price, low to high', fields: { gc_id: '773', sort_key: 'goods_price', sort_order: 'asc' }, expected: [5, 1, 17, 4, 16] },
    { name: 'sales', fields: { gc_id: '774', sort_key: 'goods_salenum' }, expected: [8, 18] },
    { name: 'nothing found', fields: { keyword: '榴莲' }, expected: [] },
  ])('$name', async ({ fields, expected }) => {
    const reply = await list(fields)
    expect(reply.code).toBe(10000)
    expect(ids(reply)).toEqual(expected)
  })

  // Fourteen families make two pages: ten rows with 1 < 2 for `hasmore`, then four rows with 2 <
  // 2.
  it('lists each spec family once and pages by ten', async () => {
    const first = await list({ page: '1' })
    const second = await list({ page: '2' })
    expect(ids(first)).toHaveLength(10)
    expect(first.result.hasmore).toBe(true)
    expect(second.result.hasmore).toBe(false)
    const all = [...ids(first), ...ids(second)]
    // Joining the pages shows that no row is lost or repeated at the cut between them.
    expect(all).toEqual([1, 4, 5, 6, 7, 8, 9, 11, 13, 14, 15, 16, 17, 18])
    // A page past the end is an empty list with a normal reply, not a refusal.
    expect((await list({ page: '3' })).result).toMatchObject({ goods_list: [], hasmore: false })
  })

  it('gives the list fields of a row, the free price and the missing photo as they are', async () => {
    const rows = (await list({ gc_id: '7', own_shop: '1' })).result.goods_list
    // The price of a free goods stays the text "0.00"; it is neither dropped nor turned into a
    // number.
    expect(rows[0]).toMatchObject({
      goods_id: 6,
      goods_name: '早熟大白菜种子（免费试种装）',
      goods_price: '0.00',
      goods_marketprice: '9.90',
      goods_image_url: '/uploads/goods/dabaicai_1.png',
      goods_img_480: '/uploads/goods/dabaicai_1.png',
      is_platform_store: 1,
      goods_salenum: 60,
      g_addr: '全国',
    })
    // A goods without photos has empty texts in both picture fields, so the row keeps its shape.
    expect(rows[1]).toMatchObject({ goods_id: 7, goods_image_url: '', goods_img_480: '' })
  })
})

describe('sample stores', () => {
  it('store 1 belongs to member 2 everywhere, and its seller speaks as member 2', () => {
    // Stores are kept in two places, the catalogue and the site data. Both must name the same
    // owner, or the goods detail and the seller's login would point to different members.
    const store = catalogue(site.data).stores.get(1)!
    expect(store.member_id).toBe(2)
    expect(site.data.stores.get(1)).toMatchObject({ store_name: store.store_name, member_id: 2 })
    const seller = site.data.sellers.find((s) => s.seller_name === 'demo_seller')!
    // The login takes the seller record alone, so the member and store in its info have to follow
    // from the data rather than from anything the test passes in.
    expect(loginSeller(site.data, seller).info).toMatchObject({ member_id: 2, store_id: 1, store_name: '禾锦园自营旗舰店' })
  })
})
