/** The cart screen's rows and store groups: the server's records plus the screen's own flags. */
import type { CartRow, StoreCartGroup } from '@/api/cart'

export interface CartLine extends CartRow {
  /** Chosen for checkout or delete. */
  checked: boolean
  /** Bumped to rebuild the row's quantity box, so that it shows the row's quantity again. */
  reset: number
}

export interface CartGroup extends Omit<StoreCartGroup, 'goods'> {
  goods: CartLine[]
  /** Every row of the store is chosen. */
  checked: boolean
}
