/**
 * Sample data of the stand-in site. `createData()` builds a fresh, independent set each
 * time, so every running instance (and every test) starts from the same state.
 */
import { randomBytes } from 'node:crypto'
import { Table } from './table'
import type { ConfigList, Member, Seller, SiteData, Store } from './types'

export { Table } from './table'
export type * from './types'

/** 2024-01-01 00:00:00 +08:00, so sample timestamps stay the same from run to run. */
const SEED_TIME = 1704038400

function sampleMember(id: number, name: string, mobile: string, truename: string): Member {
  return {
    member_id: id,
    member_name: name,
    member_mobile: mobile,
    member_password: '123456',
    member_truename: truename,
    member_avatar: `/uploads/avatar/member_${id}.png`,
    member_sex: 0,
    member_points: 100,
    available_predeposit: '0.00',
    inviter_id: 0,
    member_add_time: SEED_TIME,
  }
}

function seedMembers(): Table<Member> {
  const members = new Table<Member>()
  members.put(1, sampleMember(1, 'demo', '13800138000', '禾小苗'))
  members.put(2, sampleMember(2, 'lihua', '13900139000', '李华'))
  return members
}

function seedStores(): Table<Store> {
  const stores = new Table<Store>()
  stores.put(1, {
    store_id: 1,
    store_name: '禾锦园自营旗舰店',
    store_avatar: '/uploads/store/store_1.png',
    // Owned by member 2 (lihua), so that the demo member 1 can chat with the store.
    member_id: 2,
    store_state: 1,
  })
  return stores
}

function seedSellers(): Table<Seller> {
  const sellers = new Table<Seller>()
  sellers.put(1, { seller_id: 1, seller_name: 'demo_seller', seller_password: '123456', member_id: 2, store_id: 1 })
  return sellers
}

function seedConfig(chatUrl: string): ConfigList {
  return {
    site_name: '禾锦园',
    site_logo: '/uploads/common/site_logo.png',
    site_phone: '400-000-0000',
    // The chat socket is on when the site runs one (on its own address).
    node_site_use: chatUrl ? 1 : 0,
    node_site_url: chatUrl,
  }
}

function newToken(): string {
  return randomBytes(16).toString('hex')
}

export interface DataOptions {
  /** The chat socket server's address, announced in the site settings ("" for none). */
  chatUrl?: string
}

export function createData(opts: DataOptions = {}): SiteData {
  const chatUrl = opts.chatUrl ?? ''
  const memberTokens = new Map<string, number>()
  const sellerTokens = new Map<string, number>()
  const tables = new Map<string, Table<object>>()

  const data: SiteData = {
    members: seedMembers(),
    sellers: seedSellers(),
    stores: seedStores(),
    config_list: seedConfig(chatUrl),
    chatUrl,
    version: null,
    payNotices: [],

    issueMemberToken(memberId) {
      const token = newToken()
      memberTokens.set(token, memberId)
      return token
    },
    issueSellerToken(sellerId) {
      const token = newToken()
      sellerTokens.set(token, sellerId)
      return token
    },
    memberByToken(token) {
      return token ? data.members.get(memberTokens.get(token)) : undefined
    },
    sellerByToken(token) {
      return token ? data.sellers.get(sellerTokens.get(token)) : undefined
    },
    revokeToken(token) {
      const a = memberTokens.delete(token)
      const b = sellerTokens.delete(token)
      return a || b
    },
    table<T extends object>(name: string): Table<T> {
      let t = tables.get(name)
      if (!t) {
        t = new Table<object>()
        tables.set(name, t)
      }
      return t as Table<T>
    },
  }
  return data
}
