/**
 * The page runtime: page stack, hooks, title bar, tab bar, history mirror.
 */
export * from './types'
export * from './navigator'
export * from './hooks'
export * from './tabbar'
export { mirrorHistory, urlFromHash } from './history'
export { PageContext } from './context'
export { default as KitApp } from './KitApp.vue'
