/**
 * The app payment: the two payment kinds and the order information (`AppPayOrder`)
 * handed to the phone's payment, built from the `result` of a successful payment start.
 *
 * - WeChat Pay: a JSON text of one object with the keys, in this order, `appid`,
 *   `partnerid` (from `mch_id`), `prepayid` (`prepay_id`), `noncestr` (`nonce_str`),
 *   `package` "Sign=WXPay", `timestamp`, `sign`; each value as the reply gives it.
 * - Alipay: the reply's `content` text.
 *
 * A start record that lacks one of these yields null: there is nothing to hand over.
 */
import type { PaymentProvider } from '../kit/device'
import type { PaymentCode } from '../api/memberpayment'
import { isRecord } from '../api/read'

export interface PaymentKind {
  code: PaymentCode
  label: string
  provider: PaymentProvider
}

export const PAYMENT_KINDS: readonly PaymentKind[] = [
  { code: 'wxpay_app', label: '微信支付', provider: 'wxpay' },
  { code: 'alipay_app', label: '支付宝支付', provider: 'alipay' },
]

export function providerOf(code: PaymentCode): PaymentProvider {
  return code === 'alipay_app' ? 'alipay' : 'wxpay'
}

const WX_FIELDS = [
  ['appid', 'appid'],
  ['partnerid', 'mch_id'],
  ['prepayid', 'prepay_id'],
  ['noncestr', 'nonce_str'],
  ['package', null],
  ['timestamp', 'timestamp'],
  ['sign', 'sign'],
] as const

const usable = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** The order information for the provider of `code`, or null when the record lacks a field. */
export function appPayOrder(code: PaymentCode, result: unknown): string | null {
  if (!isRecord(result)) return null
  const r = result
  if (code === 'alipay_app') return typeof r.content === 'string' && r.content ? r.content : null
  const order: Record<string, string | number> = {}
  for (const [key, from] of WX_FIELDS) {
    if (from === null) {
      order[key] = 'Sign=WXPay'
      continue
    }
    const v = r[from]
    if (!usable(v)) return null
    order[key] = v
  }
  return JSON.stringify(order)
}
