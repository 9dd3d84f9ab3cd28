/**
 * The order payment starts. Raw GET requests (no role, no login handling: only reply code
 * 10000 succeeds), whose address carries the payment number and the member token as
 * `key`, laid out the way the server reads it:
 *
 * - `pay1`: "?s=api/Memberpayment/<pay_type>/pay_sn/<n>/password/<p>/rcb_pay/<0|1>/pd_pay/<0|1>/payment_code/<code>/key/<token>/"
 *   (an empty password leaves "//").
 * - `buy_point_goods`: "/Memberpayment/buy_point_goods?pay_sn=<n>&&key=<token>".
 * - `pay`: "/Memberpayment/<pay_type>?is_app_h5=1&pay_sn=…&password=…&rcb_pay=…&pd_pay=…&payment_code=…&key=<token>".
 * - `pay3`: a fixed address.
 *
 * Every value is percent-encoded, and a start whose payment number is not letters and
 * digits, whose `pay_type` is not "pay_new" or whose `payment_code` is not one of the app
 * kinds is refused here without sending anything (it rejects with {message: "网络错误"},
 * the message every failed start shows). These addresses carry the token: nothing here
 * logs them.
 *
 * A start resolves to a `PayStart`: the reply message "point_order" says the orders cost
 * points only (settled by `buy_point_goods`); otherwise the start record is read into the
 * order information for the phone's payment of the chosen kind (../util/app-pay.ts), and
 * a record that lacks a field of it fails the start with the reply's message.
 */
import { requestRaw } from './request'
import type { ApiFailure } from './request'
import { fail, readMessage, readRecord } from './read'
import type { Rec, Reader } from './read'
import { appPayOrder } from '../util/app-pay'

export type PayType = 'pay_new'
export type PaymentCode = 'wxpay_app' | 'alipay_app'

export const PAY_TYPE_NEW: PayType = 'pay_new'
export const PAYMENT_CODES: readonly PaymentCode[] = ['wxpay_app', 'alipay_app']

/** What a payment start sends besides the number. */
export interface PaymentInfo {
  password: string
  rcb_pay: number
  pd_pay: number
  payment_code: PaymentCode | ''
}

/** What a payment start answered: a points order, or the order information for the phone's payment. */
export type PayStart = { point_order: true } | { point_order: false; orderInfo: string }

/** The reply message of a start for orders that cost points only. */
export const POINT_ORDER = 'point_order'

/** Letters and digits only. */
export function isPaySn(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9]+$/.test(value)
}

export function isPaymentCode(value: unknown): value is PaymentCode {
  return typeof value === 'string' && (PAYMENT_CODES as readonly string[]).includes(value)
}

const isFlag = (v: unknown) => v === 0 || v === 1

function refuse<T>(): Promise<T> {
  const failure: ApiFailure = { message: '网络错误' }
  return Promise.reject(failure)
}

const enc = (v: unknown) => encodeURIComponent(v === null || v === undefined ? '' : String(v))

/** The number, kind and flags of a start; the payment code is checked beside it (`isPaymentCode`). */
function validStart(pay_type: unknown, pay_sn: unknown, info: PaymentInfo): boolean {
  return pay_type === PAY_TYPE_NEW && isPaySn(pay_sn) && isFlag(info.rcb_pay) && isFlag(info.pd_pay)
}

/** Reads a start of the kind `code`. */
function readStart(code: PaymentCode): Reader<PayStart> {
  return (result, reply) => {
    if (reply.message === POINT_ORDER) return { point_order: true }
    const orderInfo = appPayOrder(code, result)
    if (orderInfo === null) fail(reply.message)
    return { point_order: false, orderInfo }
  }
}

export function pay1(pay_sn: string, pay_type: PayType, info: PaymentInfo, key: string): Promise<PayStart> {
  if (!validStart(pay_type, pay_sn, info) || !isPaymentCode(info.payment_code)) return refuse()
  const path =
    '?s=api/Memberpayment/' + enc(pay_type) +
    '/pay_sn/' + enc(pay_sn) +
    '/password/' + enc(info.password) +
    '/rcb_pay/' + enc(info.rcb_pay) +
    '/pd_pay/' + enc(info.pd_pay) +
    '/payment_code/' + enc(info.payment_code) +
    '/key/' + enc(key) + '/'
  return requestRaw(path, 'GET', {}, readStart(info.payment_code))
}

/** Settles a points order (one that costs points and no money); resolves to the reply's message. */
export function buy_point_goods(pay_sn: string, key: string): Promise<string> {
  if (!isPaySn(pay_sn)) return refuse()
  return requestRaw('/Memberpayment/buy_point_goods?pay_sn=' + enc(pay_sn) + '&&key=' + enc(key), 'GET', {}, readMessage)
}

export function pay(pay_sn: string, pay_type: PayType, info: PaymentInfo, key: string): Promise<PayStart> {
  if (!validStart(pay_type, pay_sn, info) || !isPaymentCode(info.payment_code)) return refuse()
  const path =
    '/Memberpayment/' + enc(pay_type) +
    '?is_app_h5=1&pay_sn=' + enc(pay_sn) +
    '&password=' + enc(info.password) +
    '&rcb_pay=' + enc(info.rcb_pay) +
    '&pd_pay=' + enc(info.pd_pay) +
    '&payment_code=' + enc(info.payment_code) +
    '&key=' + enc(key)
  return requestRaw(path, 'GET', {}, readStart(info.payment_code))
}

/** No screen asks it: the result is kept as the site sends it. */
export function pay3(): Promise<Rec> {
  return requestRaw('/payment/pay_order/pay_type/wx_app/order_id/22', 'GET', {}, readRecord)
}
