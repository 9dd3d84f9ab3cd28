/*
 * Tests the personal data screen, which renders the member record from the store and lets the
 * member replace the portrait. A portrait change runs from the album through an upload to a
 * request that saves the returned path, and only then reaches the store and the edit_userinfo
 * event. Server replies and album picks are queued before the tap that uses them, and open mounts
 * the screen with a signed-in member or, given null, as a guest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Personal from './personal.vue'
import { mountScreen } from '@/test/screen'
import { useAlbum } from '@/test/album'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { on } from '@/events'
import { useMemberStore } from '@/store'
import type { MemberInfo } from '@/api/member'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const album = useAlbum()
const SITE = 'http://127.0.0.1:8090'
const UPLOAD = '/Upload/upload'
const AVATAR = '/Member/edit_memberavatar'
const STORED: MemberInfo = { member_id: 1, member_name: 'demo', member_truename: '禾小苗', member_mobile: '13800138000', member_avatar: '/uploads/avatar/member_1.png' }

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Null means a guest and leaves out the member option altogether; the default applies only when
 * the argument is omitted.
 */
async function open(info: MemberInfo | null = STORED) {
  const screen = await mountScreen(Personal, {}, { route: '/pages/personal/personal', ...(info ? { member: { token: 'tok-1', info } } : {}) })
  wrapper = screen.wrapper
  return screen.wrapper
}

const rows = (w: VueWrapper) =>
  w.findAll('.personal__row').map((r) => {
    // Rows such as the portrait and the password have no value cell, so they are reported with an
    // empty string instead of failing on a missing element.
    const value = r.find('.van-cell__value')
    return [r.find('.van-cell__title').text(), value.exists() ? value.text() : '']
  })
const portrait = (w: VueWrapper) => w.find('.personal__portrait').attributes('src')

describe('personal data', () => {
  it('shows the stored record and follows its changes, with no server call', async () => {
    const w = await open()
    expect(rows(w)).toEqual([
      ['头像', ''],
      ['用户名', 'demo'],
      ['昵称', '禾小苗'],
      ['手机号', '13800138000'],
      ['修改密码', ''],
    ])
    expect(portrait(w)).toBe(`${SITE}/uploads/avatar/member_1.png`)
    // Empties the mobile and avatar as well as changing the nickname, so one update covers both
    // the live refresh and the fallbacks: "未绑定" and the default picture.
    useMemberStore().memberUpdate({ info: { ...STORED, member_truename: '新苗', member_mobile: '', member_avatar: '' } })
    await flushPromises()
    expect(rows(w).slice(2, 4)).toEqual([
      ['昵称', '新苗'],
      ['手机号', '未绑定'],
    ])
    expect(portrait(w)).toBe(`${SITE}/uploads/home/common/default_user_portrait.gif`)
    expect(api.calls).toEqual([])
  })

  it('opens the three change screens; the user name leads nowhere', async () => {
    const w = await open()
    // Clicks four rows but expects three addresses; "name" comes first, so a navigation from it
    // would shift the whole list.
    for (const row of ['name', 'nickname', 'mobile', 'password']) await w.find(`.personal__${row}`).trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual([
      '/pages/nickname/nickname',
      '/pages/modify-phone/modify-phone',
      '/pages/modify-password/modify-password',
    ])
  })
})

describe('the portrait', () => {
  it('uploads the picked picture, makes its stored path the portrait, and tells the hub', async () => {
    api.reply(UPLOAD, ok('/uploads/posted/common/9_face.png'))
    api.reply(AVATAR, ok(null, '头像修改成功'))
    const heard: number[] = []
    on('edit_userinfo', () => heard.push(1))
    album.queue('face.png')
    const w = await open()
    await w.find('.personal__avatar').trigger('click')
    await flushPromises()
    // The two requests name the token differently: the upload sends it as "key", the avatar change
    // as "X-QV-KEY".
    expect(api.last(UPLOAD)?.fields).toEqual({ desc: 'avatar', key: 'tok-1', store_head: '[file]' })
    expect(api.last(AVATAR)?.fields).toEqual({ member_avatar: '/uploads/posted/common/9_face.png', 'X-QV-KEY': 'tok-1' })
    expect(portrait(w)).toBe(`${SITE}/uploads/posted/common/9_face.png`)
    // The store keeps the path as the upload returned it; the site address is added only for
    // display, as the portrait check above shows.
    expect(useMemberStore().info?.member_avatar).toBe('/uploads/posted/common/9_face.png')
    expect(heard).toEqual([1])
  })

  // An upload alone must not change the portrait. In the refused case the picture uploads and
  // "上传成功" appears, but the server then rejects the avatar, so the old one has to stay.
  it.each([
    { name: 'a cancelled picker', picked: false, avatar: ok(), toasts: [] },
    { name: 'a refused portrait', picked: true, avatar: refusal(10400, '头像地址错误'), toasts: ['上传成功', '头像地址错误'] },
  ])('$name keeps the portrait as it was', async ({ picked, avatar, toasts }) => {
    api.reply(UPLOAD, ok('/uploads/posted/common/9_face.png'))
    api.reply(AVATAR, avatar)
    // With nothing queued, the album behaves as a cancelled picker, and the replies set above go
    // unused.
    if (picked) album.queue()
    const w = await open()
    await w.find('.personal__avatar').trigger('click')
    await flushPromises()
    expect(portrait(w)).toBe(`${SITE}/uploads/avatar/member_1.png`)
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(toasts)
  })

  it('a guest is sent to the login screen instead of the album', async () => {
    // A picture is ready on purpose: the zero count below then shows that the guest was stopped
    // before the album, not that the album had nothing to give.
    album.queue()
    const w = await open(null)
    await w.find('.personal__avatar').trigger('click')
    await flushPromises()
    expect(album.asked()).toBe(0)
    expect(navigateTo).toHaveBeenCalledWith('/pages/account/account?check=1')
    expect(rows(w)[3]).toEqual(['手机号', '未绑定'])
  })
})
