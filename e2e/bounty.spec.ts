/*
 * Plays bounty questions through from both sides: posting, answering as another member, adopting,
 * and paying in money or points. `switchTo` changes the member in the same browser, so one test
 * can follow a question from the asker to the answerer and back. Much of the checking concerns the
 * screen stack: after a form, a payment or an answer, back presses must lead to the right screen,
 * which `route` and `stackSize` verify. The badge on a question's row in the own list confirms the
 * final state.
 */
import { test, expect, topScreen, loginAs, sitePost, LOGIN_ROUTE } from './fixtures'
import type { Page } from '@playwright/test'

const HUB = '/pages/expert/expert'
const FORM = '/pages/bounty-question/bounty-question'
const PAY = '/pages/bounty-question/bounty-question-pay'
const OWN = '/pages/expert/answer-my/answer-my'
const JOINED = '/pages/expert/answer-join/answer-join'
const MY_THREAD = '/pages/answer-detail/answer-my'
const JOIN_THREAD = '/pages/answer-detail/answer-join'
const ORDERS = '/pages/order/order'

/** A 1x1 PNG, what the album hands over. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const toast = (app: Page, text: string) => app.locator('.van-toast').filter({ hasText: text })
/**
 * Returns the promise of the assertion, so it must be awaited; otherwise the test runs on before
 * the route has changed.
 */
const route = (app: Page, path: string) => expect(topScreen(app)).toHaveAttribute('data-route', path)
/** How many screens the stack holds (those beneath the top stay mounted). */
const stackSize = (app: Page) => app.locator('.kit-page').count()

/** Logs another sample member in on the same phone and opens `url` in a fresh start. */
async function switchTo(app: Page, username: string, url: string): Promise<void> {
  // Logs in through the API, bypassing the login screen. The code is checked before the reply is
  // used, so a refused login does not reach the storage.
  const reply = await sitePost<{ token: string; info: Record<string, unknown> }>('/Login/index', { username, password: '123456', client_type: 'wap' })
  expect(reply.code).toBe(10000)
  // The function runs inside the page and cannot see the test's variables, so token and info are
  // passed in as arguments. `authInfo` is encoded twice and `token` once, and whoever reads them
  // has to undo exactly that.
  await app.evaluate(([t, i]) => {
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('authInfo', JSON.stringify(JSON.stringify(i)))
  }, [reply.result.token, reply.result.info] as const)
  // The `as` query stands before the `#`, so changing it loads a new document, and the app starts
  // with the storage just written. A change after the `#` alone would keep the running app and its
  // old member.
  await app.goto(`/?as=${username}#${url}`)
  // The route carries no query, so anything from the `?` on is cut off before comparing.
  await route(app, url.split('?')[0]!)
}

/** Fills the form: text fields, a picture from the album and the type. */
async function fillForm(app: Page, f: { title: string; content: string; money?: string; type: string }): Promise<void> {
  const form = topScreen(app)
  await form.getByPlaceholder('请输入悬赏标题').fill(f.title)
  // Without `money` the reward field is not touched, which is how the free bounty is posted.
  if (f.money !== undefined) await form.getByPlaceholder('默认(不需要支付值为0)').fill(f.money)
  await form.getByPlaceholder('请输入问题内容').fill(f.content)
  // Set up before the tap so that the chooser's event cannot slip past.
  const chooser = app.waitForEvent('filechooser')
  await form.locator('.upload__button').click()
  await (await chooser).setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(app, '上传成功')).toBeVisible()
  await expect(form.locator('.upload__thumb img')).toBeVisible()
  await form.locator('.bounty-form__type').click()
  await app.locator('.van-picker-column__item', { hasText: f.type }).click()
  await app.locator('.van-picker__confirm').click()
  // Confirms that the picker's choice reached the form before the caller submits.
  await expect(form.locator('.bounty-form__type')).toHaveText(f.type)
}

const rows = (app: Page) => topScreen(app).locator('.bounty-row')

test.describe('bounty questions', () => {
  test('post a free bounty, answer it as another member, adopt the answer', async ({ app }) => {
    await loginAs(app)
    await app.goto('/#' + HUB)
    await route(app, HUB)
    await topScreen(app).locator('.expert-home__entry', { hasText: '悬赏问' }).click()
    await route(app, FORM)
    await expect(topScreen(app).locator('.kit-titlebar__title')).toHaveText('悬赏提问')
    await fillForm(app, { title: '葱叶尖发黄', content: '大葱叶尖从上往下发黄干枯，是缺什么肥？', type: '蔬菜' })
    await topScreen(app).getByRole('button', { name: '立即提交' }).click()
    await expect(toast(app, '悬赏问题已经发出...')).toBeVisible()
    // The hub takes the form's place: a back press does not return to the sent form.
    await route(app, HUB)
    await expect(topScreen(app).locator('.expert-home__questions .answer-item').first()).toContainText('大葱叶尖从上往下发黄干枯')

    // lihua finds it among the bounties open to her and answers it.
    await switchTo(app, 'lihua', HUB)
    await topScreen(app).locator('.expert-hub__item', { hasText: '我的' }).click()
    await topScreen(app).locator('.expert-profile__cell', { hasText: '参与悬赏' }).click()
    await route(app, JOINED)
    await rows(app).filter({ hasText: '大葱叶尖' }).click()
    await route(app, JOIN_THREAD)
    await expect(topScreen(app).locator('.kit-titlebar__title')).toHaveText('我参与的悬赏详情')
    await expect(topScreen(app).locator('.bounty-thread__foot')).toContainText('0人抢答')
    // The size is compared again after the answer. Equal numbers mean the thread was refreshed in
    // its place and not stacked on itself, so one back press returns to the list.
    const before = await stackSize(app)
    await topScreen(app).getByRole('button', { name: '抢答' }).first().click()
    await topScreen(app).getByPlaceholder('请输入您的抢答内容').fill('多为缺钾或干旱，叶面喷施磷酸二氢钾，注意浇水。')
    await topScreen(app).locator('.bounty-thread__send').click()
    await expect(toast(app, '抢答成功')).toBeVisible()
    await expect(topScreen(app).locator('.bounty-thread__foot')).toContainText('1人抢答')
    // The array form also requires that there is exactly one answer.
    await expect(topScreen(app).locator('.bounty-answer')).toContainText(['李华'])
    expect(await stackSize(app)).toBe(before)
    await app.goBack()
    await route(app, JOINED)

    // The asker adopts it; the thread is replaced, and the list shows the adoption.
    await switchTo(app, 'demo', OWN)
    // Used again after the adoption: the locator then finds the same question on the list that is
    // back on top, with its new badge.
    const row = rows(app).filter({ hasText: '大葱叶尖' })
    await expect(row.locator('.bounty-row__badge')).toHaveText('未采纳')
    await row.click()
    await route(app, MY_THREAD)
    const answer = topScreen(app).locator('.bounty-answer', { hasText: '李华' })
    await expect(answer).toContainText('（新）多为缺钾或干旱')
    const depth = await stackSize(app)
    await answer.getByRole('button', { name: '采纳' }).click()
    await expect(toast(app, '采纳成功')).toBeVisible()
    await expect(topScreen(app).locator('.bounty-thread__accepted')).toHaveText('已采纳')
    // Adopting one answer takes the button away from the whole thread.
    await expect(topScreen(app).getByRole('button', { name: '采纳' })).toHaveCount(0)
    expect(await stackSize(app)).toBe(depth)
    await app.goBack()
    await route(app, OWN)
    await expect(row.locator('.bounty-row__badge')).toHaveText('已接纳')
  })

  test('a paid bounty: a reward that is no amount is refused, a valid one is paid through WeChat Pay', async ({ app }) => {
    await loginAs(app)
    await app.goto('/#' + FORM)
    await route(app, FORM)
    await fillForm(app, { title: '草莓白粉病', content: '大棚草莓叶背出现白色粉状物，怎么防治？', money: 'abc', type: '果树' })
    const posted: string[] = []
    // Records matching requests from here on, so it has to be registered before the first submit.
    // `void` drops the value the expression would return.
    app.on('request', (r) => void (r.url().includes('/Expert/addreward') && posted.push(r.url())))
    await topScreen(app).getByRole('button', { name: '立即提交' }).click()
    await expect(toast(app, '悬赏金额格式不正确')).toBeVisible()
    // Read once the toast is up, when the tap has been dealt with. An empty list shows that `abc`
    // was refused on the form, before anything was sent.
    expect(posted).toHaveLength(0)

    // Only the reward is corrected; the other entries are still in the form. 12.5 then appears on
    // the pay page with two decimals, as ￥12.50.
    await topScreen(app).getByPlaceholder('默认(不需要支付值为0)').fill('12.5')
    await topScreen(app).getByRole('button', { name: '立即提交' }).click()
    await expect(toast(app, '悬赏问题已经发出,请付款悬赏...')).toBeVisible()
    await route(app, PAY)
    const pay = topScreen(app)
    await expect(pay.locator('.bounty-pay__sn')).toHaveText(/^订单号:\d+$/)
    await expect(pay.locator('.bounty-pay__due')).toHaveText('支付金额￥12.50')
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(app, '支付成功')).toBeVisible()
    await route(app, ORDERS)

    // Back on the pay page the reward is paid: the joined list takes its place.
    await app.goBack()
    await route(app, JOINED)
    await app.goto('/#' + OWN)
    await expect(rows(app).filter({ hasText: '大棚草莓叶背' }).locator('.bounty-row__badge')).toHaveText('未采纳')
  })

  test('an unpaid reward from the own list: a cancelled payment leads to the orders and can be paid again', async ({ app }) => {
    await loginAs(app)
    await app.goto('/#' + OWN)
    await route(app, OWN)
    const unpaid = rows(app).filter({ hasText: '缺苗断垄' })
    await expect(unpaid.locator('.bounty-row__badge')).toHaveText('未支付')
    await unpaid.click()
    await route(app, PAY)
    await expect(topScreen(app).locator('.bounty-pay__due')).toHaveText('支付金额￥10.00')
    // Stored as JSON text, quotes included, and written before the tap so that this payment ends
    // as cancelled. It is removed afterwards, since the second attempt has to succeed.
    await app.evaluate(() => localStorage.setItem('simulated_pay', JSON.stringify('cancel')))
    await topScreen(app).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(app, '支付失败')).toBeVisible()
    await route(app, ORDERS)
    await app.evaluate(() => localStorage.removeItem('simulated_pay'))

    await app.goBack()
    // After a failed payment the pay page is still beneath the orders and can be used again. After
    // a successful one, the same back press shows the joined list.
    await route(app, PAY)
    await topScreen(app).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(app, '支付成功')).toBeVisible()
    await route(app, ORDERS)
    await app.goBack()
    await route(app, JOINED)
    await app.goBack()
    await route(app, OWN)
    await expect(unpaid.locator('.bounty-row__badge')).toHaveText('未采纳')
  })

  test('a reward offered in points is settled once, then the joined list shows', async ({ app }) => {
    await loginAs(app)
    await app.goto('/#' + OWN)
    await rows(app).filter({ hasText: '番茄苗' }).click()
    await route(app, PAY)
    const pay = topScreen(app)
    // A reward in points shows no sum in money, although the row for the kind of payment still
    // reads 微信支付.
    await expect(pay.locator('.bounty-pay__amount')).toHaveCount(0)
    await expect(pay.locator('.bounty-pay__kind')).toHaveText('微信支付')
    const settled: string[] = []
    app.on('request', (r) => void (r.url().includes('buy_point_goods') && settled.push(r.url())))
    await pay.getByRole('button', { name: '立即兑换' }).click()
    // `force` skips Playwright's checks on whether the button can be clicked, so this second tap
    // is made even if the first has blocked it. It stands for a double tap.
    await pay.locator('.bounty-pay__submit').click({ force: true })
    await expect(toast(app, '兑换成功')).toBeVisible()
    await route(app, JOINED)
    // Counted after the route has changed, so that a second request has had time to show up; two
    // taps must give one settlement.
    expect(settled).toHaveLength(1)
    // The first back press still shows the joined list, and the second reaches the own list, so
    // both are needed before reading the badge.
    await app.goBack()
    await route(app, JOINED)
    await app.goBack()
    await route(app, OWN)
    await expect(rows(app).filter({ hasText: '番茄苗' }).locator('.bounty-row__badge')).toHaveText('未采纳')
  })

  test('a guest opening the form logs in and comes back to a form with its types', async ({ app }) => {
    await app.goto('/#' + FORM)
    // Nothing is tapped here: opening the form as a guest is enough to bring up the login.
    await route(app, LOGIN_ROUTE)
    await topScreen(app).getByPlaceholder('请输入您的账号').fill('demo')
    await topScreen(app).getByPlaceholder('请输入您的密码').fill('123456')
    await topScreen(app).getByRole('button', { name: '登录', exact: true }).click()
    await route(app, FORM)
    await topScreen(app).locator('.bounty-form__type').click()
    // The types have to be there after the login without reopening the form, complete and in this
    // order.
    await expect(app.locator('.van-picker-column__item')).toHaveText(['蔬菜', '粮食作物', '果树', '经济作物', '花卉苗木', '食用菌'])
  })
})
