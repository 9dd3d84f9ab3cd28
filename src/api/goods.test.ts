import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestApi } from './request'
import { addGoodsConsult, getGoodsConsult, getGoodsInfo, getReviewList, productAccessoryList, productLike, productUnlike } from './goods'

vi.mock('./request', () => ({ requestApi: vi.fn(() => Promise.resolve({ code: 10000, message: '', result: null })) }))
const api = vi.mocked(requestApi)

beforeEach(() => api.mockClear())

describe('goods API', () => {
  it.each([
    { name: 'productLike', call: () => productLike(3), path: '/Memberfavorites/favorites_add', method: 'POST', fields: { goods_id: 3 }, role: 'member' },
    { name: 'productUnlike sends the goods id as fav_id', call: () => productUnlike(3), path: '/Memberfavorites/favorites_del', method: 'POST', fields: { fav_id: 3 }, role: 'member' },
    { name: 'getGoodsInfo', call: () => getGoodsInfo(3, 'k1'), path: '/goods/goods_detail', method: 'GET', fields: { goods_id: 3, key: 'k1' } },
    { name: 'getGoodsInfo as a guest', call: () => getGoodsInfo(3, null), path: '/goods/goods_detail', method: 'GET', fields: { goods_id: 3, key: undefined } },
    { name: 'getReviewList', call: () => getReviewList(3, 1, 2), path: '/goods/goods_evaluate', method: 'GET', fields: { goods_id: 3, type: 1, page: 2 } },
    { name: 'productAccessoryList', call: () => productAccessoryList(3), path: '/goods/get_bundling', method: 'GET', fields: { goods_id: 3 } },
    { name: 'getGoodsConsult', call: () => getGoodsConsult(3, 1, 10), path: '/goods/consulting_list', method: 'GET', fields: { goods_id: 3, page: 1, per_page: 10 } },
    {
      name: 'addGoodsConsult',
      call: () => addGoodsConsult({ goods_content: '能在东北种吗？', consult_type_id: 1, goods_id: 3, key: 'k1' }),
      path: '/goods/save_consult',
      method: 'POST',
      fields: { goods_content: '能在东北种吗？', consult_type_id: 1, goods_id: 3, key: 'k1' },
    },
  ])('$name → $method $path', async ({ call, path, method, fields, role }) => {
    await call()
    expect(api).toHaveBeenCalledTimes(1)
    const args = api.mock.calls[0]
    expect(args.slice(0, 3)).toEqual([path, method, fields])
    // Only the follows need a login.
    expect(args[3] || '').toBe(role ?? '')
  })
})
