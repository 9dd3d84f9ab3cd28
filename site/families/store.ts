/**
 * The store family: the service staff of a store. A staff list is left out of the reply
 * when the store has none, which the client reads as "no such staff".
 */
import { fail, ok } from '../envelope'
import type { Family } from '../router'
import { catalogue } from '../data/catalogue'

export const CODE_REFUSED = 10400

const storeFamily: Family = (route) => {
  route(
    'POST',
    '/api/Store/getKefu',
    ({ fields, data }) => {
      const store = catalogue(data).stores.get(Number(fields.store_id) || undefined)
      if (!store) return fail(CODE_REFUSED, '店铺不存在')
      const result: { store_presales?: { name: string; num: number }[]; store_aftersales?: { name: string; num: number }[] } = {}
      if (store.store_presales) result.store_presales = store.store_presales.map((s) => ({ ...s }))
      if (store.store_aftersales) result.store_aftersales = store.store_aftersales.map((s) => ({ ...s }))
      return ok(result)
    },
    { role: 'member' },
  )
}

export default storeFamily
