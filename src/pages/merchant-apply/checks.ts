/**
 * The store application's checks, in the order the form runs them: the first failing
 * check's text, or undefined when the application may be sent. Texts are tested as
 * typed (a blank counts as a character).
 */
import { isMobile } from '@/util/validate'

/** What `company_address` holds until a region is confirmed. */
export const NO_REGION = '请选择地区'

export interface StoreApplicationForm {
  seller_name: string
  store_name: string
  contacts_name: string
  contacts_phone: string
  company_address: string
  company_address_detail: string
  settlement_bank_account_name: string
  settlement_bank_account_number: string
  /** The uploaded licence's stored name, false while none is held. */
  merchant_app_imgurl: string | false
}

const chars = (s: string) => Array.from(s).length

export function applicationFailure(f: StoreApplicationForm): string | undefined {
  if (f.seller_name === '') return '请输入您的商家账号'
  if (f.store_name === '') return '请输入您的店铺名称'
  if (chars(f.seller_name) < 2 || chars(f.seller_name) > 15) return '2-15个字符限制'
  if (f.contacts_name === '') return '请输入您的联系人姓名'
  if (f.contacts_phone === '') return '请输入您的联系人手机号'
  if (!isMobile(f.contacts_phone)) return '手机号码错误'
  if (f.company_address === NO_REGION) return '请选择您的地址'
  if (f.company_address_detail === '') return '请输入您的详细地址'
  if (f.settlement_bank_account_name === '') return '请输入您的支付宝姓名'
  if (f.settlement_bank_account_number === '') return '请输入您的支付宝账号'
  if (!f.merchant_app_imgurl) return '营业执照图片未上传'
  return undefined
}
