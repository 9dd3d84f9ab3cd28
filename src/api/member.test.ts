/**
 * Every member call, checked by the call it hands the request layer (path, method,
 * fields in the order of the arguments, role). What the calls read from a reply is
 * checked against the stand-in site in member.site.test.ts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestApi } from './request'
import * as member from './member'

// Vitest moves this call above the imports, so the member module gets the mock instead of the real
// request layer. No request leaves the test and no reader runs: each call just hands its arguments
// to the mock and returns what the mock resolves to.
vi.mock('./request', () => ({ requestApi: vi.fn() }))
/**
 * The same mock function, only typed so that its mock methods can be used.
 */
const api = vi.mocked(requestApi)

/**
 * One shared object, so a test can check by identity that a call returns the request layer's
 * promise result untouched.
 */
const REPLY = { code: 10000, message: '', result: null }

beforeEach(() => {
  // The reset clears recorded calls and also a rejection set by an earlier test. It must come
  // before the default answer is set, or it would wipe that too.
  api.mockReset()
  api.mockResolvedValue(REPLY)
})

/** The one call a function made: path, method, fields and role. */
function sent() {
  expect(api).toHaveBeenCalledTimes(1)
  // Takes the first four arguments only; the reader and the upload flag that may follow are not
  // compared. The empty array is there for the types, as the count was checked just before.
  const [path, method, fields, role] = api.mock.calls[0] ?? []
  return { path, method, fields, role }
}

describe('member API calls', () => {
  // Each argument gets its own value, so a swapped argument shows up in the fields.
  const cases: { name: string; call: () => Promise<unknown>; path: string; fields: Record<string, unknown> }[] = [
    {
      name: 'updateMemberInfo',
      call: () => member.updateMemberInfo('禾小苗', 'q', 'w', 1),
      path: '/Member/edit_information',
      fields: { member_truename: '禾小苗', member_qq: 'q', member_ww: 'w', member_sex: 1 },
    },
    {
      name: 'DeliveryList',
      call: () => member.DeliveryList({ page: 1, per_page: 10 }),
      path: '/Memberapply/Deliverylist',
      fields: { page: 1, per_page: 10 },
    },
    {
      name: 'ProductDelivery',
      call: () => member.ProductDelivery('张三', '13800000000', '玉米种', '高产', '/uploads/a.png', '备注'),
      path: '/Memberapply/apply',
      fields: {
        member_name: '张三',
        member_phone: '13800000000',
        product_name: '玉米种',
        product_des: '高产',
        product_imgurl: '/uploads/a.png',
        remark: '备注',
      },
    },
    { name: 'logout', call: () => member.logout('demo'), path: '/Logout/index', fields: { username: 'demo', client: 'wap' } },
    { name: 'getMemberInfo', call: () => member.getMemberInfo(), path: '/Member/information', fields: {} },
    {
      name: 'uploadMemberAvatar',
      call: () => member.uploadMemberAvatar({ avatar: '/a.png', x: 1 }),
      path: '/Member/edit_memberavatar',
      fields: { avatar: '/a.png', x: 1 },
    },
    {
      name: 'new_add_store',
      // Ten arguments give eleven fields: store_yingye is always sent as empty text by the call
      // itself.
      call: () => member.new_add_store('h', 'n', 'acc', 'pw', 'boss', 'ph', 'id', 'addr', '118.7', '36.8'),
      path: '/Aplystore/new_add_store',
      fields: {
        store_head: 'h',
        store_name: 'n',
        store_acount: 'acc',
        store_pwd: 'pw',
        store_storer: 'boss',
        store_phone: 'ph',
        store_idcard: 'id',
        address: 'addr',
        store_lng: '118.7',
        store_lat: '36.8',
        store_yingye: '',
      },
    },
    {
      name: 'bind_weixin',
      call: () => member.bind_weixin('o1', 'nick', 'u1', '/av.png'),
      path: '/Member/bind_weixin',
      fields: { openid: 'o1', nickName: 'nick', unionId: 'u1', avatarUrl: '/av.png' },
    },
    { name: 'DeliveryAgreement', call: () => member.DeliveryAgreement(), path: '/Memberdaishou/getDaishouxieyi', fields: {} },
    {
      name: 'DeliveryUploadImg',
      // This call also passes true as a sixth argument, which the helper does not look at.
      call: () => member.DeliveryUploadImg({ img: 'data' }),
      path: '/Memberapply/getImg',
      fields: { img: 'data' },
    },
  ]

  it('exports exactly these calls', () => {
    // Types do not exist at run time, so this finds the exported functions. A new one fails the
    // test until it gets a case or is named below.
    const exported = Object.entries(member)
      .filter(([, v]) => typeof v === 'function')
      .map(([k]) => k)
    // These have no case in the table: three are calls tested against the site, and readMemberInfo
    // makes no request.
    const read = ['getMemberIndex', 'get_site_phone', 'readMemberInfo', 'ApplyShop']
    expect(exported.sort()).toEqual([...cases.map((c) => c.name), ...read].sort())
  })

  it.each(cases)('$name posts $path as a member call', async ({ call, path, fields }) => {
    // Identity, not equality: the call must not wrap or copy the result.
    await expect(call()).resolves.toBe(REPLY)
    const s = sent()
    expect(s).toEqual({ path, method: 'POST', fields, role: 'member' })
    // Field order follows the order of the arguments.
    expect(Object.keys(s.fields as object)).toEqual(Object.keys(fields))
  })

  it('asks the second consignment page with page 2 and per_page 10', async () => {
    await member.DeliveryList({ page: 2, per_page: 10 })
    expect(sent().fields).toEqual({ page: 2, per_page: 10 })
  })

  it('passes a failure of the request layer on as it is', async () => {
    const failure = { code: 10001, message: '登录过期' }
    // Replaces the default answer for this test; the reset before each test removes it again.
    api.mockRejectedValue(failure)
    // The very same error object must arrive, so callers can read its code and message.
    await expect(member.getMemberInfo()).rejects.toBe(failure)
  })
})
