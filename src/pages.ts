/**
 * The app configuration: every screen's route in table order with its window settings,
 * the tab bar with its middle button, the package version and the network time-outs.
 * Fixed at build time; the kit reads it once at start.
 */
import type { AppConfig, PullDownStyle, RouteRecord, TabBarConfig } from './kit/nav/types'

/**
 * Reaches the kit as `window.defaultTitle` in the configuration below. By the `WindowStyle`
 * contract it stands in wherever a route's style leaves `title` undefined, as the category tab
 * does with its empty style. An empty string is a different case: the address form sets `title:
 * ''` and so asks for a blank title, which means removing that property would change what the
 * screen shows.
 */
export const DEFAULT_TITLE = '禾锦园-专业种子销售平台'

/**
 * One object shared by the home and profile rows, so an edit here changes the pull-down look of
 * both tabs. The cart tab sets `pullDownRefresh: true` instead, which selects the platform's
 * default look and takes nothing from here. The three captions belong to the successive states of
 * the gesture: pulling, far enough to release, and refreshing.
 */
const HOME_PULL: PullDownStyle = {
  color: '#fdd407',
  style: 'circle',
  captions: { pulling: '下拉可刷新', ready: '释放可刷新', refreshing: '正在刷新...' },
}

/**
 * `as const` keeps each path as a literal type, which `RoutePath` is built from, while `satisfies`
 * still checks every row against `RouteRecord`. Paths need the leading "/" because `parseUrl` adds
 * one before the navigator looks a route up. They must also stay unique: the navigator fills a Map
 * by path, so a later duplicate would silently replace the earlier row. `isTab` decides which
 * calls accept a route: `navigateTo` and `redirectTo` refuse a tab, `switchTab` refuses anything
 * else. Row order matters only for the page list derived from it.
 */
const table = [
  { path: '/pages/home/home', isTab: true, backLeavesApp: true, style: { titleBar: 'none', scrollIndicator: false, pullDownRefresh: HOME_PULL } },
  { path: '/pages/profile/profile', isTab: true, backLeavesApp: true, style: { titleBar: 'none', scrollIndicator: false, pullDownRefresh: HOME_PULL } },
  { path: '/pages/category/category', isTab: true, backLeavesApp: true, style: {} },
  { path: '/pages/search/search', style: { autoBackButton: true, buttons: [{ text: '搜索', fontSize: '14px' }], searchInput: { placeholder: '请输入您要搜索的商品', placeholderColor: '#999', backgroundColor: '#ededed', borderRadius: '3px', align: 'left', autoFocus: true } } },
  { path: '/pages/cart/cart', isTab: true, backLeavesApp: true, style: { titleBar: 'none', pullDownRefresh: true } },
  { path: '/pages/product-detail/product-detail', style: { titleBar: 'none' } },
  { path: '/pages/refund/refund_view', style: { title: '退款列表详情' } },
  { path: '/pages/consignment-apply/delivery_agreement', style: { title: '禾锦园平台种子代理协议' } },
  { path: '/pages/account/account', style: { titleBar: 'none' } },
  { path: '/pages/withdraw/account', style: { title: '提现账户' } },
  { path: '/pages/category-list/category-list', style: {} },
  { path: '/pages/address-list/address-list', style: { title: '收货地址' } },
  { path: '/pages/address-form/address-form', style: { title: '' } },
  { path: '/pages/order/order', style: { title: '我的订单' } },
  { path: '/pages/order-detail/order-detail', style: { title: '订单详情' } },
  { path: '/pages/order-confirm/order-confirm', style: { title: '确认订单' } },
  { path: '/pages/pay/pay', style: { title: '收银台' } },
  { path: '/pages/merchant-login/merchant-login', style: { title: '商家账号登录' } },
  { path: '/pages/merchant-shop/merchant-shop', style: { titleBar: 'none' } },
  { path: '/pages/merchant-apply/merchant-apply', style: { title: '商家入驻' } },
  { path: '/pages/merchant-brand/merchant-brand', style: { title: '品牌列表' } },
  { path: '/pages/merchant-category-list/merchant-category-list', style: { searchInput: { placeholder: '搜索本店', placeholderColor: '#999', backgroundColor: '#ededed', borderRadius: '3px', align: 'left', disabled: true } } },
  { path: '/pages/farming/farming', style: { title: '农事通' } },
  { path: '/pages/profit/profit', style: { titleBar: 'none' } },
  { path: '/pages/sign-in/sign-in', style: { title: '签到' } },
  { path: '/pages/promote/promote', style: { title: '二维码推广', buttons: [{ text: '分享', fontSize: '14px', width: 'auto' }] } },
  { path: '/pages/performance-records/performance-records', style: { title: '业绩明细' } },
  { path: '/pages/withdraw/withdraw', style: { titleBar: 'none' } },
  { path: '/pages/withdraw/form', style: { title: '添加账户' } },
  { path: '/pages/subordinate/subordinate', style: { titleBar: 'none' } },
  { path: '/pages/evaluate/evaluate', style: { title: '我的评价' } },
  { path: '/pages/setting/setting', style: { title: '账号设置' } },
  { path: '/pages/message/message', style: { title: '通知消息' } },
  { path: '/pages/personal/personal', style: { title: '个人信息' } },
  { path: '/pages/nickname/nickname', style: { title: '修改昵称', buttons: [{ text: '确定', fontSize: '15px' }] } },
  { path: '/pages/friends/friends', style: { title: '好友列表' } },
  { path: '/pages/chat/chat', style: { title: '聊天列表' } },
  { path: '/pages/collection/collection', style: { titleBar: 'none' } },
  { path: '/pages/refund/refund', style: { title: '退款列表' } },
  { path: '/pages/return/return', style: { title: '退货列表' } },
  { path: '/pages/consignment/consignment', style: { title: '种子代售', buttons: [{ text: '申请', fontSize: '15px' }] } },
  { path: '/pages/consignment-apply/consignment-apply', style: { title: '种子代售申请' } },
  { path: '/pages/modify-password/modify-password', style: { title: '修改密码' } },
  { path: '/pages/modify-phone/modify-phone', style: { title: '修改手机号' } },
  { path: '/pages/feedback/feedback', style: { title: '投诉建议' } },
  { path: '/pages/coupon/coupon', style: { title: '优惠券' } },
  { path: '/pages/about/about', style: { title: '关于APP' } },
  { path: '/pages/chat-win/chat-win', style: {} },
  { path: '/pages/farming-detail/farming-detail', style: {} },
  { path: '/pages/expert/expert', style: { title: '专家问答' } },
  { path: '/pages/bounty-question/bounty-question', style: { title: '悬赏提问' } },
  { path: '/pages/expert-authentication/expert-authentication', style: { title: '专家认证' } },
  { path: '/pages/create-talk/create-talk', style: { title: '建小讲' } },
  { path: '/pages/talk-detail/talk-detail', style: { title: '小讲详情' } },
  { path: '/pages/aftermarket/aftermarket', style: { title: '选择售后类型' } },
  { path: '/pages/return-form/return-form', style: { title: '退货申请' } },
  { path: '/pages/answer-detail/answer-detail', style: { title: '提问详情' } },
  { path: '/pages/expert-detail/expert-detail', style: { title: '专家主页' } },
  { path: '/pages/expert-advisory/expert-advisory', style: { title: '专家咨询' } },
  { path: '/pages/seckill/seckill', style: { title: '半价专区' } },
  { path: '/pages/free-trial/free-trial', style: { title: '免费试种' } },
  { path: '/pages/globle/globle', style: {} },
  { path: '/pages/seller/index/index', style: { title: '商家中心', buttons: [{ text: '\ue799', float: 'right', fontSrc: '/static/fonts/iconfont.ttf' }] } },
  { path: '/pages/shop-statistics/shop-statistics', style: { titleBar: 'none' } },
  { path: '/pages/seller/orderlist/orderlist', style: {} },
  { path: '/pages/seller/setting_index/setting_index', style: {} },
  { path: '/pages/seller/goodslist/goodslist', style: {} },
  { path: '/pages/seller/billlist/billlist', style: {} },
  { path: '/pages/seller/refundlist/refundlist', style: {} },
  { path: '/pages/seller/refundlist/refundform', style: {} },
  { path: '/pages/seller/evaluate_list/evaluate_list', style: {} },
  { path: '/pages/seller/shop-statistics/shop-statistics', style: {} },
  { path: '/pages/seller/orderlist/order_send', style: { title: '订单发货' } },
  { path: '/pages/seller/orderlist/order_detail', style: {} },
  { path: '/pages/seller/orderlist/order_deliver', style: {} },
  { path: '/pages/seller/chat/chat', style: {} },
  { path: '/pages/seller/chat/chatinfo', style: {} },
  { path: '/pages/buystep1/buystep1', style: { title: '确认订单' } },
  { path: '/pages/find-password/find-password', style: {} },
  { path: '/pages/register/register', style: { title: '注册账户' } },
  { path: '/pages/OrderDeliver/OrderDeliver', style: {} },
  { path: '/pages/refund_form/refund_form', style: {} },
  { path: '/pages/OrderEvaluate/OrderEvaluate', style: {} },
  { path: '/pages/half-price/half-price', style: { title: '每日半价', transparent: true } },
  { path: '/pages/complaint_form/complaint_form', style: {} },
  { path: '/pages/chat/chatinfo', style: {} },
  { path: '/pages/expert-attention/expert-attention', style: { title: '专家关注' } },
  { path: '/pages/expert-income/expert-income', style: { titleBar: 'none' } },
  { path: '/pages/bounty-question/bounty-question-pay', style: {} },
  { path: '/pages/join-answer-list/join-answer-list', style: {} },
  { path: '/pages/expert-income/help', style: {} },
  { path: '/pages/expert/myguanzhu/myguanzhu', style: { title: '我的关注' } },
  { path: '/pages/expert/jointalk/jointalk', style: {} },
  { path: '/pages/expert/answer-join/answer-join', style: {} },
  { path: '/pages/expert/answer-my/answer-my', style: {} },
  { path: '/pages/expert/answer-ask/answer-ask', style: {} },
  { path: '/pages/expert-advisory/pay/pay', style: {} },
  { path: '/pages/talk-detail/talk-add/talk-add', style: {} },
  { path: '/pages/answer-detail/answer-ask', style: { title: '问专家详情' } },
  { path: '/pages/answer-detail/answer-my', style: { title: '我的悬赏详情' } },
  { path: '/pages/answer-detail/answer-join', style: { title: '我参与的悬赏详情' } },
  { path: '/pages/agreement/agreement', style: {} },
  { path: '/pages/error/error', style: { title: '错误信息' } },
  { path: '/pages/distribution-tip/distribution-tip', style: { title: '分销说明' } },
  { path: '/pages/agent-apply/agent-apply', style: { titleBar: 'none' } },
  { path: '/pages/promote-type/promote-type', style: { titleBar: 'none' } },
  { path: '/pages/withdraw/withdraw-apply', style: { title: '佣金提现' } },
  { path: '/pages/empty/empty', style: { titleBar: 'none' } },
] as const satisfies readonly RouteRecord[]

/** Every route of the table, with its leading "/". */
export type RoutePath = (typeof table)[number]['path']

/**
 * The same array under a wider type, not a copy. Through `RouteRecord` a reader can ask any row
 * for optional fields such as `isTab` or `style.title`, which the literal row types declare only
 * where they are written. The widening also turns `path` into a plain string, so `RoutePath` has
 * to be taken from `table` and not from here.
 */
export const routes: readonly RouteRecord[] = table

/**
 * Each `pagePath` is a route without its leading "/": "pages/cart/cart" stands for the row
 * "/pages/cart/cart". Every item must name a row marked `isTab`, since `switchTab` rejects other
 * routes. The list has its own order, separate from the table: profile is the second row there but
 * the last item here. The middle button carries no `pagePath` because it is not a tab; its tap
 * runs the handler bound through `onMidButtonTap`, which start-up sets to open the brand list as
 * an ordinary screen. At 65px it is 15px taller than the 50px bar.
 */
export const tabBar: TabBarConfig = {
  color: '#7A7E83',
  selectedColor: '#e93b3d',
  borderStyle: 'black',
  backgroundColor: '#ffffff',
  height: '50px',
  midButton: { iconPath: 'static/images/tabbar/midButton.png', height: '65px', iconWidth: '45px', text: '商家列表' },
  list: [
    { pagePath: 'pages/home/home', text: '首页', iconPath: 'static/images/tabbar/home.png', selectedIconPath: 'static/images/tabbar/home-active.png' },
    { pagePath: 'pages/category/category', text: '分类', iconPath: 'static/images/tabbar/category.png', selectedIconPath: 'static/images/tabbar/category-active.png' },
    { pagePath: 'pages/cart/cart', text: '购物车', iconPath: 'static/images/tabbar/cart.png', selectedIconPath: 'static/images/tabbar/cart-active.png' },
    { pagePath: 'pages/profile/profile', text: '我的', iconPath: 'static/images/tabbar/profile.png', selectedIconPath: 'static/images/tabbar/profile-active.png' },
  ],
}

/** The page list of the package: the routes in table order, two of them named a second time. */
const pageList = routes.flatMap((r) =>
  r.path === '/pages/expert-income/expert-income'
    ? [r.path.slice(1), 'pages/complaint_form/complaint_form', 'pages/chat/chatinfo']
    : [r.path.slice(1)],
)

/**
 * `entry` has no leading "/" because `Navigator.start` adds it, giving "/pages/home/home". That
 * route must exist in the table, as the lookup there is asserted to succeed. Home is a tab, so
 * start-up creates it as a tab screen and places any non-tab address from the hash above it. The
 * navigator indexes `routes` once in its constructor and does not consult `pageList`, which is two
 * entries longer: the expert-income row expands to three names, and the two added ones already
 * appear earlier in the list.
 */
export const appConfig: AppConfig = {
  entry: 'pages/home/home',
  appName: '禾锦园',
  version: { name: '1.2.6', code: 134 },
  window: {
    navigationBarTextStyle: 'black',
    defaultTitle: DEFAULT_TITLE,
    navigationBarBackgroundColor: '#fff',
    backgroundColor: '#FFFFFF',
  },
  statusBar: { immersive: true, textStyle: 'dark', background: '#fff' },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  pageList,
  routes,
  tabBar,
}

/**
 * The same object as the named export, so both import styles share one configuration; start-up
 * uses the named one.
 */
export default appConfig
