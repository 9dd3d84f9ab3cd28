/**
 * What the product detail screen and its blocks share: the product record built from
 * the goods detail (read by the goods API module), the site picture addresses and the
 * section-top measurement.
 */
import { addBaseUrl, DEFAULT_IMAGE } from '@/shell'
import type { BodyBlock, GoodsCommend, GoodsDetail, GoodsDetailInfo, GoodsEvalSummary, GoodsStoreInfo, SpecList } from '@/api/goods'

/** The store card of a product: the store record with its recommended goods. */
export type ProductStore = GoodsStoreInfo & { recommend: GoodsCommend[] }

/** The product record of the screen: the goods with its photo addresses and store. */
export type ProductRecord = Partial<GoodsDetailInfo> & {
  photos?: string[]
  store?: ProductStore
}

/** What the screen shows of one goods detail. */
export interface ProductView {
  goodsInfo: ProductRecord
  goodsContent: BodyBlock[]
  goodsEvaluate: Partial<GoodsEvalSummary>
  spec_list: SpecList | false
  is_favorate: boolean
}

/** The portrait shown for a review without one. */
export const DEFAULT_PORTRAIT = '/uploads/home/common/default_user_portrait.gif'

/**
 * The address of a site picture: the site root "…/" and the path, whether or not the
 * path starts with "/" (a "//" would name another host). An empty path gives `fallback`
 * (the app's default picture unless given).
 */
export function siteImage(path: string | undefined, fallback: string = DEFAULT_IMAGE): string {
  const p = (path ?? '').trim().replace(/^\/+/, '')
  return p ? addBaseUrl(p) : fallback
}

/** Photo addresses of `goods_image` ("a.jpg,b.jpg"); blank entries are no photos. */
export function photosOf(goodsImage: string): string[] {
  return goodsImage
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => siteImage(p))
}

/** The screen's view of a goods detail: the goods with its photos and its store card. */
export function productView(detail: GoodsDetail): ProductView {
  const goodsInfo: ProductRecord = { ...detail.goods_info, photos: photosOf(detail.goods_image) }
  if (detail.store_info) goodsInfo.store = { ...detail.store_info, recommend: detail.goods_commend_list }
  return {
    goodsInfo,
    goodsContent: detail.mb_body,
    goodsEvaluate: detail.goods_eval_list ?? {},
    spec_list: detail.spec_list,
    is_favorate: detail.is_favorate,
  }
}

/**
 * The top of an element within the scrolling content of its screen (the kit's page
 * host), in px: the scroll offset at which the element reaches the top of the scroller.
 */
export function measureTop(el: Element | null | undefined): number {
  if (!el) return 0
  const rect = el.getBoundingClientRect()
  const scroller = el.closest('.kit-page__scroll')
  if (!scroller) return Math.round(rect.top + (globalThis.scrollY || 0))
  return Math.round(rect.top - scroller.getBoundingClientRect().top + scroller.scrollTop)
}
