/**
 * Region lookups, one level at a time: the provinces (parent 0), then the cities of a
 * province, the areas of a city and the towns of an area, each asked with the parent's
 * `area_id`. The address form, the agent application and the store application fill
 * their pickers this way.
 */
import { requestApi } from './request'
import type { ApiReply } from './request'

/** One region. In the tree form (`getAreaTree`) provinces and cities carry `child`. */
export interface AreaItem {
  area_id: number
  area_name: string
  child?: AreaItem[]
}

export type AreaLevel = 'province' | 'city' | 'area' | 'town'

/** The regions of `level` under the region `parent` (0 for the provinces). */
export function getArea(level: AreaLevel, parent: number | string): Promise<ApiReply<{ data: AreaItem[] }>> {
  return requestApi<{ data: AreaItem[] }>('/Areacity/' + level, 'POST', { prev_val: parent })
}
