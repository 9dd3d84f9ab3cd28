/*
 * Checks, as a guest, what the agreement and error screens put on the page. Both tests enter
 * through openAsGuest, which returns once the login screen is left, so topScreen then finds the
 * screen under test. One then swaps the article reply, the other seeds a stored error before the
 * load.
 */
import { test, expect, topScreen, openAsGuest } from './fixtures'

test.describe('general screens', () => {
  test('the user agreement shows its title and article, and server script never runs', async ({ app }) => {
    await openAsGuest(app, '/pages/agreement/agreement?type=2&title=' + encodeURIComponent('用户协议'))
    await expect(topScreen(app).locator('.kit-titlebar__title')).toHaveText('用户协议')
    await expect(topScreen(app).locator('.rich-text h3')).toHaveText('禾锦园用户协议')

    // A hostile body from the server is rendered without its script or handlers.
    await app.route('**/api/Article/article_show*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({
          code: 10000,
          message: '',
          result: { article_content: '<p class="evil">正文<img src="/uploads/x.png" onerror="window.__xss=1"><script>window.__xss=2</script><a href="javascript:window.__xss=3">链接</a></p>' },
        }),
      }),
    )
    // The hash alone changes, so the document stays loaded; the route above must be set before
    // this makes the screen ask for its article.
    await app.goto('/#/pages/agreement/agreement?type=1&title=' + encodeURIComponent('隐私政策'))
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/agreement/agreement')
    await expect(topScreen(app).locator(".evil")).toContainText('正文')
    await topScreen(app).getByText('链接').click()
    // The payloads would leave 1 (image handler), 2 (script) or 3 (link, hence the tap above);
    // undefined means none ran.
    expect(await app.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    expect(await topScreen(app).locator('.rich-text').innerHTML()).not.toMatch(/onerror|script|javascript:/)
  })

  test('the error screen shows the stored error once', async ({ app }) => {
    // Init scripts run again on reload. The sessionStorage mark outlives it, so the error is not
    // seeded a second time and the reloaded screen must find none.
    await app.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('app_error', JSON.stringify(JSON.stringify({ name: 'TypeError', message: 'boom', stack: 'at x', url: '' })))
      }
    })
    await openAsGuest(app, '/pages/error/error')
    await expect(topScreen(app)).toContainText('name:TypeError')
    await expect(topScreen(app)).toContainText('message: boom')
    await app.reload()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/account/account')
    await app.goBack()
    await expect(topScreen(app)).toContainText('name:错误信息不存在')
  })
})
