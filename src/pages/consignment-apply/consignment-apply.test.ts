/*
 * Checks the consignment application form: the message for each bad field, the exact values
 * posted, and where the page goes after a success. `open` mounts the form with or without the list
 * page beneath it, `fill` enters the values, the picture and the agreement tick, and `submit`
 * presses the button and waits for the reply. `fill` ends by clearing the toast calls, so later
 * assertions see only what submitting caused. A successful send also emits "consignment-applied",
 * which the tests listen for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ConsignmentApply from './consignment-apply.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import { useAlbum } from '@/test/album'
import { on } from '@/events'
import { showToast } from '@/kit/feedback'
import { navigateBack, navigateTo, redirectTo } from '@/kit/nav/navigator'
import type { PageInstance } from '@/kit/nav/navigator'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const album = useAlbum()

const APPLY = '/Memberapply/apply'
const UPLOAD = '/Memberapply/getImg'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * After a success the form looks at the page stack to choose between going back and replacing
 * itself. `unshift` puts the list at the bottom, under the form, as if the member had come from
 * there; `open(false)` leaves it out.
 */
async function open(belowList = true) {
  const s = await mountScreen(ConsignmentApply, {}, { route: '/pages/consignment-apply/consignment-apply', member: { token: 'tok-1' } })
  if (belowList) {
    const list = s.nav.route('/pages/consignment/consignment')!
    // The cast is needed because this object has just enough fields to stand in the stack and is
    // no full page instance.
    s.nav.stack.unshift({ id: -1, route: list, url: list.path, query: {}, ctx: s.ctx } as unknown as PageInstance)
  }
  wrapper = s.wrapper
  return s.wrapper
}

type Values = Partial<Record<'member_name' | 'member_phone' | 'product_name' | 'product_des' | 'remark', string>>
/**
 * A set of values that passes every check. Each failing case overrides one of them, so the message
 * can come only from that field.
 */
const FILLED: Required<Values> = { member_name: '禾小苗', member_phone: '13800138000', product_name: '郑单958', product_des: '去年新收', remark: '可寄样' }

/**
 * `??` treats a missing option as true, so table rows that say nothing about `picture` or `tick`
 * get both, and only an explicit false leaves one out.
 */
async function fill(w: VueWrapper, values: Values, opts: { picture?: boolean; tick?: boolean } = {}) {
  for (const [k, v] of Object.entries(values)) await w.find(`[data-field="${k}"] input`).setValue(v)
  if (opts.picture ?? true) {
    api.reply(UPLOAD, { img_url: '/uploads/posted/consign/4.png' })
    album.queue()
    await w.find('.upload__button').trigger('click')
    await flushPromises()
  }
  if (opts.tick ?? true) {
    // The tick is set by emitting the checkbox's model update, not by a click on it.
    w.findComponent({ name: 'van-checkbox' }).vm.$emit('update:modelValue', true)
    await flushPromises()
  }
  // Clearing comes last, after the upload, so a toast shown while filling in can't slip into the
  // exact call lists checked later.
  vi.mocked(showToast).mockClear()
}

const submit = async (w: VueWrapper) => {
  await w.find('.consignment-apply__submit').trigger('click')
  await flushPromises()
}
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

describe('consignment application checks', () => {
  // The cases sit just outside the limits: 1 and 16 characters against 2 to 15, and 10 digits
  // against 11. "1,800138000" is 11 characters long, so a length check alone would let it through;
  // the second character must be refused.
  it.each([
    { name: 'no contact', values: { member_name: '' }, told: '请输入您的联系人姓名' },
    { name: 'a one-character contact', values: { member_name: '禾' }, told: '2-15个字符限制' },
    { name: 'a 16-character contact', values: { member_name: '禾'.repeat(16) }, told: '2-15个字符限制' },
    { name: 'no phone', values: { member_phone: '' }, told: '请输入您的手机号' },
    { name: 'a number beginning 12', values: { member_phone: '12800138000' }, told: '手机号码错误' },
    { name: 'a ten-digit number', values: { member_phone: '1380013800' }, told: '手机号码错误' },
    { name: 'a comma in second place', values: { member_phone: '1,800138000' }, told: '手机号码错误' },
    { name: 'no product name', values: { product_name: '' }, told: '请输入产品名称' },
    { name: 'no description', values: { product_des: '' }, told: '请输入产品描述' },
    { name: 'no picture', values: {}, picture: false, told: '图片未上传' },
    { name: 'no remark', values: { remark: '' }, told: '请输入备注' },
    { name: 'the agreement not ticked', values: {}, tick: false, told: '请阅读种子代售协议，并勾选' },
  ])('$name: "$told", nothing sent, the values kept', async ({ values, picture, tick, told }) => {
    const w = await open()
    // The case's values are spread after `FILLED` and so win over it.
    await fill(w, { ...FILLED, ...values }, { picture, tick })
    await submit(w)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: told, icon: 'none', position: 'center', duration: 2000 }]])
    expect(api.callsTo(APPLY)).toHaveLength(0)
    expect((w.find('[data-field="product_name"] input').element as HTMLInputElement).value).toBe({ ...FILLED, ...values }.product_name)
  })

  it('a 15-character contact and a number beginning 13 pass; the values go as typed', async () => {
    api.reply(APPLY, null)
    const w = await open()
    // Thirteen characters and two spaces make 15, the upper limit. The spaces must still be there
    // in the posted value, so the form does not trim what it sends.
    await fill(w, { ...FILLED, member_name: ` ${'禾'.repeat(13)} `, member_phone: '13012345678' })
    await submit(w)
    expect(api.last(APPLY)?.fields).toMatchObject({
      member_name: ` ${'禾'.repeat(13)} `,
      member_phone: '13012345678',
      product_name: '郑单958',
      product_des: '去年新收',
      product_imgurl: '/uploads/posted/consign/4.png',
      remark: '可寄样',
    })
  })

  it('a removed picture is not sent: the form asks for one again', async () => {
    const w = await open()
    await fill(w, FILLED)
    await w.find('.upload__close').trigger('click')
    await submit(w)
    expect(toasts()).toEqual(['图片未上传'])
  })
})

describe('consignment application sending', () => {
  it('opened from the list: says "申请成功..." for 3000 ms and goes back to the list, which reloads', async () => {
    api.reply(APPLY, null)
    const applied: unknown[] = []
    // The listener is added before submitting, because the event fires during the send and would
    // otherwise be missed.
    on('consignment-applied', () => applied.push(true))
    const w = await open(true)
    await fill(w, FILLED)
    await submit(w)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '申请成功...', icon: 'none', position: 'center', duration: 3000 }]])
    expect(applied).toEqual([true])
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(navigateTo).not.toHaveBeenCalled()
    // After a success the form stays locked: a second press sends nothing, and the count stays at
    // one.
    await submit(w)
    expect(api.callsTo(APPLY)).toHaveLength(1)
  })

  it('opened from elsewhere: replaces itself by the list', async () => {
    api.reply(APPLY, null)
    const w = await open(false)
    await fill(w, FILLED)
    await submit(w)
    // With no list in the stack, going back would end up on some other page, so the form is
    // swapped for the list.
    expect(redirectTo).toHaveBeenCalledWith('/pages/consignment/consignment')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a refusal shows its message and keeps the form to send again', async () => {
    // The refusal is used up by the first press and the standing success answers the second. Two
    // calls show that a refusal unlocks the button again.
    api.replyOnce(APPLY, refusal(10400, '请上传产品图片'))
    api.reply(APPLY, null)
    const w = await open()
    await fill(w, FILLED)
    await submit(w)
    expect(toasts()).toEqual(['请上传产品图片'])
    expect(navigateBack).not.toHaveBeenCalled()
    await submit(w)
    expect(api.callsTo(APPLY)).toHaveLength(2)
  })

  it('the agreement link opens the agreement', async () => {
    const w = await open()
    await w.find('.consignment-apply__link').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/consignment-apply/delivery_agreement')
  })
})
