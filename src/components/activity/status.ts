/**
 * The status of a timed activity at a moment (Unix seconds): not begun while its start
 * lies ahead, running from its start until its end, ended from its end on. At the very
 * second of the start it runs; at the very second of the end it has ended.
 *
 * The count-down of a row counts to the start (not begun) or to the end (running); an
 * ended row counts nothing (0:00:00). Hours are not cut at 24.
 */
export const NOT_BEGUN = '活动未开始'
export const RUNNING = '活动进行中'
export const ENDED = '活动已结束'

export type ActivityStatus = typeof NOT_BEGUN | typeof RUNNING | typeof ENDED

export interface Timed {
  begin_time: number
  end_time: number
}

export interface CountDownParts {
  hour: number
  minute: number
  second: number
}

/** The current time in whole Unix seconds. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

export function statusAt(row: Timed, now: number): ActivityStatus {
  if (row.begin_time - now > 0) return NOT_BEGUN
  if (row.end_time - now > 0) return RUNNING
  return ENDED
}

/** What the row's count-down shows at `now`. */
export function countDownAt(row: Timed, now: number): CountDownParts {
  const status = statusAt(row, now)
  const d = status === NOT_BEGUN ? row.begin_time - now : status === RUNNING ? row.end_time - now : 0
  const hour = Math.floor(d / 3600)
  const minute = Math.floor((d - 3600 * hour) / 60)
  const second = Math.floor(d - 3600 * hour - 60 * minute)
  return { hour, minute, second }
}
