/**
 * What the home's sections share: the product detail address and the add-to-cart of a goods row's cart icon (the goods list and the store goods tab
 * add the same way).
 */
import { showModal, switchTab } from '@/kit'
import type { RouteUrl } from '@/kit'
import { cartAdd } from '@/api/cart'
import { routeUrl } from '@/routes'

/** The product detail of a goods. */
export function productUrl(goodsId: string): RouteUrl {
  return routeUrl('/pages/product-detail/product-detail', { good_id: goodsId })
}

/**
 * Puts one of the goods into the cart and offers the cart. A failure shows nothing: a
 * guest has been taken to the login screen by the request layer already.
 */
const adding = new Set<string>()

export function addToCart(goodsId: string): Promise<void> {
  // A second tap while the first add (or its dialog) is under way adds nothing.
  if (adding.has(goodsId)) return Promise.resolve()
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
