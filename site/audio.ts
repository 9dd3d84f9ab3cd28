/**
 * Talk audio of the stand-in site: the generated sample lectures and the trial clips.
 *
 * - `toneWav(path, seconds)`: a gentle tune as 8 kHz 8-bit mono WAV, its notes chosen by
 *   the path, so every sample section sounds a little different.
 * - `cutAudio(bytes, seconds)`: the first `seconds` of a WAV (any format the RIFF header
 *   describes) or an MPEG audio file (Layer III, with or without an ID3v2 tag), cut at a
 *   block or frame boundary; null for anything else, which the site cannot cut.
 *
 * - `byteRange(header, size)`: the part of a file a "Range: bytes=..." header asks for
 *   (one range), so players can seek in the audio the site serves.
 *
 * A member who has not joined a talk is handed trial clips only; the clip is cut here so
 * the full recording never leaves the site for them.
 */
import { createHash } from 'node:crypto'

const RATE = 8000
/** A pentatonic scale around A3, in Hz. */
const NOTES = [220, 247, 277, 330, 370, 440, 494, 554]
const NOTE_SECONDS = 0.5

export function toneWav(path: string, seconds: number): Buffer {
  const n = Math.max(1, Math.round(RATE * seconds))
  const seed = createHash('md5').update(path.toLowerCase()).digest()
  const buf = Buffer.alloc(44 + n)
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + n, 4)
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(RATE, 24)
  buf.writeUInt32LE(RATE, 28)
  buf.writeUInt16LE(1, 32)
  buf.writeUInt16LE(8, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(n, 40)
  const perNote = Math.round(RATE * NOTE_SECONDS)
  let phase = 0
  for (let i = 0; i < n; i++) {
    const note = Math.floor(i / perNote)
    const pitch = NOTES[(seed[note % seed.length] ?? 0) % NOTES.length] ?? 220
    phase += (2 * Math.PI * pitch) / RATE
    const inNote = i % perNote
    // Each note swells in and fades out, the whole file fades at both ends.
    const env = Math.min(1, inNote / 240, (perNote - inNote) / 400) * Math.min(1, i / 800, (n - i) / 800)
    buf[44 + i] = 128 + Math.round(22 * env * Math.sin(phase))
  }
  return buf
}

function cutWav(bytes: Buffer, seconds: number): Buffer | null {
  if (bytes.length < 12 || bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WAVE') return null
  let fmt: Buffer | null = null
  let at = 12
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('latin1', at, at + 4)
    const size = bytes.readUInt32LE(at + 4)
    const body = at + 8
    if (id === 'fmt ' && size >= 16) fmt = bytes.subarray(body, body + size)
    if (id === 'data') {
      if (!fmt) return null
      const byteRate = fmt.readUInt32LE(8)
      const blockAlign = Math.max(1, fmt.readUInt16LE(12))
      const available = Math.min(size, bytes.length - body)
      const wanted = Math.floor((byteRate * seconds) / blockAlign) * blockAlign
      const keep = Math.min(available, wanted)
      const head = Buffer.alloc(12 + 8 + fmt.length + 8)
      head.write('RIFF', 0, 'latin1')
      head.writeUInt32LE(head.length - 8 + keep, 4)
      head.write('WAVEfmt ', 8, 'latin1')
      head.writeUInt32LE(fmt.length, 16)
      fmt.copy(head, 20)
      head.write('data', 20 + fmt.length, 'latin1')
      head.writeUInt32LE(keep, 24 + fmt.length)
      return Buffer.concat([head, bytes.subarray(body, body + keep)])
    }
    at = body + size + (size % 2)
  }
  return null
}

const MP3_BITRATES = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
const MP3_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

/** Length in bytes and seconds of the Layer III frame at `at`, or null when none starts there. */
function mp3Frame(bytes: Buffer, at: number): { length: number; seconds: number } | null {
  if (at + 4 > bytes.length) return null
  const b1 = bytes[at + 1] ?? 0
  const b2 = bytes[at + 2] ?? 0
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null
  const version = (b1 >> 3) & 3
  const layer = (b1 >> 1) & 3
  if (version === 1 || layer !== 1) return null
  const kbps = (version === 3 ? MP3_BITRATES.v1 : MP3_BITRATES.v2)[b2 >> 4]
  const rate = MP3_RATES[version]?.[(b2 >> 2) & 3]
  if (!kbps || !rate) return null
  const samples = version === 3 ? 1152 : 576
  const length = Math.floor(((samples / 8) * kbps * 1000) / rate) + ((b2 >> 1) & 1)
  return { length, seconds: samples / rate }
}

function cutMp3(bytes: Buffer, seconds: number): Buffer | null {
  let at = 0
  if (bytes.length >= 10 && bytes.toString('latin1', 0, 3) === 'ID3') {
    const size = ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f)
    at = 10 + size + ((bytes[5]! & 0x10) !== 0 ? 10 : 0)
  }
  let played = 0
  let frames = 0
  while (played < seconds) {
    const frame = mp3Frame(bytes, at)
    if (!frame) break
    at += frame.length
    played += frame.seconds
    frames++
  }
  return frames ? bytes.subarray(0, Math.min(at, bytes.length)) : null
}

export function cutAudio(bytes: Buffer, seconds: number): Buffer | null {
  return cutWav(bytes, seconds) ?? cutMp3(bytes, seconds)
}

/** The first and last byte asked for, null for the whole file, or "unsatisfiable". */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]))
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end }
}
