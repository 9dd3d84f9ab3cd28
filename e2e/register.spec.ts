/*
 * Drives the sign-up and password-reset screens through the browser and checks each outcome twice
 * where it matters: in the app's own store and on the site. Tests open a route as a guest, fill
 * the form through its placeholders and wait for a toast or a route. `member` then reads the store
 * inside the page, while `siteLogin` and `issuedCode` call the site directly, bypassing the app.
 * Those reads don't retry, so a waiting assertion has to come before them.
 */
import { test, expect, topScreen, SITE_URL, openAsGuest, sitePost } from './fixtures'
import type { Page } from '@playwright/test'

type Member = { token: string | null; info: { member_id?: number; member_mobile?: string } | null }

/**
 * Runs inside the page, so only the serialisable record that `__kit.member()` returns crosses back
 * to the test; it is a snapshot, not a live view.
 */
const member = (app: Page) => app.evaluate(() => (window as unknown as { __kit: { member(): Member } }).__kit.member())

/**
 * Returns the site's reply code instead of throwing on a refusal, so a test can assert both
 * outcomes: 10000 for an accepted login, anything else for a rejected one.
 */
async function siteLogin(username: string, password: string): Promise<number> {
  return (await sitePost('/Login/index', { username, password, client_type: 'wap' })).code
}

/** The SMS code the site issued last for a number. */
async function issuedCode(phone: string): Promise<string> {
  const res = await fetch(`${SITE_URL}/simulated/sms_codes?phone=${phone}`)
  const body = (await res.json()) as { result: { code: string }[] }
  // An empty list fails here with a clear message, before the `?? ''` below could put a blank code
  // in the form.
  expect(body.result.length).toBeGreaterThan(0)
  return body.result[0]?.code ?? ''
}

const toast = (app: Page) => app.locator('.van-toast:visible')

test.describe('registration', () => {
  test('registers with the SMS code the site sent and lands logged in on the home screen', async ({ app }) => {
    await openAsGuest(app, '/pages/register/register')
    const screen = topScreen(app)
    await expect(screen.locator('.kit-titlebar__title')).toHaveText('注册账户')

    await screen.getByPlaceholder('请输入您的手机号').fill('13700137000')
    await screen.getByText('发送验证码').click()
    await expect(toast(app)).toHaveText('验证码已发送，请注意查收')
    await expect(screen.getByText('60s')).toBeVisible()
    // Fetched after the success toast, because before that the site may not have issued a code for
    // this number yet.
    const code = await issuedCode('13700137000')

    await screen.getByPlaceholder('请输入验证码').fill(code)
    await screen.getByPlaceholder('请输入您的密码').fill('seed2024')
    await screen.getByPlaceholder('请确认您的密码').fill('seed2024')
    await expect(screen.getByPlaceholder('请输入您的密码')).toHaveAttribute('type', 'password')
    await screen.getByRole('button', { name: '立即注册' }).click()

    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/home/home')
    // Read once, without retry, so the wait for the home route above is what ensures the
    // registration has finished.
    const m = await member(app)
    expect(m.token).toBeTruthy()
    expect(m.info?.member_mobile).toBe('13700137000')
    expect(await siteLogin('13700137000', 'seed2024')).toBe(10000)
  })

  test('a taken number is refused with the site\'s message and the form stays', async ({ app }) => {
    await openAsGuest(app, '/pages/register/register')
    const screen = topScreen(app)
    await screen.getByPlaceholder('请输入您的手机号').fill('13800138000')
    // No code is requested in this test; a fixed one is typed so that the form is complete and the
    // refusal concerns the number.
    await screen.getByPlaceholder('请输入验证码').fill('246810')
    await screen.getByPlaceholder('请输入您的密码').fill('seed2024')
    await screen.getByPlaceholder('请确认您的密码').fill('seed2024')
    await screen.getByRole('button', { name: '立即注册' }).click()
    await expect(toast(app)).toHaveText('该手机号已被注册')
    await expect(screen).toHaveAttribute('data-route', '/pages/register/register')
    await expect(screen.getByPlaceholder('请输入您的手机号')).toHaveValue('13800138000')
    expect((await member(app)).token).toBeNull()
  })

  test('"去登录" replaces the screen with the login screen', async ({ app }) => {
    await openAsGuest(app, '/pages/register/register')
    await topScreen(app).getByText('去登录').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/account/account')
    // Going back tells a replaced screen from a stacked one: had the login been pushed on top,
    // this would show the registration form again.
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/home/home')
  })
})

test.describe('password recovery', () => {
  test('the sample code sets a new password: the store holds the login and the new password works', async ({ app }) => {
    await openAsGuest(app, '/pages/find-password/find-password')
    const screen = topScreen(app)
    await expect(screen.locator('.kit-titlebar__title')).toHaveText('禾锦园-专业种子销售平台')

    await screen.getByPlaceholder('请输入您的手机号').fill('13800138000')
    await screen.getByText('获取验证码').click()
    await expect(toast(app)).toHaveText('验证码已发送，请注意查收')
    await expect(screen.getByText('60秒')).toBeVisible()

    await screen.getByPlaceholder('请输入验证码').fill('246810')
    await expect(screen.getByPlaceholder('请输入您的新密码')).toHaveAttribute('type', 'password')
    await expect(screen.getByPlaceholder('请确认新密码')).toHaveAttribute('type', 'password')
    await screen.getByPlaceholder('请输入您的新密码').fill('fresh2024')
    await screen.getByPlaceholder('请确认新密码').fill('fresh2024')
    await screen.getByRole('button', { name: '找回密码' }).click()

    // Polled because nothing before it waits for the reset to finish; a null token just means
    // another try.
    await expect.poll(async () => (await member(app)).token).toBeTruthy()
    expect((await member(app)).info?.member_id).toBe(1)
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/home/home')
    // The reset was made by phone number, the login here by account name, so this also shows that
    // both belong to the same member.
    expect(await siteLogin('demo', 'fresh2024')).toBe(10000)
    expect(await siteLogin('demo', '123456')).not.toBe(10000)
  })

  test('an unknown number gets the site\'s refusal and the screen stays usable', async ({ app }) => {
    await openAsGuest(app, '/pages/find-password/find-password')
    const screen = topScreen(app)
    await screen.getByPlaceholder('请输入您的手机号').fill('13600136000')
    await screen.getByText('获取验证码').click()
    await expect(toast(app)).toHaveText('该手机号未注册')
    // The label is still there to tap, where a successful request shows 60秒.
    await expect(screen.getByText('获取验证码')).toBeVisible()
    await expect(screen.getByPlaceholder('请输入您的手机号')).toHaveValue('13600136000')
  })
})
