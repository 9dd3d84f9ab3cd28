/**
 * A store module: a Pinia store whose named state changes are also reachable through
 * the root `commit(name, payload)`, which runs the change of that name in every module
 * that has one (the modules share one name space), and whose actions the root
 * `dispatch` reaches the same way.
 */
import { defineStore } from 'pinia'
import type { StoreDefinition } from 'pinia'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = (this: any, payload?: any) => any

export interface ModuleSpec<S extends object, M extends Record<string, Fn>, A extends Record<string, Fn>> {
  name: string
  state: () => S
  /** Named state changes: `this` is the module's state. */
  mutations: M & ThisType<S>
  /** Actions: `this` is the module's store. */
  actions?: A & ThisType<S & M & A>
}

export interface ModuleMeta {
  name: string
  mutations: string[]
  actions: string[]
}

export const modules: { meta: ModuleMeta; use: () => Record<string, unknown> }[] = []

export function defineModule<S extends object, M extends Record<string, Fn>, A extends Record<string, Fn> = Record<never, Fn>>(
  spec: ModuleSpec<S, M, A>,
) {
  const use = defineStore(spec.name, {
    state: spec.state,
    actions: { ...spec.mutations, ...(spec.actions ?? {}) } as M & A,
  }) as unknown as StoreDefinition<string, S, object, M & A>
  modules.push({
    meta: { name: spec.name, mutations: Object.keys(spec.mutations), actions: Object.keys(spec.actions ?? {}) },
    use: use as unknown as () => Record<string, unknown>,
  })
  return use
}
