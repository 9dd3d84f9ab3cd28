import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestApi } from './request'
import { getArea } from './areacity'
import { getAreaTree } from './area'
import { getConfigList } from './config'

vi.mock('./request', () => ({ requestApi: vi.fn() }))
const api = vi.mocked(requestApi)

beforeEach(() => {
  api.mockReset()
  api.mockResolvedValue({ code: 10000, message: '', result: null })
})

describe('region and site-settings lookups', () => {
  // None of them needs a login: the role stays empty.
  it.each([
    { name: 'provinces', call: () => getArea('province', 0), path: '/Areacity/province', fields: { prev_val: 0 } },
    { name: 'cities of a province', call: () => getArea('city', 4), path: '/Areacity/city', fields: { prev_val: 4 } },
    { name: 'areas of a city', call: () => getArea('area', 403), path: '/Areacity/area', fields: { prev_val: 403 } },
    { name: 'towns of an area', call: () => getArea('town', 40304), path: '/Areacity/town', fields: { prev_val: 40304 } },
    { name: 'the region tree', call: () => getAreaTree(), path: '/Area/area_app', fields: {} },
    { name: 'the site settings', call: () => getConfigList(), path: '/index/getConfigList', fields: {} },
  ])('$name: POST $path', async ({ call, path, fields }) => {
    await call()
    expect(api).toHaveBeenCalledTimes(1)
    const [p, method, f, role] = api.mock.calls[0]
    expect({ p, method, f }).toEqual({ p: path, method: 'POST', f: fields })
    expect(role ?? '').toBe('')
  })
})
