// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { getInviterOrder, getInviterPoster } from './memberinviter'

/**
 * Checks the poster and performance calls against the test site, comparing the fields it received
 * with the values read from its replies.
 */
const site = useApiSite()

describe('inviter calls against the site', () => {
  it('asks the poster as the app and reads its site-relative picture path, which the site serves', async () => {
    site.loginMember(1)
    const poster = await getInviterPoster()
    expect(site.last()).toMatchObject({ path: '/api/memberinviter/index', fields: { client: 'app' } })
    expect(poster.refer_qrcode_logo).toBe('uploads/home/inviter/poster_1.png')
    // The path has no leading slash, so one is put between it and the site's address.
    const picture = await fetch(`${site.url}/${poster.refer_qrcode_logo}`)
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
    expect(await picture.text()).toContain('禾小苗 邀请您加入')
  })

  it('pages the performance list by page and per_page', async () => {
    site.loginMember(1)
    const first = await getInviterOrder({ page: 1, per_page: 10 })
    expect(site.last()?.fields).toMatchObject({ page: '1', per_page: '10' })
    expect(first.hasMore).toBe(true)
    expect(first.items[0]).toMatchObject({ orderinviter_store_name: expect.any(String), orderinviter_money: expect.stringMatching(/^\d+\.\d{2}$/) })
    const second = await getInviterOrder({ page: 2, per_page: 10 })
    expect(second).toMatchObject({ hasMore: false })
    // With 10 rows a page, the 14 rows split into 10 and 4. A second request that ignored its page
    // number would repeat the first page and break the sum.
    expect(first.items.length + second.items.length).toBe(14)
  })
})
