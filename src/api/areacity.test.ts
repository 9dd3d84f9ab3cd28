// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { getArea } from './areacity'
import { getAreaTree } from './area'
import { getConfigList } from './config'

/**
 * Checks the two ways of reading regions, level by level and as one tree, and the site settings
 * call, all against a test site that records requests. Each step asks, then looks at the last
 * recorded request, so the order of the two matters. No test logs a member in, and the expected
 * fields hold no token.
 */
const site = useApiSite()

const names = (items: Array<{ area_name: string }>) => items.map((i) => i.area_name)

describe('region and site-settings lookups against the site', () => {
  // None of them needs a login: nothing carries a token.
  it('walks the levels by the parent ids as text, each a POST of prev_val', async () => {
    // The parent goes in as the number 0 but reaches the site as the text "0", since fields are
    // recorded as text.
    const provinces = await getArea('province', 0)
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/Areacity/province', fields: { prev_val: '0' } })
    const shandong = provinces.find((p) => p.area_name === '山东省')
    expect(shandong).toEqual({ area_id: '4', area_name: '山东省' })

    // The fallback to "" only satisfies the type: the check above has already failed if the
    // province was not found.
    expect(names(await getArea('city', shandong?.area_id ?? ''))).toContain('潍坊市')
    expect(site.last()).toMatchObject({ path: '/api/Areacity/city', fields: { prev_val: '4' } })
    expect(names(await getArea('area', 403))).toContain('寿光市')
    expect(site.last()).toMatchObject({ path: '/api/Areacity/area', fields: { prev_val: '403' } })
    expect(await getArea('town', 40304)).toEqual([
      { area_id: '4030401', area_name: '文家街道' },
      { area_id: '4030402', area_name: '古城街道' },
      { area_id: '4030403', area_name: '洛城街道' },
    ])
    expect(site.last()).toMatchObject({ path: '/api/Areacity/town', fields: { prev_val: '40304' } })
    // A region without sub-regions, or an unknown parent: none.
    expect(await getArea('town', 4030401)).toEqual([])
    // Looks at every request this test has made so far, not just the last one.
    expect(site.received.every((c) => !('X-QV-KEY' in c.fields))).toBe(true)
  })

  it('reads the tree to its areas, each level with its children', async () => {
    const tree = await getAreaTree()
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/Area/area_app', fields: {} })
    const shandong = tree.find((p) => p.area_name === '山东省')
    // `child` is optional on a region, hence the chained lookups; a missing level shows up as
    // undefined and fails the next check.
    const weifang = shandong?.child?.find((c) => c.area_name === '潍坊市')
    expect(weifang?.area_id).toBe('403')
    // The exact match also proves that an area is a leaf: `readNode` sets `child` only when the
    // reply has an array there, so not even an empty list appears.
    expect(weifang?.child?.find((a) => a.area_name === '寿光市')).toEqual({ area_id: '40304', area_name: '寿光市' })
  })

  it('asks the site settings without a login', async () => {
    await getConfigList()
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/index/getConfigList' })
    expect(site.last()?.fields).not.toHaveProperty('X-QV-KEY')
  })
})
