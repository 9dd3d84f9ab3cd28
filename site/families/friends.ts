/**
 * The member's friends ("/Memberfriend/friend_list"): the people a member can chat with,
 * `per_page` a page (10 when not sent), each {`u_id`, `u_name`, `avatar`}. The sample
 * member 1 has twelve (lihua, member 2, first), so the list has a second page; member 2
 * has member 1. Kept table: "friends" (seeded on first use).
 */
import { ok } from '../envelope'
import type { Family } from '../router'
import type { SiteData } from '../data'

export interface Friendship {
  id: number
  member_id: number
  u_id: number
  u_name: string
  avatar: string
}

const SAMPLE_FRIENDS = ['王建农', '张小禾', '刘种田', '陈丰收', '赵青苗', '孙稻香', '周麦穗', '吴玉米', '郑高粱', '冯大豆', '何棉花']

export function friendships(data: SiteData) {
  const table = data.table<Friendship>('friends')
  if (table.size === 0) {
    const lihua = data.members.get(2)
    const demo = data.members.get(1)
    if (lihua) table.add((id) => ({ id, member_id: 1, u_id: 2, u_name: lihua.member_truename || lihua.member_name, avatar: lihua.member_avatar }))
    SAMPLE_FRIENDS.forEach((name, i) =>
      table.add((id) => ({ id, member_id: 1, u_id: 101 + i, u_name: name, avatar: `/uploads/avatar/friend_${101 + i}.png` })),
    )
    if (demo) table.add((id) => ({ id, member_id: 2, u_id: 1, u_name: demo.member_truename || demo.member_name, avatar: demo.member_avatar }))
  }
  return table
}

function positive(value: string | undefined, fallback: number, max: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

const friendsFamily: Family = (route) => {
  route('POST', '/api/Memberfriend/friend_list', ({ fields, data, member }) => {
    const page = positive(fields.page, 1, Number.MAX_SAFE_INTEGER)
    const perPage = positive(fields.per_page, 10, 100)
    const mine = friendships(data).filter((f) => f.member_id === member!.member_id)
    const rows = mine.slice((page - 1) * perPage, page * perPage)
    return ok({
      friend_list: rows.map(({ u_id, u_name, avatar }) => ({ u_id, u_name, avatar })),
      hasmore: page * perPage < mine.length,
    })
  }, { role: 'member' })
}

export default friendsFamily
