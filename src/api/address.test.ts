import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestApi } from './request'
import { addAddress, delAddress, editAddress, getAddressInfo, getAddressList } from './address'
import type { AddressFields } from './address'

vi.mock('./request', () => ({ requestApi: vi.fn() }))
const api = vi.mocked(requestApi)

beforeEach(() => {
  api.mockReset()
  api.mockResolvedValue({ code: 10000, message: '', result: null })
})

const address: AddressFields = {
  address_realname: '禾小苗',
  address_mob_phone: '13800138000',
  address_tel_phone: '',
  province_id: 4,
  city_id: 403,
  area_id: 40304,
  town_id: 4030401,
  area_info: '山东省 潍坊市 寿光市 文家街道',
  address_detail: '文家街道12号',
  address_longitude: 0,
  address_latitude: 0,
  address_is_default: 0,
}

describe('address calls', () => {
  // Every call is a member call; add and edit send the same region levels, province and
  // town included.
  it.each([
    { name: 'list', call: () => getAddressList(), path: '/Memberaddress/address_list', fields: {} },
    { name: 'one record', call: () => getAddressInfo(7), path: '/Memberaddress/address_info', fields: { address_id: 7 } },
    { name: 'add', call: () => addAddress(address), path: '/Memberaddress/address_add', fields: address },
    {
      name: 'edit',
      call: () => editAddress({ ...address, address_id: 7 }),
      path: '/Memberaddress/address_edit',
      fields: { ...address, address_id: 7 },
    },
    { name: 'delete', call: () => delAddress(7), path: '/Memberaddress/address_del', fields: { address_id: 7 } },
  ])('$name: POST $path as a member', async ({ call, path, fields }) => {
    await call()
    expect(api.mock.calls).toEqual([[path, 'POST', fields, 'member']])
  })

  it('sends only the address fields, whatever else the record holds', async () => {
    await addAddress({ ...address, extra: 'x' } as AddressFields)
    expect(Object.keys(api.mock.calls[0][2] as object).sort()).toEqual(Object.keys(address).sort())
  })
})
