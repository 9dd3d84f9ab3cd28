/*
 * Exercises the product screen: choosing a spec and quantity, adding to the cart, buying,
 * scrolling between sections, sharing, contacting staff, following, and the loading and
 * unknown-goods states. Most checks read the rendered page, but some look behind it: the
 * navigation stack through the page's __kit handle, the recorded bridge calls, and the cart as the
 * site stores it. Tests open the screen by a goods id in the hash route and find it as the top
 * screen, except where another screen covers it. In the first test the steps build on each other,
 * because the spec and quantity chosen for the cart are reused for the purchase.
 */
import { test, expect, topScreen, openAsGuest, loginAs, sitePost, SITE_URL } from './fixtures'
import type { Page } from '@playwright/test'

type CartList = { cart_list: { goods: { goods_id: number; goods_num: number }[] }[] }
type KitHandle = { __kit: { nav: { top: { route: { path: string }; query: Record<string, string> }; stack: { route: { path: string } }[] } } }

const PRODUCT = '/pages/product-detail/product-detail'
const open = (app: Page, goodsId: number) => app.goto(`/#${PRODUCT}?good_id=${goodsId}`)
const screen = (app: Page) => topScreen(app)
const popup = (app: Page) => app.locator('.product-pop')
/**
 * The value is serialised out of the page, so it is a snapshot; call it again after each
 * navigation.
 */
const top = (app: Page) => app.evaluate(() => (window as unknown as KitHandle).__kit.nav.top)

test.describe('product detail', () => {
  // The home lies under the product screen, with its own pictures.

  test('switch a spec, set quantity 3, add to the cart, then buy at once', async ({ app }) => {
    const { token } = await loginAs(app, { everyLoad: true })
    await open(app, 1)
    const s = screen(app)
    await expect(s).toHaveAttribute('data-route', PRODUCT)
    await expect(s.locator('.product-info__name')).toHaveText('京科968玉米种子 1千克/袋')
    await expect(s.locator('.product-info__price')).toHaveText('￥19.90')
    await expect(s.locator('.product-banner img')).toHaveCount(3)
    await expect(s.locator('.product-info__store-name')).toHaveText('禾锦园自营旗舰店')
    await expect(s.locator('.product-info__credit')).toHaveCount(3)
    await expect(s.locator('.product-evaluate')).toContainText('条评价')
    await expect(s.locator('.product-content__text').first()).toContainText('京科968是中晚熟玉米杂交种')

    // The tool bar opens the popup; the current spec is marked.
    await s.locator('.tool-bar__btn--cart').click()
    await expect(popup(app)).toBeVisible()
    // The text filter matches substrings, which works because neither of the two labels used here
    // contains the other.
    const chip = (name: string) => popup(app).locator('.product-pop__chip', { hasText: name })
    await expect(chip('1千克/袋')).toHaveClass(/product-pop__chip--on/)

    // Another spec reloads the screen with that goods, around the open popup.
    const reloaded = app.waitForResponse((r) => r.url().includes('goods_detail') && r.url().includes('goods_id=2'))
    // The response wait is registered before this tap, otherwise a fast reply could arrive unseen
    // and the test would hang.
    await chip('2.5千克/袋').click()
    await reloaded
    await expect(s.locator('.product-info__name')).toHaveText('京科968玉米种子 2.5千克/袋')
    await expect(popup(app).locator('.product-pop__price')).toHaveText('￥45.00')
    await expect(chip('2.5千克/袋')).toHaveClass(/product-pop__chip--on/)
    await expect(popup(app)).toBeVisible()

    const box = popup(app).getByLabel('数量')
    await expect(box).toHaveValue('1')
    await popup(app).getByLabel('增加').click()
    await popup(app).getByLabel('增加').click()
    // The box starts at 1 and two taps on the plus button make 3.
    await expect(box).toHaveValue('3')

    await popup(app).getByRole('button', { name: '加入购物车' }).click()
    const modal = app.locator('.van-dialog').filter({ hasText: '加入购物车成功！' })
    await expect(modal).toBeVisible()
    await expect(popup(app)).toBeHidden()
    await modal.getByRole('button', { name: '继续购物' }).click()
    await expect(modal).toBeHidden()
    await expect(s).toHaveAttribute('data-route', PRODUCT)

    const cart = await sitePost<CartList>('/Membercart/cart_list', {}, token)
    expect(cart.code).toBe(10000)
    // Rows are flattened out of their groups, since it doesn't matter here which group holds the
    // goods.
    const rows = cart.result.cart_list.flatMap((g) => g.goods)
    expect(rows.find((r) => r.goods_id === 2)?.goods_num).toBe(3)
    // The screen was opened on goods 1, so this shows that the three pieces went to the chosen
    // spec and not to the goods first opened.
    expect(rows.find((r) => r.goods_id === 1)?.goods_num).toBe(2) // the sample row, untouched

    // Buy at once replaces the product screen by the checkout.
    await s.locator('.tool-bar__btn--buy').click()
    await expect(popup(app)).toBeVisible()
    // The popup was closed after adding to the cart, yet it must keep the quantity for the
    // purchase.
    await expect(box).toHaveValue('3')
    await popup(app).getByRole('button', { name: '立即购买' }).click()
    await expect(screen(app)).toHaveAttribute('data-route', '/pages/buystep1/buystep1')
    const checkout = await top(app)
    // The parameter joins goods id and quantity: goods 2, three pieces, gives "2|3".
    expect(checkout.query).toEqual({ buy_now: '1', cart_id: '2|3' })
    const stack = await app.evaluate(() => (window as unknown as KitHandle).__kit.nav.stack.map((p) => p.route.path))
    // With the product gone from the stack, going back from the checkout can't land on it again.
    expect(stack).not.toContain(PRODUCT)
  })

  test('section tabs, back to top, share and the pre-sales staff sheet', async ({ app }) => {
    await loginAs(app, { everyLoad: true })
    await open(app, 1)
    const s = screen(app)
    await expect(s.locator('.product-info__name')).toHaveText('京科968玉米种子 1千克/袋')
    const scroller = s.locator('.kit-page__scroll')
    const scrollTop = () => scroller.evaluate((el) => el.scrollTop)
    const tab = (name: string) => s.locator('.product-nav__tab', { hasText: name })

    // "详情" brings the body under the bar, and the tab stays highlighted.
    await s.locator('.product-content img').last().scrollIntoViewIfNeeded()
    // Pictures that load late would move the body while its position is measured, so all of them
    // must have finished first.
    await expect.poll(() => s.locator('.product-content img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
    // Starting from the top again makes the tab tap responsible for the scroll measured below.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await tab('详情').click()
    await expect.poll(async () => {
      // Both edges are read in one call, so they belong to the same moment of a scroll that may
      // still be moving.
      const { body, bar } = await s.evaluate((el) => ({
        body: el.querySelector('.product-content')!.getBoundingClientRect().top,
        bar: el.querySelector('.product-nav')!.getBoundingClientRect().bottom,
      }))
      // The body should start 10 pixels above the bar's lower edge, give or take 2. With the bar
      // ending at 88, a body top of 78 gives 0, and 76 to 80 pass.
      return Math.abs(body + 10 - bar) <= 2
    }).toBe(true)
    await expect(tab('详情')).toHaveClass(/product-nav__tab--on/)

    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(tab('商品')).toHaveClass(/product-nav__tab--on/)
    await expect(s.locator('.back-top')).toHaveCount(0)
    await scroller.evaluate((el) => el.scrollTo({ top: 1300 }))
    await expect(s.locator('.back-top')).toBeVisible()
    await s.locator('.back-top').click()
    // The button brings the screen to 44, not to 0, and polling waits until it rests there.
    await expect.poll(scrollTop).toBe(44)
    await expect(s.locator('.back-top')).toHaveCount(0)

    // Share through the share sheet.
    await s.locator('.tool-bar__icon', { hasText: '分享' }).click()
    await app.locator('.van-share-sheet__option', { hasText: '微信好友' }).click()
    const shares = await app.evaluate(() =>
      ((window as unknown as { __bridgeCalls?: { api: string; args: unknown[] }[] }).__bridgeCalls ?? []).filter((c) => c.api === 'share'),
    )
    // The last recorded share is compared, and further fields in it are allowed. The link must
    // point to the site's own address, not to the one the client is served from.
    expect(shares.at(-1)?.args[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      title: '京科968玉米种子 1千克/袋',
      href: `${SITE_URL}/apph5/#/pages/product-detail/product-detail?good_id=1`,
    })

    // The store's pre-sales staff; the chosen one opens the chat.
    await s.locator('.tool-bar__icon', { hasText: '客服' }).click()
    const sheet = app.locator('.van-action-sheet')
    await expect(sheet).toBeVisible()
    await sheet.getByText('种植顾问').click()
    await expect(screen(app)).toHaveAttribute('data-route', '/pages/chat/chatinfo')
    // A chat opened from a product carries the goods id; the one opened from an order detail
    // carries the order number instead.
    expect((await top(app)).query).toEqual({ name: '禾锦园自营旗舰店--种植顾问', u_id: '2', goods_id: '1' })
  })

  test('a guest tapping follow opens the login screen', async ({ app }) => {
    await openAsGuest(app, `${PRODUCT}?good_id=4`)
    // The login screen will cover the product, so the product is found by its route; the top
    // screen would then be the wrong one.
    const product = app.locator(`.kit-page[data-route="${PRODUCT}"]`)
    await expect(product.locator('.product-info__name')).toHaveText('郑单958玉米种子')

    await product.locator('.product-info__follow').click()
    await expect(screen(app)).toHaveAttribute('data-route', '/pages/account/account')
    await expect(app).toHaveURL(/check=1$/)
    await expect(product.locator('.product-info__follow')).toHaveText('关注')
  })

  test('a member follows and unfollows a goods without photos, which shows the default picture', async ({ app }) => {
    await loginAs(app, { everyLoad: true })
    await open(app, 7)
    const follow = screen(app).locator('.product-info__follow')
    await expect(screen(app).locator('.product-info__name')).toHaveText('五彩椒种子')
    const picture = screen(app).locator('.product-banner img')
    await expect(picture).toHaveCount(1)
    await expect(picture).toHaveAttribute('src', '/static/images/default_image.png')
    // A broken image also counts as complete, so a width above zero is what proves that the
    // picture was really decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(follow).toHaveText('关注')
    await follow.click()
    // This text is also part of the unfollow message, so the check means something only before the
    // second tap.
    await expect(app.locator('.van-toast').filter({ hasText: '关注成功！' })).toBeVisible()
    // A plain string must equal the whole label, so the followed and unfollowed labels can't be
    // mistaken for each other, although one contains the other.
    await expect(follow).toHaveText('已关注')
    await follow.click()
    await expect(app.locator('.van-toast').filter({ hasText: '取消关注成功！' })).toBeVisible()
    await expect(follow).toHaveText('关注')
  })

  test('a goods the site does not know says so, cannot be bought, and the way back works', async ({ app }) => {
    await loginAs(app, { everyLoad: true })
    await open(app, 999)
    await expect(screen(app).locator('.list-state--failed')).toContainText('商品不存在')
    await expect(screen(app).locator('.product-evaluate')).toHaveCount(0)
    for (const name of ['加入购物车', '立即购买']) await expect(screen(app).getByRole('button', { name })).toBeDisabled()
    // A forced click skips Playwright's wait for an enabled button, which would otherwise run into
    // the timeout; the tap must have no effect.
    await screen(app).getByRole('button', { name: '立即购买' }).click({ force: true })
    await expect(popup(app)).toBeHidden()
    await screen(app).getByLabel('返回').click()
    await expect(screen(app)).toHaveAttribute('data-route', '/pages/home/home')
  })

  test('while the goods loads, nothing is counted and nothing can be bought', async ({ app }) => {
    let release!: () => void
    // The promise runs its callback at once, so release is set before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    // The handler has to be in place before the screen opens. It holds the goods request until
    // release is called, which keeps the loading state still for the checks.
    await app.route('**/api/goods/goods_detail**', async (route) => {
      await held
      await route.continue()
    })
    await loginAs(app, { everyLoad: true })
    await open(app, 4)
    await expect(screen(app).locator('.list-state--loading')).toBeVisible()
    // An absent text also passes on a blank screen, so the loading mark is awaited first.
    await expect(screen(app)).not.toContainText('共0条评价')
    await expect(screen(app)).not.toContainText('种植范围')
    await expect(screen(app).getByRole('button', { name: '立即购买' })).toBeDisabled()
    release()
    await expect(screen(app).locator('.product-info__name')).toHaveText('郑单958玉米种子')
    await expect(screen(app).getByRole('button', { name: '立即购买' })).toBeEnabled()
  })
})
