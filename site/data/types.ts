/** Record shapes of the stand-in site's sample data. */
import type { Table } from './table'

export interface Member {
  member_id: number
  member_name: string
  member_mobile: string
  /** Kept in plain text: this site only ever holds sample accounts. */
  member_password: string
  member_truename: string
  member_avatar: string
  member_sex: number
  member_points: number
  available_predeposit: string
  inviter_id: number
  member_add_time: number
}

export interface Seller {
  seller_id: number
  seller_name: string
  seller_password: string
  /** The member account that owns the store. */
  member_id: number
  store_id: number
}

export interface Store {
  store_id: number
  store_name: string
  store_avatar: string
  member_id: number
  store_state: number
}

/** The site settings the client reads through /index/getConfigList. */
export interface ConfigList {
  site_name: string
  site_logo: string
  site_phone: string
  /** 1 turns the chat socket on; `node_site_url` is then its address. */
  node_site_use: number
  node_site_url: string
  [key: string]: unknown
}

/** An update offer of the version check; `null` means "no update". */
export interface VersionInfo {
  newVer: string
  wgtUrl: string
  splash_img: string
  [key: string]: unknown
}

export interface PayNotice {
  provider: string
  order_info: string
  /** Every field of the notice as posted. */
  fields: Record<string, string>
  received_at: number
}

export interface SiteData {
  members: Table<Member>
  sellers: Table<Seller>
  stores: Table<Store>
  config_list: ConfigList
  /** The chat socket server's address ("" when the site runs none); kept across resets. */
  chatUrl: string
  version: VersionInfo | null
  payNotices: PayNotice[]

  issueMemberToken(memberId: number): string
  issueSellerToken(sellerId: number): string
  memberByToken(token: string | undefined): Member | undefined
  sellerByToken(token: string | undefined): Seller | undefined
  /** Ends a login of either kind; true when the token was known. */
  revokeToken(token: string): boolean

  /**
   * A named table for records a family keeps for itself (created empty on first use),
   * e.g. `data.table<Goods>('goods')`.
   */
  table<T extends object>(name: string): Table<T>
}
