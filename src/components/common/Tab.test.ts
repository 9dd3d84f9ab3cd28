import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import Tab from './Tab.vue'
import { on } from '@/kit/events'

const screen = vi.hoisted(() => ({ width: 375 }))

vi.mock('@/kit/system', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/system')>()
  return {
    ...real,
    getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), windowWidth: screen.width }),
  }
})

afterEach(() => {
  screen.width = 375
})

const names = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `第${i + 1}项` }))

function mountTab(count: number) {
  return mount(Tab, { props: { tabs: names(count) } })
}

const items = (w: ReturnType<typeof mountTab>) => w.findAll('.ck-tab__item')
const row = (w: ReturnType<typeof mountTab>) => w.find('.ck-tab__row')

describe('Tab width', () => {
  it.each([
    { window: 375, count: 3, width: 125, scrolls: false },
    { window: 375, count: 5, width: 75, scrolls: false },
    { window: 375, count: 7, width: 75, scrolls: true },
    { window: 414, count: 2, width: 207, scrolls: false },
  ])('window $window with $count tabs: $width each, scrolls $scrolls', ({ window, count, width, scrolls }) => {
    screen.width = window
    const w = mountTab(count)
    expect(items(w)).toHaveLength(count)
    for (const item of items(w)) expect(item.attributes('style')).toContain(`width: ${width}px`)
    expect(row(w).classes('ck-tab__row--scroll')).toBe(scrolls)
    expect(w.find('.ck-tab__line').attributes('style')).toContain(`width: ${width}px`)
  })

  it('shows the names and starts on tab 0', () => {
    const w = mountTab(3)
    expect(items(w).map((i) => i.text())).toEqual(['第1项', '第2项', '第3项'])
    expect(items(w).map((i) => i.classes('ck-tab__item--active'))).toEqual([true, false, false])
  })

  it('survives an empty or malformed tab list', () => {
    for (const tabs of [[], null]) {
      const w = mount(Tab, { props: { tabs: tabs as never } })
      expect(items(w)).toHaveLength(0)
      expect(w.html()).not.toMatch(/Infinity|NaN/)
    }
    const w = mount(Tab, { props: { tabs: [null, { name: 7 }] as never } })
    expect(items(w).map((i) => i.text())).toEqual(['', '7'])
  })
})

describe('Tab tap', () => {
  it.each([
    { index: 0, scroll: 0 },
    { index: 1, scroll: 0 },
    { index: 2, scroll: 0 },
    { index: 3, scroll: 75 },
    { index: 6, scroll: 300 },
  ])('in a scrolling row, tab $index scrolls to $scroll', async ({ index, scroll }) => {
    const heard: unknown[] = []
    on('change_tab', (i) => heard.push(i))
    const w = mountTab(7)
    await items(w)[index]!.trigger('click')
    expect((row(w).element as HTMLElement).scrollLeft).toBe(scroll)
    expect(w.find('.ck-tab__line').attributes('style')).toContain(`translateX(${index * 75}px)`)
    expect(items(w)[index]!.classes('ck-tab__item--active')).toBe(true)
    expect(heard).toEqual([index])
  })

  it('in a fixed row moves the underline but never scrolls', async () => {
    const w = mountTab(3)
    await items(w)[2]!.trigger('click')
    expect(w.find('.ck-tab__line').attributes('style')).toContain('translateX(250px)')
    expect((row(w).element as HTMLElement).scrollLeft).toBe(0)
    expect(items(w).map((i) => i.classes('ck-tab__item--active'))).toEqual([false, false, true])
  })

  it('with two live rows, one tap reaches both screens once and leaves the other row alone', async () => {
    const first = vi.fn()
    const second = vi.fn()
    on('change_tab', first)
    on('change_tab', second)
    const a = mountTab(2)
    const b = mountTab(3)
    await items(b)[1]!.trigger('click')
    expect(first).toHaveBeenCalledTimes(1)
    expect(first).toHaveBeenCalledWith(1)
    expect(second).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledWith(1)
    expect(items(a).map((i) => i.classes('ck-tab__item--active'))).toEqual([true, false])
  })
})
