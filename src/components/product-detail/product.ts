/**
 * What the product detail screen and its blocks share: the product record built from
 * the detail reply, the reading of that reply (which comes through the plain helper, so
 * nobody has checked its code), the section-top measurement and the "is my screen the
 * one shown" test for the global events.
 */
import { usePageContext, hasNavigator, useNavigator } from '@/kit'
import { addBaseUrl, DEFAULT_IMAGE } from '@/shell'
import type { PlainReply } from '@/api/goods-old'
import type {
  BodyBlock,
  GoodsCommend,
  GoodsDetail,
  GoodsDetailInfo,
  GoodsEvalSummary,
  GoodsStoreInfo,
  SpecList,
} from '@/api/goods'
import { CODE_OK } from '@/api/request'
import { DEFAULT_TOAST_TEXT } from '@/util/feedback'

/** The store card of a product: the store record with its recommended goods. */
export type ProductStore = GoodsStoreInfo & { recommend: GoodsCommend[] }

/** The product record of the screen: the goods with its photo addresses and store. */
export type ProductRecord = Partial<GoodsDetailInfo> & {
  photos?: string[]
  store?: ProductStore
}

/** What the screen shows of one detail reply. */
export interface ProductView {
  goodsInfo: ProductRecord
  goodsContent: BodyBlock[]
  goodsEvaluate: Partial<GoodsEvalSummary>
  spec_list: SpecList | false
  is_favorate: boolean
}

/** A detail reply the screen cannot show; `message` is what the buyer is told. */
export interface DetailFailure {
  message: string
  code?: number
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The portrait shown for a review without one. */
export const DEFAULT_PORTRAIT = '/uploads/home/common/default_user_portrait.gif'

/**
 * The address of a site picture: the site root "…/" and the path, whether or not the
 * path starts with "/" (a "//" would name another host). An empty path gives `fallback`
 * (the app's default picture unless given).
 */
export function siteImage(path: unknown, fallback: string = DEFAULT_IMAGE): string {
  const p = typeof path === 'string' ? path.trim().replace(/^\/+/, '') : ''
  return p ? addBaseUrl(p) : fallback
}

/** Photo addresses of `goods_image` ("a.jpg,b.jpg"); blank entries are no photos. */
export function photosOf(goodsImage: unknown): string[] {
  if (typeof goodsImage !== 'string') return []
  return goodsImage
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => siteImage(p))
}

function truthy(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

function messageOf(reply: unknown): string {
  const m = isRecord(reply) ? reply.message : undefined
  return typeof m === 'string' && m ? m : DEFAULT_TOAST_TEXT
}

/**
 * Reads a detail reply. Throws a `DetailFailure` for a reply that refuses (a code other
 * than 10000), is no envelope, or has no `result.goods_info`.
 */
export function readDetail(reply: PlainReply<GoodsDetail> | unknown): ProductView {
  if (!isRecord(reply)) throw { message: messageOf(reply) } satisfies DetailFailure
  const code = reply.code
  if (code !== undefined && code !== null && Number(code) !== CODE_OK) {
    throw { message: messageOf(reply), code: Number(code) } satisfies DetailFailure
  }
  const result = reply.result
  if (!isRecord(result) || !isRecord(result.goods_info)) throw { message: messageOf(reply) } satisfies DetailFailure

  const goodsInfo: ProductRecord = { ...(result.goods_info as Partial<GoodsDetailInfo>), photos: photosOf(result.goods_image) }
  if (isRecord(result.store_info)) {
    const recommend = Array.isArray(result.goods_commend_list) ? (result.goods_commend_list as GoodsCommend[]) : []
    goodsInfo.store = { ...(result.store_info as GoodsStoreInfo), recommend }
  }
  const body = Array.isArray(result.mb_body) ? (result.mb_body as unknown[]) : []
  return {
    goodsInfo,
    goodsContent: body.filter((b): b is BodyBlock => isRecord(b) && (b.type === 'text' || b.type === 'image')),
    goodsEvaluate: isRecord(result.goods_eval_list) ? (result.goods_eval_list as Partial<GoodsEvalSummary>) : {},
    spec_list: isRecord(result.spec_list) ? (result.spec_list as SpecList) : false,
    is_favorate: truthy(result.is_favorate),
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

/**
 * For global-event listeners inside a screen: whether that screen is the one on top.
 * Event names are global, and a product screen may lie under another one (product,
 * store, product): only the shown one answers. Outside a screen it is always true.
 */
export function useOnTop(): () => boolean {
  const ctx = usePageContext()
  return () => {
    if (!ctx || !hasNavigator()) return true
    const top = useNavigator().top
    return !top || top.ctx === ctx
  }
}
