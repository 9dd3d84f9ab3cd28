// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { cardTail, maskCard, paymentDetail, paymentList, savePayment } from './bankcard'
import type { PaymentFields } from './bankcard'

/**
 * Checks the withdrawal accounts: first the card mask alone, then saving and reading accounts
 * against the test site. What is saved is read back through both the list and the detail, because
 * both must drop the full card number and keep only its tail.
 */
const site = useApiSite()

const CARD = '6222020012345678901'
/**
 * Builds a valid bank card record; `over` is spread last, so a test's own values replace these.
 */
const bank = (over: Partial<PaymentFields> = {}): PaymentFields => ({
  member_name: '禾小苗',
  payment_type: '1',
  pay_card_id: CARD,
  pay_account: '中国农业银行寿光支行',
  alipay_account: '',
  is_h5: 0,
  openid: '',
  ...over,
})

describe('card masks', () => {
  it.each([
    ['19 digits', CARD, '*****8901'],
    ['8 digits', '12345678', '*****5678'],
    ['blanks in it', '6222 0200 1234 5678', '*****5678'],
    ['dashes in it', '6222-0200-1234', '*****1234'],
    ['four digits', '1234', '*****'],
    ['nothing', '', '*****'],
    ['a number', 6222020012345678, '*****5678'],
  ])('%s shows at most the last four digits', (_n, number, shown) => {
    // `cardTail` strips all but digits and wants more than four: "6222-0200-1234" gives "1234",
    // but "1234" gives "", as its last four digits would be the whole number.
    expect(maskCard(cardTail(number))).toBe(shown)
  })
})

describe('withdrawal accounts against the site', () => {
  it('reads the saved accounts, each missing one as null', async () => {
    const token = site.loginMember(1)
    expect(await paymentList()).toEqual({
      payment_bank: null,
      payment_alipay: { member_name: '禾小苗', alipay_account: 'demo@example.com' },
      payment_wx: null,
    })
    expect(site.last()).toMatchObject({ path: '/api/bankcard/payment_list', fields: { 'X-QV-KEY': token } })
  })

  it('saves a bank card; what comes back holds its last four digits only', async () => {
    site.loginMember(1)
    await savePayment(bank())
    expect(site.last()).toMatchObject({ path: '/api/bankcard/payment', fields: { member_name: '禾小苗', payment_type: '1', pay_card_id: CARD, is_h5: '0', openid: '' } })
    const list = await paymentList()
    const detail = await paymentDetail()
    expect(list.payment_bank).toEqual({ member_name: '禾小苗', card_tail: '8901', pay_account: '中国农业银行寿光支行' })
    expect(detail.payment_bank).toEqual(list.payment_bank)
    // Searches the whole text of both results for the card's first eight digits, so the number
    // cannot slip through in some other field.
    expect(JSON.stringify([list, detail])).not.toContain('62220200')
  })

  it('sends the WeChat authorisation code beside the open id; the site refuses an open id alone', async () => {
    site.loginMember(2)
    const wx = bank({ member_name: '李华', payment_type: '3', pay_card_id: '', pay_account: '', openid: 'o_demo_wx_0001' })
    // The record has an open id but no `code`, and the site turns it down.
    await expect(savePayment(wx)).rejects.toMatchObject({ message: '微信授权已失效，请重新授权' })
    await savePayment({ ...wx, code: 'demo-wx-code-0001' })
    expect(site.last()?.fields).toMatchObject({ openid: 'o_demo_wx_0001', code: 'demo-wx-code-0001' })
    // Only the holder's name is read back; the open id that was sent does not return.
    expect((await paymentList()).payment_wx).toEqual({ member_name: '李华' })
  })

  it('reads the balance and the fee rate of the withdrawal detail', async () => {
    site.loginMember(1)
    const d = await paymentDetail()
    // The balance is decimal text with two places, not a number.
    expect(d.all_money).toMatch(/^\d+\.\d{2}$/)
    expect(d.fee_rate).toBe('1')
    expect(d.payment_alipay?.alipay_account).toBe('demo@example.com')
  })
})
