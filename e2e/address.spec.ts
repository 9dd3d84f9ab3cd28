/*
 * Takes the delivery address list and its form through one continuous story, from an empty list to
 * choosing an address. Each stage works on the addresses the one before it saved, so the stages
 * cannot be reordered or run alone. The helpers look up the top screen at each call, which lets
 * them serve both list and form, and `saveAndReturn` hands control back only once the list is on
 * top again. `pickRegion` and `fill` supply the form's input in between.
 */
import { test, expect, topScreen, loginAs } from './fixtures'
import type { Page } from '@playwright/test'

const LIST = '/pages/address-list/address-list'
const FORM = '/pages/address-form/address-form'

const title = (app: Page) => topScreen(app).locator('.kit-titlebar__title')
const rows = (app: Page) => topScreen(app).locator('.address-list__row')
const row = (app: Page, name: string) => rows(app).filter({ hasText: name })
/**
 * Columns count from 0, so the four levels of a region are columns 0 to 3. The popup is searched
 * from the page, not from the top screen.
 */
const column = (app: Page, i: number) => app.locator('.address-form__popup .van-picker-column').nth(i)

/** Turns a picker column to the row of that name (rows out of the frame are hidden, so no pointer). */
async function pick(app: Page, i: number, name: string): Promise<void> {
  // `dispatchEvent` skips the visibility checks a real click makes, but the item must still exist
  // and be the only match in its column.
  await column(app, i).locator('.van-picker-column__item', { hasText: name }).dispatchEvent('click')
}

/**
 * Works from the top level down, because the row chosen in one column decides what the next one
 * holds. For 山东省, 潍坊市, 寿光市, 文家街道, turning column 0 is followed by a wait for 潍坊市 in column 1, and
 * so on to column 3.
 */
async function pickRegion(app: Page, names: [string, string, string, string]): Promise<void> {
  await topScreen(app).locator('.address-form__region').click()
  await expect(column(app, 0)).toContainText(names[0])
  for (const [i, name] of names.entries()) {
    await pick(app, i, name)
    // The next level arrives for the row turned to.
    const next = names[i + 1]
    // At the last level `i` is 3 and `names[4]` is undefined, so there is nothing to wait for.
    // Without the wait at the other levels, the next turn could meet a column still showing old
    // rows.
    if (next !== undefined) await expect(column(app, i + 1)).toContainText(next)
  }
  await app.locator('.address-form__popup .van-picker__confirm').click()
  await expect(topScreen(app).locator('.address-form__region')).toContainText(names.join(' '))
}

async function fill(app: Page, form: { name?: string; mobile?: string; detail?: string }): Promise<void> {
  const s = topScreen(app)
  // An omitted field is left as the form has it, while an empty string would clear it. The edit
  // below relies on this to change the street alone.
  if (form.name !== undefined) await s.getByPlaceholder('请填写收货人姓名').fill(form.name)
  if (form.mobile !== undefined) await s.getByPlaceholder('请填写收货人手机号码').fill(form.mobile)
  if (form.detail !== undefined) await s.getByPlaceholder('请填写街道/楼牌号等').fill(form.detail)
}

/** "保存", the success modal, and back on the list. */
async function saveAndReturn(app: Page): Promise<void> {
  await topScreen(app).getByRole('button', { name: '保存' }).click()
  const modal = app.locator('.van-dialog').filter({ hasText: '操作成功！' })
  await expect(modal).toBeVisible()
  await modal.locator('.van-dialog__confirm').click()
  await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
}

test.describe('delivery addresses', () => {
  test('add, edit, a second address, a new default, delete, and choose one', async ({ app }) => {
    await loginAs(app, { everyLoad: true })
    await app.goto(`/#${LIST}`)
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    await expect(title(app)).toHaveText('收货地址')
    await expect(topScreen(app).locator('.ck-empty')).toHaveText('暂无收货地址...')

    // A first address through the four-level picker; it goes out with every level.
    await topScreen(app).getByRole('button', { name: '+创建地址' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', FORM)
    await expect(title(app)).toHaveText('新建收货地址')
    await fill(app, { name: '禾小苗', mobile: '13800138000', detail: '文家街道12号' })
    await pickRegion(app, ['山东省', '潍坊市', '寿光市', '文家街道'])
    // `waitForRequest` sees only requests sent after it is called, so it is set up before the save
    // is tapped.
    const added = app.waitForRequest((r) => r.url().includes('/api/Memberaddress/address_add'))
    // Not awaited yet, so the request can be read while the helper goes on to the modal. The
    // promise is awaited further down, before the list is checked.
    const saving = saveAndReturn(app)
    const sent = new URLSearchParams((await added).postData() ?? '')
    // Form fields are read back as strings, hence '4' and not 4. Each id begins with that of the
    // level above: 4, 403, 40304, 4030401.
    expect([...['province_id', 'city_id', 'area_id', 'town_id'].map((k) => sent.get(k)), sent.get('area_info')]).toEqual(['4', '403', '40304', '4030401', '山东省 潍坊市 寿光市 文家街道'])
    await saving
    await expect(rows(app)).toHaveCount(1)
    await expect(row(app, '禾小苗')).toContainText('默认')
    await expect(row(app, '禾小苗')).toContainText('山东省 潍坊市 寿光市 文家街道\u00a0文家街道12号')

    // Edit it: the record arrives and the picker stands on its region.
    await row(app, '禾小苗').getByText('编辑').click()
    await expect(title(app)).toHaveText('编辑收获地址')
    // Waiting for the loaded name and region matters before typing: a record arriving later could
    // overwrite the new street.
    await expect(topScreen(app).getByPlaceholder('请填写收货人姓名')).toHaveValue('禾小苗')
    await expect(topScreen(app).locator('.address-form__region')).toContainText('山东省 潍坊市 寿光市 文家街道')
    await fill(app, { detail: '文家街道18号' })
    await saveAndReturn(app)
    await expect(row(app, '禾小苗')).toContainText('文家街道18号')

    // A second address, in another province.
    await topScreen(app).getByRole('button', { name: '+创建地址' }).click()
    await fill(app, { name: '李华', mobile: '13900139000', detail: '人民路6号' })
    await pickRegion(app, ['河南省', '新乡市', '原阳县', '城关镇'])
    await saveAndReturn(app)
    await expect(rows(app)).toHaveCount(2)
    await expect(rows(app).first()).toContainText('禾小苗')
    await expect(row(app, '李华').locator('.address-list__default')).toHaveCount(0)

    // Make the second one the default.
    await row(app, '李华').locator('.address-list__main').click()
    // Again the record has to be in the form before the switch is tapped, or its arrival could
    // undo the tap.
    await expect(topScreen(app).getByPlaceholder('请填写收货人姓名')).toHaveValue('李华')
    await topScreen(app).locator('.van-switch').click()
    await saveAndReturn(app)
    // The new default moves to the head of the list, and the mark leaves the old one, so a single
    // row carries it.
    await expect(rows(app).first()).toContainText('李华')
    await expect(row(app, '李华')).toContainText('默认')
    await expect(row(app, '禾小苗').locator('.address-list__default')).toHaveCount(0)
    // With two rows the default one has no `.address-list__del`. Once it is the sole row there is
    // a 删除 to tap, and the tap is answered with a toast.
    await expect(row(app, '李华').locator('.address-list__del')).toHaveCount(0)

    // Delete the other one.
    await row(app, '禾小苗').getByText('删除').click()
    const ask = app.locator('.van-dialog').filter({ hasText: '确定要删除该地址吗？' })
    await ask.locator('.van-dialog__confirm').click()
    await expect(rows(app)).toHaveCount(1)
    await expect(rows(app)).toContainText('李华')
    // The last one stays.
    await row(app, '李华').getByText('删除').click()
    await expect(app.locator('.van-toast').filter({ hasText: '至少保留一条收货地址' })).toBeVisible()
    await expect(rows(app)).toHaveCount(1)

    // Choose mode: a tap takes the address and goes back to the screen below.
    await app.goto(`/#${LIST}?select=1`)
    // Changing only the part after `#` does not load the document again, so the reload is what
    // starts the app afresh on this address. After such a start the choice lands on the home
    // screen.
    await app.reload()
    await expect(topScreen(app)).toHaveAttribute('data-route', LIST)
    await row(app, '李华').locator('.address-list__main').click()
    await expect(topScreen(app)).not.toHaveAttribute('data-route', LIST)
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/home/home')
  })
})
