/**
 * What the expert screens share: picture addresses, the price labels, list loading under
 * the one loading indicator, a scroll area's bottom, and a retry once a member logs in.
 */
import { onBeforeUnmount, onMounted, watch } from 'vue'
import type { Ref } from 'vue'
import { env } from '@/env'
import { useMemberStore } from '@/store'
import { CODE_NO_LOGIN } from '@/api/request'
import { Indicator } from '@/util/feedback'

/** The site's portrait for a member or expert without one. */
export const DEFAULT_PORTRAIT_PATH = '/uploads/home/common/default_user_portrait.gif'

/** The address of a site picture: an http(s) address as it is, a site path after the site address; "" for none. */
export function sitePicture(path: string | null | undefined): string {
  const p = (path ?? '').trim()
  if (!p) return ''
  if (/^https?:\/\//i.test(p)) return p
  return env.SITE_URL + (p.startsWith('/') ? p : `/${p}`)
}

/** A portrait, or the site's default portrait when there is none. */
export function portrait(path: string | null | undefined): string {
  return sitePicture(path) || sitePicture(DEFAULT_PORTRAIT_PATH)
}

/** The price label of an expert row: "免费咨询" for exactly "0.00", else the amount and "元提问" ("" when no amount came). */
export function priceLabel(askMoney: string): string {
  if (askMoney === '0.00') return '免费咨询'
  return askMoney ? `${askMoney}元提问` : ''
}

/** Whether a failure is the request layer's "no member login". */
export function isNoLogin(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === CODE_NO_LOGIN
}

/**
 * Runs `retry` when a member logs in while `failedForLogin()` holds: a list that was asked
 * as a guest (and so opened the login screen) loads once the member is back with a login.
 */
export function useRetryAfterLogin(failedForLogin: () => boolean, retry: () => void): void {
  const member = useMemberStore()
  watch(
    () => member.token,
    (token, before) => {
      if (token && !before && failedForLogin()) retry()
    },
  )
}

/**
 * The one platform loading indicator ("加载中...") around a list's requests: it opens when
 * a request starts and closes when the list has no request pending any more (a reply the
 * list dropped as stale leaves it open for the newer one).
 */
export function withIndicator(loading: Ref<boolean>, work: () => Promise<boolean>): Promise<boolean> {
  Indicator.open()
  return work().finally(() => {
    if (!loading.value) Indicator.close()
  })
}

/** Distance from the bottom, in px, at which a scroll area counts as at its bottom. */
export const BOTTOM_DISTANCE = 50

/**
 * Calls `fn` each time the scroll area `el` arrives at its bottom (once per arrival,
 * as the page's reach-bottom does).
 */
export function useScrollBottom(el: Ref<HTMLElement | null>, fn: () => void): void {
  let atBottom = false
  const onScroll = () => {
    const box = el.value
    if (!box) return
    const near = box.scrollTop + box.clientHeight >= box.scrollHeight - BOTTOM_DISTANCE
    if (near && !atBottom) fn()
    atBottom = near
  }
  onMounted(() => el.value?.addEventListener('scroll', onScroll, { passive: true }))
  onBeforeUnmount(() => el.value?.removeEventListener('scroll', onScroll))
}
