/**
 * The build's settings: where the operator's site lives and which device bridge runs.
 * Every address is a setting of the build (Vite's VITE_* variables); without one the
 * client talks to the stand-in site on loopback.
 */
const DEFAULT_SITE = 'http://127.0.0.1:8090'

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

const siteUrl = trimSlash(import.meta.env.VITE_SITE_URL || DEFAULT_SITE)

export const env = {
  /** The API address: the site address followed by "/api". */
  API_HOST: `${siteUrl}/api`,
  /** The site address without a trailing "/". */
  SITE_URL: siteUrl,
  /** An address of the chat socket server (the chat itself reads the site settings). */
  SOCKET_HOST: import.meta.env.VITE_SOCKET_HOST || 'http://127.0.0.1:3000',
  DEBUG: true,
  ENCRYPTED: false,
  /** Map-service access key; empty unless the build sets one. */
  BMAP_AK: import.meta.env.VITE_BMAP_AK || '',
} as const

/** The site address followed by "/". */
export const baseUrl = `${siteUrl}/`

export type BridgeKind = 'web' | 'simulated'

/** Which device bridge this build uses. */
export const BRIDGE: BridgeKind = import.meta.env.VITE_BRIDGE === 'simulated' ? 'simulated' : 'web'

export default env
