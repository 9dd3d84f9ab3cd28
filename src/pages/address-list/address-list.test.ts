/*
 * Mounts the address list against a fake server and checks what it shows, where its taps lead, how
 * deletion behaves and when the list reloads. Each test queues its list replies before calling
 * `open`, since the first load starts with the screen. The query decides the mode: without
 * `select` a tap on a row opens the form, and with it the tap hands the record to an event and
 * goes back. The tests send events of their own to trigger reloads and use held replies to control
 * which load finishes first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import AddressList from './address-list.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { navigateBack, navigateTo } from '@/kit/nav/navigator'
import { hideLoading, showLoading, showModal, showToast } from '@/kit/feedback'
import { emit, on } from '@/events'
import type { DeliveryAddress } from '@/api/address'
import type { PageContext } from '@/kit/nav/context'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const LIST = '/Memberaddress/address_list'
const DEL = '/Memberaddress/address_del'

/** An address as the site sends it. */
const address = (id: number, name: string, isDefault: 0 | 1) => ({
  address_id: id,
  address_realname: name,
  address_mob_phone: `1380013800${id}`,
  address_tel_phone: '',
  province_id: 4,
  city_id: 403,
  area_id: 40304,
  town_id: 4030401,
  area_info: '山东省 潍坊市 寿光市 文家街道',
  address_detail: `幸福路${id}号`,
  address_longitude: 0,
  address_latitude: 0,
  address_is_default: isDefault,
})

/**
 * HOME is the default address and FARM is not, which decides whether a row gets the delete icon.
 * The id also ends the phone number and the house number, so id 2 gives 13800138002 and 幸福路2号.
 */
const HOME = address(1, '禾小苗', 1)
const FARM = address(2, '李华', 0)
/**
 * Takes unknown values so that a test can mix broken rows with good ones.
 */
const listed = (...rows: unknown[]) => ({ address_list: rows })

let wrapper: VueWrapper | undefined
let ctx: PageContext

/**
 * An empty query opens the list for managing addresses; `{ select: '1' }` opens it for choosing
 * one.
 */
async function open(query: Record<string, string> = {}) {
  const screen = await mountScreen(AddressList, query, { route: '/pages/address-list/address-list', member: { token: 'tok-1' } })
  wrapper = screen.wrapper
  ctx = screen.ctx
  await flushPromises()
  return wrapper
}

const rows = (w: VueWrapper) => w.findAll('.address-list__row')
/**
 * Throws on a missing row, so a list that came out too short fails with the index and not with an
 * undefined error further on.
 */
const row = (w: VueWrapper, i: number) => {
  const r = rows(w)[i]
  if (!r) throw new Error(`no row ${i}`)
  return r
}
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * Takes the first match on the whole screen, which is not always in the first row: a default row
 * has no delete icon, so that selector can land on a later row.
 */
async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flushPromises()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('address list view', () => {
  it('shows each address with its default tag, and the delete icon only off the default', async () => {
    api.reply(LIST, listed(HOME, FARM))
    const w = await open()
    expect(api.last(LIST)).toMatchObject({ method: 'POST', fields: { 'X-QV-KEY': 'tok-1' } })
    const [home, farm] = [row(w, 0), row(w, 1)]
    expect(home.find('.address-list__who').text()).toBe('禾小苗13800138001默认')
    // Region and detail are joined by a non-breaking space, so a plain space here would not match.
    expect(home.find('.address-list__where').text()).toBe('山东省 潍坊市 寿光市 文家街道\u00a0幸福路1号')
    expect(farm.find('.address-list__default').exists()).toBe(false)
    // Only the icon depends on the default flag. The "删除" text is on both rows, so the default
    // address can still be deleted through it.
    expect([home, farm].map((r) => r.find('.address-list__del').exists())).toEqual([false, true])
    expect([home, farm].map((r) => r.find('.address-list__del-text').text())).toEqual(['删除', '删除'])
    expect(w.find('.ck-empty').exists()).toBe(false)
  })

  it('says "获取中..." while loading, then shows the empty state for no addresses', async () => {
    // Holding the reply keeps the screen in its loading state, which an immediate reply would end
    // before the check.
    const answer = api.hold(LIST)
    const w = await open()
    expect(w.find('.address-list__tip').text()).toBe('获取中...')
    // An unfinished load must not pass for an empty list.
    expect(w.find('.ck-empty').exists()).toBe(false)
    answer.resolve(listed())
    await flushPromises()
    expect(w.find('.address-list__tip').exists()).toBe(false)
    expect(w.find('.ck-empty').text()).toBe('暂无收货地址...')
  })

  // Both replies count as success but hold no usable list, so the screen treats them as no
  // addresses and shows no toast.
  it.each([
    ['a reply without a list', ok({})],
    ['a reply that is no record', ok('oops')],
  ])('%s leaves the empty state and a usable screen', async (_name, reply) => {
    api.reply(LIST, reply)
    const w = await open()
    expect(toasts()).toEqual([])
    expect(w.find('.ck-empty').exists()).toBe(true)
    await tap(w, '.address-list__create')
    expect(navigateTo).toHaveBeenCalledWith('/pages/address-form/address-form?type=create')
  })

  it('a failed first load says why in place of the list, not that there are none, and asks again on a tap', async () => {
    api.replyOnce(LIST, refusal(10400, '服务繁忙'))
    const w = await open()
    expect(toasts()).toEqual(['服务繁忙'])
    // The empty state would tell the user that no addresses exist, although the request failed and
    // nothing is known about them.
    expect(w.find('.ck-empty').exists()).toBe(false)
    expect(w.find('.list-state--failed').text()).toContain('服务繁忙')
    // Set after the failed load, so the reload started by the tap gets this list.
    api.reply(LIST, listed(HOME))
    await tap(w, '.list-state__retry')
    expect(rows(w)).toHaveLength(1)
    expect(w.find('.list-state').exists()).toBe(false)
  })

  it('rows that are no records are left out', async () => {
    // null, a string and a number stand around one real record; only the record may become a row.
    api.reply(LIST, listed(null, HOME, 'oops', 7))
    const w = await open()
    expect(rows(w).map((r) => r.find('.address-list__name').text())).toEqual(['禾小苗'])
  })
})

describe('address list taps', () => {
  it('managing: the row, the edit icon and "编辑" open the form; "+创建地址" opens a new one', async () => {
    api.reply(LIST, listed(HOME, FARM))
    const w = await open()
    await row(w, 1).find('.address-list__main').trigger('click')
    await row(w, 0).find('.address-list__edit').trigger('click')
    await row(w, 0).find('.address-list__edit-text').trigger('click')
    await tap(w, '.address-list__create')
    // The exact list shows that each of the four taps opened one page. Row 1 carries id 2, and
    // both edit controls of row 0 lead to id 1.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['/pages/address-form/address-form?id=2&type=edit'],
      ['/pages/address-form/address-form?id=1&type=edit'],
      ['/pages/address-form/address-form?id=1&type=edit'],
      ['/pages/address-form/address-form?type=create'],
    ])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('choose mode: a tap hands the whole record to "selected-address" and goes back once', async () => {
    api.reply(LIST, listed(HOME, FARM))
    const heard: DeliveryAddress[] = []
    on('selected-address', (a) => heard.push(a))
    const w = await open({ select: '1' })
    const main = row(w, 1).find('.address-list__main')
    // The second tap comes before the screen is gone. One record heard and one step back show that
    // the first tap already settled the choice.
    await main.trigger('click')
    await main.trigger('click')
    // The event carries the converted record, not the site's form: ids are strings, the default
    // flag is a boolean and the coordinates stay numbers.
    expect(heard).toEqual([
      {
        address_id: '2', address_realname: '李华', address_mob_phone: '13800138002', address_tel_phone: '', province_id: '4', city_id: '403',
        area_id: '40304', town_id: '4030401', area_info: '山东省 潍坊市 寿光市 文家街道', address_detail: '幸福路2号', address_longitude: 0,
        address_latitude: 0, address_is_default: false,
      },
    ])
    expect(vi.mocked(navigateBack).mock.calls).toEqual([[1]])
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('address list delete', () => {
  it('keeps the last address: both controls toast without asking', async () => {
    // The single row is FARM because a default row has no delete icon to tap.
    api.reply(LIST, listed(FARM))
    const w = await open()
    await tap(w, '.address-list__del')
    await tap(w, '.address-list__del-text')
    expect(toasts()).toEqual(['至少保留一条收货地址', '至少保留一条收货地址'])
    expect(showModal).not.toHaveBeenCalled()
    expect(api.callsTo(DEL)).toEqual([])
  })

  it('deletes the default address after the confirmation and reloads', async () => {
    // The two replies are used in order, the first load and then the reload, in which the
    // remaining address has become the default.
    api.replyOnce(LIST, listed(HOME, FARM))
    api.replyOnce(LIST, listed({ ...FARM, address_is_default: 1 }))
    api.reply(DEL, ok(null, '删除成功'))
    const w = await open()
    // HOME is the default, so the text control is its only way to delete. No dialog answer is set
    // here; the mock's own answer confirms.
    await row(w, 0).find('.address-list__del-text').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要删除该地址吗？', showCancel: true })
    expect(api.last(DEL)?.fields).toEqual({ address_id: '1', 'X-QV-KEY': 'tok-1' })
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(rows(w).map((r) => r.find('.address-list__name').text())).toEqual(['李华'])
    expect(row(w, 0).find('.address-list__default').exists()).toBe(true)
  })

  it('a cancelled confirmation deletes nothing; a refused delete shows why and keeps the list', async () => {
    api.reply(LIST, listed(HOME, FARM))
    // Two answers in order: the first dialog is cancelled, the second confirmed.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false })
    api.refuse(DEL, 10400, '地址不存在')
    const w = await open()
    await tap(w, '.address-list__del')
    expect(api.callsTo(DEL)).toEqual([])
    await tap(w, '.address-list__del')
    // HOME has no delete icon, so the tap reached FARM, id 2.
    expect(api.last(DEL)?.fields.address_id).toBe('2')
    expect(toasts()).toEqual(['地址不存在'])
    expect(hideLoading).toHaveBeenCalled()
    // One list request in all: neither the cancelled nor the refused delete reloads.
    expect(api.callsTo(LIST)).toHaveLength(1)
    expect(rows(w)).toHaveLength(2)
  })
})

describe('address list reloads', () => {
  it('reloads on "add-edit-addres" until it unloads', async () => {
    // The first load is empty; the reload and any later one would get HOME.
    api.replyOnce(LIST, listed())
    api.reply(LIST, listed(HOME))
    const w = await open({ select: '1' })
    expect(w.find('.ck-empty').exists()).toBe(true)
    emit('add-edit-addres')
    await flushPromises()
    expect(rows(w)).toHaveLength(1)
    ctx.fire('unload')
    emit('add-edit-addres')
    await flushPromises()
    // Two requests are the first load and one reload. A third would mean the listener outlived the
    // unload.
    expect(api.callsTo(LIST)).toHaveLength(2)
  })

  it('shows the newest load when an older reply comes last', async () => {
    // Requests take the held replies in order: `first` answers the load at opening, `second` the
    // reload after the event.
    const first = api.hold(LIST)
    const second = api.hold(LIST)
    const w = await open()
    emit('add-edit-addres')
    await flushPromises()
    second.resolve(listed(FARM))
    await flushPromises()
    // The older reply lists two addresses. Letting it in would bring back HOME after the newer
    // load had left it out.
    first.resolve(listed(HOME, FARM))
    await flushPromises()
    expect(rows(w).map((r) => r.find('.address-list__name').text())).toEqual(['李华'])
    expect(w.find('.address-list__tip').exists()).toBe(false)
  })
})
