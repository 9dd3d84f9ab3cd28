/*
 * Runs a Navigator, a mounted KitApp and mirrorHistory against a happy-dom window, and checks that
 * the page stack and the browser history agree whichever of them moves first. open() builds a new
 * set for each test and leaves it in the module variables that the helpers and afterEach read. A
 * test moves through `nav` or `win.history`, then awaits flushPromises so that pending work
 * settles before the hash, depth and routes are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { Window } from 'happy-dom'
import { appConfig } from '../../pages'
import KitApp from './KitApp.vue'
import { Navigator, setNavigator } from './navigator'
import type { ScreenLoader } from './navigator'
import { mirrorHistory, urlFromHash } from './history'
import { onBackPress } from './hooks'

const keep = ref(false)
const Screen = defineComponent({
  setup() {
    // false becomes undefined, so the hook answers either true or nothing; PageContext.backPress
    // takes only a strict true as a refusal to close.
    onBackPress(() => keep.value || undefined)
    return () => h('div')
  },
})
/**
 * Each route gets the same component, so the tests tell screens apart by route path alone.
 */
const load: ScreenLoader = () => Promise.resolve(Screen)

const HOME = '/pages/home/home'
const A = '/pages/order/order'
const B = '/pages/pay/pay'
const C = '/pages/search/search'
const CAT = '/pages/category/category'

let win: Window
let nav: Navigator
let wrapper: VueWrapper
let stop: () => void

/** A fresh document, opened at `hash`, with the kit mirroring its history. */
async function open(hash = '') {
  win = new Window({ url: 'http://localhost/index.html' + hash })
  nav = new Navigator(appConfig, {}, load)
  setNavigator(nav)
  wrapper = mount(KitApp, { props: { nav } })
  stop = mirrorHistory(nav, win as unknown as globalThis.Window)
  nav.start(urlFromHash(win.location.hash))
  await flushPromises()
}

const hash = () => decodeURIComponent(win.location.hash)
/**
 * The depth stored in the current entry's state: 0 for the bottom screen and one more for each
 * screen above it.
 */
const depth = () => (win.history.state as { kitDepth: number } | null)?.kitDepth
const routesNow = () => nav.stack.map((p) => p.route.path)

beforeEach(() => {
  keep.value = false
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(async () => {
  stop()
  wrapper.unmount()
  setNavigator(null)
  await win.happyDOM.close()
})

describe('history mirror: the app moves', () => {
  it('navigateTo pushes, redirectTo replaces, navigateBack(n) goes back n', async () => {
    await open()
    expect(hash()).toBe('#' + HOME)
    // Taken after opening, so the counts below do not depend on how many entries the window began
    // with.
    const base = win.history.length

    await nav.navigateTo(`${A}?kw=种子`)
    await nav.navigateTo(B)
    await flushPromises()
    expect(hash()).toBe('#' + B)
    expect(win.history.length).toBe(base + 2)
    expect(depth()).toBe(2)

    await nav.redirectTo(C)
    await flushPromises()
    expect(hash()).toBe('#' + C)
    // A push instead of a replace would give base + 3 here.
    expect(win.history.length).toBe(base + 2)

    await nav.navigateBack(2)
    await flushPromises()
    expect(hash()).toBe('#' + HOME)
    expect(depth()).toBe(0)
  })

  it.each<[string, (n: Navigator) => Promise<void>, string]>([
    ['switchTab', (n) => n.switchTab(CAT), CAT],
    ['reLaunch', (n) => n.reLaunch(`${A}?x=1`), `${A}?x=1`],
  ])('%s closes the entries above and replaces the bottom one', async (_label, op, url) => {
    await open()
    await nav.navigateTo(A)
    await nav.navigateTo(B)
    await op(nav)
    await flushPromises()
    expect(hash()).toBe('#' + url)
    expect(depth()).toBe(0)
    // Nothing of the app is left behind the bottom entry.
    win.history.back()
    await flushPromises()
    // The stack gives the path without its query, so the query is cut from the expected url too.
    expect(routesNow()).toEqual([url.split('?')[0]])
  })

  it('operations in a row land in order', async () => {
    await open()
    // None of these is awaited, so each is requested without waiting for the one before. In order
    // they give home, A, B, back to A, then C: three screens, with C at depth 2.
    void nav.navigateTo(A)
    void nav.navigateTo(B)
    void nav.navigateBack(1)
    void nav.navigateTo(C)
    await flushPromises()
    expect(routesNow()).toEqual([HOME, A, C])
    expect(hash()).toBe('#' + C)
    expect(depth()).toBe(2)
  })
})

describe('history mirror: the browser moves', () => {
  it('a screen that opens another from its show hook, revealed by a back press, is mirrored too', async () => {
    await open()
    // The home asks for a login each time it shows again (a guest's member call does).
    const home = nav.stack[0]!.ctx
    let ask = true
    // Added once home is already open, so it fires when a back press reveals home again.
    home.add('show', () => {
      if (ask) void nav.navigateTo(A)
    })
    await nav.navigateTo(A)
    await flushPromises()
    expect(depth()).toBe(1)

    win.history.back()
    await flushPromises()
    // The back press closes the first A, and home's hook then opens another, so the depth goes
    // from 1 to 0 and back to 1.
    expect(routesNow()).toEqual([HOME, A])
    expect(hash()).toBe('#' + A)
    expect(depth()).toBe(1)

    ask = false
    win.history.back()
    await flushPromises()
    expect(routesNow()).toEqual([HOME])
    expect(hash()).toBe('#' + HOME)
  })

  it('back runs navigateBack(1); going back two runs navigateBack(2)', async () => {
    await open()
    await nav.navigateTo(A)
    await nav.navigateTo(B)
    await nav.navigateTo(C)
    await flushPromises()

    win.history.back()
    await flushPromises()
    expect(routesNow()).toEqual([HOME, A, B])
    expect(hash()).toBe('#' + B)

    // The app is on B at depth 2, so this single browser move must close two screens.
    win.history.go(-2)
    await flushPromises()
    expect(routesNow()).toEqual([HOME])
    expect(hash()).toBe('#' + HOME)
  })

  it('back, a new screen, and back again returns to the screen below', async () => {
    await open()
    await nav.navigateTo(A)
    await flushPromises()
    win.history.back()
    await flushPromises()
    expect(depth()).toBe(0)

    // After the back, A's entry still lies ahead; pushing B discards it, and B's own entry sits
    // directly above home.
    await nav.navigateTo(B)
    await flushPromises()
    win.history.back()
    await flushPromises()
    expect(routesNow()).toEqual([HOME])
    expect(hash()).toBe('#' + HOME)
  })

  it('back on a screen whose onBackPress keeps it leaves the stack and the url as they were', async () => {
    await open()
    await nav.navigateTo(A)
    await flushPromises()
    keep.value = true
    win.history.back()
    await flushPromises()
    expect(routesNow()).toEqual([HOME, A])
    // The browser has already left A's entry by the time the hook can refuse, so finding A's hash
    // here means the move was undone.
    expect(hash()).toBe('#' + A)
    expect(depth()).toBe(1)

    keep.value = false
    win.history.back()
    await flushPromises()
    expect(routesNow()).toEqual([HOME])
  })

  it('forward into a closed screen steps back to where the app is', async () => {
    await open()
    await nav.navigateTo(A)
    await flushPromises()
    win.history.back()
    await flushPromises()
    // The browser still has A's entry ahead, but A's screen has left the stack and is not
    // reopened.
    win.history.forward()
    await flushPromises()
    expect(routesNow()).toEqual([HOME])
    expect(hash()).toBe('#' + HOME)
  })
})

describe('a fresh document at a hash', () => {
  it('opens that screen with the entry beneath, and back returns to the entry', async () => {
    await open(`#${A}?id=%E7%A7%8D`)
    expect(routesNow()).toEqual([HOME, A])
    // %E7%A7%8D is the UTF-8 escape of 种, so the screen receives its query decoded.
    expect(nav.top!.query).toEqual({ id: '种' })
    win.history.back()
    await flushPromises()
    expect(routesNow()).toEqual([HOME])
  })

  it('opens a tab screen alone', async () => {
    await open(`#${CAT}`)
    expect(routesNow()).toEqual([CAT])
  })

  // The last case names a real route but has no slash after the #, which is enough for it to be
  // ignored.
  it.each(['', '#', '#/', '#pages/order/order'])('ignores the hash %j and opens the entry', async (h) => {
    await open(h)
    expect(routesNow()).toEqual([HOME])
  })

  it('an unknown route in the hash opens the entry', async () => {
    await open('#/pages/nope/nope')
    expect(routesNow()).toEqual([HOME])
    // The hash must follow as well; if the unknown route stayed in the url, it would no longer
    // match the screen shown.
    expect(hash()).toBe('#' + HOME)
  })
})
