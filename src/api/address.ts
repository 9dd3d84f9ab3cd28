/**
 * The member's delivery addresses: the list, one record, add, edit and delete. Every
 * call is a member call (the request layer adds the token or opens the login screen).
 *
 * The address list of the checkout's choose mode hands a whole `DeliveryAddress` to its
 * listeners on the global event "selected-address".
 */
import { requestApi } from './request'
import type { ApiReply } from './request'

const MEMBER = 'member'

/** A region id as the server sends it; the form sends "" for a level it has no row in. */
export type RegionId = number | string

/** A delivery address, as the server sends it and as the form sends it back. */
export interface DeliveryAddress {
  address_id: number | string
  address_realname: string
  address_mob_phone: string
  /** No control fills it; the form sends it empty. */
  address_tel_phone: string
  province_id: RegionId
  city_id: RegionId
  area_id: RegionId
  town_id: RegionId
  /** The names of the chosen region levels joined by " ". */
  area_info: string
  /** Street and house number. */
  address_detail: string
  address_longitude: number | string
  address_latitude: number | string
  /** 1 for the default address, else 0. */
  address_is_default: number | string
}

/** What the form sends to add an address. */
export type AddressFields = Omit<DeliveryAddress, 'address_id'>

/** What the form sends to change one. */
export type AddressEditFields = AddressFields & Pick<DeliveryAddress, 'address_id'>

export function getAddressList(): Promise<ApiReply<{ address_list: DeliveryAddress[] }>> {
  return requestApi<{ address_list: DeliveryAddress[] }>('/Memberaddress/address_list', 'POST', {}, MEMBER)
}

export function getAddressInfo(address_id: number | string): Promise<ApiReply<{ address_info: DeliveryAddress }>> {
  return requestApi<{ address_info: DeliveryAddress }>('/Memberaddress/address_info', 'POST', { address_id }, MEMBER)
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
    address_is_default: a.address_is_default,
  }
}

/** A new address; it carries its province and town like every other level. */
export function addAddress(a: AddressFields): Promise<ApiReply> {
  return requestApi('/Memberaddress/address_add', 'POST', addressForm(a), MEMBER)
}

export function editAddress(a: AddressEditFields): Promise<ApiReply> {
  return requestApi('/Memberaddress/address_edit', 'POST', { address_id: a.address_id, ...addressForm(a) }, MEMBER)
}

export function delAddress(address_id: number | string): Promise<ApiReply> {
  return requestApi('/Memberaddress/address_del', 'POST', { address_id }, MEMBER)
}
