/**
 * The member's delivery addresses: the list, one record, add, edit and delete. Every
 * call is a member call (the request layer adds the token or opens the login screen).
 *
 * Addresses arrive read into `DeliveryAddress`: ids as text (the region ids too, as the
 * form compares them with the picker's rows), the default mark as a boolean. The address
 * list of the checkout's choose mode hands a whole `DeliveryAddress` to its listeners on
 * the global event "selected-address".
 */
import { requestApi } from './request'
import { field, flag, id, num, rec, readNothing, rows, text } from './read'
import type { Rec } from './read'

const MEMBER = 'member'

/** A delivery address, as read from the server. */
export interface DeliveryAddress {
  address_id: string
  address_realname: string
  address_mob_phone: string
  /** No control fills it; the form sends it empty. */
  address_tel_phone: string
  /** Region ids of the four levels; "" (or "0") for a level the address has none of. */
  province_id: string
  city_id: string
  area_id: string
  town_id: string
  /** The names of the chosen region levels joined by " ". */
  area_info: string
  /** Street and house number. */
  address_detail: string
  address_longitude: number
  address_latitude: number
  /** The member's default address. */
  address_is_default: boolean
}

/** What the form sends to add an address. A region level without a row goes out as "". */
export type AddressFields = Omit<DeliveryAddress, 'address_id'>

/** What the form sends to change one. */
export type AddressEditFields = AddressFields & Pick<DeliveryAddress, 'address_id'>

export const readAddress = (r: Rec): DeliveryAddress => ({
  address_id: id(r.address_id),
  address_realname: text(r.address_realname),
  address_mob_phone: text(r.address_mob_phone),
  address_tel_phone: text(r.address_tel_phone),
  province_id: id(r.province_id),
  city_id: id(r.city_id),
  area_id: id(r.area_id),
  town_id: id(r.town_id),
  area_info: text(r.area_info),
  address_detail: text(r.address_detail),
  address_longitude: num(r.address_longitude),
  address_latitude: num(r.address_latitude),
  address_is_default: flag(r.address_is_default),
})

/** Whether an address id names an address (the server sends 0 or nothing for none). */
export function isAddressId(addressId: string | null | undefined): addressId is string {
  return !!addressId && addressId !== '0'
}

/** The addresses of `result.address_list`; a reply without the list is no address. */
export function getAddressList(): Promise<DeliveryAddress[]> {
  return requestApi('/Memberaddress/address_list', 'POST', {}, MEMBER, (result) => rows(rec(result).address_list, readAddress))
}

/** The record under `result.address_info`; a reply without it fails with the reply's message. */
export function getAddressInfo(address_id: number | string): Promise<DeliveryAddress> {
  return requestApi('/Memberaddress/address_info', 'POST', { address_id }, MEMBER, field('address_info', readAddress))
}

/** The form's fields as the server reads them, for a new address and an edit alike. */
function addressForm(a: AddressFields) {
  return {
    address_realname: a.address_realname,
    province_id: a.province_id,
    city_id: a.city_id,
    area_id: a.area_id,
    town_id: a.town_id,
    area_info: a.area_info,
    address_detail: a.address_detail,
    address_longitude: a.address_longitude,
    address_latitude: a.address_latitude,
    address_tel_phone: a.address_tel_phone,
    address_mob_phone: a.address_mob_phone,
    address_is_default: a.address_is_default ? 1 : 0,
  }
}

/** A new address; it carries its province and town like every other level. */
export function addAddress(a: AddressFields): Promise<void> {
  return requestApi('/Memberaddress/address_add', 'POST', addressForm(a), MEMBER, readNothing)
}

export function editAddress(a: AddressEditFields): Promise<void> {
  return requestApi('/Memberaddress/address_edit', 'POST', { address_id: a.address_id, ...addressForm(a) }, MEMBER, readNothing)
}

export function delAddress(address_id: number | string): Promise<void> {
  return requestApi('/Memberaddress/address_del', 'POST', { address_id }, MEMBER, readNothing)
}
