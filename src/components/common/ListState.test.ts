/*
 * Checks which single state a list shows for a combination of loading, error, finished and count.
 * A helper reduces the rendered block to its kind and its text, so that the table can state each
 * combination as one pair. The remaining tests cover the retry event, the empty slot and messages
 * that contain markup.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListState from './ListState.vue'

type Props = InstanceType<typeof ListState>['$props']

const draw = (props: Props, slots: Record<string, string> = {}) => mount(ListState, { props, slots })

/** What a user sees: the block's kind and its text. */
function seen(props: Props): [string, string] {
  const w = draw(props)
  if (!w.find('.list-state').exists()) return ['nothing', '']
  const el = w.find('.list-state')
  // The large blocks carry a class for their kind; a block with none of the three is taken as the
  // footer tip.
  const kind = ['loading', 'failed', 'empty'].find((k) => el.classes().includes(`list-state--${k}`)) ?? 'tip'
  return [kind, el.text()]
}

const refusal = { code: 10400, message: '服务器忙' }

describe('ListState', () => {
  // Without rows a state fills a large block; with rows it shrinks to a footer tip. Loading wins
  // over an error, and an error over finished, so a failed first page is not shown as an empty
  // list. A stale reply counts as no failure. In the failed block the expected text is the message
  // run together with the retry label.
  it.each<[string, Props, [string, string]]>([
    ['before the first reply', { loading: true }, ['loading', '加载中...']],
    ['a failed first page', { error: refusal }, ['failed', '服务器忙重新加载']],
    ['a transport failure', { error: { message: '网络错误' } }, ['failed', '网络错误重新加载']],
    ['a failure without a message', { error: new Error('') }, ['failed', '未知错误重新加载']],
    ['loading again after a failure', { loading: true, error: refusal }, ['loading', '加载中...']],
    ['an empty list', { finished: true, emptyTitle: '暂无订单...' }, ['empty', '暂无订单...']],
    ['a failure before the end is known', { finished: true, error: refusal }, ['failed', '服务器忙重新加载']],
    ['the next page on its way', { loading: true, count: 12 }, ['tip', '加载中...']],
    ['a failed next page', { error: refusal, count: 12 }, ['tip', '服务器忙，点击重新加载']],
    ['the end of a list', { finished: true, count: 3, finishedText: '已全部加载~' }, ['tip', '已全部加载~']],
    ['the end without a text', { finished: true, count: 3 }, ['nothing', '']],
    ['rows with more to come', { count: 12 }, ['nothing', '']],
    ['a stale reply', { error: { stale: true } }, ['nothing', '']],
    ['nothing asked yet', {}, ['nothing', '']],
  ])('%s', (_name, props, expected) => {
    expect(seen(props)).toEqual(expected)
  })

  it('asks again from the first-page failure and from the footer of a failed next page', async () => {
    const first = draw({ error: refusal, retryText: '再试一次' })
    await first.find('.list-state__retry').trigger('click')
    expect(first.find('.list-state__retry').text()).toBe('再试一次')
    // With 5 rows present the failure moves to the footer, where the tip itself takes the tap
    // instead of a separate retry button.
    const footer = draw({ error: refusal, count: 5 })
    await footer.find('.list-state__tip--failed').trigger('click')
    expect(first.emitted('retry')).toHaveLength(1)
    expect(footer.emitted('retry')).toHaveLength(1)
  })

  it('an empty slot replaces the title; server text is shown as text', () => {
    const w = draw({ finished: true, emptyTitle: '暂无' }, { empty: '<b class="go">去逛逛</b>' })
    expect(w.find('.ck-empty__tip').text()).toBe('去逛逛')
    const evil = draw({ error: { message: '<img src=x onerror=alert(1)>' } })
    // The message must come out character for character, without creating an element.
    expect(evil.find('img').exists()).toBe(false)
    expect(evil.find('.list-state__message').text()).toBe('<img src=x onerror=alert(1)>')
  })
})
