/*
 * Mounts the seller order list screen over a fake API and checks what it requests, draws and
 * opens. Each test registers replies first, through `serve` or `api.reply`, because `open` mounts
 * the screen and waits for its first request. After that the test taps elements or fires page
 * events and reads the recorded calls. The module-level `wrapper` hands the mounted screen to
 * `afterEach`, which unmounts it and empties storage before the next test. The later tests follow
 * a cancelled order through paging and through the event that screens share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import OrderList from './orderlist.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import type { FakeCall } from '@/test/fake-api'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { emit, on } from '@/events'
import { PageContext } from '@/kit/nav/context'

// Vitest lifts `vi.mock` above the imports, so the factory loads its helper with a dynamic import;
// a helper imported at the top would not be ready when the factory runs.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
// `orig` is Vitest's loader for the real module, passed on so that the mock can draw on it.
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const LIST = '/Sellerorder/order_list'
const CANCEL = '/Sellerorder/order_cancel'

/** An order as the site sends it. */
function order(id: number, flags: Record<string, unknown> = {}) {
  // The second product has an empty image path to reach the default picture. `flags` is spread
  // last, so a test can override a base field as well as add `if_...` switches.
  return {
    order_id: id,
    order_sn: `20240101000000${id}`,
    state_desc: '待付款',
    goods_list: [
      { goods_name: '京科968玉米种子', image_240_url: '/uploads/goods/jk968.png' },
      { goods_name: '金棚番茄种子', image_240_url: '' },
    ],
    extend_order_common: { reciver_name: '禾小苗', reciver_info: { mob_phone: '13800138000' } },
    order_amount: '51.70',
    shipping_fee: '6.00',
    ...flags,
  }
}

/** A site of `rows` orders (ids 1..rows), ten a page; `drop` takes an order out of it. */
function serve(rows: number) {
  // `ids` is the site's current list, shared by the reply callback and `drop`. The callback reads
  // it at each request, so a dropped order shifts the pages asked for afterwards.
  let ids = Array.from({ length: rows }, (_, i) => i + 1)
  api.reply(LIST, (c: FakeCall) => {
    // Recorded fields are strings, so the page becomes a number before the arithmetic.
    const page = Number(c.fields.page)
    // With 12 rows, page 2 slices positions 10 to 20 and returns ids 11 and 12; `hasmore` is 20 <
    // 12, false. With 25 rows the same page returns ids 11 to 20 and 20 < 25 keeps it true.
    return { order_list: ids.slice((page - 1) * 10, page * 10).map((id) => order(id, { if_cancel: 1 })), hasmore: page * 10 < ids.length }
  })
  return { drop: (id: number) => (ids = ids.filter((i) => i !== id)) }
}

let wrapper: VueWrapper | undefined

// Unmounting comes before clearing storage, so the screen is gone when its token disappears. The
// optional call covers a test that failed before anything was mounted.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  localStorage.clear()
})

async function open(query: Record<string, string> = {}) {
  // The token goes in before mounting, as JSON text, so that the first request can already carry
  // it as `X-QV-KEY`.
  localStorage.setItem('seller_token', JSON.stringify('seller-tok'))
  const s = await mountScreen(OrderList, query, { route: '/pages/seller/orderlist/orderlist' })
  wrapper = s.wrapper
  await flushPromises()
  return s
}

const cards = (w: VueWrapper) => w.findAll('.seller-order')
/**
 * Attribute values are strings, so expectations compare with '1' and not with 1.
 */
const ids = (w: VueWrapper) => cards(w).map((c) => c.attributes('data-order-id'))
/**
 * Lists the toast titles in call order. Comparing the whole list also catches an extra toast,
 * provided the mock's history is empty when a test starts.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

describe('seller order list', () => {
  it.each([
    [{ state: 'state_pay' }, '待发货', 'state_pay'],
    [{}, '全部', ''],
  ])('opened with %j lights "%s" and asks for state_type %j under the loading indicator', async (query, tab, stateType) => {
    api.reply(LIST, { order_list: [], hasmore: false })
    const { wrapper: w } = await open(query)
    expect(w.find('.seller-orders__tab--active').text()).toBe(tab)
    // The whole field set is compared, so an empty `order_sn` and an empty `state_type` have to be
    // sent and not left out. Numbers arrive as strings.
    expect(api.last(LIST)?.fields).toEqual({ order_sn: '', state_type: stateType, page: '1', per_page: '10', 'X-QV-KEY': 'seller-tok' })
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(w.find('.ck-empty').exists()).toBe(true)
  })

  it('shows a card with its number, goods, consignee, totals and, in order, the actions its flags allow', async () => {
    // Order 8 sends `if_cancel` as the string '0', which is truthy in JavaScript. Its card must
    // still show no action, so a plain truth test on the flag would fail here.
    api.reply(LIST, { order_list: [order(7, { if_lock: 1, if_cancel: 1, if_deliver: 1, if_send: 1 }), order(8, { if_cancel: '0' })], hasmore: false })
    const { wrapper: w } = await open()
    const [card, plain] = cards(w)
    expect(card!.find('.seller-order__head').text()).toBe('订单编号:202401010000007待付款')
    expect(card!.findAll('.seller-order__name').map((n) => n.text())).toEqual(['京科968玉米种子', '金棚番茄种子'])
    // A site path gets the host put in front, while the empty path falls back to the local default
    // image.
    expect(card!.findAll('img').map((i) => i.attributes('src'))).toEqual(['http://127.0.0.1:8090/uploads/goods/jk968.png', '/static/images/default_image.png'])
    expect(card!.find('.seller-order__receiver').text()).toBe('收货人：禾小苗--13800138000')
    expect(card!.find('.seller-order__sum').text()).toBe('(共计2 种商品)合计 : ￥51.70(运费:￥6.00)')
    expect(card!.findAll('.seller-order__action').map((a) => a.text())).toEqual(['退款中', '取消订单', '物流跟踪', '发货'])
    expect(plain!.find('.seller-order__actions').exists()).toBe(false)
    expect(w.find('.list-state__tip').text()).toBe('已全部加载~')

    // `navigateTo` is mocked, so the list stays mounted and the three taps can follow one another
    // on the same card.
    await card!.find('.seller-order__goods').trigger('click')
    await card!.find('.seller-order__deliver').trigger('click')
    await card!.find('.seller-order__send').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual([
      '/pages/seller/orderlist/order_detail?order_id=7',
      '/pages/seller/orderlist/order_deliver?order_id=7',
      '/pages/seller/orderlist/order_send?order_id=7',
    ])
  })

  it('pages on at the bottom; past the end it toasts "没有更多了..." and asks nothing', async () => {
    serve(12)
    const { wrapper: w, ctx } = await open()
    expect(cards(w)).toHaveLength(10)
    ctx.fire('reachBottom')
    await flushPromises()
    expect(api.last(LIST)?.fields.page).toBe('2')
    expect(cards(w)).toHaveLength(12)
    // Page 2 answered `hasmore: false`, so this third trigger must end in a toast while the call
    // count stays at 2.
    ctx.fire('reachBottom')
    await flushPromises()
    expect(api.callsTo(LIST)).toHaveLength(2)
    expect(toasts()).toEqual(['没有更多了...'])
  })

  it('a failed page shows its message and is asked again, not skipped', async () => {
    serve(25)
    const { wrapper: w, ctx } = await open()
    // The one-time refusal takes precedence over the reply set by `serve` for a single request;
    // the next request gets the normal rows again.
    api.replyOnce(LIST, refusal(10500, '服务繁忙'))
    ctx.fire('reachBottom')
    await flushPromises()
    expect(toasts()).toEqual(['服务繁忙'])
    expect(w.find('.list-state__retry').exists()).toBe(true)
    ctx.fire('reachBottom')
    await flushPromises()
    // The page number may advance only after a success. Counting up before the reply would make
    // the third request ask for page 3 and lose orders 11 to 20.
    expect(api.callsTo(LIST).map((c) => c.fields.page)).toEqual(['1', '2', '2'])
    expect(ids(w)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)))
  })

  it('a tab tap, the active one too, starts the list again from page 1', async () => {
    serve(12)
    const { wrapper: w, ctx } = await open()
    ctx.fire('reachBottom')
    await flushPromises()
    const tabs = w.findAll('.seller-orders__tab')
    // The screen was opened without a state, so the first tab is already active. Tapping it must
    // still drop the 12 loaded cards and fetch the first 10.
    await tabs[0]!.trigger('click')
    await flushPromises()
    expect(cards(w)).toHaveLength(10)
    await tabs[4]!.trigger('click')
    await flushPromises()
    expect(api.callsTo(LIST).map((c) => [c.fields.page, c.fields.state_type])).toEqual([['1', ''], ['2', ''], ['1', ''], ['1', 'state_cancel']])
    expect(w.find('.seller-orders__tab--active').text()).toBe('已取消')
  })
})

describe('cancelling a store order', () => {
  // Taps cancel on one card and answers the dialog. A `null` reason leaves the textarea untouched,
  // which differs from typing an empty string; `button` picks which dialog button ends it.
  async function cancelVia(w: VueWrapper, orderId: string, reason: string | null, button: 'confirm' | 'cancel' = 'confirm') {
    await w.find(`.seller-order[data-order-id="${orderId}"] .seller-order__cancel`).trigger('click')
    await flushPromises()
    const dialog = w.find('.seller-orders__dialog')
    expect(dialog.find('.van-dialog__header').text()).toBe('取消订单')
    expect(dialog.find('.seller-orders__reason-label').text()).toBe('取消原因:')
    if (reason !== null) await dialog.find('textarea').setValue(reason)
    await dialog.find(button === 'confirm' ? '.van-dialog__confirm' : '.van-dialog__cancel').trigger('click')
    await flushPromises()
  }

  it('sends the reason as typed ("" when empty), toasts "ok", takes out only that card and the next page skips no order', async () => {
    const site = serve(15)
    api.reply(CANCEL, null)
    const changed: unknown[] = []
    // `on` returns the function that removes the listener. It is called at the end so that this
    // listener doesn't go on collecting events from later tests.
    const off = on('seller-order-changed', (id) => changed.push(id))
    const { wrapper: w, ctx } = await open({ state: 'state_new' })
    await cancelVia(w, '3', null)
    expect(api.last(CANCEL)?.fields).toEqual({ order_id: '3', reason: '', 'X-QV-KEY': 'seller-tok' })
    expect(toasts()).toEqual(['ok'])
    expect(ids(w)).toEqual(['1', '2', '4', '5', '6', '7', '8', '9', '10'])
    expect(changed).toEqual(['3'])
    // The card is taken out locally: the screen's own event must not trigger a second list request
    // while it is on show.
    expect(api.callsTo(LIST)).toHaveLength(1)

    // The cancelled order left "to pay" on the site: its later orders moved up a place.
    site.drop(3)
    // After the drop, 14 orders remain and order 11 has moved from page 2 to page 1. Asking only
    // for page 2 would return 12 to 15 and miss it. Several rounds give the screen room to fetch
    // the shifted page again, and the exact id list below rules out both gaps and duplicates.
    for (let i = 0; i < 3; i++) {
      ctx.fire('reachBottom')
      await flushPromises()
    }
    expect(ids(w)).toEqual(['1', '2', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '15'])
    off()
  })

  it('"取消" closes the dialog and sends nothing; a refused cancel closes it, shows why and keeps the card', async () => {
    serve(3)
    api.reply(CANCEL, refusal(10400, '该订单不能取消'))
    const { wrapper: w } = await open()
    // A reason is typed here too, so the empty call list shows that the button alone decides
    // whether anything is sent.
    await cancelVia(w, '2', '缺货', 'cancel')
    expect(api.callsTo(CANCEL)).toHaveLength(0)
    await cancelVia(w, '2', '缺货')
    expect(api.last(CANCEL)?.fields.reason).toBe('缺货')
    expect(toasts()).toEqual(['该订单不能取消'])
    expect(ids(w)).toEqual(['1', '2', '3'])
    // The dialog opens again with an empty reason.
    await w.find('.seller-order[data-order-id="1"] .seller-order__cancel').trigger('click')
    await flushPromises()
    // The text typed for order 2 must not carry over into the dialog for order 1.
    expect((w.find('.seller-orders__dialog textarea').element as HTMLTextAreaElement).value).toBe('')
  })
})

// The same event is sent twice: first with the list on top of the stack, where the count stays at
// 1, then with another screen above it, where it rises to 2.
it('an order changed on another screen reloads the list when it is not the one shown, and not when it is', async () => {
  serve(3)
  const { nav } = await open()
  emit('seller-order-changed', '2')
  await flushPromises()
  expect(api.callsTo(LIST)).toHaveLength(1)
  // Another screen (the ship form) on top.
  const form = nav.route('/pages/seller/orderlist/order_send')!
  // Pushing an entry by hand makes the list no longer the top screen while it stays mounted and
  // keeps listening.
  nav.stack.push({ id: 99, route: form, url: form.path, query: {}, ctx: new PageContext() })
  // Opening the list has already called `showLoading`, so the history is emptied to make the last
  // check cover the reload alone.
  vi.mocked(showLoading).mockClear()
  emit('seller-order-changed', '2')
  await flushPromises()
  expect(api.callsTo(LIST)).toHaveLength(2)
  // Beneath another screen it reloads without the loading indicator (which would take the other's toast away).
  expect(showLoading).not.toHaveBeenCalled()
})
