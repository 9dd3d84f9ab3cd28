/**
 * The buyer's login: token and profile, restored from storage at start ("token",
 * "authInfo"). Screens decide "logged in" by `token`; `isOnline` only says a login
 * happened in this run.
 */
import { defineModule } from '../define'
import { readRecord, readText, nowSeconds } from '../persist'
import { removeStorageSync, setStorage } from '../../kit/storage'
import type { MemberInfo } from '../../api/member'

export type { MemberInfo }

export interface MemberState {
  isOnline: boolean
  token: string | null
  info: MemberInfo | null
  /**
   * Null until memberPoint sets it. It is never written to storage, so it starts over as null in
   * each run.
   */
  point: number | null
  inviterId: number
  isTokenInvalid: boolean
}

/** Seven days, in seconds. */
export const MEMBER_LOGIN_SPAN = 604800

export const useMemberStore = defineModule({
  name: 'member',
  state: (): MemberState => ({
    isOnline: false,
    token: readText('token'),
    info: readRecord<MemberInfo>('authInfo'),
    point: null,
    inviterId: 0,
    isTokenInvalid: false,
  }),
  mutations: {
    memberLogin(payload: { info: MemberInfo; token: string }) {
      // The copy keeps the stamp below off the caller's object. Missing info becomes an empty
      // record that then holds only invalid_time.
      const info: MemberInfo = { ...(payload.info ?? {}) }
      // A login at second 1700000000 gives 1700604800.
      info.invalid_time = nowSeconds() + MEMBER_LOGIN_SPAN
      this.info = info
      this.isOnline = true
      this.token = payload.token
      this.isTokenInvalid = false
      // Neither write is awaited: the state is new at once, while storage catches up after the
      // change has returned.
      void setStorage('authInfo', JSON.stringify(info))
      void setStorage('token', payload.token)
    },
    memberLogout() {
      this.info = null
      this.isOnline = false
      this.token = null
      removeStorageSync('authInfo')
      removeStorageSync('token')
    },
    // Replaces the whole record and adds no invalid_time, so the expiry survives only if the
    // payload carries it.
    memberUpdate(payload: { info: MemberInfo }) {
      this.info = payload.info
      void setStorage('authInfo', JSON.stringify(payload.info))
    },
    memberEdit(payload: Partial<MemberInfo>) {
      // With no record there is nothing to merge into, so neither the state nor storage changes.
      if (!this.info) return
      Object.assign(this.info, payload)
      void setStorage('authInfo', JSON.stringify(this.info))
    },
    // Swaps the token alone; info, its invalid_time and isOnline stay as they are.
    memberSaveToken(payload: { token: string }) {
      this.token = payload.token
      void setStorage('token', payload.token)
    },
    memberPoint(payload: { point: number }) {
      this.point = payload.point
    },
    memberInviterId(payload: { inviterId: number }) {
      this.inviterId = payload.inviterId
    },
  },
})
