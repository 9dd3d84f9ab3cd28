/**
 * What the home's sections share: the goods picture address, the centred failure toast
 * and the add-to-cart of a goods row's cart icon (the goods list and the store goods tab
 * add the same way).
 */
import { showModal, showToast, switchTab } from '@/kit'
import { cartAdd } from '@/api/cart'
import { imageUrl } from '@/shell'
import { DEFAULT_TOAST_TEXT } from '@/util/feedback'
import { isStale } from '@/util/latest'

export const CART_TAB = '/pages/cart/cart'
export const PRODUCT_DETAIL = '/pages/product-detail/product-detail'

/** The product detail of a goods. */
export function productUrl(goodsId: number | string): string {
  return `${PRODUCT_DETAIL}?good_id=${encodeURIComponent(String(goodsId))}`
}

/** A goods picture under the site address; an empty path shows the default picture. */
export function goodsPicture(path: unknown): string {
  return imageUrl(typeof path === 'string' ? path : '')
}

/** A failure's message in a centred toast without icon, 2000 ms. */
export function toastFailure(err: unknown): void {
  if (isStale(err)) return
  const message = (err as { message?: unknown } | null | undefined)?.message
  showToast({ title: typeof message === 'string' && message ? message : DEFAULT_TOAST_TEXT, icon: 'none', position: 'center', duration: 2000 })
}

/**
 * Puts one of the goods into the cart and offers the cart. A failure shows nothing: a
 * guest has been taken to the login screen by the request layer already.
 */
const adding = new Set<string>()

export function addToCart(goodsId: number | string): Promise<void> {
  // A second tap while the first add (or its dialog) is under way adds nothing.
  const key = String(goodsId)
  if (adding.has(key)) return Promise.resolve()
  adding.add(key)
  return cartAdd(goodsId, 1)
    .then(
      async () => {
        const answer = await showModal({ title: '提示', content: '加入购物车成功！', cancelText: '继续购物', confirmText: '去购物车' })
        if (answer.confirm) await switchTab(CART_TAB).catch(() => undefined)
      },
      () => undefined,
    )
    .finally(() => adding.delete(key))
}
