/**
 * Sample data of the store screens, the activities and the vouchers, beside the
 * catalogue (./catalogue.ts): where each store is, its sales, slider pictures and
 * recommended goods; the members' store favourites; the daily half-price and free-trial
 * activities; the members' vouchers.
 *
 * Activity times are set around the moment they are asked for, and voucher dates around
 * the moment the data is first used, so every state shows whenever the site runs.
 *
 * Sample facts the screens can rely on:
 * - by sales the stores rank 3, 2, 1; by rating 1, 2, 3.
 * - member 1 (demo) follows store 2; member 2 follows none.
 * - "banjia": goods 4 and 1 run, goods 9 starts in 90 minutes, goods 13 has ended;
 *   "tiantiansong": goods 6 runs, goods 15 starts tomorrow, goods 14 has ended.
 * - member 1 has three valid vouchers (stores 1, 2, 3) and two expired ones; member 2
 *   has none.
 */
import type { SiteData } from './types'
import { Table } from './table'

const HOUR = 3600
const DAY = 86400

export interface StorePlace {
  store_id: number
  /** GCJ-02. */
  lon: number
  lat: number
  store_sales: number
  /** Site-relative slider pictures. */
  sliders: string[]
  /** Goods ids the store's home recommends. */
  rec_goods: number[]
}

export interface StoreFavorite {
  id: number
  member_id: number
  store_id: number
  fav_time: number
}

export interface ActivityItem {
  goods_id: number
  /** Seconds from the moment of the request. */
  begin: number
  end: number
  /** The activity price, decimal text. */
  price: string
}

export interface VoucherRecord {
  voucher_id: number
  member_id: number
  voucher_title: string
  voucher_price: string
  voucher_limit: string
  /** Unix seconds. */
  start: number
  end: number
  store_id: number
}

export interface ShoppingData {
  places: Map<number, StorePlace>
  storeFavorites: Table<StoreFavorite>
  /** Follows seeded per store (the catalogue's follower counts include them). */
  seededFollows: Map<number, number>
  activities: Record<string, ActivityItem[]>
  vouchers: Table<VoucherRecord>
}

function seedPlaces(): Map<number, StorePlace> {
  const places: StorePlace[] = [
    { store_id: 1, lon: 118.791, lat: 36.857, store_sales: 2300, sliders: ['/uploads/store/slide_1_1.png', '/uploads/store/slide_1_2.png'], rec_goods: [1, 4, 8, 5] },
    { store_id: 2, lon: 118.735, lat: 36.882, store_sales: 4100, sliders: ['/uploads/store/slide_2_1.png'], rec_goods: [9, 13, 11, 15] },
    { store_id: 3, lon: 124.823, lat: 43.505, store_sales: 6100, sliders: [], rec_goods: [16, 17, 18] },
  ]
  return new Map(places.map((p) => [p.store_id, p]))
}

function seedStoreFavorites(now: number): Table<StoreFavorite> {
  const t = new Table<StoreFavorite>()
  t.add((id) => ({ id, member_id: 1, store_id: 2, fav_time: now - 10 * DAY }))
  return t
}

function seedActivities(): Record<string, ActivityItem[]> {
  return {
    banjia: [
      { goods_id: 4, begin: -2 * HOUR, end: 6 * HOUR, price: '14.25' },
      { goods_id: 9, begin: 90 * 60, end: DAY, price: '4.95' },
      { goods_id: 1, begin: -30 * 60, end: 2 * HOUR + 30 * 60, price: '9.95' },
      { goods_id: 13, begin: -DAY, end: -HOUR, price: '11.00' },
    ],
    tiantiansong: [
      { goods_id: 6, begin: -HOUR, end: DAY, price: '0.00' },
      { goods_id: 15, begin: DAY, end: 2 * DAY, price: '0.00' },
      { goods_id: 14, begin: -2 * DAY, end: -DAY, price: '0.00' },
    ],
  }
}

function seedVouchers(now: number): Table<VoucherRecord> {
  const t = new Table<VoucherRecord>()
  const rows: [string, string, string, number, number, number][] = [
    ['店铺满减券', '5.00', '50.00', -10 * DAY, 30 * DAY, 1],
    ['蔬菜种子专用券', '10.00', '99.00', -5 * DAY, 20 * DAY, 2],
    ['玉米良种券', '20.00', '200.00', -1 * DAY, 3 * DAY, 3],
    ['春播券', '8.00', '80.00', -60 * DAY, -5 * DAY, 1],
    ['新客券', '3.00', '30.00', -40 * DAY, -1 * DAY, 2],
  ]
  for (const [title, price, limit, start, end, storeId] of rows) {
    t.add((id) => ({ voucher_id: id, member_id: 1, voucher_title: title, voucher_price: price, voucher_limit: limit, start: now + start, end: now + end, store_id: storeId }))
  }
  return t
}

export function createShopping(now = Math.floor(Date.now() / 1000)): ShoppingData {
  const storeFavorites = seedStoreFavorites(now)
  const seededFollows = new Map<number, number>()
  for (const f of storeFavorites.all()) seededFollows.set(f.store_id, (seededFollows.get(f.store_id) ?? 0) + 1)
  return { places: seedPlaces(), storeFavorites, seededFollows, activities: seedActivities(), vouchers: seedVouchers(now) }
}

/** The instance's shopping data, built on first use. */
export function shopping(data: SiteData): ShoppingData {
  const holder = data.table<ShoppingData>('shopping')
  return holder.get(1) ?? holder.put(1, createShopping())
}

/** Kilometres between two GCJ-02 points (great circle), to one decimal. */
export function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2
  return Math.round(6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a))) * 10) / 10
}

/** A date as the vouchers show it, in China's time: "2024-05-01". */
export function displayDate(seconds: number): string {
  return new Date((seconds + 8 * HOUR) * 1000).toISOString().slice(0, 10)
}
