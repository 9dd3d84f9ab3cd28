/*
 * Follows a member from the hub, the profile tab, into personal data, settings, favourites,
 * friends and sign-in. Most flows call loginAs first and then openHub, whose page load is what
 * puts the stored login into effect. Results are checked on the screen and, where the site keeps
 * them, by asking the site directly through sitePost or its /simulated addresses. The flows change
 * the demo member's name, number and password; they can do so because the app fixture resets the
 * site before each test.
 */
import { test, expect, topScreen, loginAs, openAsGuest, sitePost, SITE_URL } from './fixtures'
import type { Page } from '@playwright/test'

const PROFILE = '/pages/profile/profile'
const PERSONAL = '/pages/personal/personal'
const SETTING = '/pages/setting/setting'
const LOGIN = '/pages/account/account'
// The flows start on another tab, so the hub is opened from the tab bar as a user does.
const START_ROUTE = '/pages/category/category'

/** A 1x1 PNG, what the album hands over. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * A string matches as a substring here, so a toast with more text around it is found too.
 */
const toast = (app: Page, text: string | RegExp) => app.locator('.van-toast').filter({ hasText: text })
/**
 * Finds the hub by its route and not as the top screen, so its content can be read while another
 * screen covers it.
 */
const hub = (app: Page) => app.locator(`.kit-page[data-route="${PROFILE}"]`)

/**
 * Retries until the route matches, so it serves as the wait after a tap or a back press as well as
 * a check.
 */
async function onTop(app: Page, route: string): Promise<void> {
  await expect(topScreen(app)).toHaveAttribute('data-route', route)
}

/**
 * Call loginAs before this when a member is needed: the login is written as this goto loads the
 * document.
 */
async function openHub(app: Page): Promise<void> {
  await app.goto(`/#${START_ROUTE}`)
  await onTop(app, START_ROUTE)
  await app.locator('.kit-tabbar').getByText('我的').click()
  await onTop(app, PROFILE)
}

/** Taps `target`, which opens the album, picks a picture there, and waits for the toast that ends it. */
async function pickPicture(app: Page, target: ReturnType<Page['locator']>, done = '上传成功'): Promise<void> {
  // The chooser event fires during the click, so the wait for it has to exist beforehand. The
  // picture is handed over from memory, and no file is needed on disk.
  const chooser = app.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(app, done)).toBeVisible()
}

async function toBottom(app: Page): Promise<void> {
  // The screen scrolls inside its own element, so scrolling the window would not load further
  // rows.
  await topScreen(app).locator('.kit-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('personal data', () => {
  test('change the nickname and see it on the hub and in the personal data', async ({ app }) => {
    const { token } = await loginAs(app)
    await openHub(app)
    await expect(hub(app).locator('.profile-user__name')).toHaveText('禾小苗')

    await hub(app).locator('.profile-user__info').click()
    await onTop(app, PERSONAL)
    const personal = topScreen(app)
    await expect(personal.locator('.personal__name .van-cell__value')).toHaveText('demo')
    await expect(personal.locator('.personal__mobile .van-cell__value')).toHaveText('13800138000')

    await personal.locator('.personal__nickname').click()
    await onTop(app, '/pages/nickname/nickname')
    const input = topScreen(app).locator('.nickname__input')
    // Waits for the current nickname to be filled in first; otherwise a late value could overwrite
    // the new one.
    await expect(input).toHaveValue('禾小苗')
    await input.fill('新苗苗')
    await topScreen(app).locator('.kit-titlebar__button', { hasText: '确定' }).click()
    await expect(toast(app, '修改成功')).toBeVisible()

    await onTop(app, PERSONAL)
    await expect(topScreen(app).locator('.personal__nickname .van-cell__value')).toHaveText('新苗苗')
    await app.goBack()
    await onTop(app, PROFILE)
    // The hub stayed below the other screens during the change, so this shows that it picks up the
    // new name on return.
    await expect(hub(app).locator('.profile-user__name')).toHaveText('新苗苗')
    // Asks the site with the member's own token, which proves the name was saved there and not
    // just changed on the phone.
    const site = await sitePost<{ member_info: { member_truename: string } }>('/Member/index', {}, token)
    expect(site.result.member_info.member_truename).toBe('新苗苗')
  })

  test('change the portrait, the bound number with an SMS code, and the password', async ({ app }) => {
    await loginAs(app)
    await openHub(app)
    await hub(app).locator('.profile-user__avatar').click()
    await onTop(app, PERSONAL)

    // This upload ends with its own toast, so the default 上传成功 would wait in vain.
    await pickPicture(app, topScreen(app).locator('.personal__avatar'), '修改成功')
    await expect(topScreen(app).locator('.personal__portrait')).toHaveAttribute('src', new RegExp(`^${SITE_URL}/uploads/posted/common/`))
    // Checked while the personal data is still on top: the hub below has to take the new portrait
    // without being reopened.
    await expect(hub(app).locator('.profile-user__avatar')).toHaveAttribute('src', new RegExp(`^${SITE_URL}/uploads/posted/common/`))

    await topScreen(app).locator('.personal__mobile').click()
    await onTop(app, '/pages/modify-phone/modify-phone')
    const phone = topScreen(app)
    await expect(phone.locator('.modify-phone__bound')).toHaveText('13800138000')
    await phone.getByPlaceholder('请完整输入原手机号').fill('13800138000')
    // This placeholder is also the start of the one for the code field, 请输入新手机号验证码, so without
    // exact two inputs would match.
    await phone.getByPlaceholder('请输入新手机号', { exact: true }).fill('13700137000')
    await phone.locator('.modify-phone__send').click()
    await expect(toast(app, '验证码已发送')).toBeVisible()
    // The button turns into a countdown after sending; a text such as 59秒 matches, the original
    // caption does not.
    await expect(phone.locator('.modify-phone__send')).toHaveText(/^\d+秒$/)
    // Nobody receives the SMS, so the code is read back from the site, looked up by the new number
    // and not the old one. It is read after the toast, when the sending is done.
    const codes = (await (await fetch(`${SITE_URL}/simulated/sms_codes?phone=13700137000`)).json()) as { result: { code: string; type: number }[] }
    expect(codes.result[0]?.type).toBe(4)
    await phone.getByPlaceholder('请输入新手机号验证码').fill(codes.result[0]!.code)
    await phone.locator('.modify-phone__submit').click()
    // The dialog has to be confirmed before the app returns to the personal data.
    await app.locator('.van-dialog').filter({ hasText: '修改手机号成功' }).getByRole('button', { name: '确定' }).click()
    await onTop(app, PERSONAL)
    await expect(topScreen(app).locator('.personal__mobile .van-cell__value')).toHaveText('13700137000')

    await topScreen(app).locator('.personal__password').click()
    await onTop(app, '/pages/modify-password/modify-password')
    const form = topScreen(app)
    await form.getByPlaceholder('请输入旧密码').fill('123456')
    await form.getByPlaceholder('请输入新密码').fill('seed2024')
    await form.getByPlaceholder('确认新密码').fill('seed2024')
    await form.locator('.modify-password__submit').click()
    await app.locator('.van-dialog').filter({ hasText: '修改密码成功' }).getByRole('button', { name: '确定' }).click()
    await onTop(app, PERSONAL)
    // One login proves both changes: the new number works as the user name, and the new password
    // is accepted with it.
    const relogin = await sitePost('/Login/index', { username: '13700137000', password: 'seed2024', client_type: 'wap' })
    expect(relogin.code).toBe(10000)
  })
})

test.describe('settings', () => {
  test('log out: the login ends on the site and on the phone, the login screen opens, and back leads to a guest hub', async ({ app }) => {
    // The token is kept so that it can be tried against the site after the log-out.
    const { token } = await loginAs(app)
    // A seller login of the same member kept on this phone.
    await app.addInitScript(() => {
      // Runs at each document load and fills in the seller login when it is absent, as loginAs
      // does for the member. A load after the log-out would therefore bring both back, so the
      // steps from there to the storage check must stay in the same document.
      if (!localStorage.getItem('seller_token')) {
        localStorage.setItem('seller_token', JSON.stringify('seller-tok'))
        localStorage.setItem('sellerInfo', JSON.stringify(JSON.stringify({ seller_name: 'demo_seller', member_id: 1 })))
      }
    })
    await openHub(app)
    await hub(app).getByText('设置').click()
    await onTop(app, SETTING)
    const screen = topScreen(app)
    await expect(screen.locator('.setting__name')).toHaveText('demo')
    await expect(screen.locator('.setting__version .van-cell__value')).toHaveText('1.2.6')

    await screen.getByRole('button', { name: '退出登录' }).click()
    await expect(toast(app, '退出成功')).toBeVisible()
    await expect(screen.locator('.setting__member')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '退出登录' })).toHaveCount(0)
    await onTop(app, LOGIN)
    // The end anchor makes sure that the login screen was opened without a query such as check=1.
    await expect(app).toHaveURL(/#\/pages\/account\/account$/)
    // getItem gives null for a missing key, so four nulls mean both logins are gone, the member's
    // and the seller's, together with their records.
    const stored = await app.evaluate(() => ['token', 'authInfo', 'seller_token', 'sellerInfo'].map((k) => localStorage.getItem(k)))
    expect(stored).toEqual([null, null, null, null])
    // Sent from outside the page with the old token: 11001 instead of 10000 shows that the login
    // ended on the site as well.
    expect((await sitePost('/Member/index', {}, token)).code).toBe(11001)

    // The login screen lies over the settings, and those over the hub, so two back presses lead
    // down to it.
    await app.goBack()
    await onTop(app, SETTING)
    await app.goBack()
    await onTop(app, PROFILE)
    await expect(hub(app).getByRole('link', { name: '登录/注册' })).toBeVisible()
    await expect(hub(app).locator('.profile-orders .van-badge')).toHaveCount(0)
  })

  test('a guest opening the settings meets one login screen, and one back press leaves it', async ({ app }) => {
    await openAsGuest(app, SETTING)
    const screen = topScreen(app)
    await expect(screen.getByText('检查更新')).toBeVisible()
    await expect(screen.locator('.setting__member')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '退出登录' })).toHaveCount(0)
    // openAsGuest has already gone back once, from the login screen to the settings. If a second
    // login screen had been opened, this press would not reach the home.
    await app.goBack()
    await onTop(app, '/pages/home/home')
  })

  test('clear the cache, open the agreements, and send feedback with a picture', async ({ app }) => {
    await loginAs(app)
    await openHub(app)
    await hub(app).getByText('设置').click()
    await onTop(app, SETTING)
    await topScreen(app).getByText('清除本地缓存').click()
    await expect(toast(app, '清除成功！')).toBeVisible()
    await expect(topScreen(app).locator('.setting__clear .van-cell__value')).toHaveText('0MB')

    await topScreen(app).getByText('《用户协议》').click()
    await onTop(app, '/pages/agreement/agreement')
    await expect(topScreen(app).locator('.kit-titlebar')).toContainText('用户协议')
    await app.goBack()
    await onTop(app, SETTING)

    await topScreen(app).getByText('投诉建议').click()
    await onTop(app, '/pages/feedback/feedback')
    const form = topScreen(app)
    // Submits the empty form first: it must be refused with a toast, and the same form is then
    // filled in and sent.
    await form.locator('.feedback__submit').click()
    await expect(toast(app, '请出人反馈内容')).toBeVisible()
    await form.getByPlaceholder('请输入你的建议').fill('辣椒种发芽率偏低')
    await form.getByPlaceholder('请输入联系方式').fill('13800138000')
    await pickPicture(app, form.locator('.multi-upload__add'))
    await form.locator('.feedback__submit').click()
    await expect(toast(app, '提交成功，感谢您的反馈')).toBeVisible()
    await onTop(app, SETTING)
    const received = (await (await fetch(`${SITE_URL}/simulated/feedback`)).json()) as { result: { content: string; images: string[]; member_id: number }[] }
    // The feedback is expected under member_id 0 although the flow began with a login.
    // toMatchObject leaves the other fields aside, so the pictures are checked on their own next.
    expect(received.result[0]).toMatchObject({ content: '辣椒种发芽率偏低', member_id: 0 })
    // The array also fixes the number: exactly one picture, stored under the site's upload
    // address.
    expect(received.result[0]?.images).toEqual([expect.stringMatching(new RegExp(`^${SITE_URL}/uploads/posted/`))])
  })
})

test.describe('lists of the member centre', () => {
  test('favourites by tab, friends page by page into a conversation, and the notices', async ({ app }) => {
    await loginAs(app)
    await openHub(app)
    await hub(app).getByText('我的收藏').click()
    await onTop(app, '/pages/collection/collection')
    const favourites = topScreen(app)
    await expect(favourites.locator('.collection__goods')).toHaveCount(1)
    await favourites.locator('.ck-tab__item', { hasText: '店铺收藏' }).click()
    // The goods must be gone, not just joined by the store, so the tab replaces the list.
    await expect(favourites.locator('.collection__goods')).toHaveCount(0)
    await expect(favourites.locator('.collection__store')).toHaveCount(1)
    await favourites.locator('.collection__store').click()
    await onTop(app, '/pages/merchant-shop/merchant-shop')
    await app.goBack()
    await onTop(app, '/pages/collection/collection')
    // The store tab must still be the chosen one after coming back; a screen that started over
    // would show the goods.
    await expect(favourites.locator('.collection__store')).toHaveCount(1)
    // Leaves through the screen's own back button, where the step before used the browser's
    // history.
    await favourites.locator('.collection__back').click()
    await onTop(app, PROFILE)

    await hub(app).getByText('我的好友').click()
    await onTop(app, '/pages/friends/friends')
    const friends = topScreen(app)
    // Ten rows do not fill the phone's screen: the second page comes by itself.
    await expect(friends.locator('.friends__row')).toHaveCount(12)
    await friends.locator('.friends__row').first().click()
    await onTop(app, '/pages/chat/chatinfo')
    // url() is read once without retrying, so it has to come after onTop. The name is compared in
    // its encoded form, as it stands in the address.
    expect(app.url()).toContain(`name=${encodeURIComponent('李华')}&u_id=2`)
    await app.goBack()
    await onTop(app, '/pages/friends/friends')
    // The end of the list is announced once the second page is in: ten rows and two more make the
    // 12 counted here.
    await expect(toast(app, '没有更多了...')).toBeVisible()
    await expect(friends.locator('.friends__row')).toHaveCount(12)

    await app.goto('/#/pages/message/message')
    await onTop(app, '/pages/message/message')
    const notices = topScreen(app).locator('.message__card')
    await expect(notices.first()).toBeVisible()
    await expect(notices.first().locator('.message__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Unlike the friends list, this one is scrolled to its end before the full count of 12 is
    // expected.
    await toBottom(app)
    await expect(notices).toHaveCount(12)
  })

  test('the daily sign-in marks today once', async ({ app }) => {
    // No login is made here, so the login screen comes up over the sign-in first and has to be
    // left with a back press.
    await app.goto('/#/pages/sign-in/sign-in')
    await onTop(app, LOGIN)
    await app.goBack()
    await onTop(app, '/pages/sign-in/sign-in')
    const screen = topScreen(app)
    await screen.getByRole('button', { name: '点击签到' }).click()
    await screen.locator('.sign-in__button').click()
    await expect(screen.locator('.sign-in__button')).toContainText('已签到')
    // After both taps the count still has to read one day, and the calendar must show a single
    // marked day.
    await expect(screen.locator('.sign-in__days')).toHaveText('连续1天')
    await expect(screen.locator('.van-calendar__selected-day')).toHaveCount(1)
  })
})
