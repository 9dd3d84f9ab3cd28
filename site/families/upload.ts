/**
 * Picture uploads: each endpoint takes one multipart file under its own field, keeps it
 * in memory and answers where the site now serves it, a site-relative path under
 * "/uploads/posted/", in the reply fields that endpoint uses. A GET of that path answers
 * the stored bytes; any other path under the folder falls back to a stand-in picture.
 *
 * Every endpoint takes the member token from the form field `key` (not the API's
 * "X-QV-KEY"); without a known token it refuses with 10001.
 */
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../envelope'
import { pictureSvg } from '../pictures'
import { raw, RawReply } from '../router'
import type { Family, HandlerContext } from '../router'

export const POSTED_FOLDER = '/uploads/posted/'

export const CODE_NO_LOGIN = 10001
export const CODE_NO_FILE = 10002

interface StoredUpload {
  id: number
  path: string
  contentType: string
  bytes: Buffer
}

/** How an endpoint answers: the stored path as `result` itself, in one field, or split into folder and name. */
type ReplyShape = { kind: 'plain' } | { kind: 'field'; name: string } | { kind: 'split' }

interface UploadEndpoint {
  path: string
  field: string
  /** Whether the member token must come in `key`. */
  member: boolean
  /** The sub-folder the endpoint stores into. */
  folder: string
  reply: ReplyShape
}

export const UPLOAD_ENDPOINTS: UploadEndpoint[] = [
  { path: '/api/Upload/upload', field: 'store_head', member: true, folder: 'common', reply: { kind: 'plain' } },
  { path: '/api/Memberapply/getImg', field: 'product_imgurl', member: true, folder: 'consign', reply: { kind: 'field', name: 'img_url' } },
  { path: '/api/Membersellers/getLicenseImg', field: 'LicenseImg', member: true, folder: 'store', reply: { kind: 'split' } },
  { path: '/api/agentApply/getLicenseImg', field: 'upImg', member: true, folder: 'agent', reply: { kind: 'split' } },
  { path: '/api/Expert/uploads_certimg', field: 'certimg', member: true, folder: 'expert', reply: { kind: 'field', name: 'certimg_url' } },
  { path: '/api/Expert/get_quetion_img', field: 'quetion_img', member: true, folder: 'question', reply: { kind: 'field', name: 'quetion_img' } },
]

/** Served back as uploaded; anything else (SVG and HTML included) goes out as bytes to save. */
const SERVED_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp'])

function extensionOf(filename: string, contentType: string): string {
  const m = /\.([a-z0-9]{1,5})$/i.exec(filename)
  if (m?.[1]) return m[1].toLowerCase()
  const sub = /^image\/([a-z]+)$/i.exec(contentType)
  return sub?.[1] ? sub[1].toLowerCase() : 'bin'
}

function store(ctx: HandlerContext, ep: UploadEndpoint): StoredUpload | undefined {
  const file = ctx.files[ep.field]
  if (!file || file.data.length === 0) return undefined
  const name = `${randomBytes(6).toString('hex')}.${extensionOf(file.filename, file.contentType)}`
  return ctx.data.table<StoredUpload>('uploads').add((id) => ({
    id,
    path: `${POSTED_FOLDER}${ep.folder}/${id}_${name}`,
    contentType: file.contentType.toLowerCase(),
    bytes: file.data,
  }))
}

function answer(ep: UploadEndpoint, saved: StoredUpload) {
  switch (ep.reply.kind) {
    case 'plain':
      return ok(saved.path)
    case 'field':
      return ok({ [ep.reply.name]: saved.path })
    case 'split': {
      const at = saved.path.lastIndexOf('/') + 1
      return ok({ dir_name: saved.path.slice(0, at), img_url: saved.path.slice(at) })
    }
  }
}

function serve(path: string, saved: StoredUpload | undefined): RawReply {
  if (!saved) return raw(200, pictureSvg(path), 'image/svg+xml')
  const type = SERVED_TYPES.has(saved.contentType) ? saved.contentType : 'application/octet-stream'
  return new RawReply(200, saved.bytes, { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff' })
}

const uploadFamily: Family = (route) => {
  for (const ep of UPLOAD_ENDPOINTS) {
    route('POST', ep.path, (ctx) => {
      if (ep.member && !ctx.data.memberByToken(ctx.fields.key)) return fail(CODE_NO_LOGIN, '登录过期')
      const saved = store(ctx, ep)
      if (!saved) return fail(CODE_NO_FILE, '请选择上传的图片')
      return answer(ep, saved)
    })
  }

  // More specific than the site's stand-in pictures under "/uploads/*".
  route('GET', `${POSTED_FOLDER}*`, ({ path, data }) => {
    const key = path.toLowerCase()
    return serve(path, data.table<StoredUpload>('uploads').find((u) => u.path.toLowerCase() === key))
  })
}

export default uploadFamily
