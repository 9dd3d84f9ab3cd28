/**
 * The conversation as a member meets it: the API through request fakes, the chat socket
 * against the stand-in site's real Socket.IO server (which plays the peer's side).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { Socket as ServerSocket } from 'socket.io'
import ChatInfo from './chatinfo.vue'
import { mountScreen } from '@/test/screen'
import { refusal, useFakeApi } from '@/test/fake-api'
import type { FakeCall } from '@/test/fake-api'
import { startSite } from '../../../site/server'
import type { RunningSite } from '../../../site/server'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import { resetErrorDisplay } from '@/shell'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
let site: RunningSite

// One site serves all tests here, since the socket side needs a real server. State on it outlasts
// a test, so the hooks below detach listeners and wait for sockets to close.
beforeAll(async () => {
  site = await startSite({ quiet: true })
})
afterAll(async () => {
  await site.close()
})

/** What each of the site's sockets heard from the screen. */
const heard = new Map<ServerSocket, [string, unknown][]>()
/**
 * Being a named constant lets `off` remove the very function that `on` added; the log is stored in
 * the map first and filled as events arrive.
 */
const record = (s: ServerSocket) => {
  const log: [string, unknown][] = []
  heard.set(s, log)
  s.onAny((event: string, payload: unknown) => log.push([event, payload]))
}
beforeEach(() => {
  heard.clear()
  // Attached before a screen is mounted, so that even the first event of a new socket is recorded.
  site.chat.io.on('connection', record)
  resetErrorDisplay()
})

let wrapper: VueWrapper | undefined
afterEach(async () => {
  site.chat.io.off('connection', record)
  wrapper?.unmount()
  wrapper = undefined
  // Unmounting must close the screen's socket. Waiting for zero clients checks that and keeps a
  // late connection from leaking into the next test.
  await vi.waitFor(() => expect(site.chat.io.engine.clientsCount).toBe(0))
})

const heardAll = () => [...heard.values()].flat()
const sent = (event: string) => heardAll().filter(([e]) => e === event).map(([, p]) => p)
/**
 * Waits until exactly one `update_user` has been heard, which marks the screen as announced, and
 * returns the server's end of the first recorded connection. Tests use it to push messages or to
 * cut the line.
 */
const screenSocket = async () => {
  await vi.waitFor(() => expect(sent('update_user')).toHaveLength(1))
  return [...heard.keys()][0]!
}

const GOODS = { goods_id: 1, goods_name: '京科968玉米种子', goods_price: '19.90', pic24: '/uploads/goods/jk_1.png' }
/**
 * Compared as an exact string, so the order of the keys matters, and `pic24` from the goods record
 * has to appear as `goods_image`.
 */
const CARD = '[goods]{"goods_id":1,"goods_name":"京科968玉米种子","goods_price":"19.90","goods_image":"/uploads/goods/jk_1.png"}[/goods]'
/**
 * `chat_goods` is an object when there are goods to show and an empty array when there are none.
 */
const info = (chat_goods: unknown = []) => ({
  member_info: { member_id: 1, member_name: 'demo', member_avatar: '/uploads/avatar/member_1.png' },
  user_info: { member_id: 2, member_name: 'lihua', store_avatar: '/uploads/store/store_1.png' },
  chat_goods,
})
/**
 * Member 1 is the screen's own user and the sender decides the receiver: from 1 goes to 2,
 * anything else goes to 1. The last digit of the id becomes the minute, so id 17 gives 00:07.
 */
const row = (m_id: number, f_id: number, t_msg: string) => ({ m_id, f_id, t_id: f_id === 1 ? 2 : 1, t_name: '', t_msg, add_time: `2024-01-10 00:0${m_id % 10}:00` })
/** The history as the site sends it: newest first. */
const HISTORY = [row(3, 2, '今天下午就发货:smile:'), row(2, 1, '京科968什么时候能发货？'), row(1, 2, '您好')]

/**
 * Starts above the ids used in the scripted history, so stored messages never share an id with
 * those rows; the first one gets 101. The counter runs on across tests.
 */
let stored = 100
/**
 * Given to the fake API as a function, so the reply is built from the request and echoes the text
 * that was really sent.
 */
const storing = (call: FakeCall) => ({ msg: { ...row(++stored, 1, call.fields.t_msg ?? ''), t_name: call.fields.t_name } })

/**
 * Sets standing replies for the four paths the screen asks. A later `hold` or `replyOnce` in a
 * test takes the next call of its path ahead of these. With `socket: false` the configuration
 * switches the socket off, although the address is still given.
 */
function siteAnswers(opts: { socket?: boolean; goods?: unknown; history?: unknown } = {}) {
  api.reply('/index/getConfigList', { config_list: { node_site_use: opts.socket === false ? 0 : 1, node_site_url: site.url } })
  api.reply('/Memberchat/get_node_info', info(opts.goods ?? []))
  api.reply('/Memberchat/get_chat_log', opts.history ?? { list: HISTORY, hasmore: false })
  api.reply('/Memberchat/send_msg', storing)
}

/**
 * Does not wait for anything after mounting, because the real socket connects in its own time;
 * tests wait for the state they need. Entries in `query` override the default name and peer.
 */
async function open(query: Record<string, string> = {}, member = true) {
  // Issued by the running site, so its socket server can match the token to member 1.
  const token = site.data.issueMemberToken(1)
  const screen = await mountScreen(ChatInfo, { name: '禾锦园自营旗舰店--李华', u_id: '2', ...query }, {
    route: '/pages/chat/chatinfo',
    member: member ? { token, info: { member_id: 1, member_name: 'demo' } } : undefined,
  })
  wrapper = screen.wrapper
  return screen
}

/**
 * Smileys are drawn as images and so add no text: '今天下午就发货:smile:' reads back as '今天下午就发货'.
 */
const texts = (w: VueWrapper) => w.findAll('.chat__entry').map((e) => e.find('.chat__bubble').text())
const sides = (w: VueWrapper) => w.findAll('.chat__row').map((r) => (r.classes('chat__row--peer') ? 'peer' : 'mine'))
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => [o.title, o.duration])
const sentTexts = () => api.callsTo('/Memberchat/send_msg').map((c) => c.fields.t_msg)
/**
 * Accepts more than `n` entries, since a sent card may already have joined the history.
 */
const historyShown = (w: VueWrapper, n: number) => vi.waitFor(() => expect(w.findAll('.chat__entry').length).toBeGreaterThanOrEqual(n))

async function type(w: VueWrapper, text: string) {
  await w.find('.chat__input').setValue(text)
}
async function tapSend(w: VueWrapper) {
  await w.find('.chat__send').trigger('click')
}

describe('opening a conversation', () => {
  it('shows the history oldest first and, once connected, sends the goods card without taking the typed text', async () => {
    siteAnswers({ goods: GOODS })
    // Holding the member records delays the automatic card, which leaves time to type a text that
    // the card must not take or clear.
    const held = api.hold('/Memberchat/get_node_info')
    const { ctx } = await open({ goods_id: '1' })
    expect(ctx.title.value).toBe('禾锦园自营旗舰店--李华')
    await type(wrapper!, '这个有货吗')
    held.resolve(info(GOODS))

    await vi.waitFor(() => expect(sentTexts()).toEqual([CARD]))
    expect(api.last('/Memberchat/get_node_info')?.fields).toMatchObject({ u_id: '2', chat_goods_id: '1' })
    expect(api.last('/Memberchat/send_msg')?.fields).toMatchObject({ t_id: '2', t_name: 'lihua' })
    const who = { u_id: '1', u_name: 'demo', avatar: '/uploads/avatar/member_1.png', s_id: '2', s_name: 'lihua', s_avatar: '/uploads/store/store_1.png' }
    await vi.waitFor(() => expect(sent('update_user')).toEqual([who]))

    // Three rows of history plus the card.
    await vi.waitFor(() => expect(texts(wrapper!)).toHaveLength(4))
    expect(api.last('/Memberchat/get_chat_log')?.fields).toMatchObject({ page: '1', per_page: '20', t_id: '2' })
    // The site's newest-first list is turned round, and the card comes last, drawn as name and
    // price instead of its raw markup.
    expect(texts(wrapper!)).toEqual(['您好', '京科968什么时候能发货？', '今天下午就发货', '京科968玉米种子￥19.90'])
    expect(sides(wrapper!)).toEqual(['peer', 'mine', 'peer', 'mine'])
    expect(wrapper!.find('.chat__entry .chat-text__smiley').exists()).toBe(true)
    expect((wrapper!.find('.chat__input').element as HTMLInputElement).value).toBe('这个有货吗')
    // The card was announced on the socket, as a card.
    await vi.waitFor(() => expect(sent('send_msg')).toEqual([expect.objectContaining({ t_msg: CARD, type: 3, goods: expect.objectContaining({ goods_id: '1' }) })]))

    await wrapper!.find('.chat-card').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/product-detail/product-detail?good_id=1')
  })

  it('sends the goods card and then the after-sales message, one after the other', async () => {
    siteAnswers({ goods: GOODS })
    const first = api.hold('/Memberchat/send_msg')
    await open({ goods_id: '1', order_sn: '2024010100001001' })
    await vi.waitFor(() => expect(sentTexts()).toEqual([CARD]))
    // Gives a wrongly overlapping second message time to go out; without the pause the next check
    // would pass too early.
    await new Promise((r) => setTimeout(r, 50))
    expect(sentTexts()).toHaveLength(1)
    first.resolve({ msg: row(201, 1, CARD) })
    await vi.waitFor(() => expect(sentTexts()).toEqual([CARD, '售后->订单号：2024010100001001']))
    expect(toasts()).toEqual([])
  })

  it('without the socket says "未设置socket host", asks no records and sends nothing, yet loads and sends', async () => {
    // Goods and an order number are both given, so the only reason for sending nothing by itself
    // is the missing socket.
    siteAnswers({ socket: false, goods: GOODS })
    await open({ goods_id: '1', order_sn: '1001' })
    await historyShown(wrapper!, 3)
    expect(toasts()).toEqual([['未设置socket host', 2000]])
    expect(api.callsTo('/Memberchat/get_node_info')).toHaveLength(0)

    await type(wrapper!, '在吗')
    await tapSend(wrapper!)
    await vi.waitFor(() => expect(texts(wrapper!)).toContain('在吗'))
    // The peer's name comes from the member records, which were not asked here, so `t_name` goes
    // out empty while the message is still sent.
    expect(api.last('/Memberchat/send_msg')?.fields).toMatchObject({ t_msg: '在吗', t_name: '' })
    expect(site.chat.io.engine.clientsCount).toBe(0)
  })

  it('as a guest meets the login screen, and starts afresh when back with a login', async () => {
    siteAnswers()
    const { ctx } = await open({}, false)
    await vi.waitFor(() => expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/account/account?check=1'))
    expect(api.callsTo('/Memberchat/get_chat_log')).toHaveLength(0)

    const { useMemberStore } = await import('@/store/modules/member')
    // The login happens behind the mounted screen, and it is the `show` event below that makes it
    // load the history and connect.
    useMemberStore().memberLogin({ token: site.data.issueMemberToken(1), info: { member_id: 1 } })
    ctx.fire('show')
    await historyShown(wrapper!, 3)
    await screenSocket()
  })
})

describe('sending', () => {
  it('checks the input, refuses a second tap while one is pending, and gives the text back on a failure', async () => {
    siteAnswers()
    await open()
    await screenSocket()
    await tapSend(wrapper!)
    // Blanks count as empty, so this tap gives the same notice as the one on the untouched input.
    await type(wrapper!, '  ')
    await tapSend(wrapper!)
    expect(toasts()).toEqual([
      ['请填写内容', 2000],
      ['请填写内容', 2000],
    ])

    const pending = api.hold('/Memberchat/send_msg')
    await type(wrapper!, '第一句')
    await tapSend(wrapper!)
    expect(wrapper!.find('.chat__send').text()).toBe('发送中...')
    // The input stays usable while a message is pending; this second text must survive the failure
    // of the first.
    await type(wrapper!, '第二句')
    await tapSend(wrapper!)
    expect(toasts().at(-1)).toEqual(['请稍后..', 500])
    pending.resolve(refusal(10400, '发送失败'))
    await flushPromises()
    // The failed text is put in front of what was typed meanwhile, so neither is lost: '第一句' and
    // then '第二句'.
    expect((wrapper!.find('.chat__input').element as HTMLInputElement).value).toBe('第一句第二句')
    expect(toasts().at(-1)).toEqual(['发送失败', 2000])
    expect(wrapper!.find('.chat__send').text()).toBe('立即提交')
    // A message is announced to the peer only once the API has stored it, so a refused one leaves
    // no trace on the socket.
    expect(sent('send_msg')).toEqual([])
  })

  it('shows a sent message at the bottom and announces it with its smileys as markup', async () => {
    siteAnswers()
    await open()
    await historyShown(wrapper!, 3)
    await screenSocket()
    await wrapper!.find('.chat__smile-toggle').trigger('click')
    const smileys = wrapper!.findAll('.smiley-panel__item')
    expect(smileys).toHaveLength(24)
    await type(wrapper!, '好')
    // Choosing a smiley adds its code to the typed text and closes the panel; '好' becomes
    // '好:sun:'.
    await smileys[20]!.trigger('click')
    expect(wrapper!.find('.smiley-panel').exists()).toBe(false)
    await tapSend(wrapper!)
    await vi.waitFor(() => expect(sent('send_msg')).toHaveLength(1))
    expect(sentTexts()).toEqual(['好:sun:'])
    // The API receives the code `:sun:`, the socket the image markup. Text is announced as type 2,
    // whereas the goods card above used type 3.
    expect(sent('send_msg')[0]).toMatchObject({ type: 2, t_msg: expect.stringMatching(/^好<img title='太阳' alt='太阳' src='.*\/sun\.gif'>$/) })
    expect(sides(wrapper!).at(-1)).toBe('mine')
    expect((wrapper!.find('.chat__input').element as HTMLInputElement).value).toBe('')
  })

  it('keeps the text in the input with a notice, and sends nothing, while the connection is lost', async () => {
    siteAnswers()
    await open()
    const server = await screenSocket()
    // Passing true closes the underlying connection as well, not just the namespace.
    server.disconnect(true)
    await flushPromises()
    // The client learns of the cut asynchronously, so it gets a moment before the send is tried.
    await new Promise((r) => setTimeout(r, 50))
    await type(wrapper!, '断网了吗')
    await tapSend(wrapper!)
    expect(toasts().at(-1)?.[0]).toBe('网络连接已断开，请稍后再发送')
    expect(api.callsTo('/Memberchat/send_msg')).toHaveLength(0)
    expect((wrapper!.find('.chat__input').element as HTMLInputElement).value).toBe('断网了吗')
  })
})

describe('pushed messages', () => {
  it('appends what the peer sent, acknowledges its last key, and leaves out another peer’s', async () => {
    siteAnswers()
    await open()
    await historyShown(wrapper!, 3)
    const server = await screenSocket()
    // The payload is keyed by message id. Ids 17 and 18 come from the open peer 2, while 19 comes
    // from member 5 and belongs to another conversation.
    server.emit('get_msg', {
      17: row(17, 2, '有新货了'),
      18: { ...row(18, 2, '<img src=x onerror=alert(1)>:smile:'), type: 1, smile: '<img src=x onerror=alert(1)>' },
      19: row(19, 5, '别的店的消息'),
    })
    // The acknowledged id is 18, not 19: the highest key is taken among this peer's messages
    // alone, so the other conversation's message is not marked as received.
    await vi.waitFor(() => expect(sent('del_msg')).toEqual([{ max_id: '18', f_id: '2' }]))
    expect(texts(wrapper!).slice(3)).toEqual(['有新货了', '<img src=x onerror=alert(1)>'])
    // The text check above shows the tag is readable; this one shows that no real element was
    // created from it.
    expect(wrapper!.find('.chat__list img[onerror]').exists()).toBe(false)

    server.emit('get_msg', { 20: row(20, 5, '又一条别的') })
    // Nothing observable happens when a push is ignored, so the test waits a while before checking
    // that there is no second acknowledgement and no sixth entry.
    await new Promise((r) => setTimeout(r, 100))
    expect(sent('del_msg')).toHaveLength(1)
    expect(texts(wrapper!)).toHaveLength(5)
  })
})

describe('history', () => {
  // Builds twenty rows counting down from `from`: `page(40, true)` holds 40 to 21, so after the
  // screen reverses it the first entry is '第21条'.
  const page = (from: number, more: boolean) => ({ list: Array.from({ length: 20 }, (_, i) => row(from - i, 2, `第${from - i}条`)), hasmore: more })

  it('asks the next page at the top, once while it is pending, puts it in front, and stops after the last', async () => {
    siteAnswers({ socket: false })
    api.replyOnce('/Memberchat/get_chat_log', page(40, true))
    await open()
    await historyShown(wrapper!, 20)
    expect(texts(wrapper!)[0]).toBe('第21条')

    const second = api.hold('/Memberchat/get_chat_log')
    const list = wrapper!.find('.chat__list')
    // Moves away from the top before returning to it, so the screen sees a change of position; the
    // scroll events are sent by hand after setting `scrollTop`.
    const reachTop = async () => {
      ;(list.element as HTMLElement).scrollTop = 100
      await list.trigger('scroll')
      ;(list.element as HTMLElement).scrollTop = 0
      await list.trigger('scroll')
    }
    await reachTop()
    // Repeated while page 2 is still held, so it must not lead to another request.
    await reachTop()
    await vi.waitFor(() => expect(api.callsTo('/Memberchat/get_chat_log')).toHaveLength(2))
    // Long enough for a delayed extra request to show up before the pages are compared.
    await new Promise((r) => setTimeout(r, 600))
    expect(api.callsTo('/Memberchat/get_chat_log').map((c) => c.fields.page)).toEqual(['1', '2'])
    second.resolve({ list: page(20, false).list, hasmore: false })
    await historyShown(wrapper!, 40)
    expect(texts(wrapper!).slice(0, 2)).toEqual(['第1条', '第2条'])
    // Rows 1 to 20 now fill indexes 0 to 19, so the former first entry has moved to index 20 with
    // nothing lost or doubled.
    expect(texts(wrapper!)[20]).toBe('第21条')

    await reachTop()
    await new Promise((r) => setTimeout(r, 600))
    expect(api.callsTo('/Memberchat/get_chat_log')).toHaveLength(2)
  })

  it('offers to ask again after a failed page', async () => {
    siteAnswers({ socket: false })
    api.replyOnce('/Memberchat/get_chat_log', refusal(10400, '系统繁忙'))
    await open()
    await vi.waitFor(() => expect(wrapper!.find('.chat__retry').exists()).toBe(true))
    // The only toast is the one about the socket: a failed history page reports itself through the
    // retry button instead.
    expect(toasts()).toEqual([['未设置socket host', 2000]])
    await wrapper!.find('.chat__retry').trigger('click')
    await historyShown(wrapper!, 3)
    // The retry asks page 1 again, since the failed request did not advance the page.
    expect(api.callsTo('/Memberchat/get_chat_log').map((c) => c.fields.page)).toEqual(['1', '1'])
  })
})
