/**
 * The screen components by route: every `src/pages/<feature>/<name>.vue` is the screen
 * of `/pages/<feature>/<name>`, loaded lazily as its own chunk. Routes whose screen is
 * not built yet open the empty screen with their title bar. A screen comes in a task of
 * its own, so the shell paints before the screen's first render (src/startup/own-task.ts).
 */
import type { ScreenLoader } from './kit/nav/navigator'
import { inOwnTask } from './startup/own-task'

const files = import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**'])

export const screens: Record<string, ScreenLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.replace(/^\.\//, '/').replace(/\.vue$/, ''), inOwnTask(load as ScreenLoader)]),
)

export const placeholderScreen: ScreenLoader = () => import('./kit/nav/BlankScreen.vue')
