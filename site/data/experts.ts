/**
 * The expert service's sample data: certified experts, follows, consultations with their
 * dialogues, bounty questions with their answers, audio talks with their sections and
 * joins, expert income and withdrawals, and certification applications.
 *
 * Everything lives in the instance's own data (`data.table`), built on first use, so a
 * fresh `createData()` (and "/simulated/reset") starts from the same set.
 *
 * People: every speaker is named by a member id. Members 1 (demo) and 2 (lihua) have
 * logins; the other experts and askers are sample people (ids from 101) without one.
 *
 * Sample facts the screens can rely on:
 * - 12 experts; expert 3 "李华" is member 2 (lihua), the others are sample people.
 *   Expert 2 and expert 8 are free ("0.00"); expert 4 asks "0" (no decimals); expert 11
 *   has no portrait.
 * - member 1 (demo) is no expert, follows experts 1 and 3, and has asked three
 *   consultations: to expert 3 (paid, open, with a dialogue), to expert 2 (free, ended)
 *   and to expert 1 (not paid yet).
 * - demo has four bounty questions: one paid and open with three answers, one free
 *   with an adopted answer, one not paid yet, and one (question 15) offered for 60 points
 *   and not settled yet (demo holds 100 points); demo has answered one question of others.
 *   Question 9 is anonymous.
 * - 9 talks: talk 2 is free and joined by demo; talk 5 costs "0.00" (free, as "0" is);
 *   talks 3 and 8 are lihua's; talk 9 is private (lihua's, not listed). A sample section
 *   with content has a generated recording of `SAMPLE_AUDIO_SECONDS` at
 *   `sampleAudioPath(talk, part)`, an address that names no trial clip.
 */
import { createHash } from 'node:crypto'
import type { SiteData } from './types'
import { Table } from './table'

/** 2024-01-01 00:00:00 +08:00. */
export const T0 = 1704038400
const DAY = 86400
const HOUR = 3600

export const DEFAULT_PORTRAIT = '/uploads/home/common/default_user_portrait.gif'

export interface Expert {
  id: number
  /** The member account of the expert (a sample person when above 100). */
  member_id: number
  expert_name: string
  expert_rank: string
  /** Site-relative portrait; may be empty. */
  headimg: string
  /** Decimal text as the expert set it. */
  ask_money: string
  area: string
  expert_typeid: number
  expert_question_typeid: number
  expert_introduce: string
  expert_des: string
  answer_num: number
  lister_num: number
  /** Fans besides the sample members' follows. */
  fans_base: number
  /** Withdrawable earnings, decimal text. */
  profit: string
  /** Sort order of the directory: higher first. */
  weight: number
}

export interface Person {
  member_id: number
  name: string
  headimg: string
}

export interface Follow {
  id: number
  member_id: number
  expert_id: number
  time: number
}

export interface Consultation {
  id: number
  /** The asker. */
  member_id: number
  expert_id: number
  ask_title: string
  ask_content: string
  img: string
  /** The question type's name. */
  type: string
  pay_money: string
  pay_sn: string
  order_type: string
  is_pay: number
  is_over: number
  ctime: number
}

export interface DialogueEntry {
  id: number
  ask_expert_id: number
  /** 0 for an entry, else the entry it replies to. */
  p_id: number
  /** The speaker. */
  member_id: number
  content: string
  /** Members who have seen it (its speaker always has). */
  seen: number[]
  time: number
}

export interface Bounty {
  question_id: number
  member_id: number
  question_title: string
  question_content: string
  question_money: string
  question_imgpath: string
  question_typeid: number
  is_vsname: number
  isaccept: number
  is_pay: number
  pay_sn: string
  order_type: string
  /** Points the reward is settled in instead of money (0: paid in money). */
  buy_point: number
  ctime: number
}

export interface BountyAnswer {
  answer_id: number
  quetion_id: number
  /** 0 for an answer, else the answer it replies under. */
  p_id: number
  level: number
  /** The speaker. */
  member_id: number
  answer_content: string
  isaccept: number
  seen: number[]
  time: number
}

export interface Talk {
  id: number
  expert_id: number
  title: string
  logo: string
  intriduce: string
  /** Ticket price as text; "0" is free. */
  money: string
  type_id: number
  /** 1 public, 0 private. */
  status: number
  /** Joins besides the sample members'. */
  add_base: number
  time: number
}

export interface TalkSection {
  id: number
  smalltalk_id: number
  sub_title: string
  /** Site-relative audio; empty while the section has none. */
  fileurl: string
}

export interface TalkJoin {
  id: number
  member_id: number
  smalltalk_id: number
  is_pay: number
  pay_sn: string
  pay_money: string
}

export interface IncomeRow {
  id: number
  expert_id: number
  source: string
  title: string
  /** Signed decimal text. */
  money: string
  time: number
}

export interface CashApply {
  id: number
  expert_id: number
  apply_money: string
  state: string
  time: number
}

export interface Application {
  id: number
  member_id: number
  expert_name: string
  expert_rank: string
  expert_introduce: string
  area: string
  expert_typeid: number
  expert_question_typeid: number
  ask_money: string
  certimg_url: string
  time: number
}

export interface UploadedAudio {
  id: number
  path: string
  contentType: string
  bytes: Buffer
}

export interface ExpertBook {
  experts: Table<Expert>
  people: Map<number, Person>
  follows: Table<Follow>
  consultations: Table<Consultation>
  dialogue: Table<DialogueEntry>
  bounties: Table<Bounty>
  answers: Table<BountyAnswer>
  talks: Table<Talk>
  sections: Table<TalkSection>
  joins: Table<TalkJoin>
  income: Table<IncomeRow>
  cash: Table<CashApply>
  applications: Table<Application>
  audio: Table<UploadedAudio>
  lastPay: number
}

export const EXPERT_TYPES = [
  { id: 1, type_name: '种植专家' },
  { id: 2, type_name: '植保专家' },
  { id: 3, type_name: '土肥专家' },
  { id: 4, type_name: '育种专家' },
  { id: 5, type_name: '农机专家' },
]

export const QUESTION_TYPES = [
  { id: 1, name: '蔬菜' },
  { id: 2, name: '粮食作物' },
  { id: 3, name: '果树' },
  { id: 4, name: '经济作物' },
  { id: 5, name: '花卉苗木' },
  { id: 6, name: '食用菌' },
]

export const questionTypeName = (id: number) => QUESTION_TYPES.find((t) => t.id === id)?.name ?? ''

export const paySnOf = (serial: number) => String(7700000000000000 + serial)

type ExpertSeed = Omit<Expert, 'weight'>

function seedExperts(): Table<Expert> {
  const list: ExpertSeed[] = [
    { id: 1, member_id: 101, expert_name: '王建农', expert_rank: '高级农艺师', headimg: '/uploads/expert/expert_1.png', ask_money: '50.00', area: '山东省 潍坊市 寿光市', expert_typeid: 1, expert_question_typeid: 1, expert_introduce: '从事设施蔬菜栽培技术推广二十余年，擅长黄瓜、番茄、辣椒的高产栽培与连作障碍治理，主持过多项省级蔬菜标准化生产示范项目。', expert_des: '金牌专家', answer_num: 326, lister_num: 1280, fans_base: 856, profit: '860.00' },
    { id: 2, member_id: 102, expert_name: '李秀兰', expert_rank: '蔬菜栽培专家', headimg: '/uploads/expert/expert_2.png', ask_money: '0.00', area: '河北省 石家庄市 藁城区', expert_typeid: 1, expert_question_typeid: 1, expert_introduce: '农技站退休专家，义务为农户解答叶菜、根茎类蔬菜种植问题，熟悉华北地区露地蔬菜茬口安排。', expert_des: '热心专家', answer_num: 512, lister_num: 2310, fans_base: 1204, profit: '0.00' },
    { id: 3, member_id: 2, expert_name: '李华', expert_rank: '植保研究员', headimg: '/uploads/expert/expert_3.png', ask_money: '30.00', area: '河南省 郑州市 中牟县', expert_typeid: 2, expert_question_typeid: 2, expert_introduce: '长期从事小麦、玉米病虫害监测与绿色防控研究，擅长赤霉病、条锈病、草地贪夜蛾的识别与综合防治。', expert_des: '认证专家', answer_num: 148, lister_num: 620, fans_base: 312, profit: '128.50' },
    { id: 4, member_id: 104, expert_name: '刘明', expert_rank: '土肥站站长', headimg: '/uploads/expert/expert_4.png', ask_money: '0', area: '江苏省 南京市 六合区', expert_typeid: 3, expert_question_typeid: 4, expert_introduce: '专注测土配方施肥和土壤改良，帮助农户解决土壤板结、盐渍化、酸化等问题。', expert_des: '认证专家', answer_num: 97, lister_num: 410, fans_base: 188, profit: '45.00' },
    { id: 5, member_id: 105, expert_name: '赵丽', expert_rank: '果树专家', headimg: '/uploads/expert/expert_5.png', ask_money: '20.00', area: '陕西省 延安市 洛川县', expert_typeid: 1, expert_question_typeid: 3, expert_introduce: '苹果、梨树栽培与修剪专家，推广矮砧密植和水肥一体化技术，指导果园提质增效。', expert_des: '金牌专家', answer_num: 203, lister_num: 980, fans_base: 640, profit: '312.00' },
    { id: 6, member_id: 106, expert_name: '陈志强', expert_rank: '玉米育种专家', headimg: '/uploads/expert/expert_6.png', ask_money: '80.00', area: '吉林省 长春市 公主岭市', expert_typeid: 4, expert_question_typeid: 2, expert_introduce: '从事玉米新品种选育十五年，参与选育审定品种六个，熟悉东北春玉米区品种布局与密植栽培。', expert_des: '资深专家', answer_num: 86, lister_num: 530, fans_base: 402, profit: '560.00' },
    { id: 7, member_id: 107, expert_name: '孙伟', expert_rank: '设施农业工程师', headimg: '/uploads/expert/expert_7.png', ask_money: '15.00', area: '山东省 聊城市 莘县', expert_typeid: 5, expert_question_typeid: 1, expert_introduce: '擅长日光温室、大棚的设计建造与环境调控，熟悉卷帘机、滴灌、补光等设施设备的选型与维护。', expert_des: '认证专家', answer_num: 64, lister_num: 270, fans_base: 150, profit: '90.00' },
    { id: 8, member_id: 108, expert_name: '周芳', expert_rank: '食用菌专家', headimg: '/uploads/expert/expert_8.png', ask_money: '0.00', area: '福建省 南平市 古田县', expert_typeid: 1, expert_question_typeid: 6, expert_introduce: '香菇、平菇、银耳栽培技术指导，擅长菌棒制作、出菇管理与杂菌防治。', expert_des: '热心专家', answer_num: 171, lister_num: 760, fans_base: 390, profit: '0.00' },
    { id: 9, member_id: 109, expert_name: '吴海涛', expert_rank: '水稻栽培研究员', headimg: '/uploads/expert/expert_9.png', ask_money: '40.00', area: '湖南省 长沙市 宁乡市', expert_typeid: 1, expert_question_typeid: 2, expert_introduce: '研究双季稻高产栽培与再生稻技术，指导机插秧育秧、稻田水浆管理和稻瘟病防控。', expert_des: '资深专家', answer_num: 119, lister_num: 480, fans_base: 270, profit: '210.00' },
    { id: 10, member_id: 110, expert_name: '郑雪梅', expert_rank: '花卉园艺师', headimg: '/uploads/expert/expert_10.png', ask_money: '25.00', area: '云南省 昆明市 呈贡区', expert_typeid: 1, expert_question_typeid: 5, expert_introduce: '鲜切花与盆花生产技术专家，熟悉月季、百合、康乃馨的种苗繁育和采后保鲜。', expert_des: '认证专家', answer_num: 58, lister_num: 230, fans_base: 120, profit: '66.00' },
    { id: 11, member_id: 111, expert_name: '黄立新', expert_rank: '农技推广员', headimg: '', ask_money: '10.00', area: '四川省 成都市 郫都区', expert_typeid: 2, expert_question_typeid: 4, expert_introduce: '基层农技推广员，熟悉油菜、马铃薯的种植和常见病虫害防治。', expert_des: '新晋专家', answer_num: 22, lister_num: 80, fans_base: 35, profit: '12.00' },
    { id: 12, member_id: 112, expert_name: '何建国', expert_rank: '棉花栽培专家', headimg: '/uploads/expert/expert_12.png', ask_money: '35.00', area: '新疆维吾尔自治区 昌吉回族自治州 玛纳斯县', expert_typeid: 1, expert_question_typeid: 4, expert_introduce: '新疆棉区栽培技术专家，擅长膜下滴灌、化控整枝和机采棉配套技术。', expert_des: '资深专家', answer_num: 77, lister_num: 310, fans_base: 205, profit: '150.00' },
  ]
  const t = new Table<Expert>()
  list.forEach((e, i) => t.put(e.id, { ...e, weight: 100 - i }))
  return t
}

function seedPeople(): Map<number, Person> {
  const people = new Map<number, Person>()
  const add = (member_id: number, name: string, headimg: string) => people.set(member_id, { member_id, name, headimg })
  add(121, '种菜的老张', '/uploads/avatar/member_121.png')
  add(122, '果园小陈', '/uploads/avatar/member_122.png')
  add(123, '玉米大户刘', '')
  add(124, '大棚新手', '/uploads/avatar/member_124.png')
  return people
}

function seedFollows(): Table<Follow> {
  const t = new Table<Follow>()
  t.put(1, { id: 1, member_id: 1, expert_id: 1, time: T0 + 2 * DAY })
  t.put(2, { id: 2, member_id: 1, expert_id: 3, time: T0 + 5 * DAY })
  return t
}

function seedConsultations(): { consultations: Table<Consultation>; dialogue: Table<DialogueEntry> } {
  const consultations = new Table<Consultation>()
  consultations.put(1, { id: 1, member_id: 1, expert_id: 3, ask_title: '小麦叶片发黄有褐色条斑', ask_content: '返青后小麦叶片上出现一条条黄褐色的粉状斑点，一摸手上有锈色粉末，面积在扩大，该用什么药？', img: '/uploads/question/wheat_rust.png', type: '粮食作物', pay_money: '30.00', pay_sn: paySnOf(1), order_type: 'ask', is_pay: 1, is_over: 0, ctime: T0 + 10 * DAY + 9 * HOUR })
  consultations.put(2, { id: 2, member_id: 1, expert_id: 2, ask_title: '菠菜什么时候播种合适', ask_content: '华北地区秋菠菜想赶在元旦上市，几月份播种比较合适？需要盖棚吗？', img: '/uploads/question/spinach.png', type: '蔬菜', pay_money: '0.00', pay_sn: '', order_type: '', is_pay: 1, is_over: 1, ctime: T0 + 3 * DAY + 15 * HOUR })
  consultations.put(3, { id: 3, member_id: 1, expert_id: 1, ask_title: '大棚番茄裂果严重', ask_content: '今年大棚番茄转色期裂果很多，浇水也比较均匀，想请专家看看是什么原因。', img: '/uploads/question/tomato_crack.png', type: '蔬菜', pay_money: '50.00', pay_sn: paySnOf(2), order_type: 'ask', is_pay: 0, is_over: 0, ctime: T0 + 12 * DAY + 20 * HOUR })
  const dialogue = new Table<DialogueEntry>()
  dialogue.put(1, { id: 1, ask_expert_id: 1, p_id: 0, member_id: 2, content: '从描述看是小麦条锈病，建议尽快用戊唑醇或三唑酮兑水喷雾，间隔7到10天再喷一次。', seen: [2, 1], time: T0 + 10 * DAY + 11 * HOUR })
  dialogue.put(2, { id: 2, ask_expert_id: 1, p_id: 1, member_id: 1, content: '好的，每亩用量多少合适？', seen: [1, 2], time: T0 + 10 * DAY + 12 * HOUR })
  dialogue.put(3, { id: 3, ask_expert_id: 1, p_id: 1, member_id: 2, content: '按药剂说明的中间剂量，每亩兑水30公斤左右，叶片正反面都要喷到。', seen: [2], time: T0 + 10 * DAY + 13 * HOUR })
  dialogue.put(4, { id: 4, ask_expert_id: 2, p_id: 0, member_id: 102, content: '秋菠菜9月中下旬播种为宜，11月中旬以后夜间加盖小拱棚即可元旦前后上市。', seen: [102, 1], time: T0 + 3 * DAY + 18 * HOUR })
  return { consultations, dialogue }
}

interface BountySeed {
  q: Omit<Bounty, 'question_id'>
  answers: Array<{ member_id: number; text: string; isaccept?: number; seenByAsker?: boolean; subs?: Array<{ member_id: number; text: string; seenByAsker?: boolean }> }>
}

function seedBounties(): { bounties: Table<Bounty>; answers: Table<BountyAnswer> } {
  const q = (member_id: number, day: number, typeid: number, title: string, content: string, money: string, extra: Partial<Bounty> = {}): Omit<Bounty, 'question_id'> => ({
    member_id, question_title: title, question_content: content, question_money: money, question_imgpath: '', question_typeid: typeid,
    is_vsname: 0, isaccept: 0, is_pay: 1, pay_sn: '', order_type: '', buy_point: 0, ctime: T0 + day * DAY + 10 * HOUR, ...extra,
  })
  const seeds: BountySeed[] = [
    { q: q(1, 20, 1, '黄瓜叶片出现黄色角斑', '大棚黄瓜叶片上出现多角形的黄色病斑，叶背有灰黑色霉层，阴天后蔓延很快，请问是什么病，怎么防治？', '20.00', { question_imgpath: '/uploads/question/cucumber_leaf.png', pay_sn: paySnOf(11), order_type: 'question_pay' }),
      answers: [
        { member_id: 101, text: '这是黄瓜霜霉病，注意放风排湿，发病初期用烯酰吗啉或霜脲·锰锌喷雾，5到7天一次，连喷两三次。', subs: [{ member_id: 1, text: '放风一般什么时间比较好？', seenByAsker: true }, { member_id: 101, text: '上午棚温升到28度开始放风，下午降到20度左右关风口。', seenByAsker: false }] },
        { member_id: 2, text: '同意是霜霉病。另外注意浇水选晴天上午，浇后及时排湿，可以减轻发病。', seenByAsker: false },
        { member_id: 107, text: '棚内湿度大是主因，建议铺设地膜并改用膜下滴灌。', seenByAsker: true },
      ] },
    { q: q(1, 14, 3, '苹果树春季修剪注意什么', '家里有十亩红富士，树龄八年，今年春季修剪想控制树冠，应该注意些什么？', '0.00', { isaccept: 1 }),
      answers: [{ member_id: 105, text: '以疏枝为主、短截为辅，疏除过密的大枝和竞争枝，保持树冠通风透光；剪口涂抹愈合剂。', isaccept: 1, seenByAsker: true }] },
    { q: q(1, 25, 2, '玉米出苗不齐怎么办', '今年春播玉米出苗不齐，缺苗断垄比较多，现在还能补救吗？', '10.00', { is_pay: 0, pay_sn: paySnOf(12), order_type: 'question_pay' }), answers: [] },
    { q: q(121, 18, 1, '辣椒落花落果严重', '露地辣椒开花期落花落果很严重，是天气太热还是缺什么肥？', '15.00'),
      answers: [{ member_id: 101, text: '高温和干旱都会造成落花，建议早晚浇水降温，喷施0.1%硼砂溶液，开花期不要偏施氮肥。' }, { member_id: 1, text: '我家去年也是这样，喷了硼肥以后好多了。' }] },
    { q: q(122, 17, 3, '葡萄果穗大小粒', '巨峰葡萄果穗上大小粒明显，是授粉问题还是营养问题？', '30.00'),
      answers: [{ member_id: 105, text: '多与花期缺硼、树体营养不足有关，花前一周喷硼，花后及时疏穗定产。' }, { member_id: 2, text: '也可能与花期低温阴雨有关，注意花期天气。' }] },
    { q: q(123, 16, 2, '小麦播种量怎么定', '黄淮地区十月中旬播种小麦，每亩播种量多少合适？', '0.00', { isaccept: 1 }),
      answers: [{ member_id: 2, text: '适期播种每亩12到15公斤，晚播每推迟三天增加1公斤，整地质量差的地块适当增加。', isaccept: 1 }, { member_id: 109, text: '还要看品种分蘖能力，分蘖力强的可以少播一些。' }] },
    { q: q(124, 15, 1, '新建大棚第一茬种什么好', '刚建好的日光温室，第一茬想种点容易管理的，有什么推荐？', '5.00'),
      answers: [{ member_id: 107, text: '新棚建议先种叶菜或西葫芦，管理简单，也能摸清棚的保温性能。' }] },
    { q: q(121, 13, 6, '平菇菌棒发黄出现绿霉', '平菇菌棒发菌期间出现绿色霉斑，还能出菇吗？', '20.00'),
      answers: [{ member_id: 108, text: '绿霉污染面积小可以挖除后涂石灰水，面积大的菌棒要及时清出，避免传染。' }] },
    { q: q(122, 12, 3, '柑橘黄龙病怎么识别', '柑橘园里有几棵树叶片斑驳黄化，担心是黄龙病，怎么确认？', '50.00', { is_vsname: 1 }),
      answers: [{ member_id: 2, text: '典型症状是叶片斑驳型黄化、果实“红鼻子”，确认需要送样检测，发现病株要及时挖除。' }] },
    { q: q(123, 11, 4, '棉花蕾铃脱落严重', '今年棉花蕾铃脱落严重，和打药有关系吗？', '25.00'),
      answers: [{ member_id: 112, text: '多与水肥失调和化控不当有关，注意花铃期均衡供水并合理化控。' }] },
    { q: q(124, 9, 5, '月季叶片黑斑病', '阳台月季叶片出现黑色圆斑，叶子一碰就掉，怎么处理？', '0.00'),
      answers: [{ member_id: 110, text: '这是黑斑病，剪除病叶，保持通风，用苯醚甲环唑喷雾，一周一次。' }] },
    { q: q(121, 8, 2, '水稻秧苗发黄', '机插秧苗床秧苗发黄，长势弱，要追肥吗？', '10.00'),
      answers: [{ member_id: 109, text: '先检查是否青枯或立枯病，排除病害后可以追施送嫁肥。' }] },
    { q: q(122, 6, 4, '油菜什么时候追苔肥', '冬油菜开春后什么时候追苔肥最好？', '0.00'), answers: [{ member_id: 111, text: '一般在苔高10厘米左右追施，每亩尿素5到8公斤。' }] },
    { q: q(123, 5, 1, '西瓜嫁接用什么砧木', '想自己嫁接西瓜苗，葫芦砧和南瓜砧哪个好？', '8.00'), answers: [] },
    { q: q(1, 26, 1, '番茄苗徒长怎么控制', '育苗盘里的番茄苗又细又高，叶色发淡，怎么控制徒长？', '0.00', { is_pay: 0, pay_sn: paySnOf(13), order_type: 'question_pay', buy_point: 60 }), answers: [] },
  ]
  const bounties = new Table<Bounty>()
  const answers = new Table<BountyAnswer>()
  seeds.forEach((s, i) => {
    const question_id = i + 1
    bounties.put(question_id, { ...s.q, question_id })
    const asker = s.q.member_id
    s.answers.forEach((a, j) => {
      const time = s.q.ctime + (j + 1) * HOUR
      const top = answers.add((answer_id) => ({
        answer_id, quetion_id: question_id, p_id: 0, level: 1, member_id: a.member_id, answer_content: a.text,
        isaccept: a.isaccept ?? 0, seen: a.seenByAsker === false ? [a.member_id] : [a.member_id, asker], time,
      }))
      for (const [k, sub] of (a.subs ?? []).entries()) {
        answers.add((answer_id) => ({
          answer_id, quetion_id: question_id, p_id: top.answer_id, level: 2, member_id: sub.member_id, answer_content: sub.text,
          isaccept: 0, seen: sub.seenByAsker === false ? [sub.member_id] : [sub.member_id, asker], time: time + (k + 1) * 600,
        }))
      }
    })
  })
  return { bounties, answers }
}

/** Length of a sample section's generated recording: longer than the 120-second trial. */
export const SAMPLE_AUDIO_SECONDS = 150

const sampleAudioTag = (talkId: number, part: number) => createHash('sha256').update(`sample-talk-audio:${talkId}:${part}`).digest('hex').slice(0, 12)

/** Where the generated recording of part `part` (from 1) of sample talk `talkId` lives. */
export function sampleAudioPath(talkId: number, part: number): string {
  return `/uploads/music/talk_${talkId}_${part}_${sampleAudioTag(talkId, part)}.wav`
}

/** Whether a path is one of the sample recordings (any case). */
export function isSampleAudioPath(path: string): boolean {
  const m = /^\/uploads\/music\/talk_(\d+)_(\d+)_([0-9a-f]{12})\.wav$/i.exec(path)
  return !!m && m[3]!.toLowerCase() === sampleAudioTag(Number(m[1]), Number(m[2]))
}

function seedTalks(): { talks: Table<Talk>; sections: Table<TalkSection>; joins: Table<TalkJoin> } {
  const talks = new Table<Talk>()
  const sections = new Table<TalkSection>()
  const list: Array<Omit<Talk, 'time' | 'status'> & { status?: number; parts: Array<[string, boolean]> }> = [
    { id: 1, expert_id: 1, title: '设施黄瓜高产栽培十讲', logo: '/uploads/talk/talk_1.png', intriduce: '从品种选择、嫁接育苗到结瓜期水肥管理，系统讲解日光温室黄瓜的高产要点。', money: '9.90', type_id: 1, add_base: 326, parts: [['品种选择与茬口安排', true], ['嫁接育苗技术', true], ['结瓜期水肥管理', true], ['常见病害防治', false]] },
    { id: 2, expert_id: 2, title: '家庭菜园入门', logo: '/uploads/talk/talk_2.png', intriduce: '适合新手的家庭菜园种植课，阳台、庭院都能种出好蔬菜。', money: '0', type_id: 1, add_base: 1208, parts: [['选土与配土', true], ['播种与育苗', true], ['浇水施肥的小窍门', true]] },
    { id: 3, expert_id: 3, title: '小麦条锈病识别与防治', logo: '/uploads/talk/talk_3.png', intriduce: '图文结合讲解条锈病的早期识别、发生规律和统防统治要点。', money: '0', type_id: 2, add_base: 418, parts: [['条锈病的症状识别', true], ['发生规律与预测', true], ['药剂选择与施药时机', false]] },
    { id: 4, expert_id: 5, title: '苹果矮砧密植技术', logo: '/uploads/talk/talk_4.png', intriduce: '矮砧苗木选择、栽植密度、立架与整形修剪全流程。', money: '19.90', type_id: 3, add_base: 205, parts: [['矮砧苗木的选择', true], ['栽植与立架', true], ['高纺锤形整形', true], ['水肥一体化', true]] },
    { id: 5, expert_id: 6, title: '东北玉米密植增产', logo: '/uploads/talk/talk_5.png', intriduce: '耐密品种的选择与配套的播种、施肥、化控技术。', money: '0.00', type_id: 2, add_base: 167, parts: [['耐密品种怎么选', true], ['精量播种', false]] },
    { id: 6, expert_id: 8, title: '香菇菌棒制作', logo: '/uploads/talk/talk_6.png', intriduce: '原料配比、装袋灭菌、接种发菌，一步步做出好菌棒。', money: '0', type_id: 6, add_base: 390, parts: [['原料与配方', true], ['装袋与灭菌', true], ['接种与发菌管理', true]] },
    { id: 7, expert_id: 7, title: '日光温室建造要点', logo: '', intriduce: '墙体、棚膜、保温被的选择与温室方位设计。', money: '29.90', type_id: 1, add_base: 88, parts: [['选址与方位', true], ['墙体与骨架', false], ['覆盖材料', false]] },
    { id: 8, expert_id: 3, title: '玉米草地贪夜蛾防控', logo: '/uploads/talk/talk_8.png', intriduce: '草地贪夜蛾的识别、监测与化学防治、生物防治方法。', money: '9.90', type_id: 2, add_base: 96, parts: [['识别与监测', true], ['防治技术', false]] },
    { id: 9, expert_id: 3, title: '植保无人机施药（草稿）', logo: '', intriduce: '尚未公开的小讲。', money: '0', type_id: 2, status: 0, add_base: 0, parts: [['机型与药剂', false]] },
  ]
  for (const [i, t] of list.entries()) {
    const { parts, status, ...talk } = t
    talks.put(t.id, { ...talk, status: status ?? 1, time: T0 + (30 - i) * DAY })
    parts.forEach(([sub_title, hasFile], j) => {
      sections.add((id) => ({ id, smalltalk_id: t.id, sub_title, fileurl: hasFile ? sampleAudioPath(t.id, j + 1) : '' }))
    })
  }
  const joins = new Table<TalkJoin>()
  joins.put(1, { id: 1, member_id: 1, smalltalk_id: 2, is_pay: 1, pay_sn: '', pay_money: '0' })
  return { talks, sections, joins }
}

function seedIncome(): { income: Table<IncomeRow>; cash: Table<CashApply> } {
  const income = new Table<IncomeRow>()
  const rows: Array<[number, string, string, string, number]> = [
    [3, '咨询', '小麦叶片发黄有褐色条斑', '+30.00', 10],
    [3, '悬赏', '柑橘黄龙病怎么识别', '+50.00', 12],
    [3, '小讲', '玉米草地贪夜蛾防控', '+9.90', 14],
    [3, '小讲', '玉米草地贪夜蛾防控', '+9.90', 15],
    [3, '悬赏', '葡萄果穗大小粒', '+28.70', 17],
  ]
  rows.forEach(([expert_id, source, title, money, day]) => income.add((id) => ({ id, expert_id, source, title, money, time: T0 + day * DAY + 9 * HOUR })))
  const cash = new Table<CashApply>()
  cash.put(1, { id: 1, expert_id: 3, apply_money: '100.00', state: '已到账', time: T0 + 16 * DAY + 10 * HOUR })
  return { income, cash }
}

function createBook(): ExpertBook {
  const { consultations, dialogue } = seedConsultations()
  const { bounties, answers } = seedBounties()
  const { talks, sections, joins } = seedTalks()
  const { income, cash } = seedIncome()
  return {
    experts: seedExperts(),
    people: seedPeople(),
    follows: seedFollows(),
    consultations,
    dialogue,
    bounties,
    answers,
    talks,
    sections,
    joins,
    income,
    cash,
    applications: new Table<Application>(),
    audio: new Table<UploadedAudio>(),
    lastPay: 100,
  }
}

/** The instance's expert data, built on first use. */
export function expertBook(data: SiteData): ExpertBook {
  const holder = data.table<ExpertBook>('expert_book')
  return holder.get(1) ?? holder.put(1, createBook())
}

/** A new payment number of the expert service. */
export function nextPaySn(book: ExpertBook): string {
  return paySnOf(++book.lastPay)
}

/** The expert record of a member, if the member is one. */
export function expertOfMember(book: ExpertBook, memberId: number): Expert | undefined {
  return book.experts.find((e) => e.member_id === memberId)
}

/** Name and portrait of whoever a member id names: an expert, a site member or a sample person. */
export function personOf(data: SiteData, book: ExpertBook, memberId: number): Person {
  const expert = expertOfMember(book, memberId)
  if (expert) return { member_id: memberId, name: expert.expert_name, headimg: expert.headimg }
  const member = data.members.get(memberId)
  if (member) return { member_id: memberId, name: member.member_truename || member.member_name, headimg: member.member_avatar }
  return book.people.get(memberId) ?? { member_id: memberId, name: `会员${memberId}`, headimg: '' }
}

/**
 * Settles an unpaid bounty of the member that is offered in points, from the member's
 * points: `{ ok: true }`, a refusal's message, or null when the number names no such bounty.
 */
export function settleBountyInPoints(data: SiteData, memberId: number, paySn: string): { ok: true } | { ok: false; message: string } | null {
  const book = expertBook(data)
  const b = book.bounties.find((x) => x.member_id === memberId && x.pay_sn !== '' && x.pay_sn === paySn && x.is_pay === 0 && x.buy_point > 0)
  const member = data.members.get(memberId)
  if (!b || !member) return null
  if (member.member_points < b.buy_point) return { ok: false, message: '积分不足' }
  member.member_points -= b.buy_point
  b.is_pay = 1
  return { ok: true }
}

/** "2024-01-11 09:00" in China time. */
export function displayTime(seconds: number): string {
  const d = new Date((seconds + 8 * HOUR) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}
