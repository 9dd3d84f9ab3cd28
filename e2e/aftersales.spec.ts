/*
 * Follows refunds, goods returns, complaints, evaluations and seed consignment from the screen
 * that offers them to the list or server reply that proves they were filed. The forms are
 * submitted with something missing or wrong where their checks matter, then completed, and the
 * outgoing request is read to see what was really sent. Names, amounts and ids are often taken
 * from the page at the start of a test and compared at its end. `openOrders` and `openHubEntry`
 * bring a test to its starting screen, `pickPicture` handles uploads, and `review` plays the
 * seller's part.
 */
import { test, expect, topScreen, loginAs, openAsGuest, sitePost, SITE_URL } from './fixtures'
import type { Page } from '@playwright/test'

/** A 1x1 PNG, what the album hands over. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * A pattern is accepted too, for toasts that end in a value the test does not know beforehand.
 */
const toast = (app: Page, text: string | RegExp) => app.locator('.van-toast').filter({ hasText: text })

/** Taps `target`, which opens the album, and picks a picture there. */
async function pickPicture(app: Page, target: ReturnType<Page['locator']>, name = 'proof.png'): Promise<void> {
  // The wait for the file chooser starts before the tap, because an event fired earlier than the
  // wait would be missed and the test would hang until its timeout.
  const chooser = app.waitForEvent('filechooser')
  await target.click()
  // The picture is passed as bytes with a name and a type, so no file on disk is needed.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  // The toast marks the end of the upload. A caller that submitted earlier could send the form
  // without the picture's path.
  await expect(toast(app, '上传成功')).toBeVisible()
}

const cards = (app: Page) => topScreen(app).locator('.order-item')

async function openOrders(app: Page, state: string): Promise<void> {
  await app.goto(`/#/pages/order/order?state=${state}`)
  await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/order/order')
  // Callers read ids and texts from the cards straight away, so at least one must be showing. A
  // state without orders fails here and not later in the test.
  await expect(cards(app).first()).toBeVisible()
}

/**
 * Opens the profile screen by address and taps the grid entry with that label; `route` is where
 * the tap must lead.
 */
async function openHubEntry(app: Page, label: string, route: string): Promise<void> {
  await app.goto('/#/pages/profile/profile')
  await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/profile/profile')
  await topScreen(app).locator('.profile-grid .van-grid-item').filter({ hasText: label }).click()
  await expect(topScreen(app)).toHaveAttribute('data-route', route)
}

/**
 * Posts the seller's decision from the test process, not from the page, so the screen on show is
 * not touched by it. The `URLSearchParams` body goes out form-encoded, and the caller has to check
 * the `code` in the reply.
 */
const review = (kind: string, id: string, decision: 'agree' | 'refuse') =>
  fetch(`${SITE_URL}/simulated/review`, { method: 'POST', body: new URLSearchParams({ kind, id, decision }) }).then((r) => r.json() as Promise<{ code: number }>)

test.describe('after-sales', () => {
  test('a paid order to a whole-order refund with a proof picture, seen in the refund list and its detail', async ({ app }) => {
    await loginAs(app)
    await openOrders(app, 'state_pay')
    // Takes the first card that offers a refund, whichever order that is. The inner locator is
    // matched inside each card.
    const card = cards(app).filter({ has: app.locator('.order-item__tag', { hasText: '退款' }) }).first()
    // The id is kept because the refund tag used to find this card is gone by the end of the test.
    const orderId = await card.getAttribute('data-order-id')
    // Cuts the figure out of the text: a sum reading `￥ 12.50` gives `12.50`. It stays a string,
    // so the refund screens must show the same digits, trailing zero included.
    const amount = (await card.locator('.order-item__sum').innerText()).match(/￥ ([\d.]+)/)?.[1]
    await card.locator('.order-item__tag', { hasText: '退款' }).click()

    const form = topScreen(app)
    await expect(form).toHaveAttribute('data-route', '/pages/refund_form/refund_form')
    // Saving an empty form asks for the explanation first. Once that is filled, the same button
    // asks for a picture, which shows the order of the checks.
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(app, '请上传说明')).toBeVisible()
    await form.locator('.refund-form__message input').fill('播种季过了，不需要了')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(app, '请上传最少一张依据')).toBeVisible()

    // The middle slot is used on purpose, with its neighbours left empty, to see that a picture
    // keeps its place. Slots count from 1 and the sent fields from 0, so slot 2 goes out as
    // `refund_pic[1]`.
    await pickPicture(app, form.locator('[data-slot="2"] .ck-upload'))
    await expect(form.locator('[data-slot="2"] img')).toHaveAttribute('src', new RegExp(`^${SITE_URL}/uploads/posted/common/`))
    // A filled slot no longer offers its upload control.
    await expect(form.locator('[data-slot="2"] .ck-upload')).toHaveCount(0)
    const sent = app.waitForRequest((r) => r.url().includes('/Memberrefund/refund_all_post'))
    await form.getByRole('button', { name: '保存' }).click()
    const fields = new URLSearchParams((await sent).postData() ?? '')
    // `get` returns null for a field that was not sent, so comparing with empty strings proves the
    // unused slots are sent, and sent empty.
    expect([fields.get('refund_pic[0]'), fields.get('refund_pic[2]')]).toEqual(['', ''])
    // The path is sent without the site's address, although the image on the form is shown with
    // it.
    expect(fields.get('refund_pic[1]')).toMatch(/^\/uploads\/posted\/common\//)
    await expect(toast(app, '申请退款成功，审核通过后，所消费原路返回')).toBeVisible()

    // The form gives way to the refund list, where the new refund waits for review.
    const list = topScreen(app)
    // This check has to come before the others on `list`: until the route changes, the locator
    // still resolves to the form.
    await expect(list).toHaveAttribute('data-route', '/pages/refund/refund', { timeout: 5000 })
    await expect(list.locator('.kit-titlebar__title')).toHaveText('退款列表')
    const first = list.locator('.refund-item').first()
    await expect(first.locator('.refund-item__state')).toHaveText('待审核')
    await expect(first.locator('.refund-item__amount')).toHaveText(`￥${amount}`)
    // Exactly two refunds are listed, with the new one ahead of the refused one.
    await expect(list.locator('.refund-item__state')).toHaveText(['待审核', '不同意'])
    const refundId = await first.getAttribute('data-refund-id')

    // The seller agrees; the detail shows it.
    expect((await review('refund', refundId!, 'agree')).code).toBe(10000)
    await first.locator('.refund-item__head').click()
    const detail = topScreen(app)
    await expect(detail).toHaveAttribute('data-route', '/pages/refund/refund_view')
    // Label and value stand together in a row's text, so they are compared as one string. The
    // refund number is not known beforehand and is matched as digits.
    await expect(detail.locator('.refund-view__row')).toHaveText([/^退款编号\d+$/, '退款原因取消订单，全部退款', `退款金额￥${amount}`, '商家备注同意'])

    // Back in the order list (under the refund list) the order offers no second refund.
    await app.goBack()
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/order/order')
    const card2 = topScreen(app).locator(`.order-item[data-order-id="${orderId}"]`)
    // The card must be seen first, because the count of 0 below would also hold if the card were
    // not there at all.
    await expect(card2).toBeVisible()
    await expect(card2.locator('.order-item__tag', { hasText: '退款' })).toHaveCount(0)
  })

  test('a shipped order row to a goods return with a picture, seen in the return list', async ({ app }) => {
    await loginAs(app)
    await openOrders(app, 'state_send')
    await cards(app).filter({ hasText: '寿光蔬菜种业' }).locator('.order-item__goods').first().click()
    const detail = topScreen(app)
    await expect(detail).toHaveAttribute('data-route', '/pages/order-detail/order-detail')
    // Read from the page so the same goods can be recognised on the type screen and in the return
    // list.
    const goodsName = await detail.locator('.order-detail__goods-name').first().innerText()
    await detail.locator('.order-detail__aftersales').first().click()

    const type = topScreen(app)
    await expect(type).toHaveAttribute('data-route', '/pages/aftermarket/aftermarket')
    await expect(type.locator('.kit-titlebar__title')).toHaveText('选择售后类型')
    // An array of one also demands that a single name is shown, that of the row tapped.
    await expect(type.locator('.aftermarket__name')).toHaveText([goodsName])
    await type.locator('.aftermarket__type').click()

    const form = topScreen(app)
    await expect(form).toHaveAttribute('data-route', '/pages/return-form/return-form')
    await expect(form.locator('.kit-titlebar__title')).toHaveText('退货申请')
    await form.getByRole('button', { name: '立即提交' }).click()
    await expect(toast(app, '请选择退货原因')).toBeVisible()
    await form.locator('.return-form__reason').click()
    // The picker lies outside the form and is searched from the page. Tapping a row only turns the
    // column; the confirm button hands the reason to the form.
    await app.locator('.van-picker-column__item').filter({ hasText: '收到商品破损或受潮' }).click()
    await app.locator('.van-picker__confirm').click()
    await expect(form.locator('.return-form__reason')).toContainText('收到商品破损或受潮')
    await form.locator('.return-form__content').fill('袋子破了，受潮结块')
    // 999 is meant to exceed what can be returned. The toast is matched by its beginning because
    // the permitted amount follows the ￥ sign, and 9.90 is then accepted.
    await form.locator('.return-form__amount').fill('999')
    await form.locator('.return-form__num').fill('1')
    await form.getByRole('button', { name: '立即提交' }).click()
    await expect(toast(app, /^退货金额不能超过￥/)).toBeVisible()
    await form.locator('.return-form__amount').fill('9.90')
    await pickPicture(app, form.locator('.upload__button'))
    await expect(form.locator('.upload__thumb img')).toHaveAttribute('src', new RegExp(`^${SITE_URL}/uploads/posted/consign/`))
    const sent = app.waitForRequest((r) => r.url().includes('/Memberrefund/refund_post'))
    await form.getByRole('button', { name: '立即提交' }).click()
    // Here the picture travels in one plain `refund_pic` field, and under the `consign` folder,
    // unlike the indexed fields and the `common` folder of the whole-order refund.
    expect(new URLSearchParams((await sent).postData() ?? '').get('refund_pic')).toMatch(/^\/uploads\/posted\/consign\//)
    await expect(toast(app, '提交成功...')).toBeVisible()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/profile/profile', { timeout: 5000 })

    await topScreen(app).locator('.profile-grid .van-grid-item').filter({ hasText: '退货管理' }).click()
    const list = topScreen(app)
    await expect(list).toHaveAttribute('data-route', '/pages/return/return')
    await expect(list.locator('.refund-item').first().locator('.refund-item__state')).toHaveText('待审核')
    await expect(list.locator('.refund-item').first().locator('.refund-item__name')).toHaveText(goodsName)
    await expect(list.locator('.refund-item').first().locator('.refund-item__amount')).toHaveText('￥9.90')
    // Three returns in all, with the one just filed at the top.
    await expect(list.locator('.refund-item')).toHaveCount(3)
  })

  test('a complaint about an order row, with a picture removed before sending', async ({ app }) => {
    // The token is kept for the last step, which asks the server directly.
    const { token } = await loginAs(app)
    await openOrders(app, 'state_send')
    await cards(app).first().locator('.order-item__goods').first().click()
    await topScreen(app).locator('.order-detail__complain').first().click()
    const form = topScreen(app)
    await expect(form).toHaveAttribute('data-route', '/pages/complaint_form/complaint_form')
    await form.locator('.complaint-form__subject').click()
    await app.locator('.van-picker-column__item').filter({ hasText: '虚假宣传' }).click()
    await app.locator('.van-picker__confirm').click()
    await form.locator('.complaint-form__content').fill('宣传发芽率98%，实际不到一半')
    await pickPicture(app, form.locator('.upload__button'))
    await form.locator('.upload__close').click()
    await expect(form.locator('.upload__thumb')).toHaveCount(0)
    const sent = app.waitForRequest((r) => r.url().includes('/membercomplain/complain_save'))
    await form.getByRole('button', { name: '立即提交' }).click()
    const fields = new URLSearchParams((await sent).postData() ?? '')
    // The subject is sent as its number and its label joined by a comma, so both parts have to
    // survive the picker.
    expect(fields.get('input_complain_subject')).toBe('7,虚假宣传')
    // An empty `pic_name` shows that removing the picture cleared the value to be sent and not
    // just the thumbnail.
    expect(fields.get('pic_name')).toBe('')
    await expect(toast(app, '投诉成功...')).toBeVisible()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/profile/profile', { timeout: 5000 })
    const filed = await sitePost<{ complain_list: { complain_state_text: string }[] }>('/membercomplain/index', {}, token)
    // One entry is expected, so the sample member must have no complaint on file before this test.
    expect(filed.result.complain_list.map((c) => c.complain_state_text)).toEqual(['新投诉'])
  })

  test('evaluating an order with stars, words and a picture; it heads the evaluations given', async ({ app }) => {
    await loginAs(app)
    await openOrders(app, 'state_noeval')
    const card = cards(app).filter({ has: app.locator('.order-item__tag', { hasText: '评价' }) }).first()
    const goodsName = await card.locator('.order-item__name').first().innerText()
    await card.locator('.order-item__tag', { hasText: '评价' }).click()

    const form = topScreen(app)
    await expect(form).toHaveAttribute('data-route', '/pages/OrderEvaluate/OrderEvaluate')
    // The store only has to be non-blank and the order number all digits, as the card is picked by
    // its tag and not by a known order.
    await expect(form.locator('.order-evaluate__store input')).toHaveValue(/\S/)
    await expect(form.locator('.order-evaluate__sn input')).toHaveValue(/^\d+$/)
    const row = form.locator('.order-evaluate__row').first()
    // `nth` counts from 0, so index 3 is the fourth star, and the score sent must be 4.
    await row.locator('.van-rate__item').nth(3).click()
    await row.locator('textarea').fill('出苗整齐，长势好')
    await pickPicture(app, form.locator('.order-evaluate__slot'))
    await expect(form.locator('.order-evaluate__pic')).toBeVisible()
    const sent = app.waitForRequest((r) => r.url().includes('/Memberevaluate/save'))
    await form.getByRole('button', { name: '提交' }).click()
    const body = (await sent).postData() ?? ''
    // An object put into a form body unflattened turns into `[object Object]`, and that word would
    // still be readable after encoding.
    expect(body).not.toContain('object')
    const fields = new URLSearchParams(body)
    // The beginning of the field name is not known here, so the scores are found by their ending.
    // The first belongs to the row that was rated.
    expect([...fields.keys()].filter((k) => k.endsWith('[score]')).map((k) => fields.get(k))[0]).toBe('4')
    await expect(toast(app, '评论成功')).toBeVisible()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/order/order', { timeout: 5000 })

    await openHubEntry(app, '我的评价', '/pages/evaluate/evaluate')
    const list = topScreen(app)
    await expect(list.locator('.kit-titlebar__title')).toHaveText('我的评价')
    const top = list.locator('.evaluate-list__row').filter({ hasText: '出苗整齐，长势好' })
    await expect(top.locator('.evaluate-list__name')).toHaveText(goodsName)
  })

  test('a guest meets the login on the refund list, and going back leaves a list that can ask again', async ({ app }) => {
    await openAsGuest(app, '/pages/refund/refund')
    const list = topScreen(app)
    await expect(list.locator('.list-state--failed')).toContainText('登录过期')
    await list.locator('.list-state__retry').click()
    // The failure's toast stays readable: white text on its own dark background.
    await expect(toast(app, '登录过期')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/account/account')
    // Goes back without logging in, so the list has to come up again for someone who is still a
    // guest.
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/refund/refund')
  })
})

test.describe('seed consignment', () => {
  test('from the home menu: the list, the agreement, the form with its checks and a picture, and the new application pending', async ({ app }) => {
    await loginAs(app)
    await app.goto('/#/pages/home/home')
    await app.locator('.home-menu__cell').filter({ hasText: '种子代售' }).click()
    const list = topScreen(app)
    await expect(list).toHaveAttribute('data-route', '/pages/consignment/consignment')
    // The two applications present at the start; the final check expects one more in front of
    // them.
    await expect(list.locator('.consignment__status')).toHaveText(['审核中', '审核通过'])
    await expect(list.locator('.consignment__pic').first()).toHaveAttribute('src', new RegExp(`^${SITE_URL}/uploads/`))

    await list.locator('.kit-titlebar__button', { hasText: '申请' }).click()
    const form = topScreen(app)
    await expect(form).toHaveAttribute('data-route', '/pages/consignment-apply/consignment-apply')
    // One character is below the minimum of 2, while the three of 禾小苗 pass. The other fields are
    // still empty, so the name is checked before them.
    await form.locator('[data-field="member_name"] input').fill('禾')
    await form.getByRole('button', { name: '提交审核' }).click()
    await expect(toast(app, '2-15个字符限制')).toBeVisible()
    await form.locator('[data-field="member_name"] input').fill('禾小苗')
    await form.locator('[data-field="member_phone"] input').fill('13800138000')
    await form.locator('[data-field="product_name"] input').fill('寿光大红袍辣椒种')
    await form.locator('[data-field="product_des"] input').fill('自留种，约10斤')
    await pickPicture(app, form.locator('.upload__button'))
    await form.locator('[data-field="remark"] input').fill('可先寄样')
    await form.getByRole('button', { name: '提交审核' }).click()
    // With the fields filled and a picture uploaded, the unticked agreement is what still stops
    // the submission.
    await expect(toast(app, '请阅读种子代售协议，并勾选')).toBeVisible()

    await form.locator('.consignment-apply__link').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/consignment-apply/delivery_agreement')
    await expect(topScreen(app).locator('.delivery-agreement')).toContainText('协议：')
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/consignment-apply/consignment-apply')
    // Nothing is typed again after the visit to the agreement, so a successful submit means the
    // entries and the picture were kept.
    await form.locator('.consignment-apply__check').click()
    await form.getByRole('button', { name: '提交审核' }).click()
    await expect(toast(app, '申请成功...')).toBeVisible()

    // Back on the list it came from, which shows the new application pending; the form is gone.
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/consignment/consignment')
    // `list` was made before the form opened, but it resolves to whatever is on top now, which is
    // the list again.
    await expect(list.locator('.consignment__status')).toHaveText(['审核中', '审核中', '审核通过'])
    await expect(list.locator('.consignment__line').first()).toHaveText('产品描述：自留种，约10斤')
    // A single step back must reach home; a form left in the stack would appear here instead.
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/home/home')
  })
})
