/*
 * Drives the three-column region picker through clicks and checks the rows it shows and the bus
 * events it sends. Choosing a row in one column refills the columns below it and puts them back on
 * their first row. Confirming sends the three row indexes, not area ids, and sends nothing while a
 * column is empty. The same tree serves nearly all cases, so expected indexes can be read off it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { on } from '@/events'
import Qspicker, { type RegionNode } from './qspicker.vue'

/**
 * Omitting child leaves the key out, while null is stored as given, so the tree can hold both
 * forms of a region with nothing below it.
 */
const node = (id: number, name: string, child?: RegionNode[] | null): RegionNode =>
  child === undefined ? { area_id: id, area_name: name } : { area_id: id, area_name: name, child }

/**
 * Indexes count from 0 at each level: 路北区 is province 1, city 1, area 1. 台湾 has no child key and
 * 雄安 has a null one, which gives an empty column at two different depths.
 */
const tree: RegionNode[] = [
  node(1, '北京', [node(11, '北京市', [node(111, '东城区'), node(112, '西城区')])]),
  node(2, '河北', [
    node(21, '石家庄', [node(211, '长安区'), node(212, '桥西区'), node(213, '新华区')]),
    node(22, '唐山', [node(221, '路南区'), node(222, '路北区')]),
    node(23, '雄安', null),
  ]),
  node(3, '台湾'),
]

/**
 * Collects the payloads of both events in arrival order; a test that expects silence compares with
 * an empty array.
 */
function listen() {
  const hidden: unknown[] = []
  const confirmed: unknown[] = []
  on('hide_qspicker', (p) => hidden.push(p))
  on('confirm_qspicker', (p) => confirmed.push(p))
  return { hidden, confirmed }
}

const columnTexts = (w: VueWrapper) =>
  w.findAll('.van-picker-column').map((col) => col.findAll('.van-picker-column__item').map((li) => li.text()))

/** The row shown in each column (the one under the frame). */
const shownRows = (w: VueWrapper) =>
  w.findAll('.van-picker-column').map((col) => {
    const items = col.findAll('.van-picker-column__item')
    // An empty column has no selected row and gives -1.
    return items.findIndex((li) => li.classes('van-picker-column__item--selected'))
  })

async function turn(w: VueWrapper, column: number, row: number) {
  const item = w.findAll('.van-picker-column')[column]?.findAll('.van-picker-column__item')[row]
  // Fails loudly on a missing row; with optional chaining alone the click would be skipped and the
  // test would go on with the wrong selection.
  if (!item) throw new Error(`no row ${row} in column ${column}`)
  await item.trigger('click')
  // The lower columns must be redrawn before the next turn looks up its row.
  await flushPromises()
}

async function confirm(w: VueWrapper) {
  await w.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

describe('qspicker', () => {
  it('shows the header and the first province, its cities and the first city’s areas', () => {
    const w = mount(Qspicker, { props: { address_list: tree } })
    expect(w.find('.van-picker__cancel').text()).toBe('取消')
    expect(w.find('.van-picker__title').text()).toBe('地区选择')
    expect(w.find('.van-picker__confirm').text()).toBe('确定')
    expect(columnTexts(w)).toEqual([['北京', '河北', '台湾'], ['北京市'], ['东城区', '西城区']])
  })

  it('"取消" emits hide_qspicker with an empty record; "确定" untouched sends [0, 0, 0]', async () => {
    const { hidden, confirmed } = listen()
    const w = mount(Qspicker, { props: { address_list: tree } })
    await w.find('.van-picker__cancel').trigger('click')
    expect(hidden).toEqual([{}])
    // Cancelling only announces the wish to hide; the picker stays mounted and can still confirm.
    await confirm(w)
    expect(confirmed).toEqual([[0, 0, 0]])
  })

  it('turning the province resets city and area; turning the city resets area', async () => {
    const { confirmed } = listen()
    const w = mount(Qspicker, { props: { address_list: tree } })
    await turn(w, 0, 1)
    await turn(w, 1, 1)
    await turn(w, 2, 1)
    expect(columnTexts(w)[2]).toEqual(['路南区', '路北区'])
    expect(shownRows(w)).toEqual([1, 1, 1])

    await turn(w, 1, 0)
    expect(columnTexts(w)[2]).toEqual(['长安区', '桥西区', '新华区'])
    expect(shownRows(w)).toEqual([1, 0, 0])
    // Moves the area off row 0, so the reset checked after the province changes can't pass by
    // accident.
    await turn(w, 2, 2)

    await turn(w, 0, 0)
    expect(columnTexts(w)).toEqual([['北京', '河北', '台湾'], ['北京市'], ['东城区', '西城区']])
    expect(shownRows(w)).toEqual([0, 0, 0])
    // Coming back to 河北 starts at its first city and area; the rows chosen there earlier are not
    // remembered.
    await turn(w, 0, 1)
    expect(shownRows(w)).toEqual([1, 0, 0])
    await confirm(w)
    expect(confirmed).toEqual([[1, 0, 0]])
  })

  it('a province without child empties the lower columns and "确定" emits nothing', async () => {
    const { confirmed } = listen()
    const w = mount(Qspicker, { props: { address_list: tree } })
    // Picks a lower row in 河北 first, so stale cities or areas would show up once 台湾 is chosen.
    await turn(w, 0, 1)
    await turn(w, 1, 1)
    await turn(w, 0, 2)
    expect(columnTexts(w)).toEqual([['北京', '河北', '台湾'], [], []])
    await confirm(w)
    expect(confirmed).toEqual([])

    // back to a province with cities: usable again
    await turn(w, 0, 1)
    expect(columnTexts(w)[1]).toEqual(['石家庄', '唐山', '雄安'])
    await confirm(w)
    // The list holds this one entry, which also shows that the earlier blocked confirm was not
    // sent late.
    expect(confirmed).toEqual([[1, 0, 0]])
  })

  it('a city without child empties the area column and "确定" emits nothing', async () => {
    const { confirmed } = listen()
    const w = mount(Qspicker, { props: { address_list: tree } })
    await turn(w, 0, 1)
    // 雄安 is row 2 of 河北. Province and city are both chosen here, yet the missing area alone blocks
    // the confirm.
    await turn(w, 1, 2)
    expect(columnTexts(w)[2]).toEqual([])
    await confirm(w)
    expect(confirmed).toEqual([])
  })

  // A preset counts only as a whole: city 22 exists, but with area 999 the picker falls back to
  // [0, 0, 0] and not to [1, 1, 0]. Ids given as text match the numeric ones, so "21" and "213"
  // lead to province 1, city 0, area 2.
  it.each([
    ['a preset found in the tree', { city_id: 22, area_id: 222 }, [1, 1, 1]],
    ['ids as text', { city_id: '21', area_id: '213' }, [1, 0, 2]],
    ['a city the tree does not hold', { city_id: 99, area_id: 222 }, [0, 0, 0]],
    ['an area the city does not hold', { city_id: 22, area_id: 999 }, [0, 0, 0]],
    ['city_id 0', { city_id: 0, area_id: 111 }, [0, 0, 0]],
  ])('preset: %s', async (_name, preset, expected) => {
    const { confirmed } = listen()
    const w = mount(Qspicker, { props: { address_list: tree, address_info: preset } })
    // Read straight after mounting with no wait, so the preset has to be in place at the first
    // drawing.
    expect(shownRows(w)).toEqual(expected)
    await confirm(w)
    expect(confirmed).toEqual([expected])
  })

  // The casts let through shapes the type forbids, such as a null entry or one without id and
  // name. Drawing the header and staying silent is all that is asked of the picker then.
  it.each([
    ['an empty list', []],
    ['no list', null],
    ['a first province without child', [node(3, '台湾')]],
    ['entries missing fields', [{} as RegionNode, null as unknown as RegionNode]],
  ])('survives %s and never confirms', async (_name, list) => {
    const { confirmed } = listen()
    const w = mount(Qspicker, { props: { address_list: list as RegionNode[] | null } })
    await confirm(w)
    expect(confirmed).toEqual([])
    expect(w.find('.van-picker__title').text()).toBe('地区选择')
  })

  it('takes a tree handed over after mounting', async () => {
    const { confirmed } = listen()
    const w = mount(Qspicker, { props: { address_list: [] } })
    // The picker was set up with no rows, so it must rebuild its columns when the prop changes,
    // not just once at mount.
    await w.setProps({ address_list: tree })
    expect(columnTexts(w)[1]).toEqual(['北京市'])
    await confirm(w)
    expect(confirmed).toEqual([[0, 0, 0]])
  })
})
