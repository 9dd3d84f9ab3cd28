// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import { sampleAudioPath } from '../data/experts'
import { cutAudio, toneWav } from '../audio'

/**
 * The tests talk to a running site over HTTP and compare the audio addresses a member is given
 * before and after joining, then fetch those addresses to measure the sound. The site is reset for
 * each test, so talks joined in one are not joined in the next; the expected joined lists rely on
 * that. The last group calls the audio cutter directly on buffers built in memory.
 */
const site = useSite({ resetEach: true })
const { get, asMember } = site

/**
 * Only the fields these tests read. hasJoin is "111" after a free join and "222" for a talk joined
 * but not yet paid.
 */
interface Detail {
  hasJoin: string
  smalltalk: { add_num: number }
  smalltalk_menu: Array<{ id: number; sub_title: string; fileurl: string }>
}

const detail = async (memberId: number, talkId: number) => (await get<Detail>('/api/Expert/smalltalk_detail', { ...asMember(memberId), smalltalk_id: String(talkId) })).result
/**
 * Addresses keep the menu order, and an entry without a recording shows up as an empty string.
 */
const files = async (memberId: number, talkId: number) => (await detail(memberId, talkId)).smalltalk_menu.map((s) => s.fileurl)

/** Seconds of sound in a WAV reply. */
async function wavSeconds(res: Response): Promise<number> {
  // Reads fixed offsets of a plain 44-byte WAV header: data size at 40, bytes per second at 28.
  // 1,200,000 data bytes at 8,000 a second are 150 seconds.
  const b = Buffer.from(await res.arrayBuffer())
  expect(b.toString('latin1', 0, 4)).toBe('RIFF')
  return b.readUInt32LE(40) / b.readUInt32LE(28)
}

describe('talk audio of the stand-in site', () => {
  it('hands the full recordings to a joined member and to the author, trial clips to anyone else', async () => {
    // demo joined talk 2; lihua wrote talk 3.
    expect(await files(1, 2)).toEqual([sampleAudioPath(2, 1), sampleAudioPath(2, 2), sampleAudioPath(2, 3)])
    expect(await files(2, 3)).toEqual([sampleAudioPath(3, 1), sampleAudioPath(3, 2), ''])
    // Member 1 has neither joined nor written talk 3, so only clips may appear, and the name of
    // the full recording must not leak into them.
    const trial = await files(1, 3)
    expect(trial).toEqual([expect.stringMatching(/^\/uploads\/music\/trial\/\d+_[0-9a-f]{16}\.wav$/), expect.stringMatching(/^\/uploads\/music\/trial\//), ''])
    expect(trial.join()).not.toContain('talk_3_')

    const full = await fetch(site.url + sampleAudioPath(3, 1))
    expect(await wavSeconds(full)).toBe(150)
    const clip = await fetch(site.url + trial[0])
    expect([clip.status, clip.headers.get('content-type')]).toEqual([200, 'audio/wav'])
    // The full recording runs 150 seconds, so 120 shows that the clip was really cut.
    expect(await wavSeconds(clip)).toBe(120)
  })

  it('a member who joins, or pays a ticket, gets the full recordings from then on', async () => {
    expect((await files(1, 6))[0]).toMatch(/\/trial\//)
    expect(await get('/api/Expert/join_smalltalk', { ...asMember(1), smalltalk_id: '6' })).toMatchObject({ result: { go_to: 'go_listen' } })
    expect((await files(1, 6))[0]).toBe(sampleAudioPath(6, 1))
    // Joined but not paid: still the trial.
    await get('/api/Expert/join_smalltalk', { ...asMember(1), smalltalk_id: '1' })
    // Joining alone does not unlock a priced talk: the state changes, but the address stays a
    // trial one.
    expect((await detail(1, 1)).hasJoin).toBe('222')
    expect((await files(1, 1))[0]).toMatch(/\/trial\//)
  })

  it('answers byte ranges, so a player can seek', async () => {
    const path = sampleAudioPath(2, 1)
    const part = await fetch(site.url + path, { headers: { range: 'bytes=100-199' } })
    // Both ends of a range are included, so 100-199 is 100 bytes. The total is a 44-byte header
    // plus 1,200,000 bytes of sound.
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([206, 'bytes 100-199/1200044', 100])
    // A range without a start counts from the end: 1200044 minus 44 starts at 1200000.
    const tail = await fetch(site.url + path, { headers: { range: 'bytes=-44' } })
    expect(tail.headers.get('content-range')).toBe('bytes 1200000-1200043/1200044')
    // A start beyond the last byte cannot be met, hence 416.
    expect((await fetch(site.url + path, { headers: { range: 'bytes=1300000-' } })).status).toBe(416)
  })

  it('refuses addresses it did not hand out', async () => {
    const trial = (await files(1, 3))[0]!
    // Keeps the number and the shape of a real clip address and swaps only the hex part, so a
    // refusal must come from checking that part.
    const forged = trial.replace(/_[0-9a-f]{16}\./, '_0000000000000000.')
    for (const path of ['/uploads/music/talk_3_1.wav', '/uploads/music/anything.wav', forged]) {
      expect((await fetch(site.url + path)).status, path).toBe(404)
    }
  })

  it('a talk priced "0.00" is free to join', async () => {
    // The price is the text "0.00", which is truthy in JavaScript, so it has to be compared as a
    // number to count as free.
    expect(await get('/api/Expert/join_smalltalk', { ...asMember(1), smalltalk_id: '5' })).toMatchObject({ code: 10000, result: { go_to: 'go_listen' } })
    expect((await detail(1, 5)).hasJoin).toBe('111')
  })

  it('lists the joined talks with is_center_page 1, and all listed talks without', async () => {
    const list = async (fields: Record<string, string>) =>
      (await get<{ list: Array<{ id: number }> }>('/api/Expert/smalltalklist', { ...asMember(1), is_index: 'false', page: '1', per_page: '10', keyword: '', ...fields })).result.list.map((t) => t.id)
    expect(await list({ is_center_page: '1' })).toEqual([2])
    await get('/api/Expert/join_smalltalk', { ...asMember(1), smalltalk_id: '1' })
    await get('/api/Expert/join_smalltalk', { ...asMember(1), smalltalk_id: '6' })
    // The latest join comes first, and talk 1 is listed although it is unpaid.
    expect(await list({ is_center_page: '1' })).toEqual([6, 1, 2])
    expect(await list({ is_center_page: '1', keyword: '香菇' })).toEqual([6])
    expect(await list({ is_center_page: '' })).toHaveLength(8)
  })
})

describe('cutting a trial clip', () => {
  it('cuts a WAV at the block boundary and keeps a shorter one whole', () => {
    const cut = cutAudio(toneWav('/a.wav', 3), 1.5)!
    // 1.5 seconds at 8,000 bytes a second.
    expect(cut.readUInt32LE(40)).toBe(12000)
    // The RIFF size counts everything after its own first 8 bytes, so it must be rewritten after a
    // cut.
    expect(cut.readUInt32LE(4)).toBe(cut.length - 8)
    expect(cutAudio(toneWav('/a.wav', 1), 120)!.length).toBe(toneWav('/a.wav', 1).length)
  })

  it('cuts an MP3 after the frame that passes the limit, its ID3 tag kept', () => {
    // MPEG-1 Layer III, 128 kbps, 44.1 kHz, no padding: 417 bytes and 1152 samples a frame.
    const frame = Buffer.alloc(417)
    frame.set([0xff, 0xfb, 0x90, 0x00])
    // A 10-byte tag header whose size field says 5, then 5 bytes of body: 15 bytes in all.
    const tag = Buffer.concat([Buffer.from('ID3'), Buffer.from([3, 0, 0, 0, 0, 0, 5]), Buffer.alloc(5)])
    const mp3 = Buffer.concat([tag, ...Array.from({ length: 100 }, () => frame)])
    const perFrame = 1152 / 44100
    // A frame lasts about 0.0261 seconds, so one second needs 38.3 frames, rounded up to 39. The
    // expected cut is 15 + 39 * 417 = 16278 bytes.
    const frames = Math.ceil(1 / perFrame)
    expect(cutAudio(mp3, 1)!.length).toBe(tag.length + frames * 417)
  })

  it('cannot cut what is neither', () => {
    expect(cutAudio(Buffer.from('not audio at all'), 120)).toBeNull()
  })
})
