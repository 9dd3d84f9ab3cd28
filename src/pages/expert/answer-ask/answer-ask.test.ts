/*
 * Exercises the member's consultation list: how rows look, where they lead, and how paging,
 * search, failure and outside changes affect the list. A test queues replies for the LIST path,
 * calls open(), then acts through `ctx` for reaching the bottom, through emitted events for
 * searches and reloads, or through clicks. The order of queued and held replies matters, because
 * requests consume them as they are sent. asked() reads back the page, size and keyword of the
 * requests made, which shows whether a list continued or started over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import AskList from './answer-ask.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import type { FakeCall } from '@/test/fake-api'
import { showLoading, showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import type { PageContext } from '@/kit/nav/context'
import { emit } from '@/events'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const LIST = '/Expert/ask_expert_list_member'

/**
 * A paid, still open consultation unless `extra`, spread last, says otherwise. The id also feeds
 * the name, texts and reply count, so row 1 reads "1条回复".
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_head: `/uploads/avatar/${id}.png`,
  user_name: `会员${id}`,
  ask_title: `标题${id}`,
  type: '蔬菜',
  ask_content: `内容${id}`,
  answer_num: id,
  is_pay: 1,
  is_over: 0,
  pay_sn: '',
  order_type: '',
  ...extra,
})
/**
 * Wrapped as a full successful response because a held call is resolved with a whole response, not
 * bare data; replies accept the same value.
 */
const page = (rows: unknown[], hasmore = false) => ok({ list: rows, hasmore })

/**
 * One wrapper is enough here since each test opens the page once. It is cleared after unmounting
 * so that a test which fails before open() does not unmount a stale one.
 */
let wrapper: VueWrapper | undefined
let ctx: PageContext

async function open() {
  const screen = await mountScreen(AskList, {}, { route: '/pages/expert/answer-ask/answer-ask', member: { token: 'tok-1' } })
  wrapper = screen.wrapper
  ctx = screen.ctx
  await flushPromises()
  return wrapper
}

const names = (w: VueWrapper) => w.findAll('.ask-item__name').map((n) => n.text())
const asked = () => api.callsTo(LIST).map((c: FakeCall) => [c.fields.page, c.fields.per_page, c.fields.keyword])
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('consultation list', () => {
  it('shows each row: portrait or default, name, title and type tags, its state, content and replies', async () => {
    api.reply(LIST, page([
      row(1),
      row(2, { is_over: 1, user_head: '' }),
      row(3, { is_pay: 0, pay_sn: '7700000000000102', order_type: 'ask' }),
    ]))
    const w = await open()
    expect(api.last(LIST)?.fields).toEqual({ page: '1', per_page: '10', keyword: '', 'X-QV-KEY': 'tok-1' })
    const items = w.findAll('.ask-item')
    // Row 3 has is_over 0 like row 1 but reads 未支付, so the unpaid state takes precedence over open
    // or finished.
    expect(items.map((i) => i.find('.ask-item__state').text())).toEqual(['未结束', '已结束', '未支付'])
    expect(items[0]!.find('.ask-item__state').classes()).toContain('ask-item__state--open')
    expect(items[1]!.find('.ask-item__state').classes()).not.toContain('ask-item__state--open')
    expect(items[0]!.find('.ask-item__tags').text()).toBe('标题:标题1提问类型:蔬菜')
    expect(items[0]!.find('.ask-item__content').text()).toBe('内容1')
    expect(items[0]!.find('.ask-item__foot').text()).toBe('1条回复')
    // Row 2 has an empty user_head and falls back to the default portrait; the others get the
    // server address put before their relative path.
    expect(items.map((i) => i.find('.ask-item__portrait').attributes('src'))).toEqual([
      'http://127.0.0.1:8090/uploads/avatar/1.png',
      'http://127.0.0.1:8090/uploads/home/common/default_user_portrait.gif',
      'http://127.0.0.1:8090/uploads/avatar/3.png',
    ])
  })

  it('an unpaid row opens the pay screen with its number, never the dialogue; a paid one opens the dialogue', async () => {
    // The type contains a space to show the encoding: it becomes %20 in the address, not a plus
    // sign.
    api.reply(LIST, page([row(3, { is_pay: 0, pay_sn: '7700000000000102', order_type: 'ask' }), row(1, { type: '粮食 作物' })]))
    const w = await open()
    await w.findAll('.ask-item')[0]!.trigger('click')
    await w.findAll('.ask-item')[1]!.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['/pages/expert-advisory/pay/pay?pay_sn=7700000000000102&order_type=ask'],
      ['/pages/answer-detail/answer-ask?question_id=1&question_type_name=%E7%B2%AE%E9%A3%9F%20%E4%BD%9C%E7%89%A9'],
    ])
  })

  it('pages on at the bottom under "加载中..."; past the last page says "没有更多了..." and asks nothing', async () => {
    // One-time replies are used up in order: the first answers page 1 with more to come, the
    // second page 2 as the last.
    api.replyOnce(LIST, page([row(1), row(2)], true))
    api.replyOnce(LIST, page([row(3)], false))
    const w = await open()
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    ctx.trigger('reachBottom')
    await flushPromises()
    expect(names(w)).toEqual(['会员1', '会员2', '会员3'])
    ctx.trigger('reachBottom')
    await flushPromises()
    // The list reached the bottom twice but made only two requests in all; the second arrival
    // ended in the toast.
    expect(asked()).toEqual([['1', '10', ''], ['2', '10', '']])
    expect(toasts()).toEqual(['没有更多了...'])
  })

  it('a search from any bar starts over with its keyword; a page still on its way is dropped', async () => {
    api.replyOnce(LIST, page([row(1)], true))
    const w = await open()
    // The hold is taken by the page 2 request, and the one-time reply registered after it goes to
    // the search. Swapping these steps would give the replies to the wrong requests.
    const late = api.hold(LIST)
    ctx.trigger('reachBottom')
    api.replyOnce(LIST, page([row(7)]))
    emit('search_keyword', '番茄 ')
    await flushPromises()
    // The old page 2 answers only after the search result is shown. Its row 2 must not be added to
    // row 7.
    late.resolve(page([row(2)]))
    await flushPromises()
    // The trailing space in '番茄 ' is sent as typed, and the page number goes back to 1.
    expect(asked()).toEqual([['1', '10', ''], ['2', '10', ''], ['1', '10', '番茄 ']])
    expect(names(w)).toEqual(['会员7'])
  })

  it('shows loading until the first reply, then the empty state', async () => {
    // Held before opening, so the first request stays pending and the page can be seen before it
    // knows whether the list is empty.
    const held = api.hold(LIST)
    const w = await open()
    expect(w.text()).toContain('加载中...')
    expect(w.find('.ck-empty').exists()).toBe(false)
    held.resolve(page([]))
    await flushPromises()
    expect(w.text()).not.toContain('加载中...')
    expect(w.text()).toContain('暂无咨询')
  })

  it('a failure is toasted and a tap asks again', async () => {
    // The first request takes the refusal, and the lasting reply below is left for the retry.
    api.replyOnce(LIST, refusal(10400, '系统繁忙'))
    api.reply(LIST, page([row(1)]))
    const w = await open()
    expect(toasts()).toEqual(['系统繁忙'])
    await w.find('.list-state__retry').trigger('click')
    await flushPromises()
    expect(names(w)).toEqual(['会员1'])
  })

  it('a consultation changed elsewhere reloads page 1 with the keyword, keeping the rows until it is back', async () => {
    api.reply(LIST, page([row(1, { is_pay: 0, pay_sn: '7700000000000102' })]))
    const w = await open()
    // A keyword is set first so that the later reload can be seen to carry it.
    emit('search_keyword', '番茄')
    await flushPromises()
    const held = api.hold(LIST)
    emit('need-reget-consultations')
    await flushPromises()
    // Checked while the reload is pending: the old row is still there, so the list is not cleared
    // when the request starts.
    expect(names(w)).toEqual(['会员1'])
    held.resolve(page([row(1)]))
    await flushPromises()
    expect(asked().at(-1)).toEqual(['1', '10', '番茄'])
    // The row was unpaid before; the new state proves that the reply replaced it and was not
    // merely ignored.
    expect(w.find('.ask-item__state').text()).toBe('未结束')
  })
})
