/*
 * Drives the order evaluation form through loading, rating, picture upload and saving, against a
 * faked API, a faked album and mocked toasts and navigation. Replies are registered before open(),
 * since mounting already requests the order's goods. The helpers then act on the DOM, and the
 * tests read the outcome from the recorded request fields, the toast titles and the navigation
 * mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import OrderEvaluate from './OrderEvaluate.vue'
import { mountScreen } from '@/test/screen'
import { raw, refusal, useFakeApi } from '@/test/fake-api'
import { useAlbum } from '@/test/album'
import { on } from '@/events'
import { showLoading, showToast } from '@/kit/feedback'
import { navigateTo, redirectTo } from '@/kit/nav/navigator'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const album = useAlbum()

const INFO = '/Memberevaluate/index'
const SAVE = '/Memberevaluate/save'
const UPLOAD = '/Upload/upload'

/**
 * rec_id and goods_id differ on purpose of the checks below: rows and save fields must carry 11
 * and 12, so using 40 or 41 as the key would fail.
 */
const EVALUATE_INFO = {
  order_info: { order_id: 1012, order_sn: '2024010100001012' },
  store_info: { store_id: 2, store_name: '寿光蔬菜种业' },
  order_goods: [
    { rec_id: 40, goods_id: 11, goods_name: '黄瓜种子', goods_image_url: '/uploads/goods/11.png', goods_price: '9.90', goods_num: 2 },
    { rec_id: 41, goods_id: 12, goods_name: '番茄种子', goods_image_url: '/uploads/goods/12.png', goods_price: '22.00', goods_num: 1 },
  ],
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Restored here and not at the end of the test that fakes the timers, so a failed assertion
  // there cannot leave fake timers to the next test.
  vi.useRealTimers()
})

/**
 * Nothing is flushed here, so the tests count on mountScreen to resolve with the first load
 * already settled.
 */
async function open() {
  const s = await mountScreen(OrderEvaluate, { order_id: '1012' }, { route: '/pages/OrderEvaluate/OrderEvaluate', member: { token: 'tok-1' } })
  wrapper = s.wrapper
  return s.wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const submit = async (w: VueWrapper) => {
  await w.find('.order-evaluate__submit').trigger('click')
  await flushPromises()
}
/**
 * Emits the rating component's v-model event directly, which sets a value without depending on how
 * its stars are drawn or clicked.
 */
const stars = (w: VueWrapper, selector: string, value: number) => w.find(selector).findComponent({ name: 'van-rate' }).vm.$emit('update:modelValue', value)

describe('order evaluation form', () => {
  it('keeps goods 11 and 12 at 5 stars with no words, fills the cells and sends it all as bracket fields', async () => {
    api.reply(INFO, EVALUATE_INFO)
    api.reply(SAVE, null)
    const w = await open()
    expect(api.last(INFO)?.fields).toMatchObject({ order_id: '1012', 'X-QV-KEY': 'tok-1' })
    expect(w.findAll('.input-cell input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['寿光蔬菜种业', '2024010100001012'])
    expect(w.findAll('.order-evaluate__row').map((r) => r.attributes('data-goods-id'))).toEqual(['11', '12'])
    await submit(w)
    const fields = api.last(SAVE)?.fields
    // toEqual makes this the complete field list: untouched goods still send a score and a blank
    // comment, and numbers arrive as strings, so 5 stars is '5'.
    expect(fields).toEqual({
      order_id: '1012',
      'goods[11][comment]': '',
      'goods[11][score]': '5',
      'goods[12][comment]': '',
      'goods[12][score]': '5',
      store_desccredit: '5',
      store_servicecredit: '5',
      store_deliverycredit: '5',
      pic: '',
      'X-QV-KEY': 'tok-1',
    })
  })

  it("sends the buyer's stars, words, store ratings and picture", async () => {
    api.reply(INFO, EVALUATE_INFO)
    api.reply(UPLOAD, '/uploads/posted/common/8.png')
    api.reply(SAVE, null)
    const w = await open()
    await stars(w, '[data-goods-id="12"]', 3)
    await w.find('[data-goods-id="11"] textarea').setValue('出苗整齐')
    await stars(w, '[data-rating="store_servicecredit"]', 4)
    // The picture is queued before the tap, because the tap is what asks the album for one.
    album.queue()
    await w.find('.order-evaluate__slot').trigger('click')
    await flushPromises()
    // The upload carries the token as key, while the other requests carry it as X-QV-KEY.
    expect(api.last(UPLOAD)?.fields).toEqual({ key: 'tok-1', desc: 'store_head', store_head: '[file]' })
    expect(showLoading).toHaveBeenCalledWith('上传中...')
    expect(w.find('.order-evaluate__pic').attributes('src')).toBe('http://127.0.0.1:8090/uploads/posted/common/8.png')
    expect(w.find('.ck-upload').exists()).toBe(false)
    await submit(w)
    // The preview showed a full address, but pic must be saved as the bare path that the upload
    // replied with.
    expect(api.last(SAVE)?.fields).toMatchObject({
      'goods[11][comment]': '出苗整齐',
      'goods[11][score]': '5',
      'goods[12][score]': '3',
      store_servicecredit: '4',
      pic: '/uploads/posted/common/8.png',
    })
  })

  // Each answer is a function so that the reply is registered while its test runs, not when the
  // table is built.
  it.each([
    { name: 'a refusal', answer: () => api.refuse(UPLOAD, 10001, '登录过期'), told: '登录过期' },
    { name: 'a reply that is not JSON', answer: () => api.reply(UPLOAD, raw('oops')), told: '上传失败' },
  ])('an upload answered with $name says "$told" and leaves the slot empty', async ({ answer, told }) => {
    api.reply(INFO, EVALUATE_INFO)
    answer()
    const w = await open()
    album.queue()
    await w.find('.order-evaluate__slot').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([told])
    expect(w.find('.order-evaluate__pic').exists()).toBe(false)
    expect(w.find('.ck-upload').exists()).toBe(true)
  })

  it('says "评论成功" only on success; then the order lists reload and the form gives way to the order list', async () => {
    api.reply(INFO, EVALUATE_INFO)
    // The refusal is used up by the first submit; the second one falls through to the standing
    // reply, whose null result still counts as success.
    api.replyOnce(SAVE, refusal(10400, '该订单已评价'))
    api.reply(SAVE, null)
    const reloads: unknown[] = []
    on('need-reget-orders', (id) => reloads.push(id))
    const w = await open()
    await submit(w)
    expect(toasts()).toEqual(['该订单已评价'])
    expect(reloads).toEqual([])
    // Faked before the second submit so that the timer started by a success is under control. Only
    // these two functions are replaced, leaving other scheduling real for the awaits in submit().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(w)
    expect(toasts()).toEqual(['该订单已评价', '评论成功'])
    expect(reloads).toEqual(['1012'])
    // Runs whatever falls due within 2000 ms, so this bounds the delay before the redirect without
    // fixing its exact length.
    vi.advanceTimersByTime(2000)
    expect(redirectTo).toHaveBeenCalledWith('/pages/order/order?type=')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a failed goods load shows its message and can be asked again', async () => {
    // The first load takes the refusal and renders no rows; the retry tap gets the standing reply
    // and renders both goods.
    api.replyOnce(INFO, refusal(10400, '该订单不能评价'))
    api.reply(INFO, EVALUATE_INFO)
    const w = await open()
    expect(toasts()).toEqual(['该订单不能评价'])
    expect(w.findAll('.order-evaluate__row')).toHaveLength(0)
    await w.find('.order-evaluate__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('.order-evaluate__row')).toHaveLength(2)
  })
})
