// @vitest-environment node
// The product detail and the home sections of the older goods module (the class calls
// are tested in goods-old.test.ts).
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { ok, raw, refusal, useFakeApi } from '@/test/fake-api'
import { getProductDetail, homeProductList } from './goods-old'

const site = useApiSite()

describe('older goods calls against the site', () => {
  it('asks the detail at the site root with the token as key, and reads it with ids as text', async () => {
    const token = site.loginMember(1)
    const d = await getProductDetail(4, token)
    // The token is handed in by the caller because this call adds none itself. The path passed on
    // has one leading slash; the second one recorded here comes from joining it to the site root.
    expect(site.last()).toMatchObject({ method: 'GET', path: '//api/goods/goods_detail', fields: { goods_id: '4', key: token } })
    expect(d.goods_info).toMatchObject({ goods_id: '4', goods_name: '郑单958玉米种子' })
    expect(d.store_info?.member_id).toBe('2')
    expect(d.is_favorate).toBe(true)
  })

  // Both cases take the falsy branch of the token check, which writes the literal text null into
  // the query instead of leaving `key` out.
  it.each([
    ['null', null],
    ['no token', undefined],
  ])('a guest (%s) sends the key as the text null', async (_name, token) => {
    await getProductDetail('5', token)
    expect(site.last()?.fields).toEqual({ goods_id: '5', key: 'null' })
  })

  it('keeps the query its own, and fails with the site message for a goods it does not know', async () => {
    // Encoding turns the id into 5%26key%3Dx and the token into a%20b. Unencoded, the & would end
    // goods_id at 5 and start a second `key` field.
    await expect(getProductDetail('5&key=x', 'a b')).rejects.toMatchObject({ message: '商品不存在' })
    expect(site.last()?.fields).toEqual({ goods_id: '5&key=x', key: 'a b' })
  })

  it('posts the given fields for the home sections and reads the rows', async () => {
    const p = await homeProductList({ page: 1 })
    expect(site.last()).toMatchObject({ method: 'POST', path: '//api/Index/getProductList', fields: { page: '1' } })
    expect(p.good_products.length).toBeGreaterThan(0)
    // `every` also passes on an empty list, so this checks the rows that are there without
    // requiring one; the line above does require a row in good_products.
    expect(p.recently_products.every((g) => /^\d+$/.test(g.goods_id) && g.goods_price !== '')).toBe(true)
  })
})

describe('older goods replies the site does not send', () => {
  const api = useFakeApi()

  // The first two rows fail on the code, compared as a number, so the text 10400 is refused too
  // and a goods in the result does not rescue the reply. Where no usable message exists, the
  // failure carries 未知错误.
  it.each([
    ['a refusal code with a result', refusal(10400, '商品已下架', { goods_info: { goods_id: 7 } }), '商品已下架'],
    ['a refusal code as text', { code: '10400', message: '商品不存在', result: null }, '商品不存在'],
    ['no result', { code: 10000, message: '' }, '未知错误'],
    ['a result without the goods', ok({ goods_image: '' }), '未知错误'],
    ['a text reply', raw('<html>502</html>', 502), '未知错误'],
    ['nothing', raw('null'), '未知错误'],
  ])('a detail reply with %s fails with its message', async (_name, reply, message) => {
    api.reply('/goods/goods_detail', reply)
    await expect(getProductDetail(7)).rejects.toEqual({ message })
  })

  it('a detail without a code is read; a transport failure is "网络错误"', async () => {
    // A missing code counts as 10000, so reading goes on to the result. Parts the reply leaves out
    // get their fallbacks: false for the spec table, null for the store card.
    api.reply('/goods/goods_detail', raw(JSON.stringify({ result: { goods_info: { goods_id: 7 } } })))
    await expect(getProductDetail(7)).resolves.toMatchObject({ goods_info: { goods_id: '7' }, spec_list: false, store_info: null })
    api.offline('/goods/goods_detail')
    await expect(getProductDetail(7)).rejects.toEqual({ message: '网络错误' })
  })

  it('home sections refused through the plain helper fail with the message', async () => {
    api.reply('/Index/getProductList', refusal(10500, '服务器忙'))
    await expect(homeProductList()).rejects.toEqual({ message: '服务器忙' })
  })
})
