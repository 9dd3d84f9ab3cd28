/**
 * The hub's unread chat count against the stand-in site's real Socket.IO server; the
 * hub's API calls go through request fakes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { io } from 'socket.io-client'
import type { Socket } from 'socket.io-client'
import Profile from './profile.vue'
import { mountScreen } from '@/test/screen'
import { useFakeApi } from '@/test/fake-api'
import { useMemberStore } from '@/store/modules/member'
import { startSite } from '../../../site/server'
import type { RunningSite } from '../../../site/server'
import { createData } from '../../../site/data'
import { chatUser, markRead, storeMessage } from '../../../site/data/chat'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

const api = useFakeApi()
/**
 * One server runs for the whole file, so its data is shared between tests and has to be put back
 * after each.
 */
let site: RunningSite
const peers: Socket[] = []
let wrapper: VueWrapper | undefined

beforeAll(async () => {
  site = await startSite({ quiet: true })
})
afterAll(async () => {
  await site.close()
})
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so none is closed again after the
  // next test.
  for (const s of peers.splice(0)) s.close()
  wrapper?.unmount()
  wrapper = undefined
  // The server learns of a closed client a little later. Without this wait a leftover connection
  // could spoil the next test's connection count, or still be open while the data is replaced.
  await vi.waitFor(() => expect(site.chat.io.engine.clientsCount).toBe(0))
  // The sample data again, as the site's own reset puts it back.
  Object.assign(site.data, createData({ chatUrl: site.url }))
})

const ME = { member_id: 1, member_name: 'demo', member_truename: '禾小苗', member_avatar: '/uploads/avatar/member_1.png' }

/**
 * A function and not a constant, because `site.url` exists only once `beforeAll` has started the
 * server.
 */
function siteAnswers() {
  api.reply('/index/getConfigList', { config_list: { node_site_use: 1, node_site_url: site.url } })
  api.reply('/Member/index', { member_info: { ...ME, order_nopay_count: 2 } })
}

async function open(loggedIn = true) {
  // The token is issued by the running site for member 1, the same id as in `ME`, so the socket
  // server can recognise the member.
  const screen = await mountScreen(Profile, {}, {
    route: '/pages/profile/profile',
    member: loggedIn ? { token: site.data.issueMemberToken(1), info: ME } : undefined,
  })
  wrapper = screen.wrapper
  return screen
}

const chatBadge = () => wrapper!.find('[data-url="/pages/chat/chat"] .van-badge')
/**
 * A missing badge reads as an empty text, so one helper can wait for a number and for its
 * disappearance.
 */
const badgeText = () => (chatBadge().exists() ? chatBadge().text() : '')

/** The store's staff (member 2) writes to the member and announces it, as its client does. */
async function staffWrites(text: string) {
  // `forceNew` gives the staff a connection of its own, not one shared with the hub's client for
  // the same url.
  const staff = io(site.url, { auth: { token: site.data.issueMemberToken(2) }, transports: ['websocket'], forceNew: true })
  peers.push(staff)
  await new Promise((resolve) => staff.once('connect', () => resolve(null)))
  // Stored before it is announced: the event carries only the message id and the receiver, not the
  // text.
  const stored = storeMessage(site.data, chatUser(site.data, 2)!, chatUser(site.data, 1)!, 'demo', text)
  staff.emit('send_msg', { m_id: stored.m_id, t_id: 1 })
}

describe('the hub’s unread chat count', () => {
  it('rises when the store writes and clears when the member has read it', async () => {
    siteAnswers()
    await open()
    // The sample data already holds one unread message, so the new one makes two.
    await vi.waitFor(() => expect(badgeText()).toBe('1'))
    await staffWrites('新到的玉米种子')
    await vi.waitFor(() => expect(badgeText()).toBe('2'))
    // The test emits nothing here; the badge must clear as a result of the stored change alone.
    markRead(site.data, 1, 2)
    await vi.waitFor(() => expect(badgeText()).toBe(''))
  })

  it('keeps one connection after five shows', async () => {
    siteAnswers()
    const { ctx } = await open()
    // Opening counts as the first show, so four more make five, which matches the five settings
    // calls below.
    for (let i = 0; i < 4; i++) {
      ctx.fire('show')
      await new Promise((r) => setTimeout(r, 30))
    }
    await vi.waitFor(() => expect(badgeText()).toBe('1'))
    // Gives late connects and closes time to settle before the connections are counted.
    await new Promise((r) => setTimeout(r, 200))
    expect(site.chat.io.engine.clientsCount).toBe(1)
    expect(api.callsTo('/index/getConfigList')).toHaveLength(5)
  })

  it('clears the counts and ends the connection on a logout', async () => {
    siteAnswers()
    await open()
    await vi.waitFor(() => expect(badgeText()).toBe('1'))
    // Both badges must be visible before the logout, or the checks for their absence would prove
    // nothing.
    await vi.waitFor(() => expect(wrapper!.find('.profile-orders .van-badge').exists()).toBe(true))
    useMemberStore().memberLogout()
    await flushPromises()
    expect(badgeText()).toBe('')
    expect(wrapper!.find('.profile-orders .van-badge').exists()).toBe(false)
    await vi.waitFor(() => expect(site.chat.io.engine.clientsCount).toBe(0))
  })

  it('after a login from a guest start, loads the record and the count when shown again', async () => {
    siteAnswers()
    const { ctx } = await open(false)
    expect(api.callsTo('/Member/index')).toHaveLength(0)
    // The guest start made no member call, so the single call counted below belongs to the time
    // after this login.
    useMemberStore().memberLogin({ token: site.data.issueMemberToken(1), info: ME })
    ctx.fire('show')
    await vi.waitFor(() => expect(badgeText()).toBe('1'))
    expect(api.callsTo('/Member/index')).toHaveLength(1)
    await vi.waitFor(() => expect(wrapper!.find('.profile-orders .van-badge').text()).toBe('2'))
  })
})
