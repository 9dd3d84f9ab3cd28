/**
 * An album picker fake for screen tests: the bridge's `chooseImage` hands out the queued
 * pictures in order, and an empty queue is a cancelled picker.
 *
 *   const album = useAlbum()
 *   album.queue('a.png')                  // the next picker call picks it
 *   expect(album.asked()).toBe(1)         // how many times the picker opened
 *
 * The upload itself then goes through the page's fetch (see ./fake-api.ts): multipart
 * fields arrive in the fake's call record, the file as "[file]".
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { bridge, bridgeError, setBridge } from '../kit/device'
import type { NativeBridge, PickedImage } from '../kit/device'

export interface Album {
  queue(name?: string): void
  /** How often the picker was opened in this test. */
  asked(): number
}

export function useAlbum(): Album {
  const picks: PickedImage[] = []
  let original: NativeBridge | undefined
  let opened = 0

  beforeEach(() => {
    picks.length = 0
    opened = 0
    original = bridge()
    setBridge({
      ...original,
      chooseImage: vi.fn(() => {
        opened++
        const next = picks.shift()
        return next ? Promise.resolve(next) : Promise.reject(bridgeError('chooseImage:fail cancel', true))
      }),
    })
  })
  afterEach(() => {
    if (original) setBridge(original)
  })

  return {
    queue(name = 'leaf.png') {
      const file = new Blob([Uint8Array.of(0x89, 0x50, 0x4e, 0x47)], { type: 'image/png' })
      picks.push({ path: `blob:${name}`, file, size: file.size, name })
    },
    asked: () => opened,
  }
}
