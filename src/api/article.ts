/**
 * Farming articles and the site's own articles (the agreements are articles too). Each
 * call builds the request and reads the reply.
 */
import { requestApi } from './request'
import { fail, id, isRecord, num, text } from './read'
import type { Reader } from './read'

export interface ArticleDetail {
  article_id: string
  article_title: string
  /** The article's body as HTML text: shown only through the sanitiser (`RichText`). */
  article_content: string
  /** Unix seconds; 0 when not sent. */
  article_time: number
}

/** The article is the reply's `result`; a reply without one fails with its message. */
const readArticle: Reader<ArticleDetail> = (result, reply) => {
  if (!isRecord(result)) fail(reply.message)
  return {
    article_id: id(result.article_id),
    article_title: text(result.article_title),
    article_content: text(result.article_content),
    article_time: num(result.article_time),
  }
}

/** One article by its id. */
export function getArticleDetail(articleId: number | string): Promise<ArticleDetail> {
  return requestApi('/Article/article_show', 'GET', { article_id: articleId }, '', readArticle)
}
