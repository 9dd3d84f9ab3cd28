// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { addAddress, delAddress, editAddress, getAddressInfo, getAddressList } from './address'
import type { AddressFields } from './address'

const site = useApiSite()

/**
 * Typed as the form holds it, with numbers for the coordinates and a boolean for the default mark.
 * `addressForm` turns false into 0, and the request carries all three as the text '0'.
 */
const SHOUGUANG: AddressFields = {
  address_realname: '禾小苗',
  address_mob_phone: '13800138000',
  address_tel_phone: '',
  province_id: '4',
  city_id: '403',
  area_id: '40304',
  town_id: '4030401',
  area_info: '山东省 潍坊市 寿光市 文家街道',
  address_detail: '文家街道12号',
  address_longitude: 0,
  address_latitude: 0,
  address_is_default: false,
}

/** The form fields the site must receive for SHOUGUANG (every level, the default mark as 0 or 1). */
const SENT = {
  address_realname: '禾小苗', address_mob_phone: '13800138000', address_tel_phone: '',
  province_id: '4', city_id: '403', area_id: '40304', town_id: '4030401', area_info: '山东省 潍坊市 寿光市 文家街道',
  address_detail: '文家街道12号', address_longitude: '0', address_latitude: '0', address_is_default: '0',
}

describe('delivery addresses against the site', () => {
  it('adds with every region level, then lists and reads the record with ids as text and the default as a boolean', async () => {
    const token = site.loginMember(1)
    // The test depends on member 1 starting without an address: only then is the added one the
    // first, and the list exactly one record long.
    expect(await getAddressList()).toEqual([])
    await addAddress(SHOUGUANG)
    const sent = site.last('/api/Memberaddress/address_add')
    expect(sent).toMatchObject({ method: 'POST', fields: { ...SENT, 'X-QV-KEY': token } })
    // The match above lets extra fields through, so the names are compared too: the 12 of `SENT`
    // plus the token. Sorting both sides leaves the sending order free.
    expect(Object.keys(sent?.fields ?? {}).sort()).toEqual([...Object.keys(SENT), 'X-QV-KEY'].sort())

    const [first, ...rest] = await getAddressList()
    // SHOUGUANG was sent with the default mark off, yet the record comes back with it on, so the
    // expected value overrides that one field.
    expect(rest).toEqual([])
    // The member's first address is the default.
    expect(first).toEqual({ ...SHOUGUANG, address_id: expect.stringMatching(/^\d+$/), address_is_default: true })
    const info = await getAddressInfo(first?.address_id ?? '')
    expect(site.last()).toMatchObject({ path: '/api/Memberaddress/address_info', fields: { address_id: first?.address_id } })
    // The list and the single record go through the same `readAddress`, so both must give equal
    // objects.
    expect(info).toEqual(first)
  })

  it('edits by id with the same fields, and deletes', async () => {
    site.loginMember(2)
    // Member 2 needs an address in the sample data; without one the id would be '' and the edit
    // would have nothing to change.
    const [theirs] = await getAddressList()
    const id = theirs?.address_id ?? ''
    await editAddress({ ...SHOUGUANG, address_is_default: true, address_id: id })
    expect(site.last()).toMatchObject({ path: '/api/Memberaddress/address_edit', fields: { ...SENT, address_is_default: '1', address_id: id } })
    // `editAddress` resolves to nothing, so the change is confirmed by fetching the record again.
    expect(await getAddressInfo(id)).toMatchObject({ area_info: SHOUGUANG.area_info, town_id: '4030401', address_is_default: true })

    // A second address under another name is added before the deletion, so the remaining list
    // shows that the right record went, not merely that the list got shorter.
    await addAddress({ ...SHOUGUANG, address_realname: '李二' })
    await delAddress(id)
    expect(site.last()).toMatchObject({ path: '/api/Memberaddress/address_del', fields: { address_id: id } })
    expect((await getAddressList()).map((a) => a.address_realname)).toEqual(['李二'])
  })

  it('a refusal fails with the site message; a guest call never reaches the site', async () => {
    await expect(getAddressList()).rejects.toMatchObject({ code: 10001, message: '登录过期' })
    // The refusal above happened before a request was sent. The login must stay below this line,
    // since the refusals that follow come from the site and need a member.
    expect(site.received).toEqual([])
    site.loginMember(1)
    await expect(getAddressInfo('999')).rejects.toMatchObject({ message: '地址不存在' })
    // One character falls below the minimum of two, while the other fields stay valid, so the
    // message can only concern the name.
    await expect(addAddress({ ...SHOUGUANG, address_realname: '禾' })).rejects.toMatchObject({ message: '2-15个字符限制' })
    await expect(delAddress('999')).rejects.toMatchObject({ message: '地址不存在' })
  })
})
