// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { refusal, useFakeApi } from '@/test/fake-api'
import { getAppadList, homeIndexAdList, homeIndexProductList } from './home'

/**
 * Runs the home calls first against a test site, then against fake replies the site would not
 * give. The site records what arrived, so a test can check both the request sent and the value
 * read from the answer.
 */
const site = useApiSite()

describe('home index against the site', () => {
  it('posts for the banners without login and reads them in order', async () => {
    const banners = await homeIndexAdList()
    // The whole record is compared, so a second request or a token among the fields would fail
    // here.
    expect(site.received).toEqual([{ method: 'POST', path: '/api/Index/getIndexAdList', fields: {}, files: [] }])
    expect(banners.map((b) => b.adv_code)).toEqual(['/uploads/adv/banner_spring.png', '/uploads/adv/banner_vegetable.png', '/uploads/adv/banner_corn.png'])
    expect(banners[0]?.adv_title).toBe('春播良种节')
  })

  it('reads the goods sections with ids as text, amounts as sent and the platform flag', async () => {
    const p = await homeIndexProductList()
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/Index/getProductList', fields: {} })
    const corn = p.good_products.find((g) => g.goods_id === '1')
    // Prices stay text, so "19.90" keeps its last zero, while the sales count is a number.
    expect(corn).toMatchObject({ goods_name: '京科968玉米种子 1千克/袋', goods_price: '19.90', goods_marketprice: '25.00', goods_salenum: 1280, is_platform_store: true, store_id: '1' })
    expect(corn?.goods_img_480).toMatch(/^\/uploads\//)
    expect(p.recently_products.length).toBeGreaterThan(0)
    // With a single hot product the right side falls back to 0; with none the left side is
    // undefined and the check fails.
    expect(p.hot_products[0]?.goods_salenum).toBeGreaterThanOrEqual(p.hot_products[1]?.goods_salenum ?? 0)
  })
})

describe('home index replies the site does not send', () => {
  const api = useFakeApi()

  it('a reply without the lists is empty; bad rows are left out; a refusal fails with its message', async () => {
    // Of the three rows only the record survives: null and 3 are dropped instead of becoming blank
    // banners.
    api.reply('/Index/getIndexAdList', { banners: [null, { adv_code: '/a.png' }, 3] })
    expect((await homeIndexAdList()).map((b) => b.adv_code)).toEqual(['/a.png'])
    api.reply('/Index/getProductList', {})
    await expect(homeIndexProductList()).resolves.toEqual({ good_products: [], recently_products: [], hot_products: [] })
    api.reply('/Index/getIndexAdList', refusal(10500, '服务器忙'))
    await expect(homeIndexAdList()).rejects.toMatchObject({ message: '服务器忙' })
  })

  it('getAppadList posts the ad position without login', async () => {
    api.reply('/Index/getAppadList', { list: [] })
    await expect(getAppadList(3)).resolves.toEqual({ list: [] })
    // The number 3 is expected as the text "3", and the fake records paths without the "/api"
    // prefix the site sees.
    expect(api.calls).toEqual([{ method: 'POST', path: '/Index/getAppadList', fields: { ap_id: '3' } }])
  })
})
