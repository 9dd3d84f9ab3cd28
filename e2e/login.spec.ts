/*
 * Logs in by password, WeChat and Apple through the login screen itself, without the loginAs
 * shortcut, so what is stored afterwards is the app's own work. Each test checks both sides: the
 * screen the app lands on, and the member that the page's __kit object reports. Where a token is
 * tried with siteKnows, the request goes from the test straight to the site, so the answer does
 * not depend on the page.
 */
import { test, expect, topScreen, sitePost } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The part of the app's login state these tests read; both fields are null for a guest.
 */
type Member = { token: string | null; info: { member_id: number; member_name: string } | null }

const member = (app: Page) =>
  app.evaluate(() => (window as unknown as { __kit: { member(): Member } }).__kit.member())

/** Whether the site takes a token for a member call. */
async function siteKnows(token: string): Promise<boolean> {
  // The site answers a refused token with another code in the JSON body, so the code is compared
  // and not the HTTP status.
  return (await sitePost('/Member/ping', {}, token)).code === 10000
}

const toast = (app: Page, text: string) => app.locator('.van-toast').filter({ hasText: text })

test.describe('member login', () => {
  test('a password login opens the profile tab and survives a reload', async ({ app }) => {
    await app.goto('/#/pages/account/account')
    const screen = topScreen(app)
    await expect(screen).toHaveAttribute('data-route', '/pages/account/account')
    // Each show stores the located position (the simulated phone's).
    await expect.poll(() => app.evaluate(() => localStorage.getItem('positionInfo'))).toBe(JSON.stringify(JSON.stringify({ lon: 116.404, lat: 39.915 })))

    await screen.getByPlaceholder('请输入您的账号').fill('demo')
    await screen.getByPlaceholder('请输入您的密码').fill('123456')
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(app, '登录成功')).toBeVisible()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/profile/profile')

    const after = await member(app)
    expect(after.info?.member_name).toBe('demo')
    expect(after.token).toBeTruthy()
    expect(await siteKnows(after.token!)).toBe(true)

    await app.reload()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/profile/profile')
    const restored = await member(app)
    // The same token, not just some token, shows that the login was restored from storage and not
    // made anew.
    expect(restored.token).toBe(after.token)
    expect(restored.info?.member_name).toBe('demo')
  })

  test('a wrong password shows the server message and keeps the form; the right one goes back', async ({ app }) => {
    await app.goto('/#/pages/account/account?check=1')
    const screen = topScreen(app)
    const name = screen.getByPlaceholder('请输入您的账号')
    const pwd = screen.getByPlaceholder('请输入您的密码')
    await name.fill('demo')
    await pwd.fill('wrong-pass')
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(app, '账号或密码错误')).toBeVisible()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/account/account')
    await expect(name).toHaveValue('demo')
    await expect(pwd).toHaveValue('wrong-pass')
    // A refused login must leave no token behind, or the app would take the guest for a member.
    expect((await member(app)).token).toBeNull()

    // Opened with check=1: after the login it returns to the screen below.
    await pwd.fill('123456')
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/home/home')
    expect((await member(app)).info?.member_name).toBe('demo')
  })

  test('a WeChat login through the phone sends its code and goes back', async ({ app }) => {
    await app.goto('/#/pages/account/account')
    // Awaited after the click but created before it, so a request sent at once is still caught.
    const sent = app.waitForRequest((r) => r.url().includes('/api/Appwechat/login'))
    await topScreen(app).getByRole('button', { name: '微信登录' }).click()
    // The WeChat values travel in the query string, whereas the Apple login below sends its token
    // in the form body.
    const url = new URL((await sent).url())
    expect(url.searchParams.get('openId')).toBe('o_demo_wx_0001')
    expect(url.searchParams.get('code')).toBe('demo-wx-code-0001')

    await expect(toast(app, '登录成功')).toBeVisible()
    // Opened without check=1, like the first password login, yet this one goes back to the home
    // instead of the profile tab.
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/home/home')
    const after = await member(app)
    expect(after.info?.member_name).toBe('微信用户小禾')
    expect(await siteKnows(after.token!)).toBe(true)
  })

  test('an Apple login through the phone sends its identity token', async ({ app }) => {
    await app.goto('/#/pages/account/account')
    const sent = app.waitForRequest((r) => r.url().includes('/api/Appwechat/appisoLogin'))
    await topScreen(app).getByRole('button', { name: 'Apple登录' }).click()
    // postData is null for a request without a body; the empty string then makes get return null,
    // and the check fails with a clear difference.
    expect(new URLSearchParams((await sent).postData() ?? '').get('identity_token')).toBe('demo-apple-identity-0001')
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/home/home')
    expect((await member(app)).info?.member_id).toBe(1)
  })
})
