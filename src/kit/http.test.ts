/*
 * Runs the real request, upload and download code against a stubbed global fetch. The default stub
 * records each url and init in `calls` and answers with what `reply` returns, so a test sets
 * `reply` first, then checks the recorded call or the settled result. The time-out tests install a
 * fetch of their own and move a fake clock by hand. Stubs and clock are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, request, uploadFile } from './http'

interface Call {
  url: string
  init: RequestInit
}

let calls: Call[]
/**
 * A function rather than a ready Response, because a Response body can be read only once.
 */
let reply: () => Promise<Response>

/**
 * Finds a header whatever the case of its key. Only the keys are lower-cased, so `name` must be
 * passed in lower case.
 */
function headerOf(init: RequestInit, name: string): string | undefined {
  const h = (init.headers ?? {}) as Record<string, string>
  const key = Object.keys(h).find((k) => k.toLowerCase() === name)
  return key ? h[key] : undefined
}

beforeEach(() => {
  calls = []
  reply = () => Promise.resolve(new Response('{"ok":true}', { status: 200 }))
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      calls.push({ url, init })
      return reply()
    }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request: what is sent', () => {
  it('a POST sends its data form-encoded with the form content type', async () => {
    await request({
      url: 'http://site/api/x',
      method: 'post',
      data: { a: 1, kw: '种子 a+b&c=d', empty: '', none: null, skipped: undefined, rec: { x: 1 } },
    })
    const { url, init } = calls[0]!
    expect(url).toBe('http://site/api/x')
    expect(init.method).toBe('POST')
    expect(headerOf(init, 'content-type')).toBe('application/x-www-form-urlencoded')
    // Decoding the body checks the escaping: sent raw, the & in kw would split the value and the +
    // would read back as a space.
    const body = new URLSearchParams(init.body as string)
    // null is sent as empty text, undefined drops the field, and an object travels as JSON.
    expect(Object.fromEntries(body)).toEqual({ a: '1', kw: '种子 a+b&c=d', empty: '', none: '', rec: '{"x":1}' })
  })

  it('a GET carries its data in the query (joined to a query already there) and sends no body', async () => {
    await request({ url: 'http://site/api/x?p=1', method: 'GET', data: { kw: '种子', n: 2 } })
    const u = new URL(calls[0]!.url)
    expect(Object.fromEntries(u.searchParams)).toEqual({ p: '1', kw: '种子', n: '2' })
    expect(calls[0]!.init.body).toBeUndefined()

    // An empty record encodes to '', and the url is then returned untouched, without a trailing
    // '?'.
    await request({ url: 'http://site/api/y', data: {} })
    expect(calls[1]!.url).toBe('http://site/api/y')
    expect(calls[1]!.init.method).toBe('GET')
  })

  it('a multipart request sends FormData and leaves the boundary header to the browser', async () => {
    const file = new Blob(['img'], { type: 'image/png' })
    await request({
      url: 'http://site/api/up',
      method: 'POST',
      data: { name: 'x', n: 3, file },
      header: { 'content-type': 'multipart/form-data' },
    })
    const { init } = calls[0]!
    expect(init.body).toBeInstanceOf(FormData)
    // A content type set by hand would lack the boundary that separates the parts, so the receiver
    // could not split the body.
    expect(headerOf(init, 'content-type')).toBeUndefined()
    const fd = init.body as FormData
    expect(fd.get('name')).toBe('x')
    expect(fd.get('n')).toBe('3')
    expect(fd.get('file')).toBeInstanceOf(Blob)
  })

  it('uploadFile posts the file under its field name beside the form fields', async () => {
    reply = () => Promise.resolve(new Response('{"result":"/up/a.png"}'))
    const file = new File(['img'], 'a.png', { type: 'image/png' })
    const res = await uploadFile({ url: 'http://site/up', file, name: 'pic', formData: { key: 'k1' } })
    const fd = calls[0]!.init.body as FormData
    expect(calls[0]!.init.method).toBe('POST')
    expect(fd.get('key')).toBe('k1')
    // No fileName was given, so the File's own name goes with the part.
    expect((fd.get('pic') as File).name).toBe('a.png')
    // The upload reply stays text: its callers parse it.
    expect(res).toEqual({ statusCode: 200, data: '{"result":"/up/a.png"}' })
  })
})

describe('request: what comes back', () => {
  // In the second row the reply is a quoted JSON string: it loses its quotes but stays a string
  // and does not become a number.
  it.each([
    ['a JSON record is parsed', '{"code":10000,"result":[1]}', { code: 10000, result: [1] }],
    ['a JSON text is parsed', '"10000"', '10000'],
    ['HTML is kept as text', '<html>oops</html>', '<html>oops</html>'],
    ['an empty body is the empty text', '', ''],
  ])('%s', async (_label, body, expected) => {
    reply = () => Promise.resolve(new Response(body, { status: 200 }))
    const res = await request({ url: 'http://site/x' })
    expect(res.data).toEqual(expected)
    expect(res.statusCode).toBe(200)
  })

  it('a body that is script is never run', async () => {
    const g = globalThis as { __kitRan?: boolean }
    // Valid JavaScript but not JSON, so JSON.parse throws and the text comes back as it is.
    // Evaluating it would set the flag that the last assertion looks for.
    reply = () => Promise.resolve(new Response('(globalThis.__kitRan = true)'))
    const res = await request({ url: 'http://site/x' })
    expect(res.data).toBe('(globalThis.__kitRan = true)')
    expect(g.__kitRan).toBeUndefined()
  })

  it('an HTTP error status still resolves, with its status and body', async () => {
    reply = () => Promise.resolve(new Response('{"message":"no"}', { status: 500 }))
    // fetch rejects on transport failures, not on error statuses, so a 500 takes the same path as
    // a 200 and callers must look at statusCode.
    await expect(request({ url: 'http://site/x' })).resolves.toMatchObject({ statusCode: 500, data: { message: 'no' } })
  })

  it('a transport failure rejects with {errMsg}', async () => {
    reply = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(request({ url: 'http://site/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

describe('time-out', () => {
  // Installs a fetch that never answers and rejects only once its signal aborts. The timer in send
  // does nothing but abort the controller, so this listener is what turns the time-out into a
  // rejection.
  function hangUntilAborted() {
    reply = () => Promise.reject(new Error('unused'))
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
  }

  it('rejects with errMsg after 60000 ms by default, not before', async () => {
    // Must come before the request: send starts its timer straight away, and a timer on the real
    // clock would not move with the fake one.
    vi.useFakeTimers()
    hangUntilAborted()
    const settled = vi.fn()
    // Both outcomes go through `settled`, so the check at 59999 ms would notice an early success
    // as well as an early failure.
    const p = request({ url: 'http://site/slow' }).then(settled, (e: unknown) => {
      settled(e)
      return e
    })
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('a reply whose body stalls after the headers times out too', async () => {
    vi.useFakeTimers()
    // Here fetch resolves at once and only text() hangs. request hands its body read to send, so
    // the timer is still running while the body is awaited.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) =>
        Promise.resolve({
          status: 200,
          headers: new Headers(),
          // As a browser does: aborting the request errors the body being read.
          text: () =>
            new Promise<string>((_resolve, reject) => {
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
            }),
        }),
      ),
    )
    // The catch is attached before the clock moves; otherwise the rejection would happen with no
    // handler and be reported as unhandled.
    const r = request({ url: 'http://site/slow-body', timeout: 500 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(500)
    expect(await r).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('honours a shorter time-out, for uploads and downloads too', async () => {
    vi.useFakeTimers()
    hangUntilAborted()
    const r = request({ url: 'http://site/slow', timeout: 500 }).catch((e: unknown) => e)
    const u = uploadFile({ url: 'http://site/up', file: new Blob(['x']), name: 'f', timeout: 500 }).catch((e: unknown) => e)
    // downloadFile gives send no reader, so its limit covers the wait for the headers only; that
    // wait is what hangs here.
    const d = downloadFile({ url: 'http://site/f', timeout: 500 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(500)
    expect(await r).toEqual({ errMsg: 'request:fail timeout' })
    expect(await u).toEqual({ errMsg: 'request:fail timeout' })
    expect(await d).toEqual({ errMsg: 'request:fail timeout' })
  })
})
