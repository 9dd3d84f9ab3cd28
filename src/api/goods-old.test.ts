/*
 * Pins the exact path, method and fields that the class calls hand to the plain request helper,
 * with that helper replaced by a mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { plainRequest } from './request'
import { getCategoryList, getProduCategory } from './goods-old'

// The mock never runs the reader it is given, so this 10400 body resolves and `await call()` does
// not reject.
vi.mock('./request', () => ({ plainRequest: vi.fn(() => Promise.resolve({ code: 10400, message: '商品不存在', result: null })) }))
const plain = vi.mocked(plainRequest)

beforeEach(() => plain.mockClear())

describe('older goods API', () => {
  it.each([
    { name: 'class tree', call: () => getProduCategory(), args: ['/api/Goodsclass/index', 'POST', {}, expect.any(Function)] },
    { name: 'goods of a class', call: () => getCategoryList(773), args: ['/api/Goods/goods_list?gc_id=773', 'GET', {}, expect.any(Function)] },
  ])('$name', async ({ call, args }) => {
    await call()
    expect(plain).toHaveBeenCalledTimes(1)
    expect(plain).toHaveBeenCalledWith(...args)
  })
})
