/**
 * The one picker-and-upload step the picture uploaders share: pick one album picture,
 * post it as a multipart upload to an upload endpoint with the member token in `key`
 * (and the endpoint's own fields), read the reply and form the address the uploader keeps.
 *
 * An endpoint is described as data (`UploadTarget`): where it lives under the API
 * address, the file field it reads, the `result` fields whose texts make the stored
 * path, and whether the kept address is the site address followed by that path.
 *
 * The reply is parsed as JSON, never evaluated. Feedback: "图片上传中..." while the
 * upload runs, "上传成功" when it is stored. A cancelled picker ends silently; a reply
 * that is not JSON, refuses (code other than 10000) or lacks the stored path, and an
 * upload that never got a reply, tell the user it failed (the server's message when it
 * gives one, else "上传失败"), and the uploader keeps what it had.
 */
import { bridge, http, showToast } from '@/kit'
import { env } from '@/env'
import { useMemberStore } from '@/store'
import { isRecord } from '@/api/read'
import { Indicator, showFailure } from '@/util/feedback'

export const UPLOAD_OK = 10000
export const UPLOADING_TEXT = '图片上传中...'
export const UPLOADED_TEXT = '上传成功'
export const UPLOAD_FAILED_TEXT = '上传失败'

export interface UploadTarget {
  /** The endpoint after `API_HOST`. */
  endpoint: string
  /** The form field of the file. */
  field: string
  /** The `result` fields whose texts, joined, make the stored path. */
  path: readonly string[]
  /** Whether the kept address is `SITE_URL` followed by the stored path. */
  siteAddress: boolean
  /** Form fields the endpoint takes beside the file and the token. */
  fields?: Readonly<Record<string, string>>
}

/** The uploaders' endpoints. */
export const UPLOAD_TARGETS = {
  /** The consignment copy of `Upload`, also the global "upload". */
  consignment: { endpoint: '/Memberapply/getImg', field: 'product_imgurl', path: ['img_url'], siteAddress: false },
  /** The certificate copy of `Upload`. */
  certificate: { endpoint: '/Expert/uploads_certimg', field: 'certimg', path: ['certimg_url'], siteAddress: true },
  /** The question-picture copy of `Upload`. */
  questionPicture: { endpoint: '/Expert/get_quetion_img', field: 'quetion_img', path: ['quetion_img'], siteAddress: true },
  /** `MultiUpload`. */
  pictureList: { endpoint: '/agentApply/getLicenseImg', field: 'upImg', path: ['dir_name', 'img_url'], siteAddress: true },
  /** The store application's licence `Uploadstore`: shown from the site, announced by `img_url` alone. */
  storeLicence: { endpoint: '/Membersellers/getLicenseImg', field: 'LicenseImg', path: ['dir_name', 'img_url'], siteAddress: true },
  /** The proof slots of the whole-order refund: the stored path is the `result` itself. */
  refundProof: { endpoint: '/Upload/upload', field: 'store_head', path: [], siteAddress: false, fields: { desc: 'refund' } },
  /** The picture of an order evaluation. */
  evaluationPicture: { endpoint: '/Upload/upload', field: 'store_head', path: [], siteAddress: false, fields: { desc: 'store_head' } },
} as const satisfies Record<string, UploadTarget>

function text(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

/** A stored upload: the address the uploader keeps and the reply's `result` record (empty when it is none). */
export interface UploadedPicture {
  address: string
  result: Record<string, unknown>
}

export type UploadOutcome = ({ ok: true } & UploadedPicture) | { ok: false; message: string }

/** Reads an upload reply's text: the kept address, or why the upload failed. */
export function readUploadReply(body: string, target: UploadTarget, siteUrl: string = env.SITE_URL): UploadOutcome {
  let reply: unknown
  try {
    reply = JSON.parse(body)
  } catch {
    return { ok: false, message: UPLOAD_FAILED_TEXT }
  }
  if (!isRecord(reply)) return { ok: false, message: UPLOAD_FAILED_TEXT }
  const { code, message, result } = reply
  if (Number(code) !== UPLOAD_OK) {
    return { ok: false, message: typeof message === 'string' && message ? message : UPLOAD_FAILED_TEXT }
  }
  let path: string | null
  if (target.path.length === 0) {
    path = text(result)
  } else if (isRecord(result)) {
    const parts = target.path.map((f) => text(result[f]))
    path = parts.some((p) => p === null) ? null : parts.join('')
  } else {
    path = null
  }
  if (!path) return { ok: false, message: UPLOAD_FAILED_TEXT }
  return { ok: true, address: target.siteAddress ? siteUrl + path : path, result: isRecord(result) ? result : {} }
}


/**
 * Picks one picture and uploads it to the target. Resolves the address to keep, or null
 * when the picker was cancelled or the upload failed (the user has been told).
 * `compressed` left unset lets the user choose between full size and compressed;
 * `loadingText` replaces "图片上传中..." while the upload runs.
 */
export async function pickAndUpload(target: UploadTarget, opts: { compressed?: boolean; loadingText?: string } = {}): Promise<string | null> {
  return (await pickAndUploadPicture(target, opts))?.address ?? null
}

/** `pickAndUpload` for an uploader that also reads the reply's other fields: the kept address with the reply's `result`. */
export async function pickAndUploadPicture(target: UploadTarget, opts: { compressed?: boolean; loadingText?: string } = {}): Promise<UploadedPicture | null> {
  let picked
  try {
    picked = await bridge().chooseImage(opts.compressed === undefined ? {} : { compressed: opts.compressed })
  } catch {
    // A cancelled picker says nothing; neither does a picker the platform could not open.
    return null
  }

  Indicator.open(opts.loadingText || UPLOADING_TEXT)
  let body: string
  try {
    const res = await http.uploadFile({
      url: env.API_HOST + target.endpoint,
      file: picked.file,
      name: target.field,
      fileName: picked.name || undefined,
      formData: { ...target.fields, key: useMemberStore().token ?? '' },
    })
    body = res.data
  } catch {
    Indicator.close()
    showFailure(UPLOAD_FAILED_TEXT, 'center')
    return null
  }
  Indicator.close()

  const outcome = readUploadReply(body, target)
  if (!outcome.ok) {
    showFailure(outcome.message, 'center')
    return null
  }
  showToast({ title: UPLOADED_TEXT, icon: 'none', position: 'center', duration: 2000 })
  return { address: outcome.address, result: outcome.result }
}

/** Where a kept address is shown from: a site-relative path is shown from the site. */
export function pictureAddress(address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? env.SITE_URL + address : address
}

/**
 * The stored site-relative path of a kept address: what a form sends for a picture. An
 * address on the site ("SITE_URL/uploads/…") gives its path; anything else is kept as it is.
 */
export function storedPath(address: string, siteUrl: string = env.SITE_URL): string {
  return siteUrl && address.startsWith(siteUrl + '/') ? address.slice(siteUrl.length) : address
}
