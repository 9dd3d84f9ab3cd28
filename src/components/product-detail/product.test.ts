/*
 * Checks the record that the product screen works from, built by running the fixture detail
 * through the goods reader and then productView. The cases cover a full detail, one with most
 * parts missing and one with broken entries, plus the splitting of the photo list on its own.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl } from '@/env'
import { photosOf } from './product'
import { detail, view } from './product-fixture'

describe('the product record of a goods detail', () => {
  it('adds the photo addresses and the store with its recommended goods', () => {
    const v = view()
    // The fixture sends the ids as numbers; the record holds them as text.
    expect(v.goodsInfo.goods_id).toBe('7')
    expect(v.goodsInfo.photos).toEqual([`${baseUrl}uploads/goods/corn_1.jpg`, `${baseUrl}uploads/goods/corn_2.jpg`])
    expect(v.goodsInfo.store?.store_name).toBe('丰禾种业')
    expect(v.goodsInfo.store?.recommend.map((g) => g.goods_id)).toEqual(['9'])
    expect(v.spec_list).toEqual({ '11': '7', '12': '8' })
    expect(v.goodsContent).toHaveLength(2)
    expect(v.goodsEvaluate.num).toBe(1)
    expect(v.is_favorate).toBe(false)
  })

  // The second case splits into five pieces, "a.jpg", "", " ", "b.jpg" and "", of which two
  // survive trimming and filtering. A leading slash is removed before the site root is added, so
  // the address gets no double slash.
  it.each([
    ['empty', '', []],
    ['blank entries', 'a.jpg,, ,b.jpg,', [`${baseUrl}a.jpg`, `${baseUrl}b.jpg`]],
    ['one photo', 'a.jpg', [`${baseUrl}a.jpg`]],
    ['site-absolute paths', '/uploads/a.jpg,/uploads/b.jpg', [`${baseUrl}uploads/a.jpg`, `${baseUrl}uploads/b.jpg`]],
  ])('goods_image %s gives only real photos', (_name, image, photos) => {
    expect(photosOf(image)).toEqual(photos)
  })

  it('reads missing parts as empty, and a store-less goods has no store card', () => {
    const only = { goods_info: detail().goods_info }
    // The overrides are spread last in the fixture, so an explicit undefined replaces the default
    // part.
    const v = view(7, { ...only, goods_image: undefined, store_info: undefined, goods_commend_list: undefined, spec_list: undefined, mb_body: undefined, goods_eval_list: undefined, is_favorate: undefined })
    expect(v).toMatchObject({ goodsContent: [], goodsEvaluate: {}, spec_list: false, is_favorate: false })
    expect(v.goodsInfo.photos).toEqual([])
    expect(v.goodsInfo.store).toBeUndefined()
  })

  it('leaves out body blocks of no known kind, specs naming no goods and broken reviews', () => {
    const v = view(7, {
      mb_body: [{ type: 'video', value: 'a.mp4' }, null, { type: 'text', value: '株型紧凑' }],
      spec_list: { '11': 7, '12': null, '13': '' },
      goods_eval_list: { goods_eval_list: [null, { geval_id: 2, geval_content: '好' }] },
    })
    expect(v.goodsContent).toEqual([{ type: 'text', value: '株型紧凑' }])
    expect(v.spec_list).toEqual({ '11': '7' })
    // A missing num stays undefined and is not counted from the reviews that were kept.
    expect(v.goodsEvaluate.num).toBeUndefined()
    expect(v.goodsEvaluate.goods_eval_list?.map((e) => e.geval_content)).toEqual(['好'])
  })
})
