/**
 * Sample articles: the two agreements (232 privacy policy, 233 user agreement).
 * Farming articles join them later.
 */
export interface Article {
  article_id: number
  article_title: string
  article_content: string
  article_time: number
  ac_id: number
}

const T = 1704038400

export function seedArticles(): Article[] {
  return [
    {
      article_id: 232,
      ac_id: 1,
      article_title: '隐私政策',
      article_time: T,
      article_content:
        '<h3>禾锦园隐私政策</h3><p>我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您在使用禾锦园服务时提供的信息。</p>' +
        '<p><strong>一、我们收集的信息</strong></p><ul><li>注册时提供的手机号码；</li><li>下单时填写的收货地址；</li><li>为向您推荐附近门店而获取的位置信息。</li></ul>' +
        '<p><strong>二、信息的使用</strong></p><p>仅用于完成交易、配送商品、售后服务及改进产品体验，不会向第三方出售您的个人信息。</p>' +
        '<p><img src="/uploads/article/privacy_banner.png" alt=""></p>',
    },
    {
      article_id: 233,
      ac_id: 1,
      article_title: '用户协议',
      article_time: T,
      article_content:
        '<h3>禾锦园用户协议</h3><p>欢迎使用禾锦园种子销售平台。注册即表示您同意本协议的全部条款。</p>' +
        '<p><strong>第一条 账户</strong></p><p>您应妥善保管账户与密码，因保管不善造成的损失由您自行承担。</p>' +
        '<p><strong>第二条 交易</strong></p><p>平台上的种子由各入驻商家销售，商品质量与售后由商家负责，平台提供交易保障与纠纷协调。</p>',
    },
  ]
}
