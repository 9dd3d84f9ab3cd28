// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { useMemberStore } from '@/store'
import { getStoreGoodsList, getStoreInfo } from './store'
import { addFavoriteStore, delFavoriteStore, getFavoriteStoreList } from './favorites'

const site = useApiSite()

/**
 * Fixes the first page of ten with no class or keyword, so that only the store and the sort pair
 * vary between cases.
 */
const goodsOf = (storeId: string, sort_key = '', sort_order = '') =>
  getStoreGoodsList({ page: 1, per_page: 10, gc_id: '', keyword: '', store_id: storeId, sort_key, sort_order })

describe('store information against the site', () => {
  it('answers a guest with sliders, recommended goods and no follow', async () => {
    const home = await getStoreInfo('1', null)
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/Store/store_info', fields: { store_id: '1', key: '' } })
    // A guest's missing token travels only as the empty `key`; the header-like field that the
    // follow call below carries must not appear at all.
    expect(site.last()?.fields).not.toHaveProperty('X-QV-KEY')
    // 326 is the starting follower count that the follow test further down moves to 327 and back.
    expect(home.store_info).toMatchObject({ store_id: '1', store_name: '禾锦园自营旗舰店', store_collect: 326, is_favorate: false })
    expect(home.store_info.mb_sliders).toEqual([{ imgUrl: '/uploads/store/slide_1_1.png' }, { imgUrl: '/uploads/store/slide_1_2.png' }])
    expect(home.rec_goods_list[0]).toEqual({ goods_id: '1', goods_name: '京科968玉米种子 1千克/袋', goods_image_url: '/uploads/goods/jingke968_1.png', goods_agentprice: '19.90', goods_salenum: '1280' })
  })

  it('tells a member whether he follows the store, by the token handed over', async () => {
    // Member 1 starts out following store 2 but not store 1, so one token gives both answers.
    const token = site.loginMember(1)
    await expect(getStoreInfo('2', token)).resolves.toMatchObject({ store_info: { is_favorate: true } })
    await expect(getStoreInfo('1', token)).resolves.toMatchObject({ store_info: { is_favorate: false } })
  })

  it('fails with the site message for a store it does not know', async () => {
    await expect(getStoreInfo('99', null)).rejects.toMatchObject({ message: '店铺不存在' })
  })
})

describe('store goods against the site', () => {
  it.each([
    ['the default order', '', '', ['9', '11', '13', '14', '15']],
    ['price, high to low', '2', '', ['13', '11', '9', '14', '15']],
    ['price, low to high', '2', '1', ['15', '14', '9', '11', '13']],
    ['sales', '3', '', ['9', '13', '11', '15', '14']],
  ])('%s', async (_n, key, order, ids) => {
    const page = await goodsOf('2', key, order)
    // The numbers 1 and 10 are recorded as text, hence the quoted values here.
    expect(site.last()?.fields).toMatchObject({ store_id: '2', page: '1', per_page: '10', gc_id: '', keyword: '', sort_key: key, sort_order: order })
    // Order matters in this comparison: `sort_order` "1" turns the price order 13, 11, 9, 14, 15
    // into its exact reverse.
    expect(page.items.map((g) => g.goods_id)).toEqual(ids)
    // Five goods fit in a page of ten, so no further page is announced.
    expect(page.hasMore).toBe(false)
  })
})

describe('store favourites against the site', () => {
  it('follows and unfollows a store, which moves its follower count', async () => {
    // The login has to come first: the favourite calls take no token argument, while
    // `getStoreInfo` needs it handed over.
    const token = site.loginMember(1)
    await addFavoriteStore('1')
    expect(site.last()).toMatchObject({ path: '/api/Memberfavoritesstore/favorites_add', fields: { store_id: '1', 'X-QV-KEY': token } })
    await expect(getStoreInfo('1', token)).resolves.toMatchObject({ store_info: { is_favorate: true, store_collect: 327 } })
    const list = await getFavoriteStoreList()
    // Sorted so that the reply's order does not matter; store 2 was followed beforehand.
    expect(list.items.map((s) => s.store_id).sort()).toEqual(['1', '2'])
    await expect(addFavoriteStore('1')).rejects.toMatchObject({ message: '您已经收藏过该店铺' })

    await delFavoriteStore('1')
    // The store id goes out as `fav_id` here, but as `store_id` when following.
    expect(site.last()).toMatchObject({ path: '/api/Memberfavoritesstore/favorites_del', fields: { fav_id: '1' } })
    // 326 + 1 - 1 = 326, so the refused second follow added nothing to the count.
    await expect(getStoreInfo('1', token)).resolves.toMatchObject({ store_info: { is_favorate: false, store_collect: 326 } })
    await expect(delFavoriteStore('1')).rejects.toMatchObject({ message: '收藏不存在' })
  })

  it('a guest call never reaches the site', async () => {
    expect(useMemberStore().token).toBeNull()
    await expect(addFavoriteStore('1')).rejects.toMatchObject({ code: 10001, message: '登录过期' })
    // An empty request record shows that the 10001 rejection arose before anything was sent.
    expect(site.received).toEqual([])
  })
})
