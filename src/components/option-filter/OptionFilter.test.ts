/*
 * Checks the sort filter in two layers: the pure mapping from an option to the fields a list
 * sends, and the mounted component's announcements. Component cases are written as tap sequences;
 * the bus listeners set before each test collect what is announced, and storeGoodsSort turns it
 * into short strings to compare. Listeners have to be in place before mounting, because the filter
 * announces its first selection at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import OptionFilter from './OptionFilter.vue'
import { goodsListSort, sortOptions, storeGoodsSort } from './options'
import type { SortOption } from './options'
import { on } from '@/events'

describe('what each list sends for an option', () => {
  // Parents come before their children, so "综合排序" gives two records: the top-level one with an
  // empty key, then the sub-option with key 5. The other names match one record.
  const byName = (name: string) => sortOptions().flatMap((o) => [o, ...o.children]).filter((o) => o.name === name)
  it.each([
    // name, goods list sort_key/sort_order, store goods sort_key/sort_order (top-level record first)
    ['综合排序', ['', ''], [['', ''], ['5', '']]],
    ['销量排序', ['goods_salenum', ''], [['3', '']]],
    ['新品', ['goods_addtime', ''], [['1', '']]],
    ['人气最高', ['goods_click', ''], [['4', '']]],
    ['价格高到低', ['goods_price', ''], [['2', '']]],
    ['价格低到高', ['goods_price', 'asc'], [['2', '1']]],
  ])('"%s"', (name, goods, store) => {
    // goodsListSort goes by name, so both "综合排序" records must give the same fields here, although
    // storeGoodsSort tells them apart.
    for (const o of byName(name)) expect(goodsListSort(o)).toEqual({ sort_key: goods[0], sort_order: goods[1] })
    // Object.values gives sort_key, then sort_order: "价格低到高" has the values 2 and 1 and becomes
    // ['2', '1'].
    expect(byName(name).map((o) => Object.values(storeGoodsSort(o)))).toEqual(store)
  })

  it('an unknown name is the default order', () => {
    expect(goodsListSort({ name: '其他' })).toEqual({ sort_key: '', sort_order: '' })
  })
})

let wrapper: VueWrapper | undefined
let heard: Array<{ event: string; option: SortOption }>

beforeEach(() => {
  heard = []
  on('optionChange', (option) => heard.push({ event: 'optionChange', option }))
  on('click_filter', (option) => heard.push({ event: 'click_filter', option }))
})

afterEach(() => {
  // The mapping tests mount nothing, hence the optional call. Unmounting keeps one test's filter
  // from living on into the next.
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * A top-level item is chosen by its index, because a sub-option can rename it; a sub-option is
 * chosen by the start of its text.
 */
type Step = ['top', number] | ['sub', string]

function mountFilter() {
  wrapper = mount(OptionFilter)
  const w = wrapper
  return {
    w,
    // A "sub" step needs an earlier ['top', 0] that opened the panel; otherwise no row is found
    // and the step throws.
    async tap([kind, which]: Step) {
      if (kind === 'top') await w.findAll('.option-filter__item')[which]!.trigger('click')
      else await w.findAll('.option-filter__sub').find((s) => s.text().startsWith(which))!.trigger('click')
    },
  }
}

/** What the store's goods would ask for, announcement by announcement. */
const announced = () => heard.filter((h) => h.event === 'optionChange').map((h) => [h.option.name, ...Object.values(storeGoodsSort(h.option))].join('/'))

describe('sort filter', () => {
  it('announces its first selection once mounted, "optionChange" before "click_filter", with the same option', () => {
    mountFilter()
    expect(heard.map((h) => h.event)).toEqual(['optionChange', 'click_filter'])
    expect(heard[0]!.option).toEqual(heard[1]!.option)
    // Name, key and order are joined by "/", so the two empty fields of the default order leave
    // "综合排序//".
    expect(announced()).toEqual(['综合排序//'])
  })

  // Expected strings are name/key/order. In the renaming case, "人气最高" gives the first item key 4,
  // "销量排序" then sends 3, and tapping the first item again sends 4, not the empty key it began
  // with.
  it.each<[string, Step[], string[], string]>([
    ['a top-level option without sub-options', [['top', 1]], ['销量排序/3/'], '销量排序'],
    ['the same option again announces nothing', [['top', 1], ['top', 1]], ['销量排序/3/'], '销量排序'],
    ['the selected first option opens its panel and announces nothing', [['top', 0]], [], '综合排序'],
    ['a sub-option, which renames the first item', [['top', 0], ['sub', '价格低到高']], ['价格低到高/2/1'], '价格低到高'],
    ['the renamed item keeps its real order when chosen again', [['top', 0], ['sub', '人气最高'], ['top', 1], ['top', 0]], ['人气最高/4/', '销量排序/3/', '人气最高/4/'], '人气最高'],
    ['re-opening the renamed item announces nothing', [['top', 0], ['sub', '人气最高'], ['top', 0]], ['人气最高/4/'], '人气最高'],
    ['the sub-option "综合排序" sends its own key', [['top', 0], ['sub', '综合排序']], ['综合排序/5/'], '综合排序'],
    ['a tap while the panel is open only closes it', [['top', 0], ['top', 2]], [], '综合排序'],
  ])('%s', async (_n, steps, expected, activeName) => {
    const { w, tap } = mountFilter()
    // Drops the announcement made on mounting. The listeners read this variable when they are
    // called, so later announcements land in the new array.
    heard = []
    // Taps run one after another, since the meaning of a tap depends on whether the previous one
    // left the panel open.
    for (const s of steps) await tap(s)
    expect(announced()).toEqual(expected)
    expect(w.find('.option-filter__item--active').text()).toBe(activeName)
  })

  it('the panel lists the sub-options, marks the selected one, and closes on a choice', async () => {
    const { w, tap } = mountFilter()
    await tap(['top', 0])
    // The tick of the selected row is stripped so that the names alone are compared, in table
    // order.
    expect(w.findAll('.option-filter__sub').map((s) => s.text().replace('✓', ''))).toEqual(['综合排序', '人气最高', '价格高到低', '价格低到高'])
    await tap(['sub', '价格高到低'])
    expect(w.find('.option-filter__panel').exists()).toBe(false)
    // The choice closed the panel, so it is opened again to read which row is marked.
    await tap(['top', 0])
    expect(w.find('.option-filter__sub--active').text()).toContain('价格高到低')
  })
})
