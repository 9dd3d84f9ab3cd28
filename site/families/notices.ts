/**
 * The member's notices ("/member_message/get_list"): system messages to one member,
 * newest first, `per_page` a page (10 when not sent). The sample member 1 has twelve,
 * so the list has a second page. Kept table: "notices" (seeded on first use).
 */
import { ok } from '../envelope'
import type { Family } from '../router'
import type { SiteData } from '../data'

export interface SiteNotice {
  message_id: number
  member_id: number
  message_time: number
  message_body: string
}

/** 2024-03-01 09:00:00 +08:00. */
const T0 = 1709254800
const HOUR = 3600

const SAMPLE_BODIES = [
  '您的订单已发货，请注意查收。',
  '您购买的寿光大红袍辣椒种已签收，欢迎评价。',
  '您的退款申请已处理，款项将原路退回。',
  '春播季种子满99减10优惠券已发放到您的账户。',
  '您关注的店铺上新了：郑单958玉米种。',
  '您的寄售申请已通过审核。',
  '平台将于本周六凌晨进行系统维护，届时暂停服务2小时。',
  '您的提现申请已到账，请查收。',
  '您邀请的好友完成了首单，佣金已到账。',
  '您的投诉已受理，客服将在24小时内联系您。',
  '签到提醒：连续签到7天可获得额外积分。',
  '欢迎加入禾锦园，祝您选种愉快！',
]

export function notices(data: SiteData) {
  const table = data.table<SiteNotice>('notices')
  if (table.size === 0) {
    // The oldest first, so the ids grow with the time.
    SAMPLE_BODIES.slice().reverse().forEach((body, i) =>
      table.add((id) => ({ message_id: id, member_id: 1, message_time: T0 + i * 7 * HOUR, message_body: body })),
    )
  }
  return table
}

function positive(value: string | undefined, fallback: number, max: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

const noticesFamily: Family = (route) => {
  route('POST', '/api/member_message/get_list', ({ fields, data, member }) => {
    const page = positive(fields.page, 1, Number.MAX_SAFE_INTEGER)
    const perPage = positive(fields.per_page, 10, 100)
    const mine = notices(data)
      .filter((n) => n.member_id === member!.member_id)
      .sort((a, b) => b.message_time - a.message_time || b.message_id - a.message_id)
    const rows = mine.slice((page - 1) * perPage, page * perPage)
    return ok({
      notice_list: rows.map(({ member_id: _to, ...row }) => row),
      hasmore: page * perPage < mine.length,
    })
  }, { role: 'member' })
}

export default noticesFamily
