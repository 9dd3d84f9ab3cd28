/*
 * Mounts the store application screen on a fake API and works it through its own controls: typed
 * texts, the region picker, the licence upload and the submit button. The helpers share one
 * `wrapper`, the recorded calls in `api` and the pictures queued in `album`. A test calls `open()`
 * first; `fillTexts`, `pickRegion` and `upload` must then all have run before `submit` can reach
 * the server, because the form stops at its first failing check. Results are read from the
 * recorded request fields, the toasts and the redirects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import MerchantApply from './merchant-apply.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import type { FakeCall } from '@/test/fake-api'
import { useAlbum } from '@/test/album'
import { showToast } from '@/kit/feedback'
import { redirectTo } from '@/kit/nav/navigator'

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic
// import; a normally imported helper would not be ready yet.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const album = useAlbum()
const APPLY = '/Membersellers/sellerSettled'
const LICENCE = '/Membersellers/getLicenseImg'
const SITE = 'http://127.0.0.1:8090'

/**
 * Parent `area_id` to its child rows. Taking the first row each time leads 0 → 4 → 403 → 40304,
 * which ends in two towns, so a test can tell a chosen town from the default one.
 */
const TREE: Record<string, [number, string][]> = {
  '0': [[4, '山东省'], [1, '北京市']],
  '4': [[403, '潍坊市']],
  '403': [[40304, '寿光市']],
  '40304': [[4030401, '文家街道'], [4030402, '古城街道']],
}
/**
 * One handler serves all four levels because the parent id alone picks the rows. A parent without
 * an entry, such as 1, gets an empty list.
 */
const regions = (c: FakeCall) => ({ data: (TREE[c.fields.prev_val ?? ''] ?? []).map(([area_id, area_name]) => ({ area_id, area_name })) })

let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Only the timeout pair is faked, so the 3000 ms wait before the redirect can be stepped by
  // hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  for (const level of ['province', 'city', 'area', 'town']) api.reply(`/Areacity/${level}`, regions)
  api.reply(LICENCE, { dir_name: '/uploads/posted/store/', img_url: '7_licence.png' })
})

// Unmounting comes before the real timers return, so a timeout the screen clears on its way out is
// still one of the faked ones.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function open() {
  const s = await mountScreen(MerchantApply, {}, { route: '/pages/merchant-apply/merchant-apply', member: { token: 'm-tok' } })
  wrapper = s.wrapper
  // Lets the region requests run down from province to town, so the picker has its rows before a
  // test opens it.
  await flushPromises()
  return s.wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * The detail address has a blank at each end, to show that the texts are sent untrimmed. The
 * region is absent here because it is picked, not typed.
 */
async function fillTexts(w: VueWrapper) {
  const values: Record<string, string> = {
    seller_name: 'shop01',
    store_name: '寿光菜籽铺',
    contacts_name: '张三',
    contacts_phone: '13700000000',
    company_address_detail: ' 农圣街1号 ',
    settlement_bank_account_name: '张三',
    settlement_bank_account_number: 'zs@alipay.cn',
  }
  for (const [key, value] of Object.entries(values)) await w.find(`.merchant-apply__${key}`).setValue(value)
}

async function pickRegion(w: VueWrapper, town = 0) {
  await w.find('.merchant-apply__region').trigger('click')
  const picker = w.findComponent({ name: 'van-picker' })
  // Row 0 is already selected when the towns arrive, so only another town needs the change event;
  // 1 gives 古城街道.
  if (town) {
    picker.vm.$emit('change', { columnIndex: 3, selectedValues: [0, 0, 0, town] })
    await flushPromises()
  }
  await w.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

async function upload(w: VueWrapper) {
  album.queue('licence.png')
  await w.find('.upload-store__button').trigger('click')
  // The upload is waited for by its request. The count must be exactly 1, so this helper works
  // once per test.
  await vi.waitFor(() => expect(api.callsTo(LICENCE)).toHaveLength(1))
  await flushPromises()
}

async function submit(w: VueWrapper) {
  await w.find('.merchant-apply__submit').trigger('click')
  await flushPromises()
}

describe('store application', () => {
  it('sends the texts as typed, the region names only and the licence\'s stored name; the seller login follows 3000 ms after the message', async () => {
    api.reply(APPLY, { code: 10000, message: '提交成功，请等待平台审核', result: null })
    const w = await open()
    await fillTexts(w)
    await pickRegion(w, 1)
    expect(w.find('.merchant-apply__area').text()).toBe('山东省 潍坊市 寿光市 古城街道')
    await upload(w)
    expect(api.last(LICENCE)?.fields).toEqual({ LicenseImg: '[file]', key: 'm-tok' })
    expect(w.find('.upload-store__img').attributes('src')).toBe(`${SITE}/uploads/posted/store/7_licence.png`)
    // Drops toasts from the earlier steps, so the exact list compared below holds only what
    // submitting shows.
    vi.mocked(showToast).mockClear()

    await submit(w)
    // A second tap after the success, while the redirect is still waiting, must not send the
    // application twice.
    await submit(w)
    expect(api.callsTo(APPLY)).toHaveLength(1)
    // `toEqual` fixes the whole set of fields: the region ids that the picker also knows must not
    // appear, and the licence goes without its directory.
    expect(api.last(APPLY)?.fields).toEqual({
      seller_name: 'shop01',
      store_name: '寿光菜籽铺',
      contacts_name: '张三',
      contacts_phone: '13700000000',
      company_address: '山东省 潍坊市 寿光市 古城街道',
      company_address_detail: ' 农圣街1号 ',
      settlement_bank_account_name: '张三',
      settlement_bank_account_number: 'zs@alipay.cn',
      business_licence: '7_licence.png',
      'X-QV-KEY': 'm-tok',
    })
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '提交成功，请等待平台审核', icon: 'none', position: 'center', duration: 3000 }]])
    // 2999 ms and then 1 more pin the delay to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(redirectTo).mock.calls).toEqual([['/pages/merchant-login/merchant-login']])
  })

  it('stops at the first failing check with its toast: first the account, and "营业执照图片未上传" once the licence was removed', async () => {
    const w = await open()
    await submit(w)
    expect(toasts()).toEqual(['请输入您的商家账号'])
    await fillTexts(w)
    await pickRegion(w)
    await upload(w)
    // With everything else filled in, removing the picture leaves the licence, the last check, as
    // the only one that can fail.
    await w.find('.upload-store__close').trigger('click')
    expect(w.find('.upload-store__thumb').exists()).toBe(false)
    vi.mocked(showToast).mockClear()
    await submit(w)
    expect(toasts()).toEqual(['营业执照图片未上传'])
    expect(api.callsTo(APPLY)).toHaveLength(0)
  })

  it('a refusal shows its message for 3000 ms and keeps the form, which may be sent again', async () => {
    // The first submit takes the one-time refusal and the second gets the lasting success.
    api.replyOnce(APPLY, refusal(10400, '商家账号已存在'))
    api.reply(APPLY, { code: 10000, message: '提交成功', result: null })
    const w = await open()
    await fillTexts(w)
    await pickRegion(w)
    await upload(w)
    vi.mocked(showToast).mockClear()
    await submit(w)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '商家账号已存在', icon: 'none', position: 'center', duration: 3000 }]])
    expect((w.find('.merchant-apply__seller_name').element as HTMLInputElement).value).toBe('shop01')
    // Waits as long as a success would before its redirect, to show that a refusal never starts
    // one.
    await vi.advanceTimersByTimeAsync(3000)
    expect(redirectTo).not.toHaveBeenCalled()
    await submit(w)
    expect(api.callsTo(APPLY)).toHaveLength(2)
    expect(api.last(APPLY)?.fields.company_address).toBe('山东省 潍坊市 寿光市 文家街道')
  })

  it('a failed region request shows its message at the bottom', async () => {
    // Refusing the provinces is enough: without a province row there is no parent id to ask a
    // lower level with.
    api.refuse('/Areacity/province', 10500, '地区服务不可用')
    await open()
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '地区服务不可用', icon: 'none', position: 'bottom', duration: 2000 }]])
  })
})
