/*
 * Covers the form by which a member applies to be certified as an expert. On show it asks for the
 * application status, the choices for category and field, and the region tree; the status alone
 * can send the user back. The tests fill in the fields, work the real picker columns and the
 * upload, then compare the request with what was entered. Default replies set before each test
 * describe a member who may apply, and single tests override them. The fake clock holds the
 * delayed return until it is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Certification from './expert-authentication.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { useAlbum } from '@/test/album'
import { showLoading, showToast } from '@/kit/feedback'
import { navigateBack, navigateTo } from '@/kit/nav/navigator'
import type { PageContext } from '@/kit/nav/context'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const album = useAlbum()

const STATUS = '/Expert/getApplyStatusApp'
const BASE = '/Expert/getExpertApplyBaseData'
const TREE = '/Area/area_app'
const APPLY = '/Expert/expert_apply'
const UPLOAD = '/Expert/uploads_certimg'

const BASE_DATA = {
  expert_type: [{ id: 1, type_name: '种植专家' }, { id: 2, type_name: '植保专家' }],
  question_type: [{ id: 5, name: '蔬菜' }, { id: 6, name: '果树' }],
}
/**
 * Rows are picked by index: [1, 1, 1] leads to 山东省, 潍坊市, 寿光市 and [0, 0, 0] to 北京, 北京市, 东城区. The
 * last province has no child list at all, which gives the picker a dead end to handle.
 */
const AREA_TREE = {
  area_list: [
    { area_id: 1, area_name: '北京', child: [{ area_id: 11, area_name: '北京市', child: [{ area_id: 111, area_name: '东城区' }] }] },
    {
      area_id: 4,
      area_name: '山东省',
      child: [
        { area_id: 401, area_name: '济南市', child: [{ area_id: 40101, area_name: '历下区' }] },
        { area_id: 403, area_name: '潍坊市', child: [{ area_id: 40301, area_name: '奎文区' }, { area_id: 40304, area_name: '寿光市' }] },
      ],
    },
    { area_id: 7, area_name: '台湾' },
  ],
}

let wrapper: VueWrapper | undefined
let ctx: PageContext

async function open(opts: { guest?: boolean } = {}) {
  // A guest is opened with no member key at all, rather than with an empty token.
  const screen = await mountScreen(Certification, {}, {
    route: '/pages/expert-authentication/expert-authentication',
    ...(opts.guest ? {} : { member: { token: 'tok-1' } }),
  })
  wrapper = screen.wrapper
  ctx = screen.ctx
  await flushPromises()
  return wrapper
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

async function fill(w: VueWrapper, values: Partial<Record<'username' | 'rank' | 'introduction' | 'price', string>>) {
  for (const [field, value] of Object.entries(values)) {
    // The introduction is the one field with a textarea; the others are plain inputs.
    await w.find(`[data-field="${field}"] ${field === 'introduction' ? 'textarea' : 'input'}`).setValue(value)
  }
}

async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flushPromises()
}

/** Turns the columns of the open region picker to these rows (province, city, area) and confirms. */
async function chooseRegion(w: VueWrapper, rows: number[]) {
  await tap(w, '[data-field="area"]')
  // Columns are turned from left to right because the rows of a column depend on the choice before
  // it. The rows passed in count from 0 and nth-child from 1, hence the + 1.
  for (const [column, row] of rows.entries()) {
    await tap(w, `.qspicker .van-picker-column:nth-child(${column + 1}) .van-picker-column__item:nth-child(${row + 1})`)
  }
  await tap(w, '.qspicker .van-picker__confirm')
}

async function pickOne(w: VueWrapper, field: 'type' | 'skill', row: number) {
  await tap(w, `[data-field="${field}"]`)
  await tap(w, `.van-popup .van-picker-column__item:nth-child(${row + 1})`)
  await tap(w, '.van-popup .van-picker__confirm')
}

/**
 * Chosen values sit in the input's value property, which the text of the wrapper would not
 * include.
 */
const shown = (w: VueWrapper, field: string) => (w.find(`[data-field="${field}"] input`).element as HTMLInputElement).value

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.reply(STATUS, ok(null, '可以申请'))
  api.reply(BASE, BASE_DATA)
  api.reply(TREE, AREA_TREE)
  api.reply(APPLY, ok(null, '申请已提交，请等待平台审核'))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('certification status', () => {
  it('asks the status, the base data and the region tree on every show', async () => {
    await open()
    // Both sides are sorted, so the test requires the three requests but not their order.
    expect(api.calls.map((c) => c.path).sort()).toEqual(['/Area/area_app', BASE, STATUS].sort())
    expect(api.last(STATUS)?.fields).toEqual({ 'X-QV-KEY': 'tok-1' })
    ctx.fire('hide')
    ctx.fire('show')
    await flushPromises()
    expect(api.callsTo(STATUS)).toHaveLength(2)
    expect(api.callsTo(BASE)).toHaveLength(2)
    expect(api.callsTo(TREE)).toHaveLength(2)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  // For 10020 the server's message is shown as it came, but for 10021 the screen shows a longer
  // text than the reply contains, so the wording there is not the server's.
  it.each([
    [10020, '您的认证申请正在审核中，请耐心等待', '您的认证申请正在审核中，请耐心等待'],
    [10021, '您已经是专家', '您已经是专家，不需要再申请'],
  ])('a refusal %i says so and goes back one screen 2000 ms later', async (code, message, shownText) => {
    api.reply(STATUS, refusal(code, message))
    await open()
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: shownText, icon: 'none', position: 'center', duration: undefined }]])
    vi.advanceTimersByTime(1999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('another refusal changes nothing', async () => {
    // A code other than the two above neither toasts nor leaves; the 5000 ms go well past the
    // delay of a return.
    api.reply(STATUS, refusal(10400, '系统繁忙'))
    await open()
    vi.advanceTimersByTime(5000)
    expect(toasts()).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a guest is sent to the login once; back without a login the form stays usable', async () => {
    await open({ guest: true })
    expect(navigateTo).toHaveBeenCalledWith('/pages/account/account?check=1')
    // The count is taken after the first show and not assumed to be 1, so what is tested is that
    // showing the screen again adds no further login.
    const logins = vi.mocked(navigateTo).mock.calls.length
    ctx.fire('hide')
    ctx.fire('show')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledTimes(logins)
    expect(api.callsTo(STATUS)).toHaveLength(0)
    // The region tree needs no login.
    expect(api.callsTo(TREE)).toHaveLength(2)
  })
})

describe('certification form', () => {
  // Accepted names have two or three Chinese characters and nothing else, so one or four fail, as
  // do Latin letters and inner spaces. Two blanks get the format message and not the one for an
  // empty name, which means the input is not trimmed before the empty check.
  it.each([
    ['', '请输入中文姓名'],
    ['李', '姓名格式不对，请输入中文姓名(2~3个汉字)'],
    ['欧阳修文', '姓名格式不对，请输入中文姓名(2~3个汉字)'],
    ['Li Hua', '姓名格式不对，请输入中文姓名(2~3个汉字)'],
    ['李a', '姓名格式不对，请输入中文姓名(2~3个汉字)'],
    ['李 华', '姓名格式不对，请输入中文姓名(2~3个汉字)'],
    ['  ', '姓名格式不对，请输入中文姓名(2~3个汉字)'],
    ['李华', null],
    ['欧阳修', null],
  ])('the name %j: %s', async (name, failure) => {
    const w = await open()
    // Title and region are filled in as well, so that the name alone decides whether the
    // application goes out.
    await fill(w, { username: name, rank: '农艺师' })
    await chooseRegion(w, [1, 1, 1])
    await tap(w, '.certify__submit')
    if (failure) {
      expect(toasts()).toEqual([failure])
      expect(api.callsTo(APPLY)).toHaveLength(0)
    } else {
      expect(api.last(APPLY)?.fields.expert_name).toBe(name)
    }
  })

  // Each tap stops at the first gap: with only the name filled it asks for the title, and with the
  // title added it asks for the region.
  it('checks the title before the region, and sends nothing without either', async () => {
    const w = await open()
    await fill(w, { username: '李华' })
    await tap(w, '.certify__submit')
    await fill(w, { rank: '农艺师' })
    await tap(w, '.certify__submit')
    expect(toasts()).toEqual(['请输入头衔', '请选择地区'])
    expect(api.callsTo(APPLY)).toHaveLength(0)
  })

  it('sends every field as typed, with the chosen ids and the certificate\'s stored path; then the message and back 3000 ms later', async () => {
    api.reply(UPLOAD, { certimg_url: '/uploads/posted/expert/1_cert.png' })
    album.queue('cert.png')
    const w = await open()
    await fill(w, { username: '李华', rank: ' 高级农艺师 ', introduction: '二十年蔬菜栽培经验', price: '30' })
    await chooseRegion(w, [1, 1, 1])
    expect(shown(w, 'area')).toBe('山东省 潍坊市 寿光市')
    // Row 1 of the categories has id 2 and row 0 of the fields has id 5; these ids, as strings,
    // are what the request carries, while the form shows the names.
    await pickOne(w, 'type', 1)
    await pickOne(w, 'skill', 0)
    expect([shown(w, 'type'), shown(w, 'skill')]).toEqual(['植保专家', '蔬菜'])
    await tap(w, '.upload__button')
    // The upload carries the token as "key", unlike the application itself, which uses X-QV-KEY.
    expect(api.last(UPLOAD)?.fields).toEqual({ certimg: '[file]', key: 'tok-1' })
    // The preview puts a host in front of the stored path, but the application below sends the
    // path alone.
    expect(w.find('.upload__img').attributes('src')).toBe('http://127.0.0.1:8090/uploads/posted/expert/1_cert.png')
    vi.mocked(showToast).mockClear()

    // The second tap falls into the pending request and the third into the wait after the success.
    // Both must be ignored for the count to stay at 1.
    const held = api.hold(APPLY)
    await tap(w, '.certify__submit')
    await tap(w, '.certify__submit')
    expect(showLoading).toHaveBeenLastCalledWith('申请中...')
    held.resolve(ok(null, '申请已提交，请等待平台审核'))
    await flushPromises()
    await tap(w, '.certify__submit')
    expect(api.callsTo(APPLY)).toHaveLength(1)
    // The spaces around the title are still there, since fields are sent as typed.
    expect(api.last(APPLY)?.fields).toEqual({
      expert_name: '李华',
      expert_rank: ' 高级农艺师 ',
      expert_introduce: '二十年蔬菜栽培经验',
      area: '山东省 潍坊市 寿光市',
      expert_typeid: '2',
      expert_question_typeid: '5',
      ask_money: '30',
      certimg_url: '/uploads/posted/expert/1_cert.png',
      'X-QV-KEY': 'tok-1',
    })
    expect(toasts()).toEqual(['申请已提交，请等待平台审核'])
    vi.advanceTimersByTime(2999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('without category, field and certificate sends 0, 0 and an empty picture; a refusal keeps the form for another try', async () => {
    api.replyOnce(APPLY, refusal(10400, '提问金额格式不正确'))
    const w = await open()
    // The form does not check the price: "abc" goes out unchanged and it is the server's refusal
    // that reports it.
    await fill(w, { username: '李华', rank: '农艺师', price: 'abc' })
    await chooseRegion(w, [0, 0, 0])
    await tap(w, '.certify__submit')
    expect(api.last(APPLY)?.fields).toMatchObject({ area: '北京 北京市 东城区', expert_typeid: '0', expert_question_typeid: '0', ask_money: 'abc', certimg_url: '' })
    expect(toasts()).toEqual(['提问金额格式不正确'])
    expect(shown(w, 'username')).toBe('李华')
    await fill(w, { price: '0' })
    await tap(w, '.certify__submit')
    expect(api.callsTo(APPLY)).toHaveLength(2)
    vi.advanceTimersByTime(3000)
    // A single return shows that the refused attempt had not scheduled one of its own.
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('certification region picker', () => {
  it('"取消" and the mask hide the picker and keep the region; a back press closes it instead of leaving', async () => {
    const w = await open()
    await chooseRegion(w, [0, 0, 0])
    await tap(w, '[data-field="area"]')
    // Turning the province before cancelling makes the next check meaningful: the open picker had
    // moved to 山东省, yet the form must keep the region confirmed earlier.
    await tap(w, '.qspicker .van-picker-column:nth-child(1) .van-picker-column__item:nth-child(2)')
    await tap(w, '.qspicker .van-picker__cancel')
    expect(w.find('.qspicker').exists()).toBe(false)
    expect(shown(w, 'area')).toBe('北京 北京市 东城区')
    await tap(w, '[data-field="area"]')
    await tap(w, '.certify__mask')
    expect(w.find('.qspicker').exists()).toBe(false)
    await tap(w, '[data-field="area"]')
    // True means the press was used up by closing the picker; once it is closed the same call
    // returns false and the press is free to leave the screen.
    expect(ctx.backPress()).toBe(true)
    await flushPromises()
    expect(w.find('.qspicker').exists()).toBe(false)
    expect(ctx.backPress()).toBe(false)
  })

  it('opened before the tree has arrived it says so; after a failed tree a tap asks again', async () => {
    api.offline(TREE)
    const w = await open()
    await tap(w, '[data-field="area"]')
    expect(w.find('.qspicker').exists()).toBe(false)
    expect(toasts()).toEqual(['地区加载中，请稍候'])
    // One request came from opening the screen and one from the tap, which both toasts and tries
    // again.
    expect(api.callsTo(TREE)).toHaveLength(2)
    api.reply(TREE, AREA_TREE)
    await tap(w, '[data-field="area"]')
    expect(api.callsTo(TREE)).toHaveLength(3)
    // chooseRegion taps the field once more, now with the tree in place, so the picker opens and
    // its columns can be turned.
    await chooseRegion(w, [1, 0, 0])
    expect(shown(w, 'area')).toBe('山东省 济南市 历下区')
  })

  it('a province without cities cannot be confirmed and the form keeps its region', async () => {
    const w = await open()
    // Only the province column is turned, to the entry without children. Confirming must leave the
    // picker open, so the test has to cancel it before checking that no region was stored.
    await chooseRegion(w, [2])
    expect(w.find('.qspicker').exists()).toBe(true)
    await tap(w, '.qspicker .van-picker__cancel')
    expect(shown(w, 'area')).toBe('')
  })
})
