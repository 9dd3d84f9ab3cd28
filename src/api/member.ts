/**
 * The member's own calls: the profile with its order counters, the platform's service
 * phone, seed consignment and the store application, plus a few calls no screen makes
 * today. Every call is a member call (the request layer adds the token or opens the
 * login screen). The calls build the request and read the reply (see ./read.ts); the
 * member record's wire type `MemberInfo` lives here, and the store keeps it as read.
 */
import { requestApi } from './request'
import { fail, field, num, paged, readMessage, readNothing, readRecord, readText, rec, text } from './read'
import type { Page, Rec, Reader } from './read'

const MEMBER = 'member'

/** A page request of a paged list: `page` counts from 1. */
export interface PageParams {
  page: number
  per_page: number
}

/** One consignment application of the member. */
export interface DeliveryApplication {
  member_name: string
  /** The product picture: a site-relative path or a full address, as the reply gives it. */
  product_imgurl: string
  /** 0 pending, 1 approved, 2 refused (any other value has no text). */
  apply_status: number
  product_des: string
  /** The application time as display text. */
  apply_time_init: string
}

/**
 * The member record as the site sends it (`member_info`) and as the store keeps it under
 * "authInfo". Fields the site adds beyond these are kept as they came.
 */
export interface MemberInfo {
  /** A number or a numeric text, as the site sends it; screens compare it as text. */
  member_id?: number | string
  member_name?: string
  member_truename?: string
  /** Site-relative picture path. */
  member_avatar?: string
  member_mobile?: string
  /** The login time plus seven days, in Unix seconds (set by the login). */
  invalid_time?: number
  order_nopay_count?: number
  order_noship_count?: number
  order_noreceipt_count?: number
  order_noeval_count?: number
  store_id?: number | string
  store_name?: string
  [key: string]: unknown
}

const TEXT_FIELDS = ['member_name', 'member_truename', 'member_avatar', 'member_mobile', 'store_name'] as const
const NUMBER_FIELDS = ['invalid_time', 'order_nopay_count', 'order_noship_count', 'order_noreceipt_count', 'order_noeval_count'] as const
const ID_FIELDS = ['member_id', 'store_id'] as const

/**
 * A member record: every field as it came, the named ones in their declared types when
 * present (texts as text, counts and times as numbers, ids a number or a text); a
 * named field that is absent stays absent, one of no usable kind is left out.
 */
export function readMemberInfo(r: Rec): MemberInfo {
  const info: MemberInfo = { ...r }
  for (const k of TEXT_FIELDS) if (k in r) info[k] = text(r[k])
  for (const k of NUMBER_FIELDS) {
    if (!(k in r)) continue
    const n = num(r[k], NaN)
    if (Number.isNaN(n)) delete info[k]
    else info[k] = n
  }
  for (const k of ID_FIELDS) {
    const v = r[k]
    if (k in r && !(typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))) delete info[k]
  }
  return info
}

const readApplication = (r: Rec): DeliveryApplication => ({
  member_name: text(r.member_name),
  product_imgurl: text(r.product_imgurl),
  apply_status: num(r.apply_status, -1),
  product_des: text(r.product_des),
  apply_time_init: text(r.apply_time_init),
})

/** The agreement's text: `result.content`, or `result` itself when it is a text. */
const readAgreement: Reader<string> = (result) => (typeof result === 'string' ? result : text(rec(result).content))

/** The stored path of an uploaded picture (`result.img_url`); a reply without it fails. */
const readUploadedImage: Reader<string> = (result, reply) => {
  const path = text(rec(result).img_url)
  if (!path) fail(reply.message)
  return path
}

/** The member's profile with the order counters; a reply without `member_info` fails with its message. */
export function getMemberIndex(): Promise<MemberInfo> {
  return requestApi('/Member/index', 'POST', {}, MEMBER, field('member_info', readMemberInfo))
}

/** Changes the profile fields (the nickname screen sends the nickname and three empty texts); resolves the reply's message. */
export function updateMemberInfo(truename: string, qq: string, ww: string, sex: string | number): Promise<string> {
  return requestApi('/Member/edit_information', 'POST', {
    member_truename: truename,
    member_qq: qq,
    member_ww: ww,
    member_sex: sex,
  }, MEMBER, readMessage)
}

/** The platform's service phone number as text ("" when the site has none). */
export function get_site_phone(): Promise<string> {
  return requestApi('/Member/get_site_phone', 'POST', {}, MEMBER, readText)
}

export function DeliveryList(params: PageParams): Promise<Page<DeliveryApplication>> {
  return requestApi('/Memberapply/Deliverylist', 'POST', {
    page: params.page,
    per_page: params.per_page,
  }, MEMBER, paged('list', readApplication))
}

/** A consignment application; `picture` is the uploaded picture's site-relative path. */
export function ProductDelivery(
  name: string,
  phone: string,
  product: string,
  description: string,
  picture: string,
  remark: string,
): Promise<void> {
  return requestApi('/Memberapply/apply', 'POST', {
    member_name: name,
    member_phone: phone,
    product_name: product,
    product_des: description,
    product_imgurl: picture,
    remark,
  }, MEMBER, readNothing)
}

/** The store application; `business_licence` is the licence picture's site-relative path. Resolves the reply's message. */
export function ApplyShop(
  seller_name: string,
  store_name: string,
  contacts_name: string,
  contacts_phone: string,
  company_address: string,
  company_address_detail: string,
  settlement_bank_account_name: string,
  settlement_bank_account_number: string,
  business_licence: string,
): Promise<string> {
  return requestApi('/Membersellers/sellerSettled', 'POST', {
    seller_name,
    store_name,
    contacts_name,
    contacts_phone,
    company_address,
    company_address_detail,
    settlement_bank_account_name,
    settlement_bank_account_number,
    business_licence,
  }, MEMBER, readMessage)
}

/** Ends the member login on the site (the token the request carries). */
export function logout(username: string): Promise<void> {
  return requestApi('/Logout/index', 'POST', { username, client: 'wap' }, MEMBER, readNothing)
}

// The calls below are made by no screen: their results are kept as the site sends them.
export function getMemberInfo(): Promise<Rec> {
  return requestApi('/Member/information', 'POST', {}, MEMBER, readRecord)
}

/** Sets the member's portrait; the personal-data screen sends {`member_avatar`: the uploaded picture's site-relative path}. */
export function uploadMemberAvatar(data: Record<string, unknown>): Promise<void> {
  return requestApi('/Member/edit_memberavatar', 'POST', data, MEMBER, readNothing)
}

export function new_add_store(
  store_head: string,
  store_name: string,
  store_acount: string,
  store_pwd: string,
  store_storer: string,
  store_phone: string,
  store_idcard: string,
  address: string,
  store_lng: string | number,
  store_lat: string | number,
): Promise<string> {
  return requestApi('/Aplystore/new_add_store', 'POST', {
    store_head,
    store_name,
    store_acount,
    store_pwd,
    store_storer,
    store_phone,
    store_idcard,
    address,
    store_lng,
    store_lat,
    store_yingye: '',
  }, MEMBER, readMessage)
}

export function bind_weixin(openid: string, nickName: string, unionId: string, avatarUrl: string): Promise<string> {
  return requestApi('/Member/bind_weixin', 'POST', { openid, nickName, unionId, avatarUrl }, MEMBER, readMessage)
}

/** The consignment agreement's text. */
export function DeliveryAgreement(): Promise<string> {
  return requestApi('/Memberdaishou/getDaishouxieyi', 'POST', {}, MEMBER, readAgreement)
}

/** A consignment picture posted through the API (a multipart form with the file); resolves its stored path. */
export function DeliveryUploadImg(data: Record<string, unknown>): Promise<string> {
  return requestApi('/Memberapply/getImg', 'POST', data, MEMBER, readUploadedImage, true)
}
