/**
 * The cart icon of a goods row (the goods list, the store's goods): puts one of the
 * goods into the cart and offers the cart. A failure shows nothing: a guest has been
 * taken to the login screen by the request layer already. A second tap on the same goods
 * while its add (or its dialog) is under way adds nothing.
 */
import { showModal, switchTab } from '@/kit'
import { cartAdd } from '@/api/cart'
import { routeUrl } from '@/routes'

const adding = new Set<string>()

export function addGoodsToCart(goodsId: string): Promise<void> {
  if (!goodsId || adding.has(goodsId)) return Promise.resolve()
  adding.add(goodsId)
  return cartAdd(goodsId, 1)
    .then(
      async () => {
        const answer = await showModal({ title: '提示', content: '加入购物车成功！', cancelText: '继续购物', confirmText: '去购物车' })
        if (answer.confirm) await switchTab(routeUrl('/pages/cart/cart'))
      },
      () => undefined,
    )
    .finally(() => adding.delete(goodsId))
}
