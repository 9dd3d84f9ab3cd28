import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { pickAndUpload, pictureAddress, readUploadReply, UPLOAD_TARGETS } from './pickAndUpload'
import type { UploadTarget } from './pickAndUpload'
import { PNG, picture, useUploadFixture } from './upload-fixture'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a static one.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

/**
 * Called at module level because it registers hooks. `fx.site` throws until the site has started,
 * so read it inside a test or hook.
 */
const fx = useUploadFixture()

const feedback = {
  /** The toasts' texts, in order. */
  get toasts() {
    return vi.mocked(showToast).mock.calls.map(([o]) => o.title)
  },
  /** The loading indicator's openings and closings, in order. */
  get loading() {
    const opened = vi.mocked(showLoading).mock
    const closed = vi.mocked(hideLoading).mock
    // `invocationCallOrder` comes from one counter shared by all mocks, so sorting the pairs by it
    // restores the true order across the two functions.
    return [
      ...opened.calls.map((c, i) => [opened.invocationCallOrder[i] ?? 0, `open ${c[0] ?? ''}`] as const),
      ...closed.invocationCallOrder.map((order) => [order, 'close'] as const),
    ]
      .sort((a, b) => a[0] - b[0])
      .map(([, what]) => what)
  },
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

describe('upload endpoints', () => {
  // Each copy: its endpoint and file field (the stand-in site reads only that field),
  // and how the kept address is formed from the reply.
  const table: Array<{ name: string; target: UploadTarget; endpoint: string; field: string; kept: RegExp }> = [
    { name: 'consignment', target: UPLOAD_TARGETS.consignment, endpoint: '/Memberapply/getImg', field: 'product_imgurl', kept: /^\/uploads\/posted\/consign\/\d+_[0-9a-f]+\.png$/ },
    { name: 'certificate', target: UPLOAD_TARGETS.certificate, endpoint: '/Expert/uploads_certimg', field: 'certimg', kept: /^SITE\/uploads\/posted\/expert\/\d+_[0-9a-f]+\.png$/ },
    { name: 'question picture', target: UPLOAD_TARGETS.questionPicture, endpoint: '/Expert/get_quetion_img', field: 'quetion_img', kept: /^SITE\/uploads\/posted\/question\/\d+_[0-9a-f]+\.png$/ },
    { name: 'picture list', target: UPLOAD_TARGETS.pictureList, endpoint: '/agentApply/getLicenseImg', field: 'upImg', kept: /^SITE\/uploads\/posted\/agent\/\d+_[0-9a-f]+\.png$/ },
  ]

  it.each(table)('$name: $endpoint, field $field', async ({ target, endpoint, field, kept }) => {
    // The match covers just these two fields; the path fields and the site-address flag are proved
    // by the form of the kept address below.
    expect(target).toMatchObject({ endpoint, field })
    fx.login()
    fx.picks.push(picture())
    const address = await pickAndUpload(target)
    // The site runs on a port chosen at start, so its origin is replaced by a fixed word. A
    // consignment address has no origin and passes through unchanged.
    expect(address?.replace(fx.site.url, 'SITE')).toMatch(kept)
    // `pickAndUpload` closes the indicator itself once the upload has settled; the leading close
    // comes out of `Indicator.open`.
    expect(feedback.loading).toEqual(['close', 'open 图片上传中...', 'close'])
    expect(feedback.toasts).toEqual(['上传成功'])

    // The kept address shows the picture just posted.
    const res = await fetch(pictureAddress(address!))
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG)
  })

  // The fresh store has no token, so `key` goes out as an empty text and the toast carries the
  // message of the site's refusal.
  it('sends the member token in `key`: without a login the site refuses and the user is told', async () => {
    fx.picks.push(picture())
    expect(await pickAndUpload(UPLOAD_TARGETS.consignment)).toBeNull()
    expect(feedback.toasts).toEqual(['登录过期'])
  })

  it('a cancelled picker ends without indicator or message', async () => {
    fx.login()
    // With nothing queued the fake picker rejects, and the step returns before the indicator is
    // opened.
    expect(await pickAndUpload(UPLOAD_TARGETS.consignment)).toBeNull()
    expect(feedback.loading).toEqual([])
    expect(feedback.toasts).toEqual([])
  })

  it('an upload without a reply hides the indicator and says it failed', async () => {
    fx.login()
    fx.picks.push(picture())
    // The rejected fetch leads to the step's catch branch, where there is no reply to parse and
    // the fixed failure text is shown.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))))
    try {
      expect(await pickAndUpload(UPLOAD_TARGETS.certificate)).toBeNull()
    } finally {
      // In `finally`, so a failing expectation cannot leave the broken fetch in place for later
      // tests.
      vi.unstubAllGlobals()
    }
    expect(feedback.loading.at(-1)).toBe('close')
    expect(feedback.toasts).toEqual(['上传失败'])
  })
})

describe('readUploadReply', () => {
  const T = UPLOAD_TARGETS
  // The certificate row has the code as the text "10000", which counts as success because the code
  // is compared as a number. In the split-path row "/uploads/agent/" and "d.png" join behind the
  // site address; if one part is missing, the whole path is rejected. An empty `path` list takes
  // `result` itself as the path, and the outcome's record is then empty.
  it.each([
    { name: 'plain path kept as received', target: T.consignment, body: '{"code":10000,"result":{"img_url":"/uploads/a.png"}}', out: { ok: true, address: '/uploads/a.png', result: { img_url: '/uploads/a.png' } } },
    { name: 'site address + field', target: T.certificate, body: '{"code":"10000","result":{"certimg_url":"/uploads/c.png"}}', out: { ok: true, address: 'https://s.cn/uploads/c.png', result: { certimg_url: '/uploads/c.png' } } },
    { name: 'site address + folder + name', target: T.pictureList, body: '{"code":10000,"result":{"dir_name":"/uploads/agent/","img_url":"d.png"}}', out: { ok: true, address: 'https://s.cn/uploads/agent/d.png', result: { dir_name: '/uploads/agent/', img_url: 'd.png' } } },
    { name: 'refusal shows its message', target: T.consignment, body: '{"code":10001,"message":"登录过期","result":null}', out: { ok: false, message: '登录过期' } },
    { name: 'refusal without a message', target: T.consignment, body: '{"code":11001}', out: { ok: false, message: '上传失败' } },
    { name: 'not JSON', target: T.consignment, body: '<html>502 Bad Gateway</html>', out: { ok: false, message: '上传失败' } },
    { name: 'JSON but not a record', target: T.consignment, body: '"ok"', out: { ok: false, message: '上传失败' } },
    { name: 'success without the path field', target: T.questionPicture, body: '{"code":10000,"result":{"img_url":"/x.png"}}', out: { ok: false, message: '上传失败' } },
    { name: 'success with half of a split path', target: T.pictureList, body: '{"code":10000,"result":{"img_url":"d.png"}}', out: { ok: false, message: '上传失败' } },
    { name: 'success with an empty path', target: T.consignment, body: '{"code":10000,"result":{"img_url":""}}', out: { ok: false, message: '上传失败' } },
    { name: 'plain result as the path', target: { endpoint: '/Upload/upload', field: 'store_head', path: [], siteAddress: false }, body: '{"code":10000,"result":"/uploads/r.png"}', out: { ok: true, address: '/uploads/r.png', result: {} } },
  ])('$name', ({ target, body, out }) => {
    // The site address is passed in, so the expected texts don't depend on `env.SITE_URL`, which
    // the fixture points at its own site.
    expect(readUploadReply(body, target, 'https://s.cn')).toEqual(out)
  })
})
