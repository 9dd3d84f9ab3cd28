/*
 * Runs `requestApi`, `requestRaw` and `plainRequest` against a stubbed `fetch` and checks what is
 * sent, how the reply settles the call, and what happens to the logins and the page stack. Before
 * each test both roles are logged in and the order page lies on the home page. A test sets
 * `answer` when the default success will not do, and `run` starts the call and moves the fake
 * clock 2000 ms. The outcome is then compared with `sent`, the toast mock, the stores and the
 * stack. After each test the console output is searched for both tokens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { env, baseUrl } from '../env'
import { showToast } from '../kit/feedback'
import { Navigator, getCurrentPages, setNavigator } from '../kit/nav/navigator'
import { getStorageSync } from '../kit/storage'
import { appConfig } from '../pages'
import { commit, createStore, useMemberStore, useSellerStore } from '../store'
import { plainRequest, requestApi, requestRaw } from './request'
import type { ApiReply } from './request'
import type { Reader } from './read'

/** The layer's own tests read a success back as the envelope it was, and a plain body as it came. */
const whole: Reader<ApiReply> = (result, reply) => ({ code: reply.code, message: reply.message, result })
const asBody = (body: unknown): unknown => body

// Vitest hoists this call above the imports, so the request layer gets the mock as well and no
// real toast is drawn.
vi.mock('../kit/feedback', () => ({ showToast: vi.fn() }))
const toast = vi.mocked(showToast)

/**
 * The two tokens differ, so a call that carries the wrong role's token is noticed. Both are
 * distinctive enough to be searched for in the console output.
 */
const TOKEN = 'member-secret-5d2e'
const SELLER_TOKEN = 'seller-secret-0a9f'
const HOME = '/pages/home/home'
const CURRENT = '/pages/order/order'
const LOGIN = '/pages/account/account'
const SELLER_LOGIN = '/pages/merchant-login/merchant-login'
const PROFILE = '/pages/profile/profile'

/**
 * One call of the stubbed `fetch`. The body is kept as it was handed over: encoded text for a
 * form, a `FormData` for an upload, undefined for a GET.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

let sent: Sent[]

/** The request sent `i`-th (0 the first). */
function nth(i: number): Sent {
  const req = sent[i]
  if (!req) throw new Error(`no request #${i} was sent`)
  return req
}
/** What the site answers: a body text, or a transport failure. */
let answer: { body: string } | 'fail'
let nav: Navigator
let consoleSpies: ReturnType<typeof vi.spyOn>[]

beforeEach(() => {
  // This fakes `Date` as well as the timers, so the times measured in `run` are exact: 0 or 2000,
  // without tolerance.
  vi.useFakeTimers()
  sent = []
  // The default is a success, so tests that only look at the request need not set an answer.
  answer = { body: '{"code":10000,"message":"","result":null}' }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the failure below is thrown, so a request lost in transport still counts
      // as sent.
      sent.push({ url, method: String(init.method), headers: (init.headers ?? {}) as Record<string, string>, body: init.body })
      // A real `fetch` rejects with a TypeError when the network fails.
      if (answer === 'fail') throw new TypeError('Failed to fetch')
      const body = answer.body
      // The status is 200 for every answer, even the "502" page in the table: these tests vary the
      // body only.
      return { status: 200, text: async () => body, headers: new Headers() }
    }),
  )
  // The spies silence the console and keep the arguments, which `afterEach` searches for tokens.
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined))

  createStore()
  // Both roles start logged in, so a test about one role can also show that the other is left
  // alone.
  commit('memberLogin', { info: { member_id: 1 }, token: TOKEN })
  commit('sellerLogin', { info: { seller_name: 's' }, token: SELLER_TOKEN })
  // Every page loads the same empty component, since only the page stack matters here.
  nav = new Navigator(appConfig, {}, () => Promise.resolve(defineComponent({ render: () => h('div') })))
  setNavigator(nav)
  nav.start()
  void nav.navigateTo(CURRENT)
  // The mock outlives a single test, so calls from earlier tests and from this setup are cleared
  // before toasts are counted.
  toast.mockClear()
})

// The token search runs after every test, so each reply and failure exercised here also proves
// that the console was given neither token.
afterEach(() => {
  for (const spy of consoleSpies) {
    const text = JSON.stringify(spy.mock.calls)
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain(SELLER_TOKEN)
  }
  setNavigator(null)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

interface Outcome {
  ok: boolean
  value: unknown
  /** Milliseconds from the call to its settling. */
  at: number
}

/** Starts a call and lets 2000 ms pass; answers how and when it settled. */
async function run(call: () => Promise<unknown>): Promise<Outcome | null> {
  const t0 = Date.now()
  // Stays null when the call has not settled within the 2000 ms, which no expected outcome equals.
  let out: Outcome | null = null
  // Both handlers are attached at once, so a rejection becomes an outcome with `ok: false` and is
  // not reported as unhandled.
  call().then(
    (value) => (out = { ok: true, value, at: Date.now() - t0 }),
    (value: unknown) => (out = { ok: false, value, at: Date.now() - t0 }),
  )
  // Just long enough for an expired login, which settles at 2000 ms. The async form also lets
  // pending promises run between timers.
  await vi.advanceTimersByTimeAsync(2000)
  return out
}

const routes = () => getCurrentPages().map((p) => p.route)

type Effect = 'none' | 'member logout, login screen on top' | 'seller logout, profile tab'

/**
 * Compares the logins and the page stack with what `beforeEach` set up. Both logout cases also
 * check that the other role's token is still there.
 */
function expectEffect(effect: Effect) {
  const member = useMemberStore()
  const seller = useSellerStore()
  switch (effect) {
    case 'none':
      expect(member.token).toBe(TOKEN)
      expect(seller.token).toBe(SELLER_TOKEN)
      expect(routes()).toEqual([HOME, CURRENT])
      break
    case 'member logout, login screen on top':
      expect(member.token).toBeNull()
      // The stored copy must go as well as the one in the store.
      expect(getStorageSync('token')).toBeNull()
      expect(seller.token).toBe(SELLER_TOKEN)
      // The login page is added on top, so the order page is still beneath it to go back to.
      expect(getCurrentPages()).toEqual([
        { route: HOME, query: {} },
        { route: CURRENT, query: {} },
        { route: LOGIN, query: { check: '1' } },
      ])
      break
    case 'seller logout, profile tab':
      expect(seller.token).toBeNull()
      expect(getStorageSync('seller_token')).toBeNull()
      expect(member.token).toBe(TOKEN)
      // Here the whole stack is replaced: neither home nor the order page remains.
      expect(routes()).toEqual([PROFILE])
      break
  }
}

/**
 * What one helper does with one reply: whether it resolves, with what, after how many
 * milliseconds, and the side effects. Without `toast`, no toast may be shown at all.
 */
interface Column {
  ok: boolean
  /** What the call settles with (given the reply body, when there is one). */
  value: (body: unknown) => unknown
  at: number
  toast?: string
  effect: Effect
}

const NET = () => ({ message: '网络错误' })
/**
 * The call settles with the whole parsed body: a refused reply rejects with it, and a success
 * gives it back through the `whole` reader.
 */
const same = (b: unknown) => b
const none: Effect = 'none'

// One row per reply; a column per helper. requestApi here is called without a role.
const table: { reply: string; answer: { body: string } | 'fail'; api: Column; raw: Column }[] = [
  {
    reply: 'code 10000',
    answer: { body: '{"code":10000,"message":"ok","result":{"a":1}}' },
    api: { ok: true, value: same, at: 0, effect: none },
    raw: { ok: true, value: same, at: 0, effect: none },
  },
  {
    reply: 'code "10000" as text',
    answer: { body: '{"code":"10000","message":"ok","result":[]}' },
    api: { ok: false, value: same, at: 0, effect: none },
    // The reader is told the code as a number.
    raw: { ok: true, value: (b) => ({ ...(b as object), code: 10000 }), at: 0, effect: none },
  },
  {
    reply: 'code 11001',
    answer: { body: '{"code":11001,"message":"请登录","result":null}' },
    api: { ok: false, value: same, at: 2000, toast: '登录过期', effect: 'member logout, login screen on top' },
    raw: { ok: false, value: same, at: 0, effect: none },
  },
  {
    reply: 'code 13001',
    answer: { body: '{"code":13001,"message":"请登录","result":null}' },
    api: { ok: false, value: same, at: 2000, toast: '商户登录过期', effect: 'seller logout, profile tab' },
    raw: { ok: false, value: same, at: 0, effect: none },
  },
  {
    reply: 'another code',
    answer: { body: '{"code":20001,"message":"库存不足","result":null}' },
    api: { ok: false, value: same, at: 0, effect: none },
    raw: { ok: false, value: same, at: 0, effect: none },
  },
  {
    reply: 'a transport failure',
    answer: 'fail',
    api: { ok: false, value: NET, at: 0, effect: none },
    raw: { ok: false, value: NET, at: 0, effect: none },
  },
  {
    reply: 'a body that is not JSON',
    answer: { body: '<html>502 Bad Gateway</html>' },
    api: { ok: false, value: (b) => ({ message: '', result: b }), at: 0, effect: none },
    raw: { ok: false, value: (b) => ({ message: '', result: b }), at: 0, effect: none },
  },
]

/**
 * Crosses the seven replies with the two helpers into 14 cases. The code "10000" as text separates
 * them: `requestApi` rejects with the body as it came, while `requestRaw` resolves and its reader
 * sees the number 10000.
 */
const rows = table.flatMap((row) => [
  { ...row, helper: 'requestApi', col: row.api, call: () => requestApi('/goods/list', 'POST', { page: 1 }, '', whole) },
  { ...row, helper: 'requestRaw', col: row.raw, call: () => requestRaw('/pay/start', 'POST', { pay_sn: '9' }, whole) },
])

describe('reply codes', () => {
  it.each(rows)('$reply through $helper', async ({ answer: a, col, call }) => {
    // The row's answer is renamed `a` above so that this assigns the variable the stubbed `fetch`
    // reads.
    answer = a
    const out = await run(call)
    // Works out the body the layer should have seen: parsed JSON, the bare text when it does not
    // parse, or undefined when no reply came. The column's `value` turns it into the expected
    // result.
    const body = a === 'fail' ? undefined : (() => {
      try {
        return JSON.parse(a.body) as unknown
      } catch {
        return a.body
      }
    })()
    expect(out).toEqual({ ok: col.ok, value: col.value(body), at: col.at })
    if (col.toast) {
      expect(toast).toHaveBeenCalledTimes(1)
      expect(toast).toHaveBeenCalledWith({ title: col.toast, icon: 'none', position: 'center', duration: 2000 })
    } else {
      expect(toast).not.toHaveBeenCalled()
    }
    expectEffect(col.effect)
    // Exactly one request, so a failed call is not sent again.
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['11001', '登录过期', 'memberLogout', 'member logout, login screen on top'],
    ['13001', '商户登录过期', 'sellerLogout', 'seller logout, profile tab'],
  ] as const)('code %s: toast at once; after 2000 ms logout, then navigation, then the failure', async (code, text, logout, effect) => {
    answer = { body: `{"code":${code},"message":"x","result":null}` }
    const order: string[] = []
    const stores = [useMemberStore(), useSellerStore()]
    // `after` runs once the action has finished, so a logout enters the list when it is done, not
    // when it begins.
    for (const s of stores) s.$onAction(({ name, after }) => after(() => order.push(name)))
    // Navigation enters the same list as its kind and path, such as `nav:push:` with the login
    // page, so it can be ordered against the logout and the failure.
    const stopNav = nav.onChange((op) => order.push(`nav:${op.kind}:${op.page.route.path}`))

    const p = requestApi('/x', 'POST', {}, 'member', whole).catch(() => order.push('failure'))
    // Moving the clock by 0 lets the reply be read while no time passes, which shows that the
    // toast does not wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
    // At 1999 ms nothing may have happened yet. The single millisecond after it completes the wait
    // and sets off all three steps.
    await vi.advanceTimersByTimeAsync(1999)
    expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await p
    const navigation = code === '11001' ? `nav:push:${LOGIN}` : `nav:reset:${PROFILE}`
    // The caller hears of the failure last, when the login is already cleared and the new page is
    // in place.
    expect(order).toEqual([logout, navigation, 'failure'])
    expectEffect(effect)
    stopNav()
  })

  // Each expiry shows its own toast, yet `expectEffect` allows only one login page on the stack.
  // The settling times are not compared, because both runs move the same clock.
  it('several expiring calls each run their own toast and logout', async () => {
    answer = { body: '{"code":11001,"message":"x","result":null}' }
    const outs = await Promise.all([run(() => requestApi('/a', 'POST', {}, '', whole)), run(() => requestApi('/b', 'POST', {}, '', whole))])
    expect(outs.map((o) => o?.ok)).toEqual([false, false])
    expect(toast).toHaveBeenCalledTimes(2)
    expectEffect('member logout, login screen on top')
  })
})

describe('roles without a token', () => {
  // A distributor is sent to the member login. The member login is stacked above the order page,
  // whereas the seller login takes the order page's place.
  it.each([
    ['member', LOGIN, { check: '1' }, [HOME, CURRENT, LOGIN]],
    ['distributor', LOGIN, { check: '1' }, [HOME, CURRENT, LOGIN]],
    ['seller', SELLER_LOGIN, {}, [HOME, SELLER_LOGIN]],
  ] as const)('%s: nothing is sent, the login screen opens, the call fails with 10001 at once', async (role, route, query, stack) => {
    commit('memberLogout')
    commit('sellerLogout')
    const out = await run(() => requestApi('/x', 'POST', { a: 1 }, role, whole))
    // Nothing was sent, so code 10001 is made by the client itself. It comes at 0 ms, without the
    // wait and toast of an expired login.
    expect(out).toEqual({ ok: false, value: { code: 10001, message: '登录过期' }, at: 0 })
    expect(sent).toEqual([])
    expect(routes()).toEqual(stack)
    expect(getCurrentPages().at(-1)).toEqual({ route, query })
    expect(toast).not.toHaveBeenCalled()
  })

  // Unlike the order page, a tab page is not replaced but stays below the seller login. The second
  // call finds that login on top and adds no other.
  it('a seller call from a tab screen opens the seller login above the tab, once; going back shows the tab again', async () => {
    commit('sellerLogout')
    await nav.switchTab(PROFILE)
    await run(() => requestApi('/x', 'POST', {}, 'seller', whole))
    await run(() => requestApi('/y', 'POST', {}, 'seller', whole))
    expect(sent).toEqual([])
    expect(routes()).toEqual([PROFILE, SELLER_LOGIN])
    expect(nav.systemBack()).toBe('back')
    expect(routes()).toEqual([PROFILE])
  })

  // Only the member is logged out; the seller token from `beforeEach` is still in its store.
  it('a seller token does not count for a member call', async () => {
    commit('memberLogout')
    const out = await run(() => requestApi('/x', 'POST', {}, 'member', whole))
    expect(out?.value).toEqual({ code: 10001, message: '登录过期' })
    expect(sent).toEqual([])
  })

  it('two member calls open one login screen; none when it is on top already', async () => {
    commit('memberLogout')
    await run(() => requestApi('/a', 'POST', {}, 'member', whole))
    await run(() => requestApi('/b', 'POST', {}, 'member', whole))
    expect(routes()).toEqual([HOME, CURRENT, LOGIN])

    // Two calls started together while the login page is already showing. `Promise.all` rejects
    // with the first failure and also takes care of the second.
    await run(() => Promise.all([requestApi('/c', 'POST', {}, 'member', whole), requestApi('/d', 'POST', {}, 'member', whole)]))
    expect(routes()).toEqual([HOME, CURRENT, LOGIN])
  })
})

describe('what requestApi sends', () => {
  it('a lower-case "get" with a token sends a GET whose query holds the field and X-QV-KEY', async () => {
    await run(() => requestApi('/goods/detail', 'get', { goods_id: 5 }, 'member', whole))
    const req = nth(0)
    expect(req.method).toBe('GET')
    // The address is parsed and its query compared decoded, so the check does not depend on the
    // order or the escaping of the fields.
    const u = new URL(req.url)
    expect(u.origin + u.pathname).toBe(env.API_HOST + '/goods/detail')
    expect(Object.fromEntries(u.searchParams)).toEqual({ goods_id: '5', 'X-QV-KEY': TOKEN })
    expect(req.body).toBeUndefined()
  })

  it.each([
    ['member', TOKEN],
    ['seller', SELLER_TOKEN],
  ] as const)('a %s POST carries its token as a form field, never in a header', async (role, token) => {
    await run(() => requestApi('/x', 'post', { kw: '种子' }, role, whole))
    const req = nth(0)
    expect(req.method).toBe('POST')
    expect(req.url).toBe(env.API_HOST + '/x')
    // An exact match: the content type is the only header, so a token header would fail here.
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(Object.fromEntries(new URLSearchParams(req.body as string))).toEqual({ kw: '种子', 'X-QV-KEY': token })
  })

  it('without a role no token is sent, even when logged in', async () => {
    await run(() => requestApi('/x', 'POST', { a: 1 }, '', whole))
    // `beforeEach` has logged both roles in, so the lone field shows that the empty role, not a
    // missing token, keeps the key out.
    expect(Object.fromEntries(new URLSearchParams(nth(0).body as string))).toEqual({ a: '1' })
  })

  it('upload sends a multipart form with the token field', async () => {
    await run(() => requestApi('/refund/upload', 'POST', { n: 1 }, 'member', whole, true))
    const fd = nth(0).body as FormData
    expect(fd).toBeInstanceOf(FormData)
    // In a multipart form too the token is an ordinary field, and the number 1 arrives as the text
    // "1".
    expect(fd.get('X-QV-KEY')).toBe(TOKEN)
    expect(fd.get('n')).toBe('1')
  })

  it('the token is read at each call', async () => {
    commit('memberLogout')
    await run(() => requestApi('/a', 'POST', {}, 'member', whole))
    commit('memberLogin', { info: {}, token: 'new-token' })
    await run(() => requestApi('/b', 'POST', {}, 'member', whole))
    // The first call was stopped for want of a token, so the only request is the second one,
    // carrying the token of the new login.
    expect(sent).toHaveLength(1)
    expect(new URLSearchParams(nth(0).body as string).get('X-QV-KEY')).toBe('new-token')
  })

  // The token has to be added to a copy. `structuredClone` copies the nested object too, so a
  // change at either level would show in the comparison.
  it('the caller’s data object is not changed', async () => {
    const data = { a: 1, nested: { b: 2 } }
    const copy = structuredClone(data)
    await run(() => requestApi('/x', 'GET', data, 'member', whole))
    await run(() => requestApi('/x', 'POST', data, 'seller', whole))
    await run(() => requestRaw('/x', 'GET', data, whole))
    expect(data).toEqual(copy)
  })
})

describe('requestRaw and plainRequest', () => {
  it('requestRaw sends a GET by default to API_HOST + path, data in the query, no token', async () => {
    await run(() => requestRaw('/pay/start?pay_sn=9', 'GET', { key: 'abc' }, whole))
    const req = nth(0)
    expect(req.method).toBe('GET')
    // The path already has a query, so the data is joined to it with "&" and not with a second
    // "?".
    expect(req.url).toBe(env.API_HOST + '/pay/start?pay_sn=9&key=abc')
    expect(req.url).not.toContain('X-QV-KEY')
  })

  it('plainRequest succeeds with whatever the site answers, a non-10000 code included', async () => {
    answer = { body: '{"code":20001,"message":"no","result":null}' }
    const out = await run(() => plainRequest('api/goods/old?id=3', 'GET', {}, asBody))
    expect(out).toEqual({ ok: true, value: { code: 20001, message: 'no', result: null }, at: 0 })
    // The address is `baseUrl` and the path simply joined, not `API_HOST`, and the path has no
    // leading slash.
    expect(sent[0]).toMatchObject({ method: 'GET', url: baseUrl + 'api/goods/old?id=3', body: undefined })

    answer = { body: 'plain text' }
    expect((await run(() => plainRequest('x', 'GET', {}, asBody)))?.value).toBe('plain text')
  })

  it('plainRequest sends no data on a GET, the data as the body otherwise', async () => {
    await run(() => plainRequest('a', 'GET', { x: 1 }, asBody))
    await run(() => plainRequest('b', 'post', { x: 1 }, asBody))
    // The data given to the GET is dropped: it appears neither in the query nor, as the test above
    // shows for an empty object, as a body.
    expect(nth(0).url).toBe(baseUrl + 'a')
    expect(nth(1)).toMatchObject({ method: 'POST', url: baseUrl + 'b', body: 'x=1' })
  })

  it('plainRequest fails only on a transport failure (or its reader), as "网络错误"', async () => {
    answer = 'fail'
    const out = await run(() => plainRequest('x', 'GET', {}, asBody))
    expect(out).toEqual({ ok: false, value: { message: '网络错误' }, at: 0 })
  })
})
