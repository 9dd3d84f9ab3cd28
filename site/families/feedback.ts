/**
 * Feedback ("/index/feedback"): a text, a contact and up to four picture addresses joined
 * by ",". It needs no login; a token that names a member is kept with the feedback.
 * Kept table: "feedback".
 */
import { fail, ok } from '../envelope'
import { tokenOf } from '../auth'
import type { Family } from '../router'
import type { SiteData } from '../data'

export const CODE_REFUSED = 10400
export const MAX_FEEDBACK_IMAGES = 4

export interface Feedback {
  id: number
  member_id: number
  content: string
  contact: string
  images: string[]
  add_time: number
}

export function feedbackTable(data: SiteData) {
  return data.table<Feedback>('feedback')
}

const feedbackFamily: Family = (route) => {
  route('POST', '/api/index/feedback', ({ fields, data }) => {
    const content = (fields.content ?? '').trim()
    if (!content) return fail(CODE_REFUSED, '请输入反馈内容')
    const images = (fields.images ?? '').split(',').map((s) => s.trim()).filter(Boolean)
    if (images.length > MAX_FEEDBACK_IMAGES) return fail(CODE_REFUSED, `最多上传${MAX_FEEDBACK_IMAGES}张图片`)
    const member = data.memberByToken(tokenOf(fields))
    feedbackTable(data).add((id) => ({
      id,
      member_id: member?.member_id ?? 0,
      content,
      contact: fields.contact ?? '',
      images,
      add_time: Math.floor(Date.now() / 1000),
    }))
    return ok(null, '提交成功，感谢您的反馈')
  })

  // For the end-to-end flows: the feedback received so far, newest first.
  route('GET', '/simulated/feedback', ({ data }) => ok(feedbackTable(data).all().reverse()))
}

export default feedbackFamily
