/*
 * Walks through the store screens, once as a member and once as a guest. The member goes from the
 * middle tab button to the store list, into a store, to its goods and on to a product, then back
 * and out to the profile tab; the guest opens a store directly and is stopped at the follow
 * button. The locators are tied to the top screen, so the same helper serves whichever screen has
 * just been opened. Where the screen changes at once, the site is also asked directly, to show
 * that the change was stored.
 */
import { test, expect, topScreen, loginAs, openAsGuest, sitePost } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = '/pages/home/home'
const BRAND = '/pages/merchant-brand/merchant-brand'
const SHOP = '/pages/merchant-shop/merchant-shop'
const PRODUCT = '/pages/product-detail/product-detail'
const LOGIN = '/pages/account/account'

/**
 * Names only the two fields of the reply that the test reads.
 */
type StoreHome = { store_info: { store_collect: number; is_favorate: boolean } }

const names = (app: Page) => topScreen(app).locator('.store-row__name')
const goodsRows = (app: Page) => topScreen(app).locator('.goods-list-row')

test.describe('stores', () => {
  test('the middle button to the store list, a store, its goods and a goods row', async ({ app }) => {
    // The token is kept so that the site can later be asked about the follow as this same member.
    const { token } = await loginAs(app)
    await app.goto('/')
    await expect(topScreen(app)).toHaveAttribute('data-route', HOME)

    await app.locator('.kit-tabbar__mid').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', BRAND)
    await expect(names(app)).toHaveCount(3)
    const first = topScreen(app).locator('.store-row').first()
    // Whole kilometres or a single decimal: "3km" and "3.2km" match, "3.25km" does not.
    await expect(first.locator('.store-row__distance')).toHaveText(/^\d+(\.\d)?km$/)
    await expect(first.locator('.store-row__credit')).toHaveCount(3)

    // The sort tabs re-ask the list in their order.
    await topScreen(app).locator('.ck-tab__item', { hasText: '销量排行' }).click()
    // An array checks the number of rows and their order together, and it retries until the newly
    // asked list has arrived.
    await expect(names(app)).toHaveText(['东北玉米良种站', '寿光蔬菜种业', '禾锦园自营旗舰店'])
    await topScreen(app).locator('.ck-tab__item', { hasText: '评分排行' }).click()
    // Exactly the reverse of the order by sales, so a list that was not asked again cannot pass.
    await expect(names(app)).toHaveText(['禾锦园自营旗舰店', '寿光蔬菜种业', '东北玉米良种站'])

    // A store: its home, then a follow that moves the count at once.
    await topScreen(app).locator('.store-row', { hasText: '东北玉米良种站' }).click()
    // A locator and not a fixed element: it is resolved at each use, so it can serve again once
    // the product screen has been closed.
    const shop = topScreen(app)
    await expect(shop).toHaveAttribute('data-route', SHOP)
    await expect(app).toHaveURL(/merchant-shop\?id=3$/)
    await expect(shop.locator('.merchant-shop__name')).toHaveText('东北玉米良种站')
    await expect(shop.locator('.merchant-shop__collect')).toHaveText('12人收藏')
    await expect(shop.locator('.merchant-home__goods')).toHaveCount(3)
    await shop.locator('.merchant-shop__follow').click()
    await expect(shop.locator('.merchant-shop__follow')).toHaveText('已收藏')
    await expect(shop.locator('.merchant-shop__collect')).toHaveText('13人收藏')
    await expect(app.locator('.van-toast').filter({ hasText: '已收藏' })).toBeVisible()
    // The count on the screen moves at once, from 12 to 13, and so does not prove that the follow
    // was saved. The site's own answer does.
    const info = await sitePost<StoreHome>('/Store/store_info', { store_id: '3', key: token })
    expect(info.result.store_info).toMatchObject({ is_favorate: true, store_collect: 13 })

    // Its goods, sorted by price from the filter; a row opens its product.
    await shop.getByRole('button', { name: '商品' }).click()
    await expect(goodsRows(app)).toHaveCount(3)
    await shop.locator('.option-filter__item').first().click()
    await shop.locator('.option-filter__sub', { hasText: '价格高到低' }).click()
    // The dearest comes first. The next step opens index 1, the second name here, and expects that
    // name on the product screen.
    await expect(goodsRows(app).locator('.goods-list-row__name')).toHaveText(['五常稻花香水稻种子', '德美亚1号玉米种子', '吉单27玉米种子'])
    await goodsRows(app).nth(1).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', PRODUCT)
    await expect(topScreen(app).locator('.product-info__name')).toHaveText('德美亚1号玉米种子')

    // Back: the store shows its goods as they were, and the follow it keeps.
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', SHOP)
    // The dearest product is still first, so the sorting outlived the visit to the product.
    await expect(goodsRows(app).first().locator('.goods-list-row__name')).toHaveText('五常稻花香水稻种子')
    await expect(shop.locator('.merchant-shop__follow')).toHaveText('已收藏')

    // "我的" leaves for the profile tab, closing the store.
    await shop.getByRole('button', { name: '我的' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/profile/profile')
    // Searched in the whole page and not on the top screen, since a store left open beneath the
    // profile would otherwise go unnoticed.
    await expect(app.locator(`.kit-page[data-route="${SHOP}"]`)).toHaveCount(0)
  })

  test('a guest sees a store and is sent to the login screen by the follow button', async ({ app }) => {
    await openAsGuest(app, `${SHOP}?id=1`)
    const shop = topScreen(app)
    await expect(shop.locator('.merchant-shop__name')).toHaveText('禾锦园自营旗舰店')
    // toHaveText compares the whole text, so "已收藏" would not pass for "收藏".
    await expect(shop.locator('.merchant-shop__follow')).toHaveText('收藏')
    await shop.locator('.merchant-shop__follow').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', LOGIN)
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', SHOP)
    await expect(topScreen(app).locator('.merchant-shop__collect')).toHaveText('326人收藏')
    // The back arrow leaves the store.
    await topScreen(app).locator('.merchant-shop__back').click()
    // The store was opened directly by its address, and leaving it still leads to the home.
    await expect(topScreen(app)).toHaveAttribute('data-route', HOME)
  })
})
