/*
 * Checks the home screen with its sections mounted together: the version check, the stored
 * position, the requests at start and on a pull-down refresh, the banners, the recommended row and
 * the tab tap report. Standing replies are set before each test, and a test overrides them either
 * before open, to shape the first load, or after it, to shape the refresh. Since two sections ask
 * the product list when mounting, the call counts in the refresh tests build on that start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/screen'
import { setBridge } from '@/kit/device'
import type { NativeBridge } from '@/kit/device'
import { webBridge } from '@/kit/device/web'
import { reportTabItemTap } from '@/kit/nav/tabbar'
import { usePositionStore } from '@/store'
import { shellState } from '@/shell'
import { hideLoading, showToast } from '@/kit/feedback'
import { refusal, useFakeApi } from '@/test/fake-api'
import Home from './home.vue'

/**
 * The mock factory below is lifted above ordinary declarations, so the object it returns has to be
 * created through vi.hoisted; a plain const would not be initialised yet.
 */
const version = vi.hoisted(() => ({ checkVersion: vi.fn(() => Promise.resolve()) }))
vi.mock('@/util/version', () => version)
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

const api = useFakeApi()
const ADS = '/Index/getIndexAdList'
const PRODUCTS = '/Index/getProductList'
const calls = (path: string) => api.callsTo(path).length

const SITE = 'http://127.0.0.1:8090'
const PLACEHOLDER = '/static/images/banner01.jpg'
/**
 * One entry per path: banners('') is a list with one banner whose path is empty, while banners()
 * is an empty list.
 */
const banners = (...paths: string[]) => ({ banners: paths.map((adv_code) => ({ adv_code })) })
const goods = (id: number) => ({ goods_id: id, goods_name: `推荐${id}`, goods_price: '9.9', goods_salenum: 30, goods_img_480: `/uploads/r${id}.png` })

/**
 * The answer to the next location request. Tests reassign it between shows to move the device or
 * to refuse the position.
 */
let location: () => Promise<{ longitude: number; latitude: number }>

async function open() {
  const screen = await mountScreen(Home, {}, { route: '/pages/home/home', member: { token: 'tok-1' } })
  await flushPromises()
  return screen
}

type W = Awaited<ReturnType<typeof open>>['wrapper']
const slides = (w: W) => w.findAll('.home-swiper__img').map((i) => i.attributes('src'))

beforeEach(() => {
  api.reply(ADS, banners('/uploads/adv/a.png', '/uploads/adv/b.png'))
  api.reply(PRODUCTS, { good_products: [goods(1), goods(2)], recently_products: [] })
  api.reply('/Member/get_site_phone', '400-000-0000')
  location = () => Promise.resolve({ longitude: 116.404, latitude: 39.915 })
  // The arrow looks up location at the time of the call, so a later reassignment takes effect;
  // passing the function itself would freeze the first position.
  setBridge({ ...webBridge, getLocation: () => location() } as NativeBridge)
})

// Done here and not at the end of the test that fakes the timers, so that a failed assertion
// cannot leave them faked for the tests after it.
afterEach(() => vi.useRealTimers())

describe('home screen: start and show', () => {
  it('checks the version once on load, after the first paint, and stores the position on every show', async () => {
    const { ctx } = await open()
    // The check waits for the first paint and may come later than the flush in open, so the test
    // polls for it.
    await vi.waitFor(() => expect(version.checkVersion).toHaveBeenCalledTimes(1))
    expect(version.checkVersion).toHaveBeenCalledWith(false)
    expect(usePositionStore().info).toEqual({ lon: 116.404, lat: 39.915 })

    location = () => Promise.resolve({ longitude: 113.1, latitude: 23.2 })
    ctx.fire('show')
    await flushPromises()
    expect(usePositionStore().info).toEqual({ lon: 113.1, lat: 23.2 })

    // A refused location changes nothing and shows nothing.
    location = () => Promise.reject({ errMsg: 'getLocation:fail auth deny' })
    ctx.fire('show')
    await flushPromises()
    expect(usePositionStore().info).toEqual({ lon: 113.1, lat: 23.2 })
    expect(showToast).not.toHaveBeenCalled()
    // Two more shows have happened by now, yet the count is still 1: the check belongs to the
    // load, the position to the show.
    expect(version.checkVersion).toHaveBeenCalledTimes(1)
  })

  it('each section loads its own data: the product list twice, the phone, then the banners', async () => {
    const { wrapper } = await open()
    const paths = api.calls.map((c) => c.path)
    // The first three requests may go out in any order among themselves, so both sides are sorted.
    // The banner request is not part of that group and has to come fourth and last.
    expect(paths.slice(0, 3).sort()).toEqual(['/Member/get_site_phone', PRODUCTS, PRODUCTS].sort())
    expect(paths.slice(3)).toEqual([ADS])
    expect(api.last(ADS)).toMatchObject({ method: 'POST', fields: {} })
    expect(wrapper.findAll('.home-menu__cell')).toHaveLength(10)
    expect(wrapper.find('.home__notice').attributes('src')).toBe('/static/warm.png')
  })

  // An empty path still gives one slide, with the default picture, while an empty or absent list
  // gives none. A successful reply therefore removes the placeholders even when it brings nothing.
  it.each([
    ['the banners in reply order', () => banners('/uploads/adv/a.png', '/uploads/adv/b.png'), [`${SITE}/uploads/adv/a.png`, `${SITE}/uploads/adv/b.png`]],
    ['an empty banner path as the default picture', () => banners(''), ['/static/images/default_image.png']],
    ['no slides for an empty list', () => banners(), []],
    ['no slides for a reply without the list', () => ({}), []],
  ])('the swiper shows %s', async (_name, reply, expected) => {
    api.reply(ADS, reply())
    const { wrapper } = await open()
    expect(slides(wrapper)).toEqual(expected)
  })

  it('a failed banner request at start keeps the three placeholders and shows the message', async () => {
    api.offline(ADS)
    const { wrapper } = await open()
    // Nothing has been loaded yet, so the placeholders stay; a failure during a refresh keeps the
    // loaded slides instead.
    expect(slides(wrapper)).toEqual([PLACEHOLDER, PLACEHOLDER, PLACEHOLDER])
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '网络错误', icon: 'none', position: 'center', duration: 2000 })
  })
})

describe('home screen: pull-down refresh', () => {
  // The flag is raised by hand, so that finding it false later proves that the screen has lowered
  // it.
  function pull(ctx: Awaited<ReturnType<typeof open>>['ctx']) {
    ctx.refreshing.value = true
    ctx.trigger('pullDownRefresh')
  }

  it('reloads the banners and the recommended row, not the brand lists, and ends 1000 ms after the reply', async () => {
    const { wrapper, ctx } = await open()
    // Faked only after open, so the start runs on real timers. Just the timeout pair is replaced,
    // which puts the delay at the end of the refresh under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.reply(ADS, banners('/uploads/adv/c.png'))
    api.reply(PRODUCTS, { good_products: [goods(3)], recently_products: [] })
    pull(ctx)
    await flushPromises()
    expect(calls(ADS)).toBe(2)
    // Two calls at start plus one from the recommended row make 3; a reload of the brand list
    // would make it 4.
    expect(calls(PRODUCTS)).toBe(3)
    expect(calls('/Goods/goods_list')).toBe(0)
    expect(slides(wrapper)).toEqual([`${SITE}/uploads/adv/c.png`])
    expect(wrapper.findAll('.home-recommend__name').map((n) => n.text())).toEqual(['推荐3'])

    // At 999 ms the spinner still turns and no toast has been shown; the one further millisecond
    // completes the 1000 and brings both.
    vi.advanceTimersByTime(999)
    expect(ctx.refreshing.value).toBe(true)
    expect(showToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ctx.refreshing.value).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: '刷新成功', icon: 'success' })
  })

  it('a failed banner request stops the spinner at once, shows the message and keeps the slides', async () => {
    const { wrapper, ctx } = await open()
    api.refuse(ADS, 10400, '服务器忙')
    pull(ctx)
    await flushPromises()
    // Timers are real in this test and no time is waited, so the flag can only be false if a
    // failure skips the delay.
    expect(ctx.refreshing.value).toBe(false)
    expect(slides(wrapper)).toEqual([`${SITE}/uploads/adv/a.png`, `${SITE}/uploads/adv/b.png`])
    expect(showToast).toHaveBeenCalledWith({ title: '服务器忙', icon: 'none', position: 'center', duration: 2000 })
  })
})

describe('home screen: recommended row, search bar and tab item', () => {
  it('shows each goods with picture, five stars, price and buyers, and opens its detail', async () => {
    const { wrapper, nav } = await open()
    const item = wrapper.findAll('.home-recommend__item')[1]!
    expect(item.find('img').attributes('src')).toBe(`${SITE}/uploads/r2.png`)
    expect(item.find('.home-recommend__price').text()).toBe('￥9.90')
    expect(item.find('.home-recommend__sales').text()).toBe('30人购买')
    // The goods in the fixture carry no rating, so the five stars do not depend on the reply.
    expect(item?.find('.home-recommend__rate').attributes('aria-label')).toBe('5星')
    expect(item?.findAll('.home-recommend__star')).toHaveLength(5)
    await item.trigger('click')
    expect(nav.top?.route.path).toBe('/pages/product-detail/product-detail')
    expect(nav.top?.query).toEqual({ good_id: '2' })
  })

  it('a failed refresh of the row keeps it and shows the message', async () => {
    const { wrapper, ctx } = await open()
    // Only the product list is refused while the banners still load, so the message comes from the
    // row's own request.
    api.reply(PRODUCTS, refusal(10400, '服务器忙'))
    ctx.trigger('pullDownRefresh')
    await flushPromises()
    expect(wrapper.findAll('.home-recommend__name').map((n) => n.text())).toEqual(['推荐1', '推荐2'])
    expect(showToast).toHaveBeenCalledWith({ title: '服务器忙', icon: 'none', position: 'center', duration: 2000 })
  })

  it('the search bar opens the search; a tap on the home item is reported to the shell', async () => {
    const { wrapper, nav } = await open()
    expect(wrapper.find('.search-bar').text()).toBe('想找点什么？')
    await wrapper.find('.home__search').trigger('click')
    expect(nav.top?.route.path).toBe('/pages/search/search')

    // Starting from -1 makes either outcome visible: a tap on item 3 leaves the value alone, and a
    // tap on item 0, the home item, sets it to 0.
    shellState.tabIndex = -1
    reportTabItemTap(3)
    expect(shellState.tabIndex).toBe(-1)
    reportTabItemTap(0)
    expect(shellState.tabIndex).toBe(0)
  })
})
