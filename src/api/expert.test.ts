// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import * as expert from './expert'
import { askPay, JoinPay, QuestionPay } from './expertpay'

/**
 * Checks the expert module in three ways: a table drives its calls and compares the exact request
 * the site records, further tests read real replies and follow their changes, and the last group
 * covers the payment starts, which carry the token as an argument. The table is also compared with
 * the module's exports, so a new call without a row fails. Most tests log in first, because a
 * guest call is refused before any request is made.
 */
const site = useApiSite()
/**
 * Page 2 reveals a call that ignores its paging argument and asks for the first page.
 */
const P = { page: 2, per_page: 10 }

/**
 * The name must begin with the export's exact name; text after a space, as in 'getRewardList1
 * (hub)', only tells two cases of one export apart. The fields are texts because that is how the
 * site receives them, so a number such as 0 is listed as '0'. Their order counts too.
 */
type Case = [name: string, call: () => Promise<unknown>, method: 'GET' | 'POST', path: string, fields: Record<string, string>]

/** Every export: the method, path and fields (in their order) the site receives. */
const WIRE: Case[] = [
  ['getApplyStatus', () => expert.getApplyStatus(), 'POST', '/Expert/getApplyStatusApp', {}],
  ['getExpertBaseData', () => expert.getExpertBaseData(), 'POST', '/Expert/getExpertApplyBaseData', {}],
  ['apply_expert', () => expert.apply_expert('张三', '农艺师', '简介', '山东省 潍坊市 寿光市', 1, 2, '0', '/uploads/c.png'), 'POST', '/Expert/expert_apply',
    { expert_name: '张三', expert_rank: '农艺师', expert_introduce: '简介', area: '山东省 潍坊市 寿光市', expert_typeid: '1', expert_question_typeid: '2', ask_money: '0', certimg_url: '/uploads/c.png' }],
  ['getMydata', () => expert.getMydata(), 'POST', '/Expert/expert_center', {}],
  ['getHelpData', () => expert.getHelpData(), 'POST', '/Expert/get_help_data', {}],
  ['getImgData', () => expert.getImgData({ a: '1' }), 'POST', '/Expert/uploads_certimg', { a: '1' }],
  ['get_quetion_img', () => expert.get_quetion_img({ b: '2' }), 'POST', '/Expert/get_quetion_img', { b: '2' }],
  ['uploads_music', () => expert.uploads_music({ c: '3' }), 'POST', '/Expert/uploads_music', { c: '3' }],
  ['my_expertInfo', () => expert.my_expertInfo(), 'POST', '/Expert/my_expertInfo', {}],
  ['ExpertList1', () => expert.ExpertList1(false, P, '番茄'), 'GET', '/Expert/search_expert', { is_index: 'false', page: '2', per_page: '10', keyword: '番茄' }],
  ['getExpertDetail1', () => expert.getExpertDetail1('3'), 'GET', '/Expert/getExpertDetail1', { id: '3' }],
  ['follows', () => expert.follows('4'), 'GET', '/Expert/focuse', { target_id: '4' }],
  ['nofollows', () => expert.nofollows('1'), 'GET', '/Expert/nofocuse', { target_id: '1' }],
  ['get_follow_list1', () => expert.get_follow_list1(), 'GET', '/Expert/focuselist', {}],
  ['add_ask', () => expert.add_ask('内容', '标题', '/uploads/q.png', '1', '50.00'), 'POST', '/Expert/add_ask', { content: '内容', title: '标题', img: '/uploads/q.png', expert_id: '1', ask_money: '50.00' }],
  ['getaskPay', () => expert.getaskPay('7700000000000002'), 'POST', '/Expert/getaskPay', { pay_sn: '7700000000000002' }],
  ['get_AskList', () => expert.get_AskList(P, 'k'), 'POST', '/Expert/ask_expert_list_member', { page: '2', per_page: '10', keyword: 'k' }],
  ['get_askInfo', () => expert.get_askInfo('1'), 'POST', '/Expert/ask_expert_detail', { ask_expert_id: '1' }],
  ['getdialoglist', () => expert.getdialoglist('1'), 'POST', '/Expert/getdialoglist', { ask_expert_id: '1' }],
  ['expert_Anser', () => expert.expert_Anser('1', '你好'), 'POST', '/Expert/expert_Anser', { ask_expert_id: '1', content: '你好' }],
  ['ask_dialogue', () => expert.ask_dialogue('1', '谢谢', '1'), 'POST', '/Expert/ask_dialogue', { ask_expert_id: '1', content: '谢谢', p_id: '1' }],
  ['over_ask', () => expert.over_ask('1'), 'POST', '/Expert/over_ask', { ask_expert_id: '1' }],
  ['addreward', () => expert.addreward('内容', '标题', 0, '/uploads/r.png', 3, 1), 'POST', '/Expert/addreward',
    { question_content: '内容', question_title: '标题', question_money: '0', question_imgpath: '/uploads/r.png', question_typeid: '3', is_vsname: '1' }],
  ['getQuestionPay', () => expert.getQuestionPay('7700000000000012'), 'POST', '/Expert/getQuestionPayInfo', { pay_sn: '7700000000000012' }],
  ['getRewardList1 (hub)', () => expert.getRewardList1(true, { page: 1, per_page: 10 }, ''), 'GET', '/Expert/search_quetion', { is_index: 'true', page: '1', per_page: '10', keyword: '' }],
  ['getRewardList1 (own)', () => expert.getRewardList1(false, P, 'x', 1), 'GET', '/Expert/search_quetion', { is_index: 'false', page: '2', per_page: '10', keyword: 'x', center_page: '1' }],
  ['getJoinQuestionList', () => expert.getJoinQuestionList(P, ''), 'POST', '/Expert/getQuestionJoinList', { page: '2', per_page: '10', keyword: '' }],
  ['getAnswerDetail', () => expert.getAnswerDetail('1'), 'POST', '/Expert/get_answer_detail', { question_id: '1' }],
  ['question_answer_list', () => expert.question_answer_list('1'), 'POST', '/Expert/question_answer_list', { question_id: '1' }],
  ['question_comment', () => expert.question_comment('答案', '4'), 'POST', '/Expert/question_comment', { answer_content: '答案', quetion_id: '4' }],
  ['question_answer', () => expert.question_answer('1', '回复', '101', '1', '1'), 'POST', '/Expert/question_answer', { quetion_id: '1', answer_content: '回复', expert_id: '101', p_id: '1', level: '1' }],
  ['accept_anseror', () => expert.accept_anseror('1', '101'), 'POST', '/Expert/accept_anseror', { quetion_id: '1', speaker_id: '101' }],
  ['smalltalklist', () => expert.smalltalklist(false, P, '黄瓜'), 'GET', '/Expert/smalltalklist', { is_index: 'false', page: '2', per_page: '10', keyword: '黄瓜', is_center_page: '' }],
  ['smalltalklist_add', () => expert.smalltalklist_add(P, ''), 'GET', '/Expert/smalltalklist_add', { page: '2', per_page: '10', keyword: '' }],
  ['get_smalltalk', () => expert.get_smalltalk('2'), 'GET', '/Expert/smalltalk_detail', { smalltalk_id: '2' }],
  ['join_smalltalk', () => expert.join_smalltalk('6'), 'GET', '/Expert/join_smalltalk', { smalltalk_id: '6' }],
  ['joininfoAndPay', () => expert.joininfoAndPay('1'), 'GET', '/Expert/joininfoAndPay', { smalltalk_id: '1' }],
  ['getJoinPay', () => expert.getJoinPay('7700000000000101'), 'POST', '/Expert/getJoinPayInfo', { pay_sn: '7700000000000101' }],
  ['create_lecture', () => expert.create_lecture(2, '新小讲', '第一部分,第二部分', '介绍', 1, '9.90', 'SITE/uploads/l.png'), 'POST', '/Expert/add_smalltalk',
    { type_id: '2', title: '新小讲', menu: '第一部分,第二部分', intriduce: '介绍', status: '1', money: '9.90', logo: 'SITE/uploads/l.png' }],
  ['menu_sub_submit', () => expert.menu_sub_submit('9', '/uploads/music/a.mp3'), 'GET', '/Expert/menu_sub_submit', { menu_sub_id: '9', mp3url: '/uploads/music/a.mp3' }],
  ['get_IncomeList', () => expert.get_IncomeList(P), 'POST', '/Expert/get_IncomeList', { page: '2', per_page: '10' }],
  ['get_ApplyList', () => expert.get_ApplyList(P), 'POST', '/Expert/get_ApplyList', { page: '2', per_page: '10' }],
  ['expert_apply_cash', () => expert.expert_apply_cash(0), 'POST', '/Expert/expert_apply_cash', { apply_money: '0' }],
]

describe('expert calls on the wire', () => {
  it.each(WIRE)('%s', async (_name, call, method, path, fields) => {
    const token = site.loginMember(1)
    // Only the request matters here. The site may refuse some of these ids or amounts, and such a
    // rejection must not end the test before the request is compared.
    await call().catch(() => undefined)
    const got = site.last()
    expect(got).toMatchObject({ method, path: `/api${path}` })
    // The whole set of fields is compared, so an optional argument left out must follow its row:
    // `getRewardList1` then sends no `center_page`, while `smalltalklist` sends `is_center_page`
    // as ''.
    expect(got?.fields).toEqual({ ...fields, 'X-QV-KEY': token })
    // `toEqual` ignores the order of an object's keys, so the names are compared again as a list.
    // The login field has to come last.
    expect(Object.keys(got?.fields ?? {})).toEqual([...Object.keys(fields), 'X-QV-KEY'])
  })

  it('covers every export of the module', () => {
    // The part before the first space is the export's name, so the hub and own cases both count
    // for `getRewardList1`.
    const called = new Set(WIRE.map(([name]) => name.split(' ')[0]))
    // Constants, functions whose names begin with `read`, and the one named exactly `bit` need no
    // row. Any other exported function must have one.
    const exported = Object.entries(expert).filter(([k, v]) => typeof v === 'function' && !/^(read|bit$)/.test(k)).map(([k]) => k)
    // Comparing a list with [] makes the failure name the exports that lack a row.
    expect(exported.filter((k) => !called.has(k))).toEqual([])
  })

  it('a guest call never reaches the site', async () => {
    await expect(expert.getMydata()).rejects.toMatchObject({ code: 10001, message: '登录过期' })
    // The directory needs a login too, although it is a plain GET list.
    await expect(expert.ExpertList1(true, { page: 1, per_page: 10 }, '')).rejects.toMatchObject({ code: 10001 })
    expect(site.received).toEqual([])
  })
})

describe('expert replies as read', () => {
  it('reads the directory with ids as text, prices as sent and either spelling of "more"', async () => {
    site.loginMember(1)
    const experts = await expert.ExpertList1(false, { page: 1, per_page: 10 }, '')
    expect(experts.hasMore).toBe(true)
    expect(experts.items).toHaveLength(10)
    // The second and fourth prices, '0.00' and '0', stay different: the reader must not bring them
    // to one form, so code that tests for a free question cannot compare with a single text.
    expect(experts.items.slice(0, 4).map((e) => [e.id, e.ask_money])).toEqual([['1', '50.00'], ['2', '0.00'], ['3', '30.00'], ['4', '0']])
    const questions = await expert.getRewardList1(false, { page: 1, per_page: 10 }, '')
    expect(questions.hasMore).toBe(true)
    // The fourth argument 1 narrows the same call to the member's own questions, all of which fit
    // on one page here.
    const own = await expert.getRewardList1(false, { page: 1, per_page: 10 }, '', 1)
    expect(own).toMatchObject({ hasMore: false })
    expect(own.items.map((q) => [q.is_pay, q.isaccept])).toEqual([[0, 0], [0, 0], [1, 0], [1, 1]])
  })

  it('reads an expert page, follows and unfollows, and the followed list follows suit', async () => {
    site.loginMember(1)
    // Asks the site anew at each use, so every comparison sees the list as it stands after the
    // step before it.
    const names = async () => (await expert.get_follow_list1()).items.map((e) => e.id)
    expect(await names()).toEqual(['3', '1'])
    expect(await expert.getExpertDetail1('4')).toMatchObject({ id: '4', hasfocuse: false, fans_num: 188, area: '江苏省 南京市 六合区' })
    expect(await expert.follows('4')).toBe('关注成功')
    // A newly followed expert goes to the front of the list.
    expect(await names()).toEqual(['4', '3', '1'])
    // The count rises from 188 to 189 and the flag turns true, so both must come from a fresh
    // read.
    expect(await expert.getExpertDetail1('4')).toMatchObject({ hasfocuse: true, fans_num: 189 })
    // A second follow is an error and not a silent success; a caller has to know the current state
    // or handle the refusal.
    await expect(expert.follows('4')).rejects.toMatchObject({ code: 10400, message: '您已经关注过该专家' })
    expect(await expert.nofollows('1')).toBe('取消关注成功')
    expect(await names()).toEqual(['4', '3'])
  })

  it('keeps the refusal codes of the certification check', async () => {
    site.loginMember(1)
    // With no application made yet, the check resolves with nothing. The next step changes that
    // for the same member, so this line has to come first.
    await expect(expert.getApplyStatus()).resolves.toBeUndefined()
    // An empty introduction, zero type ids and an empty price and picture are accepted here; a
    // refusal would reject and end the test.
    await expert.apply_expert('张三', '农艺师', '', '山东省 潍坊市 寿光市', 0, 0, '', '')
    // The outcome is carried by the code of the rejection, so a caller must tell 10020 and 10021
    // apart and not treat both as one general failure.
    await expect(expert.getApplyStatus()).rejects.toMatchObject({ code: 10020 })
    site.loginMember(2)
    await expect(expert.getApplyStatus()).rejects.toMatchObject({ code: 10021 })
  })

  it('an unknown expert fails with the site message', async () => {
    site.loginMember(1)
    await expect(expert.getExpertDetail1('999')).rejects.toMatchObject({ message: '专家不存在' })
  })
})

describe('expert payment starts', () => {
  it('send pay_sn, key and client in that order, encoded, without the login field, and read the WeChat Pay parameters', async () => {
    const token = site.loginMember(1)
    const start = await askPay('7700000000000002', token, 'app')
    const got = site.last()
    expect(got).toMatchObject({ method: 'GET', path: '/api/Expert/askPay' })
    // Comparing entries as a list checks names, values and order at once, and an added login field
    // would make it longer. The token travels as `key` instead.
    expect(Object.entries(got?.fields ?? {})).toEqual([['pay_sn', '7700000000000002'], ['key', token], ['client', 'app']])
    expect(start.result).toMatchObject({ appid: expect.any(String), mch_id: expect.any(String), prepay_id: expect.stringMatching(/^wx/), sign: expect.any(String) })

    // Sent without encoding, this key would break apart into `key` = 'a' and a separate field `b`
    // = 'c'. It is no real token, so a refusal is expected and ignored; only the recorded request
    // counts.
    await QuestionPay('7700000000000012', 'a&b=c', 'app').catch(() => undefined)
    expect(site.last()?.fields).toEqual({ pay_sn: '7700000000000012', key: 'a&b=c', client: 'app' })
    await JoinPay('7700000000000101', token).catch(() => undefined)
    // With the client left out, the field is missing altogether and not sent empty.
    expect(Object.keys(site.last()?.fields ?? {})).toEqual(['pay_sn', 'key'])
  })

  // The samples are an empty number, one that would add a second `key` to the query, one with a
  // space and one with path characters. `%j` prints them quoted, so the empty one stays visible in
  // the test's name.
  it.each(['', '77&key=x', '12 3', '../askPay'])('refuses the payment number %j without asking the site', async (paySn) => {
    await expect(askPay(paySn, 'tok', 'app')).rejects.toEqual({ message: '网络错误' })
    // The empty record shows that the refusal happens before a request is made, not through an
    // answer from the site.
    expect(site.received).toEqual([])
  })

  it('a start refused by the site rejects with its code', async () => {
    // No member is logged in here: the start uses only the token it is handed, so the request
    // still goes out and the site itself answers with 11001.
    await expect(askPay('7700000000000002', 'not-a-token', 'app')).rejects.toMatchObject({ code: 11001 })
    const token = site.loginMember(1)
    // With a valid token the code changes to 12001. The number differs only in its last digit from
    // the one accepted above, so this refusal concerns the payment and not the login.
    await expect(askPay('7700000000000001', token, 'app')).rejects.toMatchObject({ code: 12001 })
  })
})
