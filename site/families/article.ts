/**
 * The Article family: one article by id.
 */
import { fail, ok } from '../envelope'
import type { Family } from '../router'
import { seedArticles } from '../data/articles'

const articles = new Map(seedArticles().map((a) => [a.article_id, a]))

const articleFamily: Family = (route) => {
  route('GET', '/api/Article/article_show', ({ fields }) => {
    const article = articles.get(Number(fields.article_id))
    return article ? ok(article) : fail(10400, '文章不存在')
  })
}

export default articleFamily
