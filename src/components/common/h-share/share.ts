/**
 * What the share sheet sends, and to which targets. Kept apart from the sheet so the
 * request for each target can be checked on its own.
 */
import type { ShareRequest } from '@/kit'
import { env } from '@/env'

/** 0: a web page (link, title, summary, picture); 2: a picture only. */
export interface ShareContent {
  type: number
  href: string
  title: string
  desc: string
  thumb: string
}

export const SHARE_DEFAULTS: ShareContent = {
  type: 0,
  href: '',
  title: 'app分享',
  desc: '赶紧跟我一起来体验！',
  thumb: '',
}

export type ShareTarget = 'timeline' | 'session' | 'system'

/** WeChat timeline and chat always; the system share sheet only for a web page. */
export function shareTargets(type: number): ShareTarget[] {
  return type === 0 ? ['timeline', 'session', 'system'] : ['timeline', 'session']
}

/** The bridge request for one target; the WeChat shares fall back to the site and its logo. */
export function shareRequest(target: ShareTarget, content: ShareContent, siteUrl: string = env.SITE_URL): ShareRequest {
  if (target === 'system') {
    return { provider: 'system', summary: content.title, href: content.href }
  }
  return {
    provider: 'weixin',
    scene: target === 'session' ? 'WXSceneSession' : 'WXSceneTimeline',
    type: content.type,
    title: content.title,
    summary: content.desc,
    href: content.href || siteUrl,
    imageUrl: content.thumb || `${siteUrl}/static/logo.png`,
  }
}
