/*
 * Drives a real Navigator through the mounted KitApp and checks what comes out: the hooks that
 * fired, the screens on the stack and the page that is visible. Stub screens write a line into the
 * shared `log` for each lifecycle hook, while `boot` builds a navigator, mounts the app and leaves
 * both in `nav` and `wrapper`. Loading and rendering are asynchronous, so tests that read hooks or
 * the DOM call `settle` after an operation. Routes, titles and tabs come from the app's own
 * `appConfig`, so a change to that data can fail tests here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { appConfig, DEFAULT_TITLE, routes } from '../../pages'
import KitApp from './KitApp.vue'
import { Navigator, getCurrentPages, parseUrl, setNavigator } from './navigator'
import type { ScreenLoader } from './navigator'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, setNavigationBarTitle, stopPullDownRefresh } from './hooks'
import { onMidButtonTap } from './tabbar'

// Screens that write down every hook they get, by a short name.
const log: string[] = []
/**
 * Shared by the screens because they are defined once, before any test runs. It is read at the
 * moment of the back press, so a test can flip it after the screen has mounted.
 */
const keepOnBack = ref(false)

/**
 * The hooks are registered inside `setup` because they find their screen by injection, which needs
 * a current component instance; called elsewhere they would register nothing and the log would
 * stay empty.
 */
function recorder(name: string): Component {
  return defineComponent({
    name: `Screen_${name}`,
    setup() {
      // Lives in the component instance, so a screen that was destroyed and created again would
      // show 0. That is how a test tells a kept screen from a rebuilt one.
      const count = ref(0)
      // The query is written out only when it has keys: a plain open logs `A:load`, one with
      // `?x=1` logs `A:load {"x":"1"}`.
      onLoad((q) => log.push(Object.keys(q).length ? `${name}:load ${JSON.stringify(q)}` : `${name}:load`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Just A can hold the screen, and only while the flag is set; the `undefined` given
      // otherwise lets the back press go on. It logs nothing, so a refused back press leaves the
      // log empty.
      onBackPress(() => (name === 'A' && keepOnBack.value ? true : undefined))
      return () =>
        h('div', { class: 'screen', 'data-name': name }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value)),
        ])
    },
  })
}

/**
 * Serves two purposes: it picks the routes that get a recording screen, and it turns paths into
 * the short names used in expected stacks. A route absent from it is served by `fallback` and
 * appears in `stackNames` under its full path.
 */
const SCREENS: Record<string, string> = {
  '/pages/home/home': 'home',
  '/pages/category/category': 'cat',
  '/pages/cart/cart': 'cart',
  '/pages/profile/profile': 'prof',
  '/pages/order/order': 'A',
  '/pages/pay/pay': 'B',
  '/pages/search/search': 'C',
}

const loaders: Record<string, ScreenLoader> = Object.fromEntries(
  Object.entries(SCREENS).map(([path, name]) => {
    // Built once per route, outside the loader, so repeated loads hand out the same component
    // definition and a second `load` in the log means a new instance of it.
    const comp = recorder(name)
    return [path, () => Promise.resolve({ default: comp })]
  }),
)
const blank = recorder('blank')
/**
 * Resolves to the component itself, while the loaders above resolve to a module-like object with
 * `default`, so both shapes a loader may return are exercised.
 */
const fallback: ScreenLoader = () => Promise.resolve(blank)

const A = '/pages/order/order'
const B = '/pages/pay/pay'
const C = '/pages/search/search'
const HOME = '/pages/home/home'
const CAT = '/pages/category/category'
const CART = '/pages/cart/cart'

let nav: Navigator
let wrapper: VueWrapper

/**
 * The first flush lets the screen loaders resolve, the tick lets Vue render what they delivered,
 * and the second flush runs promise work started by that render. With fewer steps, the later hooks
 * could still be missing when a test reads the log.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * The navigator is made global before mounting, because hooks such as `setNavigationBarTitle` look
 * it up there, and it starts after mounting so that the app is present when the first screen
 * opens.
 */
async function boot(startUrl?: string) {
  nav = new Navigator(appConfig, loaders, fallback)
  setNavigator(nav)
  wrapper = mount(KitApp, { props: { nav }, attachTo: document.body })
  nav.start(startUrl)
  await settle()
}

function stackNames(): string[] {
  return nav.stack.map((p) => SCREENS[p.route.path] ?? p.route.path)
}

/**
 * Covered pages stay in the DOM with `display: none`, so the visible one is found by its inline
 * style. Gives undefined when no page is visible.
 */
function shownRoute(): string | undefined {
  return wrapper.findAll('.kit-page').find((p) => (p.element as HTMLElement).style.display !== 'none')?.attributes('data-route')
}

// The log is emptied in place because the recorders hold on to this same array. Warnings are
// silenced to keep the test output readable.
beforeEach(() => {
  log.length = 0
  keepOnBack.value = false
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

// The app is taken down while its navigator is still global; clearing the global afterwards keeps
// the next test's hooks from finding this navigator.
afterEach(() => {
  wrapper?.unmount()
  setNavigator(null)
})

/**
 * Takes the navigator as an argument because the case tables are built when the suite is
 * collected, before `boot` has assigned `nav`.
 */
type Op = (n: Navigator) => Promise<unknown> | unknown

describe('hook order and stack', () => {
  // before: operations run (and settled) before the log is cleared; then op; then the log and stack.
  const cases: { name: string; before: Op[]; op: Op; hooks: string[]; stack: string[] }[] = [
    {
      name: 'navigateTo: the top hides, the new screen gets its decoded query',
      before: [],
      // `%E7%A7%8D%E5%AD%90` is six UTF-8 bytes, three for each of the two characters in the
      // expected `kw`. The id stays the string "7": query values are not converted to numbers.
      op: (n) => n.navigateTo(`${A}?id=7&kw=%E7%A7%8D%E5%AD%90`),
      hooks: ['home:hide', 'A:load {"id":"7","kw":"种子"}', 'A:show', 'A:ready'],
      stack: ['home', 'A'],
    },
    {
      name: 'redirectTo: the top unloads, the new one loads',
      before: [(n) => n.navigateTo(A)],
      // A is on top here yet gets no `hide`: a screen that is destroyed goes straight to `unload`,
      // and `hide` is kept for one that lives on.
      op: (n) => n.redirectTo(B),
      hooks: ['A:unload', 'B:load', 'B:show', 'B:ready'],
      stack: ['home', 'B'],
    },
    {
      name: 'redirectTo from a tab screen: the tab hides and stays alive',
      before: [],
      // Home leaves the stack but is not destroyed, so the stack alone does not tell which screens
      // are alive.
      op: (n) => n.redirectTo(A),
      hooks: ['home:hide', 'A:load', 'A:show', 'A:ready'],
      stack: ['A'],
    },
    {
      name: 'navigateBack(1): the top unloads, the one below shows',
      before: [(n) => n.navigateTo(A)],
      op: (n) => n.navigateBack(),
      hooks: ['A:unload', 'home:show'],
      stack: ['home'],
    },
    {
      name: 'navigateBack(2): the two top screens unload, top first',
      before: [(n) => n.navigateTo(A), (n) => n.navigateTo(B), (n) => n.navigateTo(C)],
      // From home, A, B, C a delta of 2 removes C and then B. B had already hidden when C opened,
      // so it gets just its `unload`.
      op: (n) => n.navigateBack(2),
      hooks: ['C:unload', 'B:unload', 'A:show'],
      stack: ['home', 'A'],
    },
    {
      name: 'navigateBack(n) beyond the stack stops at the bottom screen',
      before: [(n) => n.navigateTo(A), (n) => n.navigateTo(B)],
      // With home, A, B there are two screens above the bottom, so 9 acts as 2 and home remains.
      op: (n) => n.navigateBack(9),
      hooks: ['B:unload', 'A:unload', 'home:show'],
      stack: ['home'],
    },
    {
      name: 'navigateBack on the bottom screen does nothing',
      before: [],
      op: (n) => n.navigateBack(),
      hooks: [],
      stack: ['home'],
    },
    {
      name: 'switchTab, first visit: the shown tab hides, the new tab loads',
      before: [],
      op: (n) => n.switchTab(CAT),
      hooks: ['home:hide', 'cat:load', 'cat:show', 'cat:ready'],
      stack: ['cat'],
    },
    {
      name: 'switchTab, later visit: only show',
      before: [(n) => n.switchTab(CAT)],
      op: (n) => n.switchTab(HOME),
      hooks: ['cat:hide', 'home:show'],
      stack: ['home'],
    },
    {
      name: 'switchTab over non-tab screens: they unload top first; the tab beneath was hidden already',
      before: [(n) => n.navigateTo(A), (n) => n.navigateTo(B)],
      op: (n) => n.switchTab(CAT),
      hooks: ['B:unload', 'A:unload', 'cat:load', 'cat:show', 'cat:ready'],
      stack: ['cat'],
    },
    {
      name: 'switchTab back to the tab beneath the non-tab screens',
      before: [(n) => n.navigateTo(A)],
      // Home hid when A opened above it, so returning fires `show` and no second `load`; A is
      // simply unloaded on the way.
      op: (n) => n.switchTab(HOME),
      hooks: ['A:unload', 'home:show'],
      stack: ['home'],
    },
    {
      name: 'switchTab to the tab already shown does nothing',
      before: [],
      op: (n) => n.switchTab(HOME),
      hooks: [],
      stack: ['home'],
    },
    {
      name: 'switchTab after a redirect from a tab: the tab shows again without a second load',
      before: [(n) => n.redirectTo(A)],
      op: (n) => n.switchTab(HOME),
      hooks: ['A:unload', 'home:show'],
      stack: ['home'],
    },
    {
      name: 'reLaunch: every screen unloads, tabs included; the new one loads',
      before: [(n) => n.switchTab(CAT), (n) => n.navigateTo(B)],
      // The stack is cat, B at this point, while home is a hidden tab outside it. Its `unload`
      // shows that reLaunch also clears living tabs that are not on the stack.
      op: (n) => n.reLaunch(`${A}?x=1`),
      hooks: ['B:unload', 'home:unload', 'cat:unload', 'A:load {"x":"1"}', 'A:show', 'A:ready'],
      stack: ['A'],
    },
    {
      name: 'reLaunch to a tab creates it anew',
      before: [(n) => n.navigateTo(A)],
      // Unlike switchTab, which would just show the living home again, this destroys it first,
      // hence `unload` followed by a full `load`, `show`, `ready`.
      op: (n) => n.reLaunch(HOME),
      hooks: ['A:unload', 'home:unload', 'home:load', 'home:show', 'home:ready'],
      stack: ['home'],
    },
  ]

  it('start: the entry screen gets load, show, ready once', async () => {
    await boot()
    expect(log).toEqual(['home:load', 'home:show', 'home:ready'])
    expect(stackNames()).toEqual(['home'])
    expect(shownRoute()).toBe(HOME)
  })

  it.each(cases)('$name', async ({ before, op, hooks, stack }) => {
    await boot()
    // Each step settles before the next one, so the preparation follows one fixed order and none
    // of its hooks can arrive late, after the log has been cleared.
    for (const b of before) {
      await b(nav)
      await settle()
    }
    log.length = 0
    await op(nav)
    await settle()
    expect(log).toEqual(hooks)
    expect(stackNames()).toEqual(stack)
    // Ties the DOM to the stack: the hooks and the stack could both be right while the wrong page
    // was visible.
    expect(shownRoute()).toBe(nav.top!.route.path)
  })

  // Sets up by hand because `boot` would settle after `start` and let home finish loading. Home
  // must still get its three opening hooks before `hide`, and A's follow after that.
  it('a screen left before it has rendered still gets its hooks in order', async () => {
    nav = new Navigator(appConfig, loaders, fallback)
    setNavigator(nav)
    wrapper = mount(KitApp, { props: { nav } })
    nav.start()
    // The entry's screen is still loading when the next one opens.
    void nav.navigateTo(A)
    await settle()
    expect(log).toEqual(['home:load', 'home:show', 'home:ready', 'home:hide', 'A:load', 'A:show', 'A:ready'])
  })

  // With home beneath, a back press from a directly opened screen has somewhere to land.
  it('start at a non-tab url: the entry lies beneath it', async () => {
    await boot(`${A}?id=3`)
    expect(stackNames()).toEqual(['home', 'A'])
    expect(log).toEqual(['home:load', 'home:show', 'home:ready', 'home:hide', 'A:load {"id":"3"}', 'A:show', 'A:ready'])
  })

  it('start at a tab url: that tab alone, the entry is not created', async () => {
    await boot(CART)
    expect(stackNames()).toEqual(['cart'])
    expect(log).toEqual(['cart:load', 'cart:show', 'cart:ready'])
  })

  // Home and cat are each visited twice and cart once, with A, B and C opened and closed between.
  // The first check finds no tab unloaded; the second finds one `load` per visited tab, in order
  // of first visit.
  it('a long walk through the tabs never unloads a tab screen', async () => {
    await boot()
    for (const step of [
      () => nav.switchTab(CAT),
      () => nav.navigateTo(A),
      () => nav.switchTab(CART),
      () => nav.switchTab(HOME),
      () => nav.navigateTo(B),
      () => nav.redirectTo(C),
      () => nav.navigateBack(),
      () => nav.switchTab(CAT),
    ]) {
      await step()
      await settle()
    }
    expect(log.filter((l) => /^(home|cat|cart|prof):unload/.test(l))).toEqual([])
    expect(log.filter((l) => l === 'cat:load' || l === 'home:load' || l === 'cart:load')).toEqual(['home:load', 'cat:load', 'cart:load'])
  })

  it('screens below the top stay mounted and keep their state; hidden tabs too', async () => {
    await boot()
    await wrapper.get('[data-name="home"] .inc').trigger('click')
    await nav.switchTab(CAT)
    await nav.navigateTo(A)
    await settle()
    // The stack holds just cat and A here, yet three pages are mounted: home is kept as a hidden
    // tab, which is why its counter still reads 1 later on.
    expect(wrapper.findAll('.kit-page').map((p) => p.attributes('data-route'))).toEqual([HOME, CAT, A])
    expect(shownRoute()).toBe(A)
    await nav.switchTab(HOME)
    await settle()
    expect(wrapper.get('[data-name="home"] .inc').text()).toBe('1')
    expect(wrapper.findAll('.kit-page').map((p) => p.attributes('data-route'))).toEqual([HOME, CAT])
  })

  // Nothing settles between the call and the check, so the list must be right as soon as the
  // `navigateTo` promise resolves.
  it('getCurrentPages lists the stack bottom to top with decoded queries', async () => {
    await boot()
    await nav.navigateTo(`${A}?t=%E6%A0%87%E9%A2%98`)
    expect(getCurrentPages()).toEqual([
      { route: HOME, query: {} },
      { route: A, query: { t: '标题' } },
    ])
  })
})

describe('urls that cannot be opened', () => {
  // There are two reasons to refuse: the route is not in the table, or it is of the wrong kind for
  // the operation. reLaunch accepts tabs and other screens alike, so it appears only with an
  // unknown route.
  const bad: [string, Op][] = [
    ['navigateTo an unknown route', (n) => n.navigateTo('/pages/nope/nope')],
    ['redirectTo an unknown route', (n) => n.redirectTo('/pages/nope/nope?a=1')],
    ['switchTab an unknown route', (n) => n.switchTab('/pages/nope/nope')],
    ['reLaunch an unknown route', (n) => n.reLaunch('/pages/nope/nope')],
    ['navigateTo a tab screen', (n) => n.navigateTo(CAT)],
    ['redirectTo a tab screen', (n) => n.redirectTo(CAT)],
    ['switchTab to a screen that is not a tab', (n) => n.switchTab(B)],
  ]

  it.each(bad)('%s rejects with {errMsg} and changes nothing', async (_label, op) => {
    await boot()
    await nav.navigateTo(A)
    await settle()
    log.length = 0
    // Turns the outcome into a value: null if the operation succeeds, the rejection reason if not.
    // An operation that wrongly succeeds then fails the comparison below instead of passing
    // unnoticed.
    const err = await Promise.resolve(op(nav)).then(
      () => null,
      (e: unknown) => e,
    )
    // Gives stray hooks or renders time to appear, so the empty log and the page count of 2 really
    // mean that nothing changed.
    await settle()
    expect(err).toEqual({ errMsg: expect.stringMatching(/^\w+:fail /) })
    expect(log).toEqual([])
    expect(stackNames()).toEqual(['home', 'A'])
    expect(wrapper.findAll('.kit-page')).toHaveLength(2)
  })
})

describe('query decoding', () => {
  // A bad escape spoils only its own value: `%E7%A7` is two bytes of a three-byte character and
  // stays as written, while `%41` in the same query still becomes `A`.
  it.each([
    ['percent-encoded Chinese', '?kw=%E7%A7%8D%E5%AD%90%20%E8%8F%9C', { kw: '种子 菜' }],
    ['bare Chinese', '?kw=种子', { kw: '种子' }],
    ['"+" is kept, not a space', '?q=a+b&r=%2B', { q: 'a+b', r: '+' }],
    ['a malformed escape is kept raw', '?bad=%E7%A7&ok=%41&pct=100%', { bad: '%E7%A7', ok: 'A', pct: '100%' }],
    ['empty values and bare keys', '?a=&b&=c', { a: '', b: '', '': 'c' }],
    ['"=" inside a value', '?x=1=2', { x: '1=2' }],
    ['an encoded "&" and "=" inside a value', '?name=a%26b%3Dc&n=2', { name: 'a&b=c', n: '2' }],
    ['empty parts are skipped', '?&a=1&&', { a: '1' }],
    ['no query', '', {}],
  ])('%s', (_label, search, query) => {
    // The query has to be split before it is decoded. Decoding `name=a%26b%3Dc&n=2` first would
    // give `name=a&b=c&n=2`, three parts instead of two.
    expect(parseUrl(`/pages/order/order${search}`)).toEqual({ path: '/pages/order/order', query })
  })

  // The page list and the tab bar write paths without the slash while route paths carry it, so
  // both spellings must lead to one screen.
  it('a route without the leading "/" names the same screen', () => {
    expect(parseUrl('pages/order/order?a=1')).toEqual({ path: '/pages/order/order', query: { a: '1' } })
  })
})

describe('route table', () => {
  it('has 108 routes, one each; the page list has 110 entries with two named twice', () => {
    expect(routes).toHaveLength(108)
    expect(new Set(routes.map((r) => r.path)).size).toBe(108)
    const list = appConfig.pageList
    expect(list).toHaveLength(110)
    // A Set keeps the first occurrence of each entry, so this also fixes the order: routes follow
    // the page list with later repeats dropped, 110 - 2 = 108.
    expect([...new Set(list)]).toEqual(routes.map((r) => r.path.slice(1)))
    const twice = list.filter((p, i) => list.indexOf(p) !== i)
    expect(twice).toEqual(['pages/complaint_form/complaint_form', 'pages/chat/chatinfo'])
    // Returns the two entries that follow a page in the list. The repeated pair is expected after
    // both half-price and expert-income, which pins where the two occurrences are.
    const after = (p: string) => list.slice(list.indexOf(p) + 1, list.indexOf(p) + 3)
    expect(after('pages/half-price/half-price')).toEqual(twice)
    expect(after('pages/expert-income/expert-income')).toEqual(twice)
  })

  it('the four tab screens, in tab-bar order, are the only tabs and leave the app on back', () => {
    const tabs = routes.filter((r) => r.isTab).map((r) => r.path)
    expect(new Set(tabs)).toEqual(new Set(appConfig.tabBar.list.map((i) => '/' + i.pagePath)))
    expect(routes.filter((r) => r.backLeavesApp).map((r) => r.path)).toEqual(tabs)
    expect(appConfig.entry).toBe('pages/home/home')
  })

  // These are the two paths the page list names twice. The stack must be home plus one screen, and
  // that screen comes from `fallback`, as neither path has a recorder.
  it.each(['/pages/complaint_form/complaint_form', '/pages/chat/chatinfo'])('opening %s opens one screen', async (path) => {
    await boot()
    await nav.navigateTo(path)
    await settle()
    expect(nav.stack).toHaveLength(2)
    expect(wrapper.findAll(`.kit-page[data-route="${path}"]`)).toHaveLength(1)
    expect(wrapper.findAll('[data-name="blank"]')).toHaveLength(1)
  })

  it.each([
    ['/pages/category-list/category-list', DEFAULT_TITLE],
    ['/pages/seller/chat/chatinfo', DEFAULT_TITLE],
    ['/pages/order/order', '我的订单'],
    ['/pages/address-form/address-form', ''],
    ['/pages/half-price/half-price', '每日半价'],
  ])('%s shows the title "%s"', async (path, title) => {
    await boot()
    await nav.navigateTo(path)
    await settle()
    // Several pages are mounted at once, each able to draw its own bar, so the title is looked up
    // inside the page of this route.
    const page = wrapper.get(`.kit-page[data-route="${path}"]`)
    expect(page.get('.kit-titlebar__title').text()).toBe(title)
    expect(page.find('.kit-titlebar__back').exists()).toBe(true)
  })

  it('a screen without a native bar draws none; setNavigationBarTitle changes the top screen’s title', async () => {
    await boot()
    expect(wrapper.get(`.kit-page[data-route="${HOME}"]`).find('.kit-titlebar').exists()).toBe(false)
    await nav.navigateTo('/pages/agreement/agreement')
    await settle()
    // Called from the test, outside any screen's hook or setup, so the title goes to the top
    // screen.
    setNavigationBarTitle('用户协议')
    await nextTick()
    expect(wrapper.get('.kit-page[data-route="/pages/agreement/agreement"] .kit-titlebar__title').text()).toBe('用户协议')
  })

  it('a late stopPullDownRefresh ends the refresh of the screen that was pulled, not the one on top', async () => {
    await boot()
    const home = nav.stack[0]!.ctx
    home.refreshing.value = true
    await nav.navigateTo(A)
    await settle()
    // No screen is calling, and A on top is not refreshing, so the search moves on to the living
    // screens and finds home. Clearing the top screen's flag alone would leave home refreshing.
    stopPullDownRefresh()
    expect(home.refreshing.value).toBe(false)
    expect(nav.top!.ctx.refreshing.value).toBe(false)
  })

  it('a title set from a screen’s own hook lands on that screen even when another is on top', async () => {
    await boot()
    const ctx = nav.stack[0]!.ctx
    const stop = ctx.add('show', () => setNavigationBarTitle('首页标题'))
    await nav.navigateTo(A)
    await settle()
    // The screen below fires its hook while A is on top (as a lazily loaded screen does).
    ctx.trigger('show')
    await nextTick()
    stop()
    expect(ctx.title.value).toBe('首页标题')
    // Null means no title has been set at run time; the bar then shows the title from the route
    // table, as the last check confirms.
    expect(nav.top!.ctx.title.value).toBeNull()
    expect(wrapper.get(`.kit-page[data-route="${A}"] .kit-titlebar__title`).text()).toBe('我的订单')
  })
})

describe('system back press', () => {
  // `left` comes back with the stack unchanged: the navigator removes nothing and leaves the exit
  // to its caller. A screen that replaced a tab is alone on the stack, so it answers `left` as
  // well.
  it.each<{ where: string; before: Op[]; answer: string; stack: string[] }>([
    { where: 'on the entry tab', before: [], answer: 'left', stack: ['home'] },
    { where: 'on another tab', before: [(n) => n.switchTab(CART)], answer: 'left', stack: ['cart'] },
    { where: 'on a screen above a tab', before: [(n) => n.navigateTo(A)], answer: 'back', stack: ['home'] },
    { where: 'two screens up', before: [(n) => n.navigateTo(A), (n) => n.navigateTo(B)], answer: 'back', stack: ['home', 'A'] },
    { where: 'on a screen that replaced a tab', before: [(n) => n.redirectTo(A)], answer: 'left', stack: ['A'] },
  ])('$where answers $answer', async ({ before, answer, stack }) => {
    await boot()
    for (const b of before) {
      await b(nav)
      await settle()
    }
    // The answer is returned synchronously, which `mirrorHistory` depends on to decide at once
    // whether to push the entry back; hooks and rendering may follow later.
    expect(nav.systemBack()).toBe(answer)
    await settle()
    expect(stackNames()).toEqual(stack)
  })

  it('an onBackPress that returns true keeps the screen', async () => {
    await boot()
    await nav.navigateTo(A)
    await settle()
    keepOnBack.value = true
    log.length = 0
    expect(nav.systemBack()).toBe('kept')
    await settle()
    expect(stackNames()).toEqual(['home', 'A'])
    expect(log).toEqual([])
  })
})

describe('tab bar', () => {
  // `get` throws when nothing matches, so each use also asserts that the bar is drawn and has a
  // selected item.
  function selectedText(): string {
    return wrapper.get('.kit-tabbar__item.is-selected').text()
  }

  it('shows while a tab screen is on top, with the shown tab selected; a tap switches tabs', async () => {
    await boot()
    expect(selectedText()).toBe('首页')
    // The index counts from 0 over the tabs alone, so 3 is the fourth tab, the profile screen.
    await wrapper.get('.kit-tabbar__item[data-index="3"]').trigger('click')
    await settle()
    expect(stackNames()).toEqual(['prof'])
    expect(selectedText()).toBe('我的')
    await nav.navigateTo(A)
    await settle()
    expect(wrapper.find('.kit-tabbar').exists()).toBe(false)
  })

  // The button has its own class and is not counted among the four items. An empty log shows that
  // a tap on it neither hides nor shows a screen.
  it('the middle button is not a tab: it calls the bound handler and the selection stays', async () => {
    const handler = vi.fn()
    onMidButtonTap(handler)
    await boot()
    await nav.switchTab(CAT)
    await settle()
    log.length = 0
    await wrapper.get('.kit-tabbar__mid').trigger('click')
    await settle()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(selectedText()).toBe('分类')
    expect(stackNames()).toEqual(['cat'])
    expect(log).toEqual([])
    expect(wrapper.findAll('.kit-tabbar__item')).toHaveLength(4)
  })

  it('a handler that opens a screen opens it on top of the current tab', async () => {
    // `nav` is read when the button is tapped, not when the handler is bound, so binding before
    // `boot` still reaches the navigator that `boot` creates.
    onMidButtonTap(() => void nav.navigateTo('/pages/merchant-brand/merchant-brand'))
    await boot()
    await wrapper.get('.kit-tabbar__mid').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME, '/pages/merchant-brand/merchant-brand'])
    await nav.navigateBack()
    await settle()
    expect(selectedText()).toBe('首页')
  })
})
