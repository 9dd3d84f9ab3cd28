// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'

/**
 * These cases store accounts, applications and a review, so each one counts on starting from fresh
 * sample data.
 */
const site = useSite({ resetEach: true })
const { post, asMember: as } = site

describe('earnings families login', () => {
  // The paths are posted with no member headers. toMatchObject compares the code alone, so the
  // message may change without breaking these cases.
  it.each([
    '/api/distribut/index',
    '/api/distribut/rebate_rec',
    '/api/distribut/subordinate',
    '/api/distribut/withdrawal_rec',
    '/api/distribut/withdrawal',
    '/api/memberinviter/index',
    '/api/memberinviter/order',
    '/api/bankcard/payment_list',
    '/api/bankcard/payment',
    '/api/bankcard/payment_dtl',
    '/api/agentapply/getinfo',
    '/api/agentapply/submitinfo',
  ])('%s answers 11001 without a token', async (path) => {
    expect(await post(path)).toMatchObject({ code: 11001 })
  })
})

describe('saving a withdrawal account', () => {
  // A complete, valid form. Its card number has 12 digits, the shortest length accepted, so a
  // refusal below comes from the one field a case replaces.
  const card = { member_name: '禾小苗', payment_type: '1', pay_card_id: '622202001234', pay_account: '农业银行', is_h5: '0', openid: '' }
  // The lengths sit just outside the limits: 11 and 20 digits around the accepted 12 to 19, and 51
  // characters against 50.
  it.each([
    ['a name of five characters', { member_name: '禾小苗苗苗' }, '请输入正确的姓名'],
    ['a name with a Latin letter', { member_name: '禾小a' }, '请输入正确的姓名'],
    ['a card of 11 digits', { pay_card_id: '62220200123' }, '请输入正确的银行卡号'],
    ['a card of 20 digits', { pay_card_id: '62220200123456789012' }, '请输入正确的银行卡号'],
    ['a bank with a digit', { pay_account: '农业银行1' }, '开户行只能为中文'],
    ['a bank of 51 characters', { pay_account: '农'.repeat(51) }, '开户行不得多于50字'],
    ['an Alipay kind without an account', { payment_type: '2' }, '请输入支付宝账号'],
  ])('refuses %s', async (_n, over, message) => {
    // The spread order matters: the case's field must come after the card to replace the valid
    // value.
    expect(await post('/api/bankcard/payment', as(1, { ...card, ...over }))).toMatchObject({ code: 10400, message })
  })

  it('keeps a card of 12 and of 19 digits, a bank of 50 characters; the newer replaces the older', async () => {
    expect((await post('/api/bankcard/payment', as(1, card))).code).toBe(10000)
    // The spaces are part of the test: 4+4+4+4+3 digits make 19, and the list must give them back
    // without the gaps.
    expect((await post('/api/bankcard/payment', as(1, { ...card, pay_card_id: '6222 0200 1234 5678 901', pay_account: '农'.repeat(50) }))).code).toBe(10000)
    // The answer holds a single payment_bank, so seeing the second card there shows that the first
    // was replaced.
    const list = await post<{ payment_bank: { pay_card_id: string } }>('/api/bankcard/payment_list', as(1))
    expect(list.result.payment_bank.pay_card_id).toBe('6222020012345678901')
  })
})

describe('the agent review', () => {
  it('an approved application cannot be changed; a reviewed one shows its state and remark', async () => {
    const form = { agent_type: '4', agent_realname: '李华', agent_mob_phone: '1', province_id: '5', city_id: '502', area_id: '50203', town_id: '5020301', images: 'a,b' }
    // The town code 4030401 does not begin with the area code 50203, as 5020301 does. The refusal
    // must also leave nothing behind that blocks the valid form sent next.
    expect(await post('/api/agentapply/submitinfo', as(2, { ...form, town_id: '4030401' }))).toMatchObject({ message: '请选择代理地区' })
    expect((await post('/api/agentapply/submitinfo', as(2, form))).code).toBe(10000)
    await post('/simulated/agent_review', { member_id: '2', status: '1', remark: '资料齐全' })
    // The payload has a result key of its own inside the envelope's result. The status sent as the
    // text '1' comes back as a number.
    expect((await post<{ result: unknown }>('/api/agentapply/getinfo', as(2))).result.result).toMatchObject({ status: 1, remark: '资料齐全' })
    // The same form that was accepted before the review is now refused, so the approval alone
    // makes the difference.
    expect(await post('/api/agentapply/submitinfo', as(2, form))).toMatchObject({ code: 10400, message: '申请已审核通过，无需重复提交' })
  })
})

describe('pictures', () => {
  it('serves the distribution explanation as a JPEG, and a poster only for a known member', async () => {
    // Pictures do not come in the code and message envelope, so the raw response is read for its
    // headers and bytes.
    const jpeg = await site.request('GET', '/static/images/img-distribution.jpg')
    expect(jpeg.headers.get('content-type')).toBe('image/jpeg')
    // A JPEG stream begins with the bytes FF D8, which proves the content and not just the header.
    expect(new Uint8Array(await jpeg.arrayBuffer()).slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]))
    expect((await site.request('GET', '/uploads/home/inviter/poster_99.png')).status).toBe(404)
  })
})
