/*
 * Drives a member's earnings, withdrawal accounts, withdrawals, team, poster and agent application
 * in the browser, and checks both the screens and what reaches the site. Most lookups are scoped
 * to the top screen, so a test waits for the expected route after moving and before it reads or
 * taps. Request bodies are caught by a wait set up ahead of the tap that sends them, and native
 * calls are read back from a record on the window. Steps within a test depend on their order:
 * balance, accounts and review state carry over from one to the next.
 */
import { test, expect, topScreen, loginAs, openAsGuest, sitePost, SITE_URL, LOGIN_ROUTE } from './fixtures'
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'

const PROFILE = '/pages/profile/profile'
const PROFIT = '/pages/profit/profit'
const ACCOUNTS = '/pages/withdraw/account'
const FORM = '/pages/withdraw/form'
const APPLY = '/pages/withdraw/withdraw-apply'
const RECORDS = '/pages/withdraw/withdraw'
const AGENT = '/pages/agent-apply/agent-apply'
/**
 * Resolved from this module's URL, so the upload finds its picture whatever directory the run
 * starts in.
 */
const PICTURE = fileURLToPath(new URL('../public/static/images/empty.png', import.meta.url))

type BridgeCall = { api: string; args: unknown[] }
/**
 * Gives one argument list per recorded call of that api, in recorded order. The callback runs
 * inside the page and can't close over variables here, so the name goes in as evaluate's argument.
 * With nothing recorded the result is an empty array.
 */
const bridgeCalls = (app: Page, api: string) =>
  app.evaluate((name) => ((window as unknown as { __bridgeCalls?: BridgeCall[] }).__bridgeCalls ?? []).filter((c) => c.api === name).map((c) => c.args), api)

const toast = (app: Page, text: string) => app.locator('.van-toast').filter({ hasText: text })
/**
 * Retries until the route matches, so it is also the wait for a navigation to finish; it must be
 * awaited before the new screen is used.
 */
const onTop = (app: Page, route: string) => expect(topScreen(app)).toHaveAttribute('data-route', route)
/**
 * The third value, nth(2), is the withdrawable amount that the tests compare.
 */
const figures = (app: Page) => topScreen(app).locator('.profit-figures__value')

async function confirmModal(app: Page, text: string): Promise<void> {
  // Picked by its text, so the confirm button of some other dialog can't be tapped by mistake.
  const modal = app.locator('.van-dialog').filter({ hasText: text })
  await expect(modal).toBeVisible()
  await modal.locator('.van-dialog__confirm').click()
}

/** Opens the earnings from the hub, as a member does. */
async function openEarnings(app: Page): Promise<void> {
  await app.goto(`/#${PROFILE}`)
  await onTop(app, PROFILE)
  await topScreen(app).getByText('我的收益').click()
  await onTop(app, PROFIT)
}

/**
 * Reads the records straight from the site with the member's token, bypassing the screens, so a
 * test can compare what was stored with what was typed.
 */
async function withdrawalCards(token: string) {
  return (await sitePost<{ data: { state: number; apply_money: string }[] }>('/distribut/withdrawal_rec', { skip: '0' }, token)).result.data
}

test.describe('earnings and withdrawals', () => {
  test('add a bank card and withdraw to it; the balance and the records follow', async ({ app }) => {
    const { token } = await loginAs(app, { everyLoad: true })
    await openEarnings(app)
    // The starting balance for the whole flow: the later 392.20 is 492.70 less the 100.50
    // withdrawn.
    await expect(figures(app).nth(2)).toHaveText('492.70')

    // The accounts: the sample Alipay account, and a bank card added.
    await topScreen(app).getByText('提现账号').click()
    await onTop(app, ACCOUNTS)
    await expect(topScreen(app).locator('.accounts__card')).toHaveText(['支付宝账号禾小苗'])
    await topScreen(app).getByRole('button', { name: '添加银行卡' }).click()
    await onTop(app, FORM)
    await expect(topScreen(app).locator('.kit-titlebar__title')).toHaveText('添加银行卡账户')
    const form = topScreen(app)
    await form.getByPlaceholder('请输入真实姓名').fill('禾小苗')
    // Eleven digits without the spaces, which the form refuses. The second attempt has nineteen
    // and goes through.
    await form.getByPlaceholder('请输入卡号').fill('6222 0200 123')
    await form.getByPlaceholder('请输入开户行').fill('中国农业银行寿光支行')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(app, '请输入正确的银行卡号')).toBeVisible()
    await form.getByPlaceholder('请输入卡号').fill('6222 0200 1234 5678 901')
    // Set up before the tap and not awaited yet: awaiting here would block the tap that causes the
    // request, and starting after it could miss a fast one.
    const saved = app.waitForRequest((r) => r.url().endsWith('/api/bankcard/payment'))
    await form.getByRole('button', { name: '提交' }).click()
    // The spaces typed for reading are gone in the request: 6222 0200 1234 5678 901 is sent as one
    // run of nineteen digits.
    expect(new URLSearchParams((await saved).postData() ?? '').get('pay_card_id')).toBe('6222020012345678901')
    await confirmModal(app, '操作成功！')
    await onTop(app, ACCOUNTS)
    // An array checks the number of cards and their order as well as the texts, so the new bank
    // card must come ahead of the Alipay account.
    await expect(topScreen(app).locator('.accounts__card')).toHaveText(['银行卡禾小苗', '支付宝账号禾小苗'])

    // Reopening the card shows which card is saved, never its number.
    await topScreen(app).locator('.accounts__card').first().click()
    await onTop(app, FORM)
    await expect(topScreen(app).getByPlaceholder('请输入开户行')).toHaveValue('中国农业银行寿光支行')
    await expect(topScreen(app).getByPlaceholder('请输入卡号')).toHaveValue('')
    // The mask ends in the last four digits of the number entered above, ...5678 901 giving 8901.
    await expect(topScreen(app).locator('.account-form__saved')).toHaveText('已绑定卡号 *****8901，修改请重新输入卡号')
    // Two steps back, form to accounts to earnings, with a route check after each so the second
    // starts from a settled screen.
    await app.goBack()
    await onTop(app, ACCOUNTS)
    await app.goBack()
    await onTop(app, PROFIT)

    // The withdrawal to the card.
    await topScreen(app).getByRole('button', { name: '提现' }).click()
    await onTop(app, APPLY)
    const apply = topScreen(app)
    await expect(apply.locator('.withdraw-apply__balance')).toContainText('您当前可提现余额：492.70元，')
    await expect(apply.locator('.withdraw-apply__fee')).toHaveText('每次提现收取1%手续费')
    await expect(apply.getByPlaceholder('请输入提现金额')).toBeFocused()
    await apply.locator('.withdraw-apply__kind').click()
    // The option is looked up from the whole page, not from the apply screen's locator.
    await app.locator('.withdraw-apply__option').filter({ hasText: '银行卡' }).click()
    await expect(apply.locator('.withdraw-apply__account')).toHaveText('银行卡,*****8901禾小苗')
    // More than the 492.70 available, so it must stop at the toast; the balance checked after the
    // next attempt shows that nothing was deducted for this one.
    await apply.getByPlaceholder('请输入提现金额').fill('500')
    await apply.getByRole('button', { name: '提 现' }).click()
    await expect(toast(app, '提现金额超过可用金额')).toBeVisible()
    await apply.getByPlaceholder('请输入提现金额').fill('100.5')
    await apply.getByRole('button', { name: '提 现' }).click()
    await expect(toast(app, '提现申请已提交，请等待审核')).toBeVisible()
    // The balance falls by exactly the amount asked for, 492.70 - 100.50 = 392.20; the 1% fee is
    // not deducted on top of it.
    await expect(apply.locator('.withdraw-apply__balance')).toContainText('您当前可提现余额：392.20元，')
    await expect(apply.getByPlaceholder('请输入提现金额')).toHaveValue('')
    // The typed 100.5 is stored with two decimals. State 0 is the record that the list further
    // down shows as 审核中. Fields not named here are ignored by the match.
    expect((await withdrawalCards(token))[0]).toMatchObject({ state: 0, apply_money: '100.50' })

    // Back on the earnings, the withdrawable amount is the new one; the records list the request first.
    await app.goBack()
    await onTop(app, PROFIT)
    // The earnings are returned to, not opened afresh, so this holds only if the figures are
    // refreshed on coming back.
    await expect(figures(app).nth(2)).toHaveText('392.20')
    await topScreen(app).getByText('提现明细').click()
    await onTop(app, RECORDS)
    await expect(topScreen(app).locator('.withdraw-rec__row').first()).toContainText('审核中')
    await expect(topScreen(app).locator('.withdraw-rec__row').first()).toContainText('100.50元')

    // The card number is kept nowhere on the phone.
    const stored = await app.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain('62220200')
  })

  test('a WeChat account is authorised on the phone and sent with its code', async ({ app }) => {
    await loginAs(app, { everyLoad: true })
    await app.goto(`/#${ACCOUNTS}`)
    await onTop(app, ACCOUNTS)
    await topScreen(app).getByRole('button', { name: '添加微信' }).click()
    await onTop(app, FORM)
    const form = topScreen(app)
    await expect(form.locator('.account-form__wx')).toHaveText('未获取')
    await form.getByPlaceholder('请输入真实姓名').fill('禾小苗')
    await form.getByRole('button', { name: '授权' }).click()
    await expect(form.locator('.account-form__wx')).toHaveText('已获取')
    // Comparing the whole list proves a single login call, with weixin as its one argument.
    expect(await bridgeCalls(app, 'login')).toEqual([['weixin']])
    const saved = app.waitForRequest((r) => r.url().endsWith('/api/bankcard/payment'))
    await form.getByRole('button', { name: '提交' }).click()
    const sent = new URLSearchParams((await saved).postData() ?? '')
    // The test types neither the openid nor the code; both have to come from the authorisation
    // step above. Type 3 is what the WeChat form sends.
    expect([sent.get('payment_type'), sent.get('openid'), sent.get('code')]).toEqual(['3', 'o_demo_wx_0001', 'demo-wx-code-0001'])
    await confirmModal(app, '操作成功！')
    await onTop(app, ACCOUNTS)
    await expect(topScreen(app).locator('.accounts__card')).toHaveText(['支付宝账号禾小苗', '微信账号禾小苗'])
  })

  test('the team calls a valid number only; the poster is shared as a picture', async ({ app }) => {
    await loginAs(app, { everyLoad: true })
    await openEarnings(app)
    await topScreen(app).getByText('我的团队').click()
    await onTop(app, '/pages/subordinate/subordinate')
    const cards = topScreen(app).locator('.member-card')
    await expect(topScreen(app).locator('.team__total')).toHaveText('12')
    await cards.filter({ hasText: '陈晓明' }).getByRole('button', { name: '拨打手机' }).click()
    await cards.filter({ hasText: '黄丰年' }).getByRole('button', { name: '拨打手机' }).click()
    await expect(toast(app, '电话号码未填写或格式有误')).toBeVisible()
    // Checked after the toast, when the second tap has been handled: the list still holds one
    // call, so the refused number never reached the phone.
    expect(await bridgeCalls(app, 'makePhoneCall')).toEqual([['13700137001']])
    // Ten at first, the other two at the bottom.
    await expect(cards).toHaveCount(10)
    await cards.last().scrollIntoViewIfNeeded()
    // The target lies past the largest possible offset and the browser clamps it, which lands the
    // scroller at its very end.
    await topScreen(app).locator('.kit-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(12)
    await app.goBack()
    await onTop(app, PROFIT)

    await topScreen(app).getByText('推广二维码').click()
    await onTop(app, '/pages/promote/promote')
    const poster = `${SITE_URL}/uploads/home/inviter/poster_1.png`
    await expect(topScreen(app).locator('.promote__poster')).toHaveAttribute('src', poster)
    // The src alone doesn't prove that the picture arrived. naturalWidth is 0 until the image has
    // loaded, hence the polling.
    await expect.poll(() => topScreen(app).locator('.promote__poster').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(600)
    await topScreen(app).locator('.kit-titlebar').getByText('分享').click()
    await app.locator('.van-share-sheet__option').filter({ hasText: '朋友圈' }).click()
    // The outer array stands for the calls and the inner one for the arguments of that single
    // call; objectContaining lets the call carry further fields.
    expect(await bridgeCalls(app, 'share')).toEqual([[expect.objectContaining({ provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: poster })]])
  })

  test('a guest is sent to the login, and back on the earnings can ask again after logging in', async ({ app }) => {
    // The earnings' first call opens the login screen over them; back leaves them usable.
    await openAsGuest(app, PROFIT)
    await expect(figures(app)).toHaveText(['--', '--', '--'])
    // A locator is looked up anew at each use, so this one still works after the login screen has
    // come and gone.
    const retry = topScreen(app).getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await retry.click()
    await onTop(app, LOGIN_ROUTE)
    await topScreen(app).getByPlaceholder('请输入您的账号').fill('demo')
    await topScreen(app).getByPlaceholder('请输入您的密码').fill('123456')
    await topScreen(app).locator('.account__submit').click()
    await onTop(app, PROFIT)
    // Logging in does not fill the figures here: the retry button is still on the screen, and
    // tapping it loads them.
    await retry.click()
    await expect(figures(app).nth(2)).toHaveText('492.70')
  })
})

test.describe('agent application', () => {
  async function choosePicture(app: Page): Promise<void> {
    // The chooser event fires during the tap, so the wait must exist beforehand. Waiting for the
    // upload toast at the end keeps a caller from submitting while the picture is still on its
    // way.
    const chooser = app.waitForEvent('filechooser')
    await topScreen(app).locator('.multi-upload__add').click()
    await (await chooser).setFiles(PICTURE)
    await expect(toast(app, '上传成功')).toBeVisible()
  }

  const column = (app: Page, i: number) => app.locator('.agent__popup .van-picker-column').nth(i)
  async function pick(app: Page, i: number, name: string): Promise<void> {
    // Sends the click straight to the item. An ordinary click would first require the item to be
    // visible and unobstructed, which a long picker column doesn't grant to items outside its
    // window.
    await column(app, i).locator('.van-picker-column__item', { hasText: name }).dispatchEvent('click')
  }

  test('apply as a township agent, see it under review, and read-only once approved', async ({ app }) => {
    await loginAs(app, { everyLoad: true })
    await app.goto(`/#${PROFILE}`)
    await onTop(app, PROFILE)
    await topScreen(app).getByText('代理申请').click()
    await onTop(app, AGENT)
    const screen = topScreen(app)
    await expect(screen.locator('.agent__heading')).toHaveText('请选择您想要成为的代理')

    // Before a level the picker has one column; the level gives it its columns.
    await screen.locator('.agent__region').click()
    await expect(app.locator('.agent__popup .van-picker-column')).toHaveText(['请先选择代理类型'])
    await app.locator('.agent__popup .van-picker__cancel').click()
    await screen.getByText('乡（镇）级代理').click()
    await screen.locator('.agent__region').click()
    await expect(app.locator('.agent__popup .van-picker-column')).toHaveCount(4)
    const names = ['山东省', '潍坊市', '寿光市', '古城街道']
    // A column's choices follow from the pick before it, so each round waits for the next name:
    // after 山东省, column 1 must offer 潍坊市. The fourth pick stands outside the loop because no
    // column follows it.
    for (let i = 0; i < 3; i++) {
      await pick(app, i, names[i]!)
      await expect(column(app, i + 1)).toContainText(names[i + 1]!)
    }
    await pick(app, 3, names[3]!)
    await app.locator('.agent__popup .van-picker__confirm').click()
    await expect(screen.locator('.agent__area')).toHaveText(names.join(' '))

    await screen.getByPlaceholder('请输入您的真实姓名').fill('禾小苗')
    await screen.getByPlaceholder('请输入您的联系电话').fill('13800138000')
    await choosePicture(app)
    // Submitted with one picture on purpose: the form asks for both sides of the identity card.
    await screen.getByRole('button', { name: '立即提交' }).click()
    await expect(toast(app, '请上传身份证正反面')).toBeVisible()
    await choosePicture(app)
    await expect(screen.locator('.agent__count')).toHaveText('2/2')
    // At two pictures the add tile disappears, so a third can't be chosen.
    await expect(screen.locator('.multi-upload__add')).toHaveCount(0)
    const sent = app.waitForRequest((r) => r.url().endsWith('/api/agentapply/submitinfo'))
    await screen.getByRole('button', { name: '立即提交' }).click()
    const fields = new URLSearchParams((await sent).postData() ?? '')
    // get returns null for a field that is absent, so the application must carry no status of its
    // own. The pictures travel as one comma-separated field, here with two entries.
    expect([fields.get('agent_type'), fields.get('town_id'), fields.get('status'), fields.get('images')?.split(',').length]).toEqual(['4', '4030402', null, 2])
    await expect(toast(app, '提交成功，请等待审核')).toBeVisible()
    await onTop(app, PROFILE)

    // Opened again: under review, everything as sent.
    await topScreen(app).getByText('代理申请').click()
    await onTop(app, AGENT)
    await expect(toast(app, '申请审核中...')).toBeVisible()
    await expect(topScreen(app).locator('.agent__area')).toHaveText(names.join(' '))
    await expect(topScreen(app).locator('.multi-upload__img')).toHaveCount(2)
    await app.goBack()

    // Approved by the reviewer: read-only.
    const reviewed = await fetch(`${SITE_URL}/simulated/agent_review`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ member_id: '1', status: '1', remark: '资料齐全' }).toString(),
    })
    // Confirms the review was accepted first; otherwise a refusal would surface later as a
    // puzzling mismatch on the screen.
    expect(((await reviewed.json()) as { code: number }).code).toBe(10000)
    await topScreen(app).getByText('代理申请').click()
    await onTop(app, AGENT)
    await expect(toast(app, '申请已审核通过')).toBeVisible()
    await expect(topScreen(app).locator('.agent__heading')).toHaveText('代理类型')
    await expect(topScreen(app).getByPlaceholder('请输入您的真实姓名')).toBeDisabled()
    await expect(topScreen(app).locator('.agent__region--plain')).toContainText(names.join(' '))
    await expect(topScreen(app).locator('.agent__remark')).toContainText('资料齐全')
    // A count of 0 also passes on a screen that hasn't loaded, so these two checks come after the
    // approved record is seen to be showing.
    await expect(topScreen(app).getByRole('button', { name: '立即提交' })).toHaveCount(0)
    await expect(topScreen(app).locator('.multi-upload__remove')).toHaveCount(0)
  })
})
