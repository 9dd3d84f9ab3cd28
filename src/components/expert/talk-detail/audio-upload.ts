/**
 * A section's audio: pick one file with the audio-file picker and post it to
 * "/Expert/uploads_music" (file field `my_music`, the member token in `key`), under the
 * loading indicator "上传中...". The reply is parsed as JSON, never evaluated.
 *
 * `pickAndUploadAudio()` resolves the stored site-relative path (`result.certimg_url`),
 * or null when there is nothing more to do: a cancelled picker says nothing; an upload
 * that got no reply says "网络错误。。。"; a refusal says the server's message (code
 * 10001, no member login, among them), and a reply that is not JSON or names no path
 * "上传失败". Every toast is centred, without icon, for 2000 ms.
 */
import { bridge, http, showToast } from '@/kit'
import { env } from '@/env'
import { useMemberStore } from '@/store'
import { isRecord } from '@/api/read'
import { Indicator } from '@/util/feedback'

export const AUDIO_ENDPOINT = '/Expert/uploads_music'
export const AUDIO_FIELD = 'my_music'
export const AUDIO_UPLOADING_TEXT = '上传中...'
export const AUDIO_OFFLINE_TEXT = '网络错误。。。'
export const AUDIO_FAILED_TEXT = '上传失败'

export type AudioOutcome = { ok: true; path: string } | { ok: false; message: string }

/** Reads the upload reply's text. */
export function readAudioReply(body: string): AudioOutcome {
  let reply: unknown
  try {
    reply = JSON.parse(body)
  } catch {
    return { ok: false, message: AUDIO_FAILED_TEXT }
  }
  if (!isRecord(reply)) return { ok: false, message: AUDIO_FAILED_TEXT }
  const message = typeof reply.message === 'string' && reply.message ? reply.message : AUDIO_FAILED_TEXT
  if (Number(reply.code) !== 10000) return { ok: false, message }
  const path = isRecord(reply.result) ? reply.result.certimg_url : undefined
  return typeof path === 'string' && path.trim() ? { ok: true, path: path.trim() } : { ok: false, message: AUDIO_FAILED_TEXT }
}

export function toastCentre(title: string): void {
  showToast({ title, icon: 'none', position: 'center', duration: 2000 })
}

export async function pickAndUploadAudio(): Promise<string | null> {
  let picked
  try {
    picked = await bridge().chooseAudioFile()
  } catch {
    return null
  }
  Indicator.open(AUDIO_UPLOADING_TEXT)
  let body: string
  try {
    const res = await http.uploadFile({
      url: env.API_HOST + AUDIO_ENDPOINT,
      file: picked.file,
      name: AUDIO_FIELD,
      fileName: picked.name || undefined,
      formData: { key: useMemberStore().token ?? '' },
    })
    body = res.data
  } catch {
    Indicator.close()
    toastCentre(AUDIO_OFFLINE_TEXT)
    return null
  }
  Indicator.close()
  const outcome = readAudioReply(body)
  if (!outcome.ok) {
    toastCentre(outcome.message)
    return null
  }
  return outcome.path
}
