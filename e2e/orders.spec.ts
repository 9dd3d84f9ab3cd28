/*
 * Walks a logged-in buyer through the order list, its tabs, an order's detail, the service chat
 * and the tracking screen. The small locator helpers look inside the screen on top at the moment
 * they are used, so they follow navigation without being rebuilt. After cancelling or receiving an
 * order, the first test also asks the site through siteOrders, which shows that the change was
 * stored and not just drawn. That test leaves two orders to receive while the second expects
 * three, so both rely on starting from the same sample orders.
 */
import { test, expect, topScreen, loginAs, sitePost } from './fixtures'
import type { Page } from '@playwright/test'

type OrderList = { order_group_list: { order_list: { order_id: number; state_desc: string }[] }[]; hasmore: boolean }

/** The order ids the site lists for a filter, every page. */
async function siteOrders(token: string, state_type: string): Promise<number[]> {
  const ids: number[] = []
  // The loop has no page limit and ends when the site answers hasmore as false. Ids are added
  // before that check, so the last page counts too.
  for (let page = 1; ; page++) {
    const { result } = await sitePost<OrderList>('/Memberorder/order_list', { page: String(page), per_page: '12', state_type, order_key: '' }, token)
    // A group can hold several orders, so two groups of two and one orders give three ids.
    ids.push(...result.order_group_list.flatMap((g) => g.order_list.map((o) => o.order_id)))
    if (!result.hasmore) return ids
  }
}

const cards = (app: Page) => topScreen(app).locator('.order-item')
const groups = (app: Page) => topScreen(app).locator('.order-list__group')
const tab = (app: Page, label: string) => topScreen(app).locator('.ck-tabs__item').filter({ hasText: label })

async function confirmDialog(app: Page, text: string): Promise<void> {
  const dialog = app.locator('.van-dialog:visible')
  await expect(dialog).toContainText('提示')
  // The text is checked before the click, so a dialog asking something else fails the test instead
  // of being confirmed.
  await expect(dialog).toContainText(text)
  await dialog.locator('.van-dialog__confirm').click()
}

test.describe('buyer orders', () => {

  test('tabs, the next page at the bottom, cancelling an unpaid order and confirming a receipt', async ({ app }) => {
    const { token } = await loginAs(app)
    await app.goto('/#/pages/order/order')
    const screen = topScreen(app)
    await expect(screen).toHaveAttribute('data-route', '/pages/order/order')
    await expect(screen.locator('.kit-titlebar__title')).toHaveText('我的订单')
    await expect(screen.locator('.ck-tabs__item')).toHaveText(['全部', '待付款', '待发货', '待收货', '待评价'])
    await expect(screen.locator('.ck-tabs__item--active')).toHaveText('全部')
    await expect(groups(app)).toHaveCount(12)

    // Reaching the bottom asks page 2, the last one.
    const page2 = app.waitForRequest((r) => r.url().includes('/Memberorder/order_list') && (r.postData() ?? '').includes('page=2'))
    // The wait for page 2 is already registered here; started after the scroll, it could miss a
    // quick request.
    await screen.locator('.kit-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page2
    // The second page is appended to the first: 12 groups plus 3 make 15.
    await expect(groups(app)).toHaveCount(15)
    await expect(screen.locator('.list-state__tip')).toHaveText('已全部加载~')

    // To pay: a group of two stores and a single order, each with "付款".
    await tab(app, '待付款').click()
    await expect(screen.locator('.ck-tabs__item--active')).toHaveText('待付款')
    await expect(groups(app)).toHaveCount(2)
    await expect(cards(app)).toHaveCount(3)
    // Payment is per group, so three cards carry two pay buttons.
    await expect(screen.locator('.order-list__pay-btn')).toHaveCount(2)

    const unpaid = cards(app).first()
    // The locator means "the first card now" and will point at another order once this one is
    // gone, so the id is read before cancelling.
    const cancelled = Number(await unpaid.getAttribute('data-order-id'))
    await expect(unpaid.locator('.order-item__sum')).toContainText('(3商品) 合计 : ￥ ')
    await unpaid.locator('.order-item__tag', { hasText: '取消订单' }).click()
    await confirmDialog(app, '确定要取消该订单吗？')
    await expect(cards(app)).toHaveCount(2)
    await expect(screen.locator(`.order-item[data-order-id="${cancelled}"]`)).toHaveCount(0)
    // This reads the site once without retrying, so it has to follow the check that the card has
    // left the screen.
    expect(await siteOrders(token, 'state_new')).not.toContain(cancelled)

    // To receive: confirm the receipt of one; it moves on to "to evaluate".
    await tab(app, '待收货').click()
    await expect(cards(app)).toHaveCount(3)
    const shipped = cards(app).first()
    const received = Number(await shipped.getAttribute('data-order-id'))
    await expect(shipped.locator('.order-item__tag')).toHaveText(['物流跟踪', '收货'])
    await shipped.locator('.order-item__tag', { hasText: '收货' }).click()
    await confirmDialog(app, '确定该订单已收货吗？')
    await expect(cards(app)).toHaveCount(2)
    await tab(app, '待评价').click()
    await expect(cards(app)).toHaveCount(3)
    await expect(screen.locator(`.order-item[data-order-id="${received}"] .order-item__tag`)).toHaveText(['物流跟踪', '评价'])
    expect(await siteOrders(token, 'state_noeval')).toContain(received)
  })

  test('an order detail with its goods and service chat, and the tracking with its steps', async ({ app }) => {
    await loginAs(app)
    await app.goto('/#/pages/order/order?state=state_send')
    const list = topScreen(app)
    await expect(list.locator('.ck-tabs__item--active')).toHaveText('待收货')
    await expect(cards(app)).toHaveCount(3)
    const card = cards(app).filter({ hasText: '寿光蔬菜种业' })
    // Later clicks reuse this locator and need it to match a single card.
    await expect(card).toHaveCount(1)

    await card.locator('.order-item__goods').first().click()
    const detail = topScreen(app)
    await expect(detail).toHaveAttribute('data-route', '/pages/order-detail/order-detail')
    await expect(detail.locator('.kit-titlebar__title')).toHaveText('订单详情')
    await expect(detail.locator('.order-detail__state-text')).toHaveText('待收货')
    await expect(detail.locator('.order-detail__store-name')).toHaveText('寿光蔬菜种业')
    await expect(detail.locator('.order-detail__goods-name')).toHaveText(['寿光水果黄瓜种子 10克/袋'])
    await expect(detail.locator('.order-detail__item .order-detail__op')).toHaveText(['投诉', '售后'])
    await expect(detail.locator('.order-detail__line').first()).toHaveText(/^订单编号：\d+$/)
    // The number isn't known beforehand, so it is taken from the screen, without its label, to
    // compare with what the chat receives.
    const orderSn = (await detail.locator('.order-detail__line').first().innerText()).replace('订单编号：', '')

    await detail.getByRole('button', { name: '联系客服' }).click()
    await app.locator('.van-action-sheet__item', { hasText: '售后小张' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/chat/chatinfo')
    // The route lives behind the "#", so the page address has no query of its own; the part after
    // "?" is cut out of the hash.
    const query = new URLSearchParams(new URL(app.url()).hash.split('?')[1])
    expect(Object.fromEntries(query)).toEqual({ name: '寿光蔬菜种业--售后小张', u_id: '22', order_sn: orderSn })

    await app.goBack()
    // Two steps back, since the chat lies over the detail and the detail over the list; the card
    // locator matches again only there.
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/order/order')
    await card.locator('.order-item__tag', { hasText: '物流跟踪' }).click()
    const tracking = topScreen(app)
    await expect(tracking).toHaveAttribute('data-route', '/pages/OrderDeliver/OrderDeliver')
    await expect(tracking.locator('.input-cell__label').first()).toHaveText('物流公司')
    await expect(tracking.locator('input').first()).toHaveValue(/\S/)
    await expect(tracking.locator('.order-deliver__step')).toHaveCount(3)
    await expect(tracking.locator('.order-deliver__step textarea').last()).toHaveValue(/已发货/)
    await expect(tracking.locator('.order-deliver__none')).toHaveCount(0)

    // The corn station's order was shipped without any step yet.
    await app.goBack()
    await cards(app).filter({ hasText: '东北玉米良种站' }).locator('.order-item__tag', { hasText: '物流跟踪' }).click()
    await expect(topScreen(app).locator('.order-deliver__none')).toHaveText('暂无')
  })
})
