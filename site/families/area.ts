/**
 * Regions: one level at a time ("/Areacity/province", "city", "area", "town" with the
 * parent's id in `prev_val`, 0 for the provinces; the list in `result.data`), or the
 * tree of provinces, cities and areas at once ("/Area/area_app", `result.area_list`).
 * A region without sub-regions, or an unknown parent, answers an empty list.
 */
import { ok } from '../envelope'
import type { Family } from '../router'
import { seedRegions } from '../data/regions'
import type { Region } from '../data/regions'

export const LEVELS = ['province', 'city', 'area', 'town'] as const

interface AreaItem {
  area_id: number
  area_name: string
  child?: AreaItem[]
}

const regions = seedRegions()

const item = (r: Region): AreaItem => ({ area_id: r.area_id, area_name: r.area_name })

function childrenOf(parent: number, deep: number): Region[] {
  return regions.filter((r) => r.area_parent_id === parent && r.area_deep === deep)
}

/** Provinces and cities carry their sub-regions in `child`; areas stop the tree. */
function tree(parent: number, deep: number): AreaItem[] {
  return childrenOf(parent, deep).map((r) => (deep < 3 ? { ...item(r), child: tree(r.area_id, deep + 1) } : item(r)))
}

const areaFamily: Family = (route) => {
  LEVELS.forEach((level, i) => {
    route('POST', `/api/Areacity/${level}`, ({ fields }) => {
      const parent = Number(fields.prev_val ?? 0)
      return ok({ data: Number.isInteger(parent) ? childrenOf(parent, i + 1).map(item) : [] })
    })
  })

  route('POST', '/api/Area/area_app', () => ok({ area_list: tree(0, 1) }))
}

export default areaFamily
