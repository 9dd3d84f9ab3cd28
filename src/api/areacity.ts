/**
 * Region lookups, one level at a time: the provinces (parent 0), then the cities of a
 * province, the areas of a city and the towns of an area, each asked with the parent's
 * `area_id`. The address form, the agent application and the store application fill
 * their pickers this way. No login is needed.
 */
import { requestApi } from './request'
import { id, rec, rows, text } from './read'
import type { Rec } from './read'

/** One region, its id as text. In the tree form (`getAreaTree`) provinces and cities carry `child`. */
export interface AreaItem {
  area_id: string
  area_name: string
  child?: AreaItem[]
}

export type AreaLevel = 'province' | 'city' | 'area' | 'town'

/** Whether a region id names a region (no region has the id 0: it is the provinces' parent). */
export function isRegionId(v: string | null | undefined): v is string {
  return !!v && Number(v) !== 0
}

const readRegion = (r: Rec): AreaItem => ({ area_id: id(r.area_id), area_name: text(r.area_name) })

/** The regions of a list that are records with an id; anything else is left out. */
export function regionsOf(list: unknown, readRow: (r: Rec) => AreaItem = readRegion): AreaItem[] {
  return rows(list, readRow).filter((r) => isRegionId(r.area_id))
}

/** The regions of `level` under the region `parent` (0 for the provinces); a reply without a list is none. */
export function getArea(level: AreaLevel, parent: number | string): Promise<AreaItem[]> {
  return requestApi('/Areacity/' + level, 'POST', { prev_val: parent }, '', (result) => regionsOf(rec(result).data))
}
