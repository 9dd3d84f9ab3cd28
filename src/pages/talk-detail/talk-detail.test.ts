/*
 * Drives the talk screen through a fake server and a fake audio element, and checks what it shows,
 * sends and plays. A test sets the server's reply, mounts the screen with `open`, taps elements,
 * then reads the page, the recorded requests and the last audio element. The player cases are
 * tables of steps that `run` performs and `expectAfter` compares with the outcome. Replies must be
 * set before the action that asks for them, and promises flushed before the result is read. Each
 * `open` also refreshes the shared `ctx`, through which tests fire show, hide and unload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import TalkDetailScreen from './talk-detail.vue'
import { mountScreen } from '@/test/screen'
import { ok, refusal, useFakeApi } from '@/test/fake-api'
import { useFakeAudio } from '@/test/audio'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/nav/navigator'
import type { PageContext } from '@/kit/nav/context'

// Vitest lifts `vi.mock` above the imports, so the factory loads its helper with a dynamic import;
// a name imported at the top would not be ready yet.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
// `orig` loads the real navigator module, so the helper can build its mock from it.
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const audio = useFakeAudio()

const SITE = 'http://127.0.0.1:8090'
/**
 * One entry per section, in order. The third is blank, so it gives the row expected to be greyed,
 * which a tap must not play.
 */
const FULL = ['/uploads/music/a.wav', '/uploads/music/b.wav', '']
/**
 * Stands in for `FULL` before joining. The paths differ from the full ones, so a check on `src`
 * tells which recording was played.
 */
const TRIAL = ['/uploads/music/trial/1_x.wav', '/uploads/music/trial/2_y.wav', '']

/**
 * Builds a detail reply. Without overrides the talk is free, already joined (`'111'`), not the
 * viewer's own, and has two playable sections out of three; a test names only what differs.
 */
function talk(over: { money?: string; hasJoin?: string; is_author?: number; files?: string[] } = {}) {
  const files = over.files ?? FULL
  return {
    smalltalk: { id: 7, title: '家庭菜园入门', logo: '', intriduce: '新手课', add_num: 12, money: over.money ?? '0' },
    expert: { expert_name: '李秀兰', expert_rank: '蔬菜栽培专家' },
    smalltalk_menu: [
      { id: 1, sub_title: '选土与配土', fileurl: files[0] },
      { id: 2, sub_title: '播种与育苗', fileurl: files[1] },
      { id: 3, sub_title: '浇水施肥', fileurl: files[2] },
    ],
    hasJoin: over.hasJoin ?? '111',
    is_author: over.is_author ?? 0,
  }
}

/**
 * Every wrapper from `open` lands here, so the clean-up also runs for a test that failed halfway.
 */
const mounted: VueWrapper[] = []
/**
 * Belongs to the screen opened last; read it only after `open` has returned.
 */
let ctx: PageContext

/**
 * The reply is set before mounting because the screen asks for the talk as it loads. The flush
 * afterwards lets the answer arrive and render, so callers get a settled screen. A refusal can be
 * passed in place of a talk.
 */
async function open(reply: unknown = talk()) {
  api.reply('/Expert/smalltalk_detail', reply)
  const screen = await mountScreen(TalkDetailScreen, { smalltalk_id: '7' }, { route: '/pages/talk-detail/talk-detail', member: { token: 'tok-1' } })
  mounted.push(screen.wrapper)
  ctx = screen.ctx
  await flushPromises()
  return screen.wrapper
}

// Popping until empty unmounts the screens and also resets the list for the next test.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/**
 * Takes only direct child divs, so the result is the bar's entries in display order, without
 * nested text counted twice.
 */
const bar = (w: VueWrapper) => w.findAll('.talk-detail__bar > div').map((d) => d.text())
const section = (w: VueWrapper, id: number) => w.find(`[data-section-id="${id}"]`)
/**
 * Null means the block is not rendered at all, which differs from a block with an empty title.
 */
const nowPlaying = (w: VueWrapper) => (w.find('.talk-detail__now').exists() ? w.find('.talk-detail__now-title').text() : null)
/**
 * Titles of all recorded toasts, oldest first. Tests compare the whole list, so an extra toast
 * fails them too.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

describe('talk screen', () => {
  it('shows the talk asked for: the default cover, the sections numbered, those without a file greyed', async () => {
    const w = await open()
    // The member token given at mounting comes out as the `X-QV-KEY` field of the request.
    expect(api.last('/Expert/smalltalk_detail')).toMatchObject({ method: 'GET', fields: { smalltalk_id: '7', 'X-QV-KEY': 'tok-1' } })
    // The reply has no logo, hence the default cover, made absolute with the site address.
    expect(w.find('.talk-head__cover').attributes('src')).toBe(`${SITE}/uploads/home/common/default_user_portrait.gif`)
    expect(w.find('.talk-head__title').text()).toBe('家庭菜园入门')
    expect(w.find('.talk-head__heading').text()).toBe('简介12人参加')
    expect(w.findAll('.talk-sections__row').map((r) => [r.text(), r.classes('talk-sections__row--empty')])).toEqual([
      ['1.选土与配土', false],
      ['2.播种与育苗', false],
      ['3.浇水施肥(暂无内容)', true],
    ])
    expect(nowPlaying(w)).toBeNull()
  })

  // Price and join state decide the second entry together. With `'000'` a price of 9.90 shows the
  // ticket text, while `'0'` and `'0.00'` both count as free. `'222'` reads as joined but unpaid
  // at 9.90, yet adds no entry at all when the talk is free. The trial entry stays in every row.
  it.each([
    ['9.90', '000', ['试听2分钟', '9.90元完整听']],
    ['9.90', '111', ['试听2分钟', '已参与']],
    ['9.90', '222', ['试听2分钟', '已参与（未付款）']],
    ['0', '000', ['试听2分钟', '免费参与']],
    ['0.00', '000', ['试听2分钟', '免费参与']],
    ['0', '111', ['试听2分钟', '已参与']],
    ['0', '222', ['试听2分钟']],
  ])('price %j, join state %j: the bar shows %j', async (money, hasJoin, texts) => {
    const w = await open(talk({ money, hasJoin }))
    expect(bar(w)).toEqual(texts)
  })

  // The priced text carries the general state class; only the free entry is looked up by the
  // `--join` variant in the joining tests.
  it('a ticket text does nothing when tapped', async () => {
    const w = await open(talk({ money: '9.90', hasJoin: '000' }))
    await w.find('.talk-detail__state').trigger('click')
    await flushPromises()
    expect(api.callsTo('/Expert/join_smalltalk')).toEqual([])
  })

  it('the author sees only "上传资料", which opens the section screen', async () => {
    const w = await open(talk({ is_author: 1 }))
    expect(bar(w)).toEqual(['上传资料'])
    await w.find('.talk-detail__upload').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/talk-detail/talk-add/talk-add?smalltalk_id=7')
  })

  // Starts with three blank files and swaps the reply before firing show. The default files leave
  // only the third section blank, so the count of greyed rows falls from three to one.
  it('shown again, it asks the talk again and shows the audio uploaded meanwhile', async () => {
    const w = await open(talk({ is_author: 1, files: ['', '', ''] }))
    api.reply('/Expert/smalltalk_detail', talk({ is_author: 1 }))
    ctx.fire('show')
    await flushPromises()
    expect(w.findAll('.talk-sections__row--empty')).toHaveLength(1)
  })

  // The bar must be absent too, since there is no price or join state to draw it from. The good
  // reply replaces the refusal before the tap, otherwise the second request would fail again.
  it('a failed load shows no message and offers to ask again', async () => {
    const w = await open(refusal(10400, '小讲不存在'))
    expect(showToast).not.toHaveBeenCalled()
    expect(w.find('.talk-detail__bar').exists()).toBe(false)
    api.reply('/Expert/smalltalk_detail', talk())
    await w.find('.talk-detail__tip--failed').trigger('click')
    await flushPromises()
    expect(w.find('.talk-head__title').text()).toBe('家庭菜园入门')
  })
})

describe('joining a free talk', () => {
  // Both replies are set before the tap because joining triggers the second detail request by
  // itself. The screen starts with trial clips; after the reload, section 2 must play `b.wav`, not
  // `trial/2_y.wav`, which proves the new file list is in use.
  it('"go_listen": the message, "已参与", and the talk asked again, whose full recordings then play', async () => {
    const w = await open(talk({ hasJoin: '000', files: TRIAL }))
    api.reply('/Expert/join_smalltalk', ok({ go_to: 'go_listen' }, '参与成功'))
    api.reply('/Expert/smalltalk_detail', talk({ hasJoin: '111' }))
    await w.find('.talk-detail__state--join').trigger('click')
    await flushPromises()
    expect(api.last('/Expert/join_smalltalk')).toMatchObject({ method: 'GET', fields: { smalltalk_id: '7' } })
    expect(toasts()).toEqual(['参与成功'])
    expect(bar(w)).toEqual(['试听2分钟', '已参与'])
    // One request from opening, one from joining.
    expect(api.callsTo('/Expert/smalltalk_detail')).toHaveLength(2)
    await section(w, 2).trigger('click')
    expect(audio.last()).toMatchObject({ src: `${SITE}/uploads/music/b.wav`, paused: false })
  })

  it('"go_pay" changes nothing; a refusal is toasted; a second tap while joining sends nothing', async () => {
    const w = await open(talk({ hasJoin: '000' }))
    api.reply('/Expert/join_smalltalk', ok({ go_to: 'go_pay' }, '请先支付讲票'))
    await w.find('.talk-detail__state--join').trigger('click')
    await flushPromises()
    expect(bar(w)).toEqual(['试听2分钟', '免费参与'])

    // Holding the answer keeps the first tap's request open while the second tap happens. The
    // total of two calls below is the earlier `go_pay` one plus a single held one. The detail
    // count stays at one, as neither outcome reloads the talk.
    const held = api.hold('/Expert/join_smalltalk')
    await w.find('.talk-detail__state--join').trigger('click')
    await w.find('.talk-detail__state--join').trigger('click')
    held.resolve(refusal(10400, '小讲不存在'))
    await flushPromises()
    expect(api.callsTo('/Expert/join_smalltalk')).toHaveLength(2)
    expect(toasts()).toEqual(['请先支付讲票', '小讲不存在'])
    expect(api.callsTo('/Expert/smalltalk_detail')).toHaveLength(1)
  })
})

/**
 * One action of a scripted play: tap the section with that id, tap the trial entry, let the audio
 * run that many seconds, or let it run to its end.
 */
type Step =
  | ['tap', number]
  | ['trial']
  | ['play', number]
  | ['end']

/**
 * Expected state after the last step. A field left out is not checked. Null has its own meaning:
 * for `src`, no audio element was ever created; for `now`, the current title is hidden.
 */
interface After {
  src?: string | null
  paused?: boolean
  time?: number
  now?: string | null
}

/** What a member who joined meets, step by step, with one audio element. */
const JOINED_PLAYS: Array<[string, Step[], After]> = [
  ['a tap plays the section from the start', [['tap', 1]], { src: 'a.wav', paused: false, time: 0, now: '选土与配土' }],
  ['a joined play has no time limit', [['tap', 1], ['play', 150]], { paused: false, time: 150 }],
  ['tapping the playing section pauses it and hides "当前播放"', [['tap', 1], ['play', 30], ['tap', 1]], { paused: true, now: null }],
  ['tapping it again plays it from the start', [['tap', 1], ['play', 30], ['tap', 1], ['tap', 1]], { paused: false, time: 0, now: '选土与配土' }],
  ['a second section replaces the first', [['tap', 1], ['play', 30], ['tap', 2]], { src: 'b.wav', paused: false, time: 0, now: '播种与育苗' }],
  ['a section that ended stays shown and plays again on the next tap', [['tap', 2], ['end']], { paused: true, now: '播种与育苗' }],
  ['…and the tap after the end plays it from the start', [['tap', 2], ['end'], ['tap', 2]], { paused: false, time: 0, now: '播种与育苗' }],
  ['the section without a file does nothing', [['tap', 3]], { src: null, now: null }],
  ['the trial plays the first section with a file and marks it', [['tap', 2], ['trial']], { src: 'a.wav', paused: false, time: 0, now: '选土与配土' }],
  ['the trial plays on before 120 seconds', [['trial'], ['play', 119]], { paused: false, time: 119 }],
  ['the trial stops at the time update that reaches 120 seconds', [['trial'], ['play', 125]], { paused: true, time: 120, now: '选土与配土' }],
  ['a section tapped after a trial has no limit', [['trial'], ['play', 125], ['tap', 2], ['play', 130]], { src: 'b.wav', paused: false, time: 130 }],
]

/**
 * Performs the steps strictly in turn. `play` and `end` act on the newest audio element, so a tap
 * or trial that creates one must come first; the non-null assertions rely on that.
 */
async function run(w: VueWrapper, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (step[0] === 'tap') await section(w, step[1]).trigger('click')
    else if (step[0] === 'trial') await w.find('.talk-detail__trial').trigger('click')
    else if (step[0] === 'play') audio.last()!.advance(step[1])
    else audio.last()!.advance(audio.last()!.duration)
    // Settles the screen after each step, so the next tap meets the state the previous one left,
    // such as a pause after 120 seconds.
    await flushPromises()
  }
}

/**
 * Compares against the newest element, which is undefined while nothing has been played. File
 * names are given relative to the music folder: `'a.wav'` is checked as the full address under
 * `SITE`.
 */
function expectAfter(w: VueWrapper, after: After): void {
  const el = audio.last()
  if (after.src === null) expect(el).toBeUndefined()
  else if (after.src !== undefined) expect(el?.src).toBe(`${SITE}/uploads/music/${after.src}`)
  if (after.paused !== undefined) expect(el?.paused).toBe(after.paused)
  if (after.time !== undefined) expect(el?.currentTime).toBe(after.time)
  if (after.now !== undefined) expect(nowPlaying(w)).toBe(after.now)
}

describe('the talk player', () => {
  // The default talk is already joined, so taps play full recordings and only the trial is
  // limited. For example, `trial`, `play 125` must end paused at 120, while `tap 1`, `play 150`
  // runs on to 150.
  it.each(JOINED_PLAYS)('%s', async (_name, steps, after) => {
    const w = await open()
    await run(w, steps)
    expectAfter(w, after)
    // One player for the whole screen.
    expect(audio.count()).toBeLessThanOrEqual(1)
  })

  // The refused tap must not even create an audio element. The trial then uses the first clip of
  // `TRIAL`, and advancing to 121 leaves it paused at 120.
  it('before joining: a tap says "未参与仅能试听" and plays nothing; the trial plays the trial clip and stops at 120', async () => {
    const w = await open(talk({ money: '9.90', hasJoin: '000', files: TRIAL }))
    await run(w, [['tap', 2]])
    expect(toasts()).toEqual(['未参与仅能试听'])
    expect(vi.mocked(showToast).mock.calls[0]?.[0].icon).toBeUndefined()
    expect(audio.count()).toBe(0)
    await run(w, [['trial'], ['play', 121]])
    expectAfter(w, { src: 'trial/1_x.wav', paused: true, time: 120, now: '选土与配土' })
  })

  // The same tap that is refused in the test above is accepted here, because the section is the
  // one playing: pausing needs no membership, so no toast may appear.
  it('before joining, the playing trial section pauses on a tap', async () => {
    const w = await open(talk({ hasJoin: '000', files: TRIAL }))
    await run(w, [['trial'], ['play', 10], ['tap', 1]])
    expectAfter(w, { paused: true, now: null })
    expect(toasts()).toEqual([])
  })

  it('a trial of a talk whose sections have no file does nothing', async () => {
    const w = await open(talk({ files: ['', '', ''] }))
    await run(w, [['trial']])
    expect(audio.count()).toBe(0)
    expect(nowPlaying(w)).toBeNull()
  })

  it('a file that cannot play says so and clears "当前播放"', async () => {
    const w = await open()
    await run(w, [['tap', 1]])
    audio.last()!.fail()
    await flushPromises()
    expect(toasts()).toEqual(['音频播放失败'])
    expect(nowPlaying(w)).toBeNull()
  })

  // Hiding differs from closing: the element is paused, but its source is not expected to be
  // emptied.
  it('a screen opened over the talk pauses it and hides "当前播放"', async () => {
    const w = await open()
    await run(w, [['tap', 1], ['play', 5]])
    ctx.fire('hide')
    await flushPromises()
    expectAfter(w, { paused: true, now: null })
  })

  it('closing the screen stops the player', async () => {
    const w = await open()
    await run(w, [['tap', 1], ['play', 5]])
    ctx.fire('unload')
    expect(audio.last()).toMatchObject({ paused: true, src: '' })
    // The wrapper is still mounted after unload, so the row can be tapped. The count staying at
    // one shows that a closed screen does not start a new player.
    await section(w, 2).trigger('click')
    expect(audio.count()).toBe(1)
  })
})
