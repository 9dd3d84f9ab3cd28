import { describe, expect, it } from 'vitest'
import { baseUrl } from '@/env'
import { photosOf, readDetail } from './product'
import { detail, detailReply } from './product-fixture'

describe('the product record of a detail reply', () => {
  it('adds the photo addresses and the store with its recommended goods', () => {
    const view = readDetail(detailReply())
    expect(view.goodsInfo.goods_id).toBe(7)
    expect(view.goodsInfo.photos).toEqual([`${baseUrl}uploads/goods/corn_1.jpg`, `${baseUrl}uploads/goods/corn_2.jpg`])
    expect(view.goodsInfo.store?.store_name).toBe('丰禾种业')
    expect(view.goodsInfo.store?.recommend.map((g) => g.goods_id)).toEqual([9])
    expect(view.spec_list).toEqual({ '11': 7, '12': 8 })
    expect(view.goodsContent).toHaveLength(2)
    expect(view.goodsEvaluate.num).toBe(1)
    expect(view.is_favorate).toBe(false)
  })

  it.each([
    ['empty', '', []],
    ['missing', undefined, []],
    ['blank entries', 'a.jpg,, ,b.jpg,', [`${baseUrl}a.jpg`, `${baseUrl}b.jpg`]],
    ['one photo', 'a.jpg', [`${baseUrl}a.jpg`]],
    ['site-absolute paths', '/uploads/a.jpg,/uploads/b.jpg', [`${baseUrl}uploads/a.jpg`, `${baseUrl}uploads/b.jpg`]],
  ])('goods_image %s gives only real photos', (_name, image, photos) => {
    expect(photosOf(image)).toEqual(photos)
  })

  it('reads missing parts as empty, and a store-less goods has no store card', () => {
    const result = { goods_info: detail().goods_info, goods_image: '' }
    const view = readDetail({ code: 10000, message: '', result })
    expect(view).toMatchObject({ goodsContent: [], goodsEvaluate: {}, spec_list: false, is_favorate: false })
    expect(view.goodsInfo.photos).toEqual([])
    expect(view.goodsInfo.store).toBeUndefined()
  })

  it.each([
    ['a refusal code', { code: 10400, message: '商品不存在', result: null }, '商品不存在'],
    ['a refusal code with a result', { code: 10400, message: '商品已下架', result: detail() }, '商品已下架'],
    ['no result', { code: 10000, message: '' }, '未知错误'],
    ['a result without the goods', { code: 10000, message: '', result: { goods_image: '' } }, '未知错误'],
    ['a text reply', '<html>502</html>', '未知错误'],
    ['nothing', null, '未知错误'],
  ])('%s is a failure with its message', (_name, reply, message) => {
    expect(() => readDetail(reply)).toThrow(expect.objectContaining({ message }))
  })
})
