/**
 * What a shopper meets on the shop, order and address screens at 375x812: lists that
 * follow a payment, failures that can be asked again, and the layout measured in the
 * browser (lines that must not break, equal cards, the bars above the safe area).
 */
import { test, expect, topScreen, loginAs, sitePost } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * A locator is looked up again at each use, so this follows the list as it is reloaded and does
 * not hold on to old elements.
 */
const groups = (app: Page) => topScreen(app).locator('.order-list__group')
/**
 * hasText matches a part of the text, so a tab is still found if its label carries something more.
 */
const tab = (app: Page, label: string) => topScreen(app).locator('.ck-tabs__item').filter({ hasText: label })

/** The number of lines an inline element's text takes. */
const lineCount = (app: Page, selector: string) =>
  topScreen(app)
    .locator(selector)
    .evaluateAll((els) => els.map((el) => new Set([...el.getClientRects()].map((r) => Math.round(r.top))).size))

test.describe('shopper roads', () => {
  test('a paid order leaves the "待付款" list lower in the stack', async ({ app }) => {
    await loginAs(app)
    await app.goto('/#/pages/order/order?state=state_new')
    // Two groups are waiting for payment. Paying one of them must leave exactly one at the end of
    // the test.
    await expect(groups(app)).toHaveCount(2)
    const first = groups(app).first()
    // The ids are read before paying, since these elements leave the list afterwards. One payment
    // covers the whole group, so each order in it has to be remembered.
    const paidIds = await first.locator('.order-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')))
    await first.locator('.order-list__pay-btn').click()

    const cashier = topScreen(app)
    await expect(cashier).toHaveAttribute('data-route', '/pages/pay/pay')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(app.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/order/order')
    // The ending "type=" tells this order list from the first one, which was opened with
    // state=state_new and still lies lower in the stack.
    await expect(app).toHaveURL(/#\/pages\/order\/order\?type=$/)

    // Back: the cashier finds the number paid and gives way to the order list, then the
    // list that offered "付款" shows the orders as they are now.
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/order/order')
    await expect(app).toHaveURL(/#\/pages\/order\/order\?type=$/)
    // The first step back ended on the list that replaced the cashier, so a second one is needed
    // to reach the list where the payment began.
    await app.goBack()
    await expect(app).toHaveURL(/#\/pages\/order\/order\?state=state_new$/)
    await expect(groups(app)).toHaveCount(1)
    // Checked by id and not only by count, so a list that dropped the wrong group would fail.
    for (const id of paidIds) await expect(topScreen(app).locator(`.order-item[data-order-id="${id}"]`)).toHaveCount(0)
    await expect(topScreen(app).locator('.order-list__pay-btn')).toHaveCount(1)
  })

  test('offline, a tab says why and asks again once back online; a new tab starts at its top', async ({ app, pageErrors }) => {
    await loginAs(app)
    await app.goto('/#/pages/order/order')
    // The rows must be there before the scroll below, or the screen would be too short to move.
    await expect(groups(app)).toHaveCount(12)
    const scroller = topScreen(app).locator('.kit-page__scroll')
    // Scrolls well down first. Without this, a scrollTop of 0 after changing the tab would prove
    // nothing.
    await scroller.evaluate((el) => el.scrollTo(0, 1500))

    // The app is already loaded, so going offline makes only its next requests fail, here the one
    // for the tab's list.
    await app.context().setOffline(true)
    await tab(app, '待发货').click()
    const failed = topScreen(app).locator('.list-state--failed')
    await expect(failed).toContainText('网络错误')
    // A failed request must not look like a list without orders.
    await expect(topScreen(app).locator('.ck-empty')).toHaveCount(0)
    // This reads the position once and does not retry, so it has to come after the failed state is
    // on screen.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)

    // The network must be back before the button is pressed, or the second request would fail like
    // the first.
    await app.context().setOffline(false)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect(topScreen(app).locator('.order-item').first()).toBeVisible()
    await expect(failed).toHaveCount(0)

    // Returns to the long list so that there is again a distance to scroll before the next change
    // of tab.
    await tab(app, '全部').click()
    await expect(groups(app)).toHaveCount(12)
    await scroller.evaluate((el) => el.scrollTo(0, 1500))
    await tab(app, '待收货').click()
    await expect(topScreen(app).locator('.order-item').first()).toBeInViewport()
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)
    // The browser reports the request it could not send while offline; that is all.
    const offline = pageErrors.splice(0).filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))
    // splice(0) takes the errors out of the shared array as well as returning them. Anything other
    // than the expected disconnect message stays in the filtered list and fails the test.
    expect(offline).toEqual([])
  })
})

test.describe('shopper layout at 375 px', () => {
  test('order cards keep the freight on one line and draw every price at one size', async ({ app }) => {
    await loginAs(app)
    await app.goto('/#/pages/order/order')
    await expect(groups(app)).toHaveCount(12)
    const lines = await lineCount(app, '.order-item__freight')
    // every() is true for an empty array, so without this check a wrong selector would pass the
    // next line.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.every((n) => n === 1)).toBe(true)
    const sizes = await topScreen(app)
      .locator('.order-item__price')
      .first()
      .evaluate((el) => [el, ...el.querySelectorAll('span')].map((e) => getComputedStyle(e).fontSize))
    // The sizes are those of the price element and of each span inside it, so one distinct value
    // means that no part is drawn larger or smaller.
    expect(new Set(sizes).size).toBe(1)
  })

  test('an address line does not break inside a house number', async ({ app }) => {
    // The token lets the address be posted straight to the site for the same member, without going
    // through the form.
    const { token } = await loginAs(app)
    // House numbers at every position of a line, so one of them meets the line's end.
    const detail = Array.from({ length: 9 }, (_, i) => `${'园'.repeat(i)}${1201 + i}号`).join('')
    // The detail reads 1201号, then 园1202号, and so on to eight 园 before 1209号. The growing filler
    // shifts each number along the line. It is posted as the default address, which the order
    // screen further down is expected to show.
    const added = await sitePost('/Memberaddress/address_add', {
      province_id: '4', city_id: '403', area_id: '40304', town_id: '4030401', area_info: '山东省 潍坊市 寿光市 文家街道',
      address_realname: '禾小苗', address_mob_phone: '13800138000', address_detail: detail, address_is_default: '1',
      address_tel_phone: '', address_longitude: '0', address_latitude: '0',
    }, token)
    // Both screens below depend on this address, so a refused post should fail here and not later
    // as a missing text.
    expect(added.code).toBe(10000)
    /** For each run of digits in the element's text, the number of lines it takes. */
    const numberLines = (selector: string) =>
      topScreen(app)
        .locator(selector)
        .first()
        .evaluate((el) => {
          // Range offsets count characters only inside a text node, so the node itself is needed
          // and not the element. Looking for four digits in a row skips text nodes that hold no
          // house number.
          const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && /\d{4}/.test(n.textContent ?? ''))!
          const text = node.textContent ?? ''
          // Each run of digits gets its own range. In "1201号园1202号" the first covers offsets 0 to
          // 4 and the second 6 to 10.
          return [...text.matchAll(/\d+/g)].map((m) => {
            const range = document.createRange()
            range.setStart(node, m.index)
            range.setEnd(node, m.index + m[0].length)
            // A number broken across lines yields rectangles with two different tops, giving 2.
            // Rounding keeps fractions of a pixel from counting as another line.
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
          })
        })

    await app.goto('/#/pages/address-list/address-list')
    await expect(topScreen(app).locator('.address-list__where')).toContainText(detail)
    const inList = await numberLines('.address-list__where')
    // Nine runs, 1201 to 1209. This also guards the next line, which would pass on an empty array.
    expect(inList).toHaveLength(9)
    expect(inList.every((n) => n === 1)).toBe(true)

    // The bar in cart_id is encoded, so "1|1" travels as "1%7C1" inside the hash query.
    await app.goto(`/#/pages/buystep1/buystep1?buy_now=1&cart_id=${encodeURIComponent('1|1')}`)
    await expect(topScreen(app).locator('.order-address__line')).toContainText(detail)
    expect((await numberLines('.order-address__line')).every((n) => n === 1)).toBe(true)
  })

  test('the home: equal recommended cards with one-line names, and lazy pictures below the first screen', async ({ app }) => {
    await loginAs(app)
    await app.goto('/#/pages/home/home')
    const items = topScreen(app).locator('.home-recommend__item')
    await expect(items.first()).toBeVisible()
    const widths = await items.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
    // Equal widths say little about one or two cards, so at least three are required first.
    expect(widths.length).toBeGreaterThan(2)
    expect(new Set(widths).size).toBe(1)
    const names = await topScreen(app)
      .locator('.home-recommend__name')
      .evaluateAll((els) => els.map((e) => ({ cut: e.scrollWidth > e.clientWidth, ellipsis: getComputedStyle(e).textOverflow })))
    // At least one name must really be too long for its box, otherwise the ellipsis would never be
    // put to use and the check on the style would prove little.
    expect(names.some((n) => n.cut)).toBe(true)
    expect(names.every((n) => n.ellipsis === 'ellipsis')).toBe(true)

    // The goods rows bring pictures of their own. Collecting the images before the rows exist
    // would leave those out.
    await expect(topScreen(app).locator('.goods-row').first()).toBeAttached()
    // Keeps the images that start below the window and are not lazy. Their class names are
    // returned, so a failure shows which pictures are at fault.
    const eager = await topScreen(app)
      .locator('img')
      .evaluateAll((imgs) => imgs.filter((i) => i.getBoundingClientRect().top > innerHeight && (i as HTMLImageElement).loading !== 'lazy').map((i) => i.className))
    expect(eager).toEqual([])
  })

  test('the raised middle tab button leaves the cart bar alone', async ({ app }) => {
    await loginAs(app)
    await app.goto('/#/pages/cart/cart')
    await expect(topScreen(app).locator('.cart-row').first()).toBeVisible()
    // The picture is measured and not the tab bar, because the raised button reaches higher than
    // the bar's own edge.
    const mid = await app.locator('.kit-tabbar__mid img').boundingBox()
    // The direct children are measured, since it is the contents of the cart bar that must stay
    // clear of the button.
    const parts = await topScreen(app)
      .locator('.cart-foot > *')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom))
    // boundingBox gives null for an element that is not visible; this check is what allows the
    // mid! below.
    expect(mid).not.toBeNull()
    for (const bottom of parts) expect(bottom).toBeLessThanOrEqual(mid!.y)
  })

  test('bottom bars stand above the bottom safe area', async ({ app }) => {
    const { token } = await loginAs(app)
    // The safe area can only be set through the DevTools protocol, so this test needs a Chromium
    // browser. The setting is made before the screens are opened and holds for all of them.
    const cdp = await app.context().newCDPSession(app)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34 } })
    // 778: the height of the window less the inset set above. A bar whose contents end lower would
    // lie in the safe area.
    const limit = 812 - 34
    // Gives the lower edge of the first match on the top screen. An element that is not shown
    // throws with its selector, so a missing bar cannot pass as one that is high enough.
    const bottomOf = async (selector: string) => {
      const box = await topScreen(app).locator(selector).first().boundingBox()
      if (!box) throw new Error(`${selector} is not shown`)
      return box.y + box.height
    }

    await app.goto('/#/pages/cart/cart')
    await expect(topScreen(app).locator('.cart-row').first()).toBeVisible()
    const tabBarTop = (await app.locator('.kit-tabbar').boundingBox())!.y
    // The cart bar rests on the tab bar and not on the window's edge, so it is compared with that.
    // One pixel is allowed for fractional layout.
    expect(await bottomOf('.cart-foot')).toBeLessThanOrEqual(tabBarTop + 1)

    await app.goto('/#/pages/product-detail/product-detail?good_id=1')
    await expect(topScreen(app).locator('.product-info__name')).toBeVisible()
    expect(await bottomOf('.tool-bar__btn--buy')).toBeLessThanOrEqual(limit)

    await app.goto(`/#/pages/buystep1/buystep1?buy_now=1&cart_id=${encodeURIComponent('1|1')}`)
    await expect(topScreen(app).locator('.order-info__store')).toBeVisible()
    expect(await bottomOf('.order-settlement__submit')).toBeLessThanOrEqual(limit)

    type OrderList = { order_group_list: { order_list: { order_id: number }[] }[] }
    // The id is asked of the site for the logged-in member, so the test relies on no fixed order
    // number.
    const list = await sitePost<OrderList>('/Memberorder/order_list', { page: '1', per_page: '12', state_type: '', order_key: '' }, token)
    const orderId = list.result.order_group_list[0]?.order_list[0]?.order_id
    await app.goto(`/#/pages/order-detail/order-detail?order_id=${orderId}`)
    // The state text is filled from the order, so waiting for it means the layout is measured with
    // its data in place.
    await expect(topScreen(app).locator('.order-detail__state-text')).not.toBeEmpty()
    expect(await bottomOf('.order-detail__contact')).toBeLessThanOrEqual(limit)

    await app.goto('/#/pages/order/order?state=state_new')
    await topScreen(app).locator('.order-list__pay-btn').first().click()
    await expect(topScreen(app).locator('.pay__submit')).toBeVisible()
    const pay = topScreen(app).locator('.pay')
    // The cashier scrolls as a whole, so its end has to be brought into view before the space
    // under it can be measured.
    await pay.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Taking the bottom padding off the box gives the lower edge of the content. A box ending at
    // 812 with a padding of 34 gives 778, just within the limit.
    expect(await pay.evaluate((el) => el.getBoundingClientRect().bottom - parseFloat(getComputedStyle(el).paddingBottom))).toBeLessThanOrEqual(limit)
  })
})
