/**
 * The expert service: one function per "/Expert/..." endpoint, every one a member call
 * (the request layer adds the token as "X-QV-KEY", in the query for a GET, or opens the
 * login screen and fails with 10001 "登录过期" when there is none). Each resolves to its
 * reply already read (see ./read.ts) or fails with `{ code, message }`: the server's
 * refusal keeps its code (10020 and 10021 of `getApplyStatus`, 12001 of a payment record
 * that is no longer payable).
 *
 * - Values go as plain arguments in the endpoint's own field order; paged calls take a
 *   `PageParams` and send `page` and `per_page`.
 * - `is_index` is true when the hub's home tab asks for its short list.
 * - Lists are `Page<T>` (`{ items, hasMore }`), whichever spelling of the "more" flag
 *   the endpoint answers (`hasmore` or `hasMore`).
 * - Calls whose reply says only how it went resolve to the server's `message` (for the
 *   success toast).
 * - Records keep the server's field names; ids come as text, counters as numbers, money
 *   as the decimal text sent ("" when missing), and the 0/1 states as 0, 1 or null
 *   (neither), since the screens tell "no" from "not said" (`isaccept`, `is_pay`).
 *
 * The payment starts of expert orders are in ./expertpay.ts; the picture and audio
 * uploads post their files through the uploaders.
 */
import { requestApi } from './request'
import type { FormFields } from './request'
import { fail, flag, id, isRecord, money, num, paged, rec, readMessage, readNothing, readRecord, rows, text } from './read'
import type { Page, Rec, Reader } from './read'
import type { PageParams } from './member'
import { formatDate } from '../util/util'

const MEMBER = 'member'

export type { Page, PageParams }

/** A 0/1 state as the server sends it: 1, 0, or null when it says neither. */
export type Bit = 0 | 1 | null

export function bit(v: unknown): Bit {
  if (flag(v)) return 1
  if (v === 0 || v === false) return 0
  if (typeof v === 'string' && ['0', 'false'].includes(v.trim().toLowerCase())) return 0
  return null
}

// ------------------------------------------------------------------ records

/** One expert of the directory lists. */
export interface ExpertSummary {
  id: string
  /** Site-relative portrait; may be empty. */
  headimg: string
  expert_name: string
  /** The expert's title. */
  expert_rank: string
  /** Decimal text; "0.00" is free. */
  ask_money: string
}

/** One expert's page. */
export interface ExpertDetail extends ExpertSummary {
  /** The member follows the expert. */
  hasfocuse: boolean
  /** Region text. */
  area: string
  answer_num: number
  lister_num: number
  fans_num: number
  expert_introduce: string
}

/** One bounty question of the lists. */
export interface QuestionSummary {
  question_id: string
  question_title: string
  question_type_name: string
  /** The asker's site-relative portrait. */
  headimg: string
  /** The asker stays anonymous. */
  is_vsname: boolean
  /** The name shown for the asker... */
  expert_name: string
  /** ...and the one shown instead when anonymous. */
  expert_vsname: string
  /** 1 adopted, 0 not, null not said. */
  isaccept: Bit
  question_content: string
  /** Display text. */
  ctime: string
  answer_num: number
  /** The reward, decimal text. */
  question_money: string
  /** 1 paid, 0 unpaid, null not said (the member's own lists say). */
  is_pay: Bit
  /** Of an unpaid question. */
  pay_sn: string
  order_type: string
}

/** One audio talk of the lists. */
export interface TalkSummary {
  id: string
  /** Site-relative cover; may be empty. */
  logo: string
  title: string
  /** The author. */
  expert_name: string
  add_num: number
}

/** The member's expert record on the hub's profile tab. */
export interface ExpertCentreInfo {
  /** Site-relative portrait. */
  headimg_true: string
  expert_name: string
  expert_des: string
  /** Earnings, decimal text as sent. */
  profit: string
}

export interface ExpertType {
  id: string
  type_name: string
}

export interface QuestionType {
  id: string
  name: string
}

export interface ExpertBaseData {
  expert_type: ExpertType[]
  question_type: QuestionType[]
}

/** A consultation's payment record. */
export interface AskPayInfo {
  pay_sn: string
  /** Decimal text. */
  pay_money: string
}

/** The outcome of placing a consultation. */
export interface AskPlaced {
  /** 1 nothing to pay (placed), 0 an order to pay was made. */
  is_pay: Bit
  pay_sn: string
  order_type: string
  message: string
}

export interface ConsultationSummary {
  id: string
  user_head: string
  user_name: string
  ask_title: string
  /** The question type as text. */
  type: string
  ask_content: string
  answer_num: number
  is_pay: Bit
  is_over: Bit
  pay_sn: string
  order_type: string
}

export interface ConsultationDetail {
  id: string
  user_head: string
  user_name: string
  /** Decimal text. */
  pay_money: string
  ask_title: string
  ask_content: string
  /** Display text. */
  ctime: string
  is_over: Bit
  /** The member asked this consultation. */
  is_asker: Bit
}

export interface DialogueReply {
  user_name: string
  content: string
  show_no_read: boolean
}

export interface DialogueEntry {
  id: string
  ask_expert_id: string
  user_head: string
  user_name: string
  content: string
  /** New to the member. */
  show_no_read: boolean
  sub: DialogueReply[]
}

/** The outcome of posting a bounty question. */
export interface RewardPlaced {
  message: string
  /** Of the order to pay; empty for a free question. */
  pay_sn: string
  order_type: string
}

/** A bounty question's payment record. */
export interface QuestionPayInfo {
  pay_sn: string
  /** The reward, decimal text. */
  question_money: string
  /** What is to pay and the points it costs, where the record says. */
  pay_amount?: string
  buy_point?: number
}

export interface BountyReply {
  expert_name: string
  answer_content: string
  show_newmsg_tip: boolean
}

/** One answer of a bounty question. */
export interface BountyAnswer {
  answer_id: string
  quetion_id: string
  /** The answerer (sent as `speaker_id` when adopting). */
  expert_id: string
  expert_name: string
  expert_headimg: string
  answer_content: string
  /** Sent back when replying under the answer. */
  level: string
  /** True only when the server says 1: the viewer may adopt this answer. */
  show_accept_btn: boolean
  show_newmsg_tip: boolean
  isaccept: Bit
  sub: BountyReply[]
}

export interface TalkSection {
  id: string
  sub_title: string
  /** Site-relative audio; empty while the section has none. */
  fileurl: string
}

/** One talk's page. */
export interface TalkDetail {
  smalltalk: {
    id: string
    title: string
    logo: string
    intriduce: string
    add_num: number
    /** Ticket price as text, as sent; "0" is free. */
    money: string
  }
  expert: { expert_name: string; expert_rank: string }
  smalltalk_menu: TalkSection[]
  /** "000" not joined, "111" joined, "222" joined but not paid. */
  hasJoin: string
  is_author: boolean
}

export interface TalkJoined {
  message: string
  /** "go_listen" or "go_pay". */
  go_to: string
}

/** A talk just created. */
export interface TalkCreated {
  message: string
  /** "" when the server does not say. */
  smalltalk_id: string
}

/** One row of the expert's income records or withdrawal records. */
export interface IncomeRecord {
  id: string
  /** Where the money came from or went ("咨询", "悬赏", "小讲", "提现"). */
  source: string
  title: string
  /** Display text; a time sent as Unix seconds is formatted. */
  time: string
  /** Signed decimal text as sent ("+30.00", "-100.00"); "" when missing. */
  money: string
}

export interface ExpertHelp {
  /** HTML: shown only through the sanitiser. */
  content: string
}

// ------------------------------------------------------------------ readers

export const readExpert = (r: Rec): ExpertSummary => ({
  id: id(r.id),
  headimg: text(r.headimg),
  expert_name: text(r.expert_name),
  expert_rank: text(r.expert_rank),
  ask_money: money(r.ask_money),
})

const readExpertDetail: Reader<ExpertDetail> = (result, reply) => {
  if (!isRecord(result)) fail(reply.message)
  return {
    ...readExpert(result),
    hasfocuse: flag(result.hasfocuse),
    area: text(result.area),
    answer_num: num(result.answer_num),
    lister_num: num(result.lister_num),
    fans_num: num(result.fans_num),
    expert_introduce: text(result.expert_introduce),
  }
}

export const readQuestion = (r: Rec): QuestionSummary => ({
  question_id: id(r.question_id),
  question_title: text(r.question_title),
  question_type_name: text(r.question_type_name),
  headimg: text(r.headimg),
  is_vsname: flag(r.is_vsname),
  expert_name: text(r.expert_name),
  expert_vsname: text(r.expert_vsname),
  isaccept: bit(r.isaccept),
  question_content: text(r.question_content),
  ctime: text(r.ctime),
  answer_num: num(r.answer_num),
  question_money: money(r.question_money),
  is_pay: bit(r.is_pay),
  pay_sn: text(r.pay_sn),
  order_type: text(r.order_type),
})

export const readTalk = (r: Rec): TalkSummary => ({
  id: id(r.id),
  logo: text(r.logo),
  title: text(r.title),
  expert_name: text(r.expert_name),
  add_num: num(r.add_num),
})

const readCentre: Reader<ExpertCentreInfo> = (result) => {
  const r = rec(rec(result).expert_info)
  return { headimg_true: text(r.headimg_true), expert_name: text(r.expert_name), expert_des: text(r.expert_des), profit: text(r.profit) }
}

const readBaseData: Reader<ExpertBaseData> = (result) => {
  const r = rec(result)
  return {
    expert_type: rows(r.expert_type, (t) => ({ id: id(t.id), type_name: text(t.type_name) })),
    question_type: rows(r.question_type, (t) => ({ id: id(t.id), name: text(t.name) })),
  }
}

const readAskPayInfo: Reader<AskPayInfo> = (result, reply) => {
  if (!isRecord(result)) fail(reply.message)
  return { pay_sn: text(result.pay_sn), pay_money: money(result.pay_money) }
}

const readAskPlaced: Reader<AskPlaced> = (result, reply) => {
  const r = rec(result)
  return { is_pay: bit(r.is_pay), pay_sn: text(r.pay_sn), order_type: text(r.order_type), message: reply.message }
}

const readConsultation = (r: Rec): ConsultationSummary => ({
  id: id(r.id),
  user_head: text(r.user_head),
  user_name: text(r.user_name),
  ask_title: text(r.ask_title),
  type: text(r.type),
  ask_content: text(r.ask_content),
  answer_num: num(r.answer_num),
  is_pay: bit(r.is_pay),
  is_over: bit(r.is_over),
  pay_sn: text(r.pay_sn),
  order_type: text(r.order_type),
})

const readConsultationDetail: Reader<ConsultationDetail> = (result, reply) => {
  const r = rec(result).ask_expert_detail
  if (!isRecord(r)) fail(reply.message)
  return {
    id: id(r.id),
    user_head: text(r.user_head),
    user_name: text(r.user_name),
    pay_money: money(r.pay_money),
    ask_title: text(r.ask_title),
    ask_content: text(r.ask_content),
    ctime: text(r.ctime),
    is_over: bit(r.is_over),
    is_asker: bit(r.is_asker),
  }
}

const readDialogue: Reader<DialogueEntry[]> = (result) =>
  rows(result, (r) => ({
    id: id(r.id),
    ask_expert_id: id(r.ask_expert_id),
    user_head: text(r.user_head),
    user_name: text(r.user_name),
    content: text(r.content),
    show_no_read: flag(r.show_no_read),
    sub: rows(r.sub, (s) => ({ user_name: text(s.user_name), content: text(s.content), show_no_read: flag(s.show_no_read) })),
  }))

const readRewardPlaced: Reader<RewardPlaced> = (result, reply) => {
  const r = rec(result)
  return { message: reply.message, pay_sn: text(r.pay_sn), order_type: text(r.order_type) }
}

const readQuestionPayInfo: Reader<QuestionPayInfo> = (result, reply) => {
  if (!isRecord(result)) fail(reply.message)
  const out: QuestionPayInfo = { pay_sn: text(result.pay_sn), question_money: money(result.question_money) }
  if (result.pay_amount !== undefined && result.pay_amount !== null) out.pay_amount = money(result.pay_amount)
  if (result.buy_point !== undefined && result.buy_point !== null) out.buy_point = num(result.buy_point)
  return out
}

const readQuestionRecord: Reader<QuestionSummary> = (result, reply) => {
  if (!isRecord(result)) fail(reply.message)
  return readQuestion(result)
}

const readAnswers: Reader<BountyAnswer[]> = (result) =>
  rows(rec(result).question_answer, (r) => ({
    answer_id: id(r.answer_id),
    quetion_id: id(r.quetion_id),
    expert_id: id(r.expert_id),
    expert_name: text(r.expert_name),
    expert_headimg: text(r.expert_headimg),
    answer_content: text(r.answer_content),
    level: text(r.level),
    show_accept_btn: flag(r.show_accept_btn),
    show_newmsg_tip: flag(r.show_newmsg_tip),
    isaccept: bit(r.isaccept),
    sub: rows(r.sub, (s) => ({ expert_name: text(s.expert_name), answer_content: text(s.answer_content), show_newmsg_tip: flag(s.show_newmsg_tip) })),
  }))

const readTalkDetail: Reader<TalkDetail> = (result, reply) => {
  const r = rec(result)
  if (!isRecord(r.smalltalk)) fail(reply.message)
  const t = r.smalltalk
  const e = rec(r.expert)
  return {
    smalltalk: { id: id(t.id), title: text(t.title), logo: text(t.logo), intriduce: text(t.intriduce), add_num: num(t.add_num), money: text(t.money) },
    expert: { expert_name: text(e.expert_name), expert_rank: text(e.expert_rank) },
    smalltalk_menu: rows(r.smalltalk_menu, (s) => ({ id: id(s.id), sub_title: text(s.sub_title), fileurl: text(s.fileurl) })),
    hasJoin: text(r.hasJoin),
    is_author: flag(r.is_author),
  }
}

const readTalkJoined: Reader<TalkJoined> = (result, reply) => ({ message: reply.message, go_to: text(rec(result).go_to) })

const readTalkCreated: Reader<TalkCreated> = (result, reply) => ({ message: reply.message, smalltalk_id: id(rec(result).smalltalk_id) })

/** A time as sent: Unix seconds (a number or digits) formatted, any other text as it is. */
function recordTime(v: unknown): string {
  const t = text(v).trim()
  return /^\d{9,11}$/.test(t) ? formatDate(Number(t) * 1000, 'yyyy-MM-dd hh:mm') : t
}

export const readIncomeRecord = (r: Rec): IncomeRecord => ({
  id: id(r.id),
  source: text(r.source),
  title: text(r.title),
  time: recordTime(r.add_time),
  money: text(r.money).trim(),
})

const readHelp: Reader<ExpertHelp> = (result) => ({ content: text(rec(rec(result).help).content) })

// ------------------------------------------------------------------ calls

const post = <T>(path: string, fields: FormFields, read: Reader<T>) => requestApi(path, 'POST', fields, MEMBER, read)
const get = <T>(path: string, fields: FormFields, read: Reader<T>) => requestApi(path, 'GET', fields, MEMBER, read)

// Certification and the expert centre

/** Whether the member may apply: success, or the refusal 10020 (with the server's message) or 10021 (already an expert). */
export function getApplyStatus(): Promise<void> {
  return post('/Expert/getApplyStatusApp', {}, readNothing)
}

export function getExpertBaseData(): Promise<ExpertBaseData> {
  return post('/Expert/getExpertApplyBaseData', {}, readBaseData)
}

export function apply_expert(
  name: string,
  title: string,
  introduction: string,
  area: string,
  typeId: string | number,
  questionTypeId: string | number,
  price: string | number,
  certificate: string,
): Promise<string> {
  return post('/Expert/expert_apply', {
    expert_name: name,
    expert_rank: title,
    expert_introduce: introduction,
    area,
    expert_typeid: typeId,
    expert_question_typeid: questionTypeId,
    ask_money: price,
    certimg_url: certificate,
  }, readMessage)
}

export function getMydata(): Promise<ExpertCentreInfo> {
  return post('/Expert/expert_center', {}, readCentre)
}

export function getHelpData(): Promise<ExpertHelp> {
  return post('/Expert/get_help_data', {}, readHelp)
}

/** Posts the given fields to the certificate upload endpoint (the uploaders post the file itself). */
export function getImgData(fields: FormFields): Promise<Rec> {
  return post('/Expert/uploads_certimg', { ...fields }, readRecord)
}

export function get_quetion_img(fields: FormFields): Promise<Rec> {
  return post('/Expert/get_quetion_img', { ...fields }, readRecord)
}

export function uploads_music(fields: FormFields): Promise<Rec> {
  return post('/Expert/uploads_music', { ...fields }, readRecord)
}

export function my_expertInfo(): Promise<Rec> {
  return post('/Expert/my_expertInfo', {}, readRecord)
}

// Directory and follows

export function ExpertList1(is_index: boolean, params: PageParams, keyword: string): Promise<Page<ExpertSummary>> {
  return get('/Expert/search_expert', { is_index, page: params.page, per_page: params.per_page, keyword }, paged('ExpertList', readExpert))
}

export function getExpertDetail1(expertId: string | number): Promise<ExpertDetail> {
  return get('/Expert/getExpertDetail1', { id: expertId }, readExpertDetail)
}

export function follows(expertId: string | number): Promise<string> {
  return get('/Expert/focuse', { target_id: expertId }, readMessage)
}

export function nofollows(expertId: string | number): Promise<string> {
  return get('/Expert/nofocuse', { target_id: expertId }, readMessage)
}

/** The experts the member follows, in one reply (no paging fields go out). */
export function get_follow_list1(): Promise<Page<ExpertSummary>> {
  return get('/Expert/focuselist', {}, paged('focuselist', readExpert))
}

// Consultations

export function add_ask(content: string, title: string, img: string, expertId: string | number, price: string): Promise<AskPlaced> {
  return post('/Expert/add_ask', { content, title, img, expert_id: expertId, ask_money: price }, readAskPlaced)
}

export function getaskPay(pay_sn: string): Promise<AskPayInfo> {
  return post('/Expert/getaskPay', { pay_sn }, readAskPayInfo)
}

export function get_AskList(params: PageParams, keyword: string): Promise<Page<ConsultationSummary>> {
  return post('/Expert/ask_expert_list_member', { page: params.page, per_page: params.per_page, keyword }, paged('list', readConsultation))
}

export function get_askInfo(consultationId: string | number): Promise<ConsultationDetail> {
  return post('/Expert/ask_expert_detail', { ask_expert_id: consultationId }, readConsultationDetail)
}

export function getdialoglist(consultationId: string | number): Promise<DialogueEntry[]> {
  return post('/Expert/getdialoglist', { ask_expert_id: consultationId }, readDialogue)
}

export function expert_Anser(consultationId: string | number, content: string): Promise<string> {
  return post('/Expert/expert_Anser', { ask_expert_id: consultationId, content }, readMessage)
}

export function ask_dialogue(consultationId: string | number, content: string, parentId: string | number): Promise<string> {
  return post('/Expert/ask_dialogue', { ask_expert_id: consultationId, content, p_id: parentId }, readMessage)
}

export function over_ask(consultationId: string | number): Promise<string> {
  return post('/Expert/over_ask', { ask_expert_id: consultationId }, readMessage)
}

// Bounty questions

export function addreward(
  content: string,
  title: string,
  amount: string | number,
  picture: string,
  typeId: string | number,
  anonymous: 0 | 1,
): Promise<RewardPlaced> {
  return post('/Expert/addreward', {
    question_content: content,
    question_title: title,
    question_money: amount,
    question_imgpath: picture,
    question_typeid: typeId,
    is_vsname: anonymous,
  }, readRewardPlaced)
}

/** The bounty payment record; rejects with 12001 when it is no longer payable. */
export function getQuestionPay(pay_sn: string): Promise<QuestionPayInfo> {
  return post('/Expert/getQuestionPayInfo', { pay_sn }, readQuestionPayInfo)
}

/** Bounty questions; `centerPage` 1 lists the member's own (the hub sends none). */
export function getRewardList1(is_index: boolean, params: PageParams, keyword: string, centerPage?: number): Promise<Page<QuestionSummary>> {
  return get('/Expert/search_quetion', {
    is_index,
    page: params.page,
    per_page: params.per_page,
    keyword,
    center_page: centerPage,
  }, paged('quetionlist', readQuestion))
}

export function getJoinQuestionList(params: PageParams, keyword: string): Promise<Page<QuestionSummary>> {
  return post('/Expert/getQuestionJoinList', { page: params.page, per_page: params.per_page, keyword }, paged('list', readQuestion))
}

export function getAnswerDetail(questionId: string | number): Promise<QuestionSummary> {
  return post('/Expert/get_answer_detail', { question_id: questionId }, readQuestionRecord)
}

export function question_answer_list(questionId: string | number): Promise<BountyAnswer[]> {
  return post('/Expert/question_answer_list', { question_id: questionId }, readAnswers)
}

export function question_comment(answerText: string, questionId: string | number): Promise<string> {
  return post('/Expert/question_comment', { answer_content: answerText, quetion_id: questionId }, readMessage)
}

export function question_answer(questionId: string | number, answerText: string, expertId: string | number, parentId: string | number, level: string | number): Promise<string> {
  return post('/Expert/question_answer', { quetion_id: questionId, answer_content: answerText, expert_id: expertId, p_id: parentId, level }, readMessage)
}

export function accept_anseror(questionId: string | number, answererId: string | number): Promise<string> {
  return post('/Expert/accept_anseror', { quetion_id: questionId, speaker_id: answererId }, readMessage)
}

// Audio talks

/** Talks; no screen gives `is_center_page`, which then goes out without a value. */
export function smalltalklist(is_index: boolean, params: PageParams, keyword: string, isCenterPage?: number): Promise<Page<TalkSummary>> {
  return get('/Expert/smalltalklist', {
    is_index,
    page: params.page,
    per_page: params.per_page,
    keyword,
    is_center_page: isCenterPage ?? '',
  }, paged('list', readTalk))
}

export function smalltalklist_add(params: PageParams, keyword: string): Promise<Page<TalkSummary>> {
  return get('/Expert/smalltalklist_add', { page: params.page, per_page: params.per_page, keyword }, paged('list', readTalk))
}

export function get_smalltalk(talkId: string | number): Promise<TalkDetail> {
  return get('/Expert/smalltalk_detail', { smalltalk_id: talkId }, readTalkDetail)
}

export function join_smalltalk(talkId: string | number): Promise<TalkJoined> {
  return get('/Expert/join_smalltalk', { smalltalk_id: talkId }, readTalkJoined)
}

export function joininfoAndPay(talkId: string | number): Promise<Rec> {
  return get('/Expert/joininfoAndPay', { smalltalk_id: talkId }, readRecord)
}

export function getJoinPay(pay_sn: string): Promise<Rec> {
  return post('/Expert/getJoinPayInfo', { pay_sn }, readRecord)
}

export function create_lecture(
  typeId: string | number | undefined,
  title: string,
  catalogue: string,
  introduction: string,
  status: number,
  price: string,
  cover: string,
): Promise<TalkCreated> {
  return post('/Expert/add_smalltalk', { type_id: typeId, title, menu: catalogue, intriduce: introduction, status, money: price, logo: cover }, readTalkCreated)
}

export function menu_sub_submit(sectionId: string | number, audioPath: string): Promise<string> {
  return get('/Expert/menu_sub_submit', { menu_sub_id: sectionId, mp3url: audioPath }, readMessage)
}

// Expert income

export function get_IncomeList(params: PageParams): Promise<Page<IncomeRecord>> {
  return post('/Expert/get_IncomeList', { page: params.page, per_page: params.per_page }, paged('list', readIncomeRecord))
}

export function get_ApplyList(params: PageParams): Promise<Page<IncomeRecord>> {
  return post('/Expert/get_ApplyList', { page: params.page, per_page: params.per_page }, paged('list', readIncomeRecord))
}

export function expert_apply_cash(amount: string | number): Promise<string> {
  return post('/Expert/expert_apply_cash', { apply_money: amount }, readMessage)
}
