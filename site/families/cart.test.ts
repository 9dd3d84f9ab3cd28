// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import type { cartList } from './cart'

/** The cart list as the site sends it. */
type CartListResult = ReturnType<typeof cartList>

/**
 * Each test counts on the sample cart: member 1 holds rows 1, 2 and 3 (goods 1, 6 and 9) and
 * member 2 holds none. Several tests add or delete rows, so without a reset in between, the
 * expected ids and counts would depend on test order.
 */
const site = useSite({ resetEach: true })
const { post, loginToken: tokenOf } = site

/**
 * Binds one member's token to the five cart calls. `list` and `count` unwrap `result`, while
 * `add`, `edit` and `del` hand back the whole reply so that a test can check its code and message.
 */
function cartOf(token: string) {
  const k = { 'X-QV-KEY': token }
  return {
    list: async () => (await post<CartListResult>('/api/Membercart/cart_list', k)).result,
    add: (goods_id: string, quantity: string) => post('/api/Membercart/cart_add', { ...k, goods_id, quantity }),
    edit: (cart_id: string, quantity: string) => post('/api/Membercart/cart_edit_quantity', { ...k, cart_id, quantity }),
    del: (cart_id: string) => post('/api/Membercart/cart_del', { ...k, cart_id }),
    count: async () => (await post<{ cart_count: number }>('/api/Membercart/cart_count', k)).result.cart_count,
  }
}

/** The cart as [store id, [[goods id, quantity], ...]] per group. */
async function shape(cart: ReturnType<typeof cartOf>) {
  // Cart ids are left out, so a comparison covers grouping, order and quantities without depending
  // on the id a new row gets.
  const { cart_list } = await cart.list()
  return cart_list.map((g) => [g.store_id, g.goods.map((r) => [r.goods_id, r.goods_num])])
}

describe('cart list', () => {
  it('groups the member’s rows by store, with the row fields the cart reads', async () => {
    const result = await cartOf(tokenOf(1)).list()
    expect(result.cart_count).toBe(3)
    expect(result.cart_list.map((g) => [g.store_id, g.store_name])).toEqual([
      [1, '禾锦园自营旗舰店'],
      [2, '寿光蔬菜种业'],
    ])
    // The total is worked out in cents: 1990 * 2 = 3980, shown as "39.80".
    expect(result.cart_list[0]?.goods[0]).toMatchObject({
      cart_id: 1,
      goods_id: 1,
      goods_name: '京科968玉米种子 1千克/袋',
      goods_image_url: '/uploads/goods/jingke968_1.png',
      goods_price: '19.90',
      goods_num: 2,
      goods_total: '39.80',
    })
    expect(result.cart_list[0]?.goods[1]).toMatchObject({ goods_id: 6, goods_price: '0.00' })
    // An empty cart is a normal answer with no groups, not a refusal.
    expect(await cartOf(tokenOf(2)).list()).toEqual({ cart_list: [], cart_count: 0 })
  })
})

describe('cart changes', () => {
  it('adds to an existing row, makes new rows in their store group, and counts rows', async () => {
    const cart = cartOf(tokenOf(1))
    // Goods 1 is in the cart with 2, so adding 3 gives 5 in the same row. Goods 16 has no row yet
    // and opens the group of store 3.
    expect((await cart.add('1', '3')).code).toBe(10000)
    expect((await cart.add('16', '1')).code).toBe(10000)
    expect(await shape(cart)).toEqual([
      [1, [[1, 5], [6, 1]]],
      [2, [[9, 1]]],
      [3, [[16, 1]]],
    ])
    // Rows are counted, not pieces: three sample rows plus the one for goods 16.
    expect(await cart.count()).toBe(4)
  })

  it('keeps each member’s cart apart', async () => {
    const [one, two] = [cartOf(tokenOf(1)), cartOf(tokenOf(2))]
    await two.add('13', '2')
    const row = (await two.list()).cart_list[0]?.goods[0]
    if (!row) throw new Error('no row of member 2')
    // Member 1 can neither change nor delete member 2's row.
    expect((await one.edit(String(row.cart_id), '5')).code).toBe(10400)
    // The handler first drops ids that belong to other members. Here nothing is left after that,
    // so the call is refused.
    expect((await one.del(String(row.cart_id))).code).toBe(10400)
    expect(await shape(two)).toEqual([[2, [[13, 2]]]])
    expect(await one.count()).toBe(3)
  })

  // Text that is not all digits ("-1", "1.5") or is empty fails before it is read as a number; "0"
  // is read and then fails the minimum of 1. The last case is refused because 1 in the cart plus 5
  // makes 6, above the stock of 5.
  it.each([
    { name: 'quantity 0', goods: '4', quantity: '0', message: '购买数量不正确' },
    { name: 'a negative quantity', goods: '4', quantity: '-1', message: '购买数量不正确' },
    { name: 'a decimal quantity', goods: '4', quantity: '1.5', message: '购买数量不正确' },
    { name: 'no quantity', goods: '4', quantity: '', message: '购买数量不正确' },
    { name: 'an unknown goods', goods: '999', quantity: '1', message: '商品不存在' },
    { name: 'more than the stock', goods: '3', quantity: '4', message: '库存不足，最多可购买3件' },
    // Goods 6 (stock 5) is already in the cart once.
    { name: 'a sum above the stock', goods: '6', quantity: '5', message: '库存不足，最多可购买5件' },
  ])('refuses to add $name and changes nothing', async ({ goods, quantity, message }) => {
    const cart = cartOf(tokenOf(1))
    const before = await shape(cart)
    expect(await cart.add(goods, quantity)).toEqual({ code: 10400, message, result: null })
    expect(await shape(cart)).toEqual(before)
  })

  it('edits a quantity within the stock', async () => {
    const cart = cartOf(tokenOf(1))
    // An edit replaces the quantity where an add would sum: the row goes from 2 to 7, not 9, and
    // 1990 * 7 cents gives "139.30".
    expect(await cart.edit('1', '7')).toMatchObject({ code: 10000, result: { quantity: 7, total_price: '139.30' } })
    expect((await cart.list()).cart_list[0]?.goods[0]?.goods_num).toBe(7)
  })

  it('clamps an edit above the stock to the stock and says so', async () => {
    const cart = cartOf(tokenOf(1))
    // Goods 3 has a stock of 3 and is not in the sample cart, so a row is made first to have
    // something to edit.
    await cart.add('3', '1')
    const row = (await cart.list()).cart_list[0]?.goods.find((r) => r.goods_id === 3)
    if (!row) throw new Error('no row of goods 3')
    // This refusal does change the row. Its `result.quantity` tells the client which number to
    // show, and the list read below confirms that 3 was stored.
    expect(await cart.edit(String(row.cart_id), '50')).toEqual({ code: 10400, message: '库存不足，最多可购买3件', result: { quantity: 3 } })
    expect((await cart.list()).cart_list[0]?.goods.find((r) => r.goods_id === 3)?.goods_num).toBe(3)
  })

  // Both cases leave row 1 at its sample quantity of 2, which is what the last check reads.
  it.each([
    { name: 'quantity 0', cart: '1', quantity: '0', message: '购买数量不正确' },
    { name: 'an unknown row', cart: '99', quantity: '1', message: '购物车商品不存在' },
  ])('refuses an edit to $name', async ({ cart: id, quantity, message }) => {
    const cart = cartOf(tokenOf(1))
    expect(await cart.edit(id, quantity)).toEqual({ code: 10400, message, result: null })
    expect((await cart.list()).cart_list[0]?.goods[0]?.goods_num).toBe(2)
  })

  it('deletes the rows whose ids are joined by ","', async () => {
    const cart = cartOf(tokenOf(1))
    expect((await cart.del('1,3')).code).toBe(10000)
    // Only row 2 (goods 6) is left. The group of store 2 goes with its last row, since groups are
    // built from the rows on each read.
    expect(await shape(cart)).toEqual([[1, [[6, 1]]]])
    expect((await cart.del('1,3')).code).toBe(10400)
    // An empty field splits into one empty text, which becomes id 0 and matches no row.
    expect((await cart.del('')).code).toBe(10400)
  })

  it('starts again from the sample cart after a reset', async () => {
    const cart = cartOf(tokenOf(1))
    await cart.del('1,2,3')
    expect(await cart.count()).toBe(0)
    await site.reset()
    expect(await cartOf(tokenOf(1)).count()).toBe(3)
  })

  // No token is sent, while the other fields are filled in, so the answer has to come from the
  // login check and not from a missing field.
  it.each(['cart_list', 'cart_add', 'cart_edit_quantity', 'cart_del', 'cart_count'])('%s needs a member login', async (name) => {
    expect((await post(`/api/Membercart/${name}`, { goods_id: '1', quantity: '1', cart_id: '1' })).code).toBe(11001)
  })
})
