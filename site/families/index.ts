/**
 * The Index family: site settings and the app's version check, plus two login probes
 * the tests use to check member and seller logins end to end.
 */
import { ok } from '../envelope'
import type { Family } from '../router'

const indexFamily: Family = (route) => {
  route('POST', '/api/index/getConfigList', ({ data }) => ok({ config_list: data.config_list }))

  // The version check is read from the site root with a plain request: its body is the
  // offer itself, or {} for "no update".
  route('GET', '/Api/Index/version', ({ data }) => data.version ?? {})

  route('POST', '/api/Member/ping', ({ member }) => ok({ member_id: member!.member_id }), { role: 'member' })
  route('POST', '/api/Sellerindex/ping', ({ seller }) => ok({ seller_id: seller!.seller_id }), { role: 'seller' })
}

export default indexFamily
