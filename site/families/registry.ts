/**
 * The list of route families. A new family is a module exporting a `Family` as its
 * default, plus one line in `families` below.
 */
import { siteRouter } from '../router'
import type { Family, RouteFn, Router } from '../router'
import indexFamily from './index'
import siteFamily from './site'
import articleFamily from './article'
import loginFamily from './login'
import areaFamily from './area'
import memberFamily from './member'
import uploadFamily from './upload'
import connectFamily from './connect'
import goodsFamily from './goods'
import homeFamily from './home'
import storeFamily from './store'
import favoritesFamily from './favorites'
import cartFamily from './cart'
import addressFamily from './address'
import orderFamily from './order'
import buyFamily from './buy'
import paymentFamily from './payment'
import distributionFamily from './distribution'
import inviterFamily from './inviter'
import bankcardFamily from './bankcard'
import agentFamily from './agent'
import shopFamily from './shop'
import activityFamily from './activity'
import voucherFamily from './voucher'
import expertFamily from './expert'
import refundFamily from './refund'
import complainFamily from './complain'
import evaluateFamily from './evaluate'
import consignmentFamily from './consignment'
import reviewFamily from './review'
import sellerFamily from './seller'
import sellerOrderFamily from './sellerorder'
import chatFamily from './chat'
import accountFamily from './account'
import feedbackFamily from './feedback'
import noticesFamily from './notices'
import friendsFamily from './friends'

/**
 * Re-exported so that a module can take the type from here as well as from `../router`.
 */
export type { Family }

/**
 * Importing a family above registers nothing: its routes exist only once it stands in this array.
 * `registerFamilies` walks it front to back, so this is also the order in which the routes reach
 * the router.
 */
export const families: Family[] = [
  siteFamily,
  indexFamily,
  articleFamily,
  loginFamily,
  areaFamily,
  memberFamily,
  uploadFamily,
  connectFamily,
  goodsFamily,
  homeFamily,
  storeFamily,
  favoritesFamily,
  cartFamily,
  addressFamily,
  orderFamily,
  buyFamily,
  paymentFamily,
  distributionFamily,
  inviterFamily,
  bankcardFamily,
  agentFamily,
  shopFamily,
  activityFamily,
  voucherFamily,
  expertFamily,
  refundFamily,
  complainFamily,
  evaluateFamily,
  consignmentFamily,
  reviewFamily,
  sellerFamily,
  sellerOrderFamily,
  chatFamily,
  accountFamily,
  feedbackFamily,
  noticesFamily,
  friendsFamily,
]

/**
 * Keyed by the router object itself, so two routers each get their own full set of routes, and
 * being remembered here doesn't keep a discarded router in memory.
 */
const registered = new WeakSet<Router>()

/** Registers every family on a router, once per router. */
export function registerFamilies(router: Router = siteRouter): void {
  // A repeated call for the same router ends here and adds no route twice.
  if (registered.has(router)) return
  // Marked before the loop, so a nested call for this router from inside a family would return at
  // the check above instead of recursing.
  registered.add(router)
  // Calls `route` on the router, so `this` stays bound; a bare `router.route` would lose it.
  // Families receive only this function, not the router.
  const route: RouteFn = (method, path, handler, opts) => router.route(method, path, handler, opts)
  for (const family of families) family(route)
}
