/**
 * The platform layer: what a phone app kit gives the screens.
 */
export * from './nav'
export * from './feedback'
export * from './storage'
export * as http from './http'
export * as events from './events'
export * from './system'
export { bridge, setBridge, setAppVersion } from './device'
export type * from './device/bridge'
export { typedBus } from './events'
export type { Handler, TypedBus, PayloadArgs } from './events'
