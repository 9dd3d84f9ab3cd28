// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { huodong_goodslist } from './activity'
import { ENDED, NOT_BEGUN, RUNNING, nowSeconds, statusAt } from '@/components/activity/status'

const site = useApiSite()

describe('activity goods against the site', () => {
  // Each row gives an activity type and the expected state by goods id. `as const` keeps the types
  // as literals, which the `groupbuytype` parameter requires.
  it.each([
    ['banjia', { '4': RUNNING, '9': NOT_BEGUN, '1': RUNNING, '13': ENDED }],
    ['tiantiansong', { '6': RUNNING, '15': NOT_BEGUN, '14': ENDED }],
  ] as const)('%s: goods in every state around now', async (type, states) => {
    site.loginMember(1)
    const goods = await huodong_goodslist({ page: 1, groupbuytype: type, client: 'app' })
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/Index/huodong_goodslist', fields: { page: '1', groupbuytype: type, client: 'app' } })
    const now = nowSeconds()
    // The comparison covers the whole set, so a missing or an additional goods fails as well as a
    // wrong state. The order of the rows is not checked.
    expect(Object.fromEntries(goods.map((g) => [g.goods_id, statusAt(g, now)]))).toEqual(states)
    expect(goods.every((g) => g.goods_img_480 !== '' && g.changge_money !== '' && g.goods_price !== '')).toBe(true)
  })

  it('a guest call never reaches the site', async () => {
    // No `loginMember` here: code 10001 has to come from the client itself, as the empty record
    // below confirms.
    await expect(huodong_goodslist({ page: 1, groupbuytype: 'banjia', client: 'app' })).rejects.toMatchObject({ code: 10001 })
    expect(site.received).toEqual([])
  })
})
