/**
 * The order payment starts ("Memberpayment"), reached without the request layer: the
 * member token travels in the address as `key`.
 *
 * - "/api?s=api/Memberpayment/pay_new/pay_sn/<n>/password/<p>/rcb_pay/<0|1>/pd_pay/<0|1>/payment_code/<code>/key/<token>/"
 *   (GET): the segments are read as name/value pairs in exactly this order, so the empty
 *   password is the empty segment "//". For money to pay it answers the provider's
 *   start record — WeChat Pay: `appid`, `mch_id`, `prepay_id`, `nonce_str`, `timestamp`,
 *   `sign`; Alipay: the signed order text `content`, whose `biz_content` names the
 *   payment number as `out_trade_no` — and keeps the start (by its prepay id or trade
 *   number) for the provider's notice. Orders that cost no money answer the message
 *   "point_order" and no record.
 * - "/api/Memberpayment/buy_point_goods?pay_sn=<n>&&key=<token>" (GET): settles such
 *   orders, taking their points from the member; it runs once per payment number. A
 *   bounty question's reward offered in points (the expert service) settles the same way.
 * - `applyPayNotice`: the simulated provider's notice ("/simulated/pay_notify") finds the
 *   payment number through the start named in `order_info` and pays its orders.
 *
 * Refusals: an unknown token answers 11001, a number with nothing left to pay 12001,
 * anything else malformed 10400.
 */
import { createHash, randomBytes } from 'node:crypto'
import { fail, ok } from '../envelope'
import { MEMBER_EXPIRED } from '../auth'
import type { Family } from '../router'
import type { SiteData } from '../data'
import { markPaid } from '../data/orders'
import type { SiteOrder } from '../data/orders'
import { CODE_NOT_PAYABLE, CODE_REFUSED, openOrdersOf } from './buy'
import { settleBountyInPoints } from '../data/experts'

const refused = (message: string) => fail(CODE_REFUSED, message)
const notPayable = () => fail(CODE_NOT_PAYABLE, '该订单不存在或已支付')

const PAYMENT_CODES = ['wxpay_app', 'alipay_app'] as const
type PaymentCode = (typeof PAYMENT_CODES)[number]

export const WX_APPID = 'wx5f2d3c4b1a09e8d7'
export const WX_MCH_ID = '1600000001'
export const ALIPAY_APP_ID = '2021000000000001'

/** A payment start the provider's notice can be matched with. */
export interface PaymentStart {
  id: number
  pay_sn: string
  member_id: number
  payment_code: PaymentCode
  /** WeChat's prepay id, or Alipay's trade number (the payment number). */
  trade_ref: string
  amount: string
  /** Set once a notice paid it. */
  notified: boolean
}

const starts = (data: SiteData) => data.table<PaymentStart>('payment_starts')

const cents = (price: string | number) => Math.round(Number(price) * 100) || 0
const money = (c: number) => (c / 100).toFixed(2)

const START_SEGMENTS = ['pay_sn', 'password', 'rcb_pay', 'pd_pay', 'payment_code', 'key'] as const
type StartSegments = Record<(typeof START_SEGMENTS)[number], string>

/** The name/value segments after ".../pay_new/", in their fixed order; null when they are not. */
export function readSegments(path: string, prefix = '/api/Memberpayment/pay_new/'): StartSegments | null {
  if (path.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) return null
  const segs = path.slice(prefix.length).split('/')
  // The address closes with "/", which leaves one empty segment at the end.
  if (segs.length === START_SEGMENTS.length * 2 + 1 && segs[segs.length - 1] === '') segs.pop()
  if (segs.length !== START_SEGMENTS.length * 2) return null
  const out = {} as StartSegments
  for (const [i, name] of START_SEGMENTS.entries()) {
    if (segs[2 * i] !== name) return null
    out[name] = segs[2 * i + 1] ?? ''
  }
  return out
}

const sign = (...parts: unknown[]) => createHash('sha256').update(parts.join('&')).digest('hex').slice(0, 32).toUpperCase()

function moneyDue(orders: SiteOrder[]): number {
  return orders.filter((o) => o.buy_point === 0).reduce((sum, o) => sum + cents(o.order_amount), 0)
}

function startRecord(data: SiteData, memberId: number, paySn: string, code: PaymentCode, amountCents: number) {
  const amount = money(amountCents)
  const timestamp = String(Math.floor(Date.now() / 1000))
  if (code === 'wxpay_app') {
    const prepay_id = `wx${randomBytes(12).toString('hex')}`
    const nonce_str = randomBytes(8).toString('hex')
    starts(data).add((id) => ({ id, pay_sn: paySn, member_id: memberId, payment_code: code, trade_ref: prepay_id, amount, notified: false }))
    return {
      appid: WX_APPID,
      mch_id: WX_MCH_ID,
      prepay_id,
      nonce_str,
      timestamp,
      sign: sign(WX_APPID, WX_MCH_ID, prepay_id, nonce_str, timestamp),
    }
  }
  starts(data).add((id) => ({ id, pay_sn: paySn, member_id: memberId, payment_code: code, trade_ref: paySn, amount, notified: false }))
  const biz = JSON.stringify({ out_trade_no: paySn, total_amount: amount, subject: '禾锦园订单', product_code: 'QUICK_MSECURITY_PAY' })
  const params = new URLSearchParams({
    app_id: ALIPAY_APP_ID,
    biz_content: biz,
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp,
    version: '1.0',
  })
  params.set('sign', sign(params.toString()))
  return { content: params.toString() }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The start an app payment's order information names, if any. */
function startOf(data: SiteData, provider: string, orderInfo: string): PaymentStart | undefined {
  if (provider === 'wxpay') {
    let order: unknown
    try {
      order = JSON.parse(orderInfo)
    } catch {
      return undefined
    }
    const prepayid = isRecord(order) ? order.prepayid : undefined
    if (typeof prepayid !== 'string') return undefined
    return starts(data).find((s) => s.payment_code === 'wxpay_app' && s.trade_ref === prepayid)
  }
  if (provider === 'alipay') {
    let biz: unknown
    try {
      biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '')
    } catch {
      return undefined
    }
    const tradeNo = isRecord(biz) ? biz.out_trade_no : undefined
    if (typeof tradeNo !== 'string') return undefined
    return starts(data).find((s) => s.payment_code === 'alipay_app' && s.trade_ref === tradeNo)
  }
  return undefined
}

/**
 * The provider's notice of a paid app payment: pays the orders of the payment number
 * its start was made for. Returns the number and the orders paid now, or null when the
 * notice names no known start.
 */
export function applyPayNotice(data: SiteData, provider: string, orderInfo: string): { pay_sn: string; paid: number } | null {
  const start = startOf(data, provider, orderInfo)
  if (!start) return null
  start.notified = true
  const paid = markPaid(data, start.pay_sn, start.payment_code)
  return { pay_sn: start.pay_sn, paid: paid.length }
}

const paymentFamily: Family = (route) => {
  route('GET', '/api/Memberpayment/pay_new/*', ({ path, data }) => {
    const seg = readSegments(path)
    if (!seg) return refused('支付参数错误')
    const member = data.memberByToken(seg.key)
    if (!member) return MEMBER_EXPIRED()
    if (!(PAYMENT_CODES as readonly string[]).includes(seg.payment_code)) return refused('支付方式不存在')
    if (!/^[01]$/.test(seg.rcb_pay) || !/^[01]$/.test(seg.pd_pay)) return refused('支付参数错误')
    const open = openOrdersOf(data, member.member_id, seg.pay_sn)
    if (!open.length) return notPayable()
    const due = moneyDue(open)
    if (due === 0) return ok(null, 'point_order')
    return ok(startRecord(data, member.member_id, seg.pay_sn, seg.payment_code as PaymentCode, due))
  })

  route('GET', '/api/Memberpayment/buy_point_goods', ({ fields, data }) => {
    const member = data.memberByToken(fields.key)
    if (!member) return MEMBER_EXPIRED()
    const open = openOrdersOf(data, member.member_id, fields.pay_sn)
    if (!open.length) {
      // A bounty question's reward offered in points settles here too.
      const bounty = settleBountyInPoints(data, member.member_id, fields.pay_sn ?? '')
      if (bounty) return bounty.ok ? ok(null, '兑换成功') : refused(bounty.message)
      return notPayable()
    }
    if (moneyDue(open) > 0) return refused('该订单需要在线支付')
    const points = open.reduce((sum, o) => sum + o.buy_point, 0)
    if (member.member_points < points) return refused('积分不足')
    member.member_points -= points
    markPaid(data, fields.pay_sn!, 'point')
    return ok(null, '兑换成功')
  })
}

export default paymentFamily
