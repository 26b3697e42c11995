// The page table: every page of the app with its title and window settings, the tab bar and the
// window defaults. Which pages are registered (have a screen) is decided by the page registry.

export interface PageDef {
  /**
   * Written without a leading slash, the form that PAGE_MAP, isTabPage and homeTabOf work on.
   * "/pages/m_my/wallet" would miss the map, and homeTabOf would take "pages" for its group and
   * answer the entry page.
   */
  path: string
  /** Title of the title bar; absent shows the default title. */
  title?: string
  /**
   * Set on the same five pages that TAB_BAR.tabs lists. isTabPage reads TAB_BAR and not this flag,
   * so a page that becomes a tab, or stops being one, has to be changed in both places.
   */
  tab?: boolean
  pullDown?: boolean
  /** false: the page draws its own top area. */
  titleBar?: boolean
  /** false: no overscroll bounce. */
  bounce?: boolean
  /** The page shrinks while the keyboard is open. */
  shrinkWithKeyboard?: boolean
  /** The screen replaces the title at run time. */
  runtimeTitle?: boolean
  /** Text of the one title-bar button; a tap calls the page's handler with index 0. */
  button?: string
}

export const APP_NAME = 'Kelvaro'
export const APP_DESCRIPTION = '建筑材料及其他商品在线购买'
/**
 * homeTabOf falls back to this path, so it has to remain one of the tab pages; otherwise pages of
 * the groups it does not name would be given a home that has no tab.
 */
export const ENTRY_PAGE = 'pages/m_index/index'

/**
 * Has to stay above TAB_BAR, which reads `themeColor` while the module loads; moved below it, that
 * read would throw. A changed theme colour therefore also changes the selected tab's colour.
 */
export const WINDOW_DEFAULTS = {
  titleColor: '#ffffff',
  themeColor: '#3f83ff',
  title: 'vevo',
  background: '#ffffff',
} as const

/**
 * The title bar and the tab bar where the phone asks for more contrast: the theme's blue a shade
 * darker and a darker grey, so every label reads at 4.5:1 or better (the colours above stay the
 * mall's default look).
 */
export const MORE_CONTRAST = {
  titleColor: '#ffffff',
  themeColor: '#0f4fb8',
  tabColor: '#595959',
  tabSelectedColor: '#0f4fb8',
} as const

/**
 * Paths must be unique, since PAGE_MAP is keyed by them. The order of the rows does not set the
 * order of the tabs: stores_list comes before life here but after it in TAB_BAR.
 */
export const PAGES: readonly PageDef[] = [
  { path: 'pages/m_index/index', title: '商城', tab: true, pullDown: true, titleBar: false },
  { path: 'pages/m_my/store_join', title: '商家入驻', bounce: false, button: '入驻规则' },
  { path: 'pages/m_my/wallet', title: '我的钱包' },
  { path: 'pages/m_index/activity', title: '秒杀专区', bounce: false, button: '筛选' },
  { path: 'pages/m_store/stores_list', title: '店铺街', tab: true, pullDown: true },
  { path: 'pages/platform_coupon/platform_coupon', title: '平台赠券', pullDown: true },
  { path: 'pages/m_my/my_index', title: '个人中心', tab: true, titleBar: false },
  { path: 'pages/m_login/login', title: '' },
  { path: 'pages/m_life/life', title: '掌上生活', tab: true, pullDown: true },
  { path: 'pages/chat_server/chat_server', title: '在线客服', bounce: false, shrinkWithKeyboard: true, button: '消息记录' },
  { path: 'pages/m_my/my_coupon', title: '优惠券' },
  { path: 'pages/chat_server/chat_server_log', title: '消息记录' },
  { path: 'pages/my_order/order_list', title: '我的订单', pullDown: true },
  { path: 'pages/loading/loading' },
  { path: 'pages/m_login/protocol_details', title: 'vevo协议' },
  { path: 'pages/chat/chat', title: '客服' },
  { path: 'pages/my_address/address_list', title: '我的地址' },
  { path: 'pages/m_index/search_list', title: '按商品名称搜索', runtimeTitle: true },
  { path: 'pages/m_shopping/store_index', title: '店铺' },
  { path: 'pages/m_index/group_buy_list', title: '团购专区', bounce: false, button: '筛选' },
  { path: 'pages/m_shopping/cart', title: '购物车', bounce: false, button: '删除' },
  { path: 'pages/m_index/productList', title: '商品列表' },
  { path: 'pages/m_index/city', title: '切换城市' },
  { path: 'pages/m_life/post_tour', title: '发帖' },
  { path: 'pages/m_life/post_upload', title: '发帖' },
  { path: 'pages/m_life/post_detail', title: '帖子详情' },
  { path: 'pages/m_life/find_worker', title: '我找工人', pullDown: true, runtimeTitle: true },
  { path: 'pages/m_red/redList', title: '红包列表', titleBar: false },
  { path: 'pages/m_red/red_packet', title: '红包领取', titleBar: false },
  { path: 'pages/m_index/goods_detail_ms', title: '商品详情' },
  { path: 'pages/m_index/goods_detail_pt', title: '商品详情' },
  { path: 'pages/m_shopping/check_order_self', title: '商品下单' },
  { path: 'pages/m_shopping/check_order_cart', title: '商品下单' },
  { path: 'pages/m_shopping/goods_detail', title: '商品详情' },
  { path: 'pages/m_shopping/success', title: '支付成功' },
  { path: 'pages/m_shopping/goods_list', title: '商品列表', runtimeTitle: true },
  { path: 'pages/m_shopping/goods_category', title: '商城', tab: true, pullDown: true },
  { path: 'pages/my_post/post', title: '帖子' },
  { path: 'pages/my_order/order_refund', title: '退款' },
  { path: 'pages/my_order/order_refund_wl', title: '填写退款物流信息' },
  { path: 'pages/my_order/order_comment', title: '订单详情' },
  { path: 'pages/my_order/order_detail_01', title: '订单详情' },
  { path: 'pages/my_love/love', title: '我的收藏' },
  { path: 'pages/my_address/address_edit', title: '地址', runtimeTitle: true },
  { path: 'pages/m_my/my_comments', title: '我的评价' },
  { path: 'pages/my_set/set_index', title: '设置', bounce: false, button: '保存信息' },
  { path: 'pages/my_set/change_psw', title: '修改密码' },
  { path: 'pages/m_login/set_psw', title: '设置密码' },
  { path: 'pages/my_set/change_tel', title: '修改手机号' },
  { path: 'pages/map/store_map', title: '店铺地图' },
  { path: 'pages/m_my/msg_list', title: '系统通知' },
  { path: 'pages/m_my/about', title: '关于我们' },
  { path: 'pages/m_login/band_tel', title: '绑定手机号' },
  { path: 'pages/m_login/forget_psw', title: '设置密码' },
  { path: 'pages/m_index/search', title: '搜索页' },
  { path: 'pages/m_store/VRDisplay', title: 'VR展示' },
  { path: 'pages/out_link/out_link' },
]

/**
 * Built once at load and holding the same row objects as PAGES. A path listed twice would silently
 * keep its later row. Keys match exactly, so a path with a query still attached finds nothing.
 */
export const PAGE_MAP: ReadonlyMap<string, PageDef> = new Map(PAGES.map((p) => [p.path, p]))

/**
 * Holds just what the bar needs for one button. The title and window settings of the same page
 * stay in its PAGES row, joined by `path`.
 */
export interface TabDef {
  path: string
  /** Empty for the centre button. */
  text: string
  icon: string
  /**
   * May equal `icon`: the life tab names one file for both, so its picture stays the same when
   * selected.
   */
  selectedIcon: string
}

/**
 * The centre button, life with its empty text, is the third of five entries. Adding or removing a
 * single tab would take it out of the middle of the list.
 */
export const TAB_BAR = {
  height: 50,
  background: '#ffffff',
  color: '#999999',
  selectedColor: WINDOW_DEFAULTS.themeColor,
  tabs: [
    { path: 'pages/m_index/index', text: '首页', icon: 'tab/home.svg', selectedIcon: 'tab/home-active.svg' },
    { path: 'pages/m_shopping/goods_category', text: '商城', icon: 'tab/category.svg', selectedIcon: 'tab/category-active.svg' },
    { path: 'pages/m_life/life', text: '', icon: 'tab/life.svg', selectedIcon: 'tab/life.svg' },
    { path: 'pages/m_store/stores_list', text: '店铺街', icon: 'tab/shop.svg', selectedIcon: 'tab/shop-active.svg' },
    { path: 'pages/m_my/my_index', text: '我的', icon: 'tab/my.svg', selectedIcon: 'tab/my-active.svg' },
  ] as readonly TabDef[],
}

export function isTabPage(path: string): boolean {
  // Compares whole paths, so a tab page's address with a query or a leading slash answers false;
  // callers have to pass the bare path.
  return TAB_BAR.tabs.some((t) => t.path === path)
}

/** The tab a page opened by its address stands above. */
export function homeTabOf(path: string): string {
  // The second segment is the group: "pages/my_post/post" gives "my_post". A path without a slash
  // has none, and the empty text keeps the `startsWith` below from failing and leads to the entry
  // page.
  const group = path.split('/')[1] ?? ''
  if (group === 'm_shopping') return 'pages/m_shopping/goods_category'
  // my_post has to be caught here, ahead of the "my_" prefix test, which would otherwise put the
  // post page above the personal tab.
  if (group === 'm_life' || group === 'my_post') return 'pages/m_life/life'
  if (group === 'm_store') return 'pages/m_store/stores_list'
  // The prefix takes in my_order, my_address, my_love and my_set, and would also take in a new
  // group named that way. "m_my" does not begin with "my_", so it needs its own test.
  if (group === 'm_my' || group.startsWith('my_') || group === 'm_red' || group === 'platform_coupon' || group === 'chat_server' || group === 'chat')
    return 'pages/m_my/my_index'
  // Reached by m_index, which owns this tab, and by groups without a tab of their own, such as
  // m_login, map and out_link.
  return ENTRY_PAGE
}

/** Title a page shows before its screen sets one. */
export function tableTitle(def: PageDef): string {
  // `??` rather than `||`, because the login page's empty title must stay blank. Rows with no
  // title at all, such as pages/loading/loading, get the default.
  return def.title ?? WINDOW_DEFAULTS.title
}
