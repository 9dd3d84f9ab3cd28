/**
 * The seller centre's own families: the seller logins ("/Sellerlogin/..."), the logout,
 * the seller home ("/Sellerindex/index"), the store classes, the operation log and the
 * cost list, and the cover picture of the store application's page.
 *
 * - "/Sellerlogin/index" takes `seller_name` and `password`; "/Sellerlogin/member" logs
 *   in the store of the member whose token comes with it. Both answer `{ token, info }`,
 *   `info` being the seller record with its store's name and avatar.
 * - "/Sellerlogout/index" ends the seller login of the token sent.
 * - "/Sellerindex/index" answers `seller_info` (the store's order counters),
 *   `store_info` and `statics` (the store's orders and sales of the last 30 days).
 *
 * Refusals answer 10400 with the reason.
 */
import { fail, ok } from '../envelope'
import { checkSellerPassword, loginSeller } from '../auth'
import { pictureSvg } from '../pictures'
import { raw } from '../router'
import type { Family } from '../router'
import type { Seller, SiteData } from '../data'
import { ORDER_CANCELLED, ORDER_NEW, ORDER_PAID, ORDER_SHIPPED, orderTable } from '../data/orders'

export const CODE_REFUSED = 10400
const refused = (message: string) => fail(CODE_REFUSED, message)

const DAY = 86400

/** The order counters of a store's home. */
export function storeCounters(data: SiteData, storeId: number) {
  const orders = orderTable(data).filter((o) => o.store_id === storeId)
  const count = (state: number) => orders.filter((o) => o.order_state === state).length
  return {
    order_nopay_count: count(ORDER_NEW),
    order_noship_count: count(ORDER_PAID),
    order_noreceipt_count: count(ORDER_SHIPPED),
  }
}

function statics(data: SiteData, storeId: number) {
  const since = Math.floor(Date.now() / 1000) - 30 * DAY
  const recent = orderTable(data).filter((o) => o.store_id === storeId && o.add_time >= since && o.order_state !== ORDER_CANCELLED && o.order_state !== ORDER_NEW)
  const cents = recent.reduce((sum, o) => sum + Math.round(Number(o.order_amount) * 100), 0)
  return { order_num: recent.length, order_amount: (cents / 100).toFixed(2) }
}

function storeInfo(data: SiteData, seller: Seller) {
  const store = data.stores.get(seller.store_id)
  return { store_id: seller.store_id, store_name: store?.store_name ?? '', store_avatar: store?.store_avatar ?? '', store_state: store?.store_state ?? 0 }
}

const STORE_CLASSES = [
  { sc_id: 1, sc_name: '粮食作物种子', sc_bail: 1000 },
  { sc_id: 2, sc_name: '蔬菜种子', sc_bail: 800 },
  { sc_id: 3, sc_name: '瓜果种子', sc_bail: 800 },
  { sc_id: 4, sc_name: '花卉种苗', sc_bail: 500 },
]

/** The cover of the store application: a wide stand-in picture. */
export const APPLY_COVER = '/h5/img/apply_shop.d508c2bf.jpg'

const sellerFamily: Family = (route) => {
  const asSeller = { role: 'seller' } as const

  route('POST', '/api/Sellerlogin/index', ({ fields, data }) => {
    const name = fields.seller_name ?? ''
    const password = fields.password ?? ''
    if (!name) return refused('请输入商家账号')
    if (!password) return refused('请输入密码')
    const seller = checkSellerPassword(data, name, password)
    return seller ? ok(loginSeller(data, seller), '登录成功') : refused('账号或密码错误')
  })

  route('POST', '/api/Sellerlogin/member', ({ data, member }) => {
    const seller = data.sellers.find((s) => s.member_id === member!.member_id)
    return seller ? ok(loginSeller(data, seller), '登录成功') : refused('您还没有店铺')
  }, { role: 'member' })

  route('POST', '/api/Sellerlogout/index', ({ fields, data }) => {
    data.revokeToken(fields['X-QV-KEY'] ?? '')
    return ok(null, '退出成功')
  }, asSeller)

  route('POST', '/api/Sellerindex/index', ({ data, seller }) => {
    const s = seller!
    return ok({ seller_info: storeCounters(data, s.store_id), store_info: storeInfo(data, s), statics: statics(data, s.store_id) })
  }, asSeller)

  route('POST', '/api/store/get_store_class', () => ok({ store_class: STORE_CLASSES }))

  route('POST', '/api/Sellerlog/log_list', () => ok({ log_list: [] }), asSeller)

  route('POST', '/api/Sellercost/cost_list', () => ok({ cost_list: [] }), asSeller)

  // "banner" in the label makes the stand-in picture wide.
  route('GET', APPLY_COVER, () => raw(200, pictureSvg('/h5/img/apply_banner.jpg'), 'image/svg+xml'))
}

export default sellerFamily
