import { beforeEach, describe, expect, it, vi } from 'vitest'
import { plainRequest } from './request'
import { getCategoryList, getProduCategory, getProductDetail, homeProductList } from './goods-old'

vi.mock('./request', () => ({ plainRequest: vi.fn(() => Promise.resolve({ code: 10400, message: '商品不存在', result: null })) }))
const plain = vi.mocked(plainRequest)

beforeEach(() => plain.mockClear())

describe('older goods API', () => {
  it.each([
    { name: 'detail with a token', call: () => getProductDetail(5, 'tok9'), args: ['/api/goods/goods_detail?goods_id=5&key=tok9', 'GET'] },
    { name: 'detail as a guest (null)', call: () => getProductDetail('5', null), args: ['/api/goods/goods_detail?goods_id=5&key=null', 'GET'] },
    { name: 'detail as a guest (no token)', call: () => getProductDetail(5), args: ['/api/goods/goods_detail?goods_id=5&key=null', 'GET'] },
    { name: 'detail keeps the query its own', call: () => getProductDetail('5&key=x', 'a b'), args: ['/api/goods/goods_detail?goods_id=5%26key%3Dx&key=a%20b', 'GET'] },
    { name: 'class tree', call: () => getProduCategory(), args: ['/api/Goodsclass/index', 'POST', {}, expect.any(Function)] },
    { name: 'goods of a class', call: () => getCategoryList(773), args: ['/api/Goods/goods_list?gc_id=773', 'GET', {}, expect.any(Function)] },
    { name: 'home products', call: () => homeProductList({ page: 1 }), args: ['/api/Index/getProductList', 'POST', { page: 1 }] },
  ])('$name', async ({ call, args }) => {
    await call()
    expect(plain).toHaveBeenCalledTimes(1)
    expect(plain).toHaveBeenCalledWith(...args)
  })

  it('resolves with the body whatever its code', async () => {
    await expect(getProductDetail(999)).resolves.toEqual({ code: 10400, message: '商品不存在', result: null })
  })
})
