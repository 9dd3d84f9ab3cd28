/*
 * Mounts the agent application against a fake server and checks its region picker and the states
 * of an application already sent. `open` sets the saved application, mounts the screen and moves
 * the faked clock past the 1000 ms wait, so tests start with the answer applied. The agent type
 * sets how many region columns the picker has, which ties the picker, the shown region and the
 * submitted ids together. The status in the saved record decides whether the form can be edited
 * and which toast greets the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import AgentApply from './agent-apply.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import type { FakeCall } from '@/test/fake-api'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { navigateBack } from '@/kit/nav/navigator'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const INFO = '/agentapply/getinfo'
const SUBMIT = '/agentapply/submitinfo'

/** A small region tree: parent id → its regions. */
const REGIONS: Record<string, [number, string][]> = {
  '0': [[1, '山东省'], [2, '河南省']],
  '1': [[101, '潍坊市']],
  '2': [[201, '新乡市'], [202, '郑州市']],
  '101': [[10101, '寿光市']],
  '201': [[20101, '原阳县'], [20102, '延津县']],
  '202': [[20201, '中原区']],
  '10101': [[1010101, '文家街道']],
  '20101': [[2010101, '城关镇'], [2010102, '师寨镇']],
}
/**
 * Ids are unique across the levels, so one handler serves all four: parent "2" gives 新乡市 and 郑州市.
 * An unknown or missing parent gives an empty list.
 */
const regions = (c: FakeCall) => ({ data: (REGIONS[c.fields.prev_val ?? ''] ?? []).map(([area_id, area_name]) => ({ area_id, area_name })) })

/**
 * A township application whose ids follow one path through REGIONS: 2, 201, 20101, 2010102. Status
 * 2 is the rejected state; the tests override it with 1 for approved and 0 for under review.
 */
const SAVED = {
  agent_type: 4,
  agent_realname: '李华',
  agent_mob_phone: '13900139000',
  images: ['https://s.cn/front.png', 'https://s.cn/back.png'],
  province_id: 2,
  city_id: 201,
  area_id: 20101,
  town_id: 2010102,
  area_info: '河南省 新乡市 原阳县 师寨镇',
  status: 2,
  remark: '身份证照片不清晰',
}

let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Must run before the mount, because the load of the saved application and the step back after a
  // submission both wait on timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  for (const level of ['province', 'city', 'area', 'town']) api.reply(`/Areacity/${level}`, regions)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/** Opens the screen; the saved application is asked for 1000 ms after it is ready. */
async function open(info: unknown = { result: null }) {
  api.reply(INFO, info)
  const s = await mountScreen(AgentApply, {}, { route: '/pages/agent-apply/agent-apply', member: { token: 'tok-1' } })
  wrapper = s.wrapper
  // Lets the screen settle first, so that its timer exists before the clock moves. The second
  // flush applies the answer.
  await flushPromises()
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
  return s.wrapper
}

const picker = (w: VueWrapper) => w.findComponent({ name: 'van-picker' })
const columns = (w: VueWrapper) => w.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))
const area = (w: VueWrapper) => w.find('.agent__area').text()
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * Finds the radio by its exact label. A label that matches nothing makes the click throw.
 */
async function level(w: VueWrapper, label: string) {
  const radio = w.findAll('.van-radio').find((r) => r.text() === label)
  await radio!.trigger('click')
  await flushPromises()
}

async function openPicker(w: VueWrapper) {
  await w.find('.agent__region').trigger('click')
  await flushPromises()
}

/**
 * Emits the picker's change event directly instead of clicking a row. The selection is copied
 * first, since props must not be changed in place, and it holds row indexes: turning column 3 to
 * row 1 makes [1, 0, 0, 0] into [1, 0, 0, 1].
 */
async function turn(w: VueWrapper, columnIndex: number, row: number) {
  const selectedValues = [...(picker(w).props('modelValue') as number[])]
  selectedValues[columnIndex] = row
  picker(w).vm.$emit('change', { columnIndex, selectedValues })
  await flushPromises()
}

async function confirm(w: VueWrapper) {
  await w.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

async function fill(w: VueWrapper, name: string, phone: string) {
  await w.find('.agent__name').setValue(name)
  await w.find('.agent__phone').setValue(phone)
}

describe('agent application region picker', () => {
  it('before a level: one column "请先选择代理类型" whose confirmation changes nothing; the level sets the number of columns', async () => {
    const w = await open()
    expect(showLoading).toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    await openPicker(w)
    expect(columns(w)).toEqual([['请先选择代理类型']])
    // The single row is a hint and not a region, so confirming it must not fill the region field.
    await confirm(w)
    expect(area(w)).toBe('--请选择--')

    await level(w, '乡（镇）级代理')
    await openPicker(w)
    expect(columns(w)).toEqual([['山东省', '河南省'], ['潍坊市'], ['寿光市'], ['文家街道']])
    // The county level drops the township column while the other three stay.
    await level(w, '县级代理')
    expect(columns(w)).toHaveLength(3)

    await fill(w, '李华', '13900139000')
    await w.find('.agent__submit').trigger('click')
    // The picker shows a full chain, but none was confirmed, so the application still has no
    // region.
    expect(toasts()).toEqual(['请选择代理地区'])
  })

  it('turning a column asks for the regions under the row turned to, with "--" until they come; "确定" waits for them', async () => {
    const w = await open()
    await level(w, '乡（镇）级代理')
    await openPicker(w)
    // Held after the first chain has loaded, so it catches the city request of the next turn.
    const held = api.hold('/Areacity/city')
    await turn(w, 0, 1)
    expect(api.last('/Areacity/city')?.fields.prev_val).toBe('2')
    expect(columns(w).slice(1)).toEqual([['--'], ['--'], ['--']])
    await confirm(w)
    expect(area(w)).toBe('--请选择--')
    // A held reply does not go through the usual handler, so its content is built here from a
    // hand-made call for parent 2.
    held.resolve(regions({ method: 'POST', path: '', fields: { prev_val: '2' } }))
    await flushPromises()
    // The city reply sets off the levels below it: the first city, 201, brings its counties, and
    // the first of those, 20101, its towns.
    expect(columns(w)).toEqual([['山东省', '河南省'], ['新乡市', '郑州市'], ['原阳县', '延津县'], ['城关镇', '师寨镇']])
    await turn(w, 3, 1)
    await confirm(w)
    expect(area(w)).toBe('河南省 新乡市 原阳县 师寨镇')
  })

  it('a county application sends no township; turning a township into a county drops the township', async () => {
    const w = await open({ result: SAVED })
    expect(area(w)).toBe('河南省 新乡市 原阳县 师寨镇')
    await level(w, '县级代理')
    expect(area(w)).toBe('河南省 新乡市 原阳县')
    api.reply(SUBMIT, { code: 10000, message: '提交成功，请等待审核', result: null })
    await w.find('.agent__submit').trigger('click')
    await flushPromises()
    // With three levels the township goes out as "0", not as an empty field, and the region text
    // loses its last name.
    expect(api.last(SUBMIT)?.fields).toMatchObject({ agent_type: '3', area_id: '20101', town_id: '0', area_info: '河南省 新乡市 原阳县' })
  })
})

describe('agent application review states', () => {
  it('a rejected application comes back into the form with its region, pictures and remark, and can be sent again', async () => {
    const w = await open({ result: SAVED })
    expect(toasts()).toEqual(['申请未通过，请修改后提交'])
    expect(w.find('.agent__heading').text()).toBe('请选择您想要成为的代理')
    expect((w.find('.agent__name').element as HTMLInputElement).value).toBe('李华')
    expect(w.findAll('.multi-upload__img').map((i) => i.attributes('src'))).toEqual(SAVED.images)
    expect(w.find('.agent__count').text()).toBe('2/2')
    expect(w.find('.agent__remark').text()).toBe('审核备注身份证照片不清晰')
    await openPicker(w)
    // Row indexes, not ids: 河南省 and 师寨镇 are second in their columns, 新乡市 and 原阳县 first.
    expect(picker(w).props('modelValue')).toEqual([1, 0, 0, 1])

    api.reply(SUBMIT, { code: 10000, message: '提交成功，请等待审核', result: null })
    // Two taps, with the flush only after the second: one request shows that a running submission
    // blocks another.
    await w.find('.agent__submit').trigger('click')
    await w.find('.agent__submit').trigger('click')
    await flushPromises()
    expect(api.callsTo(SUBMIT)).toHaveLength(1)
    const sent = api.last(SUBMIT)!.fields
    // The pictures travel as one comma-separated string. Status and remark come with the saved
    // record but are not sent back.
    expect(sent).toMatchObject({ agent_type: '4', town_id: '2010102', images: SAVED.images.join(',') })
    expect(sent).not.toHaveProperty('status')
    expect(sent).not.toHaveProperty('remark')
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toEqual({ title: '提交成功，请等待审核', icon: 'success', position: 'center', duration: 2000 })
    // The step back waits for the 2000 ms the toast is shown; leaving at once would cut the
    // message short.
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('an approved application is read-only', async () => {
    // Status 1 is the approved state; the empty remark leaves no review note to show.
    const w = await open({ result: { ...SAVED, status: 1, remark: '' } })
    expect(vi.mocked(showToast).mock.calls[0]?.[0]).toMatchObject({ title: '申请已审核通过', icon: 'success' })
    expect(w.find('.agent__heading').text()).toBe('代理类型')
    expect(w.findAll('.van-radio--disabled')).toHaveLength(2)
    // Covers all inputs on the screen, including those inside the radios and the fields for name
    // and phone.
    expect(w.findAll('input').every((i) => (i.element as HTMLInputElement).disabled)).toBe(true)
    expect(w.find('.agent__region--plain').text()).toBe('代理区域河南省 新乡市 原阳县 师寨镇')
    expect(w.find('.agent__arrow').exists()).toBe(false)
    expect(w.findAll('.multi-upload__img')).toHaveLength(2)
    expect(w.find('.multi-upload__remove').exists()).toBe(false)
    expect(w.find('.agent__submit').exists()).toBe(false)
    expect(w.find('.agent__remark').exists()).toBe(false)
  })

  // Neither answer holds an application. A refusal is treated like a first visit here, so its
  // message is not shown.
  it.each([
    ['a failed answer', refusal(10400, '服务繁忙')],
    ['a success without a record', null],
  ])('%s starts a new application without a message', async (_n, info) => {
    const w = await open(info)
    expect(toasts()).toEqual([])
    expect(area(w)).toBe('--请选择--')
    expect(w.find('.agent__submit').exists()).toBe(true)
  })

  it('a refused submission says "出错了" and keeps the form', async () => {
    // Status 0 greets with the under-review toast, yet the form can still be submitted.
    const w = await open({ result: { ...SAVED, status: 0, remark: '' } })
    api.reply(SUBMIT, refusal(10400, '该地区已有代理'))
    await w.find('.agent__submit').trigger('click')
    await flushPromises()
    // The refusal's own message is replaced by the fixed text "出错了".
    expect(toasts()).toEqual(['申请审核中...', '出错了'])
    expect((w.find('.agent__name').element as HTMLInputElement).value).toBe('李华')
    // Waits as long as a successful submission takes to go back, so a step back that was only
    // delayed would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
