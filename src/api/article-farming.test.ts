// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { getFarmingArticle, getFarmingBanner, getFarmingClass, getFarmingList } from './article'

/**
 * Runs the farming screen's calls against the test site: the class menu, the banners, a paged list
 * and an article's HTML. Each is a GET without a role, so the exact field checks also show that
 * neither a token nor a page size goes out.
 */
const site = useApiSite()

describe('farming articles against the site', () => {
  it('asks the menu and the banners without a token and reads them', async () => {
    const classes = await getFarmingClass()
    expect(site.last()).toMatchObject({ method: 'GET', path: '/api/Articleclass/getNstMenu', fields: {} })
    expect(classes.slice(0, 2)).toEqual([{ ac_id: '10', ac_name: '病虫防治' }, { ac_id: '9', ac_name: '种植技术' }])
    const banners = await getFarmingBanner()
    expect(site.last()).toMatchObject({ method: 'GET', path: '/api/Article/get_article_lb', fields: {} })
    expect(banners.every((b) => b.adv_code.startsWith('/uploads/'))).toBe(true)
  })

  it('pages a class with its class id and page only, and reads "hasmore"', async () => {
    // Logged in on purpose: the exact field check below then proves that the list call leaves the
    // token out even when there is one.
    site.loginMember(1)
    const first = await getFarmingList('9', 1)
    expect(site.last()).toMatchObject({ method: 'GET', path: '/api/Article/article_list' })
    expect(site.last()?.fields).toEqual({ ac_id: '9', page: '1' })
    const second = await getFarmingList('9', 2)
    // The class holds 14 articles: page 1 brings 10 with more to come, page 2 the other 4 and the
    // end.
    expect([first.items.length, first.hasMore, second.items.length, second.hasMore]).toEqual([10, true, 4, false])
    // An article without a picture keeps "" in `article_pic` and is still listed.
    expect(second.items.find((a) => a.article_pic === '')).toMatchObject({ article_id: expect.stringMatching(/^\d+$/), article_time: expect.any(Number) })
  })

  it('a placeholder tab asks without a class id', async () => {
    const all = await getFarmingList(undefined, 1)
    // An undefined class id is left out of the request altogether, not sent as empty text.
    expect(site.last()?.fields).toEqual({ page: '1' })
    expect(all.items).toHaveLength(10)
  })

  it('reads an article as its HTML, and the about page 231', async () => {
    expect(await getFarmingArticle(231)).toContain('关于禾锦园')
    expect(site.last()?.fields).toEqual({ article_id: '231' })
    await expect(getFarmingArticle(9999)).rejects.toMatchObject({ message: '文章不存在' })
  })
})
