// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { getVoucherList } from './voucher'

/**
 * Shared by the tests below: it logs members in and keeps the last request it received, which the
 * assertions read back.
 */
const site = useApiSite()

describe('vouchers against the site', () => {
  // States 1 and 2 split the list of state 0 without overlap: ids 1 to 3 and ids 4 and 5 make up
  // its five.
  it.each([
    [0, ['1', '2', '3', '4', '5']],
    [1, ['1', '2', '3']],
    [2, ['4', '5']],
  ] as const)('state %s', async (state, ids) => {
    const token = site.loginMember(1)
    const page = await getVoucherList({ page: 1, per_page: 12, voucher_state: state })
    // Numbers arrive as form texts, so page 1 is expected as '1'. The login token is a field too,
    // although getVoucherList is never handed it.
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/Membervoucher/voucher_list', fields: { page: '1', per_page: '12', voucher_state: String(state), 'X-QV-KEY': token } })
    expect(page.items.map((v) => v.voucher_id)).toEqual(ids)
    expect(page.hasMore).toBe(false)
  })

  it('reads a voucher with its store and dates, and pages by per_page', async () => {
    site.loginMember(1)
    // Two of member 1's five vouchers fill this page, so more must remain.
    const first = await getVoucherList({ page: 1, per_page: 2, voucher_state: 0 })
    expect(first.hasMore).toBe(true)
    expect(first.items[0]).toMatchObject({ voucher_title: '店铺满减券', voucher_price: '5.00', voucher_limit: '50.00', store_name: '禾锦园自营旗舰店', voucher_store_id: '1' })
    expect(first.items[0]?.voucher_startdate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('a member without vouchers gets an empty last page', async () => {
    site.loginMember(2)
    await expect(getVoucherList({ page: 1, per_page: 12, voucher_state: 0 })).resolves.toEqual({ items: [], hasMore: false })
  })
})
