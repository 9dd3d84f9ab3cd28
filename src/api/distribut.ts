/**
 * The promotion scheme's earnings ("/distribut/..."): the earnings summary, the
 * commission records by kind, the team, the withdrawal records and the withdrawal
 * request. Every call is a member POST that sends the record it is given as its fields.
 *
 * The lists ask by `skip`, the number of rows the screen already shows, and answer
 * `{ data, is_more, sumary? }`: read as `{ items, hasMore, sumary }`, `sumary` null when
 * the reply carries none (the screen then keeps the figures it has).
 *
 * Amounts stay the decimal text the server sends (an amount that is no number is "");
 * counts are shown as they arrive.
 */
import { requestApi } from './request'
import { fail, id, isRecord, money, moreFlag, num, readMessage, rec, rows, text } from './read'
import type { Page, Rec, Reader } from './read'

const MEMBER = 'member'

/** The earnings screen's four figures, in yuan. */
export interface EarningsSummary {
  profit_today: string
  profit_app: string
  profit_goods: string
  profit_aviable: string
}

/** 1 seed purchases, 2 app downloads. */
export type CommissionType = 1 | 2

export interface CommissionSummary {
  profit_today: string
  profit_yesterday: string
  profit_month: string
  profit_total: string
}

export interface CommissionRow {
  id: string
  /** A picture address, used as it arrives. */
  avatar: string
  buy_nickname: string
  goods_price: string
  order_sn: string
  commission: string
  /** Display text. */
  create_time: string
}

export interface TeamSummary {
  members_total: string
  members_yesterday: string
  members_month: string
  members_today: string
}

export interface TeamMember {
  member_id: string
  member_truename: string
  /** May be empty. */
  member_mobile: string
  /** Display text. */
  member_addtime: string
  /** Display text. */
  reg_type: string
}

/** 0 under review, 1 paid out, 2 failed (another value has no label). */
export interface WithdrawalRecord {
  id: string
  state: number
  create_time: string
  apply_money: string
}

/** A page of a `skip` list, with the summary when the reply carries one. */
export interface SkipPage<T, S = null> extends Page<T> {
  sumary: S | null
}

export interface SkipParams {
  skip: number
}

const readEarnings: Reader<EarningsSummary> = (result, reply) => {
  const d = rec(result).data
  if (!isRecord(d)) fail(reply.message)
  return { profit_today: money(d.profit_today), profit_app: money(d.profit_app), profit_goods: money(d.profit_goods), profit_aviable: money(d.profit_aviable) }
}

const readCommissionSummary = (s: Rec): CommissionSummary => ({
  profit_today: money(s.profit_today),
  profit_yesterday: money(s.profit_yesterday),
  profit_month: money(s.profit_month),
  profit_total: money(s.profit_total),
})

const readCommission = (r: Rec): CommissionRow => ({
  id: id(r.id),
  avatar: text(r.avatar),
  buy_nickname: text(r.buy_nickname),
  goods_price: money(r.goods_price),
  order_sn: text(r.order_sn),
  commission: money(r.commission),
  create_time: text(r.create_time),
})

const readTeamSummary = (s: Rec): TeamSummary => ({
  members_total: text(s.members_total),
  members_yesterday: text(s.members_yesterday),
  members_month: text(s.members_month),
  members_today: text(s.members_today),
})

const readTeamMember = (r: Rec): TeamMember => ({
  member_id: id(r.member_id),
  member_truename: text(r.member_truename),
  member_mobile: text(r.member_mobile).trim(),
  member_addtime: text(r.member_addtime),
  reg_type: text(r.reg_type),
})

const readWithdrawal = (r: Rec): WithdrawalRecord => ({
  id: id(r.id),
  state: num(r.state, -1),
  create_time: text(r.create_time),
  apply_money: money(r.apply_money),
})

/** `{ data, is_more, sumary? }`; a result that is no record is an empty last page. */
function skipPaged<T>(readRow: (r: Rec) => T): Reader<SkipPage<T>>
function skipPaged<T, S>(readRow: (r: Rec) => T, readSummary: (s: Rec) => S): Reader<SkipPage<T, S>>
function skipPaged<T, S>(readRow: (r: Rec) => T, readSummary?: (s: Rec) => S): Reader<SkipPage<T, S | null>> {
  return (result) => {
    const r = rec(result)
    return {
      items: rows(r.data, readRow),
      hasMore: moreFlag(r.is_more),
      sumary: readSummary && isRecord(r.sumary) ? readSummary(r.sumary) : null,
    }
  }
}

export function sumary(): Promise<EarningsSummary> {
  return requestApi('/distribut/index', 'POST', {}, MEMBER, readEarnings)
}

export function rebateRec(params: SkipParams & { type: CommissionType }): Promise<SkipPage<CommissionRow, CommissionSummary>> {
  return requestApi('/distribut/rebate_rec', 'POST', { skip: params.skip, type: params.type }, MEMBER, skipPaged(readCommission, readCommissionSummary))
}

export function subordinate(params: SkipParams): Promise<SkipPage<TeamMember, TeamSummary>> {
  return requestApi('/distribut/subordinate', 'POST', { skip: params.skip }, MEMBER, skipPaged(readTeamMember, readTeamSummary))
}

export function withdrawalRec(params: SkipParams): Promise<SkipPage<WithdrawalRecord>> {
  return requestApi('/distribut/withdrawal_rec', 'POST', { skip: params.skip }, MEMBER, skipPaged(readWithdrawal))
}

/** Asks for a payout of `getmoney` (as typed) to the account kind; resolves the server's message. */
export function withdrawal(params: { getmoney: string; payment_type: string }): Promise<string> {
  return requestApi('/distribut/withdrawal', 'POST', { getmoney: params.getmoney, payment_type: params.payment_type }, MEMBER, readMessage)
}
