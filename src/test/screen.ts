/**
 * Mounts a screen component the way the kit hosts it: inside its own page context, as
 * the top screen of a navigator, with load(query), show and ready fired after it has
 * rendered. Returns the wrapper and the context (to fire further hooks).
 */
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { PageContext } from '../kit/nav/context'
import { PAGE_CONTEXT } from '../kit/nav/hooks'
import { Navigator, setNavigator } from '../kit/nav/navigator'
import type { PageInstance } from '../kit/nav/navigator'
import { appConfig } from '../pages'
import { useMemberStore } from '../store/modules/member'
import type { MemberInfo } from '../store/modules/member'

export async function mountScreen(
  screen: Component,
  query: Record<string, string> = {},
  opts: {
    route?: string
    pinia?: boolean
    stubs?: Record<string, unknown>
    /** A member logged in before the screen opens. */
    member?: { token: string; info?: MemberInfo }
  } = {},
) {
  if (opts.pinia !== false) setActivePinia(createPinia())
  if (opts.member) useMemberStore().memberLogin({ token: opts.member.token, info: opts.member.info ?? {} })
  const nav = new Navigator(appConfig, {}, () => Promise.resolve({ default: {} }))
  setNavigator(nav)
  const ctx = new PageContext()
  const route = nav.route(opts.route ?? '/pages/empty/empty')
  if (!route) throw new Error(`no route ${opts.route ?? '/pages/empty/empty'}`)
  // The screen under test stands on top of the stack, so kit calls aimed at "the top
  // screen" (title, pull-down) reach its context.
  nav.stack.push({ id: 0, route, url: route.path, query, ctx } as PageInstance)
  const wrapper = mount(screen, {
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: opts.stubs as never },
  })
  ctx.mounted()
  ctx.enter(query)
  await flushPromises()
  return { wrapper, ctx, nav }
}
