// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import { sampleAudioPath } from '../data/experts'

/**
 * The cases spend points, adopt answers and mark messages read, so each needs the sample data as
 * it was at first.
 */
const site = useSite({ resetEach: true })
const { post, get, asMember } = site

/**
 * The name of the list differs by route, so it is a type parameter. Both spellings of the flag are
 * optional because an answer carries just one of them.
 */
type Rows<K extends string> = { [key in K]: Array<Record<string, unknown>> } & { hasmore?: boolean; hasMore?: boolean }

/** The simulated provider's notice for a WeChat Pay start. */
async function paidByNotice(start: Record<string, unknown>): Promise<void> {
  // The notice uses other names than the start: mch_id becomes partnerid, prepay_id becomes
  // prepayid and nonce_str becomes noncestr. The prepay_id is the value wxStart keeps as
  // trade_ref.
  const order_info = JSON.stringify({ appid: start.appid, partnerid: start.mch_id, prepayid: start.prepay_id, noncestr: start.nonce_str, package: 'Sign=WXPay', timestamp: start.timestamp, sign: start.sign })
  // The parameters travel as JSON text inside one form field. Nothing is paid in the expert
  // records yet at this point; settlePayments does that on the next expert call.
  await fetch(`${site.url}/simulated/pay_notify`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ provider: 'wxpay', order_info }) })
}

describe('expert service of the stand-in site', () => {
  it('needs a member login on its API calls', async () => {
    expect((await get('/api/Expert/search_expert', { is_index: 'true' })).code).toBe(11001)
    expect((await post('/api/Expert/expert_center')).code).toBe(11001)
  })

  it('searches the directory by keyword and gives the home tab a short list', async () => {
    const me = asMember(1)
    const found = await get<Rows<'ExpertList'>>('/api/Expert/search_expert', { ...me, is_index: 'false', page: '1', per_page: '10', keyword: '玉米' })
    // The order is part of the check: the directory sorts by descending weight after filtering.
    expect(found.result.ExpertList.map((e) => e.expert_name)).toEqual(['李华', '陈志强'])
    const index = await get<Rows<'ExpertList'>>('/api/Expert/search_expert', { ...me, is_index: 'true', page: '1', per_page: '10', keyword: '' })
    // With is_index true the page fields are ignored and the list is cut to INDEX_ROWS.experts,
    // which is 4.
    expect(index.result.ExpertList).toHaveLength(4)
  })

  it('a paid consultation is placed unpaid, started, and paid by the provider notice', async () => {
    const me = asMember(1)
    // The form offers 1.00 on purpose, while the expert charges 80.00; the next check shows which
    // of the two is kept.
    const placed = await post<{ is_pay: number; pay_sn: string; order_type: string }>('/api/Expert/add_ask', { ...me, content: '叶子卷曲', title: '番茄卷叶', img: '', expert_id: '6', ask_money: '1.00' })
    expect(placed).toMatchObject({ message: '订单生成，请前往付款', result: { is_pay: 0, order_type: 'ask' } })
    const paySn = placed.result.pay_sn
    // The expert's own price counts.
    expect((await post('/api/Expert/getaskPay', { ...me, pay_sn: paySn })).result).toEqual({ pay_sn: paySn, pay_money: '80.00' })
    // A payment start reads the token from the key field instead of the header, and this one also
    // insists on client being app.
    const start = await get<Record<string, unknown>>('/api/Expert/askPay', { pay_sn: paySn, key: me['X-QV-KEY']!, client: 'app' })
    expect(start.code).toBe(10000)
    await paidByNotice(start.result)
    // This call settles the notified start first and then finds no unpaid consultation with that
    // number, hence 12001.
    expect((await post('/api/Expert/getaskPay', { ...me, pay_sn: paySn })).code).toBe(12001)
    const list = await post<Rows<'list'>>('/api/Expert/ask_expert_list_member', { ...me, page: '1', per_page: '10', keyword: '番茄卷叶' })
    // The asker sees the expert's name here; the expert would see the asker's.
    expect(list.result.list).toEqual([expect.objectContaining({ ask_title: '番茄卷叶', is_pay: 1, is_over: 0, user_name: '陈志强' })])
  })

  it('a free consultation is placed at once; only its asker may end it', async () => {
    // What makes this free is the price of expert 2, not the 0.00 in the form.
    const placed = await post('/api/Expert/add_ask', { ...asMember(1), content: '内容', title: '标题', img: '', expert_id: '2', ask_money: '0.00' })
    expect(placed).toMatchObject({ message: '提问成功', result: { is_pay: 1, pay_sn: '' } })
    // Member 2 is expert 3, not the expert of consultation 2.
    expect(await post('/api/Expert/over_ask', { ...asMember(2), ask_expert_id: '2' })).toMatchObject({ code: 10400, message: '咨询不存在' })
    // Member 2 is the expert of consultation 1 and may see it, so the refusal names the real
    // reason instead of claiming it does not exist.
    expect(await post('/api/Expert/over_ask', { ...asMember(2), ask_expert_id: '1' })).toMatchObject({ code: 10400, message: '只有提问者可以结束咨询' })
    expect(await post('/api/Expert/over_ask', { ...asMember(1), ask_expert_id: '1' })).toMatchObject({ code: 10000, message: '咨询已结束' })
  })

  it('takes pictures only as the site paths the uploads answer', async () => {
    // Title, content and expert are valid in this helper, as the fields of apply are in the next,
    // so the picture address alone decides the outcome.
    const ask = (img: string) => post('/api/Expert/add_ask', { ...asMember(1), content: '内容', title: '标题', img, expert_id: '2', ask_money: '0.00' })
    const apply = (certimg_url: string) =>
      post('/api/Expert/expert_apply', { ...asMember(1), expert_name: '禾小苗', expert_rank: '农户', expert_introduce: '', area: '北京 北京市 东城区', expert_typeid: '0', expert_question_typeid: '0', ask_money: '', certimg_url })
    expect(await ask('http://127.0.0.1:8090/uploads/posted/question/1.png')).toMatchObject({ code: 10400, message: '图片地址不正确' })
    // An address starting with two slashes passes a plain test for a leading slash, yet a browser
    // would load it from another host.
    expect(await apply('//cdn.example.com/c.png')).toMatchObject({ code: 10400, message: '证书图片地址不正确' })
    expect((await ask('/uploads/posted/question/1.png')).code).toBe(10000)
    expect((await apply('/uploads/posted/expert/1.png')).code).toBe(10000)
  })

  it('marks a dialogue message new until its reader has seen it', async () => {
    const me = asMember(1)
    // Picks the new marks of the replies under the first opening message. Calling it is itself a
    // read, so it changes what the next call returns.
    const subs = async () => ((await post<Array<{ sub: Array<{ show_no_read: number }> }>>('/api/Expert/getdialoglist', { ...me, ask_expert_id: '1' })).result[0]?.sub ?? []).map((s) => s.show_no_read)
    // The reply is new on the first read and no longer on the second. An earlier read by member 1
    // in this case would spoil the first expectation.
    expect(await subs()).toEqual([0, 1])
    expect(await subs()).toEqual([0, 0])
  })

  it("adopts an answer once, on the asker's own question", async () => {
    const answers = async (memberId: number) => (await post<{ question_answer: Array<Record<string, unknown>> }>('/api/Expert/question_answer_list', { ...asMember(memberId), question_id: '1' })).result.question_answer
    // The asker gets the adopt button on the three answers while nothing is adopted; member 2, who
    // did not ask, gets none.
    expect((await answers(1)).map((a) => a.show_accept_btn)).toEqual([1, 1, 1])
    expect((await answers(2)).map((a) => a.show_accept_btn)).toEqual([0, 0, 0])
    // speaker_id is the member number of the one who answered, not the answer_id.
    expect(await post('/api/Expert/accept_anseror', { ...asMember(1), quetion_id: '1', speaker_id: '2' })).toMatchObject({ code: 10000, message: '采纳成功' })
    // Another speaker is named here, yet the call is refused because the question itself is
    // already marked as adopted.
    expect(await post('/api/Expert/accept_anseror', { ...asMember(1), quetion_id: '1', speaker_id: '101' })).toMatchObject({ code: 10400 })
    // After the adoption the button is gone from the other answers too, while isaccept is set on
    // the chosen one alone.
    expect((await answers(1)).map((a) => [a.isaccept, a.show_accept_btn])).toEqual([[0, 0], [1, 0], [0, 0]])
    // The adopted expert (lihua) earned the reward.
    expect((await post<{ expert_info: { profit: string } }>('/api/Expert/expert_center', asMember(2))).result.expert_info.profit).toBe('148.50')
  })

  it("lists for another member the questions open to answer and those answered, never an unpaid one or the member's own", async () => {
    // With a reward of 0 the question counts as paid at once, so others can see it without a
    // payment step.
    const posted = await post<{ question_id: number }>('/api/Expert/addreward', { ...asMember(1), question_title: '新问题', question_content: '葱叶发黄', question_money: '0', question_imgpath: '/uploads/q.png', question_typeid: '1', is_vsname: '0' })
    // 50 is the largest page the family gives, which keeps the wanted questions from falling on a
    // second page.
    const joined = async (memberId: number) => (await post<Rows<'list'>>('/api/Expert/getQuestionJoinList', { ...asMember(memberId), page: '1', per_page: '50', keyword: '' })).result.list.map((q) => q.question_id)
    const lihua = await joined(2)
    // The new free question is open; 6 was adopted but lihua answered it; 2 was adopted without her; 3 is unpaid.
    expect(lihua).toEqual(expect.arrayContaining([posted.result.question_id, 1, 6]))
    expect(lihua).not.toContain(2)
    expect(lihua).not.toContain(3)
    expect(await joined(1)).not.toContain(posted.result.question_id)
  })

  it('settles a reward offered in points from the member\'s points, once', async () => {
    const me = asMember(1)
    const paySn = '7700000000000013'
    // The money is 0.00 because the reward is in points: buy_point carries the 60 to be paid.
    expect((await post('/api/Expert/getQuestionPayInfo', { ...me, pay_sn: paySn })).result).toMatchObject({ question_money: '0.00', pay_amount: '0.00', buy_point: 60 })
    // No WeChat Pay parameters come back here; the message point_order tells the client to settle
    // in points.
    expect(await get('/api/Expert/QuestionPay', { pay_sn: paySn, key: me['X-QV-KEY']!, client: 'app' })).toMatchObject({ code: 10000, message: 'point_order' })
    const settle = () => get('/api/Memberpayment/buy_point_goods', { pay_sn: paySn, key: me['X-QV-KEY']! })
    expect(await settle()).toMatchObject({ code: 10000, message: '兑换成功' })
    // 60 points were taken and 40 remain. The second settle below must fail, or the points would
    // be charged twice.
    expect(site.data.members.get(1)?.member_points).toBe(40)
    expect((await settle()).code).toBe(12001)
    expect((await post('/api/Expert/getQuestionPayInfo', { ...me, pay_sn: paySn })).code).toBe(12001)
    // center_page 1 lists the member's own questions, and a paid one no longer shows its payment
    // number.
    const own = await get<Rows<'quetionlist'>>('/api/Expert/search_quetion', { ...me, is_index: 'false', page: '1', per_page: '10', keyword: '徒长', center_page: '1' })
    expect(own.result.quetionlist).toEqual([expect.objectContaining({ question_id: 15, is_pay: 1, pay_sn: '' })])
  })

  it('joins a free talk at once and a paid one through its ticket', async () => {
    const me = asMember(1)
    expect(await get('/api/Expert/join_smalltalk', { ...me, smalltalk_id: '6' })).toMatchObject({ result: { go_to: 'go_listen' } })
    // 111 stands for a member who may listen, and 222 below for one who joined but has not paid.
    expect((await get<{ hasJoin: string }>('/api/Expert/smalltalk_detail', { ...me, smalltalk_id: '6' })).result.hasJoin).toBe('111')
    const paid = await get<{ go_to: string; pay_sn: string }>('/api/Expert/join_smalltalk', { ...me, smalltalk_id: '1' })
    expect(paid.result.go_to).toBe('go_pay')
    expect((await get<{ hasJoin: string }>('/api/Expert/smalltalk_detail', { ...me, smalltalk_id: '1' })).result.hasJoin).toBe('222')
    // Unlike the other two starts, the ticket start is called without a client field.
    const start = await get<Record<string, unknown>>('/api/Expert/JoinPay', { pay_sn: paid.result.pay_sn, key: me['X-QV-KEY']! })
    await paidByNotice(start.result)
    // Opening the detail applies the notice first, so the same call already shows the ticket as
    // paid.
    expect((await get<{ hasJoin: string }>('/api/Expert/smalltalk_detail', { ...me, smalltalk_id: '1' })).result.hasJoin).toBe('111')
  })

  it('serves the talk audio and the hub banners', async () => {
    const audio = await fetch(`${site.url}${sampleAudioPath(1, 1)}`)
    expect([audio.status, audio.headers.get('content-type')]).toEqual([200, 'audio/wav'])
    // A WAV file opens with the four letters RIFF, so this checks real audio bytes and not only
    // the header.
    expect(Buffer.from(await audio.arrayBuffer()).subarray(0, 4).toString()).toBe('RIFF')
    const banner = await fetch(`${site.url}/h5/img/expert02.cc205cb1.jpg`)
    // The address ends in .jpg, but the picture is drawn as SVG; the content type decides how it
    // is shown.
    expect(banner.headers.get('content-type')).toBe('image/svg+xml')
  })
})
