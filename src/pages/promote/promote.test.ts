/*
 * Checks that the poster screen fetches a picture path, turns it into a full address and hands
 * that address to the native share bridge. Replies are prepared before open(), as mounting sends
 * the request. Page events such as the navigation bar button and "show" are raised through the ctx
 * that comes back with the wrapper. The bridge is shared module state, so it is put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Poster from './promote.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { env } from '@/env'
import { bridge, setBridge } from '@/kit/device'
import type { NativeBridge, ShareRequest } from '@/kit/device'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

const api = useFakeApi()
const PATH = '/memberinviter/index'

/**
 * Taken at load time, before a test installs its own bridge, so this is the one afterEach must
 * restore.
 */
const realBridge = bridge()
let wrapper: VueWrapper | undefined
afterEach(() => {
  setBridge(realBridge)
  wrapper?.unmount()
  wrapper = undefined
})

async function open() {
  const s = await mountScreen(Poster, {}, { route: '/pages/promote/promote', member: { token: 'tok-1' } })
  wrapper = s.wrapper
  await flushPromises()
  return s
}

/**
 * Existence is tested first because props() throws on a wrapper that found nothing.
 */
const sheetShown = (w: VueWrapper) => w.findComponent({ name: 'van-share-sheet' }).exists() && (w.findComponent({ name: 'van-share-sheet' }).props('show') as boolean)

describe('poster', () => {
  it('asks as the app under the indicator, shows the poster from the site root, and "分享" opens the sheet with it', async () => {
    const shares: ShareRequest[] = []
    // The spread keeps the other bridge members working; only share is replaced, recording the
    // request and reporting success at once.
    setBridge({ ...realBridge, share: (r: ShareRequest) => (shares.push(r), Promise.resolve()) } as NativeBridge)
    const held = api.hold(PATH)
    const { ctx, wrapper: w } = await open()
    expect(api.last(PATH)?.fields).toMatchObject({ client: 'app', 'X-QV-KEY': 'tok-1' })
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    // Tapped while the reply is still held: without a poster there is nothing to share, so the
    // sheet must stay closed.
    ctx.trigger('navigationBarButtonTap', { index: 0, text: '分享' })
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(sheetShown(w)).toBe(false)

    held.resolve({ code: 10000, message: '', result: { refer_qrcode_logo: 'uploads/home/inviter/poster_1.png' } })
    await flushPromises()
    // The path in this reply has no leading slash and the one in the failure test has one; both
    // must end up with a single slash after the site root.
    const address = `${env.SITE_URL}/uploads/home/inviter/poster_1.png`
    expect(hideLoading).toHaveBeenCalled()
    expect(w.find('img').attributes('src')).toBe(address)
    ctx.trigger('navigationBarButtonTap', { index: 0, text: '分享' })
    await flushPromises()
    expect(sheetShown(w)).toBe(true)
    // A picture share: two targets, the poster as the picture.
    const options = w.findAll('.van-share-sheet__option')
    expect(options.map((o) => o.text())).toEqual(['朋友圈', '微信好友'])
    // Index 1 is 微信好友, which has to arrive at the bridge as scene WXSceneSession.
    await options[1]!.trigger('click')
    await flushPromises()
    expect(shares).toEqual([expect.objectContaining({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: address })])
  })

  it('a failure leaves the screen blank without a message, "分享" does nothing, and the next show asks again', async () => {
    api.reply(PATH, refusal(10400, '暂无海报'))
    const { ctx, wrapper: w } = await open()
    ctx.trigger('navigationBarButtonTap', { index: 0, text: '分享' })
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()

    // Shown again (back from the login, say): asked again.
    api.reply(PATH, { refer_qrcode_logo: '/uploads/home/inviter/poster_1.png' })
    ctx.fire('show')
    await flushPromises()
    // One request from mounting and one from the show event; the refusal must not block the
    // second.
    expect(api.callsTo(PATH)).toHaveLength(2)
    expect(w.find('img').attributes('src')).toBe(`${env.SITE_URL}/uploads/home/inviter/poster_1.png`)
  })
})
