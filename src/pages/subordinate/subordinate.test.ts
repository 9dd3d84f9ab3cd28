/*
 * Checks the team list screen: its paging, summary figures, the line under the list and the calls
 * to members. Tests queue replies before `open`, which mounts the screen with a member token and
 * waits for the first request. `figures` and `foot` reduce the page to plain values that can be
 * compared in one step. The call tests swap in a bridge that records numbers, and `afterEach`
 * restores the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Team from './subordinate.vue'
import { mountScreen } from '@/test/screen'
import { useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { bridge, setBridge } from '@/kit/device'
import type { NativeBridge } from '@/kit/device'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

const api = useFakeApi()
const PATH = '/distribut/subordinate'

/**
 * The default number is always valid for small `i`: member 1 gets '1370013' plus '7001', giving
 * 13700137001. Passing `mobile` replaces it, and an empty string counts as a passed value.
 */
const member = (i: number, mobile = `1370013${String(7000 + i)}`) => ({
  member_id: 100 + i,
  member_truename: `会员${i}`,
  member_mobile: mobile,
  member_addtime: '2024-05-01 09:00:00',
  reg_type: 'APP注册',
})
/**
 * `from` continues the numbering on a later page: `members(2, 11)` gives members 11 and 12.
 */
const members = (n: number, from = 1) => Array.from({ length: n }, (_, i) => member(from + i))
const SUMMARY = { members_total: 12, members_yesterday: 1, members_month: 5, members_today: 2 }

const realBridge = bridge()
let wrapper: VueWrapper | undefined

async function open() {
  const screen = await mountScreen(Team, {}, { route: '/pages/subordinate/subordinate', member: { token: 'tok-1' } })
  wrapper = screen.wrapper
  await flushPromises()
  return screen
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setBridge(realBridge)
})

/**
 * Puts the total first and then the other values in page order, so `SUMMARY` reads as 12, 1, 5, 2.
 */
const figures = (w: VueWrapper) => [w.find('.team__total').text(), ...w.findAll('.team__value').map((v) => v.text())]
/**
 * The foot line wins over the empty notice, which gets a prefix to tell the two apart. An empty
 * string means that neither is on the page.
 */
const foot = (w: VueWrapper) => (w.find('.list-foot').exists() ? w.find('.list-foot').text() : w.find('.ck-empty').exists() ? `empty: ${w.find('.ck-empty').text()}` : '')

describe('team list', () => {
  it('asks by the rows shown, keeps the figures when a reply has no summary, and shows the end', async () => {
    // One-time replies are used up in order: the first request gets ten rows with figures, the
    // second gets two rows without them.
    api.replyOnce(PATH, { data: members(10), is_more: 1, sumary: SUMMARY })
    api.replyOnce(PATH, { data: members(2, 11), is_more: 0 })
    const { ctx } = await open()
    expect(figures(wrapper!)).toEqual(['12', '1', '5', '2'])
    ctx.trigger('reachBottom')
    await flushPromises()
    // `skip` is the number of rows already shown, not a page number, so the second request sends
    // 10.
    expect(api.callsTo(PATH).map((c) => c.fields.skip)).toEqual(['0', '10'])
    expect(api.last(PATH)?.fields['X-QV-KEY']).toBe('tok-1')
    expect(wrapper!.findAll('.member-card')).toHaveLength(12)
    expect(figures(wrapper!)).toEqual(['12', '1', '5', '2'])
    expect(foot(wrapper!)).toBe('已全部加载~')
    // `is_more` was 0, so reaching the bottom again must leave the call count at 2.
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(api.callsTo(PATH)).toHaveLength(2)
  })

  // With nothing more to load, 5 rows show no end line but 7 do, so a short list stays without
  // one. An empty list shows its own notice instead.
  it.each([
    [5, ''],
    [7, '已全部加载~'],
    [0, 'empty: 你还没有下级会员,请去推广~'],
  ])('%i rows and no more show %j under the list', async (n, tip) => {
    api.reply(PATH, { data: members(n), is_more: false })
    await open()
    expect(foot(wrapper!)).toBe(tip)
  })

  it('shows "--" until told, "加载中..." while asking, and after a failure its message and a way to ask again', async () => {
    // Holding the reply keeps the request pending, which makes the loading state visible to the
    // checks.
    const held = api.hold(PATH)
    await open()
    expect(figures(wrapper!)).toEqual(['--', '--', '--', '--'])
    expect(foot(wrapper!)).toBe('加载中...')
    held.resolve({ code: 10400, message: '服务繁忙', result: null })
    await flushPromises()
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['服务繁忙'])
    // A failure must not look like an empty team, so the empty notice stays away and a retry line
    // is offered.
    expect(wrapper!.find('.ck-empty').exists()).toBe(false)
    api.reply(PATH, { data: members(3), is_more: false, sumary: SUMMARY })
    await wrapper!.find('.list-foot--retry').trigger('click')
    await flushPromises()
    expect(wrapper!.findAll('.member-card')).toHaveLength(3)
    expect(figures(wrapper!)[0]).toBe('12')
  })
})

describe('calling a member', () => {
  it.each([
    ['a valid mobile number', '13700137001', true],
    ['ten digits', '1370013700', false],
    ['an empty number', '', false],
    ['eleven characters that are no mobile number', '1370013700a', false],
    ['eleven digits starting 12', '12700137001', false],
  ])('%s: called %s', async (_n, mobile, called) => {
    const calls: string[] = []
    // The comma expression records the number and then returns the resolved promise that the
    // bridge call has to give back.
    setBridge({ ...realBridge, makePhoneCall: (n: string) => (calls.push(n), Promise.resolve()) } as NativeBridge)
    api.reply(PATH, { data: [member(1, mobile)], is_more: false })
    await open()
    expect(wrapper!.find('.member-card__phone').text()).toBe(`电话号码：${mobile || '未填写'}`)
    await wrapper!.find('.member-card__call').trigger('click')
    await flushPromises()
    // Exactly one outcome is allowed: a valid number is dialled without a toast, and a rejected
    // one gives the toast without a call.
    expect(calls).toEqual(called ? [mobile] : [])
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(called ? [] : ['电话号码未填写或格式有误'])
  })
})
