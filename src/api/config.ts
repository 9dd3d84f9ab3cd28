/**
 * Site settings. The call builds the request and reads the reply: the settings record
 * under `result.config_list`, or a failure with the reply's message when it has none.
 */
import { requestApi } from './request'
import { field, text } from './read'
import type { Rec } from './read'

/** The site settings record; the chat reads `node_site_use` and `node_site_url`. */
export interface ConfigList {
  /** 1 (or "1"): the chat socket is in use. */
  node_site_use?: number | string
  /** The chat socket server. */
  node_site_url?: string
  [key: string]: unknown
}

/** Every setting as it came; `node_site_url`, when sent, as text. */
const readConfigList = (r: Rec): ConfigList => ('node_site_url' in r ? { ...r, node_site_url: text(r.node_site_url) } : { ...r })

export function getConfigList(): Promise<ConfigList> {
  return requestApi('/index/getConfigList', 'POST', {}, '', field('config_list', readConfigList))
}
