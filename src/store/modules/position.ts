/**
 * The last known position, {lon, lat} in GCJ-02 ("positionInfo"). Its `expertDel`
 * shares the name of the expert module's change: one commit removes both records.
 */
import { defineModule } from '../define'
import { readRecord } from '../persist'
import { removeStorageSync, setStorage } from '../../kit/storage'

export interface Position {
  lon: number
  lat: number
}

export const usePositionStore = defineModule({
  name: 'position',
  state: () => ({ info: readRecord<Position>('positionInfo') }),
  mutations: {
    positionSave(payload: { info: Position }) {
      this.info = payload.info
      void setStorage('positionInfo', JSON.stringify(payload.info))
    },
    expertDel() {
      removeStorageSync('positionInfo')
    },
  },
})
