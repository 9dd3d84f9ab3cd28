/*
 * Mounts the consignment list against a fake API and checks how applications are drawn and when
 * the list reloads. `application` builds one row from a review state and a picture path, the two
 * values that the tests vary. The last test covers the link with the application form: the
 * title-bar button opens it, and the "consignment-applied" event makes the list start again from
 * page 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Consignment from './consignment.vue'
import { mountScreen } from '@/test/screen'
import { useFakeApi } from '@/test/fake-api'
import { emit } from '@/events'
import { showLoading, showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const LIST = '/Memberapply/Deliverylist'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The state is typed `unknown` so that a test can also pass a string or a number outside the known
 * ones.
 */
const application = (apply_status: unknown, product_imgurl = '/uploads/consignment/corn.png') => ({
  member_name: '禾小苗',
  product_imgurl,
  apply_status,
  product_des: '去年新收，约50斤',
  apply_time_init: '2024-01-15 14:26:40',
})

/**
 * The whole screen is returned, not just the wrapper, because the title-bar button is triggered
 * through its `ctx`.
 */
async function open() {
  const s = await mountScreen(Consignment, {}, { route: '/pages/consignment/consignment', member: { token: 'tok-1' } })
  wrapper = s.wrapper
  return s
}

describe('consignment list', () => {
  it('shows each application with its review state; a state it does not know shows no text', async () => {
    // States 0, 1 and 2 have a text, 3 has none and must leave the label blank. The string "1" has
    // to read the same as the number 1.
    api.reply(LIST, { list: [0, 1, 2, 3, '1'].map((s) => application(s)), hasmore: false })
    const { wrapper: w } = await open()
    expect(w.findAll('.consignment__status').map((s) => s.text())).toEqual(['审核中', '审核通过', '审未通过', '', '审核通过'])
    const row = w.find('.consignment__row')
    expect(row.find('.consignment__name').text()).toBe('禾小苗')
    expect(row.findAll('.consignment__line').map((l) => l.text())).toEqual(['产品描述：去年新收，约50斤', '申请时间：2024-01-15 14:26:40'])
  })

  // A site path gets the site's origin put in front, a full address stays untouched, and an empty
  // path falls back to the local default picture.
  it.each([
    { name: 'a site path', path: '/uploads/consignment/corn.png', src: 'http://127.0.0.1:8090/uploads/consignment/corn.png' },
    { name: 'a full address', path: 'https://cdn.example.com/corn.png', src: 'https://cdn.example.com/corn.png' },
    { name: 'no picture', path: '', src: '/static/images/default_image.png' },
  ])('a picture given as $name is shown from $src', async ({ path, src }) => {
    api.reply(LIST, { list: [application(0, path)], hasmore: false })
    const { wrapper: w } = await open()
    expect(w.find('.consignment__pic').attributes('src')).toBe(src)
  })

  it('the title-bar button "申请" opens the form, and a sent application reloads the list from page 1 without covering its toast', async () => {
    // The first reply says there is more, so a reload that merely paged on would ask for page 2.
    // Asking for 1 twice proves the restart.
    api.replyOnce(LIST, { list: [application(1)], hasmore: true })
    api.reply(LIST, { list: [application(0), application(1)], hasmore: false })
    const { wrapper: w, ctx } = await open()
    ctx.trigger('navigationBarButtonTap', { index: 0, text: '申请' })
    expect(navigateTo).toHaveBeenCalledWith('/pages/consignment-apply/consignment-apply')
    emit('consignment-applied')
    await flushPromises()
    expect(api.callsTo(LIST).map((c) => c.fields.page)).toEqual(['1', '1'])
    // Two rows, not three: the reload replaces the old row instead of adding to it.
    expect(w.findAll('.consignment__status').map((s) => s.text())).toEqual(['审核中', '审核通过'])
    expect(showToast).not.toHaveBeenCalled()
    // The form's "申请成功..." is showing: the reload puts no loading indicator over it.
    expect(showLoading).toHaveBeenCalledTimes(1)
  })
})
