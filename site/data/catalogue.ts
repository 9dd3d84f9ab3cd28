/**
 * The shop's sample catalogue: stores with their cards and service staff, the goods
 * class tree, goods with their spec tables, bodies and reviews, the home banners, and
 * the members' carts and goods favourites.
 *
 * Everything lives in the instance's own data (`data.table`), built on first use, so a
 * fresh `createData()` (and "/simulated/reset") starts from the same catalogue.
 *
 * Sample facts the screens can rely on:
 * - store 1 "禾锦园自营旗舰店" is the platform's own, owned by member 2 (lihua); store 2
 *   "寿光蔬菜种业" has staff too; store 3 "东北玉米良种站" has no staff lists.
 * - goods 1, 2, 3 share one spec table ("规格"), goods 9, 10 and goods 11, 12 another
 *   each; choosing a value switches to the goods id `spec_list` gives for it.
 * - goods 6 is free ("0.00", stock 5); goods 7 has no photos; goods 5, 7, 14 have no
 *   reviews; goods 13 has a body without pictures; goods 3 has a stock of 3.
 * - member 1 (demo) follows goods 4 and has three cart rows (goods 1 ×2, 6 ×1, 9 ×1).
 */
import type { SiteData } from './types'
import { Table } from './table'

/** 2024-01-01 00:00:00 +08:00. */
const T0 = 1704038400
/**
 * Seconds in a day. Seed times are written as `T0 + n * DAY`, so day 2 gives 1704038400 + 172800 =
 * 1704211200.
 */
const DAY = 86400

/**
 * One name a buyer can write to. `num` need not be unique: store 1 lists three names that share
 * the number 2, so a lookup by `num` can't tell those desks apart.
 */
export interface ServiceAccount {
  name: string
  /** The account's member id in the chat. */
  num: number
}

/**
 * One line of a store's rating. `percent_text` is a word for the comparison, such as "高于" or "持平",
 * and not a number.
 */
export interface CreditItem {
  text: string
  credit: number
  percent_text: string
}

/**
 * A store record. `seedStores` stores it under its own `store_id`, which is the key `goodsSummary`
 * uses; `chatUser` finds a store by `member_id` instead.
 */
export interface ShopStore {
  store_id: number
  store_name: string
  /** Site-relative logo. */
  store_logo: string
  /** The owner's member id. */
  member_id: number
  member_name: string
  /** 1 for the platform's own store, else 0. */
  is_platform_store: number
  area_info: string
  store_collect: number
  store_credit: {
    store_desccredit: CreditItem
    store_servicecredit: CreditItem
    store_deliverycredit: CreditItem
  }
  /** Missing when the store has no pre-sales staff. */
  store_presales?: ServiceAccount[]
  /** Missing when the store has no after-sales staff. */
  store_aftersales?: ServiceAccount[]
}

/**
 * One node of the class tree. The links run from child to parent, so `inClass` answers by walking
 * upwards from a goods' class.
 */
export interface GoodsClass {
  gc_id: number
  gc_name: string
  /** 0 for a top-level class. */
  gc_parent_id: number
  /** Site-relative picture; may be empty. */
  pic: string
}

/** Spec names and values shared by the goods of one common id. */
export interface SpecTable {
  /**
   * Keyed by spec id, for example 1 for "规格" in the table of common id 1.
   */
  spec_name: Record<string, string>
  /**
   * The outer key is the same spec id as in `spec_name`, the inner key a value id. Under spec 1,
   * value 201 is "1千克/袋", and goods 1 names that same 201 in its `goods_spec`.
   */
  spec_value: Record<string, Record<string, string>>
}

/**
 * One piece of a goods' description, shown in array order. `value` holds the paragraph for a text
 * block and a site-relative picture path for an image block.
 */
export interface BodyBlock {
  type: 'text' | 'image'
  value: string
}

/**
 * One sellable variant. Pack sizes are separate goods with their own price, stock and sales, tied
 * together by `goods_commonid`.
 */
export interface CatalogueGoods {
  goods_id: number
  /** Goods of one common id share a spec table and are listed once. */
  goods_commonid: number
  store_id: number
  gc_id: number
  goods_name: string
  goods_advword: string
  /**
   * A decimal string, so it must be converted before any arithmetic. The free goods has "0.00",
   * which is truthy, so a plain truth test doesn't tell free from paid.
   */
  goods_price: string
  goods_marketprice: string
  goods_storage: number
  goods_salenum: number
  /**
   * When a seed leaves it out, `seedGoods` sets it to three times `goods_salenum`.
   */
  goods_click: number
  /**
   * Unix seconds, unlike a review's `geval_addtime`, which is already text.
   */
  goods_addtime: number
  /** Site-relative photos; empty for a goods without photos. */
  images: string[]
  g_addr: string
  g_addr_info: string
  /** This goods' spec values, by value id. */
  goods_spec: Record<string, string>
  body: BodyBlock[]
  /** Shown in the home's recommended row. */
  is_good: boolean
}

/**
 * A review carries its own copy of the reviewer's name and picture, so it can be shown without a
 * member lookup.
 */
export interface GoodsEvaluation {
  geval_id: number
  /**
   * The goods id and not the common id: the three reviews of goods 1 are not rows of goods 2 or 3,
   * although these share its spec table.
   */
  geval_goodsid: number
  /**
   * 0 in the seed for a reviewer given by name alone; those rows also have an empty `head_img`.
   */
  geval_frommemberid: number
  geval_frommembername: string
  head_img: string
  geval_scores: number
  geval_content: string
  /** Display text. */
  geval_addtime: string
}

export interface Banner {
  adv_id: number
  adv_title: string
  adv_code: string
  /**
   * Empty in the three seeded banners, so a reader must cope with a banner that has no link.
   */
  adv_link: string
}

/**
 * One cart row. `goods_id` names the exact variant, so two pack sizes of one product are two
 * different goods here.
 */
export interface CartItem {
  cart_id: number
  member_id: number
  goods_id: number
  goods_num: number
  bl_id: number
  add_time: number
}

export interface GoodsFavorite {
  id: number
  member_id: number
  goods_id: number
  fav_time: number
}

/**
 * The whole catalogue of one instance. Stores, classes and goods are stored under their own fixed
 * ids, because other records refer to them by number; reviews, cart rows and favourites take the
 * id that `add` hands them.
 */
export interface Catalogue {
  stores: Table<ShopStore>
  classes: Table<GoodsClass>
  goods: Table<CatalogueGoods>
  /** Spec tables by common id. */
  specs: Map<number, SpecTable>
  evaluations: Table<GoodsEvaluation>
  banners: Banner[]
  carts: Table<CartItem>
  favorites: Table<GoodsFavorite>
}

/**
 * Short form for a rating line: label, score, then the comparison word.
 */
const credit = (text: string, value: number, percent_text: string): CreditItem => ({ text, credit: value, percent_text })

/**
 * The key given to `put` must equal the record's `store_id`. With a different key, `goodsSummary`
 * would miss the store and fall back to an empty name.
 */
function seedStores(): Table<ShopStore> {
  const stores = new Table<ShopStore>()
  stores.put(1, {
    store_id: 1,
    store_name: '禾锦园自营旗舰店',
    store_logo: '/uploads/store/store_1.png',
    member_id: 2,
    member_name: 'lihua',
    is_platform_store: 1,
    area_info: '山东 潍坊市 寿光市',
    store_collect: 326,
    store_credit: {
      store_desccredit: credit('描述相符', 4.9, '高于'),
      store_servicecredit: credit('服务态度', 4.8, '高于'),
      store_deliverycredit: credit('发货速度', 4.9, '高于'),
    },
    // Both desks are answered from the owner's account.
    store_presales: [
      { name: '李华', num: 2 },
      { name: '种植顾问', num: 2 },
    ],
    store_aftersales: [{ name: '售后李华', num: 2 }],
  })
  // The pre-sales desk uses the owner's number 21, while after-sales has its own number, 22.
  // `chatUser` finds both through these lists when no member has the number.
  stores.put(2, {
    store_id: 2,
    store_name: '寿光蔬菜种业',
    store_logo: '/uploads/store/store_2.png',
    member_id: 21,
    member_name: 'shouguang',
    is_platform_store: 0,
    area_info: '山东 潍坊市 寿光市',
    store_collect: 88,
    store_credit: {
      store_desccredit: credit('描述相符', 4.7, '持平'),
      store_servicecredit: credit('服务态度', 4.6, '低于'),
      store_deliverycredit: credit('发货速度', 4.8, '高于'),
    },
    store_presales: [{ name: '王经理', num: 21 }],
    store_aftersales: [{ name: '售后小张', num: 22 }],
  })
  // Both staff lists are left out rather than set to empty arrays, which is why `chatUser` reads
  // them with `?? []`.
  stores.put(3, {
    store_id: 3,
    store_name: '东北玉米良种站',
    store_logo: '/uploads/store/store_3.png',
    member_id: 31,
    member_name: 'dongbei',
    is_platform_store: 0,
    area_info: '吉林 长春市 公主岭市',
    store_collect: 12,
    store_credit: {
      store_desccredit: credit('描述相符', 4.5, '低于'),
      store_servicecredit: credit('服务态度', 4.5, '低于'),
      store_deliverycredit: credit('发货速度', 4.6, '持平'),
    },
  })
  return stores
}

/**
 * Builds a two-level tree. Parentage comes from `gc_parent_id` alone, not from the digits of the
 * id: 773 is a top-level class and does not belong to class 7.
 */
function seedClasses(): Table<GoodsClass> {
  const classes = new Table<GoodsClass>()
  // The picture path is derived from the id unless one is passed, so class 7731 gets
  // "/uploads/goods_class/gc_7731.png".
  const add = (gc_id: number, gc_name: string, gc_parent_id: number, pic = `/uploads/goods_class/gc_${gc_id}.png`) =>
    classes.put(gc_id, { gc_id, gc_name, gc_parent_id, pic })
  add(773, '玉米种子', 0)
  add(7731, '普通玉米', 773)
  add(7732, '鲜食玉米', 773)
  add(774, '稻米种子', 0)
  add(7741, '杂交水稻', 774)
  // The empty string is passed on purpose of the default rule: a default parameter applies to
  // `undefined` only, so this class keeps an empty picture.
  add(7742, '常规水稻', 774, '')
  add(7, '蔬菜种子', 0)
  add(71, '瓜类', 7)
  add(72, '茄果类', 7)
  add(73, '叶菜类', 7)
  add(9, '花卉种子', 0)
  return classes
}

/**
 * Keyed by `goods_commonid`. Goods sold in a single form have no entry, so a lookup can give
 * `undefined`. Common ids 9 and 11 both use spec id 2, but their value ids differ (301, 302 and
 * 311, 312).
 */
function seedSpecs(): Map<number, SpecTable> {
  return new Map<number, SpecTable>([
    [1, { spec_name: { 1: '规格' }, spec_value: { 1: { 201: '1千克/袋', 202: '2.5千克/袋', 203: '5千克/袋' } } }],
    [9, { spec_name: { 2: '包装' }, spec_value: { 2: { 301: '10克/袋', 302: '50克/袋' } } }],
    [11, { spec_name: { 2: '包装' }, spec_value: { 2: { 311: '1000粒/袋', 312: '5000粒/袋' } } }],
  ])
}

/**
 * Numbers the files from 1, not 0: `photos('huanggua', 2)` gives paths ending in "huanggua_1.png"
 * and "huanggua_2.png".
 */
const photos = (name: string, count: number) => Array.from({ length: count }, (_, i) => `/uploads/goods/${name}_${i + 1}.png`)

/**
 * A body of text blocks alone, for a goods whose description has no pictures.
 */
const textBody = (...paragraphs: string[]): BodyBlock[] => paragraphs.map((value) => ({ type: 'text', value }))

/**
 * Sets the first paragraph, picture 1, the remaining paragraphs, then picture 2. Two paragraphs
 * give text, image, text, image; a single one gives text followed by both images.
 */
function body(name: string, ...paragraphs: string[]): BodyBlock[] {
  // The default keeps the first block's value a string even when no paragraph is passed.
  const [first = '', ...rest] = paragraphs
  return [
    { type: 'text', value: first },
    { type: 'image', value: `/uploads/goods/body/${name}_1.png` },
    ...rest.map((value): BodyBlock => ({ type: 'text', value })),
    { type: 'image', value: `/uploads/goods/body/${name}_2.png` },
  ]
}

/**
 * What a seed has to spell out. The five fields named here have defaults in `add` and become
 * optional; the others stay required. Both lists must name the same fields, and a field added to
 * them needs a default in `add`.
 */
type GoodsSeed = Omit<CatalogueGoods, 'goods_commonid' | 'goods_spec' | 'goods_click' | 'is_good' | 'goods_advword'> &
  Partial<Pick<CatalogueGoods, 'goods_commonid' | 'goods_spec' | 'goods_click' | 'is_good' | 'goods_advword'>>

function seedGoods(): Table<CatalogueGoods> {
  const goods = new Table<CatalogueGoods>()
  // The seed is spread last, so its values win over the defaults. Without a `goods_commonid` a
  // goods gets its own id and is listed by itself. Goods 4, with 2150 sold, gets 6450 clicks.
  const add = (g: GoodsSeed) =>
    goods.put(g.goods_id, {
      goods_commonid: g.goods_id,
      goods_spec: {},
      goods_click: g.goods_salenum * 3,
      is_good: false,
      goods_advword: '',
      ...g,
    })

  // Fields shared by goods 1, 2 and 3. The spread copies references, so the three seeds carry the
  // same `images` and `body` arrays; changing one of these in place would reach the other variants
  // too.
  const jingke = {
    goods_commonid: 1,
    store_id: 1,
    gc_id: 7731,
    goods_advword: '高产稳产，抗倒伏，适合机收',
    images: photos('jingke968', 3),
    g_addr: '东北、华北春玉米区',
    g_addr_info: '黑龙江第一积温带、吉林、辽宁、内蒙古东部、河北北部',
    body: body('jingke968', '京科968是中晚熟玉米杂交种，株型半紧凑，穗长20厘米左右，籽粒黄色马齿型，出籽率高。', '播种建议：4月下旬至5月上旬，地温稳定在10℃以上播种，每亩留苗4000至4500株。'),
    goods_addtime: T0 + 2 * DAY,
  }
  // The `goods_spec` key and text must match the entry for common id 1 in `seedSpecs`. `is_good`
  // is set on this variant, the lowest id of its group and so the one `listedGoods` returns.
  add({ ...jingke, goods_id: 1, goods_name: '京科968玉米种子 1千克/袋', goods_price: '19.90', goods_marketprice: '25.00', goods_storage: 500, goods_salenum: 1280, goods_spec: { 201: '1千克/袋' }, is_good: true })
  add({ ...jingke, goods_id: 2, goods_name: '京科968玉米种子 2.5千克/袋', goods_price: '45.00', goods_marketprice: '58.00', goods_storage: 200, goods_salenum: 640, goods_spec: { 202: '2.5千克/袋' } })
  add({ ...jingke, goods_id: 3, goods_name: '京科968玉米种子 5千克/袋', goods_price: '86.00', goods_marketprice: '110.00', goods_storage: 3, goods_salenum: 95, goods_spec: { 203: '5千克/袋' } })
  add({
    goods_id: 4, store_id: 1, gc_id: 7731, goods_name: '郑单958玉米种子', goods_price: '28.50', goods_marketprice: '35.00',
    goods_storage: 300, goods_salenum: 2150, goods_addtime: T0 + 5 * DAY, images: photos('zhengdan958', 2),
    goods_advword: '老品种，好口碑，适应性广', g_addr: '黄淮海夏玉米区', g_addr_info: '河南、山东、河北中南部、安徽北部、江苏北部',
    body: body('zhengdan958', '郑单958耐密植、抗病性强，夏播生育期96天左右。', '每亩适宜密度4500至5000株，注意防治玉米螟。'), is_good: true,
  })
  add({
    goods_id: 5, store_id: 1, gc_id: 7732, goods_name: '万糯2000甜糯玉米种子', goods_price: '15.80', goods_marketprice: '22.00',
    goods_storage: 150, goods_salenum: 430, goods_addtime: T0 + 20 * DAY, images: photos('wannuo2000', 2),
    goods_advword: '又甜又糯，鲜食上市早', g_addr: '全国大部分地区', g_addr_info: '春播、夏播均可，城郊鲜食区尤佳',
    body: body('wannuo2000', '鲜食糯玉米，授粉后22至25天采收，皮薄渣少。'),
  })
  add({
    goods_id: 6, store_id: 1, gc_id: 73, goods_name: '早熟大白菜种子（免费试种装）', goods_price: '0.00', goods_marketprice: '9.90',
    goods_storage: 5, goods_salenum: 60, goods_addtime: T0 + 30 * DAY, images: photos('dabaicai', 1),
    goods_advword: '免费试种，每人限领一份', g_addr: '全国', g_addr_info: '秋季露地栽培，北方8月上中旬播种',
    body: body('dabaicai', '早熟品种，定植后55天左右收获，叶球紧实，抗病毒病。'),
  })
  // With no photos, `goodsSummary` gives this goods an empty image address, though its body still
  // has two pictures.
  add({
    goods_id: 7, store_id: 1, gc_id: 72, goods_name: '五彩椒种子', goods_price: '12.00', goods_marketprice: '18.00',
    goods_storage: 80, goods_salenum: 210, goods_addtime: T0 + 12 * DAY, images: [],
    goods_advword: '红黄紫白绿，观赏食用两相宜', g_addr: '全国', g_addr_info: '保护地及露地栽培，盆栽亦可',
    body: body('wucaijiao', '果实朝天生长，成熟过程中颜色多变，株高50厘米左右。'),
  })
  add({
    goods_id: 8, store_id: 1, gc_id: 7741, goods_name: '隆两优华占水稻种子', goods_price: '39.00', goods_marketprice: '48.00',
    goods_storage: 260, goods_salenum: 880, goods_addtime: T0 + 8 * DAY, images: photos('longliangyou', 2),
    goods_advword: '籼型两系杂交稻，米质优', g_addr: '长江中下游稻区', g_addr_info: '江西、湖南、湖北、安徽、浙江作一季中稻种植',
    body: body('longliangyou', '全生育期135天左右，分蘖力强，抗稻瘟病。'), is_good: true,
  })

  // Fields shared by goods 9 and 10. The common id equals the lowest goods id of the group, as in
  // the other groups.
  const cucumber = {
    goods_commonid: 9, store_id: 2, gc_id: 71, goods_advword: '寿光大棚主栽品种，脆甜少刺',
    images: photos('huanggua', 2), g_addr: '全国保护地', g_addr_info: '山东、河北、辽宁日光温室越冬及早春茬',
    body: body('huanggua', '水果型黄瓜，瓜长15厘米左右，表皮光滑无刺，口感脆甜。'), goods_addtime: T0 + 15 * DAY,
  }
  add({ ...cucumber, goods_id: 9, goods_name: '寿光水果黄瓜种子 10克/袋', goods_price: '9.90', goods_marketprice: '15.00', goods_storage: 400, goods_salenum: 990, goods_spec: { 301: '10克/袋' }, is_good: true })
  add({ ...cucumber, goods_id: 10, goods_name: '寿光水果黄瓜种子 50克/袋', goods_price: '39.90', goods_marketprice: '60.00', goods_storage: 120, goods_salenum: 160, goods_spec: { 302: '50克/袋' } })

  // Fields shared by goods 11 and 12, whose value ids 311 and 312 belong to the spec table of
  // common id 11.
  const pepper = {
    goods_commonid: 11, store_id: 2, gc_id: 72, goods_advword: '早熟丰产，辣味适中',
    images: photos('zhongjiao6', 2), g_addr: '全国', g_addr_info: '华北、东北露地及保护地栽培',
    body: body('zhongjiao6', '中早熟甜辣椒，果实长灯笼形，单果重60克左右。'), goods_addtime: T0 + 10 * DAY,
  }
  add({ ...pepper, goods_id: 11, goods_name: '中椒6号辣椒种子 1000粒/袋', goods_price: '16.00', goods_marketprice: '20.00', goods_storage: 350, goods_salenum: 520, goods_spec: { 311: '1000粒/袋' } })
  add({ ...pepper, goods_id: 12, goods_name: '中椒6号辣椒种子 5000粒/袋', goods_price: '68.00', goods_marketprice: '88.00', goods_storage: 60, goods_salenum: 75, goods_spec: { 312: '5000粒/袋' } })
  add({
    goods_id: 13, store_id: 2, gc_id: 72, goods_name: '金棚番茄种子', goods_price: '22.00', goods_marketprice: '30.00',
    goods_storage: 180, goods_salenum: 760, goods_addtime: T0 + 18 * DAY, images: photos('jinpeng', 3),
    goods_advword: '粉果大番茄，耐储运', g_addr: '全国保护地', g_addr_info: '日光温室、大棚春秋茬',
    body: textBody('无限生长型粉果番茄，单果重250克左右，果形圆正。', '定植密度每亩2200株左右，注意通风降湿。'), is_good: true,
  })
  add({
    goods_id: 14, store_id: 2, gc_id: 72, goods_name: '紫长茄种子', goods_price: '8.50', goods_marketprice: '12.00',
    goods_storage: 240, goods_salenum: 130, goods_addtime: T0 + 25 * DAY, images: photos('zichangqie', 2),
    goods_advword: '果长色亮，商品性好', g_addr: '全国', g_addr_info: '露地及保护地均可栽培',
    body: body('zichangqie', '早熟长茄，果长30至35厘米，紫黑色有光泽。'),
  })
  // `gc_id` 9 is the flower class. It has nothing to do with goods 9 or common id 9, since each
  // kind of id is counted separately.
  add({
    goods_id: 15, store_id: 2, gc_id: 9, goods_name: '百日草花种子', goods_price: '6.50', goods_marketprice: '10.00',
    goods_storage: 500, goods_salenum: 300, goods_addtime: T0 + 28 * DAY, images: photos('bairicao', 1),
    goods_advword: '花期长，庭院阳台皆宜', g_addr: '全国', g_addr_info: '春播为主，发芽适温20至25℃',
    body: body('bairicao', '重瓣混色，花径8至10厘米，花期从6月持续到10月。'),
  })
  add({
    goods_id: 16, store_id: 3, gc_id: 7731, goods_name: '德美亚1号玉米种子', goods_price: '32.00', goods_marketprice: '40.00',
    goods_storage: 220, goods_salenum: 610, goods_addtime: T0 + 4 * DAY, images: photos('demeiya1', 2),
    goods_advword: '极早熟，脱水快', g_addr: '东北早熟春玉米区', g_addr_info: '黑龙江第三、四积温带',
    body: body('demeiya1', '生育期105天左右，需活动积温2100℃，籽粒脱水快。'),
  })
  add({
    goods_id: 17, store_id: 3, gc_id: 7731, goods_name: '吉单27玉米种子', goods_price: '26.00', goods_marketprice: '32.00',
    goods_storage: 180, goods_salenum: 340, goods_addtime: T0 + 6 * DAY, images: photos('jidan27', 2),
    goods_advword: '抗旱耐瘠，稳产', g_addr: '东北中早熟春玉米区', g_addr_info: '吉林中东部、黑龙江第二积温带',
    body: body('jidan27', '株高270厘米左右，穗位适中，抗大斑病。'),
  })
  add({
    goods_id: 18, store_id: 3, gc_id: 7742, goods_name: '五常稻花香水稻种子', goods_price: '58.00', goods_marketprice: '68.00',
    goods_storage: 90, goods_salenum: 450, goods_addtime: T0 + 9 * DAY, images: photos('daohuaxiang', 2),
    goods_advword: '香味浓郁，米粒长', g_addr: '东北粳稻区', g_addr_info: '黑龙江第一积温带，需活动积温2700℃以上',
    body: body('daohuaxiang', '常规粳稻，生育期145天左右，米饭清香软糯。'), is_good: true,
  })
  return goods
}

function seedEvaluations(): Table<GoodsEvaluation> {
  const evals = new Table<GoodsEvaluation>()
  // Column order: goods id, member id, name, picture, score, text, date. The first two and the
  // score are all numbers, so the compiler would not notice if they were swapped.
  const rows: [number, number, string, string, number, string, string][] = [
    [1, 1, 'demo', '/uploads/avatar/member_1.png', 5, '出苗整齐，长势很好，秋后亩产比去年高了一百多斤。', '2024-05-20'],
    [1, 2, 'lihua', '/uploads/avatar/member_2.png', 5, '发货快，包装严实，种子饱满。', '2024-04-28'],
    [1, 0, '种地老王', '', 4, '总体不错，就是价格稍贵。', '2024-04-15'],
    [4, 1, 'demo', '/uploads/avatar/member_1.png', 5, '老品种了，放心。', '2024-06-02'],
    [6, 2, 'lihua', '/uploads/avatar/member_2.png', 5, '免费试种的白菜长得很好，明年买正装。', '2024-10-08'],
    [9, 1, 'demo', '/uploads/avatar/member_1.png', 5, '大棚里结瓜多，口感脆甜。', '2024-03-11'],
    [9, 0, '寿光菜农', '', 4, '发芽率高，就是出苗稍慢。', '2024-03-02'],
    [11, 2, 'lihua', '/uploads/avatar/member_2.png', 4, '辣味适中，挂果多。', '2024-07-19'],
    [13, 1, 'demo', '/uploads/avatar/member_1.png', 5, '果子大，颜色好看，很好卖。', '2024-06-30'],
    [16, 0, '黑龙江种植户', '', 5, '我们这第四积温带也能成熟，脱水快。', '2024-09-25'],
  ]
  for (const [goodsId, memberId, name, head, scores, content, time] of rows) {
    // `add` passes the new id to the callback, so the record can hold the same id it is stored
    // under.
    evals.add((id) => ({
      geval_id: id,
      geval_goodsid: goodsId,
      geval_frommemberid: memberId,
      geval_frommembername: name,
      head_img: head,
      geval_scores: scores,
      geval_content: content,
      geval_addtime: time,
    }))
  }
  return evals
}

function seedBanners(): Banner[] {
  return [
    { adv_id: 1, adv_title: '春播良种节', adv_code: '/uploads/adv/banner_spring.png', adv_link: '' },
    { adv_id: 2, adv_title: '寿光蔬菜种子专场', adv_code: '/uploads/adv/banner_vegetable.png', adv_link: '' },
    { adv_id: 3, adv_title: '东北玉米良种', adv_code: '/uploads/adv/banner_corn.png', adv_link: '' },
  ]
}

function seedCarts(): Table<CartItem> {
  const carts = new Table<CartItem>()
  // Pairs of goods id and quantity.
  const rows: [number, number][] = [
    [1, 2],
    [6, 1],
    [9, 1],
  ]
  for (const [goodsId, num] of rows) {
    // All rows belong to member 1. The time is day 40, later than the newest goods, which was
    // added on day 30.
    carts.add((id) => ({ cart_id: id, member_id: 1, goods_id: goodsId, goods_num: num, bl_id: 0, add_time: T0 + 40 * DAY }))
  }
  return carts
}

function seedFavorites(): Table<GoodsFavorite> {
  const favorites = new Table<GoodsFavorite>()
  favorites.add((id) => ({ id, member_id: 1, goods_id: 4, fav_time: T0 + 35 * DAY }))
  return favorites
}

/**
 * Builds new tables, arrays and maps on each call, so two instances share no catalogue state. The
 * seed functions don't call one another; the ids that link goods, classes, stores and specs must
 * be kept in step by hand.
 */
export function createCatalogue(): Catalogue {
  return {
    stores: seedStores(),
    classes: seedClasses(),
    goods: seedGoods(),
    specs: seedSpecs(),
    evaluations: seedEvaluations(),
    banners: seedBanners(),
    carts: seedCarts(),
    favorites: seedFavorites(),
  }
}

/** The instance's catalogue, built on first use. */
export function catalogue(data: SiteData): Catalogue {
  // A holder table with one row, under key 1, that contains the entire catalogue.
  const holder = data.table<Catalogue>('catalogue')
  // The first call builds and stores the catalogue; later calls find that row, so changes to carts
  // or favourites are seen by the next caller.
  return holder.get(1) ?? holder.put(1, createCatalogue())
}

/** The goods a list shows: one per common id (the lowest goods id of each). */
export function listedGoods(cat: Catalogue): CatalogueGoods[] {
  const seen = new Set<number>()
  const out: CatalogueGoods[] = []
  // The spread makes a separate array, because `sort` reorders in place and must not touch what
  // `all()` returned. Ascending ids make the first goods met in a group its lowest.
  for (const g of [...cat.goods.all()].sort((a, b) => a.goods_id - b.goods_id)) {
    // Goods 1 enters common id 1, so goods 2 and 3 are skipped. The 18 seeded goods give 14 rows.
    if (seen.has(g.goods_commonid)) continue
    seen.add(g.goods_commonid)
    out.push(g)
  }
  return out
}

/** Whether a goods is in the class `gcId` or one of its sub-classes. */
export function inClass(cat: Catalogue, goods: CatalogueGoods, gcId: number): boolean {
  // Starts at the goods' own class. If that class is unknown, the loop doesn't run and the answer
  // is false.
  let cls = cat.classes.get(goods.gc_id)
  // The tree is shallow; the bound only guards against a parent loop.
  for (let depth = 0; cls && depth < 10; depth++) {
    // For goods 1 and `gcId` 773, the first pass compares 7731, the second its parent 773 and
    // returns true.
    if (cls.gc_id === gcId) return true
    // A parent id of 0 ends the walk after a top-level class. No class has id 0, so asking for 0
    // gives false and does not mean "all goods".
    cls = cls.gc_parent_id ? cat.classes.get(cls.gc_parent_id) : undefined
  }
  return false
}

/** A goods row of the lists. */
export function goodsSummary(cat: Catalogue, g: CatalogueGoods) {
  // May be missing; the row then gets an empty store name and counts as not the platform's own.
  const store = cat.stores.get(g.store_id)
  // The first photo serves both image fields, as a site-relative path.
  const image = g.images[0] ?? ''
  // `goods_promotion_price` repeats the normal price. `images`, `body` and `goods_spec` are left
  // out, so a list row stays small.
  return {
    goods_id: g.goods_id,
    goods_commonid: g.goods_commonid,
    goods_name: g.goods_name,
    goods_advword: g.goods_advword,
    goods_price: g.goods_price,
    goods_marketprice: g.goods_marketprice,
    goods_promotion_price: g.goods_price,
    goods_storage: g.goods_storage,
    goods_salenum: g.goods_salenum,
    goods_image_url: image,
    goods_img_480: image,
    g_addr: g.g_addr,
    gc_id: g.gc_id,
    store_id: g.store_id,
    store_name: store?.store_name ?? '',
    is_platform_store: store?.is_platform_store ?? 0,
  }
}

/**
 * Derived from the function's result, so a field added to the row appears in the type by itself.
 */
export type GoodsSummaryRecord = ReturnType<typeof goodsSummary>
