/*
 * Checks the form for creating a talk: who may use it, what it posts, and where it leads
 * afterwards. `open` sets the replies for the expert check and the categories, mounts the form and
 * keeps its context for page events such as show and unload. Only the answer with code 10021 lets
 * a member stay; others are told so and sent back after a delay, while a guest is sent to the
 * login first. The submit tests then follow one full form, one untouched form and a failed
 * category request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import CreateTalk from './create-talk.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateBack, navigateTo, redirectTo } from '@/kit/nav/navigator'
import { emit } from '@/kit/events'
import { useMemberStore } from '@/store/modules/member'
import type { PageContext } from '@/kit/nav/context'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

const SITE = 'http://127.0.0.1:8090'
const CATEGORIES = { expert_type: [], question_type: [{ id: 1, name: '蔬菜' }, { id: 2, name: '粮食作物' }] }

/**
 * A list rather than one wrapper, because some tests open the form twice and both pages must be
 * unmounted.
 */
const mounted: VueWrapper[] = []
let ctx: PageContext

/**
 * The default reply is a refusal by form, yet its code 10021 means that the member is already an
 * expert, which is the case where the form stays open. Passing `undefined` picks this default too,
 * as the guest test does.
 */
async function open(check: unknown = refusal(10021, '您已经是专家'), member = true) {
  api.reply('/Expert/getApplyStatusApp', check)
  api.reply('/Expert/getExpertApplyBaseData', CATEGORIES)
  const screen = await mountScreen(CreateTalk, {}, { route: '/pages/create-talk/create-talk', member: member ? { token: 'tok-1' } : undefined })
  mounted.push(screen.wrapper)
  ctx = screen.ctx
  await flushPromises()
  return screen.wrapper
}

afterEach(() => {
  vi.useRealTimers()
  while (mounted.length) mounted.pop()!.unmount()
})

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * Confirms a choice by its position in the list, for the category row as well as the status row.
 */
async function pick(w: VueWrapper, row: string, i: number) {
  await w.find(row).trigger('click')
  await flushPromises()
  w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [i], selectedOptions: [], selectedIndexes: [i] })
  await flushPromises()
}

describe('talk form: experts only', () => {
  // The success reply is among the rejected cases: being allowed to apply means that the member is
  // not an expert yet.
  it.each([
    ['may apply (success)', ok(null, '可以申请')],
    ['an application under review (10020)', refusal(10020, '审核中')],
    ['any other refusal', refusal(10400, '出错了')],
  ])('%s: "您还不是专家,不能发表小讲", and back 3000 ms later', async (_name, reply) => {
    // The clock is faked before mounting, since the wait for going back starts inside `open`.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open(reply)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '您还不是专家,不能发表小讲', icon: 'none', position: 'center' }]])
    // Stopping one millisecond short and then adding it pins the delay to exactly 3000 ms.
    vi.advanceTimersByTime(2999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('an expert (10021) stays; a refused member who leaves before the 3000 ms is not sent back again', async () => {
    // `clearTimeout` is faked as well, so that cancelling on unload acts on the same fake timers
    // that `setTimeout` filled.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    vi.advanceTimersByTime(5000)
    expect(showToast).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()

    await open(refusal(10400, '出错了'))
    // `ctx` now belongs to the second, refused form, so the unload reaches that one and must
    // cancel its pending way back.
    ctx.fire('unload')
    vi.advanceTimersByTime(5000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a guest is sent to the login, asked again once logged in, and a way back without a login leaves the form', async () => {
    await open(undefined, false)
    expect(navigateTo).toHaveBeenCalledWith('/pages/account/account?check=1')
    expect(showToast).not.toHaveBeenCalled()
    // Coming into view again while still a guest means that the login was left without logging in,
    // so the form closes too.
    ctx.trigger('show')
    expect(navigateBack).toHaveBeenCalledTimes(1)

    // The first half already called it once; without clearing, the later check for no call would
    // fail.
    vi.mocked(navigateBack).mockClear()
    await open(undefined, false)
    // Logging in triggers the check again with the new key. The following show event then finds a
    // member and must not send them back.
    useMemberStore().memberLogin({ token: 'tok-2', info: {} })
    await flushPromises()
    ctx.trigger('show')
    expect(api.callsTo('/Expert/getApplyStatusApp').at(-1)?.fields).toEqual({ 'X-QV-KEY': 'tok-2' })
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('talk form submit', () => {
  it('sends what was filled in, the cover as its site path, and shows the new talk 2000 ms after the message', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const w = await open()
    await w.find('.create-talk__title').setValue('番茄栽培')
    await w.find('.create-talk__catalog').setValue('育苗,定植')
    await w.find('.create-talk__intro').setValue('从育苗讲起')
    await w.find('.create-talk__price').setValue('9.90')
    // Position 1 is the second category, whose id is 2, so the form posts "2" for the type and not
    // the position.
    await pick(w, '.create-talk__type', 1)
    await pick(w, '.create-talk__status', 1)
    expect(w.find('.create-talk__type input').element).toHaveProperty('value', '粮食作物')
    expect(w.find('.create-talk__status input').element).toHaveProperty('value', '公开')
    // The cover arrives through an event as a full address. The form strips the site's origin and
    // posts only "/uploads/question/cover.png".
    emit('get_business_licence', `${SITE}/uploads/question/cover.png`)
    api.reply('/Expert/add_smalltalk', ok({ smalltalk_id: 12 }, '小讲创建成功'))
    await w.find('.create-talk__submit').trigger('click')
    await flushPromises()
    expect(api.last('/Expert/add_smalltalk')?.fields).toEqual({
      type_id: '2', title: '番茄栽培', menu: '育苗,定植', intriduce: '从育苗讲起', status: '1', money: '9.90', logo: '/uploads/question/cover.png', 'X-QV-KEY': 'tok-1',
    })
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '小讲创建成功', icon: 'none', position: 'center', duration: 2000 }]])
    // This press comes before the 2000 ms are over and must not create a second talk; the count
    // below stays at one.
    await w.find('.create-talk__submit').trigger('click')
    vi.advanceTimersByTime(2000)
    expect(redirectTo).toHaveBeenCalledWith('/pages/talk-detail/talk-detail?smalltalk_id=12')
    expect(api.callsTo('/Expert/add_smalltalk')).toHaveLength(1)
  })

  it('an untouched form goes as it stands: no category, status 0, no price, no cover', async () => {
    const w = await open()
    api.reply('/Expert/add_smalltalk', refusal(10400, '请输入小讲标题'))
    await w.find('.create-talk__submit').trigger('click')
    await flushPromises()
    // The form checks nothing itself: empty fields go to the server, whose message is then shown.
    // Status defaults to "0", and no `type_id` is among the expected fields.
    expect(api.last('/Expert/add_smalltalk')?.fields).toEqual({ title: '', menu: '', intriduce: '', status: '0', money: '', logo: '', 'X-QV-KEY': 'tok-1' })
    expect(toasts()).toEqual(['请输入小讲标题'])
    // A refusal keeps the form open to another try.
    await w.find('.create-talk__submit').trigger('click')
    await flushPromises()
    expect(api.callsTo('/Expert/add_smalltalk')).toHaveLength(2)
  })

  // This test mounts the form by hand because `open` would prepare a working category reply.
  it('a failed category request leaves the picker empty, silently', async () => {
    api.reply('/Expert/getApplyStatusApp', refusal(10021, ''))
    api.refuse('/Expert/getExpertApplyBaseData', 10400, '出错了')
    const screen = await mountScreen(CreateTalk, {}, { route: '/pages/create-talk/create-talk', member: { token: 'tok-1' } })
    mounted.push(screen.wrapper)
    await flushPromises()
    await screen.wrapper.find('.create-talk__type').trigger('click')
    await flushPromises()
    expect(screen.wrapper.findAll('.van-picker-column__item')).toHaveLength(0)
    expect(showToast).not.toHaveBeenCalled()
  })
})
