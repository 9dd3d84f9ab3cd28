/**
 * The reviews the stand-in site plays for the people on the other side: the seller's
 * review of refunds and returns, the platform's handling of complaints and its review
 * of consignment applications. Not part of the API; the flows and a curious developer
 * move a record on with
 *
 *   POST /simulated/review  kind=refund|return|complaint|consignment|store
 *                           id=<record id>  decision=agree|refuse  [message=<the reviewer's note>]
 *
 * An agreed store application opens its store with its seller account (data/sellers.ts).
 * answered with the record's new state, or 10404 when there is no such record or it
 * waits for no review.
 */
import { fail, ok, CODE_NOT_FOUND } from '../envelope'
import type { Family } from '../router'
import { REFUND_TYPE_GOODS, REFUND_TYPE_MONEY, SELLER_STATE_TEXT, refunds, reviewRefund } from '../data/aftersales'
import { complaints, reviewComplaint } from './complain'
import { consignments } from './member'
import type { StoreApplication } from './member'
import { openStore } from '../data/sellers'

const reviewFamily: Family = (route) => {
  route('POST', '/simulated/review', ({ fields, data }) => {
    const agree = fields.decision === 'agree'
    if (!agree && fields.decision !== 'refuse') return fail(CODE_NOT_FOUND, 'decision is agree or refuse')
    const id = Number(fields.id) || undefined
    const message = fields.message ?? ''
    switch (fields.kind) {
      case 'refund':
      case 'return': {
        const r = refunds(data).get(id)
        const type = fields.kind === 'refund' ? REFUND_TYPE_MONEY : REFUND_TYPE_GOODS
        if (!r || r.refund_type !== type || !reviewRefund(data, r, agree, message)) break
        return ok({ seller_state: SELLER_STATE_TEXT[r.seller_state] })
      }
      case 'complaint': {
        const c = complaints(data).get(id)
        if (!c || !reviewComplaint(c, agree, message)) break
        return ok({ complain_state: c.complain_state })
      }
      case 'consignment': {
        const c = consignments(data).get(id)
        if (!c || c.apply_status !== 0) break
        c.apply_status = agree ? 1 : 2
        return ok({ apply_status: c.apply_status })
      }
      case 'store': {
        const a = data.table<StoreApplication>('store_applications').get(id)
        if (!a || a.apply_state !== 0) break
        a.apply_state = agree ? 1 : 2
        if (!agree) return ok({ apply_state: a.apply_state })
        const { store, seller } = openStore(data, a)
        return ok({ apply_state: a.apply_state, store_id: store.store_id, seller_id: seller.seller_id })
      }
    }
    return fail(CODE_NOT_FOUND, 'no such record waiting for review')
  })
}

export default reviewFamily
