/**
 * The request layer: every call of the site's API goes through here.
 *
 * - `requestApi(path, method, data, role, read, upload)`: adds the role's token as the
 *   form field "X-QV-KEY" (in the query for a GET), posts a form to API_HOST + path, and
 *   settles by the reply's code: only the number 10000 succeeds. 11001 ends the member
 *   login and 13001 the seller login, each 2000 ms after its toast.
 * - `requestRaw(path, method, data, read)`: no token, no login handling; 10000 as a
 *   number or as text succeeds.
 * - `plainRequest(path, method, data, read)`: the older plain request to the site root;
 *   any reply body reaches the reader, which decides.
 *
 * The API modules build the call and read the reply: each hands a reader (./read.ts),
 * which turns a successful reply's `result` into the call's type; a reader that throws
 * fails the call with `{ code, message }` (its message).
 *
 * The login screens are opened through the kit's navigation, which resolves false on
 * a route it cannot open and never rejects. A seller call without a seller login
 * replaces the current screen by the seller login, except a tab screen, above which the
 * login opens; several such calls lead to one login screen.
 *
 * Nothing here logs a URL, form data or token.
 */
import { env } from '../env'
import { request } from '../kit/http'
import { showFailure } from '../util/feedback'
import { getCurrentPages, hasNavigator, navigateTo, redirectTo, switchTab, useNavigator } from '../kit/nav/navigator'
import { useMemberStore } from '../store/modules/member'
import { useSellerStore } from '../store/modules/seller'
import { routeUrl } from '../routes'
import type { RoutePath } from '../routes'
import { isRecord, ReadFailure, UNREADABLE } from './read'
import type { Reader, Rec } from './read'

/** The reply envelope of every API call. */
export interface ApiReply<T = unknown> {
  code: number
  message: string
  result: T
}

/** What a failed call rejects with: the reply, or the layer's own {code?, message}. */
export type ApiFailure = Partial<ApiReply<unknown>> & { message: string; code?: number }

export type Role = 'member' | 'distributor' | 'seller' | '' | undefined
export type FormFields = Record<string, unknown>

export const CODE_OK = 10000
export const CODE_NO_LOGIN = 10001
export const CODE_MEMBER_EXPIRED = 11001
export const CODE_SELLER_EXPIRED = 13001
export const EXPIRY_DELAY = 2000

export const LOGIN_ROUTE: RoutePath = '/pages/account/account'
export const MEMBER_LOGIN_URL = routeUrl(LOGIN_ROUTE, { check: 1 })
export const SELLER_LOGIN_ROUTE: RoutePath = '/pages/merchant-login/merchant-login'
export const SELLER_LOGIN_URL = routeUrl(SELLER_LOGIN_ROUTE)
export const PROFILE_TAB = routeUrl('/pages/profile/profile')

const NETWORK_ERROR: ApiFailure = { message: '网络错误' }
const NO_LOGIN = (): ApiFailure => ({ code: CODE_NO_LOGIN, message: '登录过期' })

/**
 * Opens the member login screen unless it is already on top: several calls that find
 * the login missing or expired at once lead to one login screen, not a stack of them.
 */
export function openMemberLogin(): void {
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.route === LOGIN_ROUTE) return
  void navigateTo(MEMBER_LOGIN_URL)
}

/**
 * Puts the seller login in place of the current screen, unless it is on top already.
 * A tab screen is not replaced: the login opens above it, so that going back from the
 * login returns to the tab (replacing a tab hides it and leaves the login alone on the
 * stack, where a back press leaves the app).
 */
export function openSellerLogin(): void {
  const top = hasNavigator() ? useNavigator().top : undefined
  if (top?.route.path === SELLER_LOGIN_ROUTE) return
  void (top?.route.isTab ? navigateTo(SELLER_LOGIN_URL) : redirectTo(SELLER_LOGIN_URL))
}

/** A reply body that carries a `code`: an envelope whose fields are still unchecked. */
type Envelope = Rec & { code: unknown }

function isEnvelope(v: unknown): v is Envelope {
  return isRecord(v) && 'code' in v
}

function asFailure(data: unknown): ApiFailure {
  if (isRecord(data)) return { ...data, message: typeof data.message === 'string' ? data.message : '' }
  // Not a JSON envelope: the reply as received, under `message` only when it is text.
  return { message: '', result: data }
}

export function requestApi<T>(
  path: string,
  method: string,
  data: FormFields,
  role: Role,
  read: Reader<T>,
  upload = false,
): Promise<T> {
  const fields: FormFields = { ...data }
  if (role === 'member' || role === 'distributor') {
    const token = useMemberStore().token
    if (!token) {
      openMemberLogin()
      return Promise.reject(NO_LOGIN())
    }
    fields['X-QV-KEY'] = token
  } else if (role === 'seller') {
    const token = useSellerStore().token
    if (!token) {
      openSellerLogin()
      return Promise.reject(NO_LOGIN())
    }
    fields['X-QV-KEY'] = token
  }
  const contentType = upload ? 'multipart/form-data' : 'application/x-www-form-urlencoded'
  const url = env.API_HOST + path
  return request({ url, method: (method || 'POST').toUpperCase(), data: fields, header: { 'content-type': contentType } }).then(
    (res) => settle(res.data).then((reply) => readReply(reply, read)),
    () => Promise.reject({ ...NETWORK_ERROR }),
  )
}

/** Runs a reader on a successful reply; a reader's failure becomes the call's `{ code, message }`. */
function readReply<T>(reply: Envelope, read: Reader<T>): T {
  const meta = { code: typeof reply.code === 'number' ? reply.code : Number(reply.code), message: typeof reply.message === 'string' ? reply.message : '' }
  try {
    return read(reply.result, meta)
  } catch (e) {
    throw readFailure(e, meta.code)
  }
}

function readFailure(e: unknown, code?: number): ApiFailure {
  const message = e instanceof ReadFailure ? e.message : UNREADABLE
  return Number.isFinite(code) ? { code, message } : { message }
}

function settle(body: unknown): Promise<Envelope> {
  if (!isEnvelope(body)) return Promise.reject(asFailure(body))
  const code = body.code
  if (code === CODE_OK) return Promise.resolve(body)
  if (code === CODE_MEMBER_EXPIRED) {
    showFailure('登录过期', 'center')
    return later(() => {
      useMemberStore().memberLogout()
      openMemberLogin()
    }, body)
  }
  if (code === CODE_SELLER_EXPIRED) {
    showFailure('商户登录过期', 'center')
    return later(() => {
      useSellerStore().sellerLogout()
      void switchTab(PROFILE_TAB)
    }, body)
  }
  return Promise.reject(asFailure(body))
}

function later(step: () => void, body: Envelope): Promise<never> {
  return new Promise((_resolve, reject) => {
    setTimeout(() => {
      step()
      reject(asFailure(body))
    }, EXPIRY_DELAY)
  })
}

/** The raw request of the payment starts: no token, no login handling. */
export function requestRaw<T>(path: string, method: string, data: FormFields, read: Reader<T>): Promise<T> {
  return request({
    url: env.API_HOST + path,
    method,
    data: { ...data },
    header: { 'content-type': 'application/x-www-form-urlencoded' },
  }).then(
    (res) => {
      const body = res.data
      if (isEnvelope(body) && (body.code === CODE_OK || String(body.code) === String(CODE_OK))) return readReply(body, read)
      throw asFailure(body)
    },
    () => Promise.reject({ ...NETWORK_ERROR }),
  )
}

/**
 * The older plain request: site root + path, no token, no code check. A GET sends no
 * data; other methods send the data as the body. The reader gets the whole body (not
 * only `result`), whatever it is, and decides; a transport failure is "网络错误".
 */
export function plainRequest<T>(path: string, method: string, data: FormFields, read: (body: unknown) => T): Promise<T> {
  const m = (method || 'GET').toUpperCase()
  return request({ url: `${env.SITE_URL}/${path}`, method: m, data: m === 'GET' ? {} : { ...data } }).then(
    (res) => {
      try {
        return read(res.data)
      } catch (e) {
        throw readFailure(e)
      }
    },
    () => {
      throw { ...NETWORK_ERROR }
    },
  )
}
