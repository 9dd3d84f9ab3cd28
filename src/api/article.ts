/**
 * Farming articles and the site's own articles (the agreements are articles too).
 */
import { requestApi } from './request'
import type { ApiReply } from './request'

export interface ArticleDetail {
  article_id?: number | string
  article_title?: string
  /** The article's body as HTML text. */
  article_content?: string
  article_time?: number | string
  [key: string]: unknown
}

/** One article by its id. */
export function getArticleDetail(id: number | string): Promise<ApiReply<ArticleDetail>> {
  return requestApi('/Article/article_show', 'GET', { article_id: id })
}
