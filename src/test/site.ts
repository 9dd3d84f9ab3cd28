/**
 * API tests against the stand-in site: one site per test file, the client's addresses
 * pointed at it, and what the site received, to check a call by the path, method and
 * fields the site must get (not by restating the module's code).
 *
 *   // @vitest-environment node
 *   const site = useApiSite()
 *   it('asks a page of orders', async () => {
 *     site.loginMember(1)
 *     const page = await getOrderList({ page: 1, per_page: 12 }, 'state_new')
 *     expect(site.last()).toMatchObject({ method: 'POST', path: '/api/Memberorder/order_list',
 *       fields: { state_type: 'state_new', page: '1' } })
 *     expect(page.items[0]?.order_list.length).toBeGreaterThan(0)
 *   })
 *
 * Each test starts with the sample data put back, no login and an empty record.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startSite } from '../../site/server'
import type { ReceivedCall, RunningSite } from '../../site/server'
import { loginMember, loginSeller } from '../../site/auth'
import { env } from '../env'
import { useMemberStore } from '../store/modules/member'
import { useSellerStore } from '../store/modules/seller'

export interface ApiSite {
  readonly url: string
  readonly data: RunningSite['data']
  /** The site's chat socket server (its Socket.IO server is `chat.io`). */
  readonly chat: RunningSite['chat']
  /** Every call received in this test, oldest first. */
  readonly received: ReceivedCall[]
  /** The last call received (of `path` when given, compared without case). */
  last(path?: string): ReceivedCall | undefined
  /** Logs a sample member in on the client (the store holds a real site token). */
  loginMember(memberId: number): string
  /** Logs a sample seller in on the client. */
  loginSeller(sellerId: number): string
}

export function useApiSite(): ApiSite {
  let site: RunningSite | undefined
  const saved = { api: env.API_HOST, siteUrl: env.SITE_URL }
  const mutableEnv = env as { -readonly [K in keyof typeof env]: (typeof env)[K] }

  beforeAll(async () => {
    site = await startSite({ port: 0, quiet: true, record: true })
    mutableEnv.API_HOST = `${site.url}/api`
    mutableEnv.SITE_URL = site.url
  })

  afterAll(async () => {
    mutableEnv.API_HOST = saved.api
    mutableEnv.SITE_URL = saved.siteUrl
    await site?.close()
  })

  beforeEach(async () => {
    setActivePinia(createPinia())
    await fetch(`${running().url}/simulated/reset`, { method: 'POST' })
    running().received.length = 0
  })

  function running(): RunningSite {
    if (!site) throw new Error('the site is not started: use it inside a test or a hook')
    return site
  }

  return {
    get url() {
      return running().url
    },
    get data() {
      return running().data
    },
    get chat() {
      return running().chat
    },
    get received() {
      return running().received
    },
    last(path) {
      const calls = running().received.filter((c) => !path || c.path.toLowerCase() === path.toLowerCase())
      return calls[calls.length - 1]
    },
    loginMember(memberId) {
      const data = running().data
      const member = data.members.get(memberId)
      if (!member) throw new Error(`no sample member ${memberId}`)
      const { token } = loginMember(data, member)
      useMemberStore().memberLogin({ token, info: { member_id: memberId } })
      return token
    },
    loginSeller(sellerId) {
      const data = running().data
      const seller = data.sellers.get(sellerId)
      if (!seller) throw new Error(`no sample seller ${sellerId}`)
      const { token } = loginSeller(data, seller)
      useSellerStore().sellerLogin({ token, info: { seller_id: sellerId } })
      return token
    },
  }
}
