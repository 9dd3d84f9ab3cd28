/**
 * The member's vouchers by state: 0 every voucher, 1 the valid ones (not past their end),
 * 2 the expired ones; `per_page` a page (12 unless told).
 */
import { ok } from '../envelope'
import type { Family } from '../router'
import { catalogue } from '../data/catalogue'
import { displayDate, shopping } from '../data/shopping'

/**
 * Answers one member's vouchers by filtering on member, then on state, then cutting the page. The
 * state is not stored: it is worked out from the end time on each request.
 */
const PAGE_SIZE = 12

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

const voucherFamily: Family = (route) => {
  route(
    'POST',
    '/api/Membervoucher/voucher_list',
    ({ fields, member, data }) => {
      // One reading of the clock serves both the filter and the state in the reply, so they cannot
      // disagree. A voucher ending in this very second is still valid.
      const now = Math.floor(Date.now() / 1000)
      const state = fields.voucher_state ?? '0'
      const stores = catalogue(data).stores
      const mine = shopping(data)
        .vouchers.filter((v) => v.member_id === member!.member_id)
        .filter((v) => (state === '1' ? v.end >= now : state === '2' ? v.end < now : true))
      // At most 50 a page. With 30 vouchers at 12 a page, page 2 shows 12 to 23 and hasmore holds,
      // as 24 is below 30.
      const perPage = Math.min(positive(fields.per_page, PAGE_SIZE), 50)
      const page = positive(fields.page, 1)
      const shown = mine.slice((page - 1) * perPage, page * perPage)
      return ok({
        voucher_list: shown.map((v) => ({
          voucher_id: v.voucher_id,
          voucher_title: v.voucher_title,
          voucher_price: v.voucher_price,
          voucher_limit: v.voucher_limit,
          voucher_startdate: displayDate(v.start),
          voucher_enddate: displayDate(v.end),
          voucher_store_id: v.store_id,
          store_name: stores.get(v.store_id)?.store_name ?? '',
          voucher_state: v.end >= now ? 1 : 2,
        })),
        hasmore: page * perPage < mine.length,
      })
    },
    { role: 'member' },
  )
}

export default voucherFamily
