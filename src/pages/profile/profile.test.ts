/*
 * Tests the profile hub with both the API and the socket.io client faked, so that replies and
 * server events arrive exactly when a test wants them. `logIn` puts a session into storage, which
 * must happen before `open` mounts the hub; the hub then asks for the member record and the chat
 * settings, and the settings decide whether a socket is opened. From there tests act through page
 * hooks, bus events, clicks or `serve` on a recorded socket. They compare the card, the badges,
 * the storage and the member store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/test/screen'
import { ok, raw, refusal, useFakeApi } from '@/test/fake-api'
import { emit } from '@/events'
import { listenerCount } from '@/kit/events'
import { showToast } from '@/kit/feedback'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { reportTabItemTap } from '@/kit/nav/tabbar'
import { shellState } from '@/shell'
import { useMemberStore } from '@/store'
import Profile from './profile.vue'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

/** A socket that records what the client sends and lets a test play the server. */
const socketIo = vi.hoisted(() => {
  // The class lives inside `vi.hoisted` because the hoisted `socket.io-client` mock refers to
  // `socketIo`; an ordinary constant might not be initialised when the mock factory runs.
  class FakeSocket {
    handlers = new Map<string, ((payload?: unknown) => void)[]>()
    /**
     * Holds what the client sent, in order, as pairs of event and payload.
     */
    sent: [string, unknown][] = []
    /**
     * A closed socket stays in the `sockets` list, so tests can tell replaced connections from the
     * live one.
     */
    closed = false
    constructor(
      readonly url: string,
      readonly opts: Record<string, unknown>,
    ) {}
    on(event: string, fn: (payload?: unknown) => void) {
      // Builds a new array for each registration, so a handler added while an event is being
      // served does not run for that same event.
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn])
      return this
    }
    /**
     * Only the direction from client to server: it records and calls no handler. `serve` is the
     * opposite direction and records nothing.
     */
    emit(event: string, payload?: unknown) {
      this.sent.push([event, payload])
      return this
    }
    /**
     * Sets the flag only; no disconnect event reaches the handlers.
     */
    close() {
      this.closed = true
      return this
    }
    /** The server sends an event. */
    serve(event: string, payload?: unknown) {
      // An event nobody listens to is ignored without an error.
      for (const fn of this.handlers.get(event) ?? []) fn(payload)
    }
  }
  // Kept in the order of opening, so index 0 is the first connection and index 4 the fifth.
  const sockets: FakeSocket[] = []
  return { sockets, io: vi.fn((url: string, opts: Record<string, unknown>) => {
    const s = new FakeSocket(url, opts)
    sockets.push(s)
    return s
  }) }
})
vi.mock('socket.io-client', () => ({ io: socketIo.io }))

// Each hub registers listeners on the shared bus. Unmounting after every test removes them, which
// the exact listener counts below depend on.
enableAutoUnmount(afterEach)

const SITE = 'http://127.0.0.1:8090'
const DEFAULT_PORTRAIT = `${SITE}/uploads/home/common/default_user_portrait.gif`
/**
 * Built from local time parts, so the clock reads 08:05:09 in whatever time zone the tests run.
 * The division turns milliseconds into the ten-digit seconds form.
 */
const LOGIN_SECONDS = Math.floor(new Date(2024, 0, 2, 8, 5, 9).getTime() / 1000)

/**
 * The record as a login leaves it: it has an `invalid_time` but no order counts, so the badges can
 * come only from a reply.
 */
const stored = { member_id: 1, member_name: 'demo', member_truename: '禾小苗', member_avatar: '/uploads/avatar/member_1.png', invalid_time: LOGIN_SECONDS }

/**
 * The parameters are `unknown` so that a count can be given as a number or as text.
 */
const counts = (nopay: unknown, noship: unknown, noreceipt: unknown, noeval: unknown) => ({
  order_nopay_count: nopay,
  order_noship_count: noship,
  order_noreceipt_count: noreceipt,
  order_noeval_count: noeval,
})

const api = useFakeApi()
const MEMBER = '/Member/index'
const CONFIG = '/index/getConfigList'

/** The profile reply as the site sends it. */
const reply = (info: Record<string, unknown>) => ({ member_info: info })
/**
 * The default counts 0, 12, '3' and 1 appear as no badge, 12, 3 and 1. `extra` is spread last, so
 * a test can override any field.
 */
const fromSite = (extra: Record<string, unknown> = {}) => reply({ member_id: 1, member_name: 'demo', member_truename: '禾小苗', member_avatar: '/uploads/avatar/member_1.png', ...counts(0, 12, '3', 1), ...extra })
const socketOn = { config_list: { node_site_use: 1, node_site_url: 'http://chat.example:3000' } }
const socketOff = { config_list: { node_site_use: 0, node_site_url: '' } }
const memberCalls = () => api.callsTo(MEMBER).length
const configCalls = () => api.callsTo(CONFIG).length
/** A profile load that never answers. */
const neverAnswered = () => void api.hold(MEMBER)

/**
 * Writes straight to storage, so it has to run before `open`. Passing null leaves a token without
 * a member record.
 */
function logIn(info: Record<string, unknown> | null = stored) {
  setStorageSync('token', 'tok-1')
  if (info) setStorageSync('authInfo', JSON.stringify(info))
}

function open() {
  return mountScreen(Profile, {}, { route: '/pages/profile/profile' })
}

/**
 * One entry for each order state in screen order, with an empty text where no badge is drawn, so a
 * badge on the wrong item is noticed too.
 */
const badges = (w: VueWrapper) =>
  w.findAll('.profile-orders__item').map((item) => {
    const b = item.find('.van-badge')
    return b.exists() ? b.text() : ''
  })
const chatBadge = (w: VueWrapper) => w.find('[data-url="/pages/chat/chat"] .van-badge')
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o)

describe('profile hub', () => {
  beforeEach(() => {
    // Clearing forgets the calls but keeps the implementation; after a reset, `io` would no longer
    // return fake sockets.
    vi.mocked(showToast).mockClear()
    socketIo.io.mockClear()
    // Empties the array in place, because `io` keeps pushing to this same array.
    socketIo.sockets.length = 0
    // Chat is off by default, so only the tests that turn it on open a socket.
    api.reply(CONFIG, socketOff)
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  describe('a member', () => {
    it('sees the stored card at once and the order badges once the record arrives; the record is stored', async () => {
      logIn()
      // Holding the reply splits the test in two: first what storage alone can show, then what the
      // reply adds.
      const load = api.hold(MEMBER)
      const { wrapper } = await open()

      expect(wrapper.find('.profile-user__name').text()).toBe('禾小苗')
      expect(wrapper.find('.profile-user__time').text()).toBe('上次登录时间： 08:05:09')
      expect(wrapper.find('.profile-user__avatar').attributes('src')).toBe(`${SITE}/uploads/avatar/member_1.png`)
      expect(badges(wrapper)).toEqual(['', '', '', ''])

      load.resolve(fromSite({ member_truename: '禾苗苗' }))
      await flushPromises()
      // A count of 0 shows no badge; a count sent as text counts as its number.
      expect(badges(wrapper)).toEqual(['', '12', '3', '1'])
      expect(wrapper.find('.profile-user__name').text()).toBe('禾苗苗')
      // The reply carries no invalid_time: the stored login time stays on the card.
      expect(wrapper.find('.profile-user__time').text()).toBe('上次登录时间： 08:05:09')
      // The saved record is a merge: the reply's name and counts are taken over, while
      // `invalid_time`, which the reply lacks, survives from the stored one.
      const saved = JSON.parse(getStorageSync<string>('authInfo')!) as Record<string, unknown>
      expect(saved).toMatchObject({ member_truename: '禾苗苗', order_noship_count: 12, invalid_time: LOGIN_SECONDS })
      expect(useMemberStore().info?.order_noship_count).toBe(12)
    })

    // Seconds and milliseconds are both accepted, as number or, for seconds, as text. A missing or
    // unusable value gives 0:0:0, without the leading zeros a real time gets.
    it.each([
      ['ten digits: Unix seconds', LOGIN_SECONDS, '08:05:09'],
      ['ten digits as text', String(LOGIN_SECONDS), '08:05:09'],
      ['milliseconds', new Date(2024, 0, 2, 23, 59, 1).getTime(), '23:59:01'],
      ['no invalid_time', undefined, '0:0:0'],
      ['a text that is no time', 'abc', '0:0:0'],
    ])('shows the login clock of %s', async (_name, invalid_time, shown) => {
      // `JSON.stringify` leaves out keys whose value is undefined, so in that row the field is
      // truly absent from storage.
      logIn({ ...stored, invalid_time })
      // With the load left pending, the clock on the card can come only from the stored record.
      neverAnswered()
      const { wrapper } = await open()
      expect(wrapper.find('.profile-user__time').text()).toBe(`上次登录时间： ${shown}`)
    })

    it('shows the default portrait for an empty avatar', async () => {
      logIn({ ...stored, member_avatar: '' })
      neverAnswered()
      const { wrapper } = await open()
      expect(wrapper.find('.profile-user__avatar').attributes('src')).toBe(DEFAULT_PORTRAIT)
    })

    it('opens each entry with its route', async () => {
      logIn()
      api.reply(MEMBER, fromSite())
      const { wrapper, nav } = await open()
      // Pairs of selector and expected route; the avatar and the info block lead to the same
      // screen.
      const taps: [string, string][] = [
        ['.profile-user__avatar', '/pages/personal/personal'],
        ['.profile-user__info', '/pages/personal/personal'],
        ['.profile-user__setting', '/pages/setting/setting'],
        ['[data-state="state_new"]', '/pages/order/order?state=state_new'],
        ['[data-state="state_pay"]', '/pages/order/order?state=state_pay'],
        ['[data-state="state_send"]', '/pages/order/order?state=state_send'],
        ['[data-state="state_noeval"]', '/pages/order/order?state=state_noeval'],
      ]
      const incomes = wrapper.findAll('.profile-income__item')
      const cells = wrapper.findAll('.profile-grid .van-grid-item')
      // Pins the order of the twelve cells, because the routes below are matched to them by
      // position alone.
      expect(cells.map((c) => c.text())).toEqual([
        '退款管理', '退货管理', '我的好友', '聊天列表', '我的评价', '我的收藏',
        '我的地址', '推广二维码', '商家中心', '代理申请', '分销说明', '优惠券',
      ])
      const opened: string[] = []
      // Each tap notes the url on top of the stack and goes back, so the next tap starts from the
      // hub again.
      const tap = async (el: { trigger(e: string): Promise<void> }) => {
        await el.trigger('click')
        opened.push(nav.top!.url)
        await nav.navigateBack()
      }
      for (const [selector] of taps) await tap(wrapper.find(selector))
      for (const item of incomes) await tap(item)
      for (const cell of cells) await tap(cell.find('.van-grid-item__content'))
      // The list holds 7 taps, 2 income items and 12 cells, 21 in all. The second income item
      // opens the orders with an empty state, meaning no tab is named.
      expect(opened).toEqual([
        ...taps.map(([, url]) => url),
        '/pages/profit/profit',
        '/pages/order/order?state=',
        '/pages/refund/refund',
        '/pages/return/return',
        '/pages/friends/friends',
        '/pages/chat/chat',
        '/pages/evaluate/evaluate',
        '/pages/collection/collection',
        '/pages/address-list/address-list',
        '/pages/promote/promote',
        '/pages/merchant-login/merchant-login',
        '/pages/agent-apply/agent-apply',
        '/pages/distribution-tip/distribution-tip',
        '/pages/coupon/coupon',
      ])
      expect(nav.top?.query.state).toBeUndefined()
    })

    it('reloads on "edit_userinfo" and "reget_userinfo", listening once for the life of the tab', async () => {
      logIn()
      // Each load in this test has its own one-time reply, so a changed name or badge shows that
      // the event really caused a new load.
      api.replyOnce(MEMBER, fromSite())
      const { wrapper, ctx } = await open()
      // Further show and ready hooks must not register the listeners again, or one event would
      // start several loads.
      ctx.fire('show')
      ctx.trigger('ready')
      await flushPromises()
      expect(listenerCount('edit_userinfo')).toBe(1)
      expect(listenerCount('reget_userinfo')).toBe(1)

      api.replyOnce(MEMBER, fromSite({ member_truename: '新昵称' }))
      emit('edit_userinfo')
      await flushPromises()
      expect(wrapper.find('.profile-user__name').text()).toBe('新昵称')

      api.replyOnce(MEMBER, fromSite(counts(4, 0, 0, 0)))
      emit('reget_userinfo')
      await flushPromises()
      expect(badges(wrapper)).toEqual(['4', '', '', ''])

      wrapper.unmount()
      expect(listenerCount('edit_userinfo')).toBe(0)
      expect(listenerCount('reget_userinfo')).toBe(0)
    })

    it('shows only the newest of overlapping loads', async () => {
      logIn()
      // The first hold answers the load from mounting and the second the load from the event. The
      // newer one resolves first, so the nines arriving afterwards must change neither the badges
      // nor the store.
      const first = api.hold(MEMBER)
      const second = api.hold(MEMBER)
      const { wrapper } = await open()
      emit('reget_userinfo')
      second.resolve(fromSite(counts(0, 0, 0, 2)))
      await flushPromises()
      first.resolve(fromSite(counts(9, 9, 9, 9)))
      await flushPromises()
      expect(badges(wrapper)).toEqual(['', '', '', '2'])
      expect(useMemberStore().info?.order_noeval_count).toBe(2)
    })

    // These loads run in the background, so a refusal, an empty record and an unreadable body must
    // all pass without a toast.
    it.each([
      ['a refusal', refusal(10400, '会员不存在')],
      ['a reply without a member record', ok({})],
      ['a reply that is no record', raw('<html>')],
    ])('keeps the badges and the stored record after %s and shows nothing', async (_name, next) => {
      logIn()
      api.replyOnce(MEMBER, fromSite())
      const { wrapper } = await open()
      // Queued after a good first load, so there are badges and a record that the failure could
      // wrongly wipe out.
      api.replyOnce(MEMBER, next)
      emit('reget_userinfo')
      await flushPromises()
      expect(badges(wrapper)).toEqual(['', '12', '3', '1'])
      expect(useMemberStore().info?.member_truename).toBe('禾小苗')
      expect(wrapper.find('.profile-user__name').text()).toBe('禾小苗')
      expect(showToast).not.toHaveBeenCalled()
    })

    it('passes a tab tap to the shell while shown', async () => {
      logIn()
      api.reply(MEMBER, fromSite())
      const { ctx } = await open()
      // While the hub is shown, tap 3 reaches the shell. After the hide hook tap 1 is not passed
      // on, so the index stays at 3.
      reportTabItemTap(3)
      expect(shellState.tabIndex).toBe(3)
      ctx.fire('hide')
      reportTabItemTap(1)
      expect(shellState.tabIndex).toBe(3)
    })
  })

  describe('pull-down', () => {
    async function pull(ctx: Awaited<ReturnType<typeof open>>['ctx']) {
      // The flag is raised by hand, as a pull would leave it, before the hook runs; the hub has to
      // lower it again.
      ctx.refreshing.value = true
      ctx.trigger('pullDownRefresh')
      await flushPromises()
    }

    it('stops 1000 ms after a good reply with "刷新成功" and shows the new counts', async () => {
      // Only the two timeout functions are faked, which is enough to step through the delay by
      // hand; `Date` stays real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      logIn()
      api.replyOnce(MEMBER, fromSite())
      const { wrapper, ctx } = await open()
      api.replyOnce(MEMBER, fromSite(counts(1, 1, 1, 1)))
      await pull(ctx)
      expect(badges(wrapper)).toEqual(['1', '1', '1', '1'])
      // One call from opening and one from the pull: the refresh asks for the settings again as
      // well as for the record.
      expect(memberCalls()).toBe(2)
      expect(configCalls()).toBe(2)

      // Stepping 999 ms and then 1 ms pins the delay at exactly 1000. The new badges are on the
      // page before that, while the spinner is still turning.
      vi.advanceTimersByTime(999)
      expect(ctx.refreshing.value).toBe(true)
      expect(showToast).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(ctx.refreshing.value).toBe(false)
      expect(toasts()).toEqual([{ title: '刷新成功', icon: 'success' }])
    })

    // The faults are functions so that they take effect after the first, good load.
    it.each([
      ['fails', () => api.offline(MEMBER)],
      ['answers without a record', () => api.reply(MEMBER, ok(null))],
    ])('stops at once with no toast when the call %s', async (_name, next) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      logIn()
      api.replyOnce(MEMBER, fromSite())
      const { ctx } = await open()
      next()
      await pull(ctx)
      expect(ctx.refreshing.value).toBe(false)
      // Runs past the 1000 ms of the good case, to show that no success toast is still waiting on
      // a timer.
      vi.advanceTimersByTime(2000)
      expect(showToast).not.toHaveBeenCalled()
    })
  })

  describe('a guest', () => {
    it('sees the default portrait and "登录/注册", is sent to the login screen once, and asks nothing', async () => {
      const { wrapper, ctx, nav } = await open()
      expect(wrapper.find('.profile-user__avatar').attributes('src')).toBe(DEFAULT_PORTRAIT)
      expect(wrapper.find('.profile-user__login').text()).toBe('登录/注册')
      expect(wrapper.find('.profile-user__time').exists()).toBe(false)
      expect(badges(wrapper)).toEqual(['', '', '', ''])
      // A guest is sent on while the hub opens, so the stack holds the hub and the login screen
      // above it.
      expect(nav.top?.url).toBe('/pages/account/account')
      expect(nav.stack.length).toBe(2)

      await nav.navigateBack()
      // Coming back without logging in shows the hub a second time. It must not redirect again, or
      // the guest could never leave the login screen.
      ctx.fire('show')
      await flushPromises()
      expect(nav.stack.length).toBe(1)
      expect(api.calls).toEqual([])
      // The listener is registered for a guest too, although no request has been made.
      expect(listenerCount('reget_userinfo')).toBe(1)

      // For a guest this entry opens nothing, so the stack stays at one; the login text is what
      // leads to the login screen.
      await wrapper.find('.profile-user__setting').trigger('click')
      expect(nav.stack.length).toBe(1)
      await wrapper.find('.profile-user__login').trigger('click')
      expect(nav.top?.url).toBe('/pages/account/account')
    })
  })

  describe('unread chat count', () => {
    // Just a 1 together with a url turns chat on. The text "0" and the number 2 are both truthy in
    // JavaScript, so a plain truth test would wrongly open a socket for them.
    it.each([
      ['node_site_use 0', { node_site_use: 0, node_site_url: 'http://chat.example:3000' }],
      ['node_site_use "0"', { node_site_use: '0', node_site_url: 'http://chat.example:3000' }],
      ['node_site_use 2', { node_site_use: 2, node_site_url: 'http://chat.example:3000' }],
      ['an empty node_site_url', { node_site_use: 1, node_site_url: '' }],
      ['no node_site_url', { node_site_use: 1 }],
      ['no settings at all', undefined],
    ])('opens no socket with %s', async (_name, settings) => {
      logIn()
      api.reply(MEMBER, fromSite())
      api.reply(CONFIG, { config_list: settings })
      const { wrapper, ctx } = await open()
      ctx.fire('show')
      await flushPromises()
      // The settings are asked for on the opening and again on the show, so a refusal to connect
      // is not remembered.
      expect(configCalls()).toBe(2)
      expect(socketIo.io).not.toHaveBeenCalled()
      expect(chatBadge(wrapper).exists()).toBe(false)
      expect(showToast).not.toHaveBeenCalled()
    })

    it('opens no socket and shows nothing when the settings call fails', async () => {
      logIn()
      api.reply(MEMBER, fromSite())
      // A failed settings call counts as having no chat: no socket and no message.
      api.offline(CONFIG)
      await open()
      expect(socketIo.io).not.toHaveBeenCalled()
      expect(showToast).not.toHaveBeenCalled()
    })

    it('connects on each show, keeping one connection, tells who it is and shows the count', async () => {
      logIn()
      api.reply(MEMBER, fromSite())
      api.reply(CONFIG, socketOn)
      const { wrapper, ctx } = await open()
      for (let i = 0; i < 4; i++) {
        ctx.fire('show')
        await flushPromises()
      }
      const { sockets } = socketIo
      // Opening plus four shows gives five sockets, of which four are closed: each show replaces
      // the connection and does not reuse it.
      expect(sockets).toHaveLength(5)
      expect(sockets.filter((s) => !s.closed)).toHaveLength(1)
      const live = sockets[4]
      if (!live) throw new Error('no fifth socket')
      expect(live.url).toBe('http://chat.example:3000')
      expect(live.opts).toMatchObject({ query: {}, transports: ['websocket', 'polling'], timeout: 5000 })

      // The identity sent to the server is taken from the member record under other field names:
      // `member_id` becomes `u_id`, `member_name` becomes `u_name`.
      const me = { u_id: 1, u_name: 'demo', avatar: '/uploads/avatar/member_1.png' }
      live.serve('connect')
      // Only the payload 'xd' is answered with a request for the count; 'other' gets no answer.
      // Four served events therefore lead to three sent messages.
      live.serve('get_msg_num', 'xd')
      live.serve('get_msg_num', 'other')
      live.serve('connect') // a reconnection tells it again
      expect(live.sent).toEqual([['update_user2', me], ['get_msg_num', me], ['update_user2', me]])

      expect(chatBadge(wrapper).exists()).toBe(false)
      // Both events carry the whole count and not an increase: after 3, a 5 shows 5 and not 8, and
      // a 0 removes the badge.
      live.serve('return_msg_num', 3)
      await flushPromises()
      expect(chatBadge(wrapper).text()).toBe('3')
      live.serve('new_msg', 5)
      await flushPromises()
      expect(chatBadge(wrapper).text()).toBe('5')
      live.serve('new_msg', 0)
      await flushPromises()
      expect(chatBadge(wrapper).exists()).toBe(false)

      // Leaving the hub for good must also end its connection.
      wrapper.unmount()
      expect(live.closed).toBe(true)
    })

    it('a logout closes the socket and clears the unread count and the order badges', async () => {
      logIn()
      api.reply(MEMBER, fromSite())
      api.reply(CONFIG, socketOn)
      const { wrapper } = await open()
      const live = socketIo.sockets[0]
      if (!live) throw new Error('no socket')
      live.serve('return_msg_num', 4)
      await flushPromises()
      expect(chatBadge(wrapper).text()).toBe('4')
      expect(badges(wrapper)).toEqual(['', '12', '3', '1'])

      // The bus event and the store's logout both run before anything is checked, so the test
      // fixes their joint result and not which of them clears what.
      emit('member-logout')
      useMemberStore().memberLogout()
      await flushPromises()
      expect(live.closed).toBe(true)
      expect(chatBadge(wrapper).exists()).toBe(false)
      expect(badges(wrapper)).toEqual(['', '', '', ''])
      expect(wrapper.find('.profile-user__login').text()).toBe('登录/注册')
    })

    it('asks for no count without a stored member record', async () => {
      // There is a token but no member record, so the hub has no identity to give the chat server;
      // it does not even ask for the settings.
      logIn(null)
      neverAnswered()
      api.reply(CONFIG, socketOn)
      await open()
      expect(configCalls()).toBe(0)
      expect(socketIo.io).not.toHaveBeenCalled()
    })
  })
})
