/**
 * Favourites: the goods and the stores a member follows. Every call is a member POST
 * (the request layer adds the token or opens the login screen). A store favourite is
 * named by its store id: `favorites_del` takes the store id as `fav_id`.
 */
import { requestApi } from './request'
import { id, money, num, paged, readNothing, text } from './read'
import type { Page, Rec } from './read'

const MEMBER = 'member'

/** A followed goods. */
export interface FavoriteGoods {
  fav_id: string
  goods_id: string
  goods_name: string
  /** Site-relative picture; may be empty. */
  goods_image_url: string
  /** Decimal text. */
  goods_price: string
}

/** A followed store. */
export interface FavoriteStore {
  store_id: string
  store_name: string
  /** Site-relative picture; may be empty. */
  store_avatar_url: string
  store_collect: number
}

const readFavoriteGoods = (r: Rec): FavoriteGoods => ({
  fav_id: id(r.fav_id),
  goods_id: id(r.goods_id),
  goods_name: text(r.goods_name),
  goods_image_url: text(r.goods_image_url),
  goods_price: money(r.goods_price),
})

const readFavoriteStore = (r: Rec): FavoriteStore => ({
  store_id: id(r.store_id),
  store_name: text(r.store_name),
  store_avatar_url: text(r.store_avatar_url),
  store_collect: num(r.store_collect),
})

export function getFavoriteGoodsList(page: number): Promise<Page<FavoriteGoods>> {
  return requestApi('/Memberfavorites/favorites_list', 'POST', { page }, MEMBER, paged('favorites_list', readFavoriteGoods))
}

export function delFavoriteGoods(favId: string): Promise<void> {
  return requestApi('/Memberfavorites/favorites_del', 'POST', { fav_id: favId }, MEMBER, readNothing)
}

export function getFavoriteStoreList(): Promise<Page<FavoriteStore>> {
  return requestApi('/Memberfavoritesstore/favorites_list', 'POST', {}, MEMBER, paged('favorites_list', readFavoriteStore))
}

export function addFavoriteStore(storeId: string): Promise<void> {
  return requestApi('/Memberfavoritesstore/favorites_add', 'POST', { store_id: storeId }, MEMBER, readNothing)
}

export function delFavoriteStore(storeId: string): Promise<void> {
  return requestApi('/Memberfavoritesstore/favorites_del', 'POST', { fav_id: storeId }, MEMBER, readNothing)
}
