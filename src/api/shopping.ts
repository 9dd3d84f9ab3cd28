/**
 * The calls of the shopping store modules (src/store/modules/shopping.ts): the home ads,
 * the home goods sections and a page of articles, each read into the records the
 * modules keep. No screen calls these; the home screen has its own calls (./home.ts).
 * No login needed.
 */
import { requestApi } from './request'
import { id, isRecord, rec, text } from './read'
import type { Rec } from './read'

/** An ad of the home: a banner, a menu entry, a floor or promotion ad. Other fields are kept as sent. */
export interface AdEntry {
  [key: string]: unknown
  adv_id: string
  adv_title: string
  /** Site-relative picture. */
  adv_code: string
}

export interface HomeAds {
  banners: AdEntry[]
  navs: AdEntry[]
  floor_ads: AdEntry[]
  promotion_ads: AdEntry[]
}

/** A goods of the home sections. Other fields are kept as sent. */
export interface HomeGoods {
  [key: string]: unknown
  goods_id: string
  goods_name: string
  /** Site-relative picture. */
  goods_img_480: string
  goods_salenum: string
  /** Decimal text. */
  goods_promotion_price: string
  goods_storage: string
}

export interface HomeProductSections {
  hot_products: HomeGoods[]
  recently_products: HomeGoods[]
  good_products: HomeGoods[]
}

export interface ArticleSummary {
  [key: string]: unknown
  article_id: string
  article_title: string
}

/** The records of a list, each with the named fields read and the rest kept. */
function records<T>(list: unknown, read: (r: Rec) => T): T[] {
  return Array.isArray(list) ? list.filter(isRecord).map((r) => ({ ...r, ...read(r) })) : []
}

const readAd = (r: Rec) => ({ adv_id: id(r.adv_id), adv_title: text(r.adv_title), adv_code: text(r.adv_code) })

const readHomeGoods = (r: Rec) => ({
  goods_id: id(r.goods_id),
  goods_name: text(r.goods_name),
  goods_img_480: text(r.goods_img_480),
  goods_salenum: text(r.goods_salenum),
  goods_promotion_price: text(r.goods_promotion_price),
  goods_storage: text(r.goods_storage),
})

export function homeIndexAdList(): Promise<HomeAds> {
  return requestApi('/Index/getIndexAdList', 'POST', {}, '', (result) => {
    const r = rec(result)
    return {
      banners: records(r.banners, readAd),
      navs: records(r.navs, readAd),
      floor_ads: records(r.floor_ads, readAd),
      promotion_ads: records(r.promotion_ads, readAd),
    }
  })
}

export function homeIndexProductList(): Promise<HomeProductSections> {
  return requestApi('/Index/getProductList', 'POST', {}, '', (result) => {
    const r = rec(result)
    return {
      hot_products: records(r.hot_products, readHomeGoods),
      recently_products: records(r.recently_products, readHomeGoods),
      good_products: records(r.good_products, readHomeGoods),
    }
  })
}

/** A page of the articles of a class (every class for an empty id). */
export function getArticleList(acId: string, page: number): Promise<{ article_list: ArticleSummary[] }> {
  return requestApi('/Article/article_list', 'POST', { ac_id: acId, page }, '', (result) => ({
    article_list: records(rec(result).article_list, (r) => ({ article_id: id(r.article_id), article_title: text(r.article_title) })),
  }))
}
