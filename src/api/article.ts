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

// ------------------------------------------------------------------ farming articles
//
// The farming screen's calls: GET requests without a role (no token, no login needed),
// each read into its type. No `per_page` goes out: the server's page size applies.

import * as read from './read'

/** One class of the farming menu. */
export interface ArticleClass {
  ac_id: string
  ac_name: string
}

/** One article of the farming list. */
export interface ArticleSummary {
  article_id: string
  /** A picture address or site-relative path; may be empty. */
  article_pic: string
  article_title: string
  /** Unix seconds; 0 when not given. */
  article_time: number
}

/** One banner of the farming screen: the picture's path or full address. */
export interface ArticleBanner {
  adv_code: string
}

const readArticleClasses: read.Reader<ArticleClass[]> = (result) =>
  read.rows(read.rec(result).article_menu, (r) => ({ ac_id: read.id(r.ac_id), ac_name: read.text(r.ac_name) }))

const readArticleSummary = (r: read.Rec): ArticleSummary => ({
  article_id: read.id(r.article_id),
  article_pic: read.text(r.article_pic).trim(),
  article_title: read.text(r.article_title),
  article_time: read.num(r.article_time),
})

const readBanners: read.Reader<ArticleBanner[]> = (result) => read.rows(read.rec(result).article_lblist, (r) => ({ adv_code: read.text(r.adv_code).trim() }))

const readArticleContent: read.Reader<string> = (result) => read.text(read.rec(result).article_content)

export function getFarmingClass(): Promise<ArticleClass[]> {
  return requestApi('/Articleclass/getNstMenu', 'GET', {}, '', readArticleClasses)
}

/** A page of a class's articles; without a class id (a placeholder tab) no `ac_id` goes out. */
export function getFarmingList(ac_id: string | undefined, page: number): Promise<read.Page<ArticleSummary>> {
  return requestApi('/Article/article_list', 'GET', { ac_id, page }, '', read.paged('article_list', readArticleSummary))
}

export function getFarmingBanner(): Promise<ArticleBanner[]> {
  return requestApi('/Article/get_article_lb', 'GET', {}, '', readBanners)
}

/** An article's HTML (shown only through the sanitiser). */
export function getFarmingArticle(article_id: string | number): Promise<string> {
  return requestApi('/Article/article_show', 'GET', { article_id }, '', readArticleContent)
}
