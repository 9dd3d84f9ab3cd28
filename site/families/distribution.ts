/**
 * The distribution family ("/distribut/..."): a member's earnings from the people he
 * brought in, the commission records by kind, his team, his withdrawal records and the
 * withdrawal request. Every route needs a member login.
 *
 * - The lists ask by `skip` (the rows the client shows) and answer ten rows in
 *   `result.data`, newest first, with `is_more`; the first page (skip 0) of the
 *   commission records and of the team also carries `sumary`, later pages do not.
 * - A withdrawal takes a decimal amount of at most two places, above 0 and not above
 *   what may be withdrawn, to a kind of account the member has saved; it is kept under
 *   review (state 0) and is no longer available.
 *
 * Also serves the distribution explanation picture at "/static/images/img-distribution.jpg".
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fail, ok } from '../envelope'
import { raw, RawReply } from '../router'
import type { Family, HandlerContext } from '../router'
import { accountsOf, balanceOf, dayStart, displayTime, ledgerOf, monthStart, yuanText } from '../data/earnings'
import type { Commission, Withdrawal } from '../data/earnings'
import { CODE_REFUSED } from './member'

export const PAGE_SIZE = 10
const refused = (message: string) => fail(CODE_REFUSED, message)

/** An amount as the form sends it: digits with at most two decimals. */
export const AMOUNT = /^\d+(\.\d{1,2})?$/

function cents(text: string): number {
  const [whole = '0', frac = ''] = text.split('.')
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2))
}

function skipOf(fields: Record<string, string>): number {
  const n = Number(fields.skip ?? 0)
  return Number.isInteger(n) && n > 0 ? n : 0
}

function page<T>(rows: T[], skip: number) {
  return { data: rows.slice(skip, skip + PAGE_SIZE), is_more: skip + PAGE_SIZE < rows.length }
}

/** The site's own address as the client reached it, for pictures given as full addresses. */
function siteAddress(ctx: HandlerContext): string {
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}`
}

function newestFirst<T extends { created: number; id?: number }>(rows: T[]): T[] {
  return rows.sort((a, b) => b.created - a.created || (b.id ?? 0) - (a.id ?? 0))
}

function sumSince(rows: Commission[], from: number, to = Infinity): number {
  return rows.filter((c) => c.created >= from && c.created < to).reduce((s, c) => s + c.commission, 0)
}

export function withdrawalRow(w: Withdrawal) {
  return { id: w.id, state: w.state, create_time: displayTime(w.created), apply_money: yuanText(w.apply_money) }
}

const PICTURE = 'public/static/images/img-distribution.jpg'

/** The picture's file: beside this module's folder, or (when this module is not a file) under the working folder. */
function picturePath(): string {
  const url = new URL(`../../${PICTURE}`, import.meta.url)
  return url.protocol === 'file:' ? fileURLToPath(url) : join(process.cwd(), PICTURE)
}

const distributionFamily: Family = (route) => {
  const opts = { role: 'member' as const }

  route('POST', '/api/distribut/index', ({ data, member }) => {
    const ledger = ledgerOf(data)
    const mine = ledger.commissions.filter((c) => c.member_id === member!.member_id)
    const now = Math.floor(Date.now() / 1000)
    const sum = (type: number) => mine.filter((c) => c.type === type).reduce((s, c) => s + c.commission, 0)
    return ok({
      data: {
        profit_today: yuanText(sumSince(mine, dayStart(now))),
        profit_app: yuanText(sum(2)),
        profit_goods: yuanText(sum(1)),
        profit_aviable: yuanText(balanceOf(ledger, member!.member_id)),
      },
    })
  }, opts)

  route('POST', '/api/distribut/rebate_rec', (ctx) => {
    const { fields, data, member } = ctx
    const type = Number(fields.type)
    if (type !== 1 && type !== 2) return refused('参数错误')
    const mine = ledgerOf(data).commissions.filter((c) => c.member_id === member!.member_id && c.type === type)
    const site = siteAddress(ctx)
    const rows = newestFirst(mine).map((c) => ({
      id: c.id,
      avatar: `${site}/uploads/avatar/buyer_${c.buyer_no}.png`,
      buy_nickname: c.buy_nickname,
      goods_price: yuanText(c.goods_price),
      order_sn: c.order_sn,
      commission: yuanText(c.commission),
      create_time: displayTime(c.created),
    }))
    const skip = skipOf(fields)
    if (skip > 0) return ok(page(rows, skip))
    const now = Math.floor(Date.now() / 1000)
    const today = dayStart(now)
    return ok({
      ...page(rows, 0),
      sumary: {
        profit_today: yuanText(sumSince(mine, today)),
        profit_yesterday: yuanText(sumSince(mine, today - 86400, today)),
        profit_month: yuanText(sumSince(mine, monthStart(now))),
        profit_total: yuanText(sumSince(mine, 0)),
      },
    })
  }, opts)

  route('POST', '/api/distribut/subordinate', ({ fields, data, member }) => {
    const mine = newestFirst(ledgerOf(data).team.filter((m) => m.inviter_id === member!.member_id))
    const rows = mine.map((m) => ({
      member_id: m.member_id,
      member_truename: m.member_truename,
      member_mobile: m.member_mobile,
      member_addtime: displayTime(m.created),
      reg_type: m.reg_type,
    }))
    const skip = skipOf(fields)
    if (skip > 0) return ok(page(rows, skip))
    const now = Math.floor(Date.now() / 1000)
    const today = dayStart(now)
    const since = (from: number, to = Infinity) => mine.filter((m) => m.created >= from && m.created < to).length
    return ok({
      ...page(rows, 0),
      sumary: {
        members_total: mine.length,
        members_yesterday: since(today - 86400, today),
        members_month: since(monthStart(now)),
        members_today: since(today),
      },
    })
  }, opts)

  route('POST', '/api/distribut/withdrawal_rec', ({ fields, data, member }) => {
    const mine = newestFirst(ledgerOf(data).withdrawals.filter((w) => w.member_id === member!.member_id))
    return ok(page(mine.map(withdrawalRow), skipOf(fields)))
  }, opts)

  route('POST', '/api/distribut/withdrawal', ({ fields, data, member }) => {
    const ledger = ledgerOf(data)
    const memberId = member!.member_id
    const amount = (fields.getmoney ?? '').trim()
    if (!AMOUNT.test(amount) || cents(amount) <= 0) return refused('请输入正确的提现金额')
    if (cents(amount) > balanceOf(ledger, memberId)) return refused('提现金额超过可用金额')
    const type = Number(fields.payment_type)
    const accounts = accountsOf(ledger, memberId)
    const account = type === 1 ? accounts.payment_bank : type === 2 ? accounts.payment_alipay : type === 3 ? accounts.payment_wx : undefined
    if (account === undefined) return refused('请选择收款账户类型')
    if (account === null) return refused('请先设置提现账户')
    ledger.withdrawals.add((id) => ({ id, member_id: memberId, state: 0, apply_money: cents(amount), payment_type: type, created: Math.floor(Date.now() / 1000) }))
    return ok(null, '提现申请已提交，请等待审核')
  }, opts)

  route('GET', '/static/images/img-distribution.jpg', (): RawReply => {
    try {
      return new RawReply(200, readFileSync(picturePath()), { 'Content-Type': 'image/jpeg' })
    } catch {
      return raw(404, 'not found')
    }
  })
}

export default distributionFamily
