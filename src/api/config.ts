/**
 * Site settings.
 */
import { requestApi } from './request'
import type { ApiReply } from './request'

/** The site settings record; the chat reads `node_site_use` and `node_site_url`. */
export interface ConfigList {
  node_site_use?: number | string
  node_site_url?: string
  [key: string]: unknown
}

export function getConfigList(): Promise<ApiReply<{ config_list: ConfigList }>> {
  return requestApi('/index/getConfigList', 'POST', {})
}
