/**
 * The Article and Articleclass families: one article by id (agreements, the about page
 * and the farming articles), and the farming screen's menu, banners and paged list.
 * None needs a login.
 *
 * - GET "/api/Articleclass/getNstMenu": `result.article_menu`, the classes.
 * - GET "/api/Article/get_article_lb": `result.article_lblist`, the banners.
 * - GET "/api/Article/article_list" (`ac_id`, `page`): 10 articles a page, newest first,
 *   `result.article_list` and `result.hasmore`. Without `ac_id` every farming article.
 */
import { fail, ok } from '../envelope'
import type { Family } from '../router'
import { FARMING_BANNERS, FARMING_CLASSES, seedArticles, seedFarmingArticles } from '../data/articles'

const PAGE_SIZE = 10

const farmingArticles = seedFarmingArticles()
const articles = new Map([...seedArticles(), ...farmingArticles].map((a) => [a.article_id, a]))

const articleFamily: Family = (route) => {
  route('GET', '/api/Article/article_show', ({ fields }) => {
    const article = articles.get(Number(fields.article_id))
    return article ? ok(article) : fail(10400, '文章不存在')
  })

  route('GET', '/api/Articleclass/getNstMenu', () => ok({ article_menu: FARMING_CLASSES }))

  route('GET', '/api/Article/get_article_lb', () => ok({ article_lblist: FARMING_BANNERS }))

  route('GET', '/api/Article/article_list', ({ fields }) => {
    const acId = (fields.ac_id ?? '').trim()
    const page = Math.max(1, Math.floor(Number(fields.page)) || 1)
    const rows = farmingArticles.filter((a) => acId === '' || String(a.ac_id) === acId).sort((a, b) => b.article_time - a.article_time)
    const start = (page - 1) * PAGE_SIZE
    return ok({
      article_list: rows.slice(start, start + PAGE_SIZE).map((a) => ({
        article_id: a.article_id,
        article_pic: a.article_pic,
        article_title: a.article_title,
        article_time: a.article_time,
      })),
      hasmore: start + PAGE_SIZE < rows.length,
    })
  })
}

export default articleFamily
