// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loginMember } from '../auth'
import { startSite } from '../server'
import { useSite } from '../test-helpers'
import type { Reply } from '../test-helpers'
import type { goodsDetail } from './goods'

/** The goods detail as the site sends it. */
type GoodsDetail = ReturnType<typeof goodsDetail>

/**
 * The tests below write to the favourites, and the refusal cases count on member 1 following goods
 * 4 but not goods 9, so they need the sample state at their start.
 */
const site = useSite({ resetEach: true, checkStatus: false })
const { post, loginToken: tokenOf } = site
const like = (token: string, goodsId: string) => post('/api/Memberfavorites/favorites_add', { goods_id: goodsId, 'X-QV-KEY': token })
const unlike = (token: string, goodsId: string) => post('/api/Memberfavorites/favorites_del', { fav_id: goodsId, 'X-QV-KEY': token })

/**
 * Reads the flag back through the goods detail, where the token travels as `key`, so a follow is
 * checked on another route than the one that stored it.
 */
async function followed(goodsId: number, token: string): Promise<boolean> {
  const body = (await (await fetch(`${site.url}/api/goods/goods_detail?goods_id=${goodsId}&key=${token}`)).json()) as Reply<GoodsDetail>
  return body.result.is_favorate
}

describe('goods favourites', () => {
  it('follows and unfollows for the member who asks only', async () => {
    const [one, two] = [tokenOf(1), tokenOf(2)]
    expect(await like(two, '9')).toMatchObject({ code: 10000, result: 1 })
    expect([await followed(9, two), await followed(9, one)]).toEqual([true, false])

    expect(await unlike(two, '9')).toMatchObject({ code: 10000 })
    expect(await followed(9, two)).toBe(false)
  })

  it.each([
    { name: 'following twice', call: (t: string) => like(t, '4'), message: '您已经收藏过该商品' },
    { name: 'following an unknown goods', call: (t: string) => like(t, '999'), message: '商品不存在' },
    { name: 'unfollowing a goods not followed', call: (t: string) => unlike(t, '9'), message: '收藏不存在' },
  ])('refuses $name with a message', async ({ call, message }) => {
    // Member 1 follows goods 4 in the sample data.
    expect(await call(tokenOf(1))).toEqual({ code: 10400, message, result: null })
    // A refused call must leave the favourites alone: the second follow of goods 4 neither toggles
    // nor drops the first.
    expect(await followed(4, tokenOf(1))).toBe(true)
  })

  it('needs a member login', async () => {
    expect((await post('/api/Memberfavorites/favorites_add', { goods_id: '9' })).code).toBe(11001)
    expect((await post('/api/Memberfavorites/favorites_del', { fav_id: '4' })).code).toBe(11001)
  })

  it('starts every instance, and every reset, from the sample favourites', async () => {
    const token = tokenOf(1)
    // Removes a sample favourite so that the reset has something to restore.
    await unlike(token, '4')
    await site.reset()
    // The reset ends the login too.
    expect(await followed(4, tokenOf(1))).toBe(true)

    const other = await startSite({ port: 0, quiet: true })
    try {
      // The follow goes to the first site and is looked for in the second, which must not see it.
      await like(tokenOf(2), '13')
      // Member 2 logs in on the second instance itself. A token unknown there would be answered as
      // a guest's, and `is_favorate` would be false whatever the favourites held.
      const t = loginMember(other.data, other.data.members.get(2)!).token
      const body = (await (await fetch(`${other.url}/api/goods/goods_detail?goods_id=13&key=${t}`)).json()) as Reply<GoodsDetail>
      expect(body.result.is_favorate).toBe(false)
    } finally {
      await other.close()
    }
  })
})
