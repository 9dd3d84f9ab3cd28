/**
 * Every global event of the app, by name, with its payload type. Event names are global:
 * every live listener of a name hears each announcement, whichever screen made it.
 *
 *   emit('need-reget-orders', orderId)               // typed: the payload must fit
 *   useAppEvent('need-reget-orders', reload)         // a screen listens from load to unload
 *   useAppEvent('show_kf_list', openStaff, { from: 'ready', onTop: true })
 *
 * A screen (or a component inside one) subscribes with `useAppEvent`, which ends with the
 * screen (see the kit's `useEvent`); code outside a screen uses `on`, which returns its
 * `off`. A new event is added here first, with its payload.
 */
import { typedBus, useEvent } from './kit'
import type { EventOptions, Handler } from './kit'
import type { AppError } from './shell'
import type { DeliveryAddress } from './api/address'
import type { SortOption } from './components/option-filter/options'

/** A picture list of a multi-uploader. */
export type PictureList = string[]

/** The measured top of a product section, in px of the page's content. */
export interface SectionTop {
  top: number
}

/** A quantity box's change, with the box's `flag` (the cart row it belongs to). */
export interface QuantityChange {
  value: number
  flag: unknown
}

export interface AppEvents {
  /** An uncaught error, as stored under "app_error". */
  'app-error': AppError
  /** A tab of a tab strip was chosen: its index. */
  change_tab: number
  /** A picture was uploaded: its stored site-relative path (or address). */
  get_business_licence: string
  /** A picture was removed from an uploader: its address. */
  del_img: string
  /** A multi-uploader's list changed. */
  multi_upload_images_change: PictureList
  /** Sets a multi-uploader's list; the name carries the uploader's key. */
  [key: `set_multi_upload_images${string}`]: PictureList
  /** The region picker was closed without a choice. */
  hide_qspicker: Record<string, never>
  /** The region picker's choice: the row of each column (province, city, area). */
  confirm_qspicker: [number, number, number]
  /** An address was chosen in the address book's choose mode. */
  'selected-address': DeliveryAddress
  /** An address was added or edited. */
  'add-edit-addres': void
  /** The member record must be fetched again (after a payment). */
  reget_userinfo: void
  /** The member's own data changed (nickname, phone, portrait). */
  edit_userinfo: void
  /**
   * The member logs out on this phone: sent right before the stored login is removed
   * (the store still holds the token and record). Whatever a screen keeps for that
   * member ends here: the hub's unread count and its chat socket, any chat connection.
   */
  'member-logout': void
  /** The cache size was measured again: its display text ("0MB", "1.5MB"). */
  update_cache_size: { size: string }
  /** A quantity box changed. */
  change_cart: QuantityChange
  /** The product popup's quantity box changed: the new quantity. */
  change_buy_num: number
  /** Any quantity box changed: the new quantity. Nothing listens. */
  change: number
  /** An order changed state (cancel, receipt): its id. */
  'need-reget-orders': number | string
  /** The orders of a payment number were paid or settled at the cashier: the payment number. */
  'order-paid': string
  /** The home was pulled down. */
  home_refresh: void
  /** The product popup opens ({} as sent; nothing reads it). */
  show_pop: Record<string, never>
  /** The product screen's staff sheet is asked for ({} as sent; nothing reads it). */
  show_kf_list: Record<string, never>
  /** Another spec of the product was chosen: its goods id. */
  chang_goods: number | string
  infoOffsetTop: SectionTop
  evaluateOffsetTop: SectionTop
  contentOffsetTop: SectionTop
  /** The home's seed tabs: the chosen tab index. */
  xz_tab: number
  /** The checkout's remark text. */
  'order-remark': string
  /** The order was submitted. */
  'submit-order-success': void
  /** A password was reset. */
  'find-password-success': Record<string, never>
  /** A login succeeded (the global screen hears it). */
  login_success: unknown
  /** A withdrawal account was saved (the account list and the withdrawal form reload). */
  'add-edit-bankcard': void
  /** A withdrawal was asked for (the earnings and the withdrawal records reload). */
  'withdrawal-applied': void
  /** A sort filter's selection changed (the store screen's goods order): the option. */
  optionChange: SortOption
  /** The same change, right after "optionChange" (the goods list's order): the option. */
  click_filter: SortOption
  /** The store's goods reached the bottom: "加载更多". */
  loadmore: string
  /** The expert hub is to show a tab: its index (0 to 4). */
  change_tap: number
  /** A search of an expert list's search bar: the text as typed (may be empty). Every live expert list starts over with it. */
  search_keyword: string
  /** The member followed or unfollowed an expert. */
  follows_change: void
  /** A bounty question was posted, paid, answered, replied to or had an answer adopted: its id ("" when not known). The bounty lists reload when shown again. */
  'bounty-changed': string
  /** An expert asked for a withdrawal of income: the expert records with the amount reload. */
  'expert-income-changed': void
  /** A proof slot of the whole-order refund form was tapped: the slot number, 1 to 3. */
  select_pic: number
  /** A consignment application was sent (the consignment list reloads). */
  'consignment-applied': void
  /** A consultation changed (placed, paid, answered, ended): every live consultation list reloads. */
  'need-reget-consultations': void
  /** The store application's licence was uploaded: its stored name (`img_url`). */
  get_merchant_app_images222: string
  /** The store application's licence was removed. */
  del_store_img: void
  /** A seller screen changed a store order (cancelled, shipped): its id. Seller order lists and the seller home reload. */
  'seller-order-changed': string
}

export type AppEventName = keyof AppEvents & string

const bus = typedBus<AppEvents>()

export const emit = bus.emit
export const on = bus.on
export const once = bus.once
export const off = bus.off

/** Listens to an app event for the life of the calling screen (see the kit's `useEvent`). */
export function useAppEvent<K extends AppEventName>(name: K, fn: Handler<AppEvents[K]>, opts?: EventOptions): () => void {
  return useEvent(name, fn, opts)
}
