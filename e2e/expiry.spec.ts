/*
 * Opens the profile with a token the site refuses and follows the login to its end: a toast, the
 * stored token and member record removed, and one login screen on top.
 */
import { test, expect, topScreen, LOGIN_ROUTE } from './fixtures'

test.describe('an expired member login', () => {
  test('the site refuses a stale token: one toast, the login ends, one login screen opens', async ({ app }) => {
    await app.addInitScript(() => {
      // An init script runs again on every load; the session mark keeps a later load from
      // restoring the stale token.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('token', JSON.stringify('stale-token'))
        localStorage.setItem('authInfo', JSON.stringify(JSON.stringify({ member_id: 1, member_name: 'demo' })))
      }
    })
    // The home asks for the service phone and the hub for the member record: both are
    // refused with the expiry code.
    await app.goto('/#/pages/profile/profile')
    await expect(app.locator('.van-toast').filter({ hasText: '登录过期' }).first()).toBeVisible()
    await expect(topScreen(app)).toHaveAttribute('data-route', LOGIN_ROUTE, { timeout: 5000 })
    // Two refusals must not stack two login screens.
    await expect(app.locator(`.kit-page[data-route="${LOGIN_ROUTE}"]`)).toHaveCount(1)
    expect(await app.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect(await app.evaluate(() => localStorage.getItem('authInfo'))).toBeNull()
    await expect(app).toHaveURL(/#\/pages\/account\/account\?check=1$/)
  })
})
