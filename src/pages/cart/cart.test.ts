/*
 * Mounts the cart screen against a fake API and checks loading, choosing, checkout, deleting and
 * quantity changes. The navigator is not mocked, so tests read the page stack to see where a tap
 * or a guest redirect leads. Replies are registered before the action that requests them, and held
 * ones make overlapping requests finish in a chosen order. The tab badge and the tapped tab live
 * in state shared across tests, so tests that depend on them set or clear them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { emit, listenerCount } from '@/kit/events'
import { showToast } from '@/kit/feedback'
import { reportTabItemTap, tabBarState } from '@/kit/nav/tabbar'
import { shellState } from '@/shell'
import { useMemberStore } from '@/store'
import Cart from './cart.vue'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

// Unmounts each test's screen afterwards, so its event listeners do not react in the next test or
// distort the listener count checked at the end.
enableAutoUnmount(afterEach)

const api = useFakeApi()
const LIST = '/Membercart/cart_list'
const UPDATE = '/Membercart/cart_edit_quantity'
const DELETE = '/Membercart/cart_del'
/**
 * Passed to mountScreen to open the cart logged in; the guest tests leave it out.
 */
const MEMBER = { token: 'tok-1' }
const lists = () => api.callsTo(LIST).length
/** The quantity changes sent: cart id and quantity of each. */
const updates = () => api.callsTo(UPDATE).map((c) => [c.fields.cart_id, c.fields.quantity])

type Row = { cart_id: number; goods_name: string; goods_price: string; goods_num: number; goods_image_url?: string }

const row = (cart_id: number, goods_price: string, goods_num = 1): Row => ({
  cart_id,
  goods_name: `商品${cart_id}`,
  goods_price,
  goods_num,
  goods_image_url: `/uploads/goods/${cart_id}.png`,
})

/** Store A with rows 12 (19.90 × 2) and 13 (free), store B with row 15 (9.90 × 1). */
function twoStores() {
  // Builds new objects on every call, so a quantity changed on a row in one test cannot reach
  // another.
  return {
    cart_list: [
      { store_id: 1, store_name: '甲店', goods: [row(12, '19.90', 2), row(13, '0.00', 1)] },
      { store_id: 2, store_name: '乙店', goods: [row(15, '9.90', 1)] },
    ],
    cart_count: 3,
  }
}

async function open(reply: unknown = twoStores()) {
  // Registered before mounting, because the screen asks for its list as soon as it opens.
  api.reply(LIST, reply)
  const screen = await mountScreen(Cart, {}, { route: '/pages/cart/cart', member: MEMBER })
  await flushPromises()
  return screen
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const stores = (w: VueWrapper) => w.findAll('.cart-store')
/**
 * The index must exist on the screen; the ! only quiets the type check, and a missing store fails
 * with a TypeError.
 */
const storeMark = (w: VueWrapper, i: number) => stores(w)[i]!.find('.cart-store__mark')
const rowOf = (w: VueWrapper, id: number) => w.find(`.cart-row[data-cart-id="${id}"]`)
const rowMark = (w: VueWrapper, id: number) => rowOf(w, id).find('.cart-row__mark')
const allMark = (w: VueWrapper) => w.find('.cart-foot__all')
/**
 * The checked state is read from the class on the Vant checkbox icon. The loose parameter type
 * accepts any element wrapper that has a find method.
 */
const isChecked = (el: { find(s: string): { classes(): string[] } }) => el.find('.van-checkbox__icon').classes().includes('van-checkbox__icon--checked')
const total = (w: VueWrapper) => w.find('.cart-foot__price').text()
/**
 * Matches the exact button text and throws with that text when there is none, which explains a
 * failure better than a click on undefined.
 */
const button = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

describe('cart screen', () => {
  beforeEach(() => {
    // The badges outlive a mounted screen, so one left by an earlier test could make a check pass
    // wrongly. Object.keys gives strings, hence the conversion back to a number.
    for (const k of Object.keys(tabBarState.badges)) delete tabBarState.badges[Number(k)]
  })

  describe('loading', () => {
    it('shows the stores with their rows, nothing chosen, and the count on the tab badge', async () => {
      const { wrapper } = await open()
      expect(stores(wrapper).map((s) => s.find('.cart-store__name').text())).toEqual(['甲店', '乙店'])
      expect(rowOf(wrapper, 12).text()).toContain('商品12')
      expect(rowOf(wrapper, 12).text()).toContain('￥19.90')
      expect(rowOf(wrapper, 12).find('input').element.value).toBe('2')
      expect(rowOf(wrapper, 12).find('img').attributes('src')).toBe('http://127.0.0.1:8090/uploads/goods/12.png')
      expect(isChecked(allMark(wrapper))).toBe(false)
      expect(total(wrapper)).toBe('￥0.00')
      expect(tabBarState.badges[2]).toBe('3')
      expect(api.last(LIST)?.fields).toEqual({ 'X-QV-KEY': 'tok-1' })
      // The boxes announce their first values; that is no quantity change.
      expect(updates()).toEqual([])
    })

    it.each([
      ['an empty cart', { cart_list: [], cart_count: 0 }],
      ['a reply without a list', {}],
      ['a reply that is no record', ok('oops')],
      ['a list of broken entries', { cart_list: [null, 'x'], cart_count: 'x' }],
    ])('%s shows the empty notice, "全选" checked and no badge', async (_name, reply) => {
      // Sets an old badge first, so the check below proves that loading removes it and not merely
      // that none was ever there.
      tabBarState.badges[2] = '5'
      const { wrapper, nav } = await open(reply)
      expect(wrapper.text()).toContain('您的购物车还是空的')
      // With no rows there is none left unchosen, so "全选" counts as checked.
      expect(isChecked(allMark(wrapper))).toBe(true)
      expect(tabBarState.badges[2]).toBeUndefined()
      // The tap must leave the cart on top of the stack, since a checkout without rows has nothing
      // to order.
      await button(wrapper, '提交订单').trigger('click')
      expect(nav.top?.route.path).toBe('/pages/cart/cart')

      await wrapper.find('.cart-empty__link').trigger('click')
      expect(nav.top?.route.path).toBe('/pages/home/home')
    })

    it('reloads on every show and clears the choices; a failed load keeps the list and the badge', async () => {
      const { wrapper, ctx } = await open()
      await rowMark(wrapper, 12).trigger('click')
      expect(total(wrapper)).toBe('￥39.80')

      // Showing the page again stands for coming back to the tab. Row 12 was chosen before, and
      // the reload must drop that choice, taking the total from 39.80 back to 0.00.
      ctx.fire('show')
      await flushPromises()
      expect(lists()).toBe(2)
      expect(isChecked(rowMark(wrapper, 12))).toBe(false)
      expect(total(wrapper)).toBe('￥0.00')

      // With a list already on screen, a failed reload stays silent: the old stores and badge
      // remain and no toast appears.
      api.refuse(LIST, 10400, '服务器忙')
      ctx.fire('show')
      await flushPromises()
      expect(stores(wrapper)).toHaveLength(2)
      expect(tabBarState.badges[2]).toBe('3')
      expect(toasts()).toEqual([])
    })

    it('says it is loading until the first list, and a failed first load offers to ask again', async () => {
      const first = api.hold(LIST)
      // Mounted directly instead of through open, so the loading state can be checked before the
      // first reply settles.
      const { wrapper } = await mountScreen(Cart, {}, { route: '/pages/cart/cart', member: MEMBER })
      expect(wrapper.find('.list-state--loading').exists()).toBe(true)
      expect(wrapper.text()).not.toContain('您的购物车还是空的')
      first.resolve(refusal(10500, '网络错误'))
      await flushPromises()
      expect(wrapper.find('.list-state--failed').text()).toContain('网络错误')
      // A failed load must not look like an empty cart, which would tell the member that the goods
      // are gone.
      expect(wrapper.text()).not.toContain('您的购物车还是空的')
      expect(toasts()).toEqual([])

      api.reply(LIST, twoStores())
      await wrapper.find('.list-state__retry').trigger('click')
      await flushPromises()
      expect(stores(wrapper)).toHaveLength(2)
      expect(wrapper.find('.list-state').exists()).toBe(false)
    })

    it('a guest is sent to the login screen; back from it the cart offers the login instead of opening it again', async () => {
      const { wrapper, nav } = await mountScreen(Cart, {}, { route: '/pages/cart/cart' })
      await flushPromises()
      expect(api.calls).toEqual([])
      expect(nav.top?.url).toBe('/pages/account/account?check=1')

      // Going back shows the cart again while the visitor is still a guest. If that opened the
      // login once more, the guest could never leave it, so the page offers a button instead.
      await nav.navigateBack(1)
      await flushPromises()
      expect(nav.top?.route.path).toBe('/pages/cart/cart')
      expect(wrapper.find('.cart-guest').text()).toContain('登录后查看购物车')
      expect(wrapper.text()).not.toContain('您的购物车还是空的')
      expect(wrapper.find('.cart-foot').exists()).toBe(false)
      expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['去登录'])

      await wrapper.find('.cart-guest__login').trigger('click')
      expect(nav.top?.url).toBe('/pages/account/account?check=1')
      await nav.navigateBack(1)
      expect(nav.top?.route.path).toBe('/pages/cart/cart')
      expect(api.calls).toEqual([])
    })

    it('a guest who comes to the cart again is asked to log in again; once logged in the cart loads', async () => {
      const { wrapper, nav, ctx } = await mountScreen(Cart, {}, { route: '/pages/cart/cart' })
      await nav.navigateBack(1)
      // Hiding and showing again counts as a new visit, and the login opens by itself once more.
      // Merely returning from the login screen does not count as one.
      ctx.fire('hide')
      ctx.fire('show')
      expect(nav.top?.url).toBe('/pages/account/account?check=1')

      // The login is stored before going back, so the cart finds a member when it is shown and
      // requests the list.
      useMemberStore().memberLogin({ token: 'tok-1', info: {} })
      api.reply(LIST, twoStores())
      await nav.navigateBack(1)
      await flushPromises()
      expect(stores(wrapper)).toHaveLength(2)
      expect(wrapper.find('.cart-foot').exists()).toBe(true)
    })

    it('of overlapping loads the newest reply wins', async () => {
      const first = api.hold(LIST)
      const second = api.hold(LIST)
      const { wrapper, ctx } = await mountScreen(Cart, {}, { route: '/pages/cart/cart', member: MEMBER })
      // Starts a second load while the first is still open. The first hold belongs to mounting,
      // the second to this event.
      ctx.fire('show')
      await flushPromises()
      expect(lists()).toBe(2)

      second.resolve(twoStores())
      await flushPromises()
      // The older reply arrives last with an empty cart. If it were applied, both stores and the
      // badge would vanish.
      first.resolve({ cart_list: [], cart_count: 0 })
      await flushPromises()
      expect(stores(wrapper)).toHaveLength(2)
      expect(tabBarState.badges[2]).toBe('3')
    })

    it('a pull-down ends at once and asks nothing of its own', async () => {
      const { ctx } = await open()
      // Set by hand so the test can see the page turn it off again. The request count stays at 1,
      // the load made on opening.
      ctx.refreshing.value = true
      ctx.trigger('pullDownRefresh')
      await flushPromises()
      expect(ctx.refreshing.value).toBe(false)
      expect(lists()).toBe(1)
    })
  })

  describe('choosing', () => {
    it('store marks follow their rows; "全选" follows every row', async () => {
      const { wrapper } = await open()
      await rowMark(wrapper, 12).trigger('click')
      expect(isChecked(storeMark(wrapper, 0))).toBe(false)
      // Row 13 completes store 1, whose mark turns on without being tapped. Row 15 is still open,
      // so "全选" has to wait for it.
      await rowMark(wrapper, 13).trigger('click')
      expect(isChecked(storeMark(wrapper, 0))).toBe(true)
      expect(isChecked(allMark(wrapper))).toBe(false)
      await rowMark(wrapper, 15).trigger('click')
      expect(isChecked(allMark(wrapper))).toBe(true)

      // Tapping a checked store mark clears both of its rows. Row 15 stays chosen, which leaves
      // 9.90.
      await storeMark(wrapper, 0).trigger('click')
      expect([12, 13].map((id) => isChecked(rowMark(wrapper, id)))).toEqual([false, false])
      expect(isChecked(allMark(wrapper))).toBe(false)
      expect(total(wrapper)).toBe('￥9.90')

      await allMark(wrapper).trigger('click')
      expect([12, 13, 15].map((id) => isChecked(rowMark(wrapper, id)))).toEqual([true, true, true])
      // 2 × 19.90 + 0.00 + 9.90 = 49.70.
      expect(total(wrapper)).toBe('￥49.70')
      await allMark(wrapper).trigger('click')
      expect(total(wrapper)).toBe('￥0.00')
    })

    // In floating point 3 × 19.9 gives 59.699999999999996 and 0.1 + 0.2 gives 0.30000000000000004.
    // Counted in cents the sums are exact: 3 × 1990 = 5970 and 10 + 20 = 30.
    it('adds money in cents: 3 × 19.90 is 59.70', async () => {
      const { wrapper } = await open({
        cart_list: [{ store_id: 1, store_name: '甲店', goods: [row(1, '19.90', 3), row(2, '0.10', 1), row(3, '0.20', 1)] }],
        cart_count: 3,
      })
      await rowMark(wrapper, 1).trigger('click')
      expect(total(wrapper)).toBe('￥59.70')
      await rowMark(wrapper, 1).trigger('click')
      await rowMark(wrapper, 2).trigger('click')
      await rowMark(wrapper, 3).trigger('click')
      expect(total(wrapper)).toBe('￥0.30')
    })
  })

  describe('checkout', () => {
    it.each([
      ['rows of two stores, in list order', [15, 12], '12|2,15|1'],
      ['only a free row', [13], '13|1'],
    ])('"提交订单" with %s opens the checkout', async (_name, picks, cartId) => {
      const { wrapper, nav } = await open()
      // Row 15 is tapped before row 12, yet the checkout text lists 12 first: the order follows
      // the cart, not the taps. The free row 13 alone is enough to go on, so having something
      // chosen matters, not the total.
      for (const id of picks) await rowMark(wrapper, id).trigger('click')
      await button(wrapper, '提交订单').trigger('click')
      expect(nav.top?.route.path).toBe('/pages/buystep1/buystep1')
      expect(nav.top?.query).toEqual({ cart_id: cartId })
      // The bar and the comma are encoded in the URL, giving 12%7C2%2C15%7C1, while the parsed
      // query holds the plain text again.
      expect(nav.top?.url).toBe('/pages/buystep1/buystep1?cart_id=' + encodeURIComponent(cartId))
    })

    it('does nothing with nothing chosen', async () => {
      const { wrapper, nav } = await open()
      await button(wrapper, '提交订单').trigger('click')
      expect(nav.stack).toHaveLength(1)
    })
  })

  describe('edit mode', () => {
    it('"编辑" and "完成" clear the choices; "删除" with nothing chosen only leaves the mode', async () => {
      const { wrapper } = await open()
      await rowMark(wrapper, 12).trigger('click')
      await button(wrapper, '编辑').trigger('click')
      // Choices made for buying must not carry over into edit mode, where the same marks select
      // rows for deletion.
      expect(isChecked(rowMark(wrapper, 12))).toBe(false)
      expect(wrapper.text()).not.toContain('提交订单')
      await button(wrapper, '删除').trigger('click')
      expect(api.callsTo(DELETE)).toEqual([])
      expect(wrapper.text()).toContain('提交订单')
      expect(button(wrapper, '编辑').exists()).toBe(true)
    })

    it('"删除" deletes the chosen rows and reloads', async () => {
      const { wrapper } = await open()
      await button(wrapper, '编辑').trigger('click')
      await rowMark(wrapper, 15).trigger('click')
      await rowMark(wrapper, 12).trigger('click')
      api.reply(DELETE, 1)
      // Replaces the list reply from open before the tap, so the reload after the delete finds the
      // shorter cart.
      api.reply(LIST, { cart_list: [{ store_id: 1, store_name: '甲店', goods: [row(13, '0.00', 1)] }], cart_count: 1 })
      await button(wrapper, '删除').trigger('click')
      await flushPromises()
      // Both rows go out in one request, in list order although 15 was chosen first.
      expect(api.callsTo(DELETE).map((c) => c.fields.cart_id)).toEqual(['12,15'])
      expect(stores(wrapper)).toHaveLength(1)
      expect(tabBarState.badges[2]).toBe('1')
      expect(wrapper.text()).toContain('提交订单')
    })

    it('a refused delete keeps the list and says nothing', async () => {
      const { wrapper } = await open()
      await button(wrapper, '编辑').trigger('click')
      await rowMark(wrapper, 12).trigger('click')
      api.refuse(DELETE, 10400, '购物车商品不存在')
      await button(wrapper, '删除').trigger('click')
      await flushPromises()
      expect(toasts()).toEqual([])
      // Still the one load from opening: a refused delete causes no reload.
      expect(lists()).toBe(1)
      expect(stores(wrapper)).toHaveLength(2)
    })
  })

  describe('quantity', () => {
    const plus = (w: VueWrapper, id: number) => rowOf(w, id).find('[aria-label="增加"]').trigger('click')
    const minus = (w: VueWrapper, id: number) => rowOf(w, id).find('[aria-label="减少"]').trigger('click')
    // Reads the live value of the input, which can run ahead of the row's stored quantity while an
    // update is pending.
    const shown = (w: VueWrapper, id: number) => (rowOf(w, id).find('input').element as HTMLInputElement).value

    it('a plus sends one update; on success the row, the total and the checkout text follow', async () => {
      const { wrapper, nav } = await open()
      await rowMark(wrapper, 12).trigger('click')
      api.reply(UPDATE, { quantity: 3 })
      await plus(wrapper, 12)
      await flushPromises()
      expect(updates()).toEqual([['12', '3']])
      // The chosen row's sum follows the accepted quantity: 3 × 19.90 = 59.70.
      expect(total(wrapper)).toBe('￥59.70')
      await button(wrapper, '提交订单').trigger('click')
      expect(nav.top?.query.cart_id).toBe('12|3')
    })

    it('a typed fraction goes out as the whole number below it', async () => {
      const { wrapper } = await open()
      // The reply names no quantity, so the requested 2 stands.
      api.reply(UPDATE, {})
      const box = rowOf(wrapper, 15).find('input')
      await box.setValue('2.5')
      // Leaving the field is what completes the typed entry; the value set before it is still
      // being edited.
      await box.trigger('blur')
      await flushPromises()
      expect(updates()).toEqual([['15', '2']])
      expect(shown(wrapper, 15)).toBe('2')
    })

    it('a row does not go below 1; other boxes and the product popup change nothing', async () => {
      const { wrapper } = await open()
      await minus(wrapper, 15)
      expect(shown(wrapper, 15)).toBe('1')
      // These events must not lead to an update: flag 0 matches no cart row, value 1 for row 15 is
      // the quantity it already has, and null carries no data.
      emit('change_cart', { value: 4, flag: 0 })
      emit('change_cart', { value: 1, flag: 15 })
      emit('change_cart', null)
      await flushPromises()
      expect(updates()).toEqual([])
    })

    it.each([
      ['a plain refusal goes back to the row quantity', refusal(10400, '购买数量不正确'), '购买数量不正确', '2', '￥39.80'],
      ['a refusal naming the kept quantity shows it', refusal(10400, '库存不足，最多可购买5件', { quantity: 5 }), '库存不足，最多可购买5件', '5', '￥99.50'],
      ['a transport failure goes back to the row quantity', () => Promise.reject(new TypeError('Failed to fetch')), '网络错误', '2', '￥39.80'],
    ])('%s, with the failure message', async (_name, failure, message, box, sum) => {
      const { wrapper } = await open()
      await rowMark(wrapper, 12).trigger('click')
      // Held so that the box can be seen at 3 before the failure arrives and sets it back.
      const reply = api.hold(UPDATE)
      await plus(wrapper, 12)
      expect(shown(wrapper, 12)).toBe('3')
      // The transport failure is stored as a function and called here. A rejected promise created
      // in the table would have nobody handling it until its test ran.
      reply.resolve(typeof failure === 'function' ? failure() : failure)
      await flushPromises()
      expect(toasts()).toEqual([message])
      expect(shown(wrapper, 12)).toBe(box)
      // The total uses the quantity the row ends with: 2 × 19.90 = 39.80 after a plain refusal, 5
      // × 19.90 = 99.50 when the refusal names 5.
      expect(total(wrapper)).toBe(sum)
      // The rebuilt box announces the row's own quantity, which is no new change.
      expect(updates()).toHaveLength(1)
    })

    it('changes of different rows settle each on its own row; for one row the newest change counts', async () => {
      const { wrapper } = await open()
      await allMark(wrapper).trigger('click')
      // The holds must be made in the order of the taps below, because requests take them in turn:
      // a1 answers 12 → 3, b answers 15 → 2 and a2 answers 12 → 4.
      const a1 = api.hold(UPDATE)
      const b = api.hold(UPDATE)
      const a2 = api.hold(UPDATE)
      await plus(wrapper, 12) // 12 → 3
      await plus(wrapper, 15) // 15 → 2
      await plus(wrapper, 12) // 12 → 4
      await flushPromises()
      expect(updates()).toEqual([['12', '3'], ['15', '2'], ['12', '4']])

      b.resolve({})
      a2.resolve({})
      await flushPromises()
      // The oldest change of row 12 is confirmed last. It must not pull the row back from 4 to 3.
      a1.resolve({})
      await flushPromises()
      expect(shown(wrapper, 12)).toBe('4')
      expect(total(wrapper)).toBe('￥99.40') // 4 × 19.90 + 0 + 2 × 9.90
    })
  })

  it('keeps one quantity listener and reports tab taps only while shown', async () => {
    // Starts from a value that neither tap reports, so the 0 seen later can only come from the
    // first tap.
    shellState.tabIndex = -1
    const { wrapper, ctx } = await open()
    // A hide and show cycle must not add a second listener, or one quantity change would be
    // handled twice.
    ctx.fire('hide')
    ctx.fire('show')
    await flushPromises()
    expect(listenerCount('change_cart')).toBe(1)
    reportTabItemTap(0)
    expect(shellState.tabIndex).toBe(0)
    ctx.fire('hide')
    // The page is hidden now, so tap 3 must go unreported and the index keeps the 0 from before.
    reportTabItemTap(3)
    expect(shellState.tabIndex).toBe(0)
    wrapper.unmount()
    expect(listenerCount('change_cart')).toBe(0)
  })
})
