/**
 * System information and design units. 750 design units (rpx) are the screen width;
 * styles write rpx and the build turns them into vw, scripts use `rpx2px`.
 */
export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  /** "android", "ios" or "web". */
  platform: 'android' | 'ios' | 'web'
}

export function platformName(ua = globalThis.navigator?.userAgent ?? ''): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function getSystemInfoSync(): SystemInfo {
  const w = globalThis.window
  const width = w?.innerWidth || 375
  const height = w?.innerHeight || 812
  return {
    windowWidth: width,
    windowHeight: height,
    screenWidth: w?.screen?.width || width,
    screenHeight: w?.screen?.height || height,
    statusBarHeight: 0,
    pixelRatio: w?.devicePixelRatio || 1,
    platform: platformName(),
  }
}

/** Design units to pixels at the current window width. */
export function rpx2px(rpx: number, windowWidth = getSystemInfoSync().windowWidth): number {
  return (rpx * windowWidth) / 750
}

/** The position and size of the first element matching a selector (element position query). */
export function queryRect(selector: string, root: ParentNode = document): DOMRect | null {
  const el = root.querySelector(selector)
  return el ? el.getBoundingClientRect() : null
}
