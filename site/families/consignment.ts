/**
 * Seed consignment beside the member family's list and application
 * ("/Memberapply/Deliverylist", "/Memberapply/apply" in ./member.ts): the agreement
 * text the member signs ("/Memberdaishou/getDaishouxieyi", member route).
 */
import { ok } from '../envelope'
import type { Family } from '../router'

export const AGREEMENT_TITLE = '禾锦园平台种子代理协议'

export const AGREEMENT_TEXT = [
  '协议：',
  '一、申请人保证所代售种子为本人合法繁育或持有，品种真实、来源清楚，并如实填写产品名称、描述与图片。',
  '二、平台收到申请后进行审核，审核结果在“种子代售”列表中显示；审核通过后，平台工作人员将与申请人联系样品寄送与检测事宜。',
  '三、代售种子须符合国家种子质量标准，检测不合格的，平台有权拒绝代售。',
  '四、代售价格、结算方式及服务费用由双方另行书面约定。',
  '五、因申请人提供虚假信息造成的损失，由申请人承担。',
].join('\n')

const consignmentFamily: Family = (route) => {
  route('POST', '/api/Memberdaishou/getDaishouxieyi', () => ok({ title: AGREEMENT_TITLE, content: AGREEMENT_TEXT }), { role: 'member' })
}

export default consignmentFamily
