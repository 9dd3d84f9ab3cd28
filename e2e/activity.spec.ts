/*
 * Walks through the seckill, free-trial and coupon screens as a logged-in member and as a guest,
 * reading the `data-route` of the top screen to know where a tap led. `topScreen(app)` gives a
 * locator, which Playwright resolves again at each use, so the same expression follows the stack
 * as screens open and close. Within a test the steps are a chain: a back press must land on the
 * screen the next tap needs. Expected names, prices and row orders are literals and therefore
 * depend on the sample data behind the app.
 */
import { test, expect, topScreen, loginAs, openAsGuest } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = '/pages/home/home'
const SECKILL = '/pages/seckill/seckill'
const FREE = '/pages/free-trial/free-trial'
const COUPON = '/pages/coupon/coupon'
const SHOP = '/pages/merchant-shop/merchant-shop'
const PRODUCT = '/pages/product-detail/product-detail'
const LOGIN = '/pages/account/account'

/**
 * `hasText` matches a substring, so the name given must occur in one row only; with two matches a
 * click or a text check would fail on Playwright's strict mode.
 */
const row = (app: Page, name: string) => topScreen(app).locator('.activity-row', { hasText: name })
const toast = (app: Page, text: string) => app.locator('.van-toast').filter({ hasText: text })

test.describe('activities and vouchers', () => {
  test('the daily half price and the free trial from the home menu', async ({ app }) => {
    await loginAs(app)
    await app.goto('/')
    await expect(topScreen(app)).toHaveAttribute('data-route', HOME)

    await topScreen(app).getByRole('button', { name: '每日半价' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', SECKILL)
    await expect(topScreen(app).locator('.activity-list__title-text')).toHaveText('买到就是赚到')
    // An array makes `toHaveText` compare the whole list, so a missing, extra or reordered row
    // fails here as well as a wrong label.
    await expect(topScreen(app).locator('.activity-row__button')).toHaveText(['活动进行中', '活动未开始', '活动进行中', '活动已结束'])
    const soon = row(app, '寿光水果黄瓜种子')
    // The countdown runs on while the test looks at it, so a range is accepted: 01:30:00 and
    // 01:29:41 pass, 01:28:59 does not.
    await expect(soon.locator('.activity-row__count')).toHaveText(/^01:(29|30):\d\d$/)
    await expect(soon).toContainText('￥4.95')
    await expect(soon).toContainText('原价:￥9.90元')
    await expect(row(app, '金棚番茄种子').locator('.activity-row__count')).toHaveText('00:00:00')

    // The first two taps open no screen, only a toast, so the list is still there for the tap
    // after them. The running activity comes last because it leaves the list.
    await soon.locator('.activity-row__button').click()
    await expect(toast(app, '活动未开始')).toBeVisible()
    await row(app, '金棚番茄种子').locator('.activity-row__button').click()
    await expect(toast(app, '活动已结束')).toBeVisible()
    await row(app, '郑单958玉米种子').locator('.activity-row__button').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', PRODUCT)
    // The `$` keeps a longer id such as 41 from passing for 4.
    await expect(app).toHaveURL(/good_id=4$/)
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', SECKILL)
    await app.goBack()

    await topScreen(app).getByRole('button', { name: '免费试种' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', FREE)
    await expect(topScreen(app).locator('.activity-row__button')).toHaveText(['活动进行中', '活动未开始', '活动已结束'])
    await expect(row(app, '早熟大白菜种子')).toContainText('￥0.00')
  })

  test('a guest is sent to the login screen and can ask again after logging in', async ({ app }) => {
    // The home's own member call opens the login screen first; back shows the list.
    await openAsGuest(app, SECKILL)
    const retry = topScreen(app).locator('.list-state__retry')
    await expect(retry).toHaveText('登录过期，点击重试')
    // The guest is still not logged in, so this retry is what brings up the login screen.
    await retry.click()
    const login = topScreen(app)
    await expect(login).toHaveAttribute('data-route', LOGIN)
    await login.getByPlaceholder('请输入您的账号').fill('demo')
    await login.getByPlaceholder('请输入您的密码').fill('123456')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', SECKILL)
    // Logging in does not refill the list: it still shows its retry, and this second tap loads the
    // four rows.
    await topScreen(app).locator('.list-state__retry').click()
    await expect(topScreen(app).locator('.activity-row')).toHaveCount(4)
  })

  test('vouchers by state, and one of them leads to its store', async ({ app }) => {
    await loginAs(app)
    await app.goto('/')
    await app.locator('.kit-tabbar__item[data-index="3"]').click()
    await topScreen(app).locator('.van-grid-item', { hasText: '优惠券' }).click()
    const coupon = topScreen(app)
    await expect(coupon).toHaveAttribute('data-route', COUPON)
    await expect(coupon.locator('.voucher__title')).toHaveText(['店铺满减券', '蔬菜种子专用券', '玉米良种券', '春播券', '新客券'])
    await expect(coupon.locator('.list-state__tip')).toHaveText('已全部加载~')
    await coupon.locator('.ck-tabs__item', { hasText: '有效' }).click()
    // The two tabs split the five vouchers of the full list, three here and two in the next, with
    // the order kept.
    await expect(coupon.locator('.voucher__title')).toHaveText(['店铺满减券', '蔬菜种子专用券', '玉米良种券'])
    await coupon.locator('.ck-tabs__item', { hasText: '已失效' }).click()
    await expect(coupon.locator('.voucher__title')).toHaveText(['春播券', '新客券'])
    await expect(coupon.locator('.voucher').first()).toContainText('满80.00使用')

    await coupon.locator('.voucher', { hasText: '新客券' }).getByRole('button', { name: '去使用' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', SHOP)
    await expect(app).toHaveURL(/merchant-shop\?id=2$/)
    await expect(topScreen(app).locator('.merchant-shop__name')).toHaveText('寿光蔬菜种业')
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', COUPON)
    // No tab is tapped after the return, so this shows that the choice of expired vouchers
    // outlived the visit to the store.
    await expect(coupon.locator('.voucher__title')).toHaveText(['春播券', '新客券'])
  })
})
