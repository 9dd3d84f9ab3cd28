// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { ok, useFakeApi } from '@/test/fake-api'
import { getArticleDetail } from './article'

/**
 * Checks reading one article in two ways: first against the test site with its sample articles,
 * then with replies made up by hand, for cases where the article or some of its fields are
 * missing.
 */
const site = useApiSite()

describe('articles against the site', () => {
  it('asks an article by id with a GET, without a token, and reads it', async () => {
    site.loginMember(1)
    const article = await getArticleDetail(232)
    // An exact match on the whole request, so a member's token would fail it although one is
    // logged in.
    expect(site.last()).toEqual({ method: 'GET', path: '/api/Article/article_show', fields: { article_id: '232' }, files: [] })
    expect(article).toMatchObject({ article_id: '232', article_title: '隐私政策', article_time: expect.any(Number) })
    expect(article.article_content).toContain('<h3>禾锦园隐私政策</h3>')
  })

  it('fails with the site message for an article it does not have', async () => {
    await expect(getArticleDetail(999)).rejects.toMatchObject({ code: 10400, message: '文章不存在' })
  })
})

describe('what the article reader makes of a reply', () => {
  const api = useFakeApi()

  it('a reply without the article fails with its message; missing fields are empty', async () => {
    // With a null result `readArticle` has no record to read, so it fails with the reply's own
    // message.
    api.reply('/Article/article_show', ok(null, '文章已下线'))
    await expect(getArticleDetail(1)).rejects.toMatchObject({ message: '文章已下线' })
    api.reply('/Article/article_show', { article_id: 5 })
    // Only the id was given, as a number: it comes back as text, the missing texts as "" and the
    // missing time as 0.
    await expect(getArticleDetail(5)).resolves.toEqual({ article_id: '5', article_title: '', article_content: '', article_time: 0 })
  })
})
