/**
 * The start: the page asks for the home's first calls itself, the home takes those
 * replies instead of asking again, and the version check follows the first paint.
 */
import { test, expect, topScreen, SITE_URL } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = '/pages/home/home'
const LOGIN = '/pages/account/account'

/** Every request the page sends to the site's API or version check, as "METHOD /path". */
function siteCalls(app: Page): string[] {
  // The array is returned at once and keeps growing with each request, so siteCalls must run
  // before goto or the first calls are missed.
  const calls: string[] = []
  app.on('request', (r) => {
    if (!r.url().startsWith(SITE_URL)) return
    const path = new URL(r.url()).pathname
    // Several leading slashes become one, so "//api/Index/x" is counted as "/api/Index/x". The
    // match ignores case but the case is kept, which is why the version check appears under
    // "/Api".
    if (/^\/+api\//i.test(path)) calls.push(`${r.method()} ${path.replace(/^\/+/, '/')}`)
  })
  return calls
}

test.describe('start-up', () => {
  test("a guest start asks for the home's goods twice, its banners and the version once each, and shows them", async ({ app }) => {
    const calls = siteCalls(app)
    await app.goto('/')
    await expect(topScreen(app)).toHaveAttribute('data-route', LOGIN)
    // A guest start ends on the login screen with the home beneath it, so one step back shows the
    // home.
    await app.goBack()
    const home = topScreen(app)
    await expect(home).toHaveAttribute('data-route', HOME)
    await expect(home.locator('.home-swiper__img').first()).toHaveAttribute('src', `${SITE_URL}/uploads/adv/banner_spring.png`)
    await expect(home.locator('.home-recommend__item').first()).toBeVisible()
    await expect(home.locator('.goods-row').first()).toBeVisible()
    // Polled, since the version check may come later than the content awaited above.
    await expect.poll(() => calls.filter((c) => c.startsWith('GET /Api/Index/version'))).toHaveLength(1)

    const count = (path: string) => calls.filter((c) => c === `POST ${path}`).length
    // Read once without retrying. That works because the recommended cards and the goods rows, one
    // list each, are already visible. A third request would mean that the home asked again for a
    // reply it had been given.
    expect(count('/api/Index/getProductList')).toBe(2)
    expect(count('/api/Index/getIndexAdList')).toBe(1)
  })

  test('a pull-down asks for the banners and the recommended goods again', async ({ app }) => {
    const calls = siteCalls(app)
    await app.goto('/')
    await expect(topScreen(app)).toHaveAttribute('data-route', LOGIN)
    await app.goBack()
    const home = topScreen(app)
    await expect(home.locator('.home-recommend__item').first()).toBeVisible()
    // Marks where the start's calls end, so that only those caused by the pull-down are compared.
    const before = calls.length
    await app.evaluate(() => {
      // Fires the event on the top screen directly, with no touch gesture to imitate.
      const kit = (window as unknown as { __kit: { nav: { top: { ctx: { trigger(n: string): void } } } } }).__kit
      kit.nav.top.ctx.trigger('pullDownRefresh')
    })
    // Sorted because the two requests may leave in either order. The exact list also rules out a
    // second call for the other goods.
    await expect.poll(() => calls.slice(before).sort()).toEqual(['POST /api/Index/getIndexAdList', 'POST /api/Index/getProductList'])
  })

  test("a start at another tab asks for none of the home's calls", async ({ app }) => {
    const calls = siteCalls(app)
    await app.goto('/#/pages/category/category')
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/category/category')
    // There is no event for a request that never comes, so the test gives it half a second to show
    // up.
    await app.waitForTimeout(500)
    expect(calls.filter((c) => /getProductList|getIndexAdList/.test(c))).toEqual([])
  })
})
