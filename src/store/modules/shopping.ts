/**
 * The shopping modules, registered beside the login modules under their own names:
 * `home`, `cart`, `homesearch`, `homecart`, `goodsclass`, `goodsdetail` and
 * `pointsgoods`. The screens keep their data in their own state; these modules hold
 * the same data for any code that commits or dispatches to them.
 *
 * The name space is shared: `goodsdetail` and `pointsgoods` have sixteen changes of the
 * same names, so one `commit` of such a name changes both (`pointsgoods` keeps
 * `saveDetailInfo` and `saveMbBody` as given, `goodsdetail` completes their picture
 * addresses).
 *
 * Stored replies ("saveHomeAds", "saveHomeArticles", "saveHomeProducts",
 * "saveGoodsclassItems") are JSON text of `{ code, message, result }`; a stored text that
 * does not parse reads as nothing.
 */
import { defineModule } from '../define'
import { getStorageSync, setStorage } from '../../kit/storage'
import { env } from '../../env'
import { clock } from '../../util/util'
import { isRecord, rec } from '../../api/read'
import type { Rec } from '../../api/read'
import { getArticleList, homeIndexAdList, homeIndexProductList } from '../../api/shopping'
import { getGoodsclassList, readClassList } from '../../api/searchlist'
import type { ClassNode } from '../../api/searchlist'

/** A reply as the changes take it: its `result` is read, the rest is not. */
export interface StoredReply<T = unknown> {
  code?: number
  message?: string
  result?: T
}

const siteUrl = (path: unknown) => env.SITE_URL + (typeof path === 'string' ? path : '')

/** The records of a list ([] for anything that is no list). */
const recordsOf = (list: unknown): Rec[] => (Array.isArray(list) ? list.filter(isRecord) : [])

/** A reply stored as JSON text, or null when there is none or it does not parse. */
export function readStoredReply(key: string): StoredReply | null {
  const v = getStorageSync<unknown>(key)
  if (isRecord(v)) return v
  if (typeof v !== 'string' || v === '') return null
  try {
    const parsed: unknown = JSON.parse(v)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

function storeReply(key: string, result: unknown): void {
  void setStorage(key, JSON.stringify({ code: 10000, message: '', result }))
}

// ---- home -----------------------------------------------------------------------------

const NAV_LABELS = ['家居百货', '家用电器', '食品酒水', '服装配饰', '美妆个护', '母婴用品', '数码办公', '汽车用品', '精品箱包', '运动户外']

export interface HomeState {
  banners: Rec[]
  navs: Rec[]
  floorAds: Rec[]
  promotionAds: Rec[] | null
  articles: Rec[] | null
  hotProducts: Rec[] | null
  recentlyProducts: Rec[] | null
  goodProducts: Rec[] | null
}

function homeState(): HomeState {
  return {
    banners: [1, 2, 3].map((n) => ({ src: `/static/images/temp/banner${n}.png` })),
    navs: NAV_LABELS.map((label, i) => ({ id: i + 1, icon: `/static/images/menu/${i + 1}.png`, label })),
    floorAds: [
      { id: 1, img: siteUrl('/uploads/home/appadv/5e5df901205f2.gif') },
      { id: 2, img: siteUrl('/uploads/home/appadv/5e72d6caf2ca6.gif') },
    ],
    promotionAds: null,
    articles: null,
    hotProducts: null,
    recentlyProducts: null,
    goodProducts: null,
  }
}

/** A home goods as the home sections show it. */
function homeGoods(g: Rec): Rec {
  return {
    ...g,
    img: siteUrl(g.goods_img_480),
    name: g.goods_name,
    sale: g.goods_salenum,
    price: String(g.goods_promotion_price ?? '').split('.'),
    stock: g.goods_storage,
    activity: '',
  }
}

export const useHomeStore = defineModule({
  name: 'home',
  state: homeState,
  mutations: {
    saveHomeAds(reply: StoredReply) {
      const r = rec(reply?.result)
      this.banners = recordsOf(r.banners).map((b) => (b.src ? { ...b } : { ...b, src: siteUrl(b.adv_code) }))
      this.navs = recordsOf(r.navs).map((n) => ({ ...n, icon: siteUrl(n.adv_code), id: n.adv_id, label: n.adv_title }))
      this.floorAds = recordsOf(r.floor_ads).map((f) => ({ ...f, img: siteUrl(f.adv_code) }))
      this.promotionAds = recordsOf(r.promotion_ads)
    },
    saveHomeArticles(reply: StoredReply) {
      this.articles = recordsOf(rec(reply?.result).article_list).map((a) => ({ ...a, title: a.article_title }))
    },
    saveHomeProducts(reply: StoredReply) {
      const r = rec(reply?.result)
      this.hotProducts = recordsOf(r.hot_products).map(homeGoods)
      this.recentlyProducts = recordsOf(r.recently_products).map(homeGoods)
      this.goodProducts = recordsOf(r.good_products).map(homeGoods)
    },
  },
  actions: {
    async fetchHomeAd() {
      const result = await homeIndexAdList()
      this.saveHomeAds({ result })
      storeReply('saveHomeAds', result)
      return result
    },
    async fetchHomeArticle() {
      const result = await getArticleList('', 1)
      this.saveHomeArticles({ result })
      storeReply('saveHomeArticles', result)
      return result
    },
    async fetchHomeProduct() {
      const result = await homeIndexProductList()
      this.saveHomeProducts({ result })
      storeReply('saveHomeProducts', result)
      return result
    },
  },
})

// ---- cart, search, home cart ------------------------------------------------------------

export const useCartStore = defineModule({
  name: 'cart',
  state: () => ({ cartList: [] as unknown[], cartCount: 0 as unknown }),
  mutations: {
    saveCartList(list: unknown[]) {
      this.cartList = list
    },
    saveCartCount(count: unknown) {
      this.cartCount = count
    },
  },
})

export const useHomesearchStore = defineModule({
  name: 'homesearch',
  state: () => ({ currentKey: '' as unknown }),
  mutations: {
    changeKey(key: unknown) {
      this.currentKey = key
    },
  },
})

export const useHomecartStore = defineModule({
  name: 'homecart',
  state: () => ({ total_amount: 0 as unknown, total_price: 0 as unknown, cartGoods: [] as unknown }),
  mutations: {
    calculationAmount(amount: unknown) {
      this.total_amount = amount
    },
    calculationPrice(price: unknown) {
      this.total_price = price
    },
    saveSelectedCartGoods(payload: { cartGoods?: unknown }) {
      this.cartGoods = payload?.cartGoods
    },
    clearSelectedCartGoods() {
      this.cartGoods = []
    },
  },
})

// ---- goods classes ------------------------------------------------------------------------

export interface GoodsclassState {
  items: ClassNode[] | null
  currentItem: ClassNode | null
}

export const useGoodsclassStore = defineModule({
  name: 'goodsclass',
  state: (): GoodsclassState => ({ items: [], currentItem: null }),
  mutations: {
    saveGoodsclassItems(items: ClassNode[] | null) {
      this.items = items
    },
    saveCurrentGoodsclassItem(item: ClassNode | null) {
      this.currentItem = item
    },
    clearGoodsclassItems() {
      this.items = null
    },
    resetCurrentGoodsclassItem() {
      if (Array.isArray(this.items) && this.items.length) this.currentItem = this.items[0] ?? null
    },
  },
  actions: {
    /**
     * The class tree: first what an earlier reply left in storage (while the module has
     * none), then the site's; a reply with classes replaces the stored one. Resolves
     * with the site's classes, or fails with the call.
     */
    async fetchGoodsclassList(): Promise<ClassNode[]> {
      if (!this.items || this.items.length === 0) {
        const stored = readStoredReply('saveGoodsclassItems')
        if (stored && 'result' in stored) {
          const items = readClassList(stored.result)
          this.saveGoodsclassItems(items)
          this.saveCurrentGoodsclassItem(items[0] ?? null)
        }
      }
      const items = await getGoodsclassList()
      if (items.length) {
        this.saveGoodsclassItems(items)
        storeReply('saveGoodsclassItems', { class_list: items })
        if (!this.currentItem) this.saveCurrentGoodsclassItem(items[0] ?? null)
      }
      return items
    },
  },
})

// ---- goods detail and points goods --------------------------------------------------------

const isWebAddress = (v: unknown) => typeof v === 'string' && /^https?:\/\//i.test(v)

/** The fields `goodsdetail` and `pointsgoods` share, at their initial values. */
function sharedDetailState() {
  return {
    detailInfo: {} as Rec,
    commendList: [] as unknown,
    specList: {} as unknown,
    mbBody: [] as unknown,
    isFavorate: false as unknown,
    isShowcartInfo: false as unknown,
    number: 0 as unknown,
    type: '确定' as unknown,
    chooseinfo: { specification: [], ids: [] } as unknown,
    properties: [] as unknown,
    index: 0 as unknown,
    currentProductId: '' as unknown,
    isPreviewPicture: false as unknown,
    swipeId: 0 as unknown,
    promoPopstatus: false as unknown,
    /** Set by `changePromotion`; not set at start. */
    ispromotion: undefined as unknown,
  }
}

function goodsdetailRecord() {
  return {
    ...sharedDetailState(),
    storeInfo: {
      store_credit: {
        store_desccredit: { credit: 5 },
        store_servicecredit: { credit: 5 },
        store_deliverycredit: { credit: 5 },
      },
    } as unknown,
    mansongInfo: {} as unknown,
    voucher: {} as unknown,
    evallist: [] as unknown,
    consultType: {} as unknown,
    hairInfo: {} as unknown,
    pintuangroup_id: 0 as unknown,
  }
}

type SharedState = ReturnType<typeof sharedDetailState>

/** The fourteen plain changes both modules have, by name: each sets one field. */
const sharedChanges = {
  saveIsFavorate(this: SharedState, v: unknown) {
    this.isFavorate = v
  },
  saveCommendList(this: SharedState, v: unknown) {
    this.commendList = v
  },
  saveSpecList(this: SharedState, v: unknown) {
    this.specList = v
  },
  saveCartState(this: SharedState, v: unknown) {
    this.isShowcartInfo = v
  },
  saveNumber(this: SharedState, v: unknown) {
    this.number = v
  },
  changeType(this: SharedState, v: unknown) {
    this.type = v
  },
  changeIndex(this: SharedState, v: unknown) {
    this.index = v
  },
  setCurrentProductId(this: SharedState, v: unknown) {
    this.currentProductId = v
  },
  saveChooseInfo(this: SharedState, v: unknown) {
    this.chooseinfo = v
  },
  changePromotion(this: SharedState, v: unknown) {
    this.ispromotion = v
  },
  saveProperties(this: SharedState, v: unknown) {
    this.properties = v
  },
  setisPreviewPicture(this: SharedState, v: unknown) {
    this.isPreviewPicture = v
  },
  setSwiperId(this: SharedState, v: unknown) {
    this.swipeId = v
  },
  changePopstatus(this: SharedState, v: unknown) {
    this.promoPopstatus = v
  },
}

export const useGoodsdetailStore = defineModule({
  name: 'goodsdetail',
  state: () => ({ ...goodsdetailRecord(), initState: goodsdetailRecord }),
  mutations: {
    ...sharedChanges,
    /** Photos that are neither web addresses nor app pictures ("/static…") get the site address. */
    saveDetailInfo(info: Rec) {
      const next: Rec = { ...rec(info) }
      if (Array.isArray(next.photos)) {
        next.photos = next.photos.map((p: unknown) => (isWebAddress(p) || (typeof p === 'string' && p.startsWith('/static')) ? p : siteUrl(p)))
      }
      if (next.promotion_end_time) next.promotion_end = clock(next.promotion_end_time as number | string)
      this.detailInfo = next
    },
    /**
     * The reviews as they came; none leaves one empty entry and a review count of 0.
     * (Reviews are never overwritten with sample content.)
     */
    saveEvallist(list: unknown) {
      if (Array.isArray(list) && list.length) {
        this.evallist = list
        return
      }
      this.evallist = [{}]
      this.detailInfo = { ...this.detailInfo, evaluation_count: 0 }
    },
    /** Picture blocks whose value is no web address get the site address. */
    saveMbBody(body: unknown) {
      this.mbBody = Array.isArray(body)
        ? body.map((b: unknown) => (isRecord(b) && b.type === 'image' && !isWebAddress(b.value) ? { ...b, value: siteUrl(b.value) } : b))
        : body
    },
    saveStoreInfo(v: unknown) {
      this.storeInfo = v
    },
    saveConsultType(v: unknown) {
      this.consultType = v
    },
    saveMansongInfo(v: unknown) {
      this.mansongInfo = v
    },
    saveVoucher(v: unknown) {
      this.voucher = v
    },
    saveHairInfo(v: unknown) {
      this.hairInfo = v
    },
    serGroupId(v: unknown) {
      this.pintuangroup_id = v
    },
  },
})

export const usePointsgoodsStore = defineModule({
  name: 'pointsgoods',
  state: () => ({ ...sharedDetailState(), initState: sharedDetailState }),
  mutations: {
    ...sharedChanges,
    saveDetailInfo(info: Rec) {
      this.detailInfo = info
    },
    saveMbBody(body: unknown) {
      this.mbBody = body
    },
  },
})
