/**
 * Screen addresses: a route of the table (src/pages.ts) and a query, its values
 * percent-encoded. Every navigation of the app goes through here, so a route the table
 * does not name is a type error, not a blank screen.
 *
 *   navigateTo(routeUrl('/pages/pay/pay', { pay_type: 'pay_new', pay_sn }))
 *   switchTab(routeUrl('/pages/profile/profile'))
 *
 * A query value that is undefined or null is left out; numbers and booleans are written
 * as text. The opened screen reads its query decoded (the kit decodes it).
 */
import type { RoutePath } from './pages'
import type { RouteUrl } from './kit'

export type { RoutePath } from './pages'

export type QueryInput = Record<string, string | number | boolean | null | undefined>

export function routeUrl(path: RoutePath, query: QueryInput = {}): RouteUrl {
  const pairs = Object.entries(query)
    .filter((e): e is [string, string | number | boolean] => e[1] !== undefined && e[1] !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return (pairs.length ? `${path}?${pairs.join('&')}` : path) as RouteUrl
}
