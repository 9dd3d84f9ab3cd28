/**
 * Test fixture of the uploaders: a stand-in site instance the client's addresses point
 * at, and an album picker fake that hands out queued pictures (an empty queue is a
 * cancelled picker).
 */
import { bridge, setBridge } from '@/kit'
import type { NativeBridge, PickedImage } from '@/kit'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startSite } from '../../../site/server'
import type { RunningSite } from '../../../site/server'
import { env } from '@/env'
import { useMemberStore } from '@/store'

/** A 1x1 PNG. */
export const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

export function picture(name = 'leaf.png'): PickedImage {
  const file = new Blob([PNG], { type: 'image/png' })
  return { path: 'blob:leaf', file, size: file.size, name }
}

export interface UploadFixture {
  /** The site of the test file (started before its tests). */
  readonly site: RunningSite
  /** Pictures the next picker calls hand out, in order. */
  picks: PickedImage[]
  /** Logs member 1 in (the store holds a token the site knows). */
  login(): void
}

/** Registers the hooks: one site for the file, a fresh store and picker per test. */
export function useUploadFixture(): UploadFixture {
  let running: RunningSite | undefined
  const site = (): RunningSite => {
    if (!running) throw new Error('the site is not started: use it inside a test or a hook')
    return running
  }
  const fx: UploadFixture = {
    get site() {
      return site()
    },
    picks: [],
    login() {
      useMemberStore().token = site().data.issueMemberToken(1)
    },
  }
  const original = bridge()
  const hosts = { API_HOST: env.API_HOST, SITE_URL: env.SITE_URL }
  const writable = env as { -readonly [K in keyof typeof env]: (typeof env)[K] }

  beforeAll(async () => {
    running = await startSite({ port: 0, quiet: true })
    writable.SITE_URL = running.url
    writable.API_HOST = `${running.url}/api`
  })
  afterAll(async () => {
    Object.assign(writable, hosts)
    await running?.close()
  })
  beforeEach(() => {
    setActivePinia(createPinia())
    fx.picks.length = 0
    setBridge({
      ...original,
      chooseImage: vi.fn(() => {
        const next = fx.picks.shift()
        return next ? Promise.resolve(next) : Promise.reject({ errMsg: 'chooseImage:fail cancel', cancelled: true })
      }),
      previewImage: vi.fn(() => Promise.resolve()),
    } as NativeBridge)
  })
  afterEach(() => {
    setBridge(original)
  })

  return fx
}
