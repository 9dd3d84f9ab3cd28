/**
 * The Expert family: the expert directory and follows, the member's expert centre and
 * certification, paid consultations and their dialogue, bounty questions and answers,
 * audio talks, expert income and withdrawals, the expert payment starts and the audio
 * upload. Sample data: ../data/experts.ts.
 *
 * Every "/api/Expert/..." call is a member call (the token in "X-QV-KEY"), except:
 * - the payment starts "/api/Expert/askPay", "/api/Expert/QuestionPay" (GET, `pay_sn`,
 *   `key` = member token, `client` "app") and "/api/Expert/JoinPay" (`pay_sn`, `key`),
 *   which read the token from `key` and answer the WeChat Pay parameters of a start
 *   kept for the simulated provider's notice (the shop's "payment_starts");
 * - the audio upload "/api/Expert/uploads_music" (multipart `my_music`, token in `key`),
 *   which answers the stored path in `result.certimg_url`.
 * A talk's sections carry the full recording's address only for its author and for a
 * member who joined (and paid); anyone else gets the address of a trial clip
 * ("/uploads/music/trial/..."), the first 120 seconds of it, cut here. A talk is free
 * when its price is 0 in cents ("0" or "0.00"). The talk list with `is_center_page` 1
 * holds the talks the member joined.
 * A start whose notice arrived pays its consultation, bounty or talk ticket the next
 * time the family is asked anything.
 *
 * Lists answer `hasMore` (directory, talks, follows) or `hasmore` (questions,
 * consultations, income), as the API spells them. Refusals: 10400 with a message; the
 * certification check 10020 (an application under review) and 10021 (already an
 * expert); a payment record no longer payable 12001.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { fail, ok } from '../envelope'
import { MEMBER_EXPIRED } from '../auth'
import { raw, RawReply } from '../router'
import type { Family, Handler, HandlerContext } from '../router'
import type { Member, SiteData } from '../data'
import { WX_APPID, WX_MCH_ID } from './payment'
import type { PaymentStart } from './payment'
import {
  DEFAULT_PORTRAIT,
  EXPERT_TYPES,
  QUESTION_TYPES,
  displayTime,
  expertBook,
  expertOfMember,
  isSampleAudioPath,
  nextPaySn,
  personOf,
  questionTypeName,
  SAMPLE_AUDIO_SECONDS,
} from '../data/experts'
import type { Bounty, BountyAnswer, Consultation, Expert, ExpertBook, Talk, TalkJoin, TalkSection } from '../data/experts'
import { byteRange, cutAudio, toneWav } from '../audio'

export const CODE_REFUSED = 10400
export const CODE_APPLY_PENDING = 10020
export const CODE_ALREADY_EXPERT = 10021
export const CODE_NOT_PAYABLE = 12001

/**
 * Refusals are returned as values and not thrown, so a handler must return the result for it to
 * stop there.
 */
const refused = (message: string) => fail(CODE_REFUSED, message)
const notPayable = () => fail(CODE_NOT_PAYABLE, '该订单不存在或已支付')

/** Rows the hub's home tab gets of each list. */
const INDEX_ROWS = { experts: 4, questions: 4, talks: 6 }

const now = () => Math.floor(Date.now() / 1000)
/**
 * Money is compared and added in whole cents. Rounding is needed because 1.15 * 100 gives
 * 114.99999999999999 in floating point, which becomes 115. Text that is no number gives NaN, so
 * form values pass isMoney first.
 */
const cents = (v: string | number) => Math.round(Number(v) * 100)
const amount = (c: number) => (c / 100).toFixed(2)
const isTrue = (v: string | undefined) => v === 'true' || v === '1'
/**
 * Accepts digits with at most two decimals: 12 and 12.5 pass, while 12.345, -1, .5 and an empty
 * text do not.
 */
const isMoney = (v: string | undefined) => v !== undefined && /^\d+(\.\d{1,2})?$/.test(v.trim())

function paging(fields: Record<string, string>, fallback = 10) {
  // A missing, unreadable or zero page becomes 1, and a negative one is raised to 1.
  const page = Math.max(1, Math.floor(Number(fields.page)) || 1)
  // Holds the page size between 1 and 50. A per_page of 200 gives 50, -5 gives 1, and 0 or no
  // number gives the fallback of 10.
  const per = Math.min(50, Math.max(1, Math.floor(Number(fields.per_page)) || fallback))
  return { page, per }
}

/**
 * Cuts one page out of rows that are already filtered and sorted. Routes without a short home list
 * leave index out, and is_index then has no effect.
 */
function pageOf<T>(rows: T[], fields: Record<string, string>, index?: number) {
  if (index !== undefined && isTrue(fields.is_index)) return { items: rows.slice(0, index), more: rows.length > index }
  const { page, per } = paging(fields)
  const start = (page - 1) * per
  // With 25 rows, page 2 of 10 starts at 10 and reports more because 20 < 25; page 3 holds the
  // last 5 and reports none. A page past the end is simply empty.
  return { items: rows.slice(start, start + per), more: start + per < rows.length }
}

/** A picture a form sends: none, or a path on this site, as the uploads answer it (never a full address). */
const isSitePicture = (v: string | undefined) => {
  // Two leading slashes are ruled out because a browser reads such an address as another host,
  // although it starts with a slash.
  const p = (v ?? '').trim()
  return p === '' || (p.startsWith('/') && !p.startsWith('//'))
}

/**
 * An empty keyword matches everything. Otherwise one of the texts must contain it as typed, with
 * upper and lower case kept apart.
 */
const matches = (keyword: string | undefined, ...texts: string[]) => {
  const k = (keyword ?? '').trim()
  return !k || texts.some((t) => t.includes(k))
}

// ---------------------------------------------------------------- payments

const starts = (data: SiteData) => data.table<PaymentStart>('payment_starts')
/**
 * The order of the parts matters, since they are joined with & before hashing. The result is the
 * first 32 hex digits in upper case.
 */
const sign = (...parts: unknown[]) => createHash('sha256').update(parts.join('&')).digest('hex').slice(0, 32).toUpperCase()

/** WeChat Pay parameters of a new start for `pay_sn`, kept for the provider's notice. */
function wxStart(data: SiteData, memberId: number, paySn: string, due: string) {
  // This id goes out to the client and is also kept as trade_ref, so that a notice naming it can
  // be tied to its start.
  const prepay_id = `wx${randomBytes(12).toString('hex')}`
  const nonce_str = randomBytes(8).toString('hex')
  const timestamp = String(now())
  // Asking again for the same pay_sn adds another row with its own prepay_id. A row has no effect
  // on the expert records until notified becomes true.
  starts(data).add((id) => ({ id, pay_sn: paySn, member_id: memberId, payment_code: 'wxpay_app', trade_ref: prepay_id, amount: due, notified: false }))
  return { appid: WX_APPID, mch_id: WX_MCH_ID, prepay_id, nonce_str, timestamp, sign: sign(WX_APPID, WX_MCH_ID, prepay_id, nonce_str, timestamp) }
}

/**
 * Adds earnings to an expert and writes the matching income row, so that the balance and the list
 * agree. An unknown expert or an amount of zero changes nothing, which lets callers pass free
 * items without a check.
 */
function credit(book: ExpertBook, expertId: number, source: string, title: string, money: string): void {
  const expert = book.experts.get(expertId)
  if (!expert || cents(money) <= 0) return
  // The profit is stored as text with two decimals, so it goes through cents and back: 68.50 plus
  // 80.00 is 6850 + 8000 = 14850 cents, kept as 148.50.
  expert.profit = amount(cents(expert.profit) + cents(money))
  book.income.add((id) => ({ id, expert_id: expertId, source, title, money: `+${amount(cents(money))}`, time: now() }))
}

/** Pays what a notified start was made for (consultations, bounties, talk tickets). */
function settlePayments(data: SiteData, book: ExpertBook): void {
  // Notified starts stay in the table and are visited again on later calls. The is_pay === 0 tests
  // below make the repeat harmless: a record is paid once and a ticket credited once.
  for (const s of starts(data).filter((x) => x.notified)) {
    for (const c of book.consultations.filter((x) => x.is_pay === 0 && x.pay_sn === s.pay_sn)) c.is_pay = 1
    for (const b of book.bounties.filter((x) => x.is_pay === 0 && x.pay_sn === s.pay_sn)) b.is_pay = 1
    // A talk ticket earns its money here, at payment. Consultations are credited in over_ask and
    // bounties in accept_anseror, so the two loops above only mark them paid.
    for (const j of book.joins.filter((x) => x.is_pay === 0 && x.pay_sn === s.pay_sn)) {
      j.is_pay = 1
      const talk = book.talks.get(j.smalltalk_id)
      // The credit uses the amount kept on the ticket when it was made, not the talk's present
      // price.
      if (talk) credit(book, talk.expert_id, '小讲', talk.title, j.pay_money)
    }
  }
}

// ---------------------------------------------------------------- records

function expertSummary(e: Expert) {
  // The short form shared by the directory, the follow list and the detail answers, so a change
  // here reaches them together.
  return { id: e.id, headimg: e.headimg, expert_name: e.expert_name, expert_rank: e.expert_rank, ask_money: e.ask_money }
}

/**
 * The stored base number plus the follow rows. focuse refuses a second follow, so a member adds at
 * most one.
 */
const fansOf = (book: ExpertBook, e: Expert) => e.fans_base + book.follows.filter((f) => f.expert_id === e.id).length

/**
 * Builds the question as lists and detail show it. answer_num counts direct answers (p_id 0) and
 * leaves out replies to them. The payment number and order type are blanked once the question is
 * paid.
 */
function bountySummary(data: SiteData, book: ExpertBook, b: Bounty) {
  const asker = personOf(data, book, b.member_id)
  return {
    question_id: b.question_id,
    question_title: b.question_title,
    question_type_name: questionTypeName(b.question_typeid),
    headimg: asker.headimg,
    is_vsname: b.is_vsname,
    expert_name: asker.name,
    expert_vsname: '匿名用户',
    isaccept: b.isaccept,
    question_content: b.question_content,
    question_money: b.question_money,
    question_imgpath: b.question_imgpath,
    ctime: displayTime(b.ctime),
    answer_num: book.answers.filter((a) => a.quetion_id === b.question_id && a.p_id === 0).length,
    is_pay: b.is_pay,
    pay_sn: b.is_pay ? '' : b.pay_sn,
    order_type: b.is_pay ? '' : b.order_type,
  }
}

function talkSummary(book: ExpertBook, t: Talk) {
  return { id: t.id, logo: t.logo, title: t.title, expert_name: book.experts.get(t.expert_id)?.expert_name ?? '', add_num: addNum(book, t) }
}

/**
 * Unpaid joins are counted as well, because the filter looks at the talk and not at is_pay.
 */
const addNum = (book: ExpertBook, t: Talk) => t.add_base + book.joins.filter((j) => j.smalltalk_id === t.id).length

/** The consultations a member sees: those asked, and those asked of the member as an expert (once paid). */
function consultationsOf(book: ExpertBook, member: Member): Consultation[] {
  // Undefined for a member who is no expert. The explicit test below keeps that case from being
  // compared with an expert number.
  const own = expertOfMember(book, member.member_id)
  return book.consultations
    .filter((c) => c.member_id === member.member_id || (own !== undefined && c.expert_id === own.id && c.is_pay === 1))
    .sort((a, b) => b.ctime - a.ctime)
}

/**
 * Finds a consultation by id for its asker or its expert. Anyone else gets undefined, just as for
 * an unknown id, so callers answer both alike. Payment is not looked at here; say() tests it
 * before a message is written.
 */
function consultationOf(book: ExpertBook, member: Member, id: string | undefined): Consultation | undefined {
  const c = book.consultations.get(id)
  if (!c) return undefined
  const own = expertOfMember(book, member.member_id)
  return c.member_id === member.member_id || (own !== undefined && c.expert_id === own.id) ? c : undefined
}

/**
 * A message is new (1) as long as the member's id is missing from its seen list.
 */
const newTo = (seen: number[], memberId: number) => (seen.includes(memberId) ? 0 : 1)

/**
 * Answers in order of time with their replies nested beneath. Calling it changes data: the viewer
 * is entered in the seen lists of the thread, so a second call shows no new marks.
 */
function answersOf(data: SiteData, book: ExpertBook, b: Bounty, viewer: number) {
  // Holds answers and replies together, since the nesting below and the marking at the end both
  // need the full thread.
  const all = book.answers.filter((a) => a.quetion_id === b.question_id).sort((x, y) => x.time - y.time)
  const out = all
    .filter((a) => a.p_id === 0)
    .map((a) => {
      const who = personOf(data, book, a.member_id)
      return {
        answer_id: a.answer_id,
        quetion_id: a.quetion_id,
        expert_id: a.member_id,
        expert_name: who.name,
        expert_headimg: who.headimg || DEFAULT_PORTRAIT,
        answer_content: a.answer_content,
        level: a.level,
        show_accept_btn: viewer === b.member_id && b.isaccept === 0 && a.member_id !== viewer ? 1 : 0,
        show_newmsg_tip: newTo(a.seen, viewer),
        isaccept: a.isaccept,
        sub: all
          .filter((s) => s.p_id === a.answer_id)
          .map((s) => ({ expert_name: personOf(data, book, s.member_id).name, answer_content: s.answer_content, show_newmsg_tip: newTo(s.seen, viewer) })),
      }
    })
  // Reading the thread marks it seen.
  for (const a of all) if (!a.seen.includes(viewer)) a.seen.push(viewer)
  // The rows were built before the marking, so they still carry the marks as they stood before
  // this read. Marking first would turn every show_newmsg_tip into 0.
  return out
}

/**
 * Puts together a talk as one particular member may see it. The author, a member with a paid
 * ticket and everyone else differ in the section addresses and in hasJoin.
 */
function talkDetail(book: ExpertBook, t: Talk, member: Member) {
  const expert = book.experts.get(t.expert_id)
  const join = book.joins.find((j) => j.smalltalk_id === t.id && j.member_id === member.member_id)
  // If the expert record is absent, undefined is compared with the member's id, and the member is
  // not taken for the author.
  const isAuthor = expert?.member_id === member.member_id
  // The full recordings only for the author and a member who joined; trial clips for anyone else.
  const hears = isAuthor || join?.is_pay === 1
  // A section without a recording answers an empty address to everyone. That test comes first, so
  // no trial address is made for a recording that is not there.
  const address = (s: TalkSection) => (!s.fileurl ? '' : hears ? s.fileurl : trialPath(s))
  // In hasJoin, 111 means the author or a paid ticket, 222 a ticket still to be paid, and 000 no
  // ticket. The author test comes first because authors cannot join their own talk.
  return {
    smalltalk: { id: t.id, title: t.title, logo: t.logo, intriduce: t.intriduce, add_num: addNum(book, t), money: t.money },
    expert: { expert_name: expert?.expert_name ?? '', expert_rank: expert?.expert_rank ?? '' },
    smalltalk_menu: book.sections.filter((s) => s.smalltalk_id === t.id).map((s) => ({ id: s.id, sub_title: s.sub_title, fileurl: address(s) })),
    hasJoin: isAuthor ? '111' : !join ? '000' : join.is_pay ? '111' : '222',
    is_author: isAuthor,
  }
}

/** Talks anyone may list: public ones, and the member's own. */
function listedTalks(book: ExpertBook, member: Member, keyword: string | undefined): Talk[] {
  // For a member who is no expert, own?.id is undefined and matches no talk's expert number, which
  // leaves the public talks.
  const own = expertOfMember(book, member.member_id)
  return book.talks
    .filter((t) => t.status === 1 || t.expert_id === own?.id)
    .filter((t) => matches(keyword, t.title, t.intriduce))
    .sort((a, b) => b.time - a.time)
}

/** The talks a member joined (paid or not), the latest join first. */
function joinedTalks(book: ExpertBook, member: Member, keyword: string | undefined): Talk[] {
  // Starts from the joins so that the order follows the member's joining, not the age of the
  // talks. A join whose talk no longer exists is dropped. Status is not tested, so a talk that is
  // not public still appears.
  return book.joins
    .filter((j) => j.member_id === member.member_id)
    .sort((a, b) => b.id - a.id)
    .map((j) => book.talks.get(j.smalltalk_id))
    .filter((t): t is Talk => t !== undefined && matches(keyword, t.title, t.intriduce))
}

// ---------------------------------------------------------------- audio

const AUDIO_FOLDER = '/uploads/music/'

const TRIAL_SECONDS = 120
/**
 * Lies inside the audio folder, so the route for trials and the one for full recordings both cover
 * these paths.
 */
const TRIAL_FOLDER = `${AUDIO_FOLDER}trial/`
/** Signs trial addresses, so that one names its section's current recording and nothing else. */
const TRIAL_KEY = randomBytes(16)

/**
 * The signature covers the section and its current recording, so a new recording makes the old
 * trial address invalid. The key is made when the module loads, so addresses do not outlive the
 * process. trialClip expects exactly these 16 hex digits.
 */
const trialSign = (s: TalkSection) => createHmac('sha256', TRIAL_KEY).update(`${s.id}:${s.fileurl}`).digest('hex').slice(0, 16)
/**
 * Takes a final extension of 1 to 5 letters or digits in lower case: talk.WAV gives wav. A path
 * without one counts as mp3.
 */
const audioExt = (path: string) => /\.([a-z0-9]{1,5})$/i.exec(path)?.[1]?.toLowerCase() ?? 'mp3'

/** The trial clip's address of a section: it names the section, not its recording. */
function trialPath(s: TalkSection): string {
  // For section 7 with a .wav recording this gives the trial folder, then 7_, the 16 hex digits
  // and .wav. The id is what trialClip reads back.
  return `${TRIAL_FOLDER}${s.id}_${trialSign(s)}.${audioExt(s.fileurl)}`
}

/** A stored recording: an upload, or a sample section's generated one; undefined for any other path. */
function recording(book: ExpertBook, path: string): { bytes: Buffer; contentType: string } | undefined {
  // Paths are compared without regard to case, and stored uploads are tried before the generated
  // samples.
  const saved = book.audio.find((a) => a.path.toLowerCase() === path.toLowerCase())
  // The type was declared by the uploader. Anything that is not audio goes out as plain bytes, and
  // with nosniff in audioReply a browser does not render it as a page.
  if (saved) return { bytes: saved.bytes, contentType: saved.contentType.startsWith('audio/') ? saved.contentType : 'application/octet-stream' }
  // The tone is computed from the path at each request, so sample recordings need no stored bytes.
  if (isSampleAudioPath(path)) return { bytes: toneWav(path, SAMPLE_AUDIO_SECONDS), contentType: 'audio/wav' }
  return undefined
}

/** Audio as asked: the whole file, or the byte range a seeking player asks for. */
function audioReply(req: HandlerContext['req'], bytes: Buffer, contentType: string): RawReply {
  // These headers go with all three kinds of answer below. Accept-Ranges tells a player that it
  // may seek.
  const headers = { 'Content-Type': contentType, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store', 'Accept-Ranges': 'bytes' }
  const range = byteRange(req.headers.range, bytes.length)
  if (range === 'unsatisfiable') return new RawReply(416, '', { ...headers, 'Content-Range': `bytes */${bytes.length}` })
  // No usable range asked for: the whole file goes out with 200.
  if (!range) return new RawReply(200, bytes, headers)
  // The end of a range counts as included, while subarray stops before its end, hence the + 1.
  // Asking for 0-99 of 1000 bytes sends 100 bytes labelled bytes 0-99/1000.
  return new RawReply(206, bytes.subarray(range.start, range.end + 1), { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}` })
}

/**
 * Serves the start of a recording to listeners without a paid ticket. It finds the section from
 * the id in the address, checks the signature against the present recording and cuts the clip anew
 * for each request.
 */
function trialClip({ path, data, req }: HandlerContext) {
  // Matches regardless of case, which is why the signature is lowered before it is compared.
  const m = /\/(\d+)_([0-9a-f]{16})\.[a-z0-9]{1,5}$/i.exec(path)
  const book = expertBook(data)
  const section = m ? book.sections.get(m[1]) : undefined
  // An unreadable address, an unknown section, an empty recording and a wrong signature get the
  // same 404. The signature test must stay last, since it needs the section.
  if (!m || !section || !section.fileurl || trialSign(section) !== m[2]!.toLowerCase()) return raw(404, 'not found')
  const full = recording(book, section.fileurl)
  const clip = full ? cutAudio(full.bytes, TRIAL_SECONDS) : null
  // When the recording cannot be cut, the answer is 415. Sending the uncut bytes instead would
  // hand out the full talk.
  if (!full || !clip) return raw(415, 'no trial of this recording')
  return audioReply(req, clip, full.contentType)
}

/**
 * This route is registered without the member role, because the token comes in the form field key;
 * the handler checks it itself before looking at the file.
 */
function uploadMusic({ fields, files, data }: HandlerContext) {
  if (!data.memberByToken(fields.key)) return fail(10001, '登录过期')
  const file = files.my_music
  // A file of zero bytes is refused like a missing one.
  if (!file || file.data.length === 0) return fail(10002, '请选择上传的音频')
  // The pattern admits letters and digits alone, so nothing else from the sender's file name gets
  // into the stored path.
  const ext = /\.([a-z0-9]{1,5})$/i.exec(file.filename)?.[1]?.toLowerCase() ?? 'mp3'
  // The id and 8 random hex digits make the path unique even for equal file names. The content
  // type is stored in lower case because recording() looks for a lower-case audio/ prefix.
  const saved = expertBook(data).audio.add((id) => ({
    id,
    path: `${AUDIO_FOLDER}posted_${id}_${randomBytes(4).toString('hex')}.${ext}`,
    contentType: file.contentType.toLowerCase(),
    bytes: file.data,
  }))
  // The address comes back as certimg_url. An author then sends it as mp3url to menu_sub_submit,
  // which ties the recording to a section.
  return ok({ certimg_url: saved.path }, '上传成功')
}

// ---------------------------------------------------------------- the family

const expertFamily: Family = (route) => {
  const member = { role: 'member' as const }
  /** A member route whose handler sees the expert data with notified payments applied. */
  const api = (method: 'GET' | 'POST', path: string, fn: (ctx: HandlerContext & { member: Member; book: ExpertBook }) => unknown) => {
    // Settling comes before the handler, so a notice that arrived a moment ago already shows in
    // this very answer. Handlers can therefore trust is_pay without checking the payment starts.
    const handler: Handler = (ctx) => {
      const book = expertBook(ctx.data)
      settlePayments(ctx.data, book)
      // The non-null mark on ctx.member relies on the member role given to route below: calls
      // without a login are turned away before this runs.
      return fn({ ...ctx, member: ctx.member!, book })
    }
    route(method, `/api/Expert/${path}`, handler, member)
  }

  // Certification and the expert centre --------------------------------------

  api('POST', 'getApplyStatusApp', ({ member, book }) => {
    // The expert test comes first, so an expert whose application row still exists is told of
    // being an expert and not of a pending review.
    if (expertOfMember(book, member.member_id)) return fail(CODE_ALREADY_EXPERT, '您已经是专家')
    if (book.applications.find((a) => a.member_id === member.member_id)) return fail(CODE_APPLY_PENDING, '您的认证申请正在审核中，请耐心等待')
    return ok(null, '可以申请')
  })

  api('POST', 'getExpertApplyBaseData', () => ok({ expert_type: EXPERT_TYPES, question_type: QUESTION_TYPES }))

  api('POST', 'expert_apply', ({ fields, member, book }) => {
    // Repeats both tests of getApplyStatusApp, because nothing forces a client to make that call
    // first. Without them a member could file several applications.
    if (expertOfMember(book, member.member_id)) return fail(CODE_ALREADY_EXPERT, '您已经是专家')
    if (book.applications.find((a) => a.member_id === member.member_id)) return fail(CODE_APPLY_PENDING, '您的认证申请正在审核中，请耐心等待')
    const name = (fields.expert_name ?? '').trim()
    if (!name) return refused('请输入姓名')
    if (!(fields.expert_rank ?? '').trim()) return refused('请输入头衔')
    if (!(fields.area ?? '').trim()) return refused('请选择地区')
    // A price left blank means a free expert and is stored as 0.00.
    const money = (fields.ask_money ?? '').trim() || '0'
    if (!isMoney(money)) return refused('提问金额格式不正确')
    if (!isSitePicture(fields.certimg_url)) return refused('证书图片地址不正确')
    // Saving the row does not make the member an expert; it makes the next status check answer
    // 10020. Type numbers that cannot be read are stored as 0.
    book.applications.add((id) => ({
      id,
      member_id: member.member_id,
      expert_name: name,
      expert_rank: fields.expert_rank ?? '',
      expert_introduce: fields.expert_introduce ?? '',
      area: fields.area ?? '',
      expert_typeid: Number(fields.expert_typeid) || 0,
      expert_question_typeid: Number(fields.expert_question_typeid) || 0,
      ask_money: amount(cents(money)),
      certimg_url: fields.certimg_url ?? '',
      time: now(),
    }))
    return ok(null, '申请已提交，请等待平台审核')
  })

  // Answers non-experts too, with expert_id 0, the member's own name and a profit of 0.00, so the
  // centre can be shown to anyone logged in. my_expertInfo refuses them instead.
  api('POST', 'expert_center', ({ data, member, book }) => {
    const own = expertOfMember(book, member.member_id)
    const me = personOf(data, book, member.member_id)
    return ok({
      expert_info: own
        ? { expert_id: own.id, headimg_true: own.headimg || DEFAULT_PORTRAIT, expert_name: own.expert_name, expert_des: `${own.expert_des} · ${own.expert_rank}`, profit: own.profit }
        : { expert_id: 0, headimg_true: me.headimg || DEFAULT_PORTRAIT, expert_name: me.name, expert_des: '普通会员', profit: '0.00' },
    })
  })

  api('POST', 'my_expertInfo', ({ member, book }) => {
    const own = expertOfMember(book, member.member_id)
    return own ? ok({ ...expertSummary(own), area: own.area, expert_introduce: own.expert_introduce, profit: own.profit }) : refused('您还不是专家')
  })

  // The text states rules kept elsewhere: the 10 yuan minimum in expert_apply_cash and the moments
  // of crediting in over_ask and accept_anseror. A change there has to be repeated here.
  api('POST', 'get_help_data', () =>
    ok({
      help: {
        title: '专家帮助',
        content:
          '<h3>收入说明</h3><p>专家的收入来自<strong>付费咨询</strong>、<strong>悬赏解答</strong>被采纳和<strong>小讲讲票</strong>。咨询在提问者结束后计入收入，悬赏在答案被采纳后计入收入。</p>' +
          '<h3>提现</h3><p>可提现金额满10元即可申请提现，平台将在3个工作日内审核并打款到您绑定的账户。</p>' +
          '<h3>联系我们</h3><p>如有疑问请拨打客服电话 <a href="tel:400-000-0000">400-000-0000</a>。</p>',
      },
    }),
  )

  // Directory and follows ------------------------------------------------------

  api('GET', 'search_expert', ({ fields, book }) => {
    // Filtering comes before paging, so hasMore speaks of the matching experts and not of the
    // whole directory.
    const rows = book.experts
      .filter((e) => matches(fields.keyword, e.expert_name, e.expert_rank, e.expert_introduce, e.area))
      .sort((a, b) => b.weight - a.weight)
    const { items, more } = pageOf(rows, fields, INDEX_ROWS.experts)
    return ok({ ExpertList: items.map(expertSummary), hasMore: more })
  })

  api('GET', 'getExpertDetail1', ({ fields, member, book }) => {
    const e = book.experts.get(fields.id)
    if (!e) return refused('专家不存在')
    // Decides hasfocuse for the member who asks; the number of fans is counted over all members.
    const follows = book.follows.find((f) => f.member_id === member.member_id && f.expert_id === e.id)
    return ok({
      ...expertSummary(e),
      hasfocuse: follows ? 1 : 0,
      area: e.area,
      answer_num: e.answer_num,
      lister_num: e.lister_num,
      fans_num: fansOf(book, e),
      expert_introduce: e.expert_introduce,
    })
  })

  // Changes data although it is a GET. Following oneself or the same expert twice is refused,
  // which keeps the fan count honest.
  api('GET', 'focuse', ({ fields, member, book }) => {
    const e = book.experts.get(fields.target_id)
    if (!e) return refused('专家不存在')
    if (e.member_id === member.member_id) return refused('不能关注自己')
    if (book.follows.find((f) => f.member_id === member.member_id && f.expert_id === e.id)) return refused('您已经关注过该专家')
    book.follows.add((id) => ({ id, member_id: member.member_id, expert_id: e.id, time: now() }))
    return ok(null, '关注成功')
  })

  api('GET', 'nofocuse', ({ fields, member, book }) => {
    // Both sides are compared as trimmed text, so a target_id of " 3 " finds expert 3. A missing
    // field becomes an empty text and finds nothing.
    const f = book.follows.find((x) => x.member_id === member.member_id && String(x.expert_id) === String(fields.target_id ?? '').trim())
    if (!f) return refused('您还没有关注该专家')
    book.follows.delete(f.id)
    return ok(null, '取消关注成功')
  })

  api('GET', 'focuselist', ({ member, book }) => {
    // Latest follow first; two follows in the same second are ordered by id. A follow whose expert
    // is gone is left out.
    const list = book.follows
      .filter((f) => f.member_id === member.member_id)
      .sort((a, b) => b.time - a.time || b.id - a.id)
      .map((f) => book.experts.get(f.expert_id))
      .filter((e): e is Expert => e !== undefined)
    // The full list goes out in one answer, so there is never a further page.
    return ok({ focuselist: list.map(expertSummary), hasMore: false })
  })

  // Consultations ----------------------------------------------------------------

  api('POST', 'add_ask', ({ fields, member, book }) => {
    const e = book.experts.get(fields.expert_id)
    if (!e) return refused('专家不存在')
    // Asker and expert have to be different members, since the dialogue and the final credit treat
    // them as two sides.
    if (e.member_id === member.member_id) return refused('不能向自己提问')
    const title = (fields.title ?? '').trim()
    const content = (fields.content ?? '').trim()
    if (!title) return refused('必须输入标题')
    if (!content) return refused('必须输入内容')
    if (!isSitePicture(fields.img)) return refused('图片地址不正确')
    // The expert's own price counts, whatever the form says.
    const price = cents(e.ask_money) || 0
    const free = price === 0
    // A free question is stored as paid and has no payment number. A paid one waits with is_pay 0
    // until settlePayments finds a notified start with the same pay_sn.
    const c = book.consultations.add((id) => ({
      id,
      member_id: member.member_id,
      expert_id: e.id,
      ask_title: title,
      ask_content: content,
      img: fields.img ?? '',
      type: questionTypeName(e.expert_question_typeid),
      pay_money: amount(price),
      pay_sn: free ? '' : nextPaySn(book),
      order_type: free ? '' : 'ask',
      is_pay: free ? 1 : 0,
      is_over: 0,
      ctime: now(),
    }))
    return ok({ is_pay: c.is_pay, pay_sn: c.pay_sn, order_type: c.order_type }, free ? '提问成功' : '订单生成，请前往付款')
  })

  api('POST', 'getaskPay', ({ fields, member, book }) => {
    // Finds the member's own unpaid consultation. The test against an empty number keeps a blank
    // pay_sn from matching records that carry none.
    const c = book.consultations.find((x) => x.member_id === member.member_id && x.pay_sn !== '' && x.pay_sn === fields.pay_sn && x.is_pay === 0)
    return c ? ok({ pay_sn: c.pay_sn, pay_money: c.pay_money }) : notPayable()
  })

  api('POST', 'ask_expert_list_member', ({ fields, data, member, book }) => {
    // consultationsOf has already picked what the member may see and sorted it, so the keyword can
    // only narrow the list.
    const rows = consultationsOf(book, member).filter((c) => matches(fields.keyword, c.ask_title, c.ask_content))
    const { items, more } = pageOf(rows, fields)
    return ok({
      list: items.map((c) => {
        const asked = c.member_id === member.member_id
        // Shows the other side: an asker sees the expert's name and portrait, and an expert sees
        // the asker's.
        const other = asked ? personOf(data, book, book.experts.get(c.expert_id)?.member_id ?? 0) : personOf(data, book, c.member_id)
        return {
          id: c.id,
          user_head: other.headimg,
          user_name: other.name,
          ask_title: c.ask_title,
          type: c.type,
          ask_content: c.ask_content,
          answer_num: book.dialogue.filter((d) => d.ask_expert_id === c.id).length,
          is_pay: c.is_pay,
          is_over: c.is_over,
          pay_sn: c.is_pay ? '' : c.pay_sn,
          order_type: c.is_pay ? '' : c.order_type,
        }
      }),
      hasmore: more,
    })
  })

  // Always shows the asker, whoever is looking, unlike the list above. is_asker tells the client
  // which side the viewer is on.
  api('POST', 'ask_expert_detail', ({ fields, data, member, book }) => {
    const c = consultationOf(book, member, fields.ask_expert_id)
    if (!c) return refused('咨询不存在')
    const asker = personOf(data, book, c.member_id)
    return ok({
      ask_expert_detail: {
        id: c.id,
        user_head: asker.headimg || DEFAULT_PORTRAIT,
        user_name: asker.name,
        pay_money: c.pay_money,
        ask_title: c.ask_title,
        ask_content: c.ask_content,
        img: c.img,
        ctime: displayTime(c.ctime),
        is_over: c.is_over,
        is_asker: c.member_id === member.member_id ? 1 : 0,
      },
    })
  })

  // Reading is also marking: after the answer is built, the viewer is entered as having seen every
  // message of the consultation.
  api('POST', 'getdialoglist', ({ fields, data, member, book }) => {
    const c = consultationOf(book, member, fields.ask_expert_id)
    if (!c) return refused('咨询不存在')
    // Messages of the same second keep their order through the id.
    const all = book.dialogue.filter((d) => d.ask_expert_id === c.id).sort((a, b) => a.time - b.time || a.id - b.id)
    const viewer = member.member_id
    const list = all
      .filter((d) => d.p_id === 0)
      .map((d) => {
        const who = personOf(data, book, d.member_id)
        return {
          id: d.id,
          ask_expert_id: d.ask_expert_id,
          user_head: who.headimg || DEFAULT_PORTRAIT,
          user_name: who.name,
          content: d.content,
          show_no_read: newTo(d.seen, viewer),
          sub: all.filter((s) => s.p_id === d.id).map((s) => ({ user_name: personOf(data, book, s.member_id).name, content: s.content, show_no_read: newTo(s.seen, viewer) })),
        }
      })
    // Must stay after the list is built, or the new marks would already be 0 in this answer.
    for (const d of all) if (!d.seen.includes(viewer)) d.seen.push(viewer)
    return ok(list)
  })

  // Tells why a message may not be written, or null when it may. A missing consultation is tested
  // first, so callers can use c! once the answer is null, and the content is then known to hold
  // more than blanks.
  const say = (c: Consultation | undefined, content: string | undefined): string | null => {
    if (!c) return '咨询不存在'
    if (c.is_pay !== 1) return '该咨询尚未支付'
    if (c.is_over === 1) return '该咨询已结束'
    if (!(content ?? '').trim()) return '请输入内容'
    return null
  }

  api('POST', 'expert_Anser', ({ fields, member, book }) => {
    const c = consultationOf(book, member, fields.ask_expert_id)
    const why = say(c, fields.content)
    if (why) return refused(why)
    // p_id 0 opens a new thread in the dialogue. The writer starts in the seen list, so one's own
    // message never shows as new.
    book.dialogue.add((id) => ({ id, ask_expert_id: c!.id, p_id: 0, member_id: member.member_id, content: fields.content!, seen: [member.member_id], time: now() }))
    return ok(null, '发送成功')
  })

  api('POST', 'ask_dialogue', ({ fields, member, book }) => {
    const c = consultationOf(book, member, fields.ask_expert_id)
    const why = say(c, fields.content)
    if (why) return refused(why)
    const parent = book.dialogue.get(fields.p_id)
    // A reply needs an opening message of the same consultation as its parent. getdialoglist nests
    // one level, so a reply to a reply would be stored but never shown.
    if (!parent || parent.ask_expert_id !== c!.id || parent.p_id !== 0) return refused('回复的对话不存在')
    book.dialogue.add((id) => ({ id, ask_expert_id: c!.id, p_id: parent.id, member_id: member.member_id, content: fields.content!, seen: [member.member_id], time: now() }))
    return ok(null, '回复成功')
  })

  api('POST', 'over_ask', ({ fields, member, book }) => {
    const c = consultationOf(book, member, fields.ask_expert_id)
    if (!c) return refused('咨询不存在')
    // The expert can reach this line, since consultationOf lets both sides through, and gets a
    // refusal of its own.
    if (c.member_id !== member.member_id) return refused('只有提问者可以结束咨询')
    // This test also guards the money: without it, ending twice would credit the expert twice.
    if (c.is_over === 1) return refused('该咨询已结束')
    c.is_over = 1
    credit(book, c.expert_id, '咨询', c.ask_title, c.pay_money)
    return ok(null, '咨询已结束')
  })

  // Bounty questions ----------------------------------------------------------------

  api('POST', 'addreward', ({ fields, member, book }) => {
    const title = (fields.question_title ?? '').trim()
    const content = (fields.question_content ?? '').trim()
    if (!title) return refused('请输入悬赏标题')
    if (!content) return refused('请输入问题内容')
    const money = (fields.question_money ?? '').trim() || '0'
    if (!isMoney(money)) return refused('悬赏金额格式不正确')
    // Compared in cents, so 0, 0.0 and 0.00 are all free.
    const free = cents(money) === 0
    // Questions posted here offer money or nothing, as buy_point is always 0. A free one is open
    // to answers at once; the other stays hidden from other members until it is paid.
    const b = book.bounties.add((question_id) => ({
      question_id,
      member_id: member.member_id,
      question_title: title,
      question_content: content,
      question_money: amount(cents(money)),
      question_imgpath: fields.question_imgpath ?? '',
      question_typeid: Number(fields.question_typeid) || 0,
      is_vsname: fields.is_vsname === '1' ? 1 : 0,
      isaccept: 0,
      is_pay: free ? 1 : 0,
      pay_sn: free ? '' : nextPaySn(book),
      order_type: free ? '' : 'question_pay',
      buy_point: 0,
      ctime: now(),
    }))
    return ok({ question_id: b.question_id, pay_sn: b.pay_sn, order_type: b.order_type }, free ? '发布成功' : '订单生成，请前往付款')
  })

  api('POST', 'getQuestionPayInfo', ({ fields, member, book }) => {
    // Another member's number, an unknown one and one already paid all end in the same 12001.
    const b = book.bounties.find((x) => x.member_id === member.member_id && x.pay_sn !== '' && x.pay_sn === fields.pay_sn && x.is_pay === 0)
    if (!b) return notPayable()
    // A reward offered in points costs no money: the start answers "point_order".
    return ok({ pay_sn: b.pay_sn, question_title: b.question_title, question_money: b.question_money, pay_amount: b.buy_point > 0 ? '0.00' : b.question_money, buy_point: b.buy_point })
  })

  api('GET', 'search_quetion', ({ fields, data, member, book }) => {
    const own = fields.center_page === '1'
    // The member's own list includes unpaid questions, so that they can still be paid. The public
    // one holds paid ones only.
    const rows = book.bounties
      .filter((b) => (own ? b.member_id === member.member_id : b.is_pay === 1))
      .filter((b) => matches(fields.keyword, b.question_title, b.question_content))
      .sort((a, b) => b.ctime - a.ctime)
    const { items, more } = pageOf(rows, fields, INDEX_ROWS.questions)
    return ok({ quetionlist: items.map((b) => bountySummary(data, book, b)), hasmore: more })
  })

  // The questions of others the member answered, and those still open to answer (paid,
  // nothing adopted yet).
  api('POST', 'getQuestionJoinList', ({ fields, data, member, book }) => {
    // Collects question numbers from replies as well as direct answers, so a member who only
    // replied keeps the question in the list. The set makes repeats harmless.
    const answered = new Set(book.answers.filter((a) => a.member_id === member.member_id).map((a) => a.quetion_id))
    const rows = book.bounties
      .filter((b) => b.member_id !== member.member_id && b.is_pay === 1 && (answered.has(b.question_id) || b.isaccept === 0))
      .filter((b) => matches(fields.keyword, b.question_title, b.question_content))
      .sort((a, b) => b.ctime - a.ctime)
    const { items, more } = pageOf(rows, fields)
    return ok({ list: items.map((b) => bountySummary(data, book, b)), hasmore: more })
  })

  // A question can be opened once it is paid, and before that by its asker alone. Others get
  // undefined, as for an unknown id.
  const visibleBounty = (book: ExpertBook, member: Member, id: string | undefined) => {
    const b = book.bounties.get(id)
    return b && (b.is_pay === 1 || b.member_id === member.member_id) ? b : undefined
  }

  api('POST', 'get_answer_detail', ({ fields, data, member, book }) => {
    const b = visibleBounty(book, member, fields.question_id)
    return b ? ok(bountySummary(data, book, b)) : refused('问题不存在')
  })

  api('POST', 'question_answer_list', ({ fields, data, member, book }) => {
    const b = visibleBounty(book, member, fields.question_id)
    return b ? ok({ question_answer: answersOf(data, book, b, member.member_id) }) : refused('问题不存在')
  })

  api('POST', 'question_comment', ({ fields, member, book }) => {
    const b = visibleBounty(book, member, fields.quetion_id)
    // The asker's own unpaid question passes visibleBounty, hence the second test on is_pay.
    if (!b || b.is_pay !== 1) return refused('问题不存在')
    if (b.member_id === member.member_id) return refused('不能抢答自己的问题')
    if (!(fields.answer_content ?? '').trim()) return refused('请输入抢答内容')
    // A direct answer has p_id 0 and level 1. The text is stored as sent; trimming served only to
    // refuse blanks.
    book.answers.add((answer_id) => ({ answer_id, quetion_id: b.question_id, p_id: 0, level: 1, member_id: member.member_id, answer_content: fields.answer_content!, isaccept: 0, seen: [member.member_id], time: now() }))
    return ok(null, '抢答成功')
  })

  api('POST', 'question_answer', ({ fields, member, book }) => {
    const b = visibleBounty(book, member, fields.quetion_id)
    if (!b) return refused('问题不存在')
    const parent = book.answers.get(fields.p_id)
    // A reply must hang on a direct answer to the same question, because answersOf shows replies
    // one level deep.
    if (!parent || parent.quetion_id !== b.question_id || parent.p_id !== 0) return refused('回复的答案不存在')
    if (!(fields.answer_content ?? '').trim()) return refused('请输入回复内容')
    // The level is one above the parent's: a reply to a level 1 answer gets level 2.
    book.answers.add((answer_id) => ({ answer_id, quetion_id: b.question_id, p_id: parent.answer_id, level: parent.level + 1, member_id: member.member_id, answer_content: fields.answer_content!, isaccept: 0, seen: [member.member_id], time: now() }))
    return ok(null, '回复成功')
  })

  api('POST', 'accept_anseror', ({ fields, member, book }) => {
    // Only the asker may adopt. For anyone else the question is said not to exist.
    const b = book.bounties.get(fields.quetion_id)
    if (!b || b.member_id !== member.member_id) return refused('问题不存在')
    if (b.isaccept === 1) return refused('该问题已采纳过答案')
    // The answer is looked up by the member who gave it. If that member answered several times,
    // find settles on a single one.
    const answer: BountyAnswer | undefined = book.answers.find((a) => a.quetion_id === b.question_id && a.p_id === 0 && String(a.member_id) === String(fields.speaker_id ?? '').trim())
    if (!answer) return refused('答案不存在')
    answer.isaccept = 1
    // Closes the question: the adopt button disappears in answersOf and the test above refuses
    // another adoption, so the reward is credited once at most.
    b.isaccept = 1
    const expert = expertOfMember(book, answer.member_id)
    // Profit belongs to expert records, so an answer from a member without one is adopted with no
    // credit. A reward of 0.00 adds nothing either.
    if (expert) credit(book, expert.id, '悬赏', b.question_title, b.question_money)
    return ok(null, '采纳成功')
  })

  // Audio talks ----------------------------------------------------------------------

  api('GET', 'smalltalklist', ({ fields, member, book }) => {
    // The joined list and the public list differ in order too: the first goes by latest join, the
    // second by the talk's time.
    const rows = fields.is_center_page === '1' ? joinedTalks(book, member, fields.keyword) : listedTalks(book, member, fields.keyword)
    const { items, more } = pageOf(rows, fields, INDEX_ROWS.talks)
    return ok({ list: items.map((t) => talkSummary(book, t)), hasMore: more })
  })

  api('GET', 'smalltalklist_add', ({ fields, member, book }) => {
    const own = expertOfMember(book, member.member_id)
    // For a member who is no expert, own?.id is undefined and the list is empty. An author also
    // finds talks here that are not public.
    const rows = listedTalks(book, member, fields.keyword).filter((t) => t.expert_id === own?.id)
    const { items, more } = pageOf(rows, fields)
    return ok({ list: items.map((t) => talkSummary(book, t)), hasMore: more })
  })

  // A talk that is not public exists for its author alone; for others it is the same as an unknown
  // id.
  const talkOf = (book: ExpertBook, member: Member, id: string | undefined) => {
    const t = book.talks.get(id)
    return t && (t.status === 1 || book.experts.get(t.expert_id)?.member_id === member.member_id) ? t : undefined
  }

  api('GET', 'smalltalk_detail', ({ fields, member, book }) => {
    const t = talkOf(book, member, fields.smalltalk_id)
    return t ? ok(talkDetail(book, t, member)) : refused('小讲不存在')
  })

  // Returns the member's ticket, or a text saying why there can be none. An existing ticket is
  // given back as it is, so asking twice leads to the same pay_sn and not to a second charge.
  const joinTalk = (book: ExpertBook, member: Member, t: Talk): TalkJoin | string => {
    if (book.experts.get(t.expert_id)?.member_id === member.member_id) return '不能参与自己的小讲'
    const joined = book.joins.find((j) => j.smalltalk_id === t.id && j.member_id === member.member_id)
    if (joined) return joined
    const free = cents(t.money) === 0
    // The price is fixed on the ticket at this moment. A free ticket is paid from the start and
    // has no payment number.
    return book.joins.add((id) => ({ id, member_id: member.member_id, smalltalk_id: t.id, is_pay: free ? 1 : 0, pay_sn: free ? '' : nextPaySn(book), pay_money: free ? '0' : amount(cents(t.money)) }))
  }

  api('GET', 'join_smalltalk', ({ fields, member, book }) => {
    const t = talkOf(book, member, fields.smalltalk_id)
    if (!t) return refused('小讲不存在')
    const before = book.joins.find((j) => j.smalltalk_id === t.id && j.member_id === member.member_id)
    // Has to come before joinTalk, which would hand back the paid ticket without complaint.
    if (before?.is_pay === 1) return refused('您已参与该小讲')
    const j = joinTalk(book, member, t)
    if (typeof j === 'string') return refused(j)
    // A member who left before paying comes here again and gets the same number to go on with.
    return j.is_pay ? ok({ go_to: 'go_listen' }, '参与成功') : ok({ go_to: 'go_pay', pay_sn: j.pay_sn }, '请先支付讲票')
  })

  // Makes the ticket if there is none yet, but does not refuse a paid one: is_pay in the answer
  // tells the client that nothing is due.
  api('GET', 'joininfoAndPay', ({ fields, member, book }) => {
    const t = talkOf(book, member, fields.smalltalk_id)
    if (!t) return refused('小讲不存在')
    const j = joinTalk(book, member, t)
    if (typeof j === 'string') return refused(j)
    return ok({ pay_sn: j.pay_sn, pay_money: j.pay_money, is_pay: j.is_pay })
  })

  api('POST', 'getJoinPayInfo', ({ fields, member, book }) => {
    const j = book.joins.find((x) => x.member_id === member.member_id && x.pay_sn !== '' && x.pay_sn === fields.pay_sn && x.is_pay === 0)
    return j ? ok({ pay_sn: j.pay_sn, pay_money: j.pay_money }) : notPayable()
  })

  api('POST', 'add_smalltalk', ({ fields, member, book }) => {
    const own = expertOfMember(book, member.member_id)
    if (!own) return refused('您还不是专家,不能发表小讲')
    const title = (fields.title ?? '').trim()
    if (!title) return refused('请输入小讲标题')
    const money = (fields.money ?? '').trim() || '0'
    if (!isMoney(money)) return refused('讲票价格格式不正确')
    // A price of 5 is stored as 5.00, and any form of zero as a plain 0. A status other than the
    // text 1 is stored as 0, which leaves the talk visible to its author alone.
    const t = book.talks.add((id) => ({
      id,
      expert_id: own.id,
      title,
      logo: (fields.logo ?? '').trim(),
      intriduce: fields.intriduce ?? '',
      money: cents(money) === 0 ? '0' : amount(cents(money)),
      type_id: Number(fields.type_id) || 0,
      status: fields.status === '1' ? 1 : 0,
      add_base: 0,
      time: now(),
    }))
    // Splits the menu at Western and Chinese commas, semicolons and line breaks. Blank parts are
    // dropped, so "a，b;;c" gives three sections.
    const parts = (fields.menu ?? '').split(/[,，、;；\n]/).map((s) => s.trim()).filter(Boolean)
    // A talk gets at least one section, because a recording can be attached to nothing else.
    // Sections start without an address.
    for (const sub_title of parts.length ? parts : ['第一部分']) book.sections.add((id) => ({ id, smalltalk_id: t.id, sub_title, fileurl: '' }))
    return ok({ smalltalk_id: t.id }, '小讲创建成功')
  })

  api('GET', 'menu_sub_submit', ({ fields, member, book }) => {
    const s = book.sections.get(fields.menu_sub_id)
    const t = s ? book.talks.get(s.smalltalk_id) : undefined
    // Follows section, talk and expert back to the member, so that authors can change their own
    // talks only. A break in the chain gives the same refusal.
    if (!s || !t || book.experts.get(t.expert_id)?.member_id !== member.member_id) return refused('目录不存在')
    const url = (fields.mp3url ?? '').trim()
    if (!url.startsWith('/')) return refused('音频地址不正确')
    // A new address also changes the section's trial signature, so trial links given out before
    // stop working.
    s.fileurl = url
    return ok(null, '上传成功')
  })

  // Expert income ------------------------------------------------------------------------

  api('POST', 'get_IncomeList', ({ fields, member, book }) => {
    const own = expertOfMember(book, member.member_id)
    // A member who is no expert gets an empty list, not a refusal. Entries of the same second are
    // ordered by id, latest first.
    const rows = own ? book.income.filter((r) => r.expert_id === own.id).sort((a, b) => b.time - a.time || b.id - a.id) : []
    const { items, more } = pageOf(rows, fields)
    // The plus sign is already part of the stored money text, written by credit().
    return ok({ list: items.map((r) => ({ id: r.id, source: r.source, title: r.title, money: r.money, add_time: displayTime(r.time) })), hasmore: more })
  })

  api('POST', 'get_ApplyList', ({ fields, member, book }) => {
    const own = expertOfMember(book, member.member_id)
    const rows = own ? book.cash.filter((r) => r.expert_id === own.id).sort((a, b) => b.time - a.time || b.id - a.id) : []
    const { items, more } = pageOf(rows, fields)
    // Withdrawals take the same shape as income rows, so one client list can show both. The state
    // stands in as title, and the minus sign is added here.
    return ok({ list: items.map((r) => ({ id: r.id, source: '提现', title: r.state, money: `-${r.apply_money}`, add_time: displayTime(r.time) })), hasmore: more })
  })

  api('POST', 'expert_apply_cash', ({ fields, member, book }) => {
    const own = expertOfMember(book, member.member_id)
    if (!own) return refused('您还不是专家')
    const money = (fields.apply_money ?? '').trim()
    // isMoney lets 0 through, so the amount is tested as well.
    if (!isMoney(money) || cents(money) <= 0) return refused('请输入正确的提现金额')
    // 1000 cents are 10 yuan: 9.99 is 999 cents and is refused, while 10 passes.
    if (cents(money) < 1000) return refused('提现金额不能少于10元')
    if (cents(money) > cents(own.profit)) return refused('可提现金额不足')
    // The money leaves the balance when the request is made, not when it is approved. With 148.50,
    // a request for 100 leaves 48.50, and a second one for 100 is refused.
    own.profit = amount(cents(own.profit) - cents(money))
    book.cash.add((id) => ({ id, expert_id: own.id, apply_money: amount(cents(money)), state: '审核中', time: now() }))
    return ok(null, '提现申请已提交')
  })

  // Payment starts (raw GETs: the token travels as `key`) --------------------------------

  const start = (find: (book: ExpertBook, member: Member, paySn: string) => { due: string } | undefined, needsClient: boolean): Handler => ({ fields, data }) => {
    // These routes carry no member role, so the token from the query has to be resolved here.
    const member = data.memberByToken(fields.key)
    if (!member) return MEMBER_EXPIRED()
    if (needsClient && fields.client !== 'app') return refused('支付参数错误')
    const paySn = fields.pay_sn ?? ''
    // Letters and digits are required, which also refuses an empty number before it could be
    // compared with the blank pay_sn of free records.
    if (!/^[A-Za-z0-9]+$/.test(paySn)) return refused('支付参数错误')
    const book = expertBook(data)
    // These handlers are not built by api() and so have to settle for themselves. Without it, a
    // payment already notified would look open and could be started again.
    settlePayments(data, book)
    const due = find(book, member, paySn)
    if (!due) return notPayable()
    // Nothing to pay in money, as for a reward in points: no start is stored, and the message
    // sends the client to the points settlement.
    if (cents(due.due) === 0) return ok(null, 'point_order')
    return ok(wxStart(data, member.member_id, paySn, due.due))
  }

  route('GET', '/api/Expert/askPay', start((book, m, sn) => {
    // Looks among the caller's own unpaid consultations, so a paid or foreign number ends in 12001
    // and no start is kept.
    const c = book.consultations.find((x) => x.member_id === m.member_id && x.pay_sn === sn && x.is_pay === 0)
    return c ? { due: c.pay_money } : undefined
  }, true))
  route('GET', '/api/Expert/QuestionPay', start((book, m, sn) => {
    const b = book.bounties.find((x) => x.member_id === m.member_id && x.pay_sn === sn && x.is_pay === 0)
    // A reward in points reports 0 as due, whatever question_money says, and so leads to
    // point_order.
    return b ? { due: b.buy_point > 0 ? '0' : b.question_money } : undefined
  }, true))
  route('GET', '/api/Expert/JoinPay', start((book, m, sn) => {
    // The amount due is the one fixed on the ticket when the member joined. The false below waives
    // the client field for this route.
    const j = book.joins.find((x) => x.member_id === m.member_id && x.pay_sn === sn && x.is_pay === 0)
    return j ? { due: j.pay_money } : undefined
  }, false))

  // Audio -----------------------------------------------------------------------------------

  route('POST', '/api/Expert/uploads_music', uploadMusic)

  // More specific than the site's stand-in pictures under "/uploads/*".
  route('GET', `${AUDIO_FOLDER}*`, ({ path, data, req }) => {
    // The path itself is the key to the recording; a path that is neither an upload nor a sample
    // gets 404.
    const found = recording(expertBook(data), path)
    return found ? audioReply(req, found.bytes, found.contentType) : raw(404, 'not found')
  })
  // Trial addresses have to arrive here and not at the route above, which looks for stored
  // recordings and knows nothing of signatures.
  route('GET', `${TRIAL_FOLDER}*`, trialClip)

  // The hub's two banners.
  route('GET', '/h5/img/*', ({ path }) => raw(200, expertBanner(path), 'image/svg+xml'))
}

/** A wide banner of the expert service: fields under a sky, a speech bubble and a leaf. */
export function expertBanner(path: string): string {
  // Only the choice between two fixed designs depends on the path, which never enters the SVG
  // text. A name without expert01, even an unknown one, gets the green design, so the route has no
  // 404.
  const second = /expert01/i.test(path)
  const sky = second ? '#cfe9ff' : '#e3f4d7'
  const field = second ? '#7bbf5a' : '#5aa469'
  const title = second ? '专家在线 答疑解惑' : '种植难题 问专家'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<rect width="750" height="300" fill="${sky}"/>` +
    `<circle cx="640" cy="70" r="42" fill="#ffd76a"/>` +
    `<path d="M0 220 Q190 170 380 215 T750 200 V300 H0Z" fill="${field}"/>` +
    `<path d="M0 250 Q210 215 420 250 T750 240 V300 H0Z" fill="#3f8a4f"/>` +
    `<rect x="70" y="60" width="300" height="110" rx="24" fill="#ffffff" opacity="0.92"/>` +
    `<path d="M120 170 L110 205 L160 170Z" fill="#ffffff" opacity="0.92"/>` +
    `<text x="220" y="128" font-family="sans-serif" font-size="34" text-anchor="middle" fill="#2f6b3a">${title}</text>` +
    `<path d="M520 250 C520 190 560 160 600 150 C598 200 570 235 520 250Z" fill="#8fd16a"/>` +
    `<rect x="517" y="245" width="6" height="40" fill="#3f8a4f"/>` +
    `</svg>`
  )
}

export default expertFamily
