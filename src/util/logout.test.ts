/*
 * Runs the member's logout against real stores and a fake site, checking what is sent, what is
 * removed and in which order. Each test starts from a fresh Pinia with a member logged in;
 * `logoutMember` then works synchronously through seller, event and member store. Only the request
 * to the site finishes later, so tests flush promises before looking at it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useFakeApi } from '@/test/fake-api'
import { on } from '@/events'
import { getStorageSync } from '@/kit/storage'
import { useMemberStore } from '@/store/modules/member'
import { useSellerStore } from '@/store/modules/seller'
import { logoutMember } from './logout'

// Vitest hoists this call above the imports, so the factory has to import its helper itself.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

const api = useFakeApi()

beforeEach(() => {
  // Must come first: the stores used below attach to the active Pinia.
  setActivePinia(createPinia())
  api.reply('/Logout/index', null)
  useMemberStore().memberLogin({ token: 'tok-m', info: { member_id: 7, member_name: 'demo' } })
})

const seller = (memberId: unknown) => useSellerStore().sellerLogin({ token: 'tok-s', info: { seller_name: 's', member_id: memberId } as never })

describe('logoutMember', () => {
  it('tells the site with the token, announces the logout while the login is still there, then removes it', async () => {
    const seen: (string | null)[] = []
    // Reads the token at the moment of the announcement, which proves that listeners still find
    // the login.
    on('member-logout', () => seen.push(useMemberStore().token))
    logoutMember()
    expect(seen).toEqual(['tok-m'])
    const member = useMemberStore()
    expect([member.token, member.info]).toEqual([null, null])
    expect([getStorageSync('token'), getStorageSync('authInfo')]).toEqual([null, null])
    await flushPromises()
    // The request carries the token although the login is already gone from store and storage by
    // now.
    expect(api.last('/Logout/index')?.fields).toEqual({ username: 'demo', client: 'wap', 'X-QV-KEY': 'tok-m' })
  })

  it.each([
    ['the same member (id as a number)', 7, null],
    ['the same member (id as text)', '7', null],
    ['another member', 8, 'tok-s'],
    ['no member named', undefined, 'tok-s'],
  ])('a seller login of %s ends only when it is the member\'s own', (_n, memberId, left) => {
    // Ids are compared as text, so 7 and "7" both match the member's 7; a missing id becomes an
    // empty text and matches nobody.
    seller(memberId)
    logoutMember()
    expect(useSellerStore().token).toBe(left)
    expect(getStorageSync('seller_token')).toBe(left)
  })

  it('logs out when the site cannot be reached, and when a listener throws', async () => {
    api.offline('/Logout/index')
    on('member-logout', () => {
      throw new Error('socket gone')
    })
    const uncaught: unknown[] = []
    // Runs the callback at once and keeps what it throws; from a real microtask the error would be
    // uncaught and fail the test run.
    const microtask = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn()
      } catch (e) {
        uncaught.push(e)
      }
    })
    logoutMember()
    microtask.mockRestore()
    await flushPromises()
    expect(useMemberStore().token).toBeNull()
    expect(uncaught).toEqual([new Error('socket gone')])
  })

  it('a guest logout asks the site nothing', async () => {
    // With the token gone, `logoutMember` skips the request, while the rest of the logout still
    // runs.
    useMemberStore().memberLogout()
    logoutMember()
    await flushPromises()
    expect(api.calls).toEqual([])
  })
})
