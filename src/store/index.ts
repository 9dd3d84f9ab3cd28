/**
 * The central state store: twelve modules on Pinia. Screens read a module's state
 * (`useMemberStore().token`) and change it through its named changes, either on the
 * module or through `commit(name, payload)`, which runs the change of that name in
 * every module that has one.
 */
import { createPinia, setActivePinia } from 'pinia'
import type { Pinia } from 'pinia'
import { modules } from './define'
import { useMemberStore } from './modules/member'
import { useSellerStore } from './modules/seller'
import { useConfigStore } from './modules/config'
import { useExpertStore } from './modules/expert'
import { usePositionStore } from './modules/position'
import './modules/shopping'

export { useMemberStore, useSellerStore, useConfigStore, useExpertStore, usePositionStore }
export type { MemberInfo, MemberState } from './modules/member'
export type { SellerInfo, SellerState } from './modules/seller'
export type { Position } from './modules/position'

/** Every module's name, in registration order. */
export const moduleNames = (): string[] => modules.map((m) => m.meta.name)

/**
 * Creates the store and restores the modules' records from storage at once, so the
 * stored logins are in place before any screen loads.
 */
export function createStore(): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  for (const m of modules) m.use()
  return pinia
}

/** Runs the named state change in every module that has one. */
export function commit(name: string, payload?: unknown): void {
  for (const m of modules) {
    if (m.meta.mutations.includes(name)) (m.use()[name] as (p?: unknown) => void)(payload)
  }
}

/** Starts the named action in every module that has one; settles with the first's result. */
export function dispatch(name: string, payload?: unknown): Promise<unknown> {
  const runs: Promise<unknown>[] = []
  for (const m of modules) {
    if (m.meta.actions.includes(name)) runs.push(Promise.resolve((m.use()[name] as (p?: unknown) => unknown)(payload)))
  }
  return runs[0] ?? Promise.reject(new Error(`unknown action ${name}`))
}
