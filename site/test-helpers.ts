/**
 * Shared set-up of the site's tests: one site instance per test file, started before its
 * tests and closed after them, and the calls the tests make to it.
 */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { loginMember, TOKEN_FIELD } from './auth'
import { startSite } from './server'
import type { RunningSite, SiteData } from './server'

/** A reply of the API. */
export type Reply<T = unknown> = { code: number; message: string; result: T }

/** Form fields; an undefined one is left out. */
export type Fields = Record<string, string | undefined>

export interface SiteOptions {
  /** Put the sample data back before each test (by the site's own reset). */
  resetEach?: boolean
  /** Check that each `post`/`get`/`call` is answered with HTTP 200 (the default). */
  checkStatus?: boolean
}

export interface TestSite {
  readonly url: string
  readonly port: number
  readonly data: SiteData
  /** Puts the sample data back, as the client's test runs do. */
  reset(): Promise<void>
  /** A GET with the fields in the query, or a POST of them as a urlencoded form. */
  request(method: 'GET' | 'POST', path: string, fields?: Fields): Promise<Response>
  /** The same as `request`, read as an API reply. */
  call<T = unknown>(method: 'GET' | 'POST', path: string, fields?: Fields): Promise<Reply<T>>
  post<T = unknown>(path: string, fields?: Fields): Promise<Reply<T>>
  get<T = unknown>(path: string, fields?: Fields): Promise<Reply<T>>
  /** A fresh login token of a sample member. */
  loginToken(memberId: number): string
  /** The fields with a fresh login token of a sample member. */
  asMember(memberId: number, fields?: Record<string, string>): Record<string, string>
}

/** Starts a site for the tests of the file that calls it (in beforeAll; closed in afterAll). */
export function useSite(options: SiteOptions = {}): TestSite {
  const { resetEach = false, checkStatus = true } = options
  let site: RunningSite | undefined

  beforeAll(async () => {
    site = await startSite({ port: 0, quiet: true })
  })

  afterAll(async () => {
    await site?.close()
  })

  const running = (): RunningSite => {
    if (!site) throw new Error('the site is not started: use it inside a test or a hook')
    return site
  }

  const reset = async (): Promise<void> => {
    await fetch(`${running().url}/simulated/reset`, { method: 'POST' })
  }

  if (resetEach) beforeEach(reset)

  const request = (method: 'GET' | 'POST', path: string, fields: Fields = {}): Promise<Response> => {
    const defined = Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined)
    const form = new URLSearchParams(defined).toString()
    const base = running().url + path
    if (method === 'GET') return fetch(form ? `${base}?${form}` : base)
    return fetch(base, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    })
  }

  const call = async <T = unknown>(method: 'GET' | 'POST', path: string, fields: Fields = {}): Promise<Reply<T>> => {
    const res = await request(method, path, fields)
    if (checkStatus) expect(res.status).toBe(200)
    return (await res.json()) as Reply<T>
  }

  const loginToken = (memberId: number): string => {
    const data = running().data
    const member = data.members.get(memberId)
    if (!member) throw new Error(`no sample member ${memberId}`)
    return loginMember(data, member).token
  }

  return {
    get url() {
      return running().url
    },
    get port() {
      return running().port
    },
    get data() {
      return running().data
    },
    reset,
    request,
    call,
    post: <T>(path: string, fields?: Fields) => call<T>('POST', path, fields),
    get: <T>(path: string, fields?: Fields) => call<T>('GET', path, fields),
    loginToken,
    asMember: (memberId, fields = {}) => ({ ...fields, [TOKEN_FIELD]: loginToken(memberId) }),
  }
}
