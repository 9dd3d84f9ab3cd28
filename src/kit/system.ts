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

/**
 * The window size, read once and again after each resize: reading it makes the browser
 * lay the page out, which in the middle of a screen's first render costs a whole layout.
 */
let windowSize: { width: number; height: number } | null = null

function readWindowSize(): { width: number; height: number } {
  const w = globalThis.window
  if (!windowSize) {
    windowSize = { width: w?.innerWidth || 375, height: w?.innerHeight || 812 }
    w?.addEventListener?.('resize', () => (windowSize = null), { once: true })
  }
  return windowSize
}

// Read while the page is still empty, where the layout it asks for costs nothing.
readWindowSize()

export function getSystemInfoSync(): SystemInfo {
  const w = globalThis.window
  const { width, height } = readWindowSize()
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
