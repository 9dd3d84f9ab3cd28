/**
 * The shopping modules, registered beside the login modules under their own names.
 * Their content arrives with the shopping screens.
 */
import { defineModule } from '../define'

export const useHomeStore = defineModule({ name: 'home', state: () => ({}), mutations: {} })
export const useCartStore = defineModule({ name: 'cart', state: () => ({}), mutations: {} })
export const useHomesearchStore = defineModule({ name: 'homesearch', state: () => ({}), mutations: {} })
export const useHomecartStore = defineModule({ name: 'homecart', state: () => ({}), mutations: {} })
export const useGoodsclassStore = defineModule({ name: 'goodsclass', state: () => ({}), mutations: {} })
export const useGoodsdetailStore = defineModule({ name: 'goodsdetail', state: () => ({}), mutations: {} })
export const usePointsgoodsStore = defineModule({ name: 'pointsgoods', state: () => ({}), mutations: {} })
