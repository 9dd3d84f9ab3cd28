import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestApi } from './request'
import { searchGoodsList } from './search'

vi.mock('./request', () => ({ requestApi: vi.fn(() => Promise.resolve({ code: 10000, message: '', result: null })) }))
const api = vi.mocked(requestApi)

beforeEach(() => api.mockClear())

const EMPTY = {
  keyword: '', b_id: '', gc_id: '', price_from: '', price_to: '', own_shop: '', gift: '', area_id: '',
  groupbuy: '', xianshi: '', virtual: '', sort_key: '', sort_order: '', is_point_goods: '',
}

describe('goods search', () => {
  it.each([
    ['only a class', { gc_id: 773 }, { ...EMPTY, gc_id: 773, page: '1' }],
    ['missing, empty, null and 0 go as empty text', { keyword: '', b_id: 0, price_from: null as never, sort_key: 'goods_price', sort_order: 'asc', page: 3 }, { ...EMPTY, sort_key: 'goods_price', sort_order: 'asc', page: 3 }],
    ['page 0 asks page 1', { keyword: '玉米', page: 0 }, { ...EMPTY, keyword: '玉米', page: '1' }],
  ])('%s', async (_name, filter, fields) => {
    await searchGoodsList(filter)
    expect(api).toHaveBeenCalledWith('/Goods/goods_list', 'GET', fields)
    expect(api.mock.calls[0][3] ?? '').toBe('')
  })
})
