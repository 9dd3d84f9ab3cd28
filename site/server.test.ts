// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkMemberPassword, checkSellerPassword, loginMember, loginSeller } from './auth'
import { ok } from './envelope'
import { route } from './router'
import { startSite } from './server'
import { picturePlan } from './pictures'
import { useSite } from './test-helpers'

// Test-only routes: an echo of what the body parser made of a request, a GET that needs
// a member login, and a handler that fails.
route('*', '/api/test/echo', ({ fields, query, files }) =>
  ok({
    fields,
    query,
    files: Object.fromEntries(
      Object.entries(files).map(([k, f]) => [k, { filename: f.filename, contentType: f.contentType, hex: f.data.toString('hex') }]),
    ),
  }),
)
// The `member!` assertion rests on the `role: 'member'` option: a request without a member login
// is answered with code 11001, as the "member GET without token" case checks, so the handler can
// count on a member.
route('GET', '/api/test/whoami', ({ member }) => ok({ member_id: member!.member_id }), { role: 'member' })
// Throws synchronously, so a request gets its reply from the server's error handling and not from
// a handler result.
route('POST', '/api/test/boom', () => {
  throw new Error('boom')
})

/**
 * One site is shared by the tests below, so changes to `site.data` can carry over from test to
 * test. That is why the version test puts `null` back and the payment test counts from a starting
 * length.
 */
const site = useSite()
const post = (path: string, fields: Record<string, string> = {}): Promise<Response> => site.request('POST', path, fields)

type Json = { code: number; message: string; result: unknown }

/**
 * Checks the content type before parsing; the pattern is anchored only at the start, so a charset
 * suffix is allowed. The HTTP status is left to the caller, which lets the 500 test use this too.
 * It consumes the body, so call it once per response.
 */
async function json(res: Response): Promise<Json> {
  expect(res.headers.get('content-type')).toMatch(/^application\/json/)
  return (await res.json()) as Json
}

describe('API replies', () => {
  // 'none' sends no X-QV-KEY field at all, while 'unknown' sends one that was not issued. Both
  // must end in the same login-expired code.
  type Token = 'none' | 'unknown' | 'member' | 'seller'
  // Member 1 and seller 1 share an id, so a token checked against the wrong login shows up.
  const cases: { name: string; method?: 'GET' | 'POST'; path: string; token: Token; code: number; message?: string; result?: unknown }[] = [
    { name: 'config list', path: '/api/index/getConfigList', token: 'none', code: 10000, message: '操作成功' },
    { name: 'config list, path in other case', path: '/API/Index/GETCONFIGLIST/', token: 'none', code: 10000 },
    { name: 'member ping without token', path: '/api/Member/ping', token: 'none', code: 11001, message: '登录过期', result: null },
    { name: 'member ping with unknown token', path: '/api/member/ping', token: 'unknown', code: 11001, result: null },
    { name: 'member ping with a seller token', path: '/api/Member/ping', token: 'seller', code: 11001 },
    { name: 'member ping with member token', path: '/api/Member/ping', token: 'member', code: 10000, result: { member_id: 1 } },
    { name: 'member GET with token in the query', method: 'GET', path: '/api/test/whoami', token: 'member', code: 10000, result: { member_id: 1 } },
    { name: 'member GET without token', method: 'GET', path: '/api/test/whoami', token: 'none', code: 11001 },
    { name: 'seller ping without token', path: '/api/Sellerindex/ping', token: 'none', code: 13001, message: '商户登录过期', result: null },
    { name: 'seller ping with unknown token', path: '/api/Sellerindex/ping', token: 'unknown', code: 13001 },
    { name: 'seller ping with a member token', path: '/api/Sellerindex/ping', token: 'member', code: 13001 },
    { name: 'seller ping with seller token', path: '/api/sellerindex/ping', token: 'seller', code: 10000, result: { seller_id: 1 } },
    { name: 'unknown api path', path: '/api/nowhere/atAll', token: 'none', code: 10404, message: '接口不存在', result: null },
    { name: 'known path, other method', method: 'GET', path: '/api/index/getConfigList', token: 'none', code: 10404 },
  ]

  // `message` and `result` are compared only where a row gives them. The test is against
  // `undefined`, so a row with `result: null` still demands a null result.
  it.each(cases)('$name → $code', async ({ method = 'POST', path, token, code, message, result }) => {
    const fields: Record<string, string> = {}
    if (token === 'unknown') fields['X-QV-KEY'] = 'not-a-token'
    // Tokens are issued here, inside the running test, straight on the data the server uses, so no
    // login request is needed first.
    if (token === 'member') fields['X-QV-KEY'] = site.data.issueMemberToken(1)
    if (token === 'seller') fields['X-QV-KEY'] = site.data.issueSellerToken(1)
    // A GET made with fetch cannot carry a body, so its token travels in the query string; the
    // handler context merges query and body into `fields`.
    const res =
      method === 'GET' ? await fetch(`${site.url}${path}?${new URLSearchParams(fields)}`) : await post(path, fields)
    // Refusals are HTTP 200 as well: an expired login (11001, 13001) or an unknown path (10404)
    // shows only in the envelope's `code`.
    expect(res.status).toBe(200)
    const body = await json(res)
    expect(body.code).toBe(code)
    if (message !== undefined) expect(body.message).toBe(message)
    if (result !== undefined) expect(body.result).toEqual(result)
  })

  // The settings are fetched anew on both sides of the reset. A reset that restored the sample
  // settings without putting this instance's address back would fail the second check.
  it('announces its chat socket server, on its own address, in the settings, also after a reset', async () => {
    const settings = async () => ((await json(await post('/api/index/getConfigList'))).result as { config_list: object }).config_list
    expect(await settings()).toMatchObject({ node_site_use: 1, node_site_url: site.url })
    await post('/simulated/reset')
    expect(await settings()).toMatchObject({ node_site_use: 1, node_site_url: site.url })
  })

  // The first ping proves the token worked, so the later 11001 can only come from the revocation
  // and not from a token that was bad from the start.
  it('ends a login when its token is revoked', async () => {
    const token = site.data.issueMemberToken(1)
    expect((await json(await post('/api/Member/ping', { 'X-QV-KEY': token }))).code).toBe(10000)
    expect(site.data.revokeToken(token)).toBe(true)
    expect((await json(await post('/api/Member/ping', { 'X-QV-KEY': token }))).code).toBe(11001)
  })

  // Unlike a refused login, a thrown error changes the HTTP status too, yet the body keeps the
  // envelope form so a client can still parse it.
  it('answers a failing handler with HTTP 500 and an envelope', async () => {
    const res = await post('/api/test/boom')
    expect(res.status).toBe(500)
    expect((await json(res)).code).toBe(10500)
  })
})

describe('request fields', () => {
  // File content comes back as hex because JSON cannot carry raw bytes; comparing hex strings
  // compares the upload byte for byte.
  type Echo = { fields: Record<string, string>; query: Record<string, string>; files: Record<string, { filename: string; contentType: string; hex: string }> }
  const echo = async (res: Response) => (await json(res)).result as Echo

  // `a` is sent twice, as "query" in the address and "body" in the body, and `fields.a` must be
  // "body". `only` exists in the query alone and survives the merge. The percent escapes are the
  // UTF-8 bytes of 禾小苗.
  it('merges the query with a urlencoded body, the body winning', async () => {
    const res = await fetch(`${site.url}/api/test/echo?a=query&only=q`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=body&name=%E7%A6%BE%E5%B0%8F%E8%8B%97',
    })
    const { fields, query } = await echo(res)
    expect(fields).toEqual({ a: 'body', only: 'q', name: '禾小苗' })
    // The merge must not write into `query`: its `a` keeps the value from the address.
    expect(query).toEqual({ a: 'query', only: 'q' })
  })

  // Handlers expect string fields, so other values are turned into text: 3 becomes '3', true
  // becomes 'true' and the nested object its JSON '{"x":1}'. A string stays as it is, without
  // added quotes.
  it('reads a JSON body as text fields', async () => {
    const res = await fetch(`${site.url}/api/test/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ n: 3, flag: true, obj: { x: 1 }, s: 'x' }),
    })
    expect((await echo(res)).fields).toEqual({ n: '3', flag: 'true', obj: '{"x":1}', s: 'x' })
  })

  // The bytes include 0x89 and 0xff, which are not valid UTF-8 here, so a parser that decoded the
  // whole body to text and back would change the hex. The Chinese text in `note` checks that
  // ordinary fields are still decoded as UTF-8.
  it('parses a multipart upload into fields and file parts', async () => {
    // Bytes that look like a line break and a boundary must stay inside the file.
    const bytes = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]), Buffer.from('\r\n--not-the-boundary\r\n')])
    const form = new FormData()
    form.append('store_id', '1')
    form.append('note', '种子 seeds')
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'leaf.png')
    // No content-type header is set by hand: fetch writes it from the form, including the boundary
    // it generated. The query field must end up beside the multipart fields.
    const { fields, files } = await echo(await fetch(`${site.url}/api/test/echo?X-QV-KEY=q`, { method: 'POST', body: form }))
    expect(fields).toEqual({ store_id: '1', note: '种子 seeds', 'X-QV-KEY': 'q' })
    expect(files).toEqual({ file: { filename: 'leaf.png', contentType: 'image/png', hex: bytes.toString('hex') } })
  })

  // The boundary b=1 contains "=", so the header must quote it, and the parser has to drop the
  // quotes without cutting the value at the second "=". In the "pic" part the first empty string
  // ends the headers and the second is the empty content.
  it('accepts a quoted boundary and an empty file', async () => {
    const body = [
      '--b=1',
      'Content-Disposition: form-data; name="title"',
      '',
      'hello',
      '--b=1',
      'Content-Disposition: form-data; name="pic"; filename=""',
      '',
      '',
      '--b=1--',
      '',
    ].join('\r\n')
    const res = await fetch(`${site.url}/api/test/echo`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary="b=1"' },
      body,
    })
    const { fields, files } = await echo(res)
    expect(fields).toEqual({ title: 'hello' })
    // A part with a `filename` attribute counts as a file even when the name is empty, so it is
    // absent from `fields`. With no Content-Type of its own it gets application/octet-stream.
    expect(files.pic).toEqual({ filename: '', contentType: 'application/octet-stream', hex: '' })
  })

  // Bodies that cannot be read are refused with a real HTTP 400, not an envelope code under 200.
  // The first row never sends the closing "--zz--"; the last is valid JSON, but an array has no
  // field names.
  it.each([
    { name: 'unterminated multipart', type: 'multipart/form-data; boundary=zz', body: '--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\nno end' },
    { name: 'multipart without boundary', type: 'multipart/form-data', body: '--zz--' },
    { name: 'broken JSON', type: 'application/json', body: '{"a":' },
    { name: 'JSON that is not an object', type: 'application/json', body: '[1,2]' },
  ])('answers HTTP 400 for $name', async ({ type, body }) => {
    const res = await fetch(`${site.url}/api/test/echo`, { method: 'POST', headers: { 'content-type': type }, body })
    expect(res.status).toBe(400)
    // Without this header a browser page on another origin could not read the error reply.
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('CORS', () => {
  it.each([
    { name: 'an API reply', method: 'POST', path: '/api/index/getConfigList' },
    { name: 'an unknown API path', method: 'POST', path: '/api/none' },
    { name: 'a picture', method: 'GET', path: '/uploads/goods/a.png' },
    { name: 'the version reply', method: 'GET', path: '/Api/Index/version?os=android' },
    { name: 'a plain 404', method: 'GET', path: '/nothing-here' },
    { name: 'a preflight', method: 'OPTIONS', path: '/api/index/getConfigList' },
  ])('headers on $name', async ({ method, path }) => {
    // Node's fetch does not enforce CORS, so the headers can be read and compared whatever they
    // say.
    const res = await fetch(site.url + path, { method })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // Compared as whole strings, so the order of the methods and the lack of spaces count.
    expect(res.headers.get('access-control-allow-methods')).toBe('GET,POST,OPTIONS')
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type')
  })

  // A preflight carries no login token and may name a path without a route, so it has to be
  // answered before either is looked at.
  it('answers a preflight with 204 and no body, on any path', async () => {
    for (const path of ['/api/Member/ping', '/uploads/x.jpg', '/whatever']) {
      const res = await fetch(site.url + path, { method: 'OPTIONS', headers: { 'access-control-request-method': 'POST' } })
      expect(res.status).toBe(204)
      expect(await res.text()).toBe('')
    }
  })
})

describe('pictures', () => {
  const get = async (path: string) => {
    const res = await fetch(site.url + path)
    return { res, svg: await res.text() }
  }

  // The rows vary folder depth, extension, letter case and a missing extension; the reply is SVG
  // in all of them, whatever type the name suggests.
  it.each(['/uploads/goods/seed.png', '/uploads/a/b/c/tomato.JPG', '/Uploads/logo.gif', '/uploads/noext'])(
    'draws an SVG for %s',
    async (path) => {
      const { res, svg } = await get(path)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
      expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    },
  )

  it('draws the same picture for the same path and another colour for another path', async () => {
    const a1 = (await get('/uploads/goods/jingke968_1.png')).svg
    const a2 = (await get('/uploads/goods/jingke968_1.png')).svg
    const b = (await get('/uploads/goods/zhengdan958_1.png')).svg
    // Takes the fill of the first `<rect>` that has one. If neither picture had such a rect, both
    // results would be `undefined` and the `not.toBe` check would fail, so a missing background
    // cannot pass unnoticed.
    const fill = (svg: string) => /<rect [^>]*fill="([^"]+)"/.exec(svg)?.[1]
    expect(a1).toBe(a2)
    expect(fill(a1)).not.toBe(fill(b))
  })

  // The last path decodes to a name containing `<script>&`, which must not reach the markup.
  it.each(['/uploads/goods/jingke968_1.png', '/uploads/adv/banner_spring.png', '/uploads/store/store_1.png', '/uploads/%3Cscript%3E%26.png'])(
    'prints no file name, nor any text, on %s',
    async (path) => {
      const { svg } = await get(path)
      expect(svg).not.toMatch(/<text|<script|jingke|banner|store_1/i)
      // An allowlist by negative lookahead: a "<" fails unless a listed tag name follows, with or
      // without "/", and then a space, ">" or "/". So "</svg>" and "<g>" pass, while "<image "
      // fails.
      expect(svg).not.toMatch(/<(?!\/?(svg|g|defs|pattern|linearGradient|stop|rect|circle|ellipse|path)[\s>/])/)
    },
  )

  // Calls the planner directly, without a request. Under goods/ the endings _1, _2 and _3 give
  // packet, crop and field, but under goods/body/ the same _1 gives a crop. Matching is partial,
  // so the logo and portrait rows say nothing about `crop`.
  it.each([
    ['a goods photo', '/uploads/goods/jingke968_1.png', { kind: 'packet', crop: 'corn' }],
    ['its second photo', '/uploads/goods/huanggua_2.png', { kind: 'crop', crop: 'cucumber' }],
    ['its third photo', '/uploads/goods/longliangyou_3.png', { kind: 'field', crop: 'rice' }],
    ['a body picture', '/uploads/goods/body/jinpeng_1.png', { kind: 'crop', crop: 'tomato' }],
    ['a banner', '/uploads/adv/banner_corn.png', { kind: 'banner', crop: 'corn' }],
    ['a class picture', '/uploads/goods_class/gc_774.png', { kind: 'class', crop: 'rice' }],
    ['a store logo', '/uploads/store/store_2.png', { kind: 'logo' }],
    ['a portrait', '/uploads/avatar/member_1.png', { kind: 'portrait' }],
  ])('draws %s as what it shows', (_name, path, plan) => {
    expect(picturePlan(path)).toMatchObject(plan)
  })

  it('draws banners wide and everything else square', async () => {
    // `slice(1)` drops the full match and keeps the two groups, so "0 0 750 300" gives [750, 300].
    const size = (svg: string) => /viewBox="0 0 (\d+) (\d+)"/.exec(svg)?.slice(1).map(Number)
    expect(size((await get('/uploads/adv/banner_spring.png')).svg)).toEqual([750, 300])
    expect(size((await get('/uploads/goods/dabaicai_1.png')).svg)).toEqual([400, 400])
  })

  it.each([
    { name: 'a POST under /uploads/', method: 'POST', path: '/uploads/a.png' },
    { name: 'the /uploads folder itself', method: 'GET', path: '/uploads' },
    { name: 'a path outside the site', method: 'GET', path: '/static/a.png' },
  ])('answers 404 text for $name', async ({ method, path }) => {
    const res = await fetch(site.url + path, { method })
    expect(res.status).toBe(404)
    // Outside the API a miss is a true 404 with plain text, whereas an unknown API path gets a
    // JSON envelope under HTTP 200.
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
    expect((await res.text()).length).toBeGreaterThan(0)
  })
})

describe('version check', () => {
  // A function, so that `site.url` is read while a test runs and not while the describe body is
  // being collected.
  const url = () => `${site.url}/Api/Index/version?os=android&wgtVer=1.2.6&unique_id=abc`

  // The reply is the bare object, with no code or message around it, so the shared `json` type
  // does not fit here.
  it('answers {} when there is no update', async () => {
    const res = await fetch(url())
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({})
  })

  it('answers the offer set on the data as the plain body', async () => {
    const offer = { newVer: '1.3.0', wgtUrl: '/uploads/app/update.wgt', splash_img: '/uploads/app/splash.png' }
    site.data.version = offer
    try {
      expect(await (await fetch(url())).json()).toEqual(offer)
      // The lower-case path without a query must reach the same route and give the same offer.
      expect(await (await fetch(`${site.url}/api/index/version`)).json()).toEqual(offer)
    } finally {
      // Runs even when an expectation throws, so the offer does not leak into later tests on the
      // shared site.
      site.data.version = null
    }
  })
})

describe('simulated payment notice', () => {
  // `order_info` itself contains "=" and "&", so it also checks that the value arrives as one
  // field and is not split into `pay_sn` and `amount`.
  it('records the notice and answers ok(null)', async () => {
    const before = site.data.payNotices.length
    const body = await json(await post('/simulated/pay_notify', { provider: 'alipay', order_info: 'pay_sn=P100&amount=9.90' }))
    expect(body).toEqual({ code: 10000, message: '操作成功', result: null })
    expect(site.data.payNotices).toHaveLength(before + 1)
    expect(site.data.payNotices.at(-1)).toMatchObject({ provider: 'alipay', order_info: 'pay_sn=P100&amount=9.90' })
  })
})

describe('instances', () => {
  it('keep their own data and logins', async () => {
    // Both sites run in one process and serve the same route table, so what has to be separate is
    // their data.
    const other = await startSite({ quiet: true })
    try {
      expect(other.port).not.toBe(site.port)
      const token = other.data.issueMemberToken(1)
      // Changes only the second site's setting; the first must still report 1 below.
      other.data.config_list.node_site_use = 0
      expect((await json(await post('/api/Member/ping', { 'X-QV-KEY': token }))).code).toBe(11001)
      expect(((await json(await post('/api/index/getConfigList'))).result as { config_list: { node_site_use: number } }).config_list.node_site_use).toBe(1)
      // `post` is tied to the shared site, so this request is built by hand. It shows the token is
      // valid where it was issued, which makes the 11001 above a matter of separate logins.
      const res = await fetch(`${other.url}/api/Member/ping`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `X-QV-KEY=${token}`,
      })
      expect((await json(res)).result).toEqual({ member_id: 1 })
    } finally {
      // Closes the second server even after a failed expectation, so it does not keep its port
      // open.
      await other.close()
    }
  })
})

describe('sample accounts', () => {
  // A member can be found by name or by phone number: "demo" and "13800138000" both lead to id 1.
  // A wrong password and an unknown account both give `undefined`.
  it.each([
    { account: 'demo', password: '123456', id: 1 },
    { account: '13800138000', password: '123456', id: 1 },
    { account: 'lihua', password: '123456', id: 2 },
    { account: '13900139000', password: '123456', id: 2 },
    { account: 'demo', password: 'wrong', id: undefined },
    { account: 'nobody', password: '123456', id: undefined },
  ])('member login $account / $password', ({ account, password, id }) => {
    expect(checkMemberPassword(site.data, account, password)?.member_id).toBe(id)
  })

  it('logs in the sample seller and hands out no passwords', async () => {
    const seller = checkSellerPassword(site.data, 'demo_seller', '123456')
    expect(seller).toBeDefined()
    expect(checkSellerPassword(site.data, 'demo_seller', '654321')).toBeUndefined()
    // The `!` is covered by the `toBeDefined` check above, which would already have ended the
    // test.
    const s = loginSeller(site.data, seller!)
    expect(s.info).toMatchObject({ seller_name: 'demo_seller', store_id: 1, store_name: '禾锦园自营旗舰店' })
    // `toMatchObject` ignores extra properties, so a password in the info would slip through
    // without this separate check.
    expect(s.info).not.toHaveProperty('seller_password')
    const m = loginMember(site.data, site.data.members.get(1)!)
    expect(m.info).toMatchObject({ member_name: 'demo', member_truename: '禾小苗' })
    expect(m.info).not.toHaveProperty('member_password')
    // Sends the tokens from both logins to the running server. Both ids are 1, so it is the
    // property name, seller_id or member_id, that shows which login was recognised.
    expect((await json(await post('/api/Sellerindex/ping', { 'X-QV-KEY': s.token }))).result).toEqual({ seller_id: 1 })
    expect((await json(await post('/api/Member/ping', { 'X-QV-KEY': m.token }))).result).toEqual({ member_id: 1 })
  })
})
