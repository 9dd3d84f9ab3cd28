/*
 * Checks that requests made by the page's inline script are reused by the app's home calls. In the
 * first group startPage runs the script, which leaves pending replies on the window;
 * useEarlyReplies then hands them to the request layer, where the home calls pick them up. The
 * second group builds such replies by hand to reach the age limit and the failed reply. The window
 * entry and the installed taker outlive a test, so both are cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runInThisContext } from 'node:vm'
import { useFakeApi } from '@/test/fake-api'
import { setEarlyReplies } from '@/kit/http'
import { homeIndexAdList, homeIndexProductList } from '@/api/home'
import { env } from '@/env'
import { EARLY_CALLS, EARLY_GLOBAL, earlyCallsScript } from './early-calls'
import type { EarlyCalls } from './early-calls'
import { EARLY_MAX_AGE, earlyTaker, useEarlyReplies } from './early-replies'

const api = useFakeApi()
const OTHER_TABS = ['/pages/profile/profile', '/pages/category/category', '/pages/cart/cart']
const goods = (id: number) => ({ goods_id: id, goods_name: `种子${id}` })
const w = window as unknown as Record<string, EarlyCalls | undefined>

const settle = () => new Promise((r) => setTimeout(r, 0))

/** The page's inline script, run as the page runs it, at `hash`. */
async function startPage(hash: string): Promise<void> {
  // The script reads the hash as soon as it runs, so the hash has to be set first.
  window.location.hash = hash
  // Runs the text in the global scope, as an inline script would, so it cannot lean on this
  // module's variables.
  runInThisContext(earlyCallsScript(env.API_HOST, OTHER_TABS))
  await settle()
}

beforeEach(() => {
  delete w[EARLY_GLOBAL]
  api.reply('/Index/getProductList', { good_products: [goods(1)], recently_products: [goods(2)] })
  api.reply('/Index/getIndexAdList', { banners: [{ adv_code: '/uploads/adv/a.png' }] })
})

afterEach(() => {
  setEarlyReplies(null)
  window.location.hash = ''
})

describe('the home start asked for by the page', () => {
  it("asks the home's calls before the app runs; the app's same calls take those replies, each once, through the request layer", async () => {
    await startPage('')
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(EARLY_CALLS.map((p) => `POST ${p}`))
    useEarlyReplies()

    // The two product calls share one path and use up its two pending entries in order. The count
    // of 3 below is the page's own requests, so the app sent none.
    const [a, b, ads] = await Promise.all([homeIndexProductList(), homeIndexProductList(), homeIndexAdList()])
    expect(a.good_products.map((g) => g.goods_id)).toEqual(['1'])
    expect(b.recently_products.map((g) => g.goods_id)).toEqual(['2'])
    expect(ads.map((x) => x.adv_code)).toEqual(['/uploads/adv/a.png'])
    expect(api.calls).toHaveLength(3)

    // A refresh later asks the site again.
    await homeIndexProductList()
    // Two requests came from the page; the third is this refresh, which finds no pending reply for
    // the path.
    expect(api.callsTo('/Index/getProductList')).toHaveLength(3)
  })

  it('hands a refusal over as the site gave it', async () => {
    // A refusal is still a reply the page received, not null, so it is used and the request is not
    // sent again.
    api.refuse('/Index/getIndexAdList', 10400, '广告位不存在')
    await startPage('')
    useEarlyReplies()
    await expect(homeIndexAdList()).rejects.toMatchObject({ code: 10400, message: '广告位不存在' })
    expect(api.callsTo('/Index/getIndexAdList')).toHaveLength(1)
  })

  it.each(OTHER_TABS)('asks nothing for a start at %s, which opens no home', async (route) => {
    await startPage(`#${route}`)
    expect(api.calls).toEqual([])
    // The script returns before it writes the global, so useEarlyReplies would find nothing to
    // install.
    expect(w[EARLY_GLOBAL]).toBeUndefined()
  })

  it('asks for a screen opened over the home (the home is created beneath it)', async () => {
    // The script compares the hash only up to "?", and this route is not among the skipped ones.
    await startPage('#/pages/product-detail/product-detail?good_id=1')
    expect(api.calls).toHaveLength(EARLY_CALLS.length)
  })
})

describe('taking early replies', () => {
  const reply = (text: string) => Promise.resolve({ status: 200, text })
  const early = (at: number, ...calls: EarlyCalls['calls']): EarlyCalls => ({ at, calls })
  const post = (path: string, data: Record<string, unknown> = {}) => ({
    url: env.API_HOST + path,
    method: 'POST',
    data,
    header: { 'content-type': 'application/x-www-form-urlencoded' },
  })

  it('takes only a form POST with no fields to the same address, while it is fresh', () => {
    let now = 1000
    const take = earlyTaker(early(1000, { path: '/Index/getIndexAdList', reply: reply('{}') }), env.API_HOST, () => now)!
    expect(take(post('/Index/getIndexAdList', { page: 1 }))).toBeUndefined()
    expect(take({ ...post('/Index/getIndexAdList'), method: 'GET' })).toBeUndefined()
    expect(take(post('/Index/getProductList'))).toBeUndefined()
    expect(take({ ...post('/Index/getIndexAdList'), header: { 'content-type': 'multipart/form-data' } })).toBeUndefined()
    // The clock moves to 21001, an age of 20001 against a limit of 20000; an age of exactly 20000
    // would still be accepted.
    now += EARLY_MAX_AGE + 1
    expect(take(post('/Index/getIndexAdList'))).toBeUndefined()
    expect(earlyTaker(undefined, env.API_HOST)).toBeNull()
  })

  it('asks the site itself when the page could not get a reply, and keeps the next early reply for the next call', async () => {
    // The null reply makes the taker mark the request and send it again past itself. Without that
    // mark the repeat would take the second early reply, and the first call would return goods 3
    // instead of 1 from the fake site.
    const take = earlyTaker(
      early(Date.now(), { path: '/Index/getProductList', reply: Promise.resolve(null) }, { path: '/Index/getProductList', reply: reply('{"code":10000,"message":"","result":{"good_products":[{"goods_id":3}]}}') }),
      env.API_HOST,
    )!
    setEarlyReplies(take)
    const first = await homeIndexProductList()
    expect(api.callsTo('/Index/getProductList')).toHaveLength(1)
    expect(first.good_products.map((g) => g.goods_id)).toEqual(['1'])
    expect((await homeIndexProductList()).good_products.map((g) => g.goods_id)).toEqual(['3'])
    // Still one request: the second call was served from the remaining early reply.
    expect(api.callsTo('/Index/getProductList')).toHaveLength(1)
  })
})
