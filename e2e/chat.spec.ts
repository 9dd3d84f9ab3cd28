/*
 * Plays both ends of the chat between a buyer and a store's staff, and checks the messages, the
 * goods card and the unread count on the buyer's screens. The staff side is either a second
 * browser context showing the same app or a helper that stores a message through the site and then
 * announces it over a socket. Most steps wait for a message to appear before the next is sent,
 * since arrival is asynchronous. The expected totals start from the sample conversation, which
 * already holds messages before a test sends its own.
 */
import { io } from 'socket.io-client'
import { test, expect, topScreen, loginAs, openAsGuest, sitePost, SITE_URL, LOGIN_ROUTE } from './fixtures'
import type { Browser, Page } from '@playwright/test'

const CHAT = '/pages/chat/chatinfo'
const LIST = '/pages/chat/chat'
const PROFILE = '/pages/profile/profile'
const PRODUCT = '/pages/product-detail/product-detail'

type Stored = { msg: Record<string, unknown> }

/** The sample store's staff (lihua) writes to a member the way its client does: stored, then announced. */
async function staffWrites(text: string, to = '1'): Promise<void> {
  const login = await sitePost<{ token: string }>('/Login/index', { username: 'lihua', password: '123456', client_type: 'wap' })
  const token = login.result.token
  const sent = await sitePost<Stored>('/Memberchat/send_msg', { t_id: to, t_name: 'demo', t_msg: text }, token)
  expect(sent.code).toBe(10000)
  // A connection of its own keeps this helper apart from earlier calls, and with reconnection off
  // a failed connect rejects the promise below instead of being tried again.
  const socket = io(SITE_URL, { auth: { token }, transports: ['websocket'], forceNew: true, reconnection: false })
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => {
      socket.emit('send_msg', sent.result.msg)
      // The emit returns before the message has left, so the socket stays open for 200 ms; closing
      // it straight away could drop the announcement.
      setTimeout(resolve, 200)
    })
    socket.once('connect_error', reject)
  })
  socket.close()
}

/** A second phone, logged in as another sample member; its page errors fail the test too. */
async function secondPhone(browser: Browser, username: string, errors: string[]): Promise<Page> {
  // A context has its own storage, so this login does not replace the one on the buyer's phone.
  // The caller closes the context when done.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  const page = await context.newPage()
  // The listeners go on before the login, so that errors raised during it are collected as well.
  // They land in the caller's array, with the username in front to tell the two phones apart.
  page.on('pageerror', (e) => errors.push(`${username} pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${username} console: ${m.text()}`)
  })
  await loginAs(page, username)
  return page
}

const bubbles = (app: Page) => topScreen(app).locator('.chat__bubble')
/**
 * The badge is found through the route of its screen and not through the top screen, so it can be
 * read while the chat list or a conversation lies over the hub.
 */
const chatBadge = (app: Page) => app.locator(`.kit-page[data-route="${PROFILE}"] [data-url="${LIST}"] .van-badge`)

async function send(app: Page, text: string): Promise<void> {
  await topScreen(app).locator('.chat__input').fill(text)
  await topScreen(app).getByRole('button', { name: '立即提交' }).click()
}

test.describe('buyer chat', () => {
  test('a product’s staff entry opens the conversation; the store’s answers arrive live, and the buyer’s reach the store', async ({ app, browser, pageErrors }) => {
    await loginAs(app)
    await app.goto(`/#${PRODUCT}?good_id=1`)
    const product = topScreen(app)
    await expect(product.locator('.product-info__name')).toContainText('京科968')
    await product.locator('.tool-bar__icon', { hasText: '客服' }).click()
    await app.locator('.van-action-sheet__item', { hasText: '李华' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', CHAT)
    await expect(topScreen(app).locator('.kit-titlebar__title')).toHaveText('禾锦园自营旗舰店--李华')

    // The history, oldest first, then the goods card the visit sent, on the buyer's side.
    await expect(bubbles(app)).toHaveCount(4)
    await expect(bubbles(app).first()).toHaveText('您好，欢迎光临禾锦园自营旗舰店，有什么可以帮您？')
    const card = topScreen(app).locator('.chat__row--mine .chat-card')
    await expect(card).toContainText('京科968玉米种子')
    await expect(card).toContainText('￥19.90')
    await expect(card).not.toContainText('--')

    // The staff, in its own window, sees the card and answers; the buyer sees it without a reload.
    const staff = await secondPhone(browser, 'lihua', pageErrors)
    // Each side opens the conversation by the other's id: the staff names the buyer, 1, while the
    // buyer's address names the staff, 2.
    await staff.goto(`/#${CHAT}?name=demo&u_id=1`)
    await expect(topScreen(staff).locator('.chat__row--peer .chat-card')).toContainText('京科968玉米种子')
    // One message carries both a smiley code and an HTML tag, which the display has to treat
    // differently.
    await send(staff, '有货，今天发:smile: <img src=x onerror=alert(1)>')
    const answer = topScreen(app).locator('.chat__row--peer .chat__bubble').last()
    // The smiley code turned into a picture and left no text behind, while the tag stays readable
    // as the letters that were typed.
    await expect(answer).toHaveText('有货，今天发 <img src=x onerror=alert(1)>')
    await expect(answer.locator('img.chat-text__smiley')).toHaveAttribute('title', '微笑')
    // No element was made from the tag; the one picture in the bubble is the smiley.
    await expect(answer.locator('img[onerror]')).toHaveCount(0)

    // From the command line helper too (the store's staff without a window).
    await staffWrites('发货单号稍后发您:sun:')
    await expect(topScreen(app).locator('.chat__row--peer .chat__bubble').last()).toHaveText('发货单号稍后发您')

    // The buyer answers with a smiley from the panel.
    await topScreen(app).getByRole('button', { name: '>_<' }).click()
    await topScreen(app).getByRole('option', { name: '握手' }).click()
    // Picking a smiley puts its code into the field; it becomes a picture when the message is
    // displayed.
    await expect(topScreen(app).locator('.chat__input')).toHaveValue(':handshake:')
    await topScreen(app).getByRole('button', { name: '立即提交' }).click()
    // What is mine on the buyer's phone is the peer's on the staff's, so the same message is
    // looked for on the other side.
    await expect(topScreen(staff).locator('.chat__row--peer .chat__bubble').last().locator('img')).toHaveAttribute('alt', '握手')

    // The card opens the product; back leads to the conversation, whose messages stay.
    await card.click()
    await expect(topScreen(app)).toHaveAttribute('data-route', PRODUCT)
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', CHAT)
    // The 4 bubbles from the start plus two answers from the staff and one from the buyer make 7.
    // Coming back must not send the goods card again, which would make 8.
    await expect(bubbles(app)).toHaveCount(7)
    await staff.context().close()
  })

  test('the "我的" tab’s count rises with a message from the store and clears once the conversation is read', async ({ app }) => {
    await loginAs(app)
    await app.goto('/#/pages/category/category')
    await app.locator('.kit-tabbar').getByText('我的').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', PROFILE)
    // The sample conversation starts with one unread message, so the next one from the staff
    // raises the count to 2.
    await expect(chatBadge(app)).toHaveText('1')

    await staffWrites('新品到了')
    await expect(chatBadge(app)).toHaveText('2')

    await topScreen(app).locator(`[data-url="${LIST}"]`).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    const row = topScreen(app).locator('.chat-list__row').first()
    await expect(row.locator('.chat-list__name')).toHaveText('禾锦园自营旗舰店')
    await expect(row.locator('.chat-list__msg')).toHaveText('新品到了')
    await expect(row.locator('.chat-list__new')).toHaveText('新')

    await row.click()
    await expect(topScreen(app)).toHaveAttribute('data-route', CHAT)
    await expect(bubbles(app).last()).toHaveText('新品到了')
    // Seen in the conversation: the hub, still in the tab stack, hears so at once.
    await expect(chatBadge(app)).toHaveCount(0)

    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    await expect(topScreen(app).locator('.chat-list__new')).toHaveCount(0)
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', PROFILE)
    await expect(chatBadge(app)).toHaveCount(0)

    // A message that comes while the member is in the conversation is read there.
    await topScreen(app).locator(`[data-url="${LIST}"]`).click()
    await topScreen(app).locator('.chat-list__row').first().click()
    // The conversation has to be on screen before the staff writes, otherwise the message could
    // arrive while the chat list is still on top and count as unread.
    await expect(bubbles(app).last()).toHaveText('新品到了')
    await staffWrites('还需要别的吗')
    await expect(bubbles(app).last()).toHaveText('还需要别的吗')
    await app.goBack()
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', PROFILE)
    // The two steps back lead through the chat list to the hub, where the message that arrived
    // meanwhile must not have raised the count.
    await expect(chatBadge(app)).toHaveCount(0)
  })

  test('an order’s after-sales entry sends the order number once; the home’s service sheet sends no card', async ({ app }) => {
    const { token } = await loginAs(app)
    const orders = await sitePost<{ order_group_list: { order_list: { order_id: number; order_sn: string; store_id: number }[] }[] }>('/Memberorder/order_list', { state_type: 'state_send', page: '1', per_page: '12' }, token)
    // The entry needs an order of store 1, whose staff the sheet lists. The assertion mark relies
    // on the sample data holding such an order among those in state_send.
    const order = orders.result.order_group_list.flatMap((g) => g.order_list).find((o) => o.store_id === 1)!
    await app.goto(`/#/pages/order-detail/order-detail?order_id=${order.order_id}`)
    await topScreen(app).getByRole('button', { name: '联系客服' }).click()
    await app.locator('.van-action-sheet__item', { hasText: '售后李华' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', CHAT)
    const mine = topScreen(app).locator('.chat__row--mine .chat__bubble')
    await expect(mine.last()).toHaveText(`售后->订单号：${order.order_sn}`)
    await app.waitForTimeout(300)
    // A second copy could arrive a moment after the first, so the count is taken after a pause of
    // 300 ms.
    await expect(topScreen(app).locator('.chat__row--mine .chat__bubble', { hasText: '售后->订单号' })).toHaveCount(1)

    // Back to the home, whose service sheet opens the platform store's staff without goods.
    await app.goBack()
    await app.goto('/#/pages/home/home')
    await topScreen(app).getByRole('button', { name: '在线客服' }).click()
    await app.locator('.van-action-sheet__item', { hasText: '种植顾问' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', CHAT)
    // The last bubble is still the order number, which shows two things: this entry leads to the
    // same conversation, and opening it has added no message.
    await expect(bubbles(app).last()).toHaveText(`售后->订单号：${order.order_sn}`)
    await app.waitForTimeout(500)
    // An absent card would satisfy this check at once, so the pause comes first to let a late one
    // appear.
    await expect(topScreen(app).locator('.chat-card')).toHaveCount(0)
  })

  test('older messages come in front when the member scrolls to the top', async ({ app }) => {
    const { token } = await loginAs(app)
    // Each send is awaited before the next, which keeps the messages stored in the order 1 to 25.
    // Member 2 is the staff member lihua.
    for (let i = 1; i <= 25; i++) await sitePost('/Memberchat/send_msg', { t_id: '2', t_name: 'lihua', t_msg: `第${i}条` }, token)
    await app.goto(`/#${CHAT}?name=${encodeURIComponent('禾锦园自营旗舰店--李华')}&u_id=2`)
    // The screen loads the newest 20 of 28 messages, which are numbers 6 to 25.
    await expect(bubbles(app)).toHaveCount(20)
    await expect(bubbles(app).last()).toHaveText('第25条')
    await expect(bubbles(app).last()).toBeInViewport()

    // A finger on the list, and up to its top.
    const list = topScreen(app).locator('.chat__list')
    await list.dispatchEvent('touchstart')
    await list.evaluate((el) => el.scrollTo(0, 0))
    // The older page holds the remaining 8: the 3 sample messages and numbers 1 to 5.
    await expect(bubbles(app)).toHaveCount(28)
    await expect(bubbles(app).first()).toHaveText('您好，欢迎光临禾锦园自营旗舰店，有什么可以帮您？')
    // The member stays where he was reading: the row that was at the top is still in view.
    await expect(topScreen(app).locator('.chat__bubble', { hasText: /^第6条$/ })).toBeInViewport()
    // Rows put in front would leave the view at the oldest one if the scroll position were not
    // moved along with them.
    await expect(bubbles(app).first()).not.toBeInViewport()
  })

  test('a guest meets the login screen over the chat list, and after the login sees the conversations', async ({ app }) => {
    await openAsGuest(app, LIST)
    // The guest is back on the chat list here with nothing loaded; its reload button is what leads
    // to the login again.
    await expect(topScreen(app).getByText('加载失败')).toBeVisible()
    await expect(topScreen(app).locator('.chat-list__row')).toHaveCount(0)
    await topScreen(app).getByRole('button', { name: '重新加载' }).click()
    await logInOnScreen(app)
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    await expect(topScreen(app).locator('.chat-list__row')).toHaveCount(1)
  })

  test('a guest start that logs in from the hub sees the order counts and the chat count', async ({ app }) => {
    await app.goto('/#/pages/category/category')
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/category/category')
    await app.locator('.kit-tabbar').getByText('我的').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', LOGIN_ROUTE)
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', PROFILE)
    await topScreen(app).getByText('登录/注册').click()
    await logInOnScreen(app)
    await expect(topScreen(app)).toHaveAttribute('data-route', PROFILE)
    // This is the same single unread message a member sees from the start, so the hub has to fetch
    // its counts after the login, although it was first opened as a guest.
    await expect(chatBadge(app)).toHaveText('1')
    await expect(topScreen(app).locator('.profile-orders .van-badge').first()).toBeVisible()
  })
})

/** Logs the sample member in on the login screen on top. */
async function logInOnScreen(app: Page): Promise<void> {
  const login = topScreen(app)
  await expect(login).toHaveAttribute('data-route', LOGIN_ROUTE)
  await login.getByPlaceholder('请输入您的账号').fill('demo')
  await login.getByPlaceholder('请输入您的密码').fill('123456')
  // Role names match by substring unless exact is set, so a button with a longer label containing
  // 登录 would match as well.
  await login.getByRole('button', { name: '登录', exact: true }).click()
}
