// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import type { StoreApplication } from './member'

/**
 * Tests below change the service phone, a member's sex and the application tables, while others
 * expect the sample values, so each needs fresh data.
 */
const site = useSite({ resetEach: true })
const { post, asMember: as } = site

type Info = Record<string, unknown>
/**
 * Reading the profile back through the route lets the edit tests check what a client would see,
 * not just the stored record.
 */
const memberIndex = async (memberId: number) => (await post<{ member_info: Info }>('/api/Member/index', as(memberId))).result.member_info

describe('member login', () => {
  // No fields are sent. A handler such as the consignment one would answer 10400 for its missing
  // contact name, so 11001 shows that the login is checked before the handler runs.
  it.each([
    '/api/Member/index',
    '/api/Member/information',
    '/api/Member/get_site_phone',
    '/api/Member/edit_information',
    '/api/Memberapply/Deliverylist',
    '/api/Memberapply/apply',
    '/api/Membersellers/sellerSettled',
  ])('%s answers 11001 without a token', async (path) => {
    expect(await post(path)).toMatchObject({ code: 11001, result: null })
  })
})

describe('profile', () => {
  it('answers the logged-in member with its order counters and, for a store owner, its store', async () => {
    const owner = await memberIndex(2)
    expect(owner).toMatchObject({ member_id: 2, member_name: 'lihua', store_id: 1, store_name: '禾锦园自营旗舰店' })
    expect(owner).not.toHaveProperty('member_password')
    const buyer = await memberIndex(1)
    expect(buyer).toMatchObject({ member_id: 1, member_name: 'demo', member_truename: '禾小苗' })
    // Only the type is checked, which leaves the test independent of how many sample orders the
    // member has.
    for (const k of ['order_nopay_count', 'order_noship_count', 'order_noreceipt_count', 'order_noeval_count']) {
      expect(typeof buyer[k as keyof typeof buyer]).toBe('number')
    }
    // For a member without a store the handler adds no store keys at all, rather than null ones.
    expect(buyer).not.toHaveProperty('store_id')
  })

  it('answers the service phone from the site settings', async () => {
    expect((await post('/api/Member/get_site_phone', as(1))).result).toBe('400-000-0000')
    // The setting is changed between two calls to prove that the handler reads it on each request.
    site.data.config_list.site_phone = '0536-5200000'
    expect((await post('/api/Member/get_site_phone', as(1))).result).toBe('0536-5200000')
  })

  it('edits the nickname, keeping the sex when it is sent empty', async () => {
    // Starting from 2 makes the test meaningful: an empty string converts to the number 0, which
    // is itself an accepted sex, so a handler without the empty check would reset the value to 0.
    site.data.members.get(1)!.member_sex = 2
    const reply = await post('/api/Member/edit_information', as(1, { member_truename: '小苗苗', member_qq: '', member_ww: '', member_sex: '' }))
    expect(reply).toMatchObject({ code: 10000, message: '修改成功' })
    expect(await memberIndex(1)).toMatchObject({ member_truename: '小苗苗', member_sex: 2 })
    expect((await memberIndex(2)).member_truename).toBe('李华')
  })

  it('keeps the other profile fields for the information call', async () => {
    await post('/api/Member/edit_information', as(2, { member_truename: '李华', member_qq: '10001', member_ww: 'lh_ww', member_sex: '1' }))
    const reply = await post<{ member_info: Info }>('/api/Member/information', as(2))
    // The reply joins two sources: the QQ and Wangwang fields come from the profile table, the sex
    // from the member record. The sex was sent as the string "1" and must come back as a number.
    expect(reply.result.member_info).toMatchObject({ member_id: 2, member_qq: '10001', member_ww: 'lh_ww', member_sex: 1 })
    expect(reply.result.member_info).not.toHaveProperty('member_password')
  })

  it.each(['', '   '])('refuses an empty nickname %j', async (name) => {
    const reply = await post('/api/Member/edit_information', as(1, { member_truename: name }))
    expect(reply).toMatchObject({ code: 10400, message: '昵称不能为空' })
    // The old name must still be there, so the refusal has to come before the record is written.
    expect((await memberIndex(1)).member_truename).toBe('禾小苗')
  })
})

describe('consignment', () => {
  // A complete, valid form. Each refusal case below overrides a single field, so its message can
  // only come from that field.
  const application = {
    member_name: '李华',
    member_phone: '13900139000',
    product_name: '潍科1号大葱种',
    product_des: '去年新种',
    product_imgurl: '/uploads/consignment/a.png',
    remark: '可自提',
  }
  type Page = { list: Record<string, unknown>[]; hasmore: boolean }
  // Paging values travel as strings, like the other form fields. The calls below keep the default
  // of 10 rows, which is why 11 applications are enough for a second page.
  const list = async (memberId: number, page: number, perPage = 10) =>
    (await post<Page>('/api/Memberapply/Deliverylist', as(memberId, { page: String(page), per_page: String(perPage) }))).result

  it('lists the sample applications of member 1 and none of member 2', async () => {
    const first = await list(1, 1)
    expect(first.hasmore).toBe(false)
    // The approved sample is the older one and the pending sample the newer, so newest first gives
    // 0 and then 1.
    expect(first.list.map((r) => r.apply_status)).toEqual([0, 1])
    expect(first.list[0]).toMatchObject({ member_name: '禾小苗', apply_time_init: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(first.list[0]).not.toHaveProperty('member_id')
    expect(await list(2, 1)).toEqual({ list: [], hasmore: false })
  })

  it('stores applications and pages them newest first', async () => {
    // The 11 applications can fall within the same second and so share one apply_time. The order
    // then rests on the apply id, and awaiting each call keeps the ids in step with the product
    // numbers.
    for (let i = 1; i <= 11; i++) {
      const reply = await post('/api/Memberapply/apply', as(2, { ...application, product_name: `种子${i}` }))
      expect(reply).toMatchObject({ code: 10000, message: '申请成功' })
    }
    const first = await list(2, 1)
    // Page 1 covers 10 of 11 rows, so more remain. Page 2 would reach 20, past the end, and holds
    // just the oldest row.
    expect(first.hasmore).toBe(true)
    expect(first.list).toHaveLength(10)
    expect(first.list[0]).toMatchObject({ ...application, product_name: '种子11', apply_status: 0 })
    const second = await list(2, 2)
    expect(second).toMatchObject({ hasmore: false, list: [{ product_name: '种子1' }] })
    // A page past the end is an empty list, not a refusal.
    expect(await list(2, 3)).toEqual({ list: [], hasmore: false })
    // Member 1 still sees only its own two.
    expect((await list(1, 1)).list).toHaveLength(2)
  })

  // The two wrong phones fail for different reasons: one has a digit too few, the other has 11
  // digits but a second digit below 3. The product name of one blank shows that blanks count as
  // empty.
  it.each([
    { name: 'no contact', change: { member_name: '' }, message: '请输入联系人姓名' },
    { name: 'no phone', change: { member_phone: '' }, message: '请输入联系人手机号' },
    { name: 'a phone of 10 digits', change: { member_phone: '1390013900' }, message: '手机号码错误' },
    { name: 'a phone beginning 12', change: { member_phone: '12900139000' }, message: '手机号码错误' },
    { name: 'no product name', change: { product_name: ' ' }, message: '请输入产品名称' },
    { name: 'no description', change: { product_des: '' }, message: '请输入产品描述' },
    { name: 'no picture', change: { product_imgurl: '' }, message: '请上传产品图片' },
  ])('refuses an application with $name', async ({ change, message }) => {
    expect(await post('/api/Memberapply/apply', as(2, { ...application, ...change }))).toMatchObject({ code: 10400, message })
    // The list is read again to prove that a refused form stores nothing.
    expect((await list(2, 1)).list).toEqual([])
  })
})

describe('store application', () => {
  const form = {
    seller_name: 'lihua_seeds',
    store_name: '李华种业',
    contacts_name: '李华',
    contacts_phone: '13900139000',
    company_address: '山东省 潍坊市 寿光市 文家街道',
    company_address_detail: '农圣街1号',
    settlement_bank_account_name: '李华',
    settlement_bank_account_number: 'lihua@example.com',
    business_licence: '/uploads/licence/1.png',
  }
  // The member family has no route that lists these applications, so the tests read the table
  // itself.
  const applications = () => site.data.table<StoreApplication>('store_applications').all()

  it('stores the application of the logged-in member', async () => {
    const reply = await post('/api/Membersellers/sellerSettled', as(2, form))
    expect(reply).toMatchObject({ code: 10000, message: '提交成功，请等待平台审核' })
    // The id and the time are left open, while the array of one element also proves that the form
    // was stored once.
    expect(applications()).toEqual([expect.objectContaining({ ...form, member_id: 2, apply_state: 0 })])
  })

  // All cases but the last change the form so that a field check stops it. The last is well formed
  // and fails only because demo_seller already belongs to a seller.
  it.each([
    { name: 'no seller account', change: { seller_name: '' }, message: '请输入商家账号' },
    { name: 'no store name', change: { store_name: '' }, message: '请输入店铺名称' },
    { name: 'no contact', change: { contacts_name: '' }, message: '请输入联系人姓名' },
    { name: 'no contact phone', change: { contacts_phone: '' }, message: '请输入联系人手机号' },
    { name: 'a wrong phone', change: { contacts_phone: '139-0013-900' }, message: '手机号码错误' },
    { name: 'no region', change: { company_address: '' }, message: '请选择所在地区' },
    { name: 'no street address', change: { company_address_detail: '' }, message: '请输入详细地址' },
    { name: 'no Alipay name', change: { settlement_bank_account_name: '' }, message: '请输入支付宝姓名' },
    { name: 'no Alipay account', change: { settlement_bank_account_number: '' }, message: '请输入支付宝账号' },
    { name: 'no licence', change: { business_licence: '' }, message: '请上传营业执照' },
    { name: 'the account of a seller', change: { seller_name: 'demo_seller' }, message: '商家账号已存在' },
  ])('refuses $name', async ({ change, message }) => {
    expect(await post('/api/Membersellers/sellerSettled', as(2, { ...form, ...change }))).toMatchObject({ code: 10400, message })
    expect(applications()).toEqual([])
  })

  it('refuses a seller account already applied for', async () => {
    await post('/api/Membersellers/sellerSettled', as(2, form))
    // A different member and a different store name are used, so the seller account is the only
    // thing that can cause the refusal.
    const again = await post('/api/Membersellers/sellerSettled', as(1, { ...form, store_name: '另一家' }))
    expect(again).toMatchObject({ code: 10400, message: '商家账号已存在' })
    expect(applications()).toHaveLength(1)
  })
})
