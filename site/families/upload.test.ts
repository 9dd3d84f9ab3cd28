// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'
import type { Reply } from '../test-helpers'

/**
 * Each test posts a real multipart form to the running site and then fetches the address from the
 * reply, so storing and serving are checked together. One login token, taken before the first
 * test, is shared by them all.
 */
const site = useSite()
let token: string

beforeAll(() => {
  token = site.loginToken(1)
})

/**
 * No content type header is set, because fetch writes the multipart one with its boundary from the
 * form. The file is named pic.png whatever the blob holds.
 */
async function post(path: string, field: string, file: Blob | null, fields: Record<string, string> = {}): Promise<Reply> {
  const fd = new FormData()
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  if (file) fd.append(field, file, 'pic.png')
  const res = await fetch(site.url + path, { method: 'POST', body: fd })
  return (await res.json()) as Reply
}

/**
 * Starts like a PNG but is no drawable picture. Bytes such as 0x89 would not survive being handled
 * as text, so an equal round trip proves binary storage.
 */
const png = () => new Blob([Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3)], { type: 'image/png' })

describe('upload endpoints', () => {
  const P = /^\/uploads\/posted\/[a-z]+\/\d+_[0-9a-f]+\.png$/
  // One reader per reply shape, each turning the result into a full site-relative path.
  const paths: Record<string, (r: unknown) => string> = {
    plain: (r) => r as string,
    img_url: (r) => (r as { img_url: string }).img_url,
    split: (r) => {
      const { dir_name, img_url } = r as { dir_name: string; img_url: string }
      // The folder must end in a slash and the name must have none, so that joining the two gives
      // the path.
      expect(dir_name).toMatch(/\/$/)
      expect(img_url).not.toContain('/')
      return dir_name + img_url
    },
    certimg_url: (r) => (r as { certimg_url: string }).certimg_url,
    quetion_img: (r) => (r as { quetion_img: string }).quetion_img,
  }
  it.each([
    { path: '/api/Upload/upload', field: 'store_head', member: true, reply: 'plain' },
    { path: '/api/Memberapply/getImg', field: 'product_imgurl', member: true, reply: 'img_url' },
    { path: '/api/Membersellers/getLicenseImg', field: 'LicenseImg', member: true, reply: 'split' },
    { path: '/api/agentApply/getLicenseImg', field: 'upImg', member: true, reply: 'split' },
    { path: '/api/Expert/uploads_certimg', field: 'certimg', member: true, reply: 'certimg_url' },
    { path: '/api/Expert/get_quetion_img', field: 'quetion_img', member: true, reply: 'quetion_img' },
  ])('$path stores `$field` and answers its path as $reply', async ({ path, field, member, reply }) => {
    const fields: Record<string, string> = member ? { key: token, desc: 'refund' } : { desc: 'refund' }
    const stored = await post(path, field, png(), fields)
    expect(stored.code).toBe(10000)
    const read = paths[reply]
    // A table row naming a reply shape without a reader fails with a clear message.
    if (!read) throw new Error(`no reader for ${reply}`)
    const at = read(stored.result)
    expect(at).toMatch(P)

    const res = await fetch(site.url + at)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

    // A file under another field name counts as no file at all.
    expect((await post(path, 'other_field', png(), fields)).code).not.toBe(10000)
    if (member) expect(await post(path, field, png(), { key: 'unknown' })).toMatchObject({ code: 10001, result: null })
  })

  it('serves a stored file that is not a plain picture as bytes to save', async () => {
    // Sent under the name pic.png, so the served type has to follow the declared content type and
    // not the extension.
    const html = new Blob(['<script>alert(1)</script>'], { type: 'text/html' })
    const stored = await post('/api/Upload/upload', 'store_head', html, { key: token })
    const res = await fetch(site.url + (stored.result as string))
    expect(res.headers.get('content-type')).toBe('application/octet-stream')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('answers a stand-in picture for an unknown path in the folder, as for other pictures', async () => {
    const res = await fetch(`${site.url}/uploads/posted/agent/nothing.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
  })
})
