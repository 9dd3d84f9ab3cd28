/**
 * Complaints to the platform about a goods row of a paid order ("/membercomplain/...").
 * Every route is a member route and sees only the member's own complaints.
 *
 * A complaint moves through the platform's handling:
 *   10 new --accept--> 20 waiting for the store's answer --> 30 in talk --apply_handle--> 40 waiting for arbitration --> 99 closed
 * "/simulated/review" (./review.ts) plays the platform: agreeing moves a complaint one
 * state on (new to waiting, waiting to talk, arbitration to closed), refusing closes it.
 * A new complaint (state 10) may be cancelled by the buyer. One open complaint per
 * order row: a second one is refused until the first is closed.
 *
 * The subject travels as "id,text" (`input_complain_subject`), the proof picture as a
 * site-relative path (`pic_name`). Refusals answer 10400 and change nothing.
 */
import { fail, ok } from '../envelope'
import type { Family } from '../router'
import type { SiteData } from '../data'
import { ORDER_PAID, displayTime, findOrder } from '../data/orders'

export const CODE_REFUSED = 10400
/**
 * A refusal carries a text and no result.
 */
const refused = (message: string) => fail(CODE_REFUSED, message)

export const COMPLAIN_NEW = 10
export const COMPLAIN_APPEAL = 20
export const COMPLAIN_TALK = 30
export const COMPLAIN_HANDLE = 40
export const COMPLAIN_CLOSED = 99

/**
 * Sent next to the numeric state, so a client needs no table of its own. A new state needs an
 * entry here, else `row` answers an empty text for it.
 */
const STATE_TEXT: Record<number, string> = {
  [COMPLAIN_NEW]: '新投诉',
  [COMPLAIN_APPEAL]: '待申诉',
  [COMPLAIN_TALK]: '对话中',
  [COMPLAIN_HANDLE]: '待仲裁',
  [COMPLAIN_CLOSED]: '已关闭',
}

/**
 * The ids have gaps, so a subject is found by its id and not by its place in the list.
 */
export const COMPLAIN_SUBJECTS = [
  { complainsubject_id: 1, complainsubject_content: '种子发芽率不达标' },
  { complainsubject_id: 2, complainsubject_content: '商品与描述不符' },
  { complainsubject_id: 3, complainsubject_content: '商家未按约定时间发货' },
  { complainsubject_id: 5, complainsubject_content: '商家拒绝售后' },
  { complainsubject_id: 7, complainsubject_content: '虚假宣传' },
] as const

/**
 * Compared with `length` after trimming, so a character outside the basic Unicode plane, such as
 * many emoji, counts as two.
 */
const MAX_CONTENT = 255

export interface ComplaintTalk {
  /**
   * Counts from 1 within one complaint, so it is not unique across complaints.
   */
  talk_id: number
  /** "buyer", "seller" or "admin". */
  talk_member_type: string
  talk_member_name: string
  talk_content: string
  /**
   * Unix seconds; turned into display text only when answered.
   */
  talk_datetime: number
}

/**
 * The order, goods and store details are copied in when the complaint is filed, so the lists can
 * be answered without looking up the order again.
 */
export interface Complaint {
  complain_id: number
  member_id: number
  order_id: number
  order_sn: string
  /**
   * The `rec_id` of the order row, not a goods id. The check for an open complaint goes by this
   * field.
   */
  order_goods_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  store_id: number
  store_name: string
  complainsubject_id: number
  complainsubject_content: string
  complain_content: string
  /**
   * Empty when the buyer gave no picture.
   */
  complain_pic: string
  complain_state: number
  complain_datetime: number
  /**
   * Oldest first. Talks are only appended, and the numbering in `addTalk` depends on that.
   */
  talks: ComplaintTalk[]
}

/**
 * The one way to the stored complaints. Handlers change a record they get from it in place, with
 * no separate save step.
 */
export function complaints(data: SiteData) {
  return data.table<Complaint>('complaints')
}

/** The platform moves a complaint on one step, or closes it; false when it is closed already. */
export function reviewComplaint(c: Complaint, agree: boolean, message = ''): boolean {
  // Leaves before the message is added, so a closed complaint gets no further talk from the
  // platform.
  if (c.complain_state === COMPLAIN_CLOSED) return false
  const next: Record<number, number> = {
    [COMPLAIN_NEW]: COMPLAIN_APPEAL,
    [COMPLAIN_APPEAL]: COMPLAIN_TALK,
    [COMPLAIN_TALK]: COMPLAIN_HANDLE,
    [COMPLAIN_HANDLE]: COMPLAIN_CLOSED,
  }
  // For example, agreeing at 20 gives 30 and refusing at 20 gives 99. A state without a next step
  // closes as well.
  c.complain_state = agree ? (next[c.complain_state] ?? COMPLAIN_CLOSED) : COMPLAIN_CLOSED
  // Added after any move, also one that closes the complaint. An empty message adds no talk.
  if (message) addTalk(c, 'admin', '平台客服', message)
  return true
}

function addTalk(c: Complaint, type: string, name: string, content: string): ComplaintTalk {
  // The id is the current length plus one: with two talks stored, the next gets 3. Removing a talk
  // would make a later id repeat.
  const talk = { talk_id: c.talks.length + 1, talk_member_type: type, talk_member_name: name, talk_content: content, talk_datetime: Math.floor(Date.now() / 1000) }
  c.talks.push(talk)
  return talk
}

/**
 * The fields shared by the list and the detail answer; `complain_show` adds the content and the
 * picture to them.
 */
function row(c: Complaint) {
  return {
    complain_id: c.complain_id,
    order_id: c.order_id,
    order_sn: c.order_sn,
    goods_id: c.goods_id,
    goods_name: c.goods_name,
    goods_image_url: c.goods_image,
    store_name: c.store_name,
    complain_subject_content: c.complainsubject_content,
    complain_state: c.complain_state,
    complain_state_text: STATE_TEXT[c.complain_state] ?? '',
    complain_datetime: displayTime(c.complain_datetime),
  }
}

function positive(text: string | undefined, fallback: number): number {
  // Only digits pass, so "-1", "1.5" and a missing field all give the fallback. "0" passes here
  // and falls back below.
  if (!text || !/^\d+$/.test(text.trim())) return fallback
  const n = Number(text)
  return n >= 1 ? n : fallback
}

const complainFamily: Family = (route) => {
  // The handlers read `member!` without checking it, so each route here has to be registered with
  // this role.
  const asMember = { role: 'member' } as const

  // Another member's complaint gives the same undefined as an unknown id, so the reply doesn't
  // reveal that it exists. An id that is empty, zero or not a number is looked up as undefined.
  const mine = (data: SiteData, memberId: number, id: unknown) => {
    const c = complaints(data).get(Number(id) || undefined)
    return c && c.member_id === memberId ? c : undefined
  }

  /** The paid order and row a complaint is about, or why there is none (a text). */
  const target = (data: SiteData, memberId: number, orderId: unknown, recId: unknown) => {
    const o = findOrder(data, memberId, orderId)
    // `recId` is a field text and `rec_id` may be a number, so both are compared as text, with
    // spaces around the field ignored.
    const g = o?.goods.find((r) => String(r.rec_id) === String(recId ?? '').trim())
    if (!o || !g) return '订单商品不存在'
    // Order states are compared by size, so paid and every higher state can be complained about.
    if (o.order_state < ORDER_PAID) return '该订单不能投诉'
    return { o, g }
  }

  // Despite its name, the `goods_id` field has to hold the `rec_id` of the order row; that is what
  // `target` matches. The same goes for `input_goods_id` in `complain_save`.
  route('POST', '/api/membercomplain/get_common_data', ({ fields, member, data }) => {
    const t = target(data, member!.member_id, fields.order_id, fields.goods_id)
    if (typeof t === 'string') return refused(t)
    return ok({
      order_info: { order_id: t.o.order_id, order_sn: t.o.order_sn, store_name: t.o.store_name },
      goods_info: { rec_id: t.g.rec_id, goods_name: t.g.goods_name, goods_image_url: t.g.goods_image_url },
      subject_list: COMPLAIN_SUBJECTS.map((s) => ({ ...s })),
    })
  }, asMember)

  route('POST', '/api/membercomplain/complain_save', ({ fields, member, data }) => {
    const t = target(data, member!.member_id, fields.input_order_id, fields.input_goods_id)
    if (typeof t === 'string') return refused(t)
    const subjectText = fields.input_complain_subject ?? ''
    const at = subjectText.indexOf(',')
    // Only the id before the comma counts: "3,abc" picks subject 3 and stores the text of the list
    // above. "3" without a comma, or a text that starts with one, picks nothing and is refused.
    const subject = at > 0 ? COMPLAIN_SUBJECTS.find((s) => String(s.complainsubject_id) === subjectText.slice(0, at)) : undefined
    if (!subject) return refused('请选择投诉主题')
    const content = (fields.input_complain_content ?? '').trim()
    if (!content) return refused('请填写投诉内容')
    if (content.length > MAX_CONTENT) return refused(`投诉内容不能超过${MAX_CONTENT}个字`)
    const pic = (fields.pic_name ?? '').trim()
    // The picture is optional. A path must start with exactly one slash, because a browser reads
    // "//host/x" as an address on another host.
    if (pic && (!pic.startsWith('/') || pic.startsWith('//'))) return refused('投诉凭证错误')
    // Goes by order row, so the same goods bought in another order can have its own complaint. A
    // closed or cancelled complaint doesn't block a new one.
    const open = complaints(data).find((c) => c.member_id === member!.member_id && c.order_goods_id === t.g.rec_id && c.complain_state !== COMPLAIN_CLOSED)
    if (open) return refused('该商品已投诉，请等待平台处理')
    const c = complaints(data).add((complain_id) => ({
      complain_id,
      member_id: member!.member_id,
      order_id: t.o.order_id,
      order_sn: t.o.order_sn,
      order_goods_id: t.g.rec_id,
      goods_id: t.g.goods_id,
      goods_name: t.g.goods_name,
      goods_image: t.g.goods_image_url,
      store_id: t.o.store_id,
      store_name: t.o.store_name,
      complainsubject_id: subject.complainsubject_id,
      complainsubject_content: subject.complainsubject_content,
      complain_content: content,
      complain_pic: pic,
      complain_state: COMPLAIN_NEW,
      complain_datetime: Math.floor(Date.now() / 1000),
      talks: [],
    }))
    return ok({ complain_id: c.complain_id }, '投诉成功')
  }, asMember)

  route('POST', '/api/membercomplain/index', ({ fields, member, data }) => {
    // Newest first. Times are whole seconds, so the higher id decides between complaints filed in
    // the same second.
    const all = complaints(data)
      .filter((c) => c.member_id === member!.member_id)
      .sort((a, b) => b.complain_datetime - a.complain_datetime || b.complain_id - a.complain_id)
    const p = positive(fields.page, 1)
    // A larger page size is cut to 100 rather than refused.
    const per = Math.min(positive(fields.per_page, 10), 100)
    const start = (p - 1) * per
    // With 25 complaints at 10 per page, page 3 starts at 20 and returns 5 rows; 30 is not below
    // 25, so `hasmore` is false. A page past the end gives an empty list.
    return ok({ complain_list: all.slice(start, start + per).map(row), hasmore: start + per < all.length })
  }, asMember)

  route('POST', '/api/membercomplain/complain_show', ({ fields, member, data }) => {
    const c = mine(data, member!.member_id, fields.complain_id)
    if (!c) return refused('投诉不存在')
    return ok({ complain_info: { ...row(c), complain_content: c.complain_content, complain_pic: c.complain_pic } })
  }, asMember)

  route('POST', '/api/membercomplain/complain_cancel', ({ fields, member, data }) => {
    const c = mine(data, member!.member_id, fields.complain_id)
    if (!c) return refused('投诉不存在')
    // Once the platform has accepted the complaint (state 20 or later), the buyer can no longer
    // withdraw it.
    if (c.complain_state !== COMPLAIN_NEW) return refused('该投诉已受理，不能取消')
    // Cancelling shares the closed state, so the complaint stays in the list and the order row is
    // free for a new one.
    c.complain_state = COMPLAIN_CLOSED
    return ok(null, '投诉已取消')
  }, asMember)

  route('POST', '/api/membercomplain/get_complain_talk', ({ fields, member, data }) => {
    const c = mine(data, member!.member_id, fields.complain_id)
    if (!c) return refused('投诉不存在')
    // Each talk is copied before its time is replaced by text; the stored one must keep its
    // number.
    return ok({ talk_list: c.talks.map((t) => ({ ...t, talk_datetime: displayTime(t.talk_datetime) })) })
  }, asMember)

  route('POST', '/api/membercomplain/publish_complain_talk', ({ fields, member, data }) => {
    const c = mine(data, member!.member_id, fields.complain_id)
    if (!c) return refused('投诉不存在')
    // The buyer can write only in state 30, while the platform's messages from `reviewComplaint`
    // can come in any open state.
    if (c.complain_state !== COMPLAIN_TALK) return refused('该投诉不在对话中')
    const text = (fields.complain_talk ?? '').trim()
    if (!text) return refused('请填写对话内容')
    addTalk(c, 'buyer', member!.member_name, text)
    return ok(null, '发布成功')
  }, asMember)

  route('POST', '/api/membercomplain/apply_handle', ({ fields, member, data }) => {
    // This route reads `input_complain_id`, where the other complaint routes read `complain_id`.
    const c = mine(data, member!.member_id, fields.input_complain_id)
    if (!c) return refused('投诉不存在')
    if (c.complain_state !== COMPLAIN_TALK) return refused('该投诉不能提交仲裁')
    // The same step that an agreeing `reviewComplaint` takes from state 30, here taken by the
    // buyer.
    c.complain_state = COMPLAIN_HANDLE
    return ok(null, '已提交仲裁')
  }, asMember)

  route('POST', '/api/membercomplain/upload_pic', ({ files, member }) => {
    // The first uploaded file is used, whatever its field is called.
    const file = Object.values(files)[0]
    if (!file || file.data.length === 0) return refused('请选择上传的图片')
    const name = `${member!.member_id}_${Date.now().toString(36)}.png`
    // `pic` has the form that `complain_save` accepts as `pic_name`. The bare `file_name` would be
    // refused there, as it has no leading slash.
    return ok({ file_name: name, pic: `/uploads/complain/${name}` })
  }, asMember)
}

export default complainFamily
