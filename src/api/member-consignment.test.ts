// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { DeliveryAgreement, DeliveryList, ProductDelivery } from './member'

/**
 * Follows a seed consignment through the test site: list, apply, list again, review, list once
 * more. The steps of the first test build on each other, since the new application must exist
 * before it can be found and reviewed.
 */
const site = useApiSite()

describe('seed consignment against the site', () => {
  it('lists the applications with their review state, and a new one heads the list pending until reviewed', async () => {
    const token = site.loginMember(1)
    const first = await DeliveryList({ page: 1, per_page: 10 })
    // Page numbers go out as numbers and arrive as text, with the member's token added under
    // X-QV-KEY.
    expect(site.last()).toMatchObject({ path: '/api/Memberapply/Deliverylist', fields: { page: '1', per_page: '10', 'X-QV-KEY': token } })
    // Sorting the mapped copy makes the check independent of list order and leaves the items as
    // they were.
    expect(first.items.map((a) => a.apply_status).sort()).toEqual([0, 1])
    expect(first.items[0]).toMatchObject({ member_name: '禾小苗', product_imgurl: expect.stringMatching(/^\//), apply_time_init: expect.stringMatching(/^\d{4}-/) })

    await ProductDelivery('张三', '13912345678', '玉米种', '自留种 20斤', '/uploads/posted/consign/5.png', '可寄样')
    expect(site.last()?.fields).toMatchObject({
      member_name: '张三',
      member_phone: '13912345678',
      product_name: '玉米种',
      product_des: '自留种 20斤',
      product_imgurl: '/uploads/posted/consign/5.png',
      remark: '可寄样',
    })
    const after = await DeliveryList({ page: 1, per_page: 10 })
    expect(after.items[0]).toMatchObject({ member_name: '张三', apply_status: 0, product_des: '自留种 20斤' })

    // The list items carry no id, so it is looked up in the site's own table by the applicant's
    // name.
    const id = site.data.table<{ apply_id: number; member_name: string }>('consignments').find((c) => c.member_name === '张三')!.apply_id
    // The review is no member call, so it is posted straight to the site; it must finish before
    // the list is read again. Refusing turns status 0 into 2.
    await fetch(`${site.url}/simulated/review`, { method: 'POST', body: new URLSearchParams({ kind: 'consignment', id: String(id), decision: 'refuse' }) })
    expect((await DeliveryList({ page: 1, per_page: 10 })).items[0]?.apply_status).toBe(2)
  })

  it('a refused application fails with the site message', async () => {
    site.loginMember(1)
    // Only the five-digit phone number is at fault here, as the message shows.
    await expect(ProductDelivery('张三', '12345', '玉米种', '描述', '/uploads/a.png', '备注')).rejects.toMatchObject({ message: '手机号码错误' })
  })

  it('reads the agreement text', async () => {
    site.loginMember(1)
    expect(await DeliveryAgreement()).toMatch(/^协议：/)
  })
})
