/**
 * The member family: the member's profile with its order counters, the service phone,
 * the profile edit, the portrait, seed consignment ("/Memberapply/...") and the store
 * application ("/Membersellers/sellerSettled"). Every route needs a member login.
 *
 * Kept tables: "member_profiles" (the QQ and Wangwang fields of the profile edit, by
 * member id), "consignments" (consignment applications; two samples of member 1 are put
 * in on first use) and "store_applications".
 */
import { fail, ok } from '../envelope'
import { memberInfo } from '../auth'
import { orderCounts } from '../data/orders'
import type { Family } from '../router'
import type { Member, SiteData } from '../data'

/** A refused request (a missing or wrong field). */
export const CODE_REFUSED = 10400

const refused = (message: string) => fail(CODE_REFUSED, message)

/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more. 13900139000 passes and
 * 12900139000 does not. The anchors also reject spaces and dashes, and callers test the field
 * untrimmed.
 */
const MOBILE = /^1[3-9]\d{9}$/

export interface MemberProfile {
  /**
   * The member's id, not a number of its own, so a member has at most one profile row.
   */
  id: number
  member_qq: string
  member_ww: string
}

export interface Consignment {
  apply_id: number
  /**
   * The owner, taken from the login. `member_name` below is the contact typed into the form and
   * may differ from the owner's name.
   */
  member_id: number
  member_name: string
  member_phone: string
  product_name: string
  product_des: string
  product_imgurl: string
  remark: string
  /** 0 pending, 1 approved, 2 refused. */
  apply_status: number
  /**
   * Unix seconds; the list sorts by it and also sends it as readable text.
   */
  apply_time: number
}

export interface StoreApplication {
  apply_id: number
  member_id: number
  /**
   * Compared with the existing sellers and the earlier applications before a row is added.
   */
  seller_name: string
  store_name: string
  contacts_name: string
  contacts_phone: string
  company_address: string
  company_address_detail: string
  settlement_bank_account_name: string
  settlement_bank_account_number: string
  business_licence: string
  /** 0 waiting for review, 1 approved (the store is open), 2 refused. */
  apply_state: number
  add_time: number
}

const now = () => Math.floor(Date.now() / 1000)

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" in China time. */
export function displayTime(seconds: number): string {
  // The eight hours are added first because toISOString prints UTC, so the result does not depend
  // on the server's time zone. 1705300000 is 06:26:40 in UTC and comes out as 14:26:40. The slice
  // cuts off the milliseconds and the "Z".
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** The order counters of the profile, counted from the member's orders. */
function orderCounters(data: SiteData, member: Member) {
  return orderCounts(data, member.member_id)
}

function profiles(data: SiteData) {
  return data.table<MemberProfile>('member_profiles')
}

/**
 * Both the list and the apply route must get the table here. If an application were added to the
 * bare table first, the table would no longer be empty and the samples would never be put in.
 */
export function consignments(data: SiteData) {
  const table = data.table<Consignment>('consignments')
  if (table.size === 0) {
    const sample = (status: number, product: string, des: string, picture: string, time: number) =>
      table.add((id) => ({
        apply_id: id,
        member_id: 1,
        member_name: '禾小苗',
        member_phone: '13800138000',
        product_name: product,
        product_des: des,
        product_imgurl: picture,
        remark: '自家繁育，可寄样',
        apply_status: status,
        apply_time: time,
      }))
    // The older sample is added first, so ids and times rise together as they do for real
    // applications.
    sample(1, '寿光大红袍辣椒种', '自留种，发芽率95%以上，约20斤', '/uploads/consignment/pepper.png', 1704510000)
    sample(0, '郑单958玉米种', '去年新收，净度高，约50斤', '/uploads/consignment/corn.png', 1705300000)
  }
  return table
}

/** The first field of `names` that is empty (blanks only count as empty). */
function firstMissing(fields: Record<string, string>, names: [string, string][]): string | undefined {
  // Each pair holds a field name and its message, and the message is what comes back. The order of
  // the pairs decides which one the user sees when several fields are empty; undefined means all
  // are filled.
  return names.find(([name]) => (fields[name] ?? '').trim() === '')?.[1]
}

/** A positive whole number from a field, else `fallback`. */
function count(value: string | undefined, fallback: number, max: number): number {
  // A missing field becomes NaN and an empty one 0, so both give the fallback, as does "2.5". A
  // value that is too large is lowered instead: "500" with a maximum of 100 gives 100.
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

const memberFamily: Family = (route) => {
  // Passed to every route below. The handlers rely on this role when they read `member!` without a
  // check of their own.
  const opts = { role: 'member' as const }

  route('POST', '/api/Member/index', ({ data, member }) => {
    const m = member!
    // The store is found through its owner's member id; a member who owns none gets a profile
    // without the two store fields.
    const store = data.stores.find((s) => s.member_id === m.member_id)
    return ok({
      member_info: {
        ...memberInfo(m),
        ...orderCounters(data, m),
        ...(store ? { store_id: store.store_id, store_name: store.store_name } : {}),
      },
    })
  }, opts)

  route('POST', '/api/Member/information', ({ data, member }) => {
    const m = member!
    // There is no row until the first profile edit, so both fields fall back to empty strings.
    const p = profiles(data).get(m.member_id)
    return ok({ member_info: { ...memberInfo(m), member_qq: p?.member_qq ?? '', member_ww: p?.member_ww ?? '' } })
  }, opts)

  route('POST', '/api/Member/get_site_phone', ({ data }) => ok(String(data.config_list.site_phone ?? '')), opts)

  route('POST', '/api/Member/edit_information', ({ fields, data, member }) => {
    const m = member!
    const truename = fields.member_truename ?? ''
    if (truename.trim() === '') return refused('昵称不能为空')
    // The trim above only serves the check; the name is stored as it was sent, with any outer
    // blanks.
    m.member_truename = truename
    // An empty sex leaves it as it was (the nickname screen sends it empty).
    const sex = Number(fields.member_sex)
    // The test for an empty string is needed because Number('') is 0, a valid sex. Other values,
    // such as "5" or "x", are ignored without a refusal.
    if ((fields.member_sex ?? '') !== '' && [0, 1, 2].includes(sex)) m.member_sex = sex
    // The row is written whole, so a QQ or Wangwang field left out of the request is stored as
    // empty.
    profiles(data).put(m.member_id, { id: m.member_id, member_qq: fields.member_qq ?? '', member_ww: fields.member_ww ?? '' })
    return ok(null, '修改成功')
  }, opts)

  // The portrait: a picture uploaded to this site before (a path under "/uploads/").
  route('POST', '/api/Member/edit_memberavatar', ({ fields, member }) => {
    const avatar = (fields.member_avatar ?? '').trim()
    if (!avatar) return refused('请上传头像')
    if (!/^\/uploads\/[\w./-]+$/.test(avatar) || avatar.includes('..')) return refused('头像地址错误')
    member!.member_avatar = avatar
    return ok(null, '头像修改成功')
  }, opts)

  route('POST', '/api/Memberapply/Deliverylist', ({ fields, data, member }) => {
    const page = count(fields.page, 1, Number.MAX_SAFE_INTEGER)
    const perPage = count(fields.per_page, 10, 100)
    // Times are whole seconds, so applications made within one second tie; the higher id then
    // counts as newer, which keeps the pages stable.
    const mine = consignments(data)
      .filter((c) => c.member_id === member!.member_id)
      .sort((a, b) => b.apply_time - a.apply_time || b.apply_id - a.apply_id)
    const rows = mine.slice((page - 1) * perPage, page * perPage)
    // The owner's id is taken out of each row before it is sent. `hasmore` compares the end of
    // this page with the total: with 11 rows, page 1 gives 10 < 11 and page 2 gives 20 < 11.
    // Exactly 10 rows give false at once, so no empty page is announced.
    return ok({
      list: rows.map(({ member_id: _owner, ...row }) => ({ ...row, apply_time_init: displayTime(row.apply_time) })),
      hasmore: page * perPage < mine.length,
    })
  }, opts)

  route('POST', '/api/Memberapply/apply', ({ fields, data, member }) => {
    // The fields are checked in two groups so that the phone's format is judged before the product
    // fields are. An empty phone is reported as missing, not as malformed.
    const missing = firstMissing(fields, [
      ['member_name', '请输入联系人姓名'],
      ['member_phone', '请输入联系人手机号'],
    ])
    if (missing) return refused(missing)
    if (!MOBILE.test(fields.member_phone ?? '')) return refused('手机号码错误')
    const missingProduct = firstMissing(fields, [
      ['product_name', '请输入产品名称'],
      ['product_des', '请输入产品描述'],
      ['product_imgurl', '请上传产品图片'],
    ])
    if (missingProduct) return refused(missingProduct)
    consignments(data).add((id) => ({
      apply_id: id,
      member_id: member!.member_id,
      member_name: fields.member_name ?? '',
      member_phone: fields.member_phone ?? '',
      product_name: fields.product_name ?? '',
      product_des: fields.product_des ?? '',
      product_imgurl: fields.product_imgurl ?? '',
      remark: fields.remark ?? '',
      apply_status: 0,
      apply_time: now(),
    }))
    return ok(null, '申请成功')
  }, opts)

  route('POST', '/api/Membersellers/sellerSettled', ({ fields, data, member }) => {
    // The same two steps as for a consignment: contact fields, phone format, then the rest.
    const missing = firstMissing(fields, [
      ['seller_name', '请输入商家账号'],
      ['store_name', '请输入店铺名称'],
      ['contacts_name', '请输入联系人姓名'],
      ['contacts_phone', '请输入联系人手机号'],
    ])
    if (missing) return refused(missing)
    if (!MOBILE.test(fields.contacts_phone ?? '')) return refused('手机号码错误')
    const missingRest = firstMissing(fields, [
      ['company_address', '请选择所在地区'],
      ['company_address_detail', '请输入详细地址'],
      ['settlement_bank_account_name', '请输入支付宝姓名'],
      ['settlement_bank_account_number', '请输入支付宝账号'],
      ['business_licence', '请上传营业执照'],
    ])
    if (missingRest) return refused(missingRest)
    // This table has no samples, so it is used directly.
    const applications = data.table<StoreApplication>('store_applications')
    const name = fields.seller_name ?? ''
    // An earlier application holds its seller account whatever its state and whoever sent it. The
    // comparison is exact, so case and blanks count.
    if (data.sellers.find((s) => s.seller_name === name) || applications.find((a) => a.seller_name === name)) {
      return refused('商家账号已存在')
    }
    // Only the application is recorded, in state 0; this route creates neither a seller nor a
    // store.
    applications.add((id) => ({
      apply_id: id,
      member_id: member!.member_id,
      seller_name: name,
      store_name: fields.store_name ?? '',
      contacts_name: fields.contacts_name ?? '',
      contacts_phone: fields.contacts_phone ?? '',
      company_address: fields.company_address ?? '',
      company_address_detail: fields.company_address_detail ?? '',
      settlement_bank_account_name: fields.settlement_bank_account_name ?? '',
      settlement_bank_account_number: fields.settlement_bank_account_number ?? '',
      business_licence: fields.business_licence ?? '',
      apply_state: 0,
      add_time: now(),
    }))
    return ok(null, '提交成功，请等待平台审核')
  }, opts)
}

export default memberFamily
