/**
 * The member's expert profile ("expertInfo"). `expertDel` removes the stored record
 * and keeps the one in memory.
 */
import { defineModule } from '../define'
import { readRecord } from '../persist'
import { removeStorageSync, setStorage } from '../../kit/storage'

export type ExpertProfile = Record<string, unknown>

export const useExpertStore = defineModule({
  name: 'expert',
  state: () => ({ info: readRecord<ExpertProfile>('expertInfo') }),
  mutations: {
    expertSave(payload: { info: ExpertProfile }) {
      this.info = payload.info
      void setStorage('expertInfo', JSON.stringify(payload.info))
    },
    expertDel() {
      removeStorageSync('expertInfo')
    },
  },
})
