/**
 * The request layer: every call of the site's API goes through here.
 *
 * - `requestApi(path, method, data, role, upload)`: adds the role's token as the form
 *   field "X-QV-KEY" (in the query for a GET), posts a form to API_HOST + path, and
 *   settles by the reply's code: only the number 10000 succeeds. 11001 ends the member
 *   login and 13001 the seller login, each 2000 ms after its toast.
 * - `requestRaw(path, method, data)`: no token, no login handling; 10000 as a number or
 *   as text succeeds.
 * - `plainRequest(path, method, data)`: the older plain request to the site root; any
 *   reply body succeeds.
 *
 * Nothing here logs a URL, form data or token.
 */
import { env, baseUrl } from '../env'
import { request } from '../kit/http'
import { showToast } from '../kit/feedback'
import { getCurrentPages, navigateTo, redirectTo, switchTab } from '../kit/nav/navigator'
import { useMemberStore } from '../store/modules/member'
import { useSellerStore } from '../store/modules/seller'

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

export const LOGIN_ROUTE = '/pages/account/account'
export const MEMBER_LOGIN_URL = `${LOGIN_ROUTE}?check=1`
export const SELLER_LOGIN_URL = '/pages/merchant-login/merchant-login'
export const PROFILE_TAB = '/pages/profile/profile'

const NETWORK_ERROR: ApiFailure = { message: '网络错误' }
const NO_LOGIN = (): ApiFailure => ({ code: CODE_NO_LOGIN, message: '登录过期' })

function centredToast(title: string) {
  showToast({ title, icon: 'none', position: 'center', duration: 2000 })
}

/**
 * Opens the member login screen unless it is already on top: several calls that find
 * the login missing or expired at once lead to one login screen, not a stack of them.
 */
export function openMemberLogin(): void {
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.route === LOGIN_ROUTE) return
  void navigateTo(MEMBER_LOGIN_URL).catch(() => undefined)
}

function isEnvelope(v: unknown): v is ApiReply {
  return v !== null && typeof v === 'object' && 'code' in (v as object)
}

function asFailure(data: unknown): ApiFailure {
  if (data !== null && typeof data === 'object') {
    const r = data as Partial<ApiReply>
    return { ...(r as object), message: typeof r.message === 'string' ? r.message : '' } as ApiFailure
  }
  // Not a JSON envelope: the reply as received, under `message` only when it is text.
  return { message: '', result: data }
}

export function requestApi<T = unknown>(
  path: string,
  method = 'POST',
  data: FormFields = {},
  role: Role = '',
  upload = false,
): Promise<ApiReply<T>> {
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
      void redirectTo(SELLER_LOGIN_URL).catch(() => undefined)
      return Promise.reject(NO_LOGIN())
    }
    fields['X-QV-KEY'] = token
  }
  const contentType = upload ? 'multipart/form-data' : 'application/x-www-form-urlencoded'
  const url = env.API_HOST + path
  return request({ url, method: (method || 'POST').toUpperCase(), data: fields, header: { 'content-type': contentType } }).then(
    (res) => settle<T>(res.data),
    () => Promise.reject({ ...NETWORK_ERROR }),
  )
}

function settle<T>(body: unknown): Promise<ApiReply<T>> {
  if (!isEnvelope(body)) return Promise.reject(asFailure(body))
  const code = body.code
  if (code === CODE_OK) return Promise.resolve(body as ApiReply<T>)
  if (code === CODE_MEMBER_EXPIRED) {
    centredToast('登录过期')
    return later(() => {
      useMemberStore().memberLogout()
      openMemberLogin()
    }, body)
  }
  if (code === CODE_SELLER_EXPIRED) {
    centredToast('商户登录过期')
    return later(() => {
      useSellerStore().sellerLogout()
      void switchTab(PROFILE_TAB).catch(() => undefined)
    }, body)
  }
  return Promise.reject(asFailure(body))
}

function later<T>(step: () => void, body: ApiReply): Promise<ApiReply<T>> {
  return new Promise((_resolve, reject) => {
    setTimeout(() => {
      step()
      reject(asFailure(body))
    }, EXPIRY_DELAY)
  })
}

/** The raw request of the payment starts: no token, no login handling. */
export function requestRaw<T = unknown>(path: string, method = 'GET', data: FormFields = {}): Promise<ApiReply<T>> {
  return request({
    url: env.API_HOST + path,
    method,
    data: { ...data },
    header: { 'content-type': 'application/x-www-form-urlencoded' },
  }).then(
    (res) => {
      const body = res.data
      if (isEnvelope(body) && (body.code === CODE_OK || String(body.code) === String(CODE_OK))) return body as ApiReply<T>
      throw asFailure(body)
    },
    () => Promise.reject({ ...NETWORK_ERROR }),
  )
}

/**
 * The older plain request: site root + path, no token, no code check. A GET sends no
 * data; other methods send the data as the body.
 */
export function plainRequest<T = unknown>(path: string, method = 'GET', data: FormFields = {}): Promise<T> {
  const m = (method || 'GET').toUpperCase()
  return request<T>({ url: baseUrl + path, method: m, data: m === 'GET' ? {} : { ...data } }).then((res) => res.data)
}
