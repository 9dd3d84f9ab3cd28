/**
 * The home index: banners and the home goods sections. No login needed.
 */
import { requestApi } from './request'
import type { ApiReply } from './request'
import type { GoodsSummary } from './goods'

export type { GoodsSummary } from './goods'

/** A home banner; `adv_code` is the site-relative picture. */
export interface HomeBanner {
  adv_code: string
  adv_title?: string
  adv_link?: string
  [key: string]: unknown
}

export interface HomeProducts {
  /** The recommended row. */
  good_products: GoodsSummary[]
  /** The "推荐种子" tab. */
  recently_products: GoodsSummary[]
  hot_products?: GoodsSummary[]
}

export function homeIndexAdList(): Promise<ApiReply<{ banners: HomeBanner[] }>> {
  return requestApi('/Index/getIndexAdList', 'POST', {})
}

export function homeIndexProductList(): Promise<ApiReply<HomeProducts>> {
  return requestApi('/Index/getProductList', 'POST', {})
}

/** The ads of one ad position. */
export function getAppadList(apId: number | string): Promise<ApiReply<unknown>> {
  return requestApi('/Index/getAppadList', 'POST', { ap_id: apId })
}
