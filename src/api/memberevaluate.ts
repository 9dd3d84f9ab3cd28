/**
 * The goods evaluations a member has written, page by page (member POST). The
 * evaluation of an order goes through the buyer order module (`getOrderEvaluateInfo`,
 * `saveOrderEvaluate`).
 */
import { requestApi } from './request'
import { paged, text } from './read'
import type { Page, Rec } from './read'
import type { PageParams } from './member'

/** One goods evaluation in the member's list. */
export interface GoodsEvaluation {
  /** Site-relative picture of the goods. */
  geval_goodsimage: string
  geval_goodsname: string
  /** The written text. */
  geval_content: string
}

const readEvaluation = (r: Rec): GoodsEvaluation => ({
  geval_goodsimage: text(r.geval_goodsimage),
  geval_goodsname: text(r.geval_goodsname),
  geval_content: text(r.geval_content),
})

export function getMemberevaluateList(params: PageParams): Promise<Page<GoodsEvaluation>> {
  return requestApi('/Memberevaluate/get_goodsevallist', 'POST', { page: params.page, per_page: params.per_page }, 'member', paged('goodsevallist', readEvaluation))
}
