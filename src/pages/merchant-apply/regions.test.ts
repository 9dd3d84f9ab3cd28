/*
 * Tests the region cascade without a screen. `cascade()` gives it a fetch that logs each request
 * as "level:parent" in `asked` and answers from `TREE`, unless a test has held that key to settle
 * it later or make it fail. Since each level is asked for only once the one above has arrived,
 * tests flush promises after `start()` and after turning a column that has others below it. They
 * then compare the visible columns with what `confirm()` returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred } from '@/test/deferred'
import type { Deferred } from '@/test/deferred'
import type { AreaItem, AreaLevel } from '@/api/areacity'
import { useRegionCascade } from './regions'

/** Parent id → its regions. 河北省 (2) has no cities; 潍城区 (10101) has no towns. */
const TREE: Record<string, [string, string][]> = {
  '0': [['1', '山东省'], ['2', '河北省'], ['3', '河南省']],
  '1': [['101', '潍坊市'], ['102', '济南市']],
  '3': [['301', '郑州市']],
  '101': [['10101', '潍城区'], ['10102', '寿光市']],
  '102': [['10201', '历下区']],
  '301': [['30101', '中原区']],
  '10102': [['1010201', '文家街道'], ['1010202', '古城街道']],
  '10201': [['1020101', '泉城路街道']],
  '30101': [['3010101', '林山寨街道']],
}
/**
 * A parent missing from the tree gives an empty list, which is how 2 and 10101 come to have
 * nothing below them.
 */
const regionsOf = (parent: string): AreaItem[] => (TREE[parent] ?? []).map(([area_id, area_name]) => ({ area_id, area_name }))

/** A cascade whose requests answer from the tree at once, unless held. */
function cascade() {
  const asked: string[] = []
  const held = new Map<string, Deferred<AreaItem[]>>()
  const onError = vi.fn()
  const c = useRegionCascade((level: AreaLevel, parent: string) => {
    asked.push(`${level}:${parent}`)
    const d = held.get(`${level}:${parent}`)
    if (d) {
      // A hold serves a single request. The next one for the same key is answered from the tree,
      // so a retry after a failure can succeed.
      held.delete(`${level}:${parent}`)
      return d.promise
    }
    return Promise.resolve(regionsOf(parent))
  }, onError)
  // Must be called before the request is made; a request already answered cannot be held
  // afterwards.
  const hold = (key: string) => {
    const d = deferred<AreaItem[]>()
    held.set(key, d)
    return d
  }
  return { c, asked, hold, onError }
}

async function started() {
  const t = cascade()
  t.c.start()
  await flushPromises()
  return t
}

describe('store application region cascade', () => {
  it('fills the four columns from the first rows and confirms their names and ids', async () => {
    const { c, asked } = await started()
    // Each id is the first row of the level before: 0 gives 1, 1 gives 101, 101 gives 10101, whose
    // towns are empty.
    expect(asked).toEqual(['province:0', 'city:1', 'area:101', 'town:10101'])
    expect(c.columns.value).toEqual([['山东省', '河北省', '河南省'], ['潍坊市', '济南市'], ['潍城区', '寿光市'], []])
    c.change(2, 1)
    // The towns of 10102 must arrive before one is turned to, as their arrival selects a row anew
    // and would undo the turn.
    await flushPromises()
    // The last column has nothing below it, so this turn sends no request and needs no flush.
    c.change(3, 1)
    expect(c.confirm()).toEqual({ company_address: '山东省 潍坊市 寿光市 古城街道', province_id: '1', city_id: '101', area_id: '10102', town_id: '1010202' })
  })

  it('an area without towns gives the three names each followed by a blank and an empty town id', async () => {
    const { c } = await started()
    // The empty town name is still joined, as in "潍城区" + " " + "", which leaves the blank at the
    // end.
    expect(c.confirm()).toEqual({ company_address: '山东省 潍坊市 潍城区 ', province_id: '1', city_id: '101', area_id: '10101', town_id: '' })
  })

  it('a province without cities empties the columns below it instead of keeping another province\'s rows', async () => {
    const { c } = await started()
    c.change(0, 1)
    await flushPromises()
    expect(c.columns.value).toEqual([['山东省', '河北省', '河南省'], [], [], []])
    // Three empty names after 河北省 give three blanks.
    expect(c.confirm()).toEqual({ company_address: '河北省   ', province_id: '2', city_id: '', area_id: '', town_id: '' })
  })

  it('shows "--" below a turned column until its regions come, and "确定" gives nothing meanwhile', async () => {
    const { c, hold } = await started()
    const cities = hold('city:3')
    c.change(0, 2)
    expect(c.columns.value.slice(1)).toEqual([['--'], ['--'], ['--']])
    expect(c.confirm()).toBeNull()
    // Only the cities were held; the area and town requests that follow are answered from the tree
    // within the same flush.
    cities.resolve(regionsOf('3'))
    await flushPromises()
    expect(c.confirm()?.company_address).toBe('河南省 郑州市 中原区 林山寨街道')
  })

  it('a late reply of the province turned away from is ignored', async () => {
    const { c, hold } = await started()
    const first = hold('city:3')
    c.change(0, 2)
    // Turning back without a flush asks for the cities of province 1 while those of province 3 are
    // still pending, so the newer request replaces the older.
    c.change(0, 0)
    await flushPromises()
    first.resolve([{ area_id: '399', area_name: '迟到市' }])
    await flushPromises()
    expect(c.columns.value[1]).toEqual(['潍坊市', '济南市'])
    expect(c.confirm()?.company_address).toBe('山东省 潍坊市 潍城区 ')
  })

  it('a failed level is reported, keeps its "--", and is asked again by "确定" instead of confirming', async () => {
    const { c, hold, onError, asked } = await started()
    // The hold is rejected before the turn that asks for it, so the request fails as soon as it is
    // made.
    hold('city:3').reject({ message: '网络错误' })
    c.change(0, 2)
    await flushPromises()
    expect(onError).toHaveBeenCalledWith({ message: '网络错误' })
    expect(c.columns.value[1]).toEqual(['--'])
    // This call returns null but also repeats the failed request, so the next `confirm()` can
    // succeed after a flush.
    expect(c.confirm()).toBeNull()
    await flushPromises()
    // The retry runs on through city:3, area:301 and town:30101, which puts the repeated request
    // third from the end.
    expect(asked.at(-3)).toBe('city:3')
    expect(c.confirm()?.company_address).toBe('河南省 郑州市 中原区 林山寨街道')
  })

  it('turning back to a province selects the city, area and town confirmed before', async () => {
    const { c } = await started()
    c.change(1, 1)
    await flushPromises()
    // Confirming is what stores the ids 102, 10201 and 1020101; turning columns alone does not
    // change them.
    expect(c.confirm()?.company_address).toBe('山东省 济南市 历下区 泉城路街道')
    c.change(0, 2)
    await flushPromises()
    c.change(0, 0)
    await flushPromises()
    // 102 is found at row 1 of the returned cities; the remembered area and town are each row 0 of
    // their lists.
    expect(c.state.multiIndex).toEqual([0, 1, 0, 0])
    expect(c.confirm()?.company_address).toBe('山东省 济南市 历下区 泉城路街道')
  })

  it('without provinces (their request failed) "确定" asks for them again', async () => {
    const t = cascade()
    t.hold('province:0').reject({ message: '网络错误' })
    t.c.start()
    await flushPromises()
    // The failure is still recorded, so this goes through the retry of the failed level, with
    // parent 0.
    expect(t.c.confirm()).toBeNull()
    await flushPromises()
    expect(t.c.columns.value[0]).toEqual(['山东省', '河北省', '河南省'])
  })
})
