/**
 * Tab bar state: badges per item and the middle button's handler.
 */
import { reactive } from 'vue'

export const tabBarState = reactive({
  /** Badge text per tab index ("" or absent: none). */
  badges: {} as Record<number, string>,
  /** Red dots per tab index. */
  dots: {} as Record<number, boolean>,
})

let midButtonHandler: (() => void) | null = null

export function setTabBarBadge(opts: { index: number; text: string }): void {
  tabBarState.badges[opts.index] = String(opts.text)
}

export function removeTabBarBadge(opts: { index: number }): void {
  delete tabBarState.badges[opts.index]
}

export function showTabBarRedDot(opts: { index: number }): void {
  tabBarState.dots[opts.index] = true
}

export function hideTabBarRedDot(opts: { index: number }): void {
  delete tabBarState.dots[opts.index]
}

/** Binds what a tap on the raised middle button does. */
export function onMidButtonTap(fn: () => void): void {
  midButtonHandler = fn
}

export function tapMidButton(): void {
  midButtonHandler?.()
}

const tabTapListeners: ((index: number) => void)[] = []

/** Listens to taps on tab items (the index the platform reports). */
export function onTabItemTap(fn: (index: number) => void): () => void {
  tabTapListeners.push(fn)
  return () => {
    const i = tabTapListeners.indexOf(fn)
    if (i >= 0) tabTapListeners.splice(i, 1)
  }
}

export function reportTabItemTap(index: number): void {
  for (const fn of [...tabTapListeners]) fn(index)
}
