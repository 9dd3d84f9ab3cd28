/**
 * The address family ("/Memberaddress/..."): each member's delivery addresses, one of
 * them the default. Every route needs a member login.
 *
 * - add and edit check the fields in the form's order and refuse with the form's texts;
 *   the regions must form a chain of the sample regions (city in province, area in city,
 *   town in area). `province_id` and `town_id` may be left out (older clients send
 *   neither): the province is then the city's, and no town is kept. `area_info` is kept
 *   as the names of the stored levels joined by " ".
 * - A member's first address is the default; saving one with `address_is_default` 1
 *   makes it the only default; deleting the default passes it to the newest one left.
 * - The list shows the default first, then the newest first.
 *
 * Kept table: "addresses" (member 2 has one sample address; member 1 starts with none).
 */
import { fail, ok } from '../envelope'
import { seedRegions } from '../data/regions'
import type { Region } from '../data/regions'
import type { SiteData, Table } from '../data'
import type { Family } from '../router'
import { CODE_REFUSED } from './member'

const refused = (message: string) => fail(CODE_REFUSED, message)


/** An address as the client sees it. */
export interface DeliveryAddress {
  address_id: number
  address_realname: string
  address_mob_phone: string
  address_tel_phone: string
  province_id: number
  city_id: number
  area_id: number
  /** 0 when no town is kept. */
  town_id: number
  area_info: string
  address_detail: string
  address_longitude: number
  address_latitude: number
  address_is_default: number
}

export interface StoredAddress extends DeliveryAddress {
  member_id: number
}

const regions = new Map<number, Region>(seedRegions().map((r) => [r.area_id, r]))

function hasChildren(id: number): boolean {
  for (const r of regions.values()) if (r.area_parent_id === id) return true
  return false
}

/** Tables already given their sample (a reset makes new tables). */
const seeded = new WeakSet<Table<StoredAddress>>()

function table(data: SiteData) {
  const t = data.table<StoredAddress>('addresses')
  if (!seeded.has(t)) {
    seeded.add(t)
    t.add((id) => ({
      address_id: id,
      member_id: 2,
      address_realname: '李华',
      address_mob_phone: '13900139000',
      address_tel_phone: '',
      province_id: 5,
      city_id: 502,
      area_id: 50203,
      town_id: 5020301,
      area_info: '河南省 新乡市 原阳县 城关镇',
      address_detail: '城关镇人民路12号',
      address_longitude: 0,
      address_latitude: 0,
      address_is_default: 1,
    }))
  }
  return t
}

const strip = ({ member_id: _owner, ...a }: StoredAddress): DeliveryAddress => ({ ...a })

/** A member's addresses: the default first, then the newest first. */
export function addressesOf(data: SiteData, memberId: number): StoredAddress[] {
  return table(data)
    .filter((a) => a.member_id === memberId)
    .sort((a, b) => b.address_is_default - a.address_is_default || b.address_id - a.address_id)
}

/** The member's default address, else its newest, else none. */
export function defaultAddressOf(data: SiteData, memberId: number): StoredAddress | undefined {
  return addressesOf(data, memberId)[0]
}

const blank = (v: string | undefined) => (v ?? '').trim() === ''
/** A missing, empty or zero id. */
const noId = (v: string | undefined) => blank(v) || Number(v) === 0

function num(v: string | undefined): number {
  const n = Number(v)
  return blank(v) || !Number.isFinite(n) ? 0 : n
}

type Checked = { ok: true; fields: Omit<DeliveryAddress, 'address_id'> } | { ok: false; message: string }

/** The form's checks, in its order, then the region chain. */
function check(f: Record<string, string>): Checked {
  const no = (message: string): Checked => ({ ok: false, message })
  const name = f.address_realname ?? ''
  if (blank(name)) return no('请填写收件人姓名')
  const length = Array.from(name).length
  if (length < 2 || length > 15) return no('2-15个字符限制')
  const mobile = (f.address_mob_phone ?? '').trim()
  if (!mobile) return no('请填写手机号码')

  const city = regions.get(num(f.city_id))
  if (!city || city.area_deep !== 2) return no('请选择所在地区')
  if (!noId(f.province_id) && num(f.province_id) !== city.area_parent_id) return no('所选地区有误')
  const province = regions.get(city.area_parent_id)!
  let area: Region | undefined
  if (noId(f.area_id)) {
    // Only a city without areas may go without one.
    if (hasChildren(city.area_id)) return no('请选择所在地区')
  } else {
    area = regions.get(num(f.area_id))
    if (!area || area.area_parent_id !== city.area_id) return no('所选地区有误')
  }
  let town: Region | undefined
  if (!noId(f.town_id)) {
    town = regions.get(num(f.town_id))
    if (!area || !town || town.area_parent_id !== area.area_id) return no('所选地区有误')
  }
  if (blank(f.address_detail)) return no('请填写详细地址')

  return {
    ok: true,
    fields: {
      address_realname: name,
      address_mob_phone: mobile,
      address_tel_phone: f.address_tel_phone ?? '',
      province_id: province.area_id,
      city_id: city.area_id,
      area_id: area?.area_id ?? 0,
      town_id: town?.area_id ?? 0,
      area_info: [province, city, area, town].filter((r): r is Region => !!r).map((r) => r.area_name).join(' '),
      address_detail: f.address_detail ?? '',
      address_longitude: num(f.address_longitude),
      address_latitude: num(f.address_latitude),
      address_is_default: f.address_is_default === '1' ? 1 : 0,
    },
  }
}

/** Makes `chosen` the member's only default. */
function makeDefault(data: SiteData, chosen: StoredAddress): void {
  for (const a of addressesOf(data, chosen.member_id)) a.address_is_default = a === chosen ? 1 : 0
}

const addressFamily: Family = (route) => {
  const opts = { role: 'member' as const }

  function own(data: SiteData, memberId: number, id: string | undefined): StoredAddress | undefined {
    const a = table(data).get(num(id))
    return a && a.member_id === memberId ? a : undefined
  }

  route('POST', '/api/Memberaddress/address_list', ({ data, member }) =>
    ok({ address_list: addressesOf(data, member!.member_id).map(strip) }), opts)

  route('POST', '/api/Memberaddress/address_info', ({ fields, data, member }) => {
    const a = own(data, member!.member_id, fields.address_id)
    return a ? ok({ address_info: strip(a) }) : refused('地址不存在')
  }, opts)

  route('POST', '/api/Memberaddress/address_add', ({ fields, data, member }) => {
    const checked = check(fields)
    if (!checked.ok) return refused(checked.message)
    const memberId = member!.member_id
    const first = addressesOf(data, memberId).length === 0
    const a = table(data).add((id) => ({ ...checked.fields, address_id: id, member_id: memberId }))
    if (first || a.address_is_default === 1) makeDefault(data, a)
    return ok({ address_id: a.address_id }, '添加成功')
  }, opts)

  route('POST', '/api/Memberaddress/address_edit', ({ fields, data, member }) => {
    const a = own(data, member!.member_id, fields.address_id)
    if (!a) return refused('地址不存在')
    const checked = check(fields)
    if (!checked.ok) return refused(checked.message)
    Object.assign(a, checked.fields)
    if (a.address_is_default === 1) makeDefault(data, a)
    return ok(null, '修改成功')
  }, opts)

  route('POST', '/api/Memberaddress/address_del', ({ fields, data, member }) => {
    const memberId = member!.member_id
    const a = own(data, memberId, fields.address_id)
    if (!a) return refused('地址不存在')
    table(data).delete(a.address_id)
    if (a.address_is_default === 1) {
      const newest = table(data)
        .filter((x) => x.member_id === memberId)
        .sort((x, y) => y.address_id - x.address_id)[0]
      if (newest) makeDefault(data, newest)
    }
    return ok(null, '删除成功')
  }, opts)
}

export default addressFamily
