import { env } from '@/env'

/**
 * The address a banner picture is loaded from: an address on the site itself as it is,
 * a site path after the site address; nothing ("") for an empty entry or an address of
 * any other origin or scheme, which is not followed.
 */
export function bannerPicture(advCode: string | null | undefined): string {
  const code = (advCode ?? '').trim()
  if (!code) return ''
  const site = new URL(env.SITE_URL)
  if (/^[a-z][a-z0-9+.-]*:/i.test(code) || code.startsWith('//')) {
    let url: URL
    try {
      url = new URL(code, site)
    } catch {
      return ''
    }
    return url.origin === site.origin ? url.href : ''
  }
  return env.SITE_URL + (code.startsWith('/') ? code : `/${code}`)
}
