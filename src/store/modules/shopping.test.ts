/*
 * Exercises the shopping modules through commit, dispatch and direct calls, with a fake API in
 * place of the site and storage read back to see what was kept. A new store is made before each
 * test, so state committed by one test does not reach the next. The fetch tests follow one path:
 * the reply is saved to the module, then written to storage without being awaited, which is why
 * they flush promises before reading storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { commit, createStore, dispatch } from '../index'
import { useGoodsclassStore, useGoodsdetailStore, useHomeStore, usePointsgoodsStore } from './shopping'
import { useFakeApi, refusal } from '@/test/fake-api'
import { getStorageSync, setStorageSync } from '@/kit/storage'

const api = useFakeApi()
/**
 * The prefix expected on completed addresses; it has to equal the env.SITE_URL that siteUrl uses
 * in the test run.
 */
const SITE = 'http://127.0.0.1:8090'

beforeEach(() => {
  createStore()
})

/**
 * Parses the reply kept under a key. With nothing stored the parse gives null and reading result
 * from it throws, so a missing write fails the test.
 */
const stored = (key: string) => JSON.parse(getStorageSync<string>(key)!) as { result: unknown }

describe('shared change names', () => {
  it('one commit of a shared name changes both goods modules', () => {
    commit('saveNumber', 3)
    commit('changeType', '加入购物车')
    commit('changePromotion', true)
    // Both modules are checked after single commits, so a change dropped from either one's shared
    // set fails here.
    for (const m of [useGoodsdetailStore(), usePointsgoodsStore()]) {
      expect(m.number).toBe(3)
      expect(m.type).toBe('加入购物车')
      expect(m.ispromotion).toBe(true)
    }
  })

  it('saveDetailInfo completes photo addresses in goodsdetail and keeps them as given in pointsgoods', () => {
    // One photo for each branch: a web address, the same in capitals because the scheme is matched
    // without regard to case, an app picture under /static, and a site path. Only the last gets
    // the site address.
    const photos = ['http://cdn.example/a.png', 'HTTPS://cdn.example/b.png', '/static/images/c.png', '/uploads/goods/d.png']
    commit('saveDetailInfo', { goods_id: 1, photos })
    expect(useGoodsdetailStore().detailInfo.photos).toEqual(['http://cdn.example/a.png', 'HTTPS://cdn.example/b.png', '/static/images/c.png', `${SITE}/uploads/goods/d.png`])
    expect(usePointsgoodsStore().detailInfo.photos).toEqual(photos)
  })

  it('saveMbBody completes the picture blocks that are no web address', () => {
    // The text block's value is no web address either, yet it has to pass through untouched,
    // because only blocks of type image are completed.
    const body = [{ type: 'text', value: '说明' }, { type: 'image', value: '/uploads/body.png' }, { type: 'image', value: 'https://cdn.example/x.png' }]
    commit('saveMbBody', body)
    expect(useGoodsdetailStore().mbBody).toEqual([body[0], { type: 'image', value: `${SITE}/uploads/body.png` }, body[2]])
    expect(usePointsgoodsStore().mbBody).toEqual(body)
  })
})

describe('goodsdetail', () => {
  it('starts as its initState says, with full store credits', () => {
    const m = useGoodsdetailStore()
    expect(m.storeInfo).toEqual({ store_credit: { store_desccredit: { credit: 5 }, store_servicecredit: { credit: 5 }, store_deliverycredit: { credit: 5 } } })
    // initState is held in the state as a function; calling it builds a fresh record of initial
    // values and does not reset the module.
    expect(m.initState()).toMatchObject({ type: '确定', number: 0, chooseinfo: { specification: [], ids: [] }, pintuangroup_id: 0 })
  })

  it('keeps real reviews as they came; no review leaves one empty entry and a count of 0', () => {
    const reviews = [{ user_name: '禾小苗', score: '5', evaluate_content: '出苗整齐' }]
    commit('saveEvallist', reviews)
    expect(useGoodsdetailStore().evallist).toEqual(reviews)
    // A count of 3 is set first, so the 0 below can only come from saveEvallist.
    commit('saveDetailInfo', { evaluation_count: 3 })
    commit('saveEvallist', [])
    expect(useGoodsdetailStore().evallist).toEqual([{}])
    expect(useGoodsdetailStore().detailInfo.evaluation_count).toBe(0)
  })
})

describe('home', () => {
  it('saveHomeProducts reads each goods for the home sections', () => {
    // The price is split at its point, so "19.90" becomes "19" and "90". The null good_products
    // reads as an empty list.
    commit('saveHomeProducts', { result: { hot_products: [{ goods_id: 1, goods_name: '玉米', goods_img_480: '/u/1.png', goods_salenum: 9, goods_promotion_price: '19.90', goods_storage: 5 }], good_products: null } })
    const home = useHomeStore()
    expect(home.hotProducts).toEqual([expect.objectContaining({ img: `${SITE}/u/1.png`, name: '玉米', sale: 9, price: ['19', '90'], stock: 5, activity: '' })])
    expect(home.goodProducts).toEqual([])
  })

  it('fetchHomeAd keeps a banner\'s own src, builds the menu entries, and stores the reply', async () => {
    // The second banner has its own src, which must win over its adv_code. The reply has no
    // promotion_ads, so that list ends empty instead of null.
    api.reply('/Index/getIndexAdList', {
      banners: [{ adv_code: '/a/1.png' }, { adv_code: '/a/2.png', src: 'http://own.example/2.png' }],
      navs: [{ adv_id: 7, adv_title: '蔬菜', adv_code: '/n/7.png' }],
      floor_ads: [{ adv_code: '/f/1.gif' }],
    })
    await dispatch('fetchHomeAd')
    const home = useHomeStore()
    expect(home.banners.map((b) => b.src)).toEqual([`${SITE}/a/1.png`, 'http://own.example/2.png'])
    // saveHomeAds copies adv_id as it stands, so the number 7 of the reply has already become text
    // when the change receives it.
    expect(home.navs).toEqual([expect.objectContaining({ id: '7', label: '蔬菜', icon: `${SITE}/n/7.png` })])
    expect(home.floorAds[0]?.img).toBe(`${SITE}/f/1.gif`)
    expect(home.promotionAds).toEqual([])
    // storeReply does not wait for its write, so the action can resolve before storage holds the
    // reply.
    await flushPromises()
    // Storage keeps the reply with its bare adv_code paths, not the completed entries of the
    // state, so it still has the form saveHomeAds takes.
    expect(stored('saveHomeAds').result).toMatchObject({ banners: [{ adv_code: '/a/1.png' }, { src: 'http://own.example/2.png' }] })
  })
})

describe('goodsclass', () => {
  // The ids are numbers here and text in the expectations below, since reading the class list
  // converts them.
  const TREE = { class_list: [{ id: 773, value: '玉米种子', pic: '', children: [] }, { id: 7, value: '蔬菜种子', pic: '', children: [] }] }

  it('shows the stored tree while the site is asked, then the site\'s, and stores it', async () => {
    setStorageSync('saveGoodsclassItems', JSON.stringify({ code: 10000, result: { class_list: [{ id: 1, value: '旧分类', children: [] }] } }))
    // Holding the answer back opens the gap in which only the stored tree can be on show.
    const held = api.hold('/Goodsclass/index')
    const m = useGoodsclassStore()
    // Not awaited: the action runs up to its request before it returns, so the stored tree is
    // already in the module on the next line.
    const run = m.fetchGoodsclassList()
    expect(m.items?.map((c) => c.value)).toEqual(['旧分类'])
    expect(m.currentItem?.value).toBe('旧分类')
    held.resolve(TREE)
    await run
    expect(m.items?.map((c) => c.id)).toEqual(['773', '7'])
    // A current class already set stays.
    expect(m.currentItem?.value).toBe('旧分类')
    await flushPromises()
    // What is stored is the tree after reading, with text ids, wrapped again as class_list so that
    // the next start can read it the same way.
    expect(stored('saveGoodsclassItems').result).toEqual({ class_list: [expect.objectContaining({ id: '773' }), expect.objectContaining({ id: '7' })] })
  })

  // The first text fails to parse and reads as null; the second parses but has no result key.
  // Either way no current class is set from storage, so the site's first class becomes current.
  it.each([
    ['text that is no JSON', '{not json'],
    ['JSON without a result', '{"code":10000}'],
  ])('a stored %s is passed over', async (_n, text) => {
    setStorageSync('saveGoodsclassItems', text)
    api.reply('/Goodsclass/index', TREE)
    const m = useGoodsclassStore()
    await m.fetchGoodsclassList()
    expect(m.items?.map((c) => c.value)).toEqual(['玉米种子', '蔬菜种子'])
    expect(m.currentItem?.value).toBe('玉米种子')
  })

  it('an empty tree keeps what the module has; a failure fails the action', async () => {
    const m = useGoodsclassStore()
    // Filling the module first also keeps the action from looking in storage, which it does only
    // while there are no items.
    m.saveGoodsclassItems([{ id: '1', value: '旧分类', pic: '', children: [] }])
    api.replyOnce('/Goodsclass/index', { class_list: [] })
    // The caller gets the site's empty list, while the module goes on showing its old classes.
    await expect(m.fetchGoodsclassList()).resolves.toEqual([])
    expect(m.items?.map((c) => c.value)).toEqual(['旧分类'])
    api.replyOnce('/Goodsclass/index', refusal(10400, '分类不存在'))
    await expect(m.fetchGoodsclassList()).rejects.toMatchObject({ message: '分类不存在' })
  })

  it('resetCurrentGoodsclassItem takes the first class, and nothing once the items are cleared', () => {
    const m = useGoodsclassStore()
    commit('saveGoodsclassItems', [{ id: '1', value: 'a', pic: '', children: [] }, { id: '2', value: 'b', pic: '', children: [] }])
    // The second class is made current so that the reset has something to move back from.
    commit('saveCurrentGoodsclassItem', { id: '2', value: 'b', pic: '', children: [] })
    commit('resetCurrentGoodsclassItem')
    expect(m.currentItem?.id).toBe('1')
    commit('clearGoodsclassItems')
    // Clearing the items leaves the current class alone, so it is set to null by hand; a reset
    // that still found a class would then show.
    commit('saveCurrentGoodsclassItem', null)
    commit('resetCurrentGoodsclassItem')
    expect(m.items).toBeNull()
    expect(m.currentItem).toBeNull()
  })
})
