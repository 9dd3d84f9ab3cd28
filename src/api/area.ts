/**
 * The whole region tree at once: provinces, each with its cities in `child`, each city
 * with its areas in `child`. The expert certification hands it to the region picker.
 */
import { requestApi } from './request'
import type { ApiReply } from './request'
import type { AreaItem } from './areacity'

export type { AreaItem } from './areacity'

export function getAreaTree(): Promise<ApiReply<{ area_list: AreaItem[] }>> {
  return requestApi<{ area_list: AreaItem[] }>('/Area/area_app', 'POST', {})
}
