import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestApi } from './request'
import { checkPictureCaptcha, forget, getSmsCaptcha, register, registerByMobile } from './connect'

vi.mock('./request', () => ({ requestApi: vi.fn() }))
const api = vi.mocked(requestApi)

beforeEach(() => {
  api.mockReset()
  api.mockResolvedValue({ code: 10000, message: '', result: null })
})

describe('registration and recovery calls', () => {
  // Every argument has its own value, so a swapped argument shows up in the fields.
  it.each([
    {
      name: 'getSmsCaptcha',
      call: () => getSmsCaptcha(3, '13800138000'),
      path: '/Connect/get_sms_captcha',
      method: 'GET',
      fields: { type: 3, phone: '13800138000' },
    },
    {
      name: 'registerByMobile',
      call: () => registerByMobile('13700137000', 'pw1111', 'pw2222', '246810', 0),
      path: '/Connect/sms_register',
      method: 'POST',
      fields: { phone: '13700137000', password: 'pw1111', password_confirm: 'pw2222', captcha: '246810', inviter_id: 0, client: 'wap' },
    },
    {
      name: 'forget',
      call: () => forget('13800138000', '246810', 'pw1111', 'pw2222'),
      path: '/Connect/find_password',
      method: 'POST',
      fields: { phone: '13800138000', captcha: '246810', password: 'pw1111', password_confirm: 'pw2222', client: 'wap' },
    },
    {
      name: 'register',
      call: () => register('seedling', 'pw1111', 'pw2222', 'a@b.cn', 7),
      path: '/Login/register',
      method: 'POST',
      fields: { username: 'seedling', password: 'pw1111', password_confirm: 'pw2222', email: 'a@b.cn', inviter_id: 7, client: 'wap' },
    },
    { name: 'checkPictureCaptcha', call: () => checkPictureCaptcha('ab12'), path: '/Seccode/check', method: 'POST', fields: { captcha: 'ab12' } },
  ])('$name: $method $path without a login', async ({ call, path, method, fields }) => {
    await call()
    expect(api).toHaveBeenCalledTimes(1)
    const [p, m, f, role] = api.mock.calls[0]
    expect({ p, m, f, role: role ?? '' }).toEqual({ p: path, m: method, f: fields, role: '' })
  })
})
