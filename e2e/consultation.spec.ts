/*
 * Follows a paid and a free question to an expert from the form to the list, and a member's
 * application to become an expert. One helper uploads a picture, another brings a question as far
 * as the pay screen, and the tests go on from there; the expert's side runs in a second browser
 * context. Several checks concern where the back key leads, so the way a screen was reached
 * matters as much as the screen itself. Replies and requests are awaited from before the tap that
 * causes them.
 */
import { test, expect, topScreen, loginAs, sitePost, LOGIN_ROUTE } from './fixtures'
import type { Browser, Page } from '@playwright/test'
import { CLIENT_URL } from './ports.mjs'

const EXPERT_PAGE = '/pages/expert-detail/expert-detail'
const ASK_FORM = '/pages/expert-advisory/expert-advisory'
const PAY = '/pages/expert-advisory/pay/pay'
const LIST = '/pages/expert/answer-ask/answer-ask'
const DIALOGUE = '/pages/answer-detail/answer-ask'
const CERTIFY = '/pages/expert-authentication/expert-authentication'

/** A 1x1 PNG, what the album hands over. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Toasts are sought in the whole page rather than on the top screen, since a toast can outlast the
 * screen that raised it. The text filter tells it apart from an earlier one still showing.
 */
const toast = (app: Page, text: string) => app.locator('.van-toast').filter({ hasText: text })

async function pickPicture(app: Page, name: string): Promise<void> {
  // The chooser event fires during the click, so the wait has to exist before it. The file comes
  // from memory, and nothing is read from disk.
  const chooser = app.waitForEvent('filechooser')
  await topScreen(app).locator('.upload__button').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  // The upload has to end before the form is sent, because the question carries the path the site
  // gave the picture and not the picture itself.
  await expect(toast(app, '上传成功')).toBeVisible()
  await expect(topScreen(app).locator('.upload__img')).toBeVisible()
}

/** From 李华's page (expert 3, 30.00 a question) through the ask form to its pay screen. */
async function askLiHua(app: Page, title: string): Promise<string> {
  await app.goto(`/#${EXPERT_PAGE}?expert_id=3`)
  // The price on the bar shows that the expert has loaded; a tap before that might open the form
  // without a known price.
  await expect(topScreen(app).locator('.expert-detail__bar')).toHaveText('30.00元咨询专家')
  await topScreen(app).locator('.expert-detail__bar').click()
  await expect(topScreen(app)).toHaveAttribute('data-route', ASK_FORM)
  const form = topScreen(app)
  await expect(form.locator('.advisory__bar')).toHaveText('30.00元咨询')
  await form.locator('.advisory__title').fill(title)
  await form.locator('.advisory__content').fill('叶片上有白色粉状霉层，越来越多')
  await pickPicture(app, 'leaf.png')
  // The reply to the order is caught so that the number on the pay screen can be compared with the
  // one the site gave out, not merely checked for being there.
  const placed = app.waitForResponse((r) => r.url().includes('/api/Expert/add_ask'))
  await form.locator('.advisory__bar').click()
  const { result } = (await (await placed).json()) as { result: { pay_sn: string } }
  await expect(toast(app, '订单生成，请前往付款')).toBeVisible()
  await expect(topScreen(app)).toHaveAttribute('data-route', PAY)
  await expect(topScreen(app).locator('.ask-pay__money')).toHaveText('￥30.00')
  await expect(topScreen(app).locator('.ask-pay__sn')).toHaveText(`订单号:${result.pay_sn}`)
  return result.pay_sn
}

/** A second phone, logged in as another member. */
async function otherPhone(browser: Browser, username: string): Promise<Page> {
  // The separate context keeps this member's login apart from that of the first phone. With
  // baseURL set, the callers can open short paths such as /#/pages/expert/expert.
  const context = await browser.newContext({ baseURL: CLIENT_URL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  const page = await context.newPage()
  await loginAs(page, username)
  return page
}

test.describe('consultations', () => {
  test('ask 李华 with a picture, pay through WeChat, follow it in the list, exchange messages, and end it', async ({ app, browser }) => {
    const { token } = await loginAs(app)
    await askLiHua(app, '黄瓜白粉病')

    await topScreen(app).locator('.ask-pay__submit').click()
    await expect(toast(app, '支付成功')).toBeVisible()
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    // The locator is resolved at each use against the top screen, so it works again whenever the
    // list is back on top, also after the dialogue has been visited.
    const row = topScreen(app).locator('.ask-item', { hasText: '黄瓜白粉病' })
    await expect(row.locator('.ask-item__state')).toHaveText('未结束')
    await expect(row.locator('.ask-item__name')).toHaveText('李华')
    const id = await row.getAttribute('data-id')
    // The picture went as the stored site path.
    const detail = await sitePost<{ ask_expert_detail: { img: string } }>('/Expert/ask_expert_detail', { ask_expert_id: id ?? '' }, token)
    // The path has to begin at the site's own root; a full address or a local preview of the
    // picture would not match.
    expect(detail.result.ask_expert_detail.img).toMatch(/^\/uploads\/posted\/question\//)

    // The asker writes first.
    await row.click()
    await expect(topScreen(app)).toHaveAttribute('data-route', DIALOGUE)
    let screen = topScreen(app)
    await expect(screen.locator('.dialogue__title')).toHaveText('标题： 黄瓜白粉病')
    // A consultation without messages shows no list heading at all, not a heading with a count of
    // 0.
    await expect(screen.locator('.dialogue__list-title')).toHaveCount(0)
    await screen.locator('.dialogue__talk').click()
    await screen.locator('.dialogue-bar--message input').fill('需要拔掉病株吗？')
    await screen.locator('.dialogue-bar--message button').click()
    await expect(toast(app, '发送成功')).toBeVisible()
    // The locator is taken anew after the message went out, so the checks below look at whichever
    // screen is now on top.
    screen = topScreen(app)
    await expect(screen.locator('.dialogue__list-title')).toHaveText('对话列表 1条对话')
    await expect(screen.locator('.dialogue-entry__content')).toHaveText('需要拔掉病株吗？')
    // One back press leaves the dialogue for the list, which shows the new count.
    await app.goBack()
    // A single step back reaches the list, so sending the message must not have left a further
    // dialogue in the history.
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    await expect(row.locator('.ask-item__foot')).toHaveText('1条回复')

    // The expert sees it as new and replies under it.
    const expert = await otherPhone(browser, 'lihua')
    await expert.goto(`/#${LIST}`)
    const asked = topScreen(expert).locator('.ask-item', { hasText: '黄瓜白粉病' })
    // Each side sees the other's name: the expert's list shows the asker, while the asker's list
    // above shows 李华.
    await expect(asked.locator('.ask-item__name')).toHaveText('禾小苗')
    await asked.click()
    await expect(topScreen(expert)).toHaveAttribute('data-route', DIALOGUE)
    const theirs = topScreen(expert)
    // The mark for new stands before a message its reader has not yet opened; the asker saw the
    // same text without it.
    await expect(theirs.locator('.dialogue-entry__content')).toHaveText('（新）需要拔掉病株吗？')
    // Ending releases the money, and that choice belongs to the asker, so the expert gets no such
    // button.
    await expect(theirs.locator('.dialogue__end')).toHaveCount(0)
    await theirs.locator('.dialogue-entry__reply').click()
    await theirs.locator('.dialogue-bar--reply input').fill('不用拔，摘除病叶后喷药')
    await theirs.locator('.dialogue-bar--reply button').click()
    await expect(toast(expert, '回复成功')).toBeVisible()
    await expect(topScreen(expert).locator('.dialogue-entry__sub')).toHaveText('李华 :  不用拔，摘除病叶后喷药')
    await expert.context().close()

    // The asker opens it again, sees the reply as new, and ends the consultation.
    await row.click()
    screen = topScreen(app)
    // The expert saw this reply without the mark, since it was the expert's own; for the asker it
    // is new.
    await expect(screen.locator('.dialogue-entry__sub')).toHaveText('李华 : （新）不用拔，摘除病叶后喷药')
    await screen.locator('.dialogue__end').click()
    // The filter picks the dialog by its warning about the payment, so the tap on confirm cannot
    // land on some other dialog.
    const ask = app.locator('.van-dialog').filter({ hasText: '结束咨询后，款项将会打到对方账户上' })
    await ask.locator('.van-dialog__confirm').click()
    await expect(toast(app, '咨询已结束')).toBeVisible()
    await expect(screen.locator('.dialogue__ended')).toHaveText('已经结束')
    // One selector covers writing, ending and replying, so a count of 0 means that none of the
    // three is left.
    await expect(screen.locator('.dialogue__talk, .dialogue__end, .dialogue-entry__reply')).toHaveCount(0)
    await app.goBack()
    await expect(row.locator('.ask-item__state')).toHaveText('已结束')
  })

  test('a cancelled payment says "支付失败", the list shows it unpaid, and its row pays it later', async ({ app }) => {
    await loginAs(app)
    await askLiHua(app, '辣椒落叶')
    // The switch is set when the pay screen is already open and still takes effect on the next
    // tap. The value is stored as JSON, with its quotes.
    await app.evaluate(() => localStorage.setItem('simulated_pay', JSON.stringify('cancel')))
    await topScreen(app).locator('.ask-pay__submit').click()
    await expect(toast(app, '支付失败')).toBeVisible()
    // A failed payment leads to the list just as a successful one does; the state in the row tells
    // them apart.
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    const row = topScreen(app).locator('.ask-item', { hasText: '辣椒落叶' })
    await expect(row.locator('.ask-item__state')).toHaveText('未支付')

    // With the switch gone the next payment succeeds, so the row can be paid without placing a
    // second question.
    await app.evaluate(() => localStorage.removeItem('simulated_pay'))
    await row.click()
    // A row opens by its state: this unpaid one leads to the pay screen, while the paid one in the
    // test above led to its dialogue.
    await expect(topScreen(app)).toHaveAttribute('data-route', PAY)
    await topScreen(app).locator('.ask-pay__submit').click()
    await expect(toast(app, '支付成功')).toBeVisible()
    // Back on the list it was opened from, which shows the row paid.
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    await expect(row.locator('.ask-item__state')).toHaveText('未结束')
    await app.goBack()
    // The list lies directly over the form, with no pay screen and no second list between them, so
    // back cannot lead to a payment already made.
    await expect(topScreen(app)).toHaveAttribute('data-route', ASK_FORM)
    // The form has been emptied, so the question just paid for cannot be sent twice by mistake.
    await expect(topScreen(app).locator('.advisory__title')).toHaveValue('')
  })

  test('a free expert: the question goes straight to the list; the search finds it', async ({ app }) => {
    await loginAs(app)
    await app.goto(`/#${ASK_FORM}?expert_id=2`)
    const form = topScreen(app)
    await expect(form.locator('.advisory__bar')).toHaveText('免费咨询')
    await form.locator('.advisory__title').fill('韭菜黄叶')
    await form.locator('.advisory__content').fill('韭菜叶尖发黄干枯')
    await form.locator('.advisory__bar').click()
    // The title and text are filled in and the picture alone is lacking, which ties the refusal to
    // it. The form stays open with its text, and the second tap succeeds.
    await expect(toast(app, '必须上传图片')).toBeVisible()
    await pickPicture(app, 'chive.png')
    await form.locator('.advisory__bar').click()
    await expect(toast(app, '提问成功')).toBeVisible()
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    const list = topScreen(app)
    // The question just asked stands first in the list.
    await expect(list.locator('.ask-item').first()).toContainText('韭菜黄叶')
    await list.locator('.expert-search__input').fill('菠菜')
    await list.locator('.expert-search__button').click()
    // The search is for 菠菜 while the new question is about 韭菜, so one result shows that the list
    // was narrowed and does not simply show its newest row.
    await expect(list.locator('.ask-item')).toHaveCount(1)
    await expect(list.locator('.ask-item__title')).toHaveText('菠菜什么时候播种合适')
    await expect(list.locator('.ask-item__state')).toHaveText('已结束')
  })
})

test.describe('expert certification', () => {
  test('a member applies with region, category, field, price and certificate; coming back says it is under review', async ({ app }) => {
    await loginAs(app)
    await app.goto('/#/pages/expert/expert')
    await topScreen(app).locator('.expert-hub__item', { hasText: '我的' }).click()
    await topScreen(app).locator('.expert-profile__row', { hasText: '申请认证' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', CERTIFY)
    const form = topScreen(app)
    // The visible filter leaves out title bars of screens that are hidden but still in the page.
    await expect(app.locator('.kit-titlebar__title:visible')).toHaveText('专家认证')

    await form.locator('[data-field="username"] input').fill('禾小苗')
    await form.locator('.certify__submit').click()
    // With the name filled in, the refusal moves on to the next empty field, the rank.
    await expect(toast(app, '请输入头衔')).toBeVisible()
    await form.locator('[data-field="rank"] input').fill('种植能手')
    await form.locator('[data-field="introduction"] textarea').fill('种植玉米十年')

    await form.locator('[data-field="area"]').click()
    const picker = form.locator('.qspicker')
    await expect(picker.locator('.van-picker__title')).toHaveText('地区选择')
    // The column is looked up at each use, because the cities depend on the province and the
    // districts on the city. The taps therefore go from left to right, each waiting for its entry
    // to appear.
    const column = (i: number) => picker.locator('.van-picker-column').nth(i)
    await column(0).locator('.van-picker-column__item', { hasText: '山东省' }).click()
    await column(1).locator('.van-picker-column__item', { hasText: '潍坊市' }).click()
    await column(2).locator('.van-picker-column__item', { hasText: '寿光市' }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect(picker).toHaveCount(0)
    // The three names are joined by single spaces, and the request below sends the area in exactly
    // this form.
    await expect(form.locator('[data-field="area"] input')).toHaveValue('山东省 潍坊市 寿光市')

    await form.locator('[data-field="type"]').click()
    // One locator serves both the type and the field picker, as it finds whichever popup is there
    // when it is used.
    const popup = form.locator('.van-popup')
    await popup.locator('.van-picker-column__item', { hasText: '育种专家' }).click()
    await popup.locator('.van-picker__confirm').click()
    await expect(form.locator('[data-field="type"] input')).toHaveValue('育种专家')
    await form.locator('[data-field="skill"]').click()
    await popup.locator('.van-picker-column__item', { hasText: '粮食作物' }).click()
    await popup.locator('.van-picker__confirm').click()
    await expect(form.locator('[data-field="skill"] input')).toHaveValue('粮食作物')
    await form.locator('[data-field="price"] input').fill('20')
    await pickPicture(app, 'cert.png')

    const sent = app.waitForRequest((r) => r.url().includes('/api/Expert/expert_apply'))
    await form.locator('.certify__submit').click()
    const fields = new URLSearchParams((await sent).postData() ?? '')
    // X-QV-KEY is taken out so that the rest can be compared as a whole: a field too many or too
    // few fails the test. The pickers show names but send ids, so 育种专家 goes out as 4 and 粮食作物 as
    // 2.
    expect(Object.fromEntries([...fields].filter(([k]) => k !== 'X-QV-KEY'))).toEqual({
      expert_name: '禾小苗',
      expert_rank: '种植能手',
      expert_introduce: '种植玉米十年',
      area: '山东省 潍坊市 寿光市',
      expert_typeid: '4',
      expert_question_typeid: '2',
      ask_money: '20',
      certimg_url: expect.stringMatching(/^\/uploads\/posted\/expert\//) as unknown as string,
    })
    await expect(toast(app, '申请已提交，请等待平台审核')).toBeVisible()
    // The screen leaves on its own some time after the toast, hence the explicit limit of 6
    // seconds.
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/expert/expert', { timeout: 6000 })

    // Under review: the form says so and goes back on its own.
    await topScreen(app).locator('.expert-profile__row', { hasText: '申请认证' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', CERTIFY)
    await expect(toast(app, '您的认证申请正在审核中，请耐心等待')).toBeVisible()
    // The route was the form's a moment ago, so this proves a return without any tap.
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/expert/expert', { timeout: 4000 })
  })

  test('an expert is told so and sent back; a guest can leave the form with the back key', async ({ app, browser }) => {
    const expert = await otherPhone(browser, 'lihua')
    await expert.goto('/#/pages/expert/expert')
    await topScreen(expert).locator('.expert-hub__item', { hasText: '我的' }).click()
    await topScreen(expert).locator('.expert-profile__row', { hasText: '申请认证' }).click()
    await expect(toast(expert, '您已经是专家，不需要再申请')).toBeVisible()
    await expect(topScreen(expert)).toHaveAttribute('data-route', '/pages/expert/expert', { timeout: 4000 })
    await expert.context().close()

    await app.goto(`/#${CERTIFY}`)
    await expect(topScreen(app)).toHaveAttribute('data-route', LOGIN_ROUTE)
    await app.goBack()
    // The guest comes back to the form itself; if it asked for the login again at once, the back
    // key would never get past it.
    await expect(topScreen(app)).toHaveAttribute('data-route', CERTIFY)
    await expect(topScreen(app).locator('.certify__submit')).toBeVisible()
    await app.goBack()
    // The form was opened directly by its address, yet a step back from it still has a place to
    // go, the home screen.
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/home/home')
  })
})
