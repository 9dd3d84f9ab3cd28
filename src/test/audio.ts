/**
 * Audio fakes for screen tests.
 *
 * `useFakeAudio()` puts a fake in place of the page's `Audio`, so the device bridge's
 * player runs as in the app over an element whose time the test moves on:
 *
 *   const audio = useFakeAudio()
 *   …tap a section…
 *   const el = audio.last()!           // the one element the screen made
 *   el.advance(121)                    // plays on: a "timeupdate" a second, "ended" at the end
 *   expect(el.paused).toBe(true)
 *
 * The element keeps what a real one shows of itself: `src` (resolved), `currentTime`,
 * `paused`, `ended`, `duration`; setting `src` starts it over from 0, paused; `play()`
 * after the end starts from 0 again. `fail()` fires "error".
 *
 * `useAudioPicker()` stands in for the audio-file picker: it hands out the queued files
 * in order, and an empty queue is a cancelled picker.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { bridge, bridgeError, setBridge } from '../kit/device'
import type { NativeBridge, PickedImage } from '../kit/device'

export class FakeAudio extends EventTarget {
  /** Every element made in this test, oldest first. */
  static made: FakeAudio[] = []

  currentTime = 0
  paused = true
  ended = false
  /** Seconds; a test may set it. */
  duration = 300
  private source = ''

  constructor(src?: string) {
    super()
    FakeAudio.made.push(this)
    if (src) this.src = src
  }

  get src(): string {
    return this.source
  }

  set src(v: string) {
    this.source = v ? new URL(v, location.href).href : ''
    this.load()
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = ''
  }

  load(): void {
    this.currentTime = 0
    this.paused = true
    this.ended = false
  }

  play(): Promise<void> {
    if (!this.source) return Promise.reject(new DOMException('no source', 'NotSupportedError'))
    if (this.ended) {
      this.currentTime = 0
      this.ended = false
    }
    this.paused = false
    this.dispatchEvent(new Event('play'))
    return Promise.resolve()
  }

  pause(): void {
    if (this.paused) return
    this.paused = true
    this.dispatchEvent(new Event('pause'))
  }

  /** Plays on by `seconds` while playing: a "timeupdate" per second, "ended" at the duration. */
  advance(seconds: number): void {
    let left = seconds
    while (left > 0 && !this.paused) {
      const step = Math.min(1, left)
      left -= step
      this.currentTime = Math.min(this.duration, this.currentTime + step)
      this.dispatchEvent(new Event('timeupdate'))
      if (this.currentTime >= this.duration) {
        this.paused = true
        this.ended = true
        this.dispatchEvent(new Event('pause'))
        this.dispatchEvent(new Event('ended'))
      }
    }
  }

  fail(): void {
    this.dispatchEvent(new Event('error'))
  }
}

export interface FakeAudioControl {
  /** The element made last, if any. */
  last(): FakeAudio | undefined
  /** How many elements were made. */
  count(): number
}

export function useFakeAudio(): FakeAudioControl {
  beforeEach(() => {
    FakeAudio.made = []
    vi.stubGlobal('Audio', FakeAudio)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })
  return {
    last: () => FakeAudio.made[FakeAudio.made.length - 1],
    count: () => FakeAudio.made.length,
  }
}

export interface AudioPicker {
  queue(name?: string): void
  /** How often the picker was opened in this test. */
  asked(): number
}

export function useAudioPicker(): AudioPicker {
  const picks: PickedImage[] = []
  let original: NativeBridge | undefined
  let opened = 0

  beforeEach(() => {
    picks.length = 0
    opened = 0
    original = bridge()
    setBridge({
      ...original,
      chooseAudioFile: vi.fn(() => {
        opened++
        const next = picks.shift()
        return next ? Promise.resolve(next) : Promise.reject(bridgeError('chooseAudioFile:fail cancel', true))
      }),
    })
  })
  afterEach(() => {
    if (original) setBridge(original)
  })

  return {
    queue(name = 'lecture.mp3') {
      const file = new Blob([Uint8Array.of(0xff, 0xfb, 0x90, 0x00)], { type: 'audio/mpeg' })
      picks.push({ path: `/storage/${name}`, file, size: file.size, name })
    },
    asked: () => opened,
  }
}
