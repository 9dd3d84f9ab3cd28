/*
 * Runs the login, expert, position and config modules through commit and dispatch, and checks both
 * the state and what lands in storage. Each test gets a new store, a Date fixed at a known second
 * and silenced console methods whose calls are searched for the tokens afterwards. Member, expert
 * and position saves finish only after the change returns, so tests flush promises before reading
 * storage or restarting; seller writes and all removals are checked without a flush. A restart is
 * played by building a second store over the same storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '../kit/storage'
import {
  commit,
  dispatch,
  createStore,
  moduleNames,
  useConfigStore,
  useExpertStore,
  useMemberStore,
  usePositionStore,
  useSellerStore,
} from './index'

/**
 * The whole second that nowSeconds should return; the expected expiry times are counted from it.
 */
const LOGIN_SECOND = 1_700_000_000
/**
 * Both tokens are distinctive texts, so finding one in the console output can only mean that it
 * was written there.
 */
const TOKEN = 'tok-secret-7f3a'
const SELLER_TOKEN = 'seller-secret-91bc'

/** A stored record: JSON text under its key. */
function stored(key: string): unknown {
  // A value that is not text is handed back as it is, so a removed or missing record reads as
  // null.
  const v = getStorageSync<string>(key)
  return typeof v === 'string' ? JSON.parse(v) : v
}

/** A restart: a new store over the same storage. */
function restart() {
  // State kept only in memory is lost here, while storage carries over. Writes still under way
  // must be flushed first, or the new modules start without them. The returned modules belong to
  // the new store, so references taken earlier show the old one.
  createStore()
  return { member: useMemberStore(), seller: useSellerStore(), expert: useExpertStore(), position: usePositionStore() }
}

let consoleSpies: ReturnType<typeof vi.spyOn>[]

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so flushPromises can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The extra 750 milliseconds check the rounding: nowSeconds must cut 1700000000.75 down to
  // 1700000000, not round it up.
  vi.setSystemTime(LOGIN_SECOND * 1000 + 750)
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((m) =>
    vi.spyOn(console, m).mockImplementation(() => undefined),
  )
  // Made after the spies are in place, so anything logged while the modules read storage is caught
  // too.
  createStore()
})

afterEach(() => {
  // Nothing the store does writes a token to the console.
  for (const spy of consoleSpies) {
    // The arguments of all calls are joined into one JSON text, so a token nested inside a logged
    // object is found as well.
    const text = JSON.stringify(spy.mock.calls)
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain(SELLER_TOKEN)
  }
  // Gives back the real Date, so the fixed second does not outlast the test.
  vi.useRealTimers()
})

describe('modules', () => {
  it('registers twelve modules by their names', () => {
    // Both lists are sorted, so the order of registration does not matter but a missing or extra
    // name fails.
    expect(moduleNames().sort()).toEqual(
      ['member', 'seller', 'config', 'expert', 'position', 'home', 'cart', 'homesearch', 'homecart', 'goodsclass', 'goodsdetail', 'pointsgoods'].sort(),
    )
  })

  it('everything starts empty with empty storage', () => {
    const { member, seller, expert, position } = restart()
    expect(member.$state).toEqual({ isOnline: false, token: null, info: null, point: null, inviterId: 0, isTokenInvalid: false })
    expect(seller.$state).toEqual({ isOnline: false, token: null, info: null, isTokenInvalid: false })
    // Config is null at this point, not an empty record; it becomes one only when fetchConfig runs
    // without stored settings.
    expect(useConfigStore().config).toBeNull()
    expect(expert.info).toBeNull()
    expect(position.info).toBeNull()
  })
})

describe('member login', () => {
  it('memberLogin adds invalid_time = login second + 604800, in the state and in "authInfo"', async () => {
    const info = { member_id: 5, member_name: '李四' }
    commit('memberLogin', { info, token: TOKEN })
    const m = useMemberStore()
    // 1700000000 + 604800 = 1700604800.
    const expected = { member_id: 5, member_name: '李四', invalid_time: LOGIN_SECOND + 604800 }
    expect(m.info).toEqual(expected)
    expect(m.isOnline).toBe(true)
    expect(m.token).toBe(TOKEN)
    // The caller's object must come out without invalid_time, which holds because memberLogin
    // stamps a copy.
    expect(info).toEqual({ member_id: 5, member_name: '李四' })
    await flushPromises()
    expect(stored('authInfo')).toEqual(expected)
    expect(getStorageSync('token')).toBe(TOKEN)
  })

  it('member writes complete after the change returns', async () => {
    commit('memberLogin', { info: { member_id: 1 }, token: TOKEN })
    // Read before any promise has run: the state already has the token, but its write is still
    // pending. This fixes the order that callers may count on.
    expect(getStorageSync('token')).toBeNull()
    await flushPromises()
    expect(getStorageSync('token')).toBe(TOKEN)
  })

  it('a restart restores token and info; isOnline stays false', async () => {
    commit('memberLogin', { info: { member_id: 5 }, token: TOKEN })
    await flushPromises()
    const { member } = restart()
    expect(member.token).toBe(TOKEN)
    expect(member.info).toEqual({ member_id: 5, invalid_time: LOGIN_SECOND + 604800 })
    // isOnline is not stored, so after a restart the token is what tells that the buyer is logged
    // in.
    expect(member.isOnline).toBe(false)
  })

  it('a numeric-looking token restores as text', async () => {
    // Tokens are stored as plain text. Read as a number, this one would lose its leading zeros and
    // come back as 12345.
    commit('memberSaveToken', { token: '0012345' })
    await flushPromises()
    expect(restart().member.token).toBe('0012345')
  })

  it('memberLogout clears the state and the storage at once, across a restart', async () => {
    commit('memberLogin', { info: { member_id: 5 }, token: TOKEN })
    // Lets the login's writes land, so that the logout has stored entries to remove.
    await flushPromises()
    commit('memberLogout')
    // No flush comes before this read, because memberLogout removes its entries synchronously.
    expect(getStorageSync('token')).toBeNull()
    expect(getStorageSync('authInfo')).toBeNull()
    const { member } = restart()
    expect(member.token).toBeNull()
    expect(member.info).toBeNull()
  })

  it('memberUpdate replaces the record without adding invalid_time', async () => {
    // Committed with no login before it: memberUpdate needs no present record, unlike memberEdit.
    commit('memberUpdate', { info: { member_id: 9 } })
    await flushPromises()
    expect(useMemberStore().info).toEqual({ member_id: 9 })
    expect(stored('authInfo')).toEqual({ member_id: 9 })
  })

  it('memberEdit copies fields into the record and writes it', async () => {
    commit('memberLogin', { info: { member_id: 5, member_name: 'a' }, token: TOKEN })
    // Follows the login without a flush, so two writes of the record are under way; storage must
    // end with the merged one. The expiry set at login stays, since the edit does not name it.
    commit('memberEdit', { member_name: 'b', member_mobile: '13800000000' })
    await flushPromises()
    const expected = { member_id: 5, member_name: 'b', member_mobile: '13800000000', invalid_time: LOGIN_SECOND + 604800 }
    expect(useMemberStore().info).toEqual(expected)
    expect(stored('authInfo')).toEqual(expected)
  })
})

describe('seller login', () => {
  it('sellerLogin writes "sellerInfo" and "seller_token" before it returns', () => {
    commit('sellerLogin', { info: { seller_name: '种子铺' }, token: SELLER_TOKEN })
    const s = useSellerStore()
    expect(s.isOnline).toBe(true)
    expect(s.token).toBe(SELLER_TOKEN)
    // Read straight after the commit, with no flush, to hold the seller module to synchronous
    // writes. The record also has no invalid_time, because sellerLogin adds none.
    expect(stored('sellerInfo')).toEqual({ seller_name: '种子铺' })
    expect(getStorageSync('seller_token')).toBe(SELLER_TOKEN)
  })

  it('sellerUpdate replaces the record with invalid_time = now + 3600, synchronously', () => {
    // The extra field x is there to vanish: its absence below shows that sellerUpdate replaces the
    // record and does not merge. The new expiry is 1700000000 + 3600 = 1700003600.
    commit('sellerLogin', { info: { seller_name: 'a', x: 1 }, token: SELLER_TOKEN })
    commit('sellerUpdate', { info: { seller_name: 'b' } })
    const expected = { seller_name: 'b', invalid_time: LOGIN_SECOND + 3600 }
    expect(useSellerStore().info).toEqual(expected)
    expect(stored('sellerInfo')).toEqual(expected)
  })

  it('sellerEdit copies fields into the record, synchronously', () => {
    commit('sellerLogin', { info: { seller_name: 'a' }, token: SELLER_TOKEN })
    commit('sellerEdit', { store_avatar: '/p.png' })
    // The old name stays beside the new field, so this is a merge, and still no invalid_time
    // appears, as neither login nor edit sets one.
    expect(stored('sellerInfo')).toEqual({ seller_name: 'a', store_avatar: '/p.png' })
  })

  it('sellerLogout then a restart leaves seller.token null', () => {
    commit('sellerLogin', { info: { seller_name: 'a' }, token: SELLER_TOKEN })
    commit('sellerLogout')
    expect(useSellerStore().token).toBeNull()
    const { seller } = restart()
    expect(seller.token).toBeNull()
    expect(seller.info).toBeNull()
    expect(getStorageSync('seller_token')).toBeNull()
  })
})

describe('changes that need a record change nothing without one', () => {
  // Each row holds a change, its payload and a reader. The reader is a function because the module
  // must be looked up after beforeEach has made the store, not while the table is built.
  it.each<[string, unknown, () => unknown]>([
    ['memberEdit', { member_name: 'x' }, () => useMemberStore().info],
    ['sellerEdit', { seller_name: 'x' }, () => useSellerStore().info],
    ['sellerUpdate', { info: { seller_name: 'x' } }, () => useSellerStore().info],
  ])('%s', async (name, payload, read) => {
    commit(name, payload)
    // Gives a delayed write time to land; without it the empty storage below would prove nothing
    // for the member change.
    await flushPromises()
    expect(read()).toBeNull()
    // Counts every key, so a write under an unexpected name fails too.
    expect(localStorage.length).toBe(0)
  })
})

describe('expert and position', () => {
  // Both modules have a change named expertDel, and one commit reaches both. It removes only the
  // stored entries, so the running app keeps its records until a restart.
  it('one commit of expertDel removes both records from storage and keeps both in memory', async () => {
    commit('expertSave', { info: { expert_id: 3 } })
    commit('positionSave', { info: { lon: 113.3, lat: 23.1 } })
    await flushPromises()
    expect(stored('expertInfo')).toEqual({ expert_id: 3 })
    expect(stored('positionInfo')).toEqual({ lon: 113.3, lat: 23.1 })

    commit('expertDel')
    expect(getStorageSync('expertInfo')).toBeNull()
    expect(getStorageSync('positionInfo')).toBeNull()
    expect(useExpertStore().info).toEqual({ expert_id: 3 })
    expect(usePositionStore().info).toEqual({ lon: 113.3, lat: 23.1 })
  })

  it('a saved position is back after a restart', async () => {
    commit('positionSave', { info: { lon: 113.3, lat: 23.1 } })
    await flushPromises()
    expect(restart().position.info).toEqual({ lon: 113.3, lat: 23.1 })
  })
})

describe('records read at start', () => {
  // Each row is a way for a stored record to be unusable. The text 42 does parse, but to a number,
  // which is not a record; an empty text counts as nothing stored.
  it.each([
    ['text that is not JSON', (k: string) => localStorage.setItem(k, '{not json')],
    ['JSON text that does not parse', (k: string) => setStorageSync(k, '{"a":')],
    ['JSON text of a plain value', (k: string) => setStorageSync(k, '42')],
    ['an empty text', (k: string) => setStorageSync(k, '')],
  ])('a stored record that is %s starts null', (_label, put) => {
    // The same bad value goes under all four keys, so a single module that failed to fall back to
    // null would show in the list below.
    for (const k of ['authInfo', 'sellerInfo', 'expertInfo', 'positionInfo']) put(k)
    const { member, seller, expert, position } = restart()
    expect([member.info, seller.info, expert.info, position.info]).toEqual([null, null, null, null])
  })

  it('a record stored as bare JSON (not JSON text) is read too', () => {
    // Written past the storage kit. readRecord takes an object as it is and parses text, so the
    // record comes back in whichever form the kit returns it.
    localStorage.setItem('authInfo', '{"member_id":1}')
    expect(restart().member.info).toEqual({ member_id: 1 })
  })
})

describe('config', () => {
  // Replaces fetch with a promise the test settles by hand, so the state can be checked while the
  // request is open. The two settling functions are caught only when fetch is called, so answer
  // and fail work only after the request has started.
  function stubFetch(): { answer: (body: unknown) => void; fail: () => void } {
    let resolve!: (r: Response) => void
    let reject!: (e: unknown) => void
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((res, rej) => {
            resolve = res
            reject = rej
          }),
      ),
    )
    // A TypeError is what fetch itself rejects with when the network fails.
    return { answer: (body) => resolve(new Response(JSON.stringify(body))), fail: () => reject(new TypeError('offline')) }
  }

  afterEach(() => {
    // Removes the fetch stub, so a later test does not meet a promise that nobody settles.
    vi.unstubAllGlobals()
  })

  it('fetchConfig shows the stored settings first, then the fetched ones, and stores them', async () => {
    setStorageSync('configSave', JSON.stringify({ node_site_url: 'old' }))
    const site = stubFetch()
    // Not awaited, so the next line sees the state between the stored settings and the answer.
    const run = dispatch('fetchConfig')
    expect(useConfigStore().config).toEqual({ node_site_url: 'old' })
    site.answer({ code: 10000, message: '', result: { config_list: { node_site_url: 'new' } } })
    await expect(run).resolves.toEqual({ node_site_url: 'new' })
    await flushPromises()
    expect(useConfigStore().config).toEqual({ node_site_url: 'new' })
    expect(stored('configSave')).toEqual({ node_site_url: 'new' })
  })

  it('a reply without settings fails the action and keeps the stored ones', async () => {
    setStorageSync('configSave', JSON.stringify({ node_site_url: 'old' }))
    const site = stubFetch()
    const run = dispatch('fetchConfig')
    // The code reports success, but config_list is missing. That alone must make the action fail.
    site.answer({ code: 10000, message: '', result: {} })
    await expect(run).rejects.toMatchObject({ message: '未知错误' })
    // The stored settings were put on show before the request, and the failure must leave them
    // there and in storage.
    expect(useConfigStore().config).toEqual({ node_site_url: 'old' })
    expect(stored('configSave')).toEqual({ node_site_url: 'old' })
  })

  it('fetchConfig without stored settings starts from an empty record; a failed request fails the action', async () => {
    const site = stubFetch()
    const run = dispatch('fetchConfig')
    // An empty record, not null, while the request is open, so settings can be looked up on it
    // without a null check.
    expect(useConfigStore().config).toEqual({})
    site.fail()
    // The caller gets a plain object with a message, not the TypeError that fetch threw.
    await expect(run).rejects.toEqual({ message: '网络错误' })
    // The empty record shown meanwhile must not be stored as if it were fetched settings.
    expect(getStorageSync('configSave')).toBeNull()
  })
})
