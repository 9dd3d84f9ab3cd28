// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import type { DeliveryAddress } from './address'

/**
 * The tests count on member 1 having no address and member 2 its one sample; rows left by an
 * earlier test would break the exact lists below.
 */
const site = useSite({ resetEach: true })
const { post, asMember: as } = site

/**
 * Keeps the server's order, default first and then highest id, so index 0 is the member's default
 * address.
 */
const list = async (memberId: number) =>
  (await post<{ address_list: DeliveryAddress[] }>('/api/Memberaddress/address_list', as(memberId))).result.address_list

/** 山东省 潍坊市 寿光市 文家街道, as the form sends it. */
const SHOUGUANG: Record<string, string> = {
  address_realname: '禾小苗',
  address_mob_phone: '13800138000',
  address_tel_phone: '',
  province_id: '4',
  city_id: '403',
  area_id: '40304',
  town_id: '4030401',
  area_info: '山东省 潍坊市 寿光市 文家街道',
  address_detail: '文家街道12号',
  address_longitude: '0',
  address_latitude: '0',
  address_is_default: '0',
}

const add = (memberId: number, fields: Record<string, string>) => post<{ address_id: number }>('/api/Memberaddress/address_add', as(memberId, fields))

describe('address login', () => {
  // The posts carry no fields, yet the answer is 11001 and not a 10400 form refusal: the login is
  // checked before the form.
  it.each(['address_list', 'address_info', 'address_add', 'address_edit', 'address_del'])('%s answers 11001 without a token', async (name) => {
    expect(await post(`/api/Memberaddress/${name}`)).toMatchObject({ code: 11001, result: null })
  })
})

describe('adding addresses', () => {
  it('member 1 starts with none; its first address is the default, with every level kept', async () => {
    expect(await list(1)).toEqual([])
    // The form sends address_is_default '0', but the member's list is still empty, so address_add
    // calls makeDefault and the flag comes back as 1.
    const added = await add(1, SHOUGUANG)
    expect(added.code).toBe(10000)
    expect(await list(1)).toEqual([
      {
        address_id: added.result.address_id,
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
        address_is_default: 1,
      },
    ])
    // Another member's list is its own.
    expect((await list(2)).map((a) => a.address_realname)).toEqual(['李华'])
  })

  it('takes the older form without province and town: the province is the city’s, no town is kept', async () => {
    // Drops both keys instead of sending them empty; noId treats the two alike. City 403 has
    // parent 4, which supplies the province.
    const { province_id: _p, town_id: _t, ...older } = SHOUGUANG
    expect((await add(1, older)).code).toBe(10000)
    expect((await list(1))[0]).toMatchObject({ province_id: 4, city_id: 403, area_id: 40304, town_id: 0, area_info: '山东省 潍坊市 寿光市' })
  })

  it('keeps the names of the ids sent, not the text sent', async () => {
    // check ignores the area_info sent and joins the names of the regions it found, three here
    // because the empty town_id leaves no fourth.
    await add(1, { ...SHOUGUANG, town_id: '', area_info: '山东省 --' })
    expect((await list(1))[0]).toMatchObject({ town_id: 0, area_info: '山东省 潍坊市 寿光市' })
  })

  // Each case spoils one field of a valid form, so the message shows which check fired. City '4'
  // is a region of the wrong depth and gets the "choose" text; province '5' does not match city
  // 403, whose parent is 4, and gets the mismatch text.
  it.each<{ name: string; fields: Record<string, string>; message: string }>([
    { name: 'no name', fields: { address_realname: '' }, message: '请填写收件人姓名' },
    { name: 'a name of 1 character', fields: { address_realname: '禾' }, message: '2-15个字符限制' },
    { name: 'a name of 16 characters', fields: { address_realname: '禾'.repeat(16) }, message: '2-15个字符限制' },
    { name: 'no mobile', fields: { address_mob_phone: '' }, message: '请填写手机号码' },
    { name: 'no city', fields: { city_id: '' }, message: '请选择所在地区' },
    { name: 'a province id as city', fields: { city_id: '4' }, message: '请选择所在地区' },
    { name: 'a city of another province', fields: { province_id: '5' }, message: '所选地区有误' },
    { name: 'no area in a city that has areas', fields: { area_id: '' }, message: '请选择所在地区' },
    { name: 'an area of another city', fields: { area_id: '40101' }, message: '所选地区有误' },
    { name: 'a town of another area', fields: { town_id: '4030201' }, message: '所选地区有误' },
    { name: 'no detail', fields: { address_detail: ' ' }, message: '请填写详细地址' },
  ])('refuses $name: $message', async ({ fields, message }) => {
    expect(await add(1, { ...SHOUGUANG, ...fields })).toMatchObject({ code: 10400, message })
    expect(await list(1)).toEqual([])
  })
})

describe('changing addresses', () => {
  async function two() {
    const first = (await add(1, SHOUGUANG)).result.address_id
    // The town is cleared because 4030401 belongs to area 40304 and would be refused under 40301.
    const second = (await add(1, { ...SHOUGUANG, address_realname: '禾大苗', area_id: '40301', town_id: '', address_detail: '潍城1号' })).result.address_id
    return { first, second }
  }

  // Pairs in list order, so one comparison checks both the sorting and that a single address holds
  // the flag.
  const defaults = async () => (await list(1)).map((a) => [a.address_realname, a.address_is_default])

  it('one default at a time: saving with the default flag moves it, the list shows it first', async () => {
    const { first, second } = await two()
    expect(await defaults()).toEqual([['禾小苗', 1], ['禾大苗', 0]])
    // An edit replaces every form field, not just the changed ones: sending SHOUGUANG again also
    // moves this address from area 40301 to 40304 and gives it a town, as the address_info check
    // below expects.
    const edited = await post('/api/Memberaddress/address_edit', as(1, { ...SHOUGUANG, address_id: String(second), address_realname: '禾大苗', address_is_default: '1' }))
    expect(edited.code).toBe(10000)
    expect(await defaults()).toEqual([['禾大苗', 1], ['禾小苗', 0]])
    const info = await post<{ address_info: DeliveryAddress }>('/api/Memberaddress/address_info', as(1, { address_id: String(second) }))
    expect(info.result.address_info).toMatchObject({ address_id: second, area_id: 40304, town_id: 4030401, area_info: '山东省 潍坊市 寿光市 文家街道' })
    // Ids must grow with each add, since "newest" in the sorting means the highest id.
    expect(first).toBeLessThan(second)
  })

  it('deleting the default passes it to the newest address left', async () => {
    const { first } = await two()
    // Saved without the default, as the member already has addresses; it inherits the flag below
    // for having the highest id left.
    const third = (await add(1, { ...SHOUGUANG, address_realname: '禾三苗' })).result.address_id
    expect((await post('/api/Memberaddress/address_del', as(1, { address_id: String(first) }))).code).toBe(10000)
    expect(await defaults()).toEqual([['禾三苗', 1], ['禾大苗', 0]])
    expect(third).toBeGreaterThan(first)
  })

  it('a refused edit changes nothing', async () => {
    const { first } = await two()
    // The new phone number passes its check before the unknown city fails, so a handler that
    // stored fields one by one would leave the number changed.
    const refused = await post('/api/Memberaddress/address_edit', as(1, { ...SHOUGUANG, address_id: String(first), address_mob_phone: '05365201234', city_id: '999999' }))
    expect(refused).toMatchObject({ code: 10400, message: '请选择所在地区' })
    expect((await list(1)).find((a) => a.address_id === first)?.address_mob_phone).toBe('13800138000')
  })

  it.each([
    ['address_info', {}],
    ['address_edit', SHOUGUANG],
    ['address_del', {}],
  ])('%s of another member’s or an unknown address: "地址不存在"', async (name, fields) => {
    const theirs = String((await list(2))[0]?.address_id)
    for (const id of [theirs, '999', '']) {
      // All three ids fail in own, which runs before the form check; '' becomes 0, an id the table
      // never hands out. A foreign address gets the same answer as an unknown one.
      expect(await post(`/api/Memberaddress/${name}`, as(1, { ...fields, address_id: id }))).toMatchObject({ code: 10400, message: '地址不存在' })
    }
    // Member 2's row must survive the address_del call made with its real id.
    expect(await list(2)).toHaveLength(1)
  })
})
