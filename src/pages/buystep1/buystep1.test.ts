/*
 * Mounts the checkout screen against a fake API and drives it as a member would, from the order
 * preview to the redirect that opens the payment page. STEP1 replies supply the address, freight,
 * amount and hashes. STEP2 sends those back to create the order. Replies are queued or held before
 * the action that asks for them, so the tests decide the order in which answers arrive. Navigation
 * and feedback are mocked and checked through their recorded calls, while address and remark
 * changes arrive as emitted events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Buystep1 from './buystep1.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { navigateTo, redirectTo } from '@/kit/nav/navigator'
import { hideLoading, showLoading, showModal, showToast } from '@/kit/feedback'
import { emit, on } from '@/events'
import { readAddress } from '@/api/address'
import type { PageContext } from '@/kit/nav/context'

// Vitest moves vi.mock above the static imports, so the factory loads its helper with a dynamic
// import; a statically imported helper would not be ready yet.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

/**
 * One fake API serves the whole file. Checks such as "STEP1 was called once" need the record of
 * calls to start empty in each test.
 */
const api = useFakeApi()
const STEP1 = '/memberbuy/buy_step1'
const STEP2 = '/memberbuy/buy_step2'

/** Addresses as the site sends them. */
const HOME = { address_id: 5, address_realname: '禾小苗', address_mob_phone: '13800138000', area_info: '山东省 潍坊市 寿光市', address_detail: '幸福路1号', address_is_default: 1 }
/**
 * Differs from HOME in id, name, phone, area and street, so a mix-up of the two addresses shows in
 * the card as well as in the hashes sent.
 */
const FARM = { address_id: 9, address_realname: '李华', address_mob_phone: '13900139000', area_info: '河南省 新乡市 原阳县', address_detail: '人民路12号', address_is_default: 0 }
/** What the address book announces when one is chosen. */
const chosen = (a: Record<string, unknown>) => readAddress(a)

/**
 * The extra fields are spread last, so they add to the base fields or replace them, as with
 * is_point_goods for a goods priced 0.00.
 */
const goods = (id: number, price: string, num: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id, goods_name: `种子${id}`, goods_image_url: `/uploads/goods/${id}.png`, goods_price: price, goods_num: num, ...extra,
})

/**
 * Typing store_cart_list apart from the loose rest lets a test replace one store by its key
 * without a cast.
 */
type WirePreview = Record<string, unknown> & { store_cart_list: Record<string, Record<string, unknown>> }

/** Two stores, the voucher on the first only; freight and amount per address; in the site's wire shape. */
function preview(address: Record<string, unknown> | null, freight: [string, string], amount: string, over: Record<string, unknown> = {}): WirePreview {
  // The hashes carry the address id, so a request reveals which preview it was built from: HOME
  // gives hash-5 and batch-5, no address gives hash-0. The content map is keyed by store id, so
  // freight[0] belongs to store 1. Fields in over replace whole top-level entries; nothing is
  // merged deeper.
  return {
    address_info: address ?? {},
    address_api: { offpay_hash: `hash-${String(address?.address_id ?? 0)}`, offpay_hash_batch: `batch-${String(address?.address_id ?? 0)}`, content: { 1: freight[0], 2: freight[1] } },
    store_cart_list: {
      1: {
        store_id: 1, store_name: '禾锦园自营旗舰店', store_goods_total: '39.80', goods_list: [goods(1, '19.90', 2)],
        store_voucher_info: { vouchertemplate_id: 101, voucher_price: '5.00', voucher_title: '满30减5' },
      },
      2: { store_id: 2, store_name: '寿光蔬菜种业', store_goods_total: '9.90', goods_list: [goods(9, '9.90', 1)] },
    },
    vat_hash: 'vat-1',
    inv_info: { invoice_id: 0, content: '不需要发票' },
    order_amount: amount,
    ...over,
  }
}

/**
 * The amount is passed in, not computed here. The two previews differ by 12.00, which is the extra
 * freight of 6.00 for each of the two stores.
 */
const AT_HOME = preview(HOME, ['6.00', '6.00'], '51.70')
const AT_FARM = preview(FARM, ['12.00', '12.00'], '63.70')
const PAID = { pay_sn: '5800000000000001' }

let wrapper: VueWrapper | undefined
let ctx: PageContext

/**
 * Any STEP1 answer must be queued before this call, because loading the screen asks for the
 * preview. The flush lets a ready answer reach the page; with a held answer the screen comes back
 * still waiting. The wrapper and context are kept outside for the clean-up and for firing page
 * events.
 */
async function open(query: Record<string, string> = { cart_id: '12|2,15|1' }) {
  const screen = await mountScreen(Buystep1, query, { route: '/pages/buystep1/buystep1', member: { token: 'tok-1' } })
  wrapper = screen.wrapper
  ctx = screen.ctx
  await flushPromises()
  return wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const freights = (w: VueWrapper) => w.findAll('.order-info__freight').map((n) => n.text())
const amount = (w: VueWrapper) => w.find('.order-settlement__sum').text()
const button = (w: VueWrapper) => w.find('.order-settlement__submit')
/**
 * Lists the address ids in the order the previews were asked for. The first load sends '0', as no
 * address has been chosen yet.
 */
const step1Addresses = () => api.callsTo(STEP1).map((c) => c.fields.address_id)
const step2Calls = () => api.callsTo(STEP2)

/**
 * Test utils do not dispatch a click on a disabled element, so on a disabled button this does
 * nothing. The flush lets the reply and whatever follows it settle before the checks.
 */
async function submit(w: VueWrapper) {
  await button(w).trigger('click')
  await flushPromises()
}

// A screen left mounted could still react to events emitted by the next test. The optional call
// covers a test that failed before mounting, and the reset keeps an old wrapper from being
// unmounted twice.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('checkout preview', () => {
  it('shows the address card, one block per store with freight, goods total and voucher, and the amount', async () => {
    api.reply(STEP1, AT_HOME)
    const w = await open()
    // toEqual compares the full set of fields, so an additional or missing one fails here. The
    // values are strings, and the member's token travels as X-QV-KEY.
    expect(api.last(STEP1)?.fields).toEqual({ cart_id: '12|2,15|1', ifcart: '1', pintuan_id: '0', pintuangroup_id: '0', address_id: '0', is_app: '1', 'X-QV-KEY': 'tok-1' })
    expect(vi.mocked(showLoading)).toHaveBeenCalledWith('加载中...')
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()
    expect(w.find('.order-address').text()).toContain('禾小苗13800138000')
    expect(w.find('.order-address__line').text()).toBe('山东省 潍坊市 寿光市幸福路1号')
    const stores = w.findAll('.order-info__store')
    expect(stores.map((s) => s.find('.order-info__store-name').text())).toEqual(['店铺：禾锦园自营旗舰店', '店铺：寿光蔬菜种业'])
    expect(stores[0]?.find('.order-info__goods').text()).toContain('￥19.90')
    expect(stores[0]?.find('.order-info__num').text()).toBe('x2')
    expect(freights(w)).toEqual(['运费：￥6.00', '运费：￥6.00'])
    expect(w.findAll('.order-info__total').map((n) => n.text())).toEqual(['产品合计：￥39.80', '产品合计：￥9.90'])
    // For a store without a voucher the && yields false, so one comparison checks both the
    // presence and the text.
    expect(stores.map((s) => s.find('.order-info__voucher').exists() && s.find('.order-info__voucher').text())).toEqual(['优惠券：-￥5.00满30减5', false])
    expect(amount(w)).toBe('实付款￥51.70')
    expect(button(w).text()).toBe('提交订单')

    await w.find('.order-info__goods').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/product-detail/product-detail?good_id=1')
    await w.find('.order-address').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/address-list/address-list?select=1')
  })

  it('shows no amount for "0.00", no price for a points goods, the app discount, and the prompt without an address', async () => {
    const p = preview(null, ['0', '0'], '0.00')
    p.store_cart_list[1] = {
      store_id: 1, store_name: '禾锦园自营旗舰店', store_goods_total: '18.00',
      goods_list: [goods(3, '0.00', 1, { is_point_goods: 1 }), goods(4, '18.00', 1, { goods_price_origin_show: 1, goods_price_origin: '20.00' })],
    }
    // This voucher has a template id but a price of 0.00, and the row must still stay hidden: the
    // price decides, not the existence of the record.
    p.store_cart_list[2] = { ...p.store_cart_list[2], store_voucher_info: { vouchertemplate_id: 7, voucher_price: '0.00', voucher_title: '零元券' } }
    api.reply(STEP1, p)
    const w = await open()
    expect(amount(w)).toBe('实付款')
    const [points, discounted] = w.findAll('.order-info__goods')
    expect(points?.find('.order-info__price').exists()).toBe(false)
    expect(discounted?.find('.order-info__price').text()).toBe('￥18.00App优惠20.00')
    expect(w.find('.order-info__voucher').exists()).toBe(false)
    expect(w.find('.order-address').text()).toContain('未选择13000000000')
    expect(w.find('.order-address__line').text()).toBe('您还没有收货地址，点击这里添加')

    // Unlike after a failed preview, the button works here. The tap must end in the toast, without
    // an order request.
    await submit(w)
    expect(toasts()).toEqual(['您需要先去添加收货地址'])
    expect(step2Calls()).toHaveLength(0)
  })

  it('rows that are no records are left out, and an address record without its id counts as none', async () => {
    // The record has a name but id 0. It must be treated as no address at all, so the old name may
    // not appear as a usable choice.
    const p = preview({ address_id: 0, address_realname: '旧地址' }, ['6.00', '6.00'], '51.70')
    p.store_cart_list[2] = { ...p.store_cart_list[2], goods_list: [null, goods(9, '9.90', 1), 'oops'] }
    // Store 3 is null, and store 2 holds null and a string beside its one real goods. What remains
    // is two stores with one goods row each.
    api.reply(STEP1, { ...p, store_cart_list: { ...p.store_cart_list, 3: null } })
    const w = await open()
    expect(w.findAll('.order-info__store')).toHaveLength(2)
    expect(w.findAll('.order-info__goods')).toHaveLength(2)
    expect(w.find('.order-address__line').text()).toBe('您还没有收货地址，点击这里添加')
  })

  it.each([
    ['a refusal', refusal(10400, '购物车商品不存在'), '购物车商品不存在'],
    ['a reply that is not a record', ok('<html>'), '未知错误'],
  ])('%s on the first load is said in the body, submit shows disabled, and the preview can be asked again', async (_name, answer, text) => {
    // Queued for one call, so the retry further down gets the good preview instead of the same
    // failure.
    api.replyOnce(STEP1, answer)
    const w = await open()
    expect(w.find('.list-state--failed').text()).toContain(text)
    expect(button(w).attributes('disabled')).toBeDefined()
    await submit(w)
    expect(step2Calls()).toHaveLength(0)

    api.reply(STEP1, AT_HOME)
    await w.find('.list-state__retry').trigger('click')
    await flushPromises()
    expect(api.callsTo(STEP1)).toHaveLength(2)
    expect(amount(w)).toBe('实付款￥51.70')
    expect(button(w).attributes('disabled')).toBeUndefined()
  })

  it('shows submit disabled while the first preview is on its way', async () => {
    // The held reply stays open until it is resolved below, which lets the test look at the screen
    // between the request and the answer.
    const first = api.hold(STEP1)
    const w = await open()
    expect(button(w).attributes('disabled')).toBeDefined()
    expect(w.find('.list-state').exists()).toBe(false)
    first.resolve(AT_HOME)
    await flushPromises()
    expect(button(w).attributes('disabled')).toBeUndefined()
  })
})

describe('checkout address change', () => {
  it('shows the chosen address at once, then the new preview’s freight and amount', async () => {
    api.replyOnce(STEP1, AT_HOME)
    const w = await open()
    const next = api.hold(STEP1)
    // The card changes from the event alone, before any reply. The old amount was for the old
    // address, so it gives way to "--" until the new preview arrives.
    emit('selected-address', chosen(FARM))
    await flushPromises()
    expect(w.find('.order-address').text()).toContain('李华13900139000')
    expect(amount(w)).toBe('实付款￥--')
    expect(step1Addresses()).toEqual(['0', '9'])

    next.resolve(AT_FARM)
    await flushPromises()
    expect(freights(w)).toEqual(['运费：￥12.00', '运费：￥12.00'])
    expect(amount(w)).toBe('实付款￥63.70')
  })

  it('two quick changes: the newest reply wins and a late older one is dropped', async () => {
    api.replyOnce(STEP1, AT_HOME)
    const w = await open()
    // Holds are handed out in the order of the requests: first answers the change to FARM, second
    // the change to HOME. Resolving second before first makes the FARM reply the late one. If it
    // were applied, freight would read 12.00 and the amount 63.70.
    const first = api.hold(STEP1)
    const second = api.hold(STEP1)
    emit('selected-address', chosen(FARM))
    emit('selected-address', chosen(HOME))
    await flushPromises()
    second.resolve(AT_HOME)
    await flushPromises()
    first.resolve(AT_FARM)
    await flushPromises()
    expect(freights(w)).toEqual(['运费：￥6.00', '运费：￥6.00'])
    expect(w.find('.order-address').text()).toContain('禾小苗')
    expect(amount(w)).toBe('实付款￥51.70')
    expect(button(w).text()).toBe('提交订单')

    api.reply(STEP2, PAID)
    // Submitting shows what the page kept internally, not just what it displays: address 5 must go
    // out with hash-5, never with the hash of the dropped reply.
    await submit(w)
    expect(api.last(STEP2)?.fields).toMatchObject({ address_id: '5', offpay_hash: 'hash-5' })
  })

  it('after a failed new preview, submit asks for the preview again instead of sending the old hashes', async () => {
    api.replyOnce(STEP1, AT_HOME)
    api.replyOnce(STEP1, refusal(10400, '收货地址不存在'))
    const w = await open()
    emit('selected-address', chosen(FARM))
    await flushPromises()
    expect(toasts()).toEqual(['收货地址不存在'])
    expect(amount(w)).toBe('实付款￥--')

    api.replyOnce(STEP1, AT_FARM)
    // Forgets the loading messages of the earlier previews, so the exact comparison below sees the
    // one shown by this tap.
    vi.mocked(showLoading).mockClear()
    // The first tap fetches the preview for address 9 again and creates no order. A second tap is
    // needed to send, so the member sees the new amount of 63.70 before ordering.
    await submit(w)
    expect(vi.mocked(showLoading).mock.calls).toEqual([['正在更新运费...']])
    expect(step2Calls()).toHaveLength(0)
    expect(step1Addresses()).toEqual(['0', '9', '9'])
    expect(amount(w)).toBe('实付款￥63.70')

    api.reply(STEP2, PAID)
    await submit(w)
    expect(api.last(STEP2)?.fields).toMatchObject({ address_id: '9', offpay_hash: 'hash-9', offpay_hash_batch: 'batch-9' })
  })

  it('listens from load to unload only', async () => {
    api.reply(STEP1, AT_HOME)
    await open()
    // The component is still mounted at this point, so it is the unload event, not unmounting,
    // that has to end the listening.
    ctx.fire('unload')
    emit('selected-address', chosen(FARM))
    await flushPromises()
    expect(api.callsTo(STEP1)).toHaveLength(1)
  })
})

describe('checkout submit', () => {
  it.each([
    ['a cart checkout', { cart_id: '12|2,15|1' }, '1'],
    ['a direct buy', { buy_now: '1', cart_id: '7|3' }, '0'],
  ])('%s sends its ifcart and cart_id to both steps', async (_name, query, ifcart) => {
    api.reply(STEP1, AT_HOME)
    api.reply(STEP2, PAID)
    const w = await open(query)
    await submit(w)
    expect(api.last(STEP1)?.fields).toMatchObject({ cart_id: query.cart_id, ifcart, pintuan_id: '0', pintuangroup_id: '0', address_id: '0' })
    // The address id 5 comes from the preview, although STEP1 was asked with '0'. The voucher
    // field takes template 101 and price 5.00 from store 1, and store 2, having none, adds
    // nothing. pay_message has an entry for both stores, with nothing after the bar when no
    // message was written.
    expect(api.last(STEP2)?.fields).toEqual({
      ifcart, cart_id: query.cart_id, address_id: '5', vat_hash: 'vat-1', offpay_hash: 'hash-5', offpay_hash_batch: 'batch-5',
      pay_name: 'online', invoice_id: '0', voucher: '101|1|5.00', pd_pay: '0', password: '', rcb_pay: '0', pay_message: '1|,2|',
      pintuan_id: '0', pintuangroup_id: '0', fcode: '', remark: '', is_app: '1', 'X-QV-KEY': 'tok-1',
    })
  })

  it('sends one buy step 2 for quick taps, then the modal leads to the cashier; later taps create no more orders', async () => {
    api.reply(STEP1, AT_HOME)
    const step2 = api.hold(STEP2)
    // Answers just the first modal as dismissed, which leaves the page with a created order but no
    // redirect.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    const announced = vi.fn()
    on('submit-order-success', announced)
    const w = await open()
    await submit(w)
    // A second tap while STEP2 is still held; it must not send another request, or the member
    // would get two orders.
    await submit(w)
    expect(button(w).text()).toBe('提交中...')
    step2.resolve(PAID)
    await flushPromises()
    expect(announced).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ title: '提交订单', content: '提交成功！', showCancel: false })
    // The modal went away without its button: the orders exist, a tap offers them again.
    expect(vi.mocked(redirectTo)).not.toHaveBeenCalled()
    // With the order already created, this tap leads to the cashier with the payment number
    // received before, and the count of STEP2 calls stays at 1.
    await submit(w)
    expect(step2Calls()).toHaveLength(1)
    expect(vi.mocked(redirectTo).mock.calls).toEqual([['/pages/pay/pay?pay_type=pay_new&pay_sn=5800000000000001']])
  })

  it.each([
    ['a refused submit', refusal(10400, '优惠券不可用'), '优惠券不可用'],
    ['a reply without the payment number', ok({}), '未知错误'],
  ])('%s shows its message and can be sent again', async (_name, answer, text) => {
    api.reply(STEP1, AT_HOME)
    api.replyOnce(STEP2, answer)
    // Here the payment number is a JSON number, not a string. At 5800000000000002 it is below
    // 2^53, so its digits reach the URL unchanged.
    api.replyOnce(STEP2, { pay_sn: 5800000000000002 })
    const w = await open()
    await submit(w)
    expect(toasts()).toEqual([text])
    expect(button(w).text()).toBe('提交订单')
    await submit(w)
    expect(step2Calls()).toHaveLength(2)
    expect(vi.mocked(redirectTo)).toHaveBeenCalledWith('/pages/pay/pay?pay_type=pay_new&pay_sn=5800000000000002')
  })

  it('sends the remark announced on "order-remark" and the invoice of the preview', async () => {
    // Spreads AT_HOME into a new object instead of changing it, because other tests use the same
    // constant.
    api.reply(STEP1, { ...AT_HOME, inv_info: { invoice_id: 3, content: '个人' } })
    api.reply(STEP2, { pay_sn: 'A1' })
    const w = await open()
    // Must come after open, since the page has no listener for the remark until it has loaded.
    emit('order-remark', '请尽快发货')
    await submit(w)
    expect(api.last(STEP2)?.fields).toMatchObject({ remark: '请尽快发货', invoice_id: '3' })
  })
})
