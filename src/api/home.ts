/**
 * The home index: banners and the home goods sections. No login needed.
 */
import { requestApi } from './request'
import { rec, readRecord, rows, text } from './read'
import type { Rec, Reader } from './read'
import { readGoodsSummary } from './goods'
import type { GoodsSummary } from './goods'

export type { GoodsSummary } from './goods'

/** A home banner; `adv_code` is the site-relative picture. */
export interface HomeBanner {
  adv_code: string
  adv_title: string
  adv_link: string
}

export interface HomeProducts {
  /** The recommended row. */
  good_products: GoodsSummary[]
  /** The "推荐种子" tab. */
  recently_products: GoodsSummary[]
  hot_products: GoodsSummary[]
}

const readBanner = (r: Rec): HomeBanner => ({ adv_code: text(r.adv_code), adv_title: text(r.adv_title), adv_link: text(r.adv_link) })

/** The banners of `result.banners`; none when the reply has no list. */
const readBanners: Reader<HomeBanner[]> = (result) => rows(rec(result).banners, readBanner)

/** The three goods sections; a section the reply leaves out is empty. */
export const readHomeProducts: Reader<HomeProducts> = (result) => {
  const r = rec(result)
  return {
    good_products: rows(r.good_products, readGoodsSummary),
    recently_products: rows(r.recently_products, readGoodsSummary),
    hot_products: rows(r.hot_products, readGoodsSummary),
  }
}

export function homeIndexAdList(): Promise<HomeBanner[]> {
  return requestApi('/Index/getIndexAdList', 'POST', {}, '', readBanners)
}

export function homeIndexProductList(): Promise<HomeProducts> {
  return requestApi('/Index/getProductList', 'POST', {}, '', readHomeProducts)
}

/** The ads of one ad position (no screen shows them: kept as the site sends them). */
export function getAppadList(apId: number | string): Promise<Rec> {
  return requestApi('/Index/getAppadList', 'POST', { ap_id: apId }, '', readRecord)
}
