/*
 * Plays audio talks in a real browser, creates one with an uploaded recording, and follows an
 * expert's income through a withdrawal. Sound cannot be seen on the screen, so watchAudio replaces
 * the page's Audio constructor and keeps each element made with it; audioState copies their state
 * out, and untilAudio polls the newest one until it fits a condition. watchAudio therefore has to
 * run before the first page is loaded. openHub and openTalkFromHub lead to the starting screens in
 * that order, and the small locator helpers search the top screen, except toast, which searches
 * the whole page.
 */
import { test, expect, topScreen, loginAs, SITE_URL } from './fixtures'
import type { Page } from '@playwright/test'

const HUB = '/pages/expert/expert'
const TALK = '/pages/talk-detail/talk-detail'
const SECTIONS = '/pages/talk-detail/talk-add/talk-add'
const INCOME = '/pages/expert-income/expert-income'

/** A 1x1 PNG, what the album hands over. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** One second of silence as 8 kHz 8-bit mono WAV. */
function silentWav(seconds = 1): Buffer {
  // One byte per sample at 8000 samples a second, so two seconds give 16000 bytes of sound.
  const n = 8000 * seconds
  // 8-bit WAV samples are unsigned, so silence is the middle value 128 and not 0. The first 44
  // bytes are the header, written over the filling below.
  const b = Buffer.alloc(44 + n, 128)
  b.write('RIFF', 0)
  // The RIFF size leaves out the first 8 bytes of the file: 44 + n - 8 is 36 + n, or 16036 for two
  // seconds.
  b.writeUInt32LE(36 + n, 4)
  b.write('WAVEfmt ', 8)
  // The format block is 16 bytes long, followed by format 1, plain PCM, and one channel.
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(8000, 24)
  // Bytes per second. It equals the sample rate because a sample is one byte and there is one
  // channel.
  b.writeUInt32LE(8000, 28)
  b.writeUInt16LE(1, 32)
  b.writeUInt16LE(8, 34)
  b.write('data', 36)
  // The length of the samples alone. It must agree with n, as the player works out the duration
  // from it.
  b.writeUInt32LE(n, 40)
  return b
}

const toast = (app: Page, text: string) => app.locator('.van-toast').filter({ hasText: text })
/**
 * The panes of the hub are numbered from 0: the tests use 0 for its home, 2 for the talks and 4
 * for the member's own page.
 */
const pane = (app: Page, i: number) => topScreen(app).locator(`[data-tab="${i}"]`)
const bar = (app: Page, label: string) => topScreen(app).locator('.expert-hub__item', { hasText: label })
/**
 * Matches a part of the row, so a title finds its section with or without the number before it and
 * the "(暂无内容)" mark after it.
 */
const section = (app: Page, text: string) => topScreen(app).locator('.talk-sections__row', { hasText: text })
const nowPlaying = (app: Page) => topScreen(app).locator('.talk-detail__now-title')

/**
 * A plain copy of what the tests need to know, since an audio element itself cannot be passed out
 * of the page.
 */
interface AudioState {
  src: string
  paused: boolean
  ended: boolean
  time: number
  /** How often it started playing. */
  plays: number
}

/** Keeps every audio element the page makes, to read its state. */
async function watchAudio(app: Page): Promise<void> {
  // An init script runs before the page's own scripts on each document load, so the app meets the
  // replaced constructor from the start. Routes that differ only in the hash load no new document,
  // and the list of elements lives on across them.
  await app.addInitScript(() => {
    const Base = window.Audio
    const made: HTMLAudioElement[] = []
    ;(window as unknown as { __audios: HTMLAudioElement[] }).__audios = made
    // The subclass still builds a real audio element, so playback is genuine. Only elements made
    // with new Audio() are recorded, not audio tags in the markup.
    window.Audio = class extends Base {
      constructor(src?: string) {
        super(src)
        made.push(this)
        this.addEventListener('play', () => {
          // The count is kept on the element as data-plays. A missing value counts as 0, so the
          // first play writes "1".
          this.dataset.plays = String(Number(this.dataset.plays ?? 0) + 1)
        })
      }
    }
  })
}

/**
 * Takes a snapshot in the order of creation. The values do not change afterwards, so a later state
 * needs another call.
 */
async function audioState(app: Page): Promise<AudioState[]> {
  return app.evaluate(() =>
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios.map((a) => ({ src: a.src, paused: a.paused, ended: a.ended, time: a.currentTime, plays: Number(a.dataset.plays ?? 0) })),
  )
}

/** Waits until the newest audio element fits `check`. */
async function untilAudio(app: Page, check: (a: AudioState) => boolean, what: string): Promise<AudioState> {
  let newest: AudioState | undefined
  await expect
    .poll(async () => {
      // The snapshot is kept outside the poll so that the very one that passed the check can be
      // returned. With no element made yet, at(-1) is undefined and the poll goes on.
      newest = (await audioState(app)).at(-1)
      return newest !== undefined && check(newest)
    }, { message: what, timeout: 10_000 })
    .toBe(true)
  // Never undefined here, because the poll only succeeds with an element that exists.
  return newest!
}

/**
 * Returns only once the hub is on top, which openTalkFromHub needs: its bar and pane helpers look
 * nowhere else. A login must already be in place where the test needs a member.
 */
async function openHub(app: Page): Promise<void> {
  await app.goto('/#/pages/home/home')
  await topScreen(app).locator('.home-menu__label', { hasText: '专家问答' }).click()
  await expect(topScreen(app)).toHaveAttribute('data-route', HUB)
}

async function openTalkFromHub(app: Page, title: string): Promise<void> {
  await bar(app, '小讲').click()
  await pane(app, 2).locator('.expert-talk__row', { hasText: title }).click()
  await expect(topScreen(app)).toHaveAttribute('data-route', TALK)
  // The route is the same for every talk, so the title is what confirms that the right one was
  // opened.
  await expect(topScreen(app).locator('.talk-head__title')).toHaveText(title)
}

test.describe('audio talks', () => {
  test('a member joins a free talk and plays its sections in the browser; leaving stops the player', async ({ app }) => {
    // Comes before loginAs, so that it is in place before the test loads any page.
    await watchAudio(app)
    await loginAs(app)
    await openHub(app)
    await openTalkFromHub(app, '香菇菌棒制作')
    const page = topScreen(app)
    // The texts of the two buttons run together without a space: the trial of two minutes and
    // joining for free.
    await expect(page.locator('.talk-detail__bar')).toHaveText('试听2分钟免费参与')

    // Not joined: a section does not play.
    await section(app, '原料与配方').click()
    await expect(toast(app, '未参与仅能试听')).toBeVisible()
    // The refusal comes before any player is built, so the list is empty and not merely paused.
    expect(await audioState(app)).toEqual([])

    await page.locator('.talk-detail__state--join').click()
    await expect(toast(app, '参与成功')).toBeVisible()
    await expect(page.locator('.talk-detail__state')).toHaveText('已参与')
    await expect(page.locator('.talk-head__heading')).toContainText('391人参加')

    await section(app, '装袋与灭菌').click()
    await expect(nowPlaying(app)).toHaveText('装袋与灭菌')
    // paused turns false as soon as play is called. A time beyond 0.3 seconds shows that sound is
    // really running.
    const playing = await untilAudio(app, (a) => !a.paused && a.time > 0.3, 'the section plays')
    // The full recording, not the trial clip.
    expect(playing.src).toMatch(new RegExp(`^${SITE_URL}/uploads/music/talk_6_2_[0-9a-f]{12}\\.wav$`))

    // Tapping the playing section pauses it; the next tap plays it from the start.
    await section(app, '装袋与灭菌').click()
    // The title in the player disappears on a pause, so a count of 0 is the visible sign of it.
    await expect(nowPlaying(app)).toHaveCount(0)
    await untilAudio(app, (a) => a.paused, 'paused')
    await section(app, '装袋与灭菌').click()
    await untilAudio(app, (a) => !a.paused, 'playing again')

    // Another section takes the one player over.
    await section(app, '接种与发菌管理').click()
    await expect(nowPlaying(app)).toHaveText('接种与发菌管理')
    // The address is checked along with paused, because the previous section was already playing
    // and would satisfy paused alone.
    await untilAudio(app, (a) => !a.paused && a.src.includes('talk_6_3_'), 'the third section plays')

    // One player served the whole screen.
    expect(await audioState(app)).toHaveLength(1)
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', HUB)
    // The recorded list still holds the element after its screen has closed, so its silence can be
    // checked. A player that was only forgotten would go on sounding.
    await untilAudio(app, (a) => a.paused, 'stopped when the talk screen closed')
  })

  test('a trial before joining plays the trial clip; a trial stops at 120 seconds', async ({ app }) => {
    await watchAudio(app)
    await loginAs(app)
    // A paid talk, not joined: the trial clip only.
    await app.goto(`/#${TALK}?smalltalk_id=1`)
    await expect(topScreen(app).locator('.talk-detail__bar')).toHaveText('试听2分钟9.90元完整听')
    await topScreen(app).locator('.talk-detail__trial').click()
    await expect(nowPlaying(app)).toHaveText('品种选择与茬口安排')
    const trial = await untilAudio(app, (a) => !a.paused, 'the trial plays')
    // The trial clip has a folder of its own, which sets it apart from the full recordings
    // directly under music.
    expect(trial.src).toMatch(new RegExp(`^${SITE_URL}/uploads/music/trial/\\d+_[0-9a-f]{16}\\.wav$`))

    // Opening another screen over the talk pauses it.
    await app.goto(`/#${TALK}?smalltalk_id=2`)
    // Exactly one element, and paused. The new address changes only the hash, so the first talk's
    // player is still in the list.
    await expect.poll(async () => (await audioState(app)).map((a) => a.paused)).toEqual([true])
    // A joined talk's trial plays the full recording, and stops at 120 seconds.
    await expect(topScreen(app).locator('.talk-detail__state')).toHaveText('已参与')
    await topScreen(app).locator('.talk-detail__trial').click()
    // The second talk makes its own player. The address check keeps the first talk's element from
    // being taken for it.
    await untilAudio(app, (a) => !a.paused && a.src.includes('talk_2_1_'), 'the trial plays')
    await app.evaluate(async () => {
      const a = (window as unknown as { __audios: HTMLAudioElement[] }).__audios.at(-1)!
      // Below 1 the metadata has not arrived and the length is unknown, so the jump has to wait
      // for it.
      if (a.readyState < 1) await new Promise((r) => a.addEventListener('loadedmetadata', r, { once: true }))
      // Jumps to two seconds before the limit, which spares the test two minutes of listening.
      a.currentTime = 118
    })
    const stopped = await untilAudio(app, (a) => a.paused, 'the trial stops')
    // Stopped by the limit and not because the recording ran out.
    expect(stopped.ended).toBe(false)
    expect(stopped.time).toBeGreaterThanOrEqual(120)
    // The stop cannot fall on 120 exactly, as playback moves on between checks of the time, so up
    // to two seconds more are accepted.
    expect(stopped.time).toBeLessThan(122)
  })

  test('an expert creates a talk with a cover and sections, uploads a section audio and plays it', async ({ app }) => {
    await watchAudio(app)
    // This account is accepted as an expert; the default one is turned away from the same form in
    // a later test.
    await loginAs(app, 'lihua')
    await openHub(app)
    await pane(app, 0).locator('.expert-home__entry', { hasText: '建小讲' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/create-talk/create-talk')
    const form = topScreen(app)
    await form.locator('.create-talk__title').fill('番茄嫁接技术')
    // The comma separates the sections: these two names become the two numbered rows of the
    // finished talk.
    await form.locator('.create-talk__catalog').fill('砧木选择,嫁接方法')
    await form.locator('.create-talk__intro').fill('从砧木讲到嫁接后的管理。')
    await form.locator('.create-talk__type').click()
    // The picker is searched for in the whole page and not inside the form, and its value reaches
    // the field through the confirm button.
    await app.locator('.van-picker-column__item', { hasText: '蔬菜' }).click()
    await app.locator('.van-picker__confirm').click()
    await expect(form.locator('.create-talk__type input')).toHaveValue('蔬菜')
    await form.locator('.create-talk__status').click()
    await app.locator('.van-picker-column__item', { hasText: '公开' }).click()
    await app.locator('.van-picker__confirm').click()
    await expect(form.locator('.create-talk__status input')).toHaveValue('公开')
    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // test before the click that opens the chooser.
    const cover = app.waitForEvent('filechooser')
    await form.locator('.upload__button').click()
    await (await cover).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
    await expect(form.locator('.upload__img')).toBeVisible()

    await form.locator('.create-talk__submit').click()
    await expect(toast(app, '小讲创建成功')).toBeVisible()
    await expect(topScreen(app)).toHaveAttribute('data-route', TALK)
    const talk = topScreen(app)
    await expect(talk.locator('.talk-head__title')).toHaveText('番茄嫁接技术')
    // The cover keeps its site path: shown once from the site, not with a doubled address.
    await expect(talk.locator('.talk-head__cover')).toHaveAttribute('src', new RegExp(`^${SITE_URL}/uploads/[^:]+$`))
    await expect(talk.locator('.talk-sections__row')).toHaveText(['1.砧木选择(暂无内容)', '2.嫁接方法(暂无内容)'])
    // The author sees one button for uploading here, where a member who has not joined sees the
    // trial and the joining.
    await expect(talk.locator('.talk-detail__bar')).toHaveText('上传资料')

    await talk.locator('.talk-detail__upload').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', SECTIONS)
    const audioFile = app.waitForEvent('filechooser')
    await section(app, '砧木选择').click()
    const chooser = await audioFile
    // The accept attribute is what makes the device offer sound files only.
    expect(await chooser.element().getAttribute('accept')).toBe('audio/*')
    // Two seconds are long enough to be caught playing and short enough to wait for the end.
    await chooser.setFiles({ name: 'lecture.wav', mimeType: 'audio/wav', buffer: silentWav(2) })
    await expect(toast(app, '音频上传成功!')).toBeVisible()
    await expect(section(app, '砧木选择')).toHaveText('1.砧木选择')
    // Only the section that received the file loses its mark; this one must keep it.
    await expect(section(app, '嫁接方法')).toHaveText('2.嫁接方法(暂无内容)')

    // Back on the talk: the new audio is there and plays.
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', TALK)
    await expect(section(app, '砧木选择')).toHaveText('1.砧木选择')
    await section(app, '砧木选择').click()
    // The clip is so short that it may be over before the poll sees it playing, so a finished one
    // counts as well.
    const played = await untilAudio(app, (a) => !a.paused || a.ended, 'the uploaded audio plays')
    expect(played.src).toMatch(new RegExp(`^${SITE_URL}/uploads/music/posted_\\d+_[0-9a-f]+\\.wav$`))
    const ended = await untilAudio(app, (a) => a.ended, 'the two seconds end')
    // A recording that ends by itself keeps its title on screen, unlike one that was paused.
    await expect(nowPlaying(app)).toHaveText('砧木选择')
    // Ended by itself: the next tap plays it again.
    await section(app, '砧木选择').click()
    // The number of plays is compared with the one at the end, since paused and ended could still
    // show the first run or already the end of the second. If it had played once, it must now
    // reach 2.
    await untilAudio(app, (a) => a.plays > ended.plays, 'plays again')
  })

  test('a member who is no expert is turned away from the talk form', async ({ app }) => {
    await loginAs(app)
    await openHub(app)
    await pane(app, 0).locator('.expert-home__entry', { hasText: '建小讲' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/create-talk/create-talk')
    await expect(toast(app, '您还不是专家,不能发表小讲')).toBeVisible()
    // The form opens first, shows its notice and leaves by itself, so the return to the hub is
    // given up to six seconds.
    await expect(topScreen(app)).toHaveAttribute('data-route', HUB, { timeout: 6000 })
  })

  test('the joined talks list shows only the talks the member joined', async ({ app }) => {
    await loginAs(app)
    await openHub(app)
    await bar(app, '我的').click()
    await pane(app, 4).locator('.expert-profile__cell', { hasText: '参与小讲' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/expert/jointalk/jointalk')
    // The array holds one title, so a talk the member has not joined would fail the test by its
    // mere presence.
    await expect(topScreen(app).locator('.joined-talks__title')).toHaveText(['家庭菜园入门'])
    await topScreen(app).locator('.joined-talks__row').click()
    await expect(topScreen(app)).toHaveAttribute('data-route', TALK)
    await expect(topScreen(app).locator('.talk-detail__state')).toHaveText('已参与')
    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/expert/jointalk/jointalk')
  })
})

test.describe('expert income', () => {
  test('an expert reads the records, asks for a withdrawal, sees the amount follow, and reads the help', async ({ app }) => {
    await loginAs(app, 'lihua')
    await openHub(app)
    await bar(app, '我的').click()
    // Points at the row in the hub, so it is only used while the hub is on top: here, and again
    // after coming back from the income screen.
    const income = pane(app, 4).locator('.expert-profile__row', { hasText: '我的收入' })
    await expect(income).toContainText('个人计收益128.50元')
    await income.click()
    await expect(topScreen(app)).toHaveAttribute('data-route', INCOME)
    const page = topScreen(app)
    await expect(page.locator('.income__profit')).toHaveText('128.50')
    // Title, time and amount are separate pieces of the row whose texts run together without
    // spaces.
    await expect(page.locator('.income__row').first()).toHaveText('悬赏葡萄果穗大小粒2024-01-18 09:00+28.70')
    await expect(page.locator('.income__row')).toHaveCount(5)

    await page.locator('.income__tab', { hasText: '提现记录' }).click()
    // One pattern in the array means exactly one row. The middle is left open because it holds the
    // time.
    await expect(page.locator('.income__row')).toHaveText([/^提现已到账.*-100\.00$/])

    await page.locator('.income__withdraw').click()
    // An empty amount is refused with a notice and the popup stays open, so the next amount goes
    // into the same field.
    await app.locator('.income__amount').fill('')
    await app.locator('.income__confirm').click()
    await expect(toast(app, '请输入提现金额')).toBeVisible()
    await app.locator('.income__amount').fill('20')
    await app.locator('.income__confirm').click()
    await expect(toast(app, '提现申请已提交')).toBeVisible()
    await expect(app.locator('.income__popup')).toBeHidden()
    // 128.50 less the 20 asked for is 108.50: the amount falls when the request is made, not when
    // it is approved.
    await expect(page.locator('.income__profit')).toHaveText('108.50')
    await expect(page.locator('.income__row')).toHaveCount(2)
    // The new request stands above the earlier payout and is still waiting for approval.
    await expect(page.locator('.income__row').first()).toContainText('审核中')

    await app.goBack()
    await expect(topScreen(app)).toHaveAttribute('data-route', HUB)
    // The hub stayed beneath the income screen, so the new amount shows that it brings itself up
    // to date when it is uncovered.
    await expect(income).toContainText('个人计收益108.50元')
    await pane(app, 4).locator('.expert-profile__row', { hasText: '需要帮助' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-route', '/pages/expert-income/help')
    await expect(topScreen(app).locator('.rich-text h3').first()).toHaveText('收入说明')
  })
})
