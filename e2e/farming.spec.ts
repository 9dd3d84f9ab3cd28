/*
 * Reads the farming articles as a guest, from the home menu through the classes and further pages
 * of the list to a single article. The list grows as its scroller reaches the bottom and starts
 * over when the class changes, so the row counts depend on the order of the steps. The article
 * checks look at the rendered text and at what must be missing from it.
 */
import { test, expect, topScreen, LOGIN_ROUTE } from './fixtures'
import type { Page } from '@playwright/test'

const FARMING = '/pages/farming/farming'
const ARTICLE = '/pages/farming-detail/farming-detail'

const rows = (app: Page) => topScreen(app).locator('.farming__row')
const tabs = (app: Page) => topScreen(app).locator('.ck-tab__item')

/** The home as a guest: the login screen a guest start opens is closed again. */
async function guestHome(app: Page): Promise<void> {
  await app.goto('/#/pages/home/home')
  await expect(topScreen(app)).toHaveAttribute('data-route', LOGIN_ROUTE)
  await app.goBack()
  await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/home/home')
}

test.describe('farming articles', () => {
  test('a guest reads the articles by class, pages on and opens an article, its rich text sanitised', async ({ app }) => {
    await guestHome(app)
    await topScreen(app).locator('.home-menu__label', { hasText: '农事通' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', FARMING)
    await expect(topScreen(app).locator('.kit-titlebar__title')).toHaveText('农事通')
    await expect(topScreen(app).locator('.home-banner__img').first()).toBeVisible()

    // The lit first tab is the class the list shows.
    await expect(tabs(app)).toHaveText(['种植技术', '病虫防治', '土壤肥料', '农业政策', '市场行情', '农机农具'])
    await expect(topScreen(app).locator('.ck-tab__item--active')).toHaveText('种植技术')
    await expect(rows(app)).toHaveCount(10)
    await expect(rows(app).first()).toContainText('早春大棚黄瓜定植前后的管理要点')
    await expect(rows(app).filter({ hasText: '冬小麦返青期田间管理技术' }).locator('img')).toHaveCount(0)
    // Anchored at both ends, so the line holds the source and the date and nothing else; month and
    // day may have one digit.
    await expect(rows(app).first().locator('.farming__meta')).toContainText(/^禾锦园\d{4}-\d{1,2}-\d{1,2}$/)

    const scroller = topScreen(app).locator('.kit-page__scroll')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Ten rows from the first page and four from the second, which is the whole class.
    await expect(rows(app)).toHaveCount(14)
    // Already at the bottom, another scroll there would move nothing and fire no event. Going up
    // first makes the list reach its end again, which brings the toast.
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(app.locator('.van-toast').filter({ hasText: '没有更多了...' })).toBeVisible()

    await tabs(app).filter({ hasText: '病虫防治' }).click()
    await expect(rows(app)).toHaveCount(4)
    await tabs(app).filter({ hasText: '种植技术' }).click()
    // Ten again, not fourteen: coming back to a class starts it from its first page.
    await expect(rows(app)).toHaveCount(10)

    // An article pasted from a web page: its text shows, its script never runs.
    await rows(app).filter({ hasText: '草莓高架栽培的品种选择' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', ARTICLE)
    const body = topScreen(app).locator('.rich-text')
    await expect(body).toContainText('高架栽培可以改善通风透光条件')
    await expect(body.locator('script, [onclick], [onerror]')).toHaveCount(0)
    await body.locator('a', { hasText: '查看原文' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', ARTICLE)
    // Read after the link was tapped, so neither showing the article nor following its link has
    // set the mark.
    expect(await app.evaluate(() => (window as unknown as { __pasted?: number }).__pasted)).toBeUndefined()

    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', FARMING)
    await expect(rows(app)).toHaveCount(10)
  })

  test('"关于禾锦园" of the home menu opens the about article', async ({ app }) => {
    await guestHome(app)
    await topScreen(app).locator('.home-menu__label', { hasText: '关于禾锦园' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', ARTICLE)
    await expect(topScreen(app).locator('.rich-text h3')).toHaveText('关于禾锦园')
    // Matches the end of the address only, so the picture may be served from any host.
    await expect(topScreen(app).locator('.rich-text img')).toHaveAttribute('src', /\/uploads\/article\/about_banner\.png$/)
  })
})
