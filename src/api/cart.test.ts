// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { cartAdd, cartDelete, cartGet, cartQuantity, cartUpdate, getStoreKefu, keptQuantity } from './cart'

/**
 * Takes the cart through its calls against the test site: listing by store, adding, changing a
 * quantity, deleting, and looking up a store's service accounts. Cart row ids are not fixed in the
 * tests, so they are looked up by goods id before a row is changed or deleted. The last test stays
 * logged out to show that nothing is sent then.
 */
const site = useApiSite()

/** The demo member's rows: goods id to cart row. */
async function rowsByGoods() {
  const cart = await cartGet()
  // Flattens the store groups into one map. A goods id on two rows would keep only the later row.
  return new Map(cart.cart_list.flatMap((g) => g.goods).map((r) => [r.goods_id, r]))
}

describe('cart against the site', () => {
  it('lists the rows by store as a member, with ids as text and quantities as numbers', async () => {
    const token = site.loginMember(1)
    const cart = await cartGet()
    expect(site.last()).toMatchObject({ method: 'POST', path: '/api/Membercart/cart_list', fields: { 'X-QV-KEY': token } })
    // Counts rows, not pieces: there are three rows, though the first alone has a quantity of 2.
    expect(cart.cart_count).toBe(3)
    expect(cart.cart_list.map((g) => [g.store_id, g.goods.map((r) => r.goods_id)])).toEqual([
      ['1', ['1', '6']],
      ['2', ['9']],
    ])
    expect(cart.cart_list[0]?.goods[0]).toMatchObject({ goods_price: '19.90', goods_num: 2, cart_id: expect.stringMatching(/^\d+$/) })
    await expect(cartQuantity()).resolves.toBe(3)
    expect(site.last()?.path).toBe('/api/Membercart/cart_count')
  })

  it('adds without a bundle id unless one is given, and reports a refusal', async () => {
    site.loginMember(1)
    await cartAdd(4, 2)
    // The exact match shows that no `bl_id` goes out when no bundle is given.
    expect(site.last()?.fields).toEqual({ goods_id: '4', quantity: '2', 'X-QV-KEY': expect.any(String) })
    await cartAdd('5', 1, 2)
    expect(site.last()?.fields).toMatchObject({ goods_id: '5', quantity: '1', bl_id: '2' })
    expect((await rowsByGoods()).get('4')?.goods_num).toBe(2)
    await expect(cartAdd(3, 4)).rejects.toMatchObject({ message: '库存不足，最多可购买3件' })
  })

  it('changes a quantity; a quantity past the stock is refused with the quantity kept', async () => {
    site.loginMember(1)
    const row = (await rowsByGoods()).get('6')
    // Stops with a clear error if the sample row is missing, and tells the compiler that `row` is
    // set from here on.
    if (!row) throw new Error('no sample row of goods 6')
    await cartUpdate(row.cart_id, 3)
    expect(site.last()).toMatchObject({ path: '/api/Membercart/cart_edit_quantity', fields: { cart_id: row.cart_id, quantity: '3' } })
    // Turns the rejection into a value, so the same error can be checked and then handed to
    // `keptQuantity`.
    const refused = await cartUpdate(row.cart_id, 9).catch((e: unknown) => e)
    expect(refused).toMatchObject({ code: 10400, message: '库存不足，最多可购买5件' })
    // 9 were asked for and refused; the quantity kept is 5, the number named in the message.
    expect(keptQuantity(refused)).toBe(5)
    // Asking for 0 gives no kept quantity, so the result is null, not 0.
    expect(keptQuantity(await cartUpdate(row.cart_id, 0).catch((e: unknown) => e))).toBeNull()
  })

  it('deletes rows by ids joined with ",", and refuses rows that are gone', async () => {
    site.loginMember(1)
    const rows = await rowsByGoods()
    const ids = ['1', '9'].map((g) => rows.get(g)?.cart_id ?? '')
    await cartDelete(ids)
    expect(site.last()?.fields.cart_id).toBe(ids.join(','))
    // Of goods 1, 6 and 9, the rows of 1 and 9 were deleted together, which leaves 6.
    expect([...(await rowsByGoods()).keys()]).toEqual(['6'])
    // Ids may also come as text that is already joined; the rows are gone by now, so the site
    // refuses.
    await expect(cartDelete(ids.join(','))).rejects.toMatchObject({ message: '购物车商品不存在' })
  })

  it("reads a store's service accounts; a store without such staff has none (null)", async () => {
    site.loginMember(1)
    await expect(getStoreKefu(1)).resolves.toEqual({
      store_presales: [{ name: '李华', num: '2' }, { name: '种植顾问', num: '2' }],
      store_aftersales: [{ name: '售后李华', num: '2' }],
    })
    expect(site.last()).toMatchObject({ path: '/api/Store/getKefu', fields: { store_id: '1' } })
    await expect(getStoreKefu(3)).resolves.toEqual({ store_presales: null, store_aftersales: null })
  })

  it('a guest call never reaches the site', async () => {
    // No member is logged in here, so the call fails with code 10001 on its own.
    await expect(cartGet()).rejects.toMatchObject({ code: 10001, message: '登录过期' })
    await expect(getStoreKefu(1)).rejects.toMatchObject({ code: 10001 })
    // An empty record proves that both calls were stopped before a request went out.
    expect(site.received).toEqual([])
  })
})
