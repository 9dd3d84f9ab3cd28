/*
 * Mounts the address form against a fake server and drives it through clicks and typed fields,
 * then checks the requests sent, the toasts and the navigation. `open` mounts the screen and keeps
 * the wrapper and page context in module variables, which the hooks and later steps use. The
 * region handlers installed before each test look at `failing` and `hold` when a request arrives,
 * so a test must set these before the action that sends the request. A held reply waits in `held`
 * until `release` lets it go, which is how the tests choose the order in which replies land. The
 * click helpers flush promises before they return, so assertions see the settled screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import AddressForm from './address-form.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import type { FakeCall } from '@/test/fake-api'
import { navigateBack } from '@/kit/nav/navigator'
import { showModal, showToast } from '@/kit/feedback'
import { on } from '@/events'
import type { AreaLevel } from '@/api/areacity'
import type { PageContext } from '@/kit/nav/context'

// Vitest hoists `vi.mock` above the imports, so the factory loads the shared mock with a dynamic
// import; a statically imported helper would not be ready yet.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
// `orig` loads the real navigator module, which lets the shared mock build on it.
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const ADD = '/Memberaddress/address_add'
const EDIT = '/Memberaddress/address_edit'
const INFO = '/Memberaddress/address_info'
const LEVELS: AreaLevel[] = ['province', 'city', 'area', 'town']

/** A region as the site sends it. */
interface AreaItem {
  area_id: number
  area_name: string
}
const r = (area_id: number, area_name: string): AreaItem => ({ area_id, area_name })

// A small region table by level and parent. 测试省 has a city without areas; 历下区,
// 潍城区 have no towns.
const REGIONS: Record<AreaLevel, Record<number, AreaItem[]>> = {
  province: { 0: [r(4, '山东省'), r(5, '河南省'), r(9, '测试省')] },
  city: { 4: [r(401, '济南市'), r(403, '潍坊市')], 5: [r(502, '新乡市')], 9: [r(901, '空市')] },
  area: { 401: [r(40101, '历下区')], 403: [r(40301, '潍城区'), r(40304, '寿光市')], 502: [r(50203, '原阳县')], 901: [] },
  town: {
    40101: [],
    40301: [],
    40304: [r(4030401, '文家街道'), r(4030402, '古城街道')],
    50203: [r(5020300, '城郊乡'), r(5020301, '城关镇')],
  },
}

/** Requests answered only when the test releases them, by "level:parent". */
const held = new Map<string, () => void>()
/**
 * Asked once per region request with a key such as "city:5"; true keeps that reply back. The
 * default holds nothing.
 */
let hold: (key: string) => boolean = () => false
/**
 * Refusals by the same "level:parent" key. They are looked up before `hold`, so a key in both is
 * refused at once.
 */
const failing = new Map<string, { code: number; message: string }>()

/**
 * Sends the reply that was prepared when the request came in, and does nothing for a key that is
 * not held. The caller still has to flush promises before looking at the screen.
 */
function release(key: string) {
  held.get(key)?.()
  held.delete(key)
}

/** The parents asked for at a level, in order. */
const asked = (level: AreaLevel) => api.callsTo(`/Areacity/${level}`).map((c) => c.fields.prev_val)
/** The fields of the last save of a kind, without the token. */
function saved(path: string): Record<string, string> | undefined {
  const call = api.last(path)
  if (!call) return undefined
  // The rest pattern drops the token, so tests can compare the form's own fields exactly.
  const { 'X-QV-KEY': _token, ...fields } = call.fields
  return fields
}

/** The saved address, as the site sends it. */
const SAVED = {
  address_id: 7,
  address_realname: '李华',
  address_mob_phone: '13900139000',
  address_tel_phone: '0373-1234567',
  province_id: 5,
  city_id: 502,
  area_id: 50203,
  town_id: 5020301,
  area_info: '河南省 新乡市 原阳县 城关镇',
  address_detail: '人民路12号',
  address_longitude: 113.9,
  address_latitude: 35.06,
  address_is_default: 1,
}

let wrapper: VueWrapper | undefined
let ctx: PageContext

/**
 * Member and token are set for each screen. The flush at the end lets the first chain of regions
 * load, except for levels the test holds or, in the edit tests, work that waits on a timer.
 */
async function open(query: Record<string, string>) {
  const screen = await mountScreen(AddressForm, query, { route: '/pages/address-form/address-form', member: { token: 'tok-1' } })
  wrapper = screen.wrapper
  ctx = screen.ctx
  await flushPromises()
  return wrapper
}

/**
 * Titles in call order. Comparing the whole list also proves that no further toast appeared, which
 * relies on the mock's history being empty when a test starts.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
/**
 * One list per column. A column still waiting shows the single row "--", while a level that loaded
 * with no regions gives an empty list; several tests depend on that difference.
 */
const columnTexts = (w: VueWrapper) =>
  w.findAll('.van-picker-column').map((col) => col.findAll('.van-picker-column__item').map((li) => li.text()))
/**
 * The selected row of each column, counted from 0. `findIndex` gives -1 for a column without a
 * selected row, such as an empty town column.
 */
const shownRows = (w: VueWrapper) =>
  w.findAll('.van-picker-column').map((col) => col.findAll('.van-picker-column__item').findIndex((li) => li.classes('van-picker-column__item--selected')))
const regionText = (w: VueWrapper) => w.find('.address-form__region .ck-cell-item__addon').text()
/**
 * Reads the popup's `show` prop instead of looking for its markup, so the answer does not depend
 * on whether a closed popup stays in the DOM.
 */
const pickerShown = (w: VueWrapper) => w.findComponent({ name: 'van-popup' }).props('show')

async function openPicker(w: VueWrapper) {
  await w.find('.address-form__region').trigger('click')
  await flushPromises()
}

/**
 * Both indexes count from 0: on the first chain, column 1 and row 1 is 潍坊市. A missing row throws
 * with its position, so a wrong index does not pass for a tap without effect.
 */
async function turn(w: VueWrapper, column: number, row: number) {
  const item = w.findAll('.van-picker-column')[column]?.findAll('.van-picker-column__item')[row]
  if (!item) throw new Error(`no row ${row} in column ${column}`)
  await item.trigger('click')
  await flushPromises()
}

/**
 * Does not check that the picker closed, because a confirmation during loading is expected to
 * leave it open.
 */
async function confirm(w: VueWrapper) {
  await w.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

/**
 * Compares with undefined, not truthiness, so an empty string is really typed into the field while
 * a left-out key leaves the field alone.
 */
async function fill(w: VueWrapper, form: { name?: string; mobile?: string; detail?: string }) {
  if (form.name !== undefined) await w.find('.address-form__name input').setValue(form.name)
  if (form.mobile !== undefined) await w.find('.address-form__mobile input').setValue(form.mobile)
  if (form.detail !== undefined) await w.find('.address-form__detail input').setValue(form.detail)
}

async function save(w: VueWrapper) {
  await w.find('.address-form__save').trigger('click')
  await flushPromises()
}

/** Picks 山东省 潍坊市 寿光市 文家街道 from the first chain (山东省 济南市 历下区). */
async function pickShouguang(w: VueWrapper) {
  // The picker starts on 山东省. Row 1 of the city column is 潍坊市 (403), then row 1 of the area column
  // is 寿光市 (40304), and the town column stays on its first row, 文家街道 (4030401).
  await openPicker(w)
  await turn(w, 1, 1)
  await turn(w, 2, 1)
  await confirm(w)
}

// `held`, `failing` and `hold` live for the whole module, so they are reset here; otherwise one
// test's delays or refusals would reach the next.
beforeEach(() => {
  held.clear()
  failing.clear()
  hold = () => false
  for (const level of LEVELS) {
    api.reply(`/Areacity/${level}`, (call: FakeCall) => {
      // The parent arrives as text: the cities of 山东省 are asked for with "4", which makes the key
      // "city:4". Provinces use parent 0.
      const key = `${level}:${call.fields.prev_val}`
      const err = failing.get(key)
      if (err) return refusal(err.code, err.message)
      // A parent missing from the table gets an empty list, the same answer as a parent listed
      // without children.
      const result = { data: REGIONS[level][Number(call.fields.prev_val)] ?? [] }
      // The promise stays pending until `release` calls the stored function. Keys must be unique
      // among waiting requests, since a second one with the same key takes the first one's place
      // in the map.
      if (hold(key)) return new Promise((resolve) => held.set(key, () => resolve(result)))
      return result
    })
  }
  api.reply(ADD, ok({ address_id: 8 }, '添加成功'))
  api.reply(EDIT, ok(null, '修改成功'))
})

// Real timers come back after each test because the edit tests fake them; for the others this
// changes nothing.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('address form, new address', () => {
  it('sets its title, fills the first chain and saves a four-level address with province and town', async () => {
    // This local list hides the `saved` helper inside the test. It gets one entry per event, so
    // the later check also proves that the event fires once.
    const saved: unknown[] = []
    on('add-edit-addres', () => saved.push('saved'))
    const w = await open({ type: 'create' })
    expect(ctx.title.value).toBe('新建收货地址')
    expect(w.findAll('.input-cell__label').map((l) => l.text())).toEqual(['收货人', '手机号码', '详细地址'])
    expect(regionText(w)).toBe('请选择地区')

    await openPicker(w)
    // Opens on the first row of each level: 山东省, 济南市, 历下区. 历下区 has no towns, so the last column is
    // empty and does not show "--".
    expect(columnTexts(w)).toEqual([['山东省', '河南省', '测试省'], ['济南市', '潍坊市'], ['历下区'], []])
    await turn(w, 1, 1)
    // Turning to 潍坊市 reloads the areas and selects the first, 潍城区, which has no towns either.
    expect(columnTexts(w).slice(2)).toEqual([['潍城区', '寿光市'], []])
    await turn(w, 2, 1)
    expect(columnTexts(w)[3]).toEqual(['文家街道', '古城街道'])
    await confirm(w)
    expect(pickerShown(w)).toBe(false)
    expect(regionText(w)).toBe('山东省 潍坊市 寿光市 文家街道')

    await fill(w, { name: '禾小苗', mobile: '13800138000', detail: '文家街道12号' })
    await save(w)
    expect(toasts()).toEqual([])
    // Exact equality, so an extra or missing field fails. Ids, coordinates and the default flag go
    // out as text, with "0" for coordinates and flag on an untouched new form.
    expect(api.last(ADD)?.fields).toEqual({
      address_realname: '禾小苗',
      province_id: '4',
      city_id: '403',
      area_id: '40304',
      town_id: '4030401',
      area_info: '山东省 潍坊市 寿光市 文家街道',
      address_detail: '文家街道12号',
      address_longitude: '0',
      address_latitude: '0',
      address_tel_phone: '',
      address_mob_phone: '13800138000',
      address_is_default: '0',
      'X-QV-KEY': 'tok-1',
    })
    expect(api.callsTo(EDIT)).toEqual([])
    expect(saved).toEqual(['saved'])
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '操作成功！', showCancel: false })
    // One call with 1: the screen goes back a single step, once.
    expect(vi.mocked(navigateBack).mock.calls).toEqual([[1]])
  })

  it('a refused save shows why and keeps everything typed; the switch sends the default', async () => {
    // Only the first save is refused. The second falls through to the success reply set before
    // each test.
    api.replyOnce(ADD, refusal(10400, '所选地区有误'))
    const w = await open({ type: 'create' })
    await pickShouguang(w)
    await fill(w, { name: '禾小苗', mobile: '13800138000', detail: '文家街道12号' })
    await w.find('.van-switch').trigger('click')
    await save(w)
    expect(toasts()).toEqual(['所选地区有误'])
    expect(showModal).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
    expect((w.find('.address-form__name input').element as HTMLInputElement).value).toBe('禾小苗')
    expect((w.find('.address-form__detail input').element as HTMLInputElement).value).toBe('文家街道12号')
    expect(regionText(w)).toBe('山东省 潍坊市 寿光市 文家街道')

    await save(w)
    // The switch was tapped once before the first save, and both requests carry "1", so the
    // refusal did not reset it.
    expect(api.callsTo(ADD).map((c) => c.fields.address_is_default)).toEqual(['1', '1'])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // Each row fills the form up to a point; the first check that fails is the one shown.
  const BASE = { name: '禾小苗', mobile: '13800138000', detail: '文家街道12号', region: true }
  // The rows pin the order of the checks: name present, name length, mobile present, region,
  // detail. The row without a region also lacks the detail, yet only the region message appears.
  // Lengths 2 and 15 get past the name check, 1 and 16 do not.
  it.each([
    { name: 'everything empty', form: { name: '', mobile: '', detail: '', region: false }, toast: '请填写收件人姓名' },
    { name: 'a name of 1 character', form: { ...BASE, name: '禾' }, toast: '2-15个字符限制' },
    { name: 'a name of 16 characters', form: { ...BASE, name: '禾'.repeat(16) }, toast: '2-15个字符限制' },
    { name: 'a name of 2, no mobile', form: { ...BASE, name: '禾苗', mobile: '' }, toast: '请填写手机号码' },
    { name: 'a name of 15, no mobile', form: { ...BASE, name: '禾'.repeat(15), mobile: '' }, toast: '请填写手机号码' },
    // The number is the recipient's to write: a landline or "+86" goes to the server as it is.
    { name: 'a landline, all filled', form: { ...BASE, mobile: '0536-5201234' }, toast: undefined },
    { name: 'a number with +86, all filled', form: { ...BASE, mobile: '+8613800138000' }, toast: undefined },
    { name: 'a good mobile, no region', form: { ...BASE, region: false, detail: '' }, toast: '请选择所在地区' },
    { name: 'no detail', form: { ...BASE, detail: '' }, toast: '请填写详细地址' },
    { name: 'a second digit of 9, all filled', form: { ...BASE, mobile: '19900138000' }, toast: undefined },
  ])('$name → $toast', async ({ form, toast }) => {
    const w = await open({ type: 'create' })
    if (form.region) await pickShouguang(w)
    await fill(w, form)
    await save(w)
    expect(toasts()).toEqual(toast ? [toast] : [])
    // A row with a toast must send nothing, and a row without one must send exactly one save.
    expect(api.callsTo(ADD)).toHaveLength(toast ? 0 : 1)
  })
})

describe('address form region picker', () => {
  it('turning a column clears every column below; "确定" waits; a late reply for an earlier province is dropped', async () => {
    // Holding both city lists leaves two city requests open at once, so they can be answered in
    // the opposite order.
    hold = (key) => key === 'city:5' || key === 'city:9'
    const w = await open({ type: 'create' })
    await openPicker(w)
    await turn(w, 1, 1)
    await turn(w, 2, 1)
    expect(columnTexts(w)[3]).toEqual(['文家街道', '古城街道'])

    // 河南省 has no cities yet, so the old city, area and town rows must go; keeping them would let a
    // confirmation mix two provinces.
    await turn(w, 0, 1)
    expect(columnTexts(w).slice(1)).toEqual([['--'], ['--'], ['--']])
    await confirm(w)
    expect(pickerShown(w)).toBe(true)
    expect(regionText(w)).toBe('请选择地区')

    // Moves on to 测试省 while the cities of 河南省 are still pending. Its reply is released first and
    // the older one last.
    await turn(w, 0, 2)
    release('city:9')
    await flushPromises()
    expect(columnTexts(w).slice(1)).toEqual([['空市'], [], []])
    release('city:5')
    await flushPromises()
    expect(columnTexts(w).slice(1)).toEqual([['空市'], [], []])
    // 401 comes from the first chain, 403 from the turn to 潍坊市, 901 from 测试省. The missing 502
    // shows that the late city reply did not start an area request.
    expect(asked('area')).toEqual(['401', '403', '901'])

    // A city without areas: the area level goes out empty, which the form accepts.
    await confirm(w)
    // Levels without a region add nothing to the text, so two names remain.
    expect(regionText(w)).toBe('测试省 空市')
    await fill(w, { name: '禾小苗', mobile: '13800138000', detail: '一号院' })
    await save(w)
    expect(toasts()).toEqual([])
    expect(saved(ADD)).toMatchObject({ province_id: '9', city_id: '901', area_id: '', town_id: '', area_info: '测试省 空市' })
  })

  it('a late area reply of the province left never fills the columns while the new one loads', async () => {
    // The areas of 潍坊市 are still pending when the province changes, so the stale reply is one
    // level below the column that was turned.
    hold = (key) => key === 'area:403' || key === 'city:5'
    const w = await open({ type: 'create' })
    await openPicker(w)
    await turn(w, 1, 1)
    await turn(w, 0, 1)
    release('area:403')
    await flushPromises()
    expect(columnTexts(w).slice(1)).toEqual([['--'], ['--'], ['--']])
    // 40301 is the first area of 潍坊市. Asking for its towns would mean the dropped reply was still
    // followed down the chain.
    expect(asked('town')).not.toContain('40301')
    // Only the city list was held, so this one release completes the chain: 502, then 50203, then
    // its two towns.
    release('city:5')
    await flushPromises()
    expect(columnTexts(w).slice(1)).toEqual([['新乡市'], ['原阳县'], ['城郊乡', '城关镇']])
    await confirm(w)
    expect(regionText(w)).toBe('河南省 新乡市 原阳县 城郊乡')
  })

  it('a failed level request shows why and leaves "--": that level has no id and the save asks for a region', async () => {
    failing.set('area:403', { code: 10500, message: '网络错误' })
    const w = await open({ type: 'create' })
    await openPicker(w)
    await turn(w, 1, 1)
    expect(toasts()).toEqual(['网络错误'])
    // The failed area level and the town level under it keep "--", unlike a level that loaded
    // empty.
    expect(columnTexts(w).slice(2)).toEqual([['--'], ['--']])
    // A failed level does not block "确定" the way a pending one does: the text takes the two names
    // that are known.
    await confirm(w)
    expect(regionText(w)).toBe('山东省 潍坊市')
    await fill(w, { name: '禾小苗', mobile: '13800138000', detail: '文家街道12号' })
    await save(w)
    // The second toast is the region check. An area list that loaded empty may be saved, as with
    // 空市, but one that failed to load may not.
    expect(toasts()).toEqual(['网络错误', '请选择所在地区'])
    expect(api.callsTo(ADD)).toEqual([])
  })

  it('a reply that is not a list of regions shows an empty column and nothing breaks', async () => {
    // Replaces the handlers set before each test. The reply succeeds, but its result is a string
    // where a list is expected.
    for (const level of LEVELS) api.reply(`/Areacity/${level}`, ok('oops'))
    const w = await open({ type: 'create' })
    await openPicker(w)
    expect(columnTexts(w)).toEqual([[], [], [], []])
    await confirm(w)
    expect(regionText(w)).toBe('请选择地区')
  })
})

describe('address form, existing address', () => {
  beforeEach(() => {
    // Timers are faked before the screen mounts, because the form schedules the record load then.
    // Just the two timeout functions are replaced, so awaited promises still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.reply(INFO, { address_info: SAVED })
  })

  it('loads the record after 1000 ms, moves the picker to it and saves it back with its id', async () => {
    const w = await open({ type: 'edit', id: '7' })
    expect(ctx.title.value).toBe('编辑收获地址')
    // Stopping at 999 ms and then adding 1 ms pins the delay: no request before 1000 ms, one at
    // it.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(api.callsTo(INFO)).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(api.last(INFO)?.fields).toEqual({ address_id: '7', 'X-QV-KEY': 'tok-1' })
    expect((w.find('.address-form__mobile input').element as HTMLInputElement).value).toBe('13900139000')
    expect(regionText(w)).toBe('河南省 新乡市 原阳县 城关镇')
    expect(w.find('.van-switch').classes()).toContain('van-switch--on')

    await openPicker(w)
    expect(columnTexts(w).slice(1)).toEqual([['新乡市'], ['原阳县'], ['城郊乡', '城关镇']])
    // 河南省 is the second province and 城关镇 the second town; 新乡市 and 原阳县 are the first rows of their
    // columns.
    expect(shownRows(w)).toEqual([1, 0, 0, 1])
    // Cancelling must leave the loaded region untouched, which the ids in the save below confirm.
    await w.find('.van-picker__cancel').trigger('click')

    await fill(w, { detail: '人民路14号' })
    await save(w)
    expect(saved(EDIT)).toEqual({
      address_id: '7',
      address_realname: '李华',
      province_id: '5',
      city_id: '502',
      area_id: '50203',
      town_id: '5020301',
      area_info: '河南省 新乡市 原阳县 城关镇',
      address_detail: '人民路14号',
      address_longitude: '113.9',
      address_latitude: '35.06',
      address_tel_phone: '',
      address_mob_phone: '13900139000',
      address_is_default: '1',
    })
    expect(api.callsTo(ADD)).toEqual([])
  })

  it('a record before the provinces leaves the picker on the first chain and keeps the saved region', async () => {
    // With the province list held, the record arrives while the picker has no rows to move to.
    hold = (key) => key === 'province:0'
    const w = await open({ type: 'edit', id: '7' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    release('province:0')
    await flushPromises()
    await openPicker(w)
    // The picker falls back to 山东省, 济南市, 历下区, and -1 stands for the empty town column. The save
    // still sends the record's ids, so the region comes from the form and not from the picker's
    // position.
    expect(shownRows(w)).toEqual([0, 0, 0, -1])
    await w.find('.van-picker__cancel').trigger('click')
    await save(w)
    expect(saved(EDIT)).toMatchObject({ province_id: '5', city_id: '502', area_id: '50203', town_id: '5020301', area_info: SAVED.area_info })
  })

  it('a late city reply of the first province does not override the saved province', async () => {
    // The cities of the first province are still pending when the record moves the picker to 河南省;
    // their late reply must not replace the cities of 新乡市's province.
    hold = (key) => key === 'city:4'
    const w = await open({ type: 'edit', id: '7' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    release('city:4')
    await flushPromises()
    await openPicker(w)
    expect(columnTexts(w).slice(1)).toEqual([['新乡市'], ['原阳县'], ['城郊乡', '城关镇']])
  })

  // A refusal shows the server's own message, while a success without the record shows the fixed
  // text "未知错误".
  it.each([
    ['a failed record load', refusal(10400, '地址不存在'), '地址不存在'],
    ['a reply without the record', ok({}), '未知错误'],
  ])('%s shows why and the form stays usable', async (_name, answer, text) => {
    api.reply(INFO, answer)
    const w = await open({ type: 'edit', id: '8' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(toasts()).toEqual([text])
    await save(w)
    // The save gets as far as the first field check, which shows that the form is empty but still
    // works.
    expect(toasts()).toEqual([text, '请填写收件人姓名'])
  })

  it('asks nothing after the screen is gone', async () => {
    await open({ type: 'edit', id: '7' })
    // Fires the page's unload hook while the 1000 ms timer is pending. The component stays mounted
    // until the cleanup, so the hook itself has to stop the request.
    ctx.fire('unload')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(api.callsTo(INFO)).toEqual([])
  })
})
