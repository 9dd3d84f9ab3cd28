/**
 * The site settings (`config_list`). Nothing starts `fetchConfig` at start; the chat
 * screens fetch the settings themselves.
 */
import { defineModule } from '../define'
import { readRecord } from '../persist'
import { setStorage } from '../../kit/storage'
import { getConfigList } from '../../api/config'
import type { ConfigList } from '../../api/config'

export interface ConfigState {
  config: ConfigList | null
}

export const useConfigStore = defineModule({
  name: 'config',
  state: (): ConfigState => ({ config: null }),
  mutations: {
    configSave(payload: ConfigList) {
      this.config = payload
    },
  },
  actions: {
    async fetchConfig() {
      // Puts the stored copy, or an empty object, in place before the request, so a failed request
      // rejects but leaves those settings usable.
      this.configSave(readRecord<ConfigList>('configSave') ?? {})
      const list = await getConfigList()
      this.configSave(list)
      // Not awaited, so the caller gets the list without waiting for the write; the next
      // fetchConfig starts from this copy.
      void setStorage('configSave', JSON.stringify(list))
      return list
    },
  },
})
