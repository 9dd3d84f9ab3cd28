/*
 * Walks a member through the ways to goods: the category tab, the full list, and the search with
 * its stored keywords. Each path ends on the same list screen, so the title, row and price helpers
 * serve all three tests by looking at whatever screen is on top. The steps within a test build on
 * one another, as the history of screens and the recorded keywords carry over from step to step.
 * Names, counts and goods ids come from the sample catalogue.
 */
import { test, expect, topScreen, loginAs, sitePost } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = '/pages/home/home'
const CATEGORY = '/pages/category/category'
const LIST = '/pages/category-list/category-list'
const SEARCH = '/pages/search/search'
const PRODUCT = '/pages/product-detail/product-detail'

type CartList = { cart_list: { goods: { goods_id: number; goods_num: number }[] }[] }

const title = (app: Page) => topScreen(app).locator('.kit-titlebar__title')
const rows = (app: Page) => topScreen(app).locator('.goods-list-row')
/**
 * allTextContents does not wait for rows, so a caller first has to await something that shows the
 * list is ready. Number needs the bare amount: with a currency sign in the text the result would
 * be NaN.
 */
const prices = async (app: Page) => (await rows(app).locator('.goods-list-row__price').allTextContents()).map(Number)

/**
 * The login comes before the first load, so the app starts as a member. The login result is handed
 * back for tests that also ask the site directly with its token.
 */
async function memberHome(app: Page) {
  const login = await loginAs(app)
  await app.goto('/')
  await expect(topScreen(app)).toHaveAttribute('data-route', HOME)
  return login
}

test.describe('catalogue', () => {
  test('category tab to a goods list, a sort and the cart icon, then the product', async ({ app }) => {
    const { token } = await memberHome(app)
    await app.locator('.kit-tabbar__item[data-index="1"]').click()
    const category = topScreen(app)
    await expect(category).toHaveAttribute('data-route', CATEGORY)
    await expect(category.locator('.category__top')).toHaveText(['玉米种子', '稻米种子', '蔬菜种子', '花卉种子'])
    // Nothing has been tapped yet, so these are the children of the first class, open from the
    // start.
    await expect(category.locator('.category__cell')).toHaveText(['普通玉米', '鲜食玉米'])

    // A class with children shows them; a child opens its goods.
    await category.getByRole('button', { name: '蔬菜种子' }).click()
    await expect(category.locator('.category__cell')).toHaveText(['瓜类', '茄果类', '叶菜类'])
    await category.getByRole('button', { name: '茄果类' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    await expect(title(app)).toHaveText('茄果类')
    await expect(rows(app)).toHaveCount(4)
    await expect(rows(app).first()).toContainText('适应区域:')

    // Price, low to high, from the first item's panel.
    const list = topScreen(app)
    await list.locator('.option-filter__item').first().click()
    await list.locator('.option-filter__sub', { hasText: '价格低到高' }).click()
    await expect(list.locator('.option-filter__item').first()).toHaveText('价格低到高')
    // This waits for the sorted list to arrive; reading the prices without it could catch the old
    // order.
    await expect(rows(app).first().locator('.goods-list-row__name')).toHaveText('紫长茄种子')
    const ascending = await prices(app)
    // The copy matters because sort works in place, and the array would otherwise be compared with
    // itself. The comparator makes the order numeric, as the default one compares text and puts 10
    // before 9.
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b))

    // The cart icon adds one and offers the cart; "继续购物" stays here.
    await rows(app).first().locator('.goods-list-row__cart').click()
    const dialog = app.locator('.van-dialog')
    await expect(dialog).toContainText('加入购物车成功！')
    await dialog.getByRole('button', { name: '继续购物' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    const cart = await sitePost<CartList>('/Membercart/cart_list', {}, token)
    // Goods 14 is the first row, 紫长茄种子, as the product address below confirms. Asking the site
    // shows that the add was stored and not merely announced by the dialog.
    expect(cart.result.cart_list.flatMap((s) => s.goods).some((g) => g.goods_id === 14 && g.goods_num === 1)).toBe(true)

    // A row opens its product; back keeps the list in its order.
    await rows(app).first().click()
    await expect(topScreen(app)).toHaveAttribute('data-route', PRODUCT)
    await expect(app).toHaveURL(/good_id=14$/)
    await expect(topScreen(app).locator('.product-info__name')).toHaveText('紫长茄种子')
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    await expect(rows(app).first().locator('.goods-list-row__name')).toHaveText('紫长茄种子')
    await app.goBack()

    // A top class without children opens its goods at once.
    await expect(topScreen(app)).toHaveAttribute('data-route', CATEGORY)
    await topScreen(app).getByRole('button', { name: '花卉种子' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    await expect(title(app)).toHaveText('花卉种子')
    // An array of one pattern also demands exactly one row. It is a pattern because the row holds
    // more text than the name.
    await expect(rows(app)).toHaveText([/百日草花种子/])
  })

  test('all goods page on at the bottom', async ({ app }) => {
    await memberHome(app)
    await app.goto(`/#${LIST}?keyword=&title=`)
    // The first page has to be in place before the scroll, or the bottom would be that of an empty
    // list.
    await expect(rows(app)).toHaveCount(10)
    await topScreen(app).locator('.kit-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The second page brings the last 4 goods: 10 + 4 = 14.
    await expect(rows(app)).toHaveCount(14)
  })

  test('search with its history of keywords', async ({ app }) => {
    await memberHome(app)
    await topScreen(app).locator('.home__search').click()
    const search = topScreen(app)
    await expect(search).toHaveAttribute('data-route', SEARCH)
    const field = search.locator('.kit-titlebar__input')
    await expect(field).toBeFocused()
    await expect(search.locator('.search__tag')).toHaveCount(0)

    // The button records the keyword and lists its goods.
    await field.fill('玉米')
    await search.getByRole('button', { name: '搜索' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    await expect(title(app)).toHaveText('玉米')
    await expect(rows(app)).toHaveCount(5)
    // The count alone would accept five wrong goods, so each name is checked for the keyword.
    for (const name of await rows(app).locator('.goods-list-row__name').allTextContents()) expect(name).toContain('玉米')
    await app.goBack()
    await expect(search.locator('.search__tag')).toHaveText(['玉米'])

    // The keyboard's confirm lists without recording.
    await field.fill('番茄')
    await field.press('Enter')
    await expect(title(app)).toHaveText('番茄')
    await expect(rows(app)).toHaveText([/金棚番茄种子/])
    await app.goBack()
    await search.locator('.kit-titlebar__input').fill('水稻')
    await search.getByRole('button', { name: '搜索' }).click()
    await app.goBack()
    // The newest keyword stands first, and 番茄 is absent because it was confirmed with Enter and
    // not with the button.
    await expect(search.locator('.search__tag')).toHaveText(['水稻', '玉米'])

    // The history outlives the app; a tag lists its keyword.
    await app.reload()
    await expect(topScreen(app)).toHaveAttribute('data-route', SEARCH)
    // Right after a reload the tags can only come from what was stored, in the same order as
    // before.
    await expect(topScreen(app).locator('.search__tag')).toHaveText(['水稻', '玉米'])
    await topScreen(app).getByRole('button', { name: '玉米' }).click()
    await expect(title(app)).toHaveText('玉米')
    await app.goBack()

    // The waste bin empties it.
    await topScreen(app).getByRole('button', { name: '清空历史记录' }).click()
    await expect(topScreen(app).locator('.search__tag')).toHaveCount(0)
    await app.reload()
    await expect(topScreen(app).locator('.search__tag')).toHaveCount(0)
  })
})
