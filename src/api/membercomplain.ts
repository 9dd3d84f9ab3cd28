/**
 * Complaints to the platform about an order row: the subjects offered for it and the
 * filing, plus the list, cancel, detail, talk, arbitration and upload calls that no
 * screen makes yet. Every call is a member POST.
 *
 * The subject is sent as its id, a comma and its text ("3,商家未按约定时间发货").
 */
import { requestApi } from './request'
import type { FormFields } from './request'
import { id, readMessage, readNothing, readRecord, rec, rows, text } from './read'
import type { Rec, Reader } from './read'
import type { PageParams } from './member'

const MEMBER = 'member'

/** One complaint subject. */
export interface ComplaintSubject {
  complainsubject_id: string
  /** The subject's text. */
  complainsubject_content: string
}

const readSubjects: Reader<ComplaintSubject[]> = (result) =>
  rows(rec(result).subject_list, (s) => ({ complainsubject_id: id(s.complainsubject_id), complainsubject_content: text(s.complainsubject_content) })).filter(
    (s) => s.complainsubject_id !== '',
  )

/** The subject as the filing sends it: id, a comma, text. */
export const subjectText = (s: ComplaintSubject): string => `${s.complainsubject_id},${s.complainsubject_content}`

/** The subjects offered for an order row (`goodsId` is the row's order-goods id). */
export function getCommonData(orderId: string | number, goodsId: string | number): Promise<ComplaintSubject[]> {
  return requestApi('/membercomplain/get_common_data', 'POST', { order_id: orderId, goods_id: goodsId }, MEMBER, readSubjects)
}

/** Files a complaint; `picture` is the proof's site-relative path (or ""). */
export function addComplaint(orderId: string | number, goodsId: string | number, subject: string, content: string, picture: string): Promise<void> {
  return requestApi('/membercomplain/complain_save', 'POST', {
    input_order_id: orderId,
    input_goods_id: goodsId,
    input_complain_subject: subject,
    input_complain_content: content,
    pic_name: picture,
  }, MEMBER, readNothing)
}

// Calls no screen makes: their results are kept as the site sends them.
export function getComplaintList(params: PageParams): Promise<Rec> {
  return requestApi('/membercomplain/index', 'POST', { page: params.page, per_page: params.per_page }, MEMBER, readRecord)
}

export function cancelComplaint(complainId: string | number): Promise<string> {
  return requestApi('/membercomplain/complain_cancel', 'POST', { complain_id: complainId }, MEMBER, readMessage)
}

export function uploadComplaintPic(form: FormFields): Promise<Rec> {
  return requestApi('/membercomplain/upload_pic', 'POST', form, MEMBER, readRecord, true)
}

export function getComplaintInfo(complainId: string | number): Promise<Rec> {
  return requestApi('/membercomplain/complain_show', 'POST', { complain_id: complainId }, MEMBER, readRecord)
}

export function addComplaintTalk(complainId: string | number, talk: string): Promise<string> {
  return requestApi('/membercomplain/publish_complain_talk', 'POST', { complain_id: complainId, complain_talk: talk }, MEMBER, readMessage)
}

export function getComplaintTalk(complainId: string | number): Promise<Rec> {
  return requestApi('/membercomplain/get_complain_talk', 'POST', { complain_id: complainId }, MEMBER, readRecord)
}

export function handleComplain(complainId: string | number): Promise<string> {
  return requestApi('/membercomplain/apply_handle', 'POST', { input_complain_id: complainId }, MEMBER, readMessage)
}
