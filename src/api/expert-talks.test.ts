// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import * as expert from './expert'

/**
 * Covers what a member's actions change in later reads: creating a talk, joining one and asking
 * for a withdrawal. Each test logs in, acts, and then reads the lists or details again to find the
 * change in its expected place.
 */
const site = useApiSite()
const FIRST = { page: 1, per_page: 10 }

describe('talks and income as read from the site', () => {
  it('a new talk answers its id; its catalogue became its sections, without files yet', async () => {
    site.loginMember(2)
    // The catalogue is one text split at the comma: '育苗,定植' becomes two sections in that order.
    // The empty price is read back as '0'.
    const created = await expert.create_lecture('1', '番茄栽培', '育苗,定植', '从育苗讲起', 1, '', '/uploads/question/cover.png')
    expect(created).toEqual({ message: '小讲创建成功', smalltalk_id: expect.stringMatching(/^\d+$/) })
    const talk = await expert.get_smalltalk(created.smalltalk_id)
    expect(talk).toMatchObject({ is_author: true, hasJoin: '111', smalltalk: { title: '番茄栽培', money: '0', logo: '/uploads/question/cover.png' } })
    expect(talk.smalltalk_menu.map((s) => [s.sub_title, s.fileurl])).toEqual([['育苗', ''], ['定植', '']])
  })

  it('the joined talks are those the member joined', async () => {
    site.loginMember(1)
    expect((await expert.smalltalklist(false, FIRST, '', 1)).items.map((t) => t.title)).toEqual(['家庭菜园入门'])
    await expert.join_smalltalk('5')
    // The newly joined talk comes first, so the order is part of the check.
    expect((await expert.smalltalklist(false, FIRST, '', 1)).items.map((t) => t.id)).toEqual(['5', '2'])
  })

  it('income and withdrawal rows carry source, title, time and signed amount; a withdrawal adds a row', async () => {
    site.loginMember(2)
    const incomes = await expert.get_IncomeList(FIRST)
    expect(incomes.items[0]).toEqual({ id: expect.any(String), source: '悬赏', title: '葡萄果穗大小粒', time: '2024-01-18 09:00', money: '+28.70' })
    expect(await expert.expert_apply_cash('20')).toBe('提现申请已提交')
    const cash = await expert.get_ApplyList(FIRST)
    // The amount '20' comes back signed and with two decimals, as '-20.00', ahead of the older
    // withdrawal.
    expect(cash.items.map((r) => [r.source, r.title, r.money])).toEqual([['提现', '审核中', '-20.00'], ['提现', '已到账', '-100.00']])
    expect((await expert.getMydata()).profit).toBe('108.50')
  })
})
