/*
 * Checks the keyword history on its own and then through the search screen that shows it. The
 * first group calls recordKeyword directly and compares both its result and the stored list. The
 * second mounts the screen through open(), which can fill the storage first, and plays the title
 * bar by triggering its events. Results are read from the history tags, the storage and the
 * addresses passed to navigateTo.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Search from './search.vue'
import { HISTORY_KEY, recordKeyword } from './history'
import { mountScreen } from '@/test/screen'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { navigateTo } from '@/kit/nav/navigator'

vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

/**
 * Exactly HISTORY_SIZE entries, so one more new keyword forces the cut. As the list runs newest
 * first, k10 is the oldest: recording 'new' gives new, k1 to k9.
 */
const TEN = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10']

describe('recording a keyword', () => {
  it.each([
    ['a new keyword goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['an eleventh keyword drops the oldest', TEN, 'new', ['new', ...TEN.slice(0, 9)]],
    ['a listed keyword keeps the order', ['a', 'b', 'c'], 'b', ['a', 'b', 'c']],
    ['an empty keyword records nothing', ['a'], '', ['a']],
    ['into an empty history', [], '玉米', ['玉米']],
  ])('%s', (_n, list, keyword, expected) => {
    expect(recordKeyword(list, keyword)).toEqual(expected)
    // Written back every time, changed or not.
    expect(getStorageSync(HISTORY_KEY)).toEqual(expected)
  })
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Storage is filled before mounting, because the screen shows the stored history once it is open.
 * Leaving the argument out writes nothing, which differs from storing an empty list.
 */
async function open(stored?: unknown) {
  if (stored !== undefined) setStorageSync(HISTORY_KEY, stored)
  const screen = await mountScreen(Search, {}, { route: '/pages/search/search' })
  wrapper = screen.wrapper
  // The search field and its button belong to the title bar, outside the page's own markup, so
  // they are driven by events instead of clicks on elements.
  const type = (text: string) => screen.ctx.trigger('navigationBarSearchInputChanged', { text })
  const button = async () => {
    screen.ctx.trigger('navigationBarButtonTap', { index: 0, text: '搜索' })
    await flushPromises()
  }
  const confirm = async (text: string) => {
    screen.ctx.trigger('navigationBarSearchInputConfirmed', { text })
    await flushPromises()
  }
  return { w: screen.wrapper, type, button, confirm }
}

const tags = (w: VueWrapper) => w.findAll('.search__tag').map((t) => t.text())
const opened = () => vi.mocked(navigateTo).mock.calls.map(([u]) => u)

describe('search screen', () => {
  it('shows the stored history; the button records the keyword first and opens its goods list', async () => {
    const { w, type, button } = await open(['玉米', '水稻'])
    expect(w.find('.search__title').text()).toBe('历史记录')
    expect(tags(w)).toEqual(['玉米', '水稻'])
    type('番茄 种子')
    await button()
    expect(tags(w)).toEqual(['番茄 种子', '玉米', '水稻'])
    expect(getStorageSync(HISTORY_KEY)).toEqual(['番茄 种子', '玉米', '水稻'])
    // Keyword and title are both percent-encoded, so the space inside the keyword becomes %20 and
    // cannot break the query.
    expect(opened()).toEqual(['/pages/category-list/category-list?keyword=%E7%95%AA%E8%8C%84%20%E7%A7%8D%E5%AD%90&title=%E7%95%AA%E8%8C%84%20%E7%A7%8D%E5%AD%90'])
  })

  it('the button with an empty field records nothing and lists every goods under the default title', async () => {
    const { w, button } = await open(['玉米'])
    await button()
    expect(tags(w)).toEqual(['玉米'])
    expect(opened()).toEqual(['/pages/category-list/category-list?keyword=&title='])
  })

  // Recording belongs to the button alone. The confirmed keyword is not in the stored list, so a
  // handler that recorded it would show up as a third tag.
  it('confirming from the keyboard and tapping a tag open the list and leave the history', async () => {
    const { w, confirm } = await open(['玉米', '水稻'])
    await confirm('黄瓜')
    await w.findAll('.search__tag')[1]!.trigger('click')
    expect(tags(w)).toEqual(['玉米', '水稻'])
    expect(getStorageSync(HISTORY_KEY)).toEqual(['玉米', '水稻'])
    expect(opened()).toEqual(['/pages/category-list/category-list?keyword=%E9%BB%84%E7%93%9C&title=%E9%BB%84%E7%93%9C', '/pages/category-list/category-list?keyword=%E6%B0%B4%E7%A8%BB&title=%E6%B0%B4%E7%A8%BB'])
  })

  it('the waste bin empties the history; the next search leaves exactly that keyword', async () => {
    const { w, type, button } = await open(TEN)
    await w.find('.search__clear').trigger('click')
    expect(tags(w)).toEqual([])
    // A removed key reads null here, whereas writing back an empty list would leave a text behind.
    expect(localStorage.getItem(HISTORY_KEY)).toBeNull()
    type('辣椒')
    await button()
    // The screen's own list must be emptied along with the storage. If it still held the ten old
    // entries, recording the new keyword would write k1 to k9 back behind it.
    expect(tags(w)).toEqual(['辣椒'])
    expect(getStorageSync(HISTORY_KEY)).toEqual(['辣椒'])
  })

  // readHistory accepts arrays only. A text or a plain record has no filter method, so without
  // that check opening the screen would throw on such a value.
  it.each([
    ['nothing stored', undefined],
    ['a stored text', 'oops'],
    ['a stored record', { a: 1 }],
  ])('%s reads as an empty history', async (_n, stored) => {
    const { w } = await open(stored)
    expect(tags(w)).toEqual([])
  })
})
