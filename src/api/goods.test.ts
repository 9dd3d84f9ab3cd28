// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { ok, useFakeApi } from '@/test/fake-api'
import { addGoodsConsult, getGoodsConsult, getGoodsInfo, getReviewList, productAccessoryList, productLike, productUnlike } from './goods'

const site = useApiSite()

describe('goods against the site', () => {
  it('follows and unfollows a goods as a member, the goods id going as fav_id, and reports a second try', async () => {
    const token = site.loginMember(1)
    // The steps build on each other: the follow made here is what the second try collides with,
    // and the unfollow below needs it to exist. After that unfollow, repeating it is refused as
    // well.
    await expect(productLike(1)).resolves.toBe(true)
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/Memberfavorites/favorites_add', fields: { goods_id: '1', 'X-QV-KEY': token } })
    await expect(productLike(1)).rejects.toMatchObject({ message: '您已经收藏过该商品' })

    await expect(productUnlike(1)).resolves.toBeUndefined()
    expect(site.last()).toMatchObject({ path: '/api/Memberfavorites/favorites_del', fields: { fav_id: '1', 'X-QV-KEY': token } })
    await expect(productUnlike(1)).rejects.toMatchObject({ message: '收藏不存在' })
  })

  it('a guest follow never reaches the site', async () => {
    // With no member logged in, the member role makes the request layer reject before sending,
    // hence the empty list of received requests.
    await expect(productLike(1)).rejects.toMatchObject({ code: 10001, message: '登录过期' })
    expect(site.received).toEqual([])
  })

  it("reads the detail with ids as text and the member's follow, and fails with the site message for an unknown goods", async () => {
    const token = site.loginMember(1)
    const d = await getGoodsInfo(4, token)
    // The detail is sent without a role, so the token travels as the plain `key` field that the
    // caller passed, not as X-QV-KEY.
    expect(site.last()).toMatchObject({ method: 'GET', path: '/api/goods/goods_detail', fields: { goods_id: '4', key: token } })
    expect(d.goods_info).toMatchObject({ goods_id: '4', goods_name: '郑单958玉米种子', goods_price: '28.50', store_id: '1' })
    expect(d.store_info).toMatchObject({ store_id: '1', member_id: '2', is_platform_store: true })
    expect(d.store_info?.store_credit.store_desccredit).toEqual({ text: '描述相符', credit: '4.9', percent_text: '高于' })
    expect(d.is_favorate).toBe(true)
    expect(d.goods_commend_list.every((g) => /^\d+$/.test(g.goods_id) && g.goods_id !== '4')).toBe(true)

    const corn = await getGoodsInfo(1, null)
    // A null key becomes undefined and the field is left out altogether, unlike the older detail
    // call, which sends the text null.
    expect(site.last()?.fields).toEqual({ goods_id: '1' })
    expect(corn.is_favorate).toBe(false)
    // spec_list may be false, so the fallback to {} lets a missing table fail on the expected
    // goods id instead of on the type.
    expect(Object.values(corn.spec_list || {})).toContain('2')
    expect(corn.mb_body.length).toBeGreaterThan(0)
    // If the summary were null, the optional chain would give undefined and fail toBe(true); an
    // empty review list would still pass.
    expect(corn.goods_eval_list?.goods_eval_list.every((e) => e.geval_content !== '')).toBe(true)

    await expect(getGoodsInfo(999)).rejects.toMatchObject({ message: '商品不存在' })
  })
})

describe('goods replies the site does not send', () => {
  const api = useFakeApi()

  it('a detail without the goods fails with the reply message; a follow answering 0 is no follow', async () => {
    // The login is for the follow further down: as a guest, productLike would reject before
    // reaching the scripted reply.
    site.loginMember(1)
    api.reply('/goods/goods_detail', ok({ goods_image: 'a.jpg' }, '商品已下架'))
    await expect(getGoodsInfo(4)).rejects.toMatchObject({ message: '商品已下架' })
    // A result of 0 is a successful reply, so the call resolves; the comparison with 1 is what
    // turns it into false.
    api.reply('/Memberfavorites/favorites_add', 0)
    await expect(productLike(4)).resolves.toBe(false)
  })


  it.each([
    { name: 'getReviewList', call: () => getReviewList(3, 1, 2), path: '/goods/goods_evaluate', method: 'GET', fields: { goods_id: '3', type: '1', page: '2' } },
    { name: 'productAccessoryList', call: () => productAccessoryList(3), path: '/goods/get_bundling', method: 'GET', fields: { goods_id: '3' } },
    { name: 'getGoodsConsult', call: () => getGoodsConsult(3, 1, 10), path: '/goods/consulting_list', method: 'GET', fields: { goods_id: '3', page: '1', per_page: '10' } },
    {
      name: 'addGoodsConsult',
      call: () => addGoodsConsult({ goods_content: '能在东北种吗？', consult_type_id: 1, goods_id: 3, key: 'k1' }),
      path: '/goods/save_consult',
      method: 'POST',
      fields: { goods_content: '能在东北种吗？', consult_type_id: '1', goods_id: '3', key: 'k1' },
    },
  ])('$name → $method $path without login', async ({ call, path, method, fields }) => {
    api.reply(path, { ok: 1 })
    await call()
    // Comparing the whole call list proves that exactly one request went out and that no token
    // field was added. Numbers arrive as text, so goods id 3 is expected as '3'; the
    // consultation's `key` is there because the form carries it.
    expect(api.calls).toEqual([{ method, path, fields }])
  })
})
