/**
 * The payment starts of expert orders: raw GET requests (no role, no login handling:
 * only reply code 10000 succeeds, 10001, 11001 and every other code reject with the
 * reply), whose address carries the payment number and the member token as `key`:
 *
 * - `askPay`: "/Expert/askPay?pay_sn=<n>&key=<token>&client=<client>" (a consultation);
 * - `QuestionPay`: "/Expert/QuestionPay?pay_sn=<n>&key=<token>&client=<client>" (a bounty);
 * - `JoinPay`: "/Expert/JoinPay?pay_sn=<n>&key=<token>" (a talk ticket).
 *
 * Each resolves to `{ message, result }`: the WeChat Pay parameters of the start (for
 * `appPayOrder` of ../util/app-pay.ts), or null with the message "point_order" when
 * the order is settled in points. Every value is percent-encoded, and a payment number
 * that is not letters and digits is refused here without sending anything (rejecting
 * with {message: "网络错误"}, as a failed start shows). These addresses carry the
 * token: nothing here logs them.
 */
import { requestRaw } from './request'
import type { ApiFailure } from './request'
import { isRecord } from './read'
import type { Rec, Reader } from './read'
import { isPaySn } from './memberpayment'

/** The client marker the screens send. */
export const EXPERT_PAY_CLIENT = 'app'

export interface ExpertPayStart {
  message: string
  /** The provider's parameters (`appid`, `mch_id`, `prepay_id`, `nonce_str`, `timestamp`, `sign`), or null. */
  result: Rec | null
}

const readStart: Reader<ExpertPayStart> = (result, reply) => ({ message: reply.message, result: isRecord(result) ? result : null })

const enc = (v: unknown) => encodeURIComponent(v === null || v === undefined ? '' : String(v))

function refuse(): Promise<never> {
  const failure: ApiFailure = { message: '网络错误' }
  return Promise.reject(failure)
}

function start(path: string, pay_sn: string, key: string, client?: string): Promise<ExpertPayStart> {
  if (!isPaySn(pay_sn)) return refuse()
  const query = '?pay_sn=' + enc(pay_sn) + '&key=' + enc(key) + (client === undefined ? '' : '&client=' + enc(client))
  return requestRaw(path + query, 'GET', {}, readStart)
}

/** Starts the payment of a consultation. */
export function askPay(pay_sn: string, key: string, client: string): Promise<ExpertPayStart> {
  return start('/Expert/askPay', pay_sn, key, client)
}

/** Starts the payment of a bounty question's reward. */
export function QuestionPay(pay_sn: string, key: string, client: string): Promise<ExpertPayStart> {
  return start('/Expert/QuestionPay', pay_sn, key, client)
}

/** Starts the payment of a talk ticket. */
export function JoinPay(pay_sn: string, key: string): Promise<ExpertPayStart> {
  return start('/Expert/JoinPay', pay_sn, key)
}
