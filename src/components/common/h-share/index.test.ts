/*
 * Mounts the share sheet and checks what it shows and which requests reach the device bridge.
 * Tests about requests first install a recording bridge, then open the sheet through its exposed
 * open(), tap an option by its label and compare the recorded list. A tap closes the sheet, so
 * sharing twice takes a second open(). The bridge is module-wide state shared by the tests, so the
 * one found at load is put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { bridge, setBridge, type NativeBridge, type ShareRequest } from '@/kit/device'
import { env } from '@/env'
import HShare from './index.vue'

/**
 * Read at module load, before a test swaps in a fake, so that afterEach has the original to
 * restore.
 */
const realBridge = bridge()
afterEach(() => setBridge(realBridge))

/** A bridge that records shares and answers each with `outcome`. */
function fakeBridge(outcome: () => Promise<void> = () => Promise.resolve()) {
  const shares: ShareRequest[] = []
  setBridge({
    kind: 'native',
    share(req: ShareRequest) {
      // Recorded before outcome() runs, so a share that throws or rejects still shows up in the
      // list.
      shares.push(req)
      return outcome()
    },
  } as unknown as NativeBridge)
  // The same array that share() pushes into, so a test can take it before the first tap and read
  // it afterwards.
  return shares
}

type Sheet = ReturnType<typeof mount<typeof HShare>>

/** What the holder does: call open() on its reference. */
async function open(w: Sheet) {
  ;(w.vm as unknown as { open(): void }).open()
  // Lets the sheet render its options before a test looks for them.
  await flushPromises()
}

async function openSheet(props: Record<string, unknown> = {}) {
  const w = mount(HShare, { props })
  await open(w)
  return w
}

/**
 * Reads the prop handed to the sheet, not the DOM, so a closing transition cannot blur the answer.
 */
const sheetShown = (w: Sheet) =>
  w.findComponent({ name: 'van-share-sheet' }).props('show') as boolean

const targetNames = (w: Sheet) =>
  w.findAll('.van-share-sheet__option').map((o) => o.find('.van-share-sheet__name').text())

async function tap(w: Sheet, name: string) {
  const option = w.findAll('.van-share-sheet__option').find((o) => o.text() === name)
  // Fails with the label in the message, where a missing option would otherwise end in an error
  // about undefined.
  if (!option) throw new Error(`no target ${name}`)
  await option.trigger('click')
  await flushPromises()
}

describe('HShare', () => {
  it('stays hidden until open() and then shows the header "分享到"', async () => {
    const w = mount(HShare)
    expect(sheetShown(w)).toBe(false)
    await open(w)
    expect(sheetShown(w)).toBe(true)
    expect(w.find('.van-share-sheet__title').text()).toBe('分享到')
  })

  it.each([
    [0, ['朋友圈', '微信好友', '系统分享']],
    [2, ['朋友圈', '微信好友']],
  ])('type %i offers its targets', async (type, names) => {
    const w = await openSheet({ type })
    expect(targetNames(w)).toEqual(names)
  })

  it('fills the WeChat shares with the defaults, the site address and its logo', async () => {
    const shares = fakeBridge()
    const w = await openSheet()
    await tap(w, '微信好友')
    expect(sheetShown(w)).toBe(false)
    await open(w)
    await tap(w, '朋友圈')
    const page = {
      provider: 'weixin',
      type: 0,
      title: 'app分享',
      summary: '赶紧跟我一起来体验！',
      href: env.SITE_URL,
      imageUrl: `${env.SITE_URL}/static/logo.png`,
    }
    expect(shares).toEqual([
      { ...page, scene: 'WXSceneSession' },
      { ...page, scene: 'WXSceneTimeline' },
    ])
  })

  it('sends the given content; the system share takes title and href unchanged', async () => {
    const shares = fakeBridge()
    const content = { type: 0, href: 'https://shop.example/p?id=7', title: '玉米种子', desc: '玉米种子', thumb: 'https://shop.example/1.jpg' }
    const w = await openSheet(content)
    await tap(w, '微信好友')
    await open(w)
    await tap(w, '系统分享')
    expect(shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: '玉米种子',
        summary: '玉米种子',
        href: 'https://shop.example/p?id=7',
        imageUrl: 'https://shop.example/1.jpg',
      },
      { provider: 'system', summary: '玉米种子', href: 'https://shop.example/p?id=7' },
    ])
  })

  it('a system share without href sends no link of its own', async () => {
    const shares = fakeBridge()
    const w = await openSheet()
    await tap(w, '系统分享')
    // The system request keeps an empty href, while the WeChat ones fall back to env.SITE_URL. The
    // default title travels as the summary.
    expect(shares).toEqual([{ provider: 'system', summary: 'app分享', href: '' }])
  })

  it('shares a picture (type 2) with the poster as its image', async () => {
    const shares = fakeBridge()
    const w = await openSheet({ type: 2, thumb: 'https://shop.example/poster.png' })
    await tap(w, '朋友圈')
    expect(shares[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: 'https://shop.example/poster.png' })
  })

  it.each([
    ['rejects', () => Promise.reject({ errMsg: 'share:fail unsupported' })],
    ['is cancelled', () => Promise.reject({ errMsg: 'share:fail cancel', cancelled: true })],
    ['throws', () => {
      // Throws inside share() itself instead of returning a rejected promise, so the component has
      // to cope with both forms of failure.
      throw new Error('bridge down')
    }],
  ])('a share that %s is silent and leaves the sheet usable', async (_name, outcome) => {
    const shares = fakeBridge(outcome as () => Promise<void>)
    const w = await openSheet()
    await tap(w, '微信好友')
    expect(sheetShown(w)).toBe(false)
    // Looked up in the whole document because Vant mounts toasts outside the component's own
    // element.
    expect(document.querySelector('.van-toast')).toBeNull()

    await open(w)
    expect(sheetShown(w)).toBe(true)
    await tap(w, '朋友圈')
    expect(shares.map((s) => s.scene)).toEqual(['WXSceneSession', 'WXSceneTimeline'])
  })
})
