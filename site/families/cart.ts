/**
 * The member's cart. Rows are kept per member in the catalogue's cart table; the list
 * groups them by store (stores in id order, rows in the order they were added) and
 * `cart_count` is the number of rows.
 *
 * Quantities are whole numbers from 1 up to the goods' stock. Adding a goods already in
 * the cart adds to its row; an add that would pass the stock is refused and changes
 * nothing. A quantity edit above the stock sets the row to the stock and is answered with
 * a refusal that says so (its `result.quantity` is the quantity now kept).
 */
import { fail, ok } from '../envelope'
import type { Family } from '../router'
import type { SiteData } from '../data'
import { catalogue } from '../data/catalogue'
import type { CartItem, Catalogue } from '../data/catalogue'

export const CODE_REFUSED = 10400

const refused = <T = null>(message: string, result?: T) => fail(CODE_REFUSED, message, result)

function cents(price: string): number {
  return Math.round(Number(price) * 100)
}

function money(c: number): string {
  return (c / 100).toFixed(2)
}

/** A quantity field as a whole number of at least 1, else null. */
function quantityOf(text: string | undefined): number | null {
  if (!text || !/^\d+$/.test(text.trim())) return null
  const n = Number(text)
  return n >= 1 ? n : null
}

function rowsOf(cat: Catalogue, memberId: number): CartItem[] {
  return cat.carts.filter((c) => c.member_id === memberId).sort((a, b) => a.cart_id - b.cart_id)
}

export function cartList(data: SiteData, memberId: number) {
  const cat = catalogue(data)
  const groups = new Map<number, { store_id: number; store_name: string; goods: ReturnType<typeof cartRow>[] }>()
  function cartRow(item: CartItem) {
    const g = cat.goods.get(item.goods_id)!
    return {
      cart_id: item.cart_id,
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      goods_image_url: g.images[0] ?? '',
      goods_price: g.goods_price,
      goods_num: item.goods_num,
      goods_storage: g.goods_storage,
      goods_total: money(cents(g.goods_price) * item.goods_num),
      goods_spec: Object.values(g.goods_spec).join(' '),
      bl_id: item.bl_id,
      store_id: g.store_id,
    }
  }
  const rows = rowsOf(cat, memberId).filter((item) => cat.goods.get(item.goods_id))
  for (const item of rows) {
    const storeId = cat.goods.get(item.goods_id)!.store_id
    let group = groups.get(storeId)
    if (!group) {
      group = { store_id: storeId, store_name: cat.stores.get(storeId)?.store_name ?? '', goods: [] }
      groups.set(storeId, group)
    }
    group.goods.push(cartRow(item))
  }
  return {
    cart_list: [...groups.values()].sort((a, b) => a.store_id - b.store_id),
    cart_count: rows.length,
  }
}

const cartFamily: Family = (route) => {
  const asMember = { role: 'member' } as const

  route('POST', '/api/Membercart/cart_list', ({ member: m, data }) => ok(cartList(data, m!.member_id)), asMember)

  route('POST', '/api/Membercart/cart_count', ({ member: m, data }) => ok({ cart_count: rowsOf(catalogue(data), m!.member_id).length }), asMember)

  route(
    'POST',
    '/api/Membercart/cart_add',
    ({ fields, member: m, data }) => {
      const cat = catalogue(data)
      const goods = cat.goods.get(Number(fields.goods_id) || undefined)
      if (!goods) return refused('商品不存在')
      const quantity = quantityOf(fields.quantity)
      if (quantity === null) return refused('购买数量不正确')
      const memberId = m!.member_id
      const row = cat.carts.find((c) => c.member_id === memberId && c.goods_id === goods.goods_id)
      const wanted = (row?.goods_num ?? 0) + quantity
      if (goods.goods_storage < 1) return refused('商品已售罄')
      if (wanted > goods.goods_storage) return refused(`库存不足，最多可购买${goods.goods_storage}件`)
      if (row) row.goods_num = wanted
      else
        cat.carts.add((id) => ({
          cart_id: id,
          member_id: memberId,
          goods_id: goods.goods_id,
          goods_num: quantity,
          bl_id: Number(fields.bl_id) || 0,
          add_time: Math.floor(Date.now() / 1000),
        }))
      return ok(1, '加入购物车成功')
    },
    asMember,
  )

  route(
    'POST',
    '/api/Membercart/cart_edit_quantity',
    ({ fields, member: m, data }) => {
      const cat = catalogue(data)
      const row = cat.carts.get(Number(fields.cart_id) || undefined)
      if (!row || row.member_id !== m!.member_id) return refused('购物车商品不存在')
      const goods = cat.goods.get(row.goods_id)
      if (!goods) return refused('商品不存在')
      const quantity = quantityOf(fields.quantity)
      if (quantity === null) return refused('购买数量不正确')
      if (quantity > goods.goods_storage) {
        row.goods_num = Math.max(1, goods.goods_storage)
        return refused(`库存不足，最多可购买${goods.goods_storage}件`, { quantity: row.goods_num })
      }
      row.goods_num = quantity
      return ok({ quantity, goods_price: goods.goods_price, total_price: money(cents(goods.goods_price) * quantity) })
    },
    asMember,
  )

  route(
    'POST',
    '/api/Membercart/cart_del',
    ({ fields, member: m, data }) => {
      const cat = catalogue(data)
      const ids = (fields.cart_id ?? '').split(',').map((s) => Number(s.trim()))
      const mine = ids.filter((id) => cat.carts.get(id)?.member_id === m!.member_id)
      if (!mine.length) return refused('购物车商品不存在')
      for (const id of mine) cat.carts.delete(id)
      return ok(1)
    },
    asMember,
  )
}

export default cartFamily
