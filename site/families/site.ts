/**
 * The site's own addresses outside the API: stand-in pictures under /uploads/ and the
 * payment provider's simulated notice.
 */
import { ok } from '../envelope'
import { createData } from '../data'
import { pictureSvg } from '../pictures'
import { raw } from '../router'
import type { Family } from '../router'
import { applyPayNotice } from './payment'

const siteFamily: Family = (route) => {
  route('GET', '/uploads/*', ({ path }) => raw(200, pictureSvg(path), 'image/svg+xml'))

  // The notice of a paid app payment: recorded, and the orders of the payment start it
  // names are paid (answered with the payment number); an unknown one is only recorded.
  route('POST', '/simulated/pay_notify', ({ fields, data }) => {
    data.payNotices.push({
      provider: fields.provider ?? '',
      order_info: fields.order_info ?? '',
      fields: { ...fields },
      received_at: Math.floor(Date.now() / 1000),
    })
    return ok(applyPayNotice(data, fields.provider ?? '', fields.order_info ?? ''))
  })

  // The end-to-end flows start each test from the sample data.
  route('POST', '/simulated/reset', ({ data }) => {
    Object.assign(data, createData({ chatUrl: data.chatUrl }))
    return ok(null)
  })
}

export default siteFamily
