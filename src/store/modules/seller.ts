/**
 * The merchant's login ("seller_token", "sellerInfo"). Its writes are synchronous, so a
 * seller login or logout is in storage before the change returns.
 */
import { defineModule } from '../define'
import { nowSeconds, readRecord, readText } from '../persist'
import { removeStorageSync, setStorageSync } from '../../kit/storage'

export interface SellerInfo {
  seller_name?: string
  store_avatar?: string
  member_id?: number | string
  invalid_time?: number
  [key: string]: unknown
}

export interface SellerState {
  isOnline: boolean
  token: string | null
  info: SellerInfo | null
  isTokenInvalid: boolean
}

/**
 * One hour, in seconds.
 */
export const SELLER_LOGIN_SPAN = 3600

export const useSellerStore = defineModule({
  name: 'seller',
  state: (): SellerState => ({
    isOnline: false,
    token: readText('seller_token'),
    info: readRecord<SellerInfo>('sellerInfo'),
    isTokenInvalid: false,
  }),
  mutations: {
    // Keeps the record as given, with no invalid_time added; sellerUpdate is the change that
    // stamps one.
    sellerLogin(payload: { info: SellerInfo; token: string }) {
      this.info = payload.info
      this.token = payload.token
      this.isOnline = true
      this.isTokenInvalid = false
      setStorageSync('sellerInfo', JSON.stringify(payload.info))
      setStorageSync('seller_token', payload.token)
    },
    sellerLogout() {
      this.info = null
      this.isOnline = false
      this.token = null
      removeStorageSync('sellerInfo')
      removeStorageSync('seller_token')
    },
    sellerUpdate(payload: { info: SellerInfo }) {
      // Without a record the change ends before it touches state or storage, so an update cannot
      // create a login.
      if (!this.info) return
      // invalid_time comes after the spread, so it wins over a value in the payload: at second
      // 1700000000 it becomes 1700003600. Fields missing from the payload are dropped, because the
      // old record is not merged in.
      this.info = { ...payload.info, invalid_time: nowSeconds() + SELLER_LOGIN_SPAN }
      setStorageSync('sellerInfo', JSON.stringify(this.info))
    },
    // Merges into the present record, so fields the payload does not name, invalid_time among
    // them, keep their values.
    sellerEdit(payload: Partial<SellerInfo>) {
      if (!this.info) return
      Object.assign(this.info, payload)
      setStorageSync('sellerInfo', JSON.stringify(this.info))
    },
  },
})
