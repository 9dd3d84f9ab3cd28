// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { ok, useFakeApi } from '@/test/fake-api'
import { ApplyShop, getMemberIndex, get_site_phone, logout, updateMemberInfo, uploadMemberAvatar } from './member'

/**
 * Runs the member calls against the test site, then against fake replies with missing or odd
 * values. Most tests log a member in first, and the token they get back is what the site should
 * receive under X-QV-KEY. Edits are checked by reading the profile again, so the change is seen in
 * the site's data and not just in the reply message.
 */
const site = useApiSite()

describe('member calls against the site', () => {
  it('asks the profile as a member and reads the record with its order counters', async () => {
    const token = site.loginMember(1)
    const info = await getMemberIndex()
    expect(site.last()).toEqual({ method: 'POST', path: '/api/Member/index', fields: { 'X-QV-KEY': token }, files: [] })
    // Member 1's sample orders: 3 to pay, 3 to ship, 3 to receive, 2 to evaluate.
    expect(info).toMatchObject({
      member_id: 1,
      member_name: 'demo',
      order_nopay_count: 3,
      order_noship_count: 3,
      order_noreceipt_count: 3,
      order_noeval_count: 2,
    })
    // Member 1 owns no store, and the reader leaves an absent field absent instead of filling in
    // an empty id.
    expect(info).not.toHaveProperty('store_id')
  })

  it('names the store of a member who owns one', async () => {
    site.loginMember(2)
    await expect(getMemberIndex()).resolves.toMatchObject({ member_id: 2, store_id: 1, store_name: expect.stringMatching(/\S/) })
  })

  it('reads the service phone as text', async () => {
    const token = site.loginMember(1)
    await expect(get_site_phone()).resolves.toBe('400-000-0000')
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/Member/get_site_phone', fields: { 'X-QV-KEY': token } })
  })

  it('sends the store application with its nine fields and resolves the server\'s message; a taken account is refused', async () => {
    const token = site.loginMember(1)
    // Only the account varies between calls, so the later refusal can only come from the account
    // name.
    const send = (account: string) =>
      ApplyShop(account, '寿光菜籽铺', '张三', '13700000000', '山东省 潍坊市 寿光市 ', '农圣街1号', '张三', 'zs@alipay.cn', '1_licence.png')
    // The call resolves to the message of the reply itself, which a screen can show as it is.
    await expect(send('new_shop')).resolves.toBe('提交成功，请等待平台审核')
    expect(site.last()).toMatchObject({
      method: 'POST',
      path: '/api/Membersellers/sellerSettled',
      fields: {
        seller_name: 'new_shop',
        store_name: '寿光菜籽铺',
        contacts_name: '张三',
        contacts_phone: '13700000000',
        company_address: '山东省 潍坊市 寿光市 ',
        company_address_detail: '农圣街1号',
        settlement_bank_account_name: '张三',
        settlement_bank_account_number: 'zs@alipay.cn',
        business_licence: '1_licence.png',
        'X-QV-KEY': token,
      },
    })
    await expect(send('demo_seller')).rejects.toMatchObject({ message: '商家账号已存在' })
  })

  it('a guest call never reaches the site', async () => {
    // No member is logged in here, so the call is rejected before anything is sent, as the empty
    // list below confirms.
    await expect(getMemberIndex()).rejects.toEqual({ code: 10001, message: '登录过期' })
    expect(site.received).toEqual([])
  })
})

describe('the member edit calls against the site', () => {
  it('changes the nickname and resolves the message; a blank one is refused', async () => {
    site.loginMember(1)
    // Empty texts are sent as empty fields, unlike undefined ones, which are left out.
    await expect(updateMemberInfo('新苗', '', '', '')).resolves.toBe('修改成功')
    expect(site.last()).toMatchObject({ path: '/api/Member/edit_information', fields: { member_truename: '新苗', member_qq: '', member_ww: '', member_sex: '' } })
    await expect(getMemberIndex()).resolves.toMatchObject({ member_truename: '新苗' })
    // Three spaces count as blank for the site; the call itself does not check the nickname.
    await expect(updateMemberInfo('   ', '', '', '')).rejects.toMatchObject({ message: '昵称不能为空' })
  })

  it('sets the portrait to an uploaded path, and refuses anything else', async () => {
    site.loginMember(1)
    await uploadMemberAvatar({ member_avatar: '/uploads/posted/common/1_a.png' })
    expect(site.last()).toMatchObject({ path: '/api/Member/edit_memberavatar', fields: { member_avatar: '/uploads/posted/common/1_a.png' } })
    await expect(getMemberIndex()).resolves.toMatchObject({ member_avatar: '/uploads/posted/common/1_a.png' })
    // The refusal comes from the site, since the call posts whatever data it is given.
    await expect(uploadMemberAvatar({ member_avatar: 'javascript:alert(1)' })).rejects.toMatchObject({ message: '头像地址错误' })
  })

  it('the logout ends the login its token names', async () => {
    const token = site.loginMember(1)
    // The token was kept from the login because it is needed afterwards to ask the site whether it
    // still names a member.
    await logout('demo')
    expect(site.last()).toMatchObject({ path: '/api/Logout/index', fields: { username: 'demo', client: 'wap', 'X-QV-KEY': token } })
    expect(site.data.memberByToken(token)).toBeUndefined()
  })
})

describe('what the member reader makes of a reply', () => {
  const api = useFakeApi()
  // These replies are faked, but a member call still needs a login; without one it would fail with
  // 10001 before reading them.
  beforeEach(() => {
    site.loginMember(1)
  })

  it('a reply without a member record fails with its message', async () => {
    // With no member_info the reply's own message becomes the error, even though the reply is a
    // success.
    api.reply('/Member/index', ok({}, '会员不存在'))
    await expect(getMemberIndex()).rejects.toEqual({ code: 10000, message: '会员不存在' })
    // An array is not taken as a record. No message is given this time, so the error falls back to
    // "未知错误".
    api.reply('/Member/index', ok({ member_info: [1, 2] }))
    await expect(getMemberIndex()).rejects.toEqual({ code: 10000, message: '未知错误' })
  })

  it('keeps every field, gives the named ones their types, and leaves absent ones absent', async () => {
    // Each field shows one rule: 12 becomes "12", null becomes "", "12" becomes 12, the count "x"
    // and the object id are removed, and the unknown extra is kept unchanged.
    api.reply('/Member/index', {
      member_info: { member_id: '7', member_name: 12, member_avatar: null, order_noship_count: '12', order_nopay_count: 'x', store_id: {}, extra: [1] },
    })
    const info = await getMemberIndex()
    expect(info).toEqual({ member_id: '7', member_name: '12', member_avatar: '', order_noship_count: 12, extra: [1] })
    // toEqual treats a key holding undefined as missing, so only this check proves the key was not
    // created.
    expect('invalid_time' in info).toBe(false)
  })

  it('a service phone sent as a number is its digits; none is ""', async () => {
    // Read as text, the number gives its ten digits; a null result gives empty text, not an error.
    api.reply('/Member/get_site_phone', 4000000000)
    await expect(get_site_phone()).resolves.toBe('4000000000')
    api.reply('/Member/get_site_phone', null)
    await expect(get_site_phone()).resolves.toBe('')
  })
})
