// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { toCents } from '@/util/money'
import { rebateRec, subordinate, sumary, withdrawal, withdrawalRec } from './distribut'

/**
 * Follows a member's earnings through the site: the summary, the two skip-paged lists, and a
 * withdrawal whose effect is read back from both the records and the balance. Amounts are compared
 * as decimal text, or in whole cents where arithmetic is needed. A guest call closes the set and
 * must leave the site's record of requests empty.
 */
const site = useApiSite()

describe('earnings against the site', () => {
  it('reads the four figures of the summary as decimal text', async () => {
    const token = site.loginMember(1)
    const s = await sumary()
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/distribut/index', fields: { 'X-QV-KEY': token } })
    // The pattern also fails for a bare number, so it guards the text form as well as the two
    // decimals.
    for (const v of Object.values(s)) expect(v).toMatch(/^\d+\.\d{2}$/)
    expect(toCents(s.profit_aviable)).toBeGreaterThan(0)
  })

  it('asks commission records by skip and kind; only the first page carries the summary', async () => {
    site.loginMember(1)
    const first = await rebateRec({ skip: 0, type: 1 })
    expect(site.last()?.fields).toMatchObject({ skip: '0', type: '1' })
    expect(first.items).toHaveLength(10)
    expect(first.hasMore).toBe(true)
    expect(first.sumary).toMatchObject({ profit_total: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect(first.items[0]).toMatchObject({ id: expect.stringMatching(/^\d+$/), avatar: expect.stringMatching(/^http:\/\//), commission: expect.stringMatching(/^\d+\.\d{2}$/) })

    const second = await rebateRec({ skip: 10, type: 1 })
    expect(site.last()?.fields).toMatchObject({ skip: '10', type: '1' })
    // Without a summary in the reply the reader gives null, not zeros, so a screen can keep the
    // figures of the first page.
    expect(second).toMatchObject({ hasMore: false, sumary: null })
    expect(second.items.map((r) => r.id)).not.toContain(first.items[0]?.id)

    const downloads = await rebateRec({ skip: 0, type: 2 })
    expect(downloads.items.every((r) => !first.items.some((f) => f.id === r.id))).toBe(true)
  })

  it('reads the team with its summary, and a member without a number as ""', async () => {
    site.loginMember(1)
    const first = await subordinate({ skip: 0 })
    // `skip` is the count of rows already held, not a page number; with a first page of 10 it is
    // sent as '10'.
    const rest = await subordinate({ skip: first.items.length })
    expect(site.last()?.fields.skip).toBe('10')
    const all = [...first.items, ...rest.items]
    // The total is kept as text, hence the `String`. The equality holds only while two pages cover
    // the whole team.
    expect(first.sumary?.members_total).toBe(String(all.length))
    expect(all.some((m) => m.member_mobile === '')).toBe(true)
  })

  it('a withdrawal is answered with the message, listed first under review, and taken off the balance', async () => {
    site.loginMember(1)
    const before = toCents((await sumary()).profit_aviable)
    const message = await withdrawal({ getmoney: '12.50', payment_type: '2' })
    expect(site.last()).toMatchObject({ path: '/api/distribut/withdrawal', fields: { getmoney: '12.50', payment_type: '2' } })
    expect(message).toBe('提现申请已提交，请等待审核')
    const records = await withdrawalRec({ skip: 0 })
    expect(records.items[0]).toMatchObject({ state: 0, apply_money: '12.50' })
    expect(records.sumary).toBeNull()
    // 12.50 yuan is 1250 cents; subtracting whole cents avoids the rounding of decimal fractions.
    expect(toCents((await sumary()).profit_aviable)).toBe(before - 1250)
  })

  // Each row pairs one bad input with the message for it, so a refusal for another reason fails
  // the test.
  it.each([
    ['more than the balance', '99999', '2', '提现金额超过可用金额'],
    ['a kind without an account', '1', '1', '请先设置提现账户'],
    ['three decimals', '1.005', '2', '请输入正确的提现金额'],
  ])('refuses %s with the site message', async (_n, getmoney, payment_type, message) => {
    site.loginMember(1)
    await expect(withdrawal({ getmoney, payment_type })).rejects.toMatchObject({ message })
  })

  it('a guest call never reaches the site', async () => {
    await expect(sumary()).rejects.toMatchObject({ code: 10001 })
    expect(site.received).toEqual([])
  })
})
