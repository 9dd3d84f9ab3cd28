/*
 * Checks applicationFailure, which returns the message of the first rule a store application
 * breaks, or undefined if it breaks none. Each case lays its changes over a form that passes, so a
 * message can be traced to the changed field.
 */
import { describe, expect, it } from 'vitest'
import { applicationFailure, NO_REGION } from './checks'
import type { StoreApplicationForm } from './checks'

const FILLED: StoreApplicationForm = {
  seller_name: 'shop01',
  store_name: '寿光菜籽铺',
  contacts_name: '张三',
  contacts_phone: '13700000000',
  company_address: '山东省 潍坊市 寿光市 文家街道',
  company_address_detail: '农圣街1号',
  settlement_bank_account_name: '张三',
  settlement_bank_account_number: 'zs@alipay.cn',
  merchant_app_imgurl: '1_licence.png',
}

/**
 * NO_REGION and false are the unset values of the region and the licence picture; the other fields
 * use an empty text.
 */
const EMPTY: StoreApplicationForm = {
  seller_name: '',
  store_name: '',
  contacts_name: '',
  contacts_phone: '',
  company_address: NO_REGION,
  company_address_detail: '',
  settlement_bank_account_name: '',
  settlement_bank_account_number: '',
  merchant_app_imgurl: false,
}

describe('store application checks, in order', () => {
  // Missing fields are reported before the account length is tested: 'a' in an otherwise empty
  // form asks for the store name, but in a filled form it breaks the length rule. Lengths 1 and 16
  // fail while 2 and 15 pass, and a blank counts as a character.
  it.each<[string, Partial<StoreApplicationForm>, string | undefined]>([
    ['everything empty', EMPTY, '请输入您的商家账号'],
    ['only the account (before its length is tested)', { ...EMPTY, seller_name: 'a' }, '请输入您的店铺名称'],
    ['a one-character account', { seller_name: 'a' }, '2-15个字符限制'],
    ['a sixteen-character account', { seller_name: 'a'.repeat(16) }, '2-15个字符限制'],
    ['no contact', { contacts_name: '' }, '请输入您的联系人姓名'],
    ['no phone', { contacts_phone: '' }, '请输入您的联系人手机号'],
    ['a phone whose second digit is 2', { contacts_phone: '12700000000' }, '手机号码错误'],
    ['a phone of ten digits', { contacts_phone: '1370000000' }, '手机号码错误'],
    ['no region confirmed', { company_address: NO_REGION }, '请选择您的地址'],
    ['no street', { company_address_detail: '' }, '请输入您的详细地址'],
    ['no Alipay name', { settlement_bank_account_name: '' }, '请输入您的支付宝姓名'],
    ['no Alipay account', { settlement_bank_account_number: '' }, '请输入您的支付宝账号'],
    ['no licence (removed)', { merchant_app_imgurl: false }, '营业执照图片未上传'],
    ['a two-character account of Chinese and blanks, everything filled', { seller_name: '禾 ' }, undefined],
    ['a fifteen-character Chinese account', { seller_name: '禾'.repeat(15) }, undefined],
    ['a region of a province without cities', { company_address: '北京市   ' }, undefined],
  ])('%s: %s', (_n, change, failure) => {
    expect(applicationFailure({ ...FILLED, ...change })).toBe(failure)
  })
})
