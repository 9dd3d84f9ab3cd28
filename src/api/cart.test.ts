import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestApi } from './request'
import { cartAdd, cartDelete, cartGet, cartQuantity, cartUpdate } from './cart'

vi.mock('./request', () => ({ requestApi: vi.fn(() => Promise.resolve({ code: 10000, message: '', result: null })) }))
const api = vi.mocked(requestApi)

beforeEach(() => api.mockClear())

describe('cart API', () => {
  it.each([
    { name: 'cartGet', call: () => cartGet(), path: '/Membercart/cart_list', fields: {} },
    { name: 'cartAdd without a bundle', call: () => cartAdd(7, 3), path: '/Membercart/cart_add', fields: { bl_id: undefined, goods_id: 7, quantity: 3 } },
    { name: 'cartAdd with a bundle', call: () => cartAdd('7', 1, 2), path: '/Membercart/cart_add', fields: { bl_id: 2, goods_id: '7', quantity: 1 } },
    { name: 'cartUpdate', call: () => cartUpdate(12, 2), path: '/Membercart/cart_edit_quantity', fields: { cart_id: 12, quantity: 2 } },
    { name: 'cartDelete, ids joined', call: () => cartDelete('12,15'), path: '/Membercart/cart_del', fields: { cart_id: '12,15' } },
    { name: 'cartDelete, a list', call: () => cartDelete([12, 15]), path: '/Membercart/cart_del', fields: { cart_id: '12,15' } },
    { name: 'cartQuantity', call: () => cartQuantity(), path: '/Membercart/cart_count', fields: {} },
  ])('$name → POST $path as member', async ({ call, path, fields }) => {
    await call()
    expect(api).toHaveBeenCalledTimes(1)
    expect(api).toHaveBeenCalledWith(path, 'POST', fields, 'member')
  })
})
