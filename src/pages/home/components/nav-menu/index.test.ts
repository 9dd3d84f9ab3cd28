/*
 * Checks the home menu: what its cells show and open, when the service phone is fetched, and what
 * the customer service sheet does with the phone and the staff list. Tests mount the menu through
 * open, tap a cell by its label, and read the outcome from the navigation stack, the API call log
 * and the mocked toast, sheet and phone bridge. A standing phone reply is installed before each
 * test; a test that needs another one must set it before open, since a logged-in mount asks for
 * the phone at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/screen'
import { setBridge } from '@/kit/device'
import type { NativeBridge } from '@/kit/device'
import { webBridge } from '@/kit/device/web'
import { useMemberStore } from '@/store'
import { showActionSheet, showToast } from '@/kit/feedback'
import { refusal, useFakeApi } from '@/test/fake-api'
import HomeMenu from './index.vue'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

const api = useFakeApi()
const PHONE = '400-000-0000'
const PHONE_CALL = '/Member/get_site_phone'
const phoneAsked = () => api.callsTo(PHONE_CALL).length
const makePhoneCall = vi.fn(() => Promise.resolve())
/**
 * Typed views of the same mocks the menu calls, so tests can set answers and read calls without
 * casting each time.
 */
const feedback = { showToast: vi.mocked(showToast), showActionSheet: vi.mocked(showActionSheet) }

const centred = (title: string) => ({ title, icon: 'none', position: 'center', duration: 2000 })

/**
 * The token is stored as JSON before mounting, because the mount already sends it. A guest needs
 * an explicit null: leaving the argument out, or passing undefined, falls back to 'tok'.
 */
async function open(token: string | null = 'tok') {
  if (token) localStorage.setItem('token', JSON.stringify(token))
  const screen = await mountScreen(HomeMenu)
  await flushPromises()
  return screen
}

/**
 * The whole text of the cell has to equal the label. A wrong label yields undefined despite the
 * assertion, and the test then fails at the trigger call.
 */
const cell = (w: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => w.findAll('.home-menu__cell').find((c) => c.text() === label)!

beforeEach(() => {
  api.reply(PHONE_CALL, PHONE)
  // The reset also drops the answer an earlier test gave the sheet, while mockClear below forgets
  // only the calls and keeps the resolving implementation.
  feedback.showActionSheet.mockReset()
  makePhoneCall.mockClear()
  // Only the phone call is replaced; the rest of the device bridge stays the web one.
  setBridge({ ...webBridge, makePhoneCall } as NativeBridge)
})

describe('home menu', () => {
  it('shows the ten entries with their icons, in order', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.home-menu__label').map((l) => l.text())).toEqual([
      '农事通', '专家问答', '品牌商家', '商家入驻', '种子代售', '每日半价', '免费试种', '种子节专区', '关于禾锦园', '在线客服',
    ])
    // The index counts from 0 and the icon files from 1, so entry 9 shows icon10.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))[9]).toBe('/static/icon/home-menu-icon10.png')
  })

  // Eight of the ten entries open a page directly. The seed festival and the online service behave
  // differently and have their own tests below.
  it.each([
    ['农事通', '/pages/farming/farming', {}],
    ['专家问答', '/pages/expert/expert', {}],
    ['品牌商家', '/pages/merchant-brand/merchant-brand', {}],
    ['商家入驻', '/pages/merchant-apply/merchant-apply', {}],
    ['种子代售', '/pages/consignment/consignment', {}],
    ['每日半价', '/pages/seckill/seckill', {}],
    ['免费试种', '/pages/free-trial/free-trial', {}],
    ['关于禾锦园', '/pages/farming-detail/farming-detail', { article_id: '231' }],
  ])('"%s" opens %s', async (label, path, query) => {
    const { wrapper, nav } = await open()
    await cell(wrapper, label).trigger('click')
    await flushPromises()
    expect(nav.top?.route.path).toBe(path)
    expect(nav.top?.query).toEqual(query)
  })

  it('"种子节专区" never navigates, it says the activity has not begun', async () => {
    const { wrapper, nav } = await open()
    await cell(wrapper, '种子节专区').trigger('click')
    // A stack of one is just the page the menu was mounted on.
    expect(nav.stack).toHaveLength(1)
    expect(feedback.showToast).toHaveBeenCalledWith(centred('活动尚未开始...'))
  })
})

describe('service phone', () => {
  it('is asked for once when mounted, and not again on a later login once known', async () => {
    await open()
    expect(api.last(PHONE_CALL)).toMatchObject({ method: 'POST', fields: { 'X-QV-KEY': 'tok' } })
    expect(phoneAsked()).toBe(1)
    // A second login with another token would trigger a new fetch if the number were still
    // unknown; the count staying at 1 shows that the known number is kept.
    useMemberStore().memberLogin({ token: 'tok-2', info: {} })
    await flushPromises()
    expect(phoneAsked()).toBe(1)
  })

  it('a guest start ignores the missing login; a login then fetches it, a logout does not ask', async () => {
    const { wrapper, nav } = await open(null)
    // A member call of a guest opens the login screen and never reaches the site.
    expect(phoneAsked()).toBe(0)
    expect(nav.top?.route.path).toBe('/pages/account/account')
    expect(feedback.showToast).not.toHaveBeenCalled()

    const store = useMemberStore()
    store.memberLogin({ token: 'tok', info: {} })
    await flushPromises()
    expect(phoneAsked()).toBe(1)

    // The fetched number is the sheet's first item.
    api.reply('/Store/getKefu', { store_presales: [] })
    // A rejected sheet stands for the user closing it, so the tap ends there and only the item
    // list is left to check.
    feedback.showActionSheet.mockRejectedValue({ errMsg: 'cancel' })
    await cell(wrapper, '在线客服').trigger('click')
    await flushPromises()
    expect(feedback.showActionSheet).toHaveBeenCalledWith({ itemList: [`平台客服电话:${PHONE}`] })

    store.memberLogout()
    await flushPromises()
    expect(phoneAsked()).toBe(1)
  })

  // Both replies leave the number unknown, so nothing follows the colon in the caption. The
  // refusal is swallowed without a toast, because the user did not ask for this request.
  it.each([
    ['an empty text', ''],
    ['a failure', refusal(10400, 'x')],
  ])('stays unknown after %s, and the sheet reads the bare caption', async (_name, reply) => {
    api.reply(PHONE_CALL, reply)
    api.reply('/Store/getKefu', { store_presales: [] })
    feedback.showActionSheet.mockRejectedValue({ errMsg: 'cancel' })
    const { wrapper } = await open()
    await cell(wrapper, '在线客服').trigger('click')
    await flushPromises()
    expect(feedback.showActionSheet).toHaveBeenCalledWith({ itemList: ['平台客服电话:'] })
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})

describe('platform service sheet', () => {
  const STAFF = [
    { name: '小禾', num: 5 },
    { name: '小锦', num: 6 },
  ]

  // Item 0 of the sheet is the phone, so a staff member sits at tapIndex minus 1: a tap on 2 picks
  // STAFF[1], 小锦. The sheet's answer must be set before the click, since the menu waits on it.
  async function sheet(tapIndex: number) {
    api.reply('/Store/getKefu', { store_presales: STAFF })
    feedback.showActionSheet.mockResolvedValue({ tapIndex })
    const screen = await open()
    await cell(screen.wrapper, '在线客服').trigger('click')
    await flushPromises()
    return screen
  }

  it('a guest is told to log in and nothing is asked', async () => {
    const { wrapper } = await open(null)
    await cell(wrapper, '在线客服').trigger('click')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith(centred('登录再联系客服...'))
    // The login check comes before the lookup, so a guest costs no request and sees no sheet.
    expect(api.callsTo('/Store/getKefu')).toHaveLength(0)
    expect(feedback.showActionSheet).not.toHaveBeenCalled()
  })

  it('lists the phone first, then the staff of store 1; the first item calls the phone', async () => {
    const { nav } = await sheet(0)
    expect(api.last('/Store/getKefu')?.fields.store_id).toBe('1')
    expect(feedback.showActionSheet).toHaveBeenCalledWith({ itemList: [`平台客服电话:${PHONE}`, '小禾', '小锦'] })
    expect(makePhoneCall).toHaveBeenCalledWith(PHONE)
    expect(nav.stack).toHaveLength(1)
  })

  it('a staff item opens the chat with that account, about no goods', async () => {
    const { nav } = await sheet(2)
    expect(makePhoneCall).not.toHaveBeenCalled()
    expect(nav.top?.route.path).toBe('/pages/chat/chatinfo')
    // The title joins the store name and the staff name with "--", and u_id is the num of the
    // staff entry. Query values arrive as text, hence '6' and '0'.
    expect(nav.top?.query).toEqual({ name: '禾锦园自营旗舰店--小锦', u_id: '6', goods_id: '0' })
  })

  // These four shapes mean that the store has no staff list at all. An empty array is different:
  // in the service phone tests above it still opens the sheet, with the phone as its only item.
  it.each([
    ['missing', {}],
    ['null', { store_presales: null }],
    ['false', { store_presales: false }],
    ['empty text', { store_presales: '' }],
  ])('staff list %s: "商户未配置客服" and no sheet', async (_name, result) => {
    api.reply('/Store/getKefu', result)
    const { wrapper } = await open()
    await cell(wrapper, '在线客服').trigger('click')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith(centred('商户未配置客服'))
    expect(feedback.showActionSheet).not.toHaveBeenCalled()
  })

  it('a refused lookup shows its message; a dismissed sheet does nothing', async () => {
    // The refusal serves one lookup only, so the second tap below gets the staff list and reaches
    // the sheet.
    api.replyOnce('/Store/getKefu', refusal(10400, '店铺不存在'))
    const { wrapper, nav } = await open()
    await cell(wrapper, '在线客服').trigger('click')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith(centred('店铺不存在'))
    expect(feedback.showActionSheet).not.toHaveBeenCalled()

    api.reply('/Store/getKefu', { store_presales: STAFF })
    feedback.showActionSheet.mockRejectedValue({ errMsg: 'showActionSheet:fail cancel' })
    await cell(wrapper, '在线客服').trigger('click')
    await flushPromises()
    // The dismissal has to end quietly, with no call placed and no page opened, although the
    // sheet's promise rejects.
    expect(makePhoneCall).not.toHaveBeenCalled()
    expect(nav.stack).toHaveLength(1)
  })
})
