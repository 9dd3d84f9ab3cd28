/**
 * Sample articles: the two agreements (232 privacy policy, 233 user agreement), the
 * about page (231), and the farming articles with their classes and banners.
 *
 * Farming facts the screens can rely on: six classes, class 9 "种植技术" second in the
 * menu; class 9 holds 14 articles (two pages of 10), class 10 holds 4, class 14 none.
 * Some articles have no picture; article 310 was pasted from a web page and still
 * carries its script, a handler attribute and a "javascript:" link.
 */
export interface Article {
  article_id: number
  article_title: string
  article_content: string
  article_time: number
  ac_id: number
}

const T = 1704038400

export interface ArticleClass {
  ac_id: number
  ac_name: string
}

export interface BannerEntry {
  adv_code: string
}

/** The farming menu in the site's order. */
export const FARMING_CLASSES: ArticleClass[] = [
  { ac_id: 10, ac_name: '病虫防治' },
  { ac_id: 9, ac_name: '种植技术' },
  { ac_id: 11, ac_name: '土壤肥料' },
  { ac_id: 12, ac_name: '农业政策' },
  { ac_id: 13, ac_name: '市场行情' },
  { ac_id: 14, ac_name: '农机农具' },
]

export const FARMING_BANNERS: BannerEntry[] = [
  { adv_code: '/uploads/adv/farming_banner_1.png' },
  { adv_code: '/uploads/adv/farming_banner_2.png' },
  { adv_code: '/uploads/adv/farming_banner_3.png' },
]

/** Farming articles: ids from 301, newest first within each class. */
export interface FarmingArticle extends Article {
  /** Site-relative picture; may be empty. */
  article_pic: string
}

const DAY = 86400

const para = (...texts: string[]) => texts.map((t) => `<p>${t}</p>`).join('')

function farming(id: number, ac_id: number, daysBefore: number, title: string, pic: boolean, body: string): FarmingArticle {
  return {
    article_id: id,
    ac_id,
    article_title: title,
    article_time: T - daysBefore * DAY + 9 * 3600,
    article_pic: pic ? `/uploads/article/farming_${id}.png` : '',
    article_content: `<h3>${title}</h3>` + body + (pic ? `<p><img src="/uploads/article/farming_${id}.png" alt=""></p>` : ''),
  }
}

const PLANTING_TITLES: Array<[string, boolean]> = [
  ['早春大棚黄瓜定植前后的管理要点', true],
  ['番茄穴盘育苗的五个关键环节', true],
  ['冬小麦返青期田间管理技术', false],
  ['春玉米精量播种与保苗措施', true],
  ['辣椒嫁接育苗技术要点', true],
  ['西瓜膜下滴灌栽培技术', false],
  ['马铃薯脱毒种薯的选择与切块', true],
  ['大豆玉米带状复合种植技术', true],
  ['水稻工厂化育秧技术规程', false],
  ['草莓高架栽培的品种选择', true],
  ['设施茄子越冬栽培技术', true],
  ['花生起垄覆膜栽培技术', false],
  ['苹果疏花疏果的时间与方法', true],
  ['日光温室芹菜高效栽培', true],
]

export function seedFarmingArticles(): FarmingArticle[] {
  const out: FarmingArticle[] = []
  PLANTING_TITLES.forEach(([title, pic], i) => {
    out.push(farming(301 + i, 9, 2 + i * 3, title, pic, para(
      '适时播种、合理密植是丰产的基础。播种前应做好种子处理，选用抗病、优质、高产的品种，并根据当地气候确定适宜的播期。',
      '生长期间注意水肥协调，前期控水蹲苗促根系，中后期适当增加追肥次数，做到少量多次。',
      '病虫害防治坚持“预防为主、综合防治”，优先采用农业防治和物理防治，必要时选用高效低毒药剂。',
    )))
  })
  // Pasted from a web page: the sanitiser must take the script, the handler and the link's script away.
  out[9] = {
    ...out[9]!,
    article_content:
      `<h3>${out[9]!.article_title}</h3>` +
      '<p onclick="window.__pasted = 1">高架栽培可以改善通风透光条件，减少病害，采摘也更方便。</p>' +
      '<script>window.__pasted = 1</script>' +
      '<p>品种宜选择果形整齐、硬度高、耐贮运的品种。<a href="javascript:window.__pasted=1">查看原文</a></p>' +
      '<p><img src="/uploads/article/farming_310.png" onerror="window.__pasted = 1" alt=""></p>',
  }
  const pests: Array<[string, boolean]> = [
    ['小麦条锈病的识别与防治', true],
    ['番茄晚疫病综合防控技术', false],
    ['草地贪夜蛾绿色防控措施', true],
    ['黄瓜霜霉病的发生与防治', true],
  ]
  pests.forEach(([title, pic], i) => out.push(farming(321 + i, 10, 1 + i * 4, title, pic, para('病害发生初期及时摘除病叶，加强通风排湿。', '药剂防治要轮换用药，避免产生抗药性。'))))
  const soil: Array<[string, boolean]> = [['测土配方施肥怎么做', true], ['设施土壤盐渍化的改良', true]]
  soil.forEach(([title, pic], i) => out.push(farming(331 + i, 11, 3 + i * 5, title, pic, para('增施有机肥，合理轮作，是改良土壤的根本措施。'))))
  out.push(farming(341, 12, 6, '耕地地力保护补贴发放说明', false, para('补贴对象为拥有耕地承包权的种地农民，补贴资金直接发放到户。')))
  out.push(farming(351, 13, 2, '本周蔬菜种子市场行情', true, para('本周番茄、黄瓜种子需求平稳，叶菜类种子销量上升。')))
  return out
}

export function seedArticles(): Article[] {
  return [
    {
      article_id: 231,
      ac_id: 2,
      article_title: '关于禾锦园',
      article_time: T,
      article_content:
        '<h3>关于禾锦园</h3><p>禾锦园是专业的种子销售平台，汇集全国优质种业商家，为种植户提供蔬菜、粮食、瓜果、花卉等各类良种。</p>' +
        '<p>平台提供<strong>农事通</strong>种植技术文章和<strong>专家问答</strong>服务，帮助种植户选好种、种好地。</p>' +
        '<p>客服电话：<a href="tel:400-000-0000">400-000-0000</a></p>' +
        '<p><img src="/uploads/article/about_banner.png" alt=""></p>',
    },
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
