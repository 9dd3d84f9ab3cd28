/*
 * Drives the cart screen in a browser, as a logged-in member and as a guest, and checks the
 * outcome both on the screen and at the site. The member tests use the token from loginAs with
 * sitePost, so the test and the page act on the same cart. Row and badge locators are looked up
 * again at each use and so follow the list as it changes. The expected counts rest on the sample
 * member's starting cart, so a change to that data moves the numbers here.
 */
import { test, expect, topScreen, loginAs, sitePost } from './fixtures'
import type { SiteReply } from './fixtures'
import type { Page } from '@playwright/test'

type CartList = { cart_list: { store_name: string; goods: { cart_id: number; goods_id: number; goods_num: number }[] }[]; cart_count: number }

/**
 * Goods come grouped by store, so the groups are flattened before the search. The comparison is
 * strict and goods_id is a number in the reply, so callers pass 16 here although cart_add is sent
 * '16'. Absent goods throw at once instead of letting undefined reach a later check.
 */
async function cartIdOf(token: string, goodsId: number): Promise<number> {
  const list = await sitePost<CartList>('/Membercart/cart_list', {}, token)
  const row = list.result.cart_list.flatMap((g) => g.goods).find((r) => r.goods_id === goodsId)
  if (!row) throw new Error(`goods ${goodsId} is not in the cart`)
  return row.cart_id
}

/** Drags the top screen down with touch events, as a finger pulls it. */
async function pullDown(app: Page): Promise<void> {
  const track = topScreen(app).locator('.van-pull-refresh__track')
  await track.evaluate((el) => {
    // The helper sits inside the callback because evaluate runs it in the browser, out of reach of
    // the test's own functions. A lifted finger is no longer among touches but still among
    // changedTouches, so touchend gets an empty first list.
    const fire = (type: string, y: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })
      const touches = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [touch], bubbles: true, cancelable: true }))
    }
    fire('touchstart', 150)
    // Fifteen moves of 20 px take the finger from 150 to 450, a pull of 300 px in small steps
    // instead of one jump.
    for (let y = 170; y <= 450; y += 20) fire('touchmove', y)
    fire('touchend', 450)
  })
}

const row = (app: Page, name: string) => topScreen(app).locator('.cart-row').filter({ hasText: name })
const badge = (app: Page) => app.locator('.kit-tabbar__item[data-index="2"] .kit-tabbar__badge')

test.describe('cart', () => {
  test('stores, a quantity change, a checkout of the chosen row, a delete and the badge', async ({ app }) => {
    const { token } = await loginAs(app, { everyLoad: true })
    // 郑单958 of the platform's store and 德美亚1号 of the corn station.
    for (const goods_id of ['4', '16']) {
      const added = await sitePost('/Membercart/cart_add', { goods_id, quantity: '1' }, token)
      expect(added.code).toBe(10000)
    }
    const cornRow = await cartIdOf(token, 16)

    await app.goto('/#/pages/cart/cart')
    const screen = topScreen(app)
    await expect(screen).toHaveAttribute('data-route', '/pages/cart/cart')
    await expect(screen.locator('.cart-store__name')).toContainText(['禾锦园自营旗舰店', '东北玉米良种站'])
    await expect(row(app, '德美亚1号玉米种子')).toContainText('￥32.00')
    // The pull-down test below finds 3 before its own add, so the two adds here make 5.
    await expect(badge(app)).toHaveText('5')

    // The wait is set up before the click, since a reply that came first would be missed.
    const saved = app.waitForResponse((r) => r.url().includes('/api/Membercart/cart_edit_quantity'))
    await row(app, '德美亚1号玉米种子').getByLabel('增加').click()
    expect(((await (await saved).json()) as SiteReply).code).toBe(10000)
    await expect(row(app, '德美亚1号玉米种子').getByLabel('数量')).toHaveValue('2')

    await row(app, '德美亚1号玉米种子').locator('.cart-row__mark').click()
    // Two pieces at 32.00 give 64.00; the rows not chosen add nothing.
    await expect(screen.locator('.cart-foot__price')).toHaveText('￥64.00')
    await screen.getByRole('button', { name: '提交订单' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/buystep1/buystep1')
    const query = await app.evaluate(() => (window as unknown as { __kit: { nav: { top: { query: Record<string, string> } } } }).__kit.nav.top.query)
    // The checkout gets the cart row and its quantity joined by a bar: row 12 with 2 pieces would
    // read 12|2.
    expect(query.cart_id).toBe(`${cornRow}|2`)

    // Back on the cart the list is fresh and nothing is chosen.
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/cart/cart')
    await expect(screen.locator('.cart-foot__price')).toHaveText('￥0.00')
    await expect(row(app, '德美亚1号玉米种子').locator('.cart-row__mark')).toHaveAttribute('aria-checked', 'false')

    await screen.getByRole('button', { name: '编辑' }).click()
    await row(app, '郑单958玉米种子').locator('.cart-row__mark').click()
    await screen.getByRole('button', { name: '删除' }).click()
    await expect(row(app, '郑单958玉米种子')).toHaveCount(0)
    await expect(badge(app)).toHaveText('4')
    await expect(screen.getByRole('button', { name: '提交订单' })).toBeVisible()
    expect((await sitePost<CartList>('/Membercart/cart_list', {}, token)).result.cart_count).toBe(4)
  })

  test('a quantity past the stock shows the refusal and the quantity the site keeps; a free row checks out', async ({ app }) => {
    const { token } = await loginAs(app, { everyLoad: true })
    const freeRow = await cartIdOf(token, 6) // 早熟大白菜种子, free, stock 5

    await app.goto('/#/pages/cart/cart')
    const box = row(app, '早熟大白菜种子').getByLabel('数量')
    await expect(box).toHaveValue('1')
    await box.fill('9')
    // The field keeps the focus after fill, so blur ends the edit as a tap elsewhere would.
    await box.blur()
    await expect(app.locator('.van-toast').filter({ hasText: '库存不足，最多可购买5件' })).toBeVisible()
    // The box neither keeps 9 nor falls back to 1: it takes the stock of 5, which the checkout
    // address then carries.
    await expect(box).toHaveValue('5')

    await row(app, '早熟大白菜种子').locator('.cart-row__mark').click()
    // A free row leaves the sum at 0.00, the same as no choice at all, so its id in the checkout
    // address is what shows it was chosen.
    await expect(topScreen(app).locator('.cart-foot__price')).toHaveText('￥0.00')
    await topScreen(app).getByRole('button', { name: '提交订单' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/buystep1/buystep1')
    // %7C is the encoded bar between the row id and the quantity.
    await expect(app).toHaveURL(new RegExp(`cart_id=${freeRow}%7C5$`))
  })

  test('a guest is sent to the login screen; back from it the cart offers the login, with its tab bar', async ({ app }) => {
    await app.goto('/#/pages/cart/cart')
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/account/account')
    await expect(app).toHaveURL(/#\/pages\/account\/account\?check=1$/)

    // The first round comes back from the login that opened by itself, the second from the one
    // opened by the button; both must end on the same guest cart.
    for (let i = 0; i < 2; i++) {
      await app.goBack()
      await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/cart/cart')
      await expect(topScreen(app).locator('.cart-guest')).toContainText('登录后查看购物车')
      await expect(topScreen(app)).not.toContainText('您的购物车还是空的')
      await expect(app.locator('.kit-tabbar')).toBeVisible()
      // Only the guest's own tap opens the login again.
      await app.waitForTimeout(300)
      // This check would pass at once, so the 300 ms before it give an unwanted second redirect
      // time to show.
      await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/cart/cart')
      await topScreen(app).getByRole('button', { name: '去登录' }).click()
      await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/account/account')
    }
  })

  test('a pull-down ends at once; the list reloads when the cart shows again', async ({ app }) => {
    const { token } = await loginAs(app, { everyLoad: true })
    await app.goto('/#/pages/cart/cart')
    await expect(badge(app)).toHaveText('3')
    await sitePost('/Membercart/cart_add', { goods_id: '16', quantity: '1' }, token)

    await pullDown(app)
    await expect(topScreen(app).locator('.van-pull-refresh__head')).toBeHidden()
    // The site already holds the added goods, so an unchanged 3 shows that the pull did not fetch
    // the list.
    await expect(badge(app)).toHaveText('3')

    await app.locator('.kit-tabbar__item', { hasText: '首页' }).click()
    await app.locator('.kit-tabbar__item', { hasText: '购物车' }).click()
    await expect(topScreen(app).locator('.cart-store__name')).toContainText(['东北玉米良种站'])
    await expect(badge(app)).toHaveText('4')
  })
})
