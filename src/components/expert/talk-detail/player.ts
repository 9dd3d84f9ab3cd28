/**
 * The talk screen's one audio player, made at its first play and used for every later
 * play on the screen, paused when another screen opens over it, and paused and let go
 * when the screen unloads.
 *
 * - `play(section, { trial })` plays the section's audio from the start, replacing
 *   whatever plays, and makes it `nowPlay`. A trial pauses once the position reaches
 *   `TRIAL_SECONDS`; any other play has no limit.
 * - `isPlaying(section)`: the section is `nowPlay` and the player is not paused (a
 *   section that ended by itself, or a trial that stopped, is not playing: it stays
 *   `nowPlay`, and a tap plays it again).
 * - `pause()` pauses and clears `nowPlay`.
 * - A file that cannot be played clears `nowPlay` and says "音频播放失败".
 */
import { shallowRef } from 'vue'
import type { ShallowRef } from 'vue'
import { bridge, onHide, onUnload } from '@/kit'
import type { AudioPlayer } from '@/kit'
import type { TalkSection } from '@/api/expert'
import { showFailure } from '@/util/feedback'
import { audioAddress } from './talk'

/** How long a trial plays, in seconds. */
export const TRIAL_SECONDS = 120
export const PLAY_FAILED_TEXT = '音频播放失败'

export interface TalkPlayer {
  nowPlay: ShallowRef<TalkSection | null>
  play(section: TalkSection, opts?: { trial?: boolean }): void
  pause(): void
  isPlaying(section: TalkSection): boolean
}

export function useTalkPlayer(): TalkPlayer {
  const nowPlay = shallowRef<TalkSection | null>(null)
  let player: AudioPlayer | null = null
  let trial = false
  let closed = false

  function create(): AudioPlayer {
    const p = bridge().createAudioPlayer()
    p.onTimeUpdate(() => {
      if (trial && p.currentTime >= TRIAL_SECONDS) p.pause()
    })
    p.onError(() => {
      if (closed) return
      nowPlay.value = null
      showFailure(PLAY_FAILED_TEXT, 'center')
    })
    return p
  }

  function play(section: TalkSection, opts: { trial?: boolean } = {}): void {
    if (closed) return
    player ??= create()
    trial = opts.trial === true
    nowPlay.value = section
    // A new source starts from 0, the same one again too.
    player.src = audioAddress(section)
    player.play()
  }

  function pause(): void {
    player?.pause()
    nowPlay.value = null
  }

  function isPlaying(section: TalkSection): boolean {
    return player !== null && !player.paused && nowPlay.value?.id === section.id
  }

  // Nothing plays from a screen that another one covers.
  onHide(pause)
  onUnload(() => {
    closed = true
    player?.pause()
    player?.destroy()
    player = null
  })

  return { nowPlay, play, pause, isPlaying }
}
