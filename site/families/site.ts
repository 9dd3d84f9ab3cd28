/**
 * The site's own addresses outside the API: stand-in pictures under /uploads/ and the
 * payment provider's simulated notice.
 */
import { ok } from '../envelope'
import { createData } from '../data'
import { pictureSvg } from '../pictures'
import { raw } from '../router'
import type { Family } from '../router'

const siteFamily: Family = (route) => {
  route('GET', '/uploads/*', ({ path }) => raw(200, pictureSvg(path), 'image/svg+xml'))

  route('POST', '/simulated/pay_notify', ({ fields, data }) => {
    data.payNotices.push({
      provider: fields.provider ?? '',
      order_info: fields.order_info ?? '',
      fields: { ...fields },
      received_at: Math.floor(Date.now() / 1000),
    })
    return ok(null)
  })

  // The end-to-end flows start each test from the sample data.
  route('POST', '/simulated/reset', ({ data }) => {
    Object.assign(data, createData())
    return ok(null)
  })
}

export default siteFamily
