/*
 * Walks the expert hub as a member and as a guest, through its tabs, searches, an expert's page,
 * following and the detour by the login. The tabs are panes inside one screen, so switching them
 * is checked by the title or the pane's content, while an expert, a question and the followed list
 * are screens with their own routes. Much of what is tested is the return: after going back, the
 * tab, the lists and the followed names must be right on the screen that was left.
 */
import { test, expect, topScreen, loginAs, LOGIN_ROUTE } from './fixtures'
import type { Page } from '@playwright/test'

const HUB = '/pages/expert/expert'
const DETAIL = '/pages/expert-detail/expert-detail'
const FOLLOWED = '/pages/expert/myguanzhu/myguanzhu'

const title = (app: Page) => topScreen(app).locator('.kit-titlebar__title')
/**
 * The panes by index, as the tests use them: 0 the hub's home, 1 解答, 2 小讲, 3 专家, 4 我的.
 */
const pane = (app: Page, i: number) => topScreen(app).locator(`[data-tab="${i}"]`)
const bar = (app: Page, label: string) => topScreen(app).locator('.expert-hub__item', { hasText: label })
const toast = (app: Page, text: string) => app.locator('.van-toast').filter({ hasText: text })

async function openHubFromHome(app: Page): Promise<void> {
  await app.goto('/#/pages/home/home')
  await topScreen(app).locator('.home-menu__label', { hasText: '专家问答' }).click()
  await expect(topScreen(app)).toHaveAttribute('data-route', HUB)
  await expect(title(app)).toHaveText('专家问答')
}

test.describe('expert service', () => {
  test("from the hub to an expert's page, follow, see it followed, unfollow from the followed list", async ({ app }) => {
    await loginAs(app)
    await openHubFromHome(app)
    await expect(pane(app, 0).locator('.expert-home__experts .expert-item')).toHaveCount(4)

    await bar(app, '专家').click()
    await expect(title(app)).toHaveText('专家推荐')
    await expect(pane(app, 3).locator('.expert-item')).toHaveCount(10)
    await pane(app, 3).locator('.expert-item', { hasText: '刘明' }).click()

    await expect(topScreen(app)).toHaveAttribute('data-route', DETAIL)
    const page = topScreen(app)
    await expect(page.locator('.expert-detail__line')).toContainText('刘明·土肥站站长')
    await expect(page.locator('.expert-detail__bar')).toHaveText('0元咨询专家')
    // A plain string must match the whole text, so 已关注 would not pass for 关注.
    await expect(page.locator('.expert-detail__follow')).toHaveText('关注')
    await page.locator('.expert-detail__follow').click()
    await expect(toast(app, '关注成功')).toBeVisible()
    await expect(page.locator('.expert-detail__follow')).toHaveText('已关注')

    // Back on the hub (its tab as left), on to the followed experts through the profile tab.
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', HUB)
    await expect(title(app)).toHaveText('专家推荐')
    await bar(app, '我的').click()
    await pane(app, 4).locator('.expert-profile__row', { hasText: '我的关注' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', FOLLOWED)
    // Kept for use after the trip to the expert's page below: the locator is looked up again then
    // and reads the list as it stands.
    const followed = topScreen(app).locator('.expert-item .expert-item__name')
    // The expert just followed comes first, ahead of the two the member already followed.
    await expect(followed).toHaveText(['刘明', '李华', '王建农'])

    // Unfollow from a page opened from the list: the list shows it gone on return.
    await topScreen(app).locator('.expert-item', { hasText: '王建农' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', DETAIL)
    await expect(topScreen(app).locator('.expert-detail__follow')).toHaveText('已关注')
    await topScreen(app).locator('.expert-detail__follow').click()
    await expect(toast(app, '取消关注成功')).toBeVisible()
    await expect(topScreen(app).locator('.expert-detail__follow')).toHaveText('关注')
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', FOLLOWED)
    await expect(followed).toHaveText(['刘明', '李华'])
  })

  test('a search in one bar starts every list of the hub over with it', async ({ app }) => {
    await loginAs(app)
    await openHubFromHome(app)
    await pane(app, 0).locator('.expert-home__questions .expert-home__more').click()
    await expect(title(app)).toHaveText('专家问答')
    const answers = pane(app, 1).locator('.answer-item')
    await expect(answers).toHaveCount(10)

    await pane(app, 1).locator('.expert-search__input').fill('黄瓜')
    await pane(app, 1).locator('.expert-search__button').click()
    await expect(answers).toHaveCount(1)
    await expect(answers.first()).toContainText('黄色病斑')

    // A question opens its thread; back on the hub the tab is as it was left.
    const asked = app.waitForRequest((r) => r.url().includes('/Expert/search_quetion'), { timeout: 1500 }).then(() => true, () => false)
    await answers.first().click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/answer-detail/answer-my')
    // The route and its query sit behind the #, where URL would treat them as the fragment.
    // Dropping the # makes the query readable, and searchParams decodes the name.
    expect(new URL(app.url().replace('#', '')).searchParams.get('question_type_name')).toBe('蔬菜')
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', HUB)
    await expect(answers).toHaveCount(1)
    expect(await asked).toBe(false)

    await bar(app, '小讲').click()
    await expect(pane(app, 2).locator('.expert-talk__title')).toHaveText(['设施黄瓜高产栽培十讲'])
    // The search narrows this list too, but its text is not copied into the other panes' inputs.
    await expect(pane(app, 2).locator('.expert-search__input')).toHaveValue('')
    await bar(app, '专家').click()
    await expect(pane(app, 3).locator('.expert-item__name')).toHaveText(['王建农'])

    // An empty search brings every list back.
    await pane(app, 3).locator('.expert-search__button').click()
    await expect(pane(app, 3).locator('.expert-item')).toHaveCount(10)
    await bar(app, '解答').click()
    await expect(answers).toHaveCount(10)
    // The full list is back although this bar still shows the old word: what a bar displays and
    // what the lists are filtered by can differ.
    await expect(pane(app, 1).locator('.expert-search__input')).toHaveValue('黄瓜')
  })

  test('a guest opens the hub, goes back from the login, and the hub fills once logged in', async ({ app }) => {
    await app.goto('/#' + HUB)
    await expect(topScreen(app)).toHaveAttribute('data-route', LOGIN_ROUTE)
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', HUB)
    // Three lists of the home pane fail without a login, and each shows its own tip.
    await expect(pane(app, 0).locator('.list-tip--failed')).toHaveCount(3)

    // "我关注" asks for a login; logging in returns to the list, which loads.
    await pane(app, 0).locator('.expert-home__entry', { hasText: '我关注' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', LOGIN_ROUTE)
    await topScreen(app).getByPlaceholder('请输入您的账号').fill('demo')
    await topScreen(app).getByPlaceholder('请输入您的密码').fill('123456')
    // An exact name keeps out buttons whose label merely contains 登录.
    await topScreen(app).getByRole('button', { name: '登录', exact: true }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', FOLLOWED)
    await expect(topScreen(app).locator('.expert-item__name')).toHaveText(['李华', '王建农'])

    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', HUB)
    // No retry is tapped: returning to the hub after the login is enough to load the lists and
    // clear the failure tips.
    await expect(pane(app, 0).locator('.expert-home__experts .expert-item')).toHaveCount(4)
    await expect(pane(app, 0).locator('.list-tip--failed')).toHaveCount(0)
  })
})
