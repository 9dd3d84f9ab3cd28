/**
 * What the talk screens share: whether a talk is free, the state text of the talk
 * screen's bottom bar, the section a trial plays, and where a section's audio is heard.
 *
 * - A talk is free when its price is 0 in cents ("0", "0.00", or no price at all): a free
 *   talk can be joined. Any other price is a ticket ("9.90元完整听").
 * - The bar text by price and join state ("000" not joined, "111" joined, "222" joined
 *   but not paid): a ticket shows the price, "已参与" or "已参与（未付款）"; a free talk
 *   "免费参与" (which joins), "已参与", or nothing while unpaid. Any other state shows nothing.
 */
import type { TalkDetail, TalkSection } from '@/api/expert'
import { toCents } from '@/util/money'
import { sitePicture } from '../shared'

export const NOT_JOINED = '000'
export const JOINED = '111'
export const JOINED_UNPAID = '222'

const DECIMAL = /^\d+(\.\d+)?$/

export function isFreeTalk(money: string): boolean {
  const m = money.trim()
  return m === '' || (DECIMAL.test(m) && toCents(m) === 0)
}

export interface BarState {
  text: string
  /** Whether a tap on the text joins the talk. */
  joins: boolean
}

export function barState(money: string, hasJoin: string): BarState {
  const none = { text: '', joins: false }
  if (isFreeTalk(money)) {
    if (hasJoin === NOT_JOINED) return { text: '免费参与', joins: true }
    if (hasJoin === JOINED) return { text: '已参与', joins: false }
    return none
  }
  if (hasJoin === NOT_JOINED) return { text: `${money}元完整听`, joins: false }
  if (hasJoin === JOINED) return { text: '已参与', joins: false }
  if (hasJoin === JOINED_UNPAID) return { text: '已参与（未付款）', joins: false }
  return none
}

/** The section a trial plays: the first, in list order, that has a file. */
export function trialSection(detail: TalkDetail): TalkSection | undefined {
  return detail.smalltalk_menu.find((s) => s.fileurl !== '')
}

/** Where a section's audio is fetched from: the site address before its path. */
export function audioAddress(section: TalkSection): string {
  return sitePicture(section.fileurl)
}
