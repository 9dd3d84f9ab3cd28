// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import { seedRegions } from '../data/regions'

/**
 * No login token is set up here or in any call below: the region routes take no role, so these
 * tests also show that they answer anonymous callers.
 */
const { post } = useSite()

interface Item {
  area_id: number
  area_name: string
  child?: Item[]
}

/**
 * The success code is checked before the list is returned, so a caller that expects an empty list
 * is told apart from one that was refused.
 */
async function level(name: string, parent: number | string): Promise<Item[]> {
  const body = await post<{ data: Item[] }>(`/api/Areacity/${name}`, { prev_val: String(parent) })
  expect(body.code).toBe(10000)
  return body.result.data
}

/**
 * The failed `toBeDefined` throws first, with the wanted name as its message, so the non-null
 * assertion on the return is never reached with nothing found.
 */
const byName = (items: Item[], name: string): Item => {
  const found = items.find((i) => i.area_name === name)
  expect(found, name).toBeDefined()
  return found!
}

describe('regions level by level', () => {
  it('answers the provinces for parent 0, without a login', async () => {
    const provinces = await level('province', 0)
    expect(provinces.map((p) => p.area_name)).toEqual(expect.arrayContaining(['北京市', '山东省', '河南省', '黑龙江省']))
    for (const p of provinces) expect(Object.keys(p).sort()).toEqual(['area_id', 'area_name'])
    expect(provinces.every((p) => Number.isInteger(p.area_id))).toBe(true)
  })

  it('walks 山东省 → 潍坊市 → 寿光市 to its streets by the ids it was given', async () => {
    const shandong = byName(await level('province', 0), '山东省')
    const weifang = byName(await level('city', shandong.area_id), '潍坊市')
    const shouguang = byName(await level('area', weifang.area_id), '寿光市')
    const towns = await level('town', shouguang.area_id)
    expect(towns.map((t) => t.area_name)).toEqual(['文家街道', '古城街道', '洛城街道'])
    expect([shandong.area_id, weifang.area_id, shouguang.area_id]).toEqual([4, 403, 40304])
  })

  // Each parent fails the route's filter in its own way. Parent 4 does have children, but they are
  // cities of depth 2 while "town" asks for depth 4; parent 0 has provinces of depth 1 while
  // "city" asks for depth 2; "x" becomes NaN and is answered without a search.
  it.each([
    { name: 'an area without towns', path: 'town', parent: 40301 },
    { name: 'an unknown parent', path: 'city', parent: 999 },
    { name: 'a parent of another level', path: 'town', parent: 4 },
    { name: 'cities of parent 0', path: 'city', parent: 0 },
    { name: 'a parent that is no number', path: 'area', parent: 'x' },
  ])('answers an empty list for $name', async ({ path, parent }) => {
    expect(await level(path, parent)).toEqual([])
  })
})

describe('region tree', () => {
  it('nests provinces, cities and areas as the level calls answer them', async () => {
    const body = await post<{ area_list: Item[] }>('/api/Area/area_app')
    expect(body.code).toBe(10000)
    const tree = body.result.area_list
    expect(tree.map(({ area_id, area_name }) => ({ area_id, area_name }))).toEqual(await level('province', 0))
    for (const province of tree) {
      const cities = province.child ?? []
      expect(cities.map(({ area_id, area_name }) => ({ area_id, area_name }))).toEqual(await level('city', province.area_id))
      for (const city of cities) {
        // Areas are compared whole, unlike the two levels above, which are stripped of `child`
        // first; a `child` list on an area would fail here.
        expect(city.child).toEqual(await level('area', city.area_id))
        // Without this, a city with no areas would pass, because an empty list equals the empty
        // answer of the level call.
        expect(city.child!.length).toBeGreaterThan(0)
      }
    }
  })
})

describe('sample regions', () => {
  it('have unique ids and parents one level up', () => {
    const regions = seedRegions()
    const byId = new Map(regions.map((r) => [r.area_id, r]))
    // The map keeps one entry per id, so a duplicate id makes it smaller than the list.
    expect(byId.size).toBe(regions.length)
    for (const r of regions) {
      if (r.area_deep === 1) expect(r.area_parent_id).toBe(0)
      else expect(byId.get(r.area_parent_id)?.area_deep, r.area_name).toBe(r.area_deep - 1)
    }
  })
})
