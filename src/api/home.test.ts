import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestApi } from './request'
import { getAppadList, homeIndexAdList, homeIndexProductList } from './home'

vi.mock('./request', () => ({ requestApi: vi.fn(() => Promise.resolve({ code: 10000, message: '', result: null })) }))
const api = vi.mocked(requestApi)

beforeEach(() => api.mockClear())

describe('home API', () => {
  it.each([
    { name: 'homeIndexAdList', call: () => homeIndexAdList(), path: '/Index/getIndexAdList', fields: {} },
    { name: 'homeIndexProductList', call: () => homeIndexProductList(), path: '/Index/getProductList', fields: {} },
    { name: 'getAppadList', call: () => getAppadList(3), path: '/Index/getAppadList', fields: { ap_id: 3 } },
  ])('$name → POST $path without login', async ({ call, path, fields }) => {
    await call()
    expect(api).toHaveBeenCalledTimes(1)
    const [p, method, f, role] = api.mock.calls[0]
    expect([p, method, f]).toEqual([path, 'POST', fields])
    expect(role || '').toBe('')
  })
})
