/**
 * The whole region tree at once: provinces, each with its cities in `child`, each city
 * with its areas in `child`. The expert certification hands it to the region picker.
 */
import { requestApi } from './request'
import { id, rec, text } from './read'
import type { Rec } from './read'
import { regionsOf } from './areacity'
import type { AreaItem } from './areacity'

export type { AreaItem } from './areacity'

/** A region with its sub-regions, when it lists any. */
const readNode = (r: Rec): AreaItem => {
  const node: AreaItem = { area_id: id(r.area_id), area_name: text(r.area_name) }
  if (Array.isArray(r.child)) node.child = regionsOf(r.child, readNode)
  return node
}

/** `result.area_list`, read to its leaves; a reply without it is an empty tree. */
export function getAreaTree(): Promise<AreaItem[]> {
  return requestApi('/Area/area_app', 'POST', {}, '', (result) => regionsOf(rec(result).area_list, readNode))
}
