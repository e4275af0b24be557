// The route table: every page of the app, entry first, with its title-bar text and window options.
// A row without a page chunk opens an empty page under its own title bar.
import { RouteTable, type RouteDef, type RouteOptions, type PageModule } from './platform/pages/routes'
import { startChunkPage } from './platform/view/renderer'
// The entry tab comes with the start chunk: imported as it is, it needs no module record of its own there.
import HomePage, { homeFirstRequests } from './pages/main/home.vue'

/**
 * Builds one row from positional arguments, so the table below reads as path, title, options,
 * extras. `options` has no default, so a row with nothing to set passes {} in its place. The two
 * extras are kept apart from the options because they end up beside `options` on the RouteDef, not
 * inside it. Both are optional, and leaving out the whole argument gives a row with neither key.
 */
function route(
  path: string,
  title: string,
  options: RouteOptions,
  extra: { titleSetAtLoad?: boolean; page?: () => Promise<PageModule> } = {},
): RouteDef {
  // The spread copies only the keys that were given, so a row without a page has no `page` key at
  // all instead of one set to undefined. The order row with `titleBarBackground` becomes { path,
  // title, options, titleSetAtLoad, page }, while a row giving just a page ends up with path,
  // title, options and page. The options object is stored as it was passed, not copied.
  return { path, title, options, ...extra }
}

/**
 * Order matters at the top: the entry page comes first, and the four rows marked `tab` stand in
 * the same order as tabBar.list. Paths carry no leading slash here, while LOGIN_PAGE below is
 * written with one. Apart from home, which is imported statically, each row's import is its path
 * with './' before it and '.vue' after it, so a page that moves needs both changed. The imports
 * are written out in full because a bundler splits chunks on literal paths and cannot follow one
 * computed from `path`.
 */
export const routes: RouteDef[] = [
  route(
    'pages/main/home',
    '首页',
    { tab: true, customBar: true, refresh: true },
    { page: startChunkPage(HomePage, homeFirstRequests) },
  ),
  route(
    'pages/main/car',
    'Morvek好车',
    { tab: true, customBar: true, refresh: true, circle: true },
    { page: () => import('./pages/main/car.vue') },
  ),
  route(
    'pages/main/appraisal',
    '鉴定',
    { tab: true, customBar: true, refresh: true, circle: true },
    { page: () => import('./pages/main/appraisal.vue') },
  ),
  route('pages/user/index', '我的', { tab: true, customBar: true }, { page: () => import('./pages/user/index.vue') }),
  route(
    'pages/user/myObject',
    '我参拍的',
    { refresh: true, circle: true },
    { page: () => import('./pages/user/myObject.vue') },
  ),
  route(
    'pages/user/car/index',
    '我的车辆',
    { customBar: true, refresh: true, circle: true },
    { page: () => import('./pages/user/car/index.vue') },
  ),
  route(
    'pages/user/car/details',
    '车辆详情',
    { refresh: true },
    { page: () => import('./pages/user/car/details.vue') },
  ),
  route('pages/user/car/orderInfo', '服务详情', {}, { page: () => import('./pages/user/car/orderInfo.vue') }),
  route(
    'pages/object/details',
    '标的详情',
    { refresh: true, circle: true },
    { page: () => import('./pages/object/details.vue') },
  ),
  route(
    'pages/object/bidPrice',
    '出价',
    { refresh: true, circle: true, subWindow: 'floatingVideoBidPrice' },
    { page: () => import('./pages/object/bidPrice.vue') },
  ),
  route(
    'pages/object/live',
    '视频直播',
    { native: true, customBar: true, noSwipeBack: true },
    { page: () => import('./pages/object/live.vue') },
  ),
  route(
    'pages/object/liveIng',
    '视频直播',
    { native: true, customBar: true },
    { page: () => import('./pages/object/liveIng.vue') },
  ),
  route('pages/object/apply', '报名', {}, { page: () => import('./pages/object/apply.vue') }),
  route(
    'pages/object/page/selectObject',
    '选择标的',
    {},
    { page: () => import('./pages/object/page/selectObject.vue') },
  ),
  route('pages/object/page/agreement', '竞买须知', {}, { page: () => import('./pages/object/page/agreement.vue') }),
  route('pages/object/page/objectInfo', '标的详情', {}, { page: () => import('./pages/object/page/objectInfo.vue') }),
  route(
    'pages/object/page/auctionerrMessage',
    '拍卖师发言',
    { refresh: true, circle: true },
    { page: () => import('./pages/object/page/auctionerrMessage.vue') },
  ),
  route('pages/object/page/bidPriceList', '出价', {}, { page: () => import('./pages/object/page/bidPriceList.vue') }),
  route('pages/order/pay', '支付', { white: true }, { page: () => import('./pages/order/pay.vue') }),
  route(
    'pages/order/paySuccess',
    '',
    { white: true, titleBarBackground: '#ff3c3f' },
    { titleSetAtLoad: true, page: () => import('./pages/order/paySuccess.vue') },
  ),
  route('pages/dev/developing', '开发中', { white: true }, { page: () => import('./pages/dev/developing.vue') }),
  route('pages/dev/developing2', '开发中', { white: true }, { page: () => import('./pages/dev/developing2.vue') }),
  route('pages/webView/webView', '', {}, { page: () => import('./pages/webView/webView.vue') }),
  route('pages/webViewone/index', '', {}, { page: () => import('./pages/webViewone/index.vue') }),
  route(
    'pages/avatarCropper/avatarCropper',
    '头像裁剪',
    {},
    { page: () => import('./pages/avatarCropper/avatarCropper.vue') },
  ),
  route(
    'pages/investHall/list',
    '招商推介',
    { refresh: true, circle: true },
    { page: () => import('./pages/investHall/list.vue') },
  ),
  route('pages/investHall/details', '招商详情', {}, { page: () => import('./pages/investHall/details.vue') }),
  route('pages/investHall/apply', '填写意向书', {}, { page: () => import('./pages/investHall/apply.vue') }),
  route(
    'pages/home/auctionItems/auctionItems',
    '拍卖会大厅',
    { refresh: true, circle: true, subWindow: 'floatingVideoAuctionItems' },
    { page: () => import('./pages/home/auctionItems/auctionItems.vue') },
  ),
  route(
    'pages/home/auctionItems/search',
    '搜索',
    { circle: true },
    { page: () => import('./pages/home/auctionItems/search.vue') },
  ),
  route(
    'pages/home/auctionHall/index',
    '拍卖会',
    { refresh: true, circle: true },
    { page: () => import('./pages/home/auctionHall/index.vue') },
  ),
  route(
    'pages/home/auctionCompany/auctionCompany',
    '拍卖会企业',
    {},
    { page: () => import('./pages/home/auctionCompany/auctionCompany.vue') },
  ),
  route('pages/home/search/search', '搜索', {}, { page: () => import('./pages/home/search/search.vue') }),
  route(
    'pages/home/auctionList/auctionList',
    '标的列表',
    {},
    { page: () => import('./pages/home/auctionList/auctionList.vue') },
  ),
  route('pages/home/my/recommend/index', '推荐标的', {}, { page: () => import('./pages/home/my/recommend/index.vue') }),
  route(
    'pages/news/news',
    '新闻中心',
    { refresh: true, circle: true },
    { titleSetAtLoad: true, page: () => import('./pages/news/news.vue') },
  ),
  route('pages/news/details', '详情', {}, { page: () => import('./pages/news/details.vue') }),
  route('pages/news/auction', '拍卖公告', {}, { page: () => import('./pages/news/auction.vue') }),
  route('pages/news/notice', '公告详情', {}, { page: () => import('./pages/news/notice.vue') }),
  route('pages/home/my/login/login', '登录', {}, { page: () => import('./pages/home/my/login/login.vue') }),
  route(
    'pages/home/my/login/findPassword',
    '找回密码',
    {},
    {
      titleSetAtLoad: true,
      // The arrow function puts the import off until the page is asked for; a bare import() here
      // would start loading the chunk as soon as the table is built. This row has both a title and
      // `titleSetAtLoad`, while the two web view rows have an empty title and no flag, so neither
      // can be inferred from the other. The same title also stands on the updatePwd row that
      // follows, which does not carry the flag.
      page: () => import('./pages/home/my/login/findPassword.vue'),
    },
  ),
  route('pages/home/my/login/updatePwd', '找回密码', {}, { page: () => import('./pages/home/my/login/updatePwd.vue') }),
  route('pages/home/my/regOrBind/regOrBind', '', {}, { page: () => import('./pages/home/my/regOrBind/regOrBind.vue') }),
  route(
    'pages/home/my/myReg/myReg',
    '注册',
    {},
    {
      titleSetAtLoad: true,
      // Once this import has succeeded, calling the function again gives the same module from the
      // module cache, so reopening the page does not run the module's top-level code a second
      // time. Any state kept at that level therefore outlives a single visit, while a failed load
      // reaches whoever called `page` as a rejected promise. The support row below shares this
      // title but leaves `titleSetAtLoad` out, so the flag has to be decided for each row and not
      // copied from its neighbour.
      page: () => import('./pages/home/my/myReg/myReg.vue'),
    },
  ),
  route('pages/home/my/myReg/support', '注册', {}, { page: () => import('./pages/home/my/myReg/support.vue') }),
  route(
    'pages/home/my/regSuccess/regSuccess',
    '注册成功',
    {},
    {
      // This row and the next have the same title and the same empty options, and differ only in
      // path and module. A title is therefore no key for finding a page: several texts in this
      // table occur more than once, and code that needs one particular page has to go by its path.
      // The extras object holds just the import, so the finished row has no `titleSetAtLoad` key,
      // which reads as undefined and not as false.
      page: () => import('./pages/home/my/regSuccess/regSuccess.vue'),
    },
  ),
  route(
    'pages/home/my/regSuccess/laterCertification',
    '注册成功',
    {},
    {
      // Lies in the same folder as the page above but has its own row and its own import, so
      // opening one does not call the loader of the other. The path must be spelled with the same
      // capitals as the file: a file system that ignores case would accept a slip here, and one
      // that minds case would fail to find the module when the app is built.
      page: () => import('./pages/home/my/regSuccess/laterCertification.vue'),
    },
  ),
  route(
    'pages/home/my/myselfInfo/myselfInfo',
    '个人信息',
    {},
    { page: () => import('./pages/home/my/myselfInfo/myselfInfo.vue') },
  ),
  route(
    'pages/home/my/myselfInfo/personal/personal',
    '个人认证',
    {},
    { page: () => import('./pages/home/my/myselfInfo/personal/personal.vue') },
  ),
  route(
    'pages/home/my/myselfInfo/enterprise/enterprise',
    '企业认证',
    {},
    { page: () => import('./pages/home/my/myselfInfo/enterprise/enterprise.vue') },
  ),
  route(
    'pages/home/my/myselfInfo/updateBank/updateBank',
    '银行信息',
    {},
    { page: () => import('./pages/home/my/myselfInfo/updateBank/updateBank.vue') },
  ),
  route('pages/settings/my/accounts', '账户与安全', {}, { page: () => import('./pages/settings/my/accounts.vue') }),
  route(
    'pages/settings/my/myLogin/settings',
    '我的设置',
    {},
    { page: () => import('./pages/settings/my/myLogin/settings.vue') },
  ),
  route(
    'pages/settings/my/myLogin/checkPhoneIden',
    '修改手机号',
    {},
    { page: () => import('./pages/settings/my/myLogin/checkPhoneIden.vue') },
  ),
  route(
    'pages/settings/my/myLogin/Personallize',
    '个性化设置',
    {},
    { page: () => import('./pages/settings/my/myLogin/Personallize.vue') },
  ),
  route(
    'pages/settings/my/myLogin/updateEmail',
    '绑定邮箱',
    {},
    { page: () => import('./pages/settings/my/myLogin/updateEmail.vue') },
  ),
  route(
    'pages/settings/my/myLogin/updatePwd',
    '更改密码',
    {},
    { page: () => import('./pages/settings/my/myLogin/updatePwd.vue') },
  ),
  route(
    'pages/settings/my/myLogin/userAgree',
    '用户协议',
    {},
    { titleSetAtLoad: true, page: () => import('./pages/settings/my/myLogin/userAgree.vue') },
  ),
  route(
    'pages/home/my/myselfNews/myselfNews',
    '我的消息',
    { refresh: true, circle: true },
    { page: () => import('./pages/home/my/myselfNews/myselfNews.vue') },
  ),
  route('pages/home/my/aboutUs/index', '关于我们', {}, { page: () => import('./pages/home/my/aboutUs/index.vue') }),
  route(
    'pages/home/my/attention/index',
    '我的关注',
    { refresh: true, circle: true },
    { page: () => import('./pages/home/my/attention/index.vue') },
  ),
  route('pages/home/my/feedBack/index', '意见反馈', {}, { page: () => import('./pages/home/my/feedBack/index.vue') }),
  route(
    'pages/home/my/deposit/index',
    '查看保证金',
    { refresh: true, circle: true, windowBackground: '#D92121' },
    { page: () => import('./pages/home/my/deposit/index.vue') },
  ),
  route(
    'pages/home/my/deposit/tracking',
    '订单追踪',
    {},
    { page: () => import('./pages/home/my/deposit/tracking.vue') },
  ),
  route('pages/home/my/toPay/index', '待付款', {}, { page: () => import('./pages/home/my/toPay/index.vue') }),
  route('pages/home/my/toPay/settlement', '结算', {}, { page: () => import('./pages/home/my/toPay/settlement.vue') }),
  route('pages/home/my/dealDoc/index', '成交确认书', {}, { page: () => import('./pages/home/my/dealDoc/index.vue') }),
  route(
    'pages/car/business/first',
    '',
    {},
    { titleSetAtLoad: true, page: () => import('./pages/car/business/first.vue') },
  ),
  route('pages/car/business/second', '业务介绍', {}, { page: () => import('./pages/car/business/second.vue') }),
  route(
    'pages/car/business/thirdly',
    '',
    {},
    { titleSetAtLoad: true, page: () => import('./pages/car/business/thirdly.vue') },
  ),
  route(
    'pages/car/business/thirdlyNewCar',
    '新车上牌',
    {},
    { titleSetAtLoad: true, page: () => import('./pages/car/business/thirdlyNewCar.vue') },
  ),
  route(
    'pages/car/business/thirdlyInspection',
    '保险订单',
    {},
    { page: () => import('./pages/car/business/thirdlyInspection.vue') },
  ),
  route(
    'pages/car/selectCar/index',
    '选择车辆',
    { customBar: true },
    { page: () => import('./pages/car/selectCar/index.vue') },
  ),
  route('pages/car/selectCar/addCar', '添加新车', {}, { page: () => import('./pages/car/selectCar/addCar.vue') }),
  route(
    'pages/car/selectCar/addLicensePlate',
    '添加车牌号',
    {},
    { page: () => import('./pages/car/selectCar/addLicensePlate.vue') },
  ),
  route(
    'pages/appraisal/toAppraisal',
    '我要鉴定',
    { circle: true },
    { page: () => import('./pages/appraisal/toAppraisal.vue') },
  ),
  route(
    'pages/appraisal/appraiser/appraiser',
    '',
    { customBar: true, refresh: true, circle: true },
    { page: () => import('./pages/appraisal/appraiser/appraiser.vue') },
  ),
  route(
    'pages/appraisal/appraiser/list',
    '鉴定专家列表',
    { refresh: true, circle: true },
    { page: () => import('./pages/appraisal/appraiser/list.vue') },
  ),
  route(
    'pages/appraisal/appraiser/search',
    '搜索鉴定专家',
    { refresh: true, circle: true },
    { page: () => import('./pages/appraisal/appraiser/search.vue') },
  ),
  route(
    'pages/appraisal/appraiser/result',
    '评估风采',
    { circle: true },
    { page: () => import('./pages/appraisal/appraiser/result.vue') },
  ),
  route(
    'pages/appraisal/appraiser/commentList',
    '用户评论',
    { refresh: true, circle: true },
    { page: () => import('./pages/appraisal/appraiser/commentList.vue') },
  ),
  route(
    'pages/appraisal/appraiser/toComment',
    '发布评论',
    {},
    { page: () => import('./pages/appraisal/appraiser/toComment.vue') },
  ),
  route(
    'pages/appraisal/myAppraisal/myAppraisal',
    '我的鉴定',
    { refresh: true, circle: true },
    { page: () => import('./pages/appraisal/myAppraisal/myAppraisal.vue') },
  ),
  route('pages/home/my/helper/index', '帮助中心', {}, { page: () => import('./pages/home/my/helper/index.vue') }),
  route(
    'pages/home/my/helper/mvptIndex',
    '帮助首页',
    {},
    { page: () => import('./pages/home/my/helper/mvptIndex.vue') },
  ),
  route(
    'pages/home/my/helper/auctionRules',
    '拍卖规则',
    {},
    { page: () => import('./pages/home/my/helper/auctionRules.vue') },
  ),
  route(
    'pages/home/my/helper/nounExplanation',
    '名词解释',
    {},
    { page: () => import('./pages/home/my/helper/nounExplanation.vue') },
  ),
  route(
    'pages/home/my/helper/commonProblem',
    '常见问题',
    {},
    { page: () => import('./pages/home/my/helper/commonProblem.vue') },
  ),
  route(
    'pages/home/my/helper/loans',
    '帮助中心-贷款说明',
    {},
    { page: () => import('./pages/home/my/helper/loans.vue') },
  ),
  route(
    'pages/home/my/helper/auctionProcessHelper',
    '帮助中心-竞拍流程',
    {},
    { page: () => import('./pages/home/my/helper/auctionProcessHelper.vue') },
  ),
  route(
    'pages/home/my/helper/helpText',
    '',
    {},
    { titleSetAtLoad: true, page: () => import('./pages/home/my/helper/helpText.vue') },
  ),
  route(
    'pages/home/my/helper/helpTextImage',
    '',
    {},
    { titleSetAtLoad: true, page: () => import('./pages/home/my/helper/helpTextImage.vue') },
  ),
  route(
    'pages/home/my/helper/helpTextImageList',
    '',
    {},
    { titleSetAtLoad: true, page: () => import('./pages/home/my/helper/helpTextImageList.vue') },
  ),
  route(
    'pages/home/my/helper/helpUrl',
    '',
    {},
    { titleSetAtLoad: true, page: () => import('./pages/home/my/helper/helpUrl.vue') },
  ),
]

/**
 * Each pagePath repeats, character for character, the path of a row in `routes` that is marked
 * `tab: true`, and each text repeats that row's title. Adding, renaming or moving a tab therefore
 * means changing both places, since nothing here derives one from the other. The icon paths are
 * plain strings and not imports, so the bundler neither checks that the pictures exist nor
 * rewrites their names; they have to be served under exactly these paths. The first icon of each
 * pair is for the resting tab and the second for the selected one.
 */
export const tabBar = {
  color: '#4A4A4A',
  selectedColor: '#f8281e',
  backgroundColor: '#F9F9F9',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    {
      pagePath: 'pages/main/home',
      text: '首页',
      iconPath: 'static/img/unhome.png',
      selectedIconPath: 'static/img/homeicon.png',
    },
    {
      pagePath: 'pages/main/car',
      text: 'Morvek好车',
      iconPath: 'static/img/unmotorvehiclesicon.png',
      selectedIconPath: 'static/img/motorvehiclesicon.png',
    },
    {
      pagePath: 'pages/main/appraisal',
      text: '鉴定',
      iconPath: 'static/img/unjudicial.png',
      selectedIconPath: 'static/img/judicial.png',
    },
    {
      pagePath: 'pages/user/index',
      text: '我的',
      iconPath: 'static/img/unmy.png',
      selectedIconPath: 'static/img/my.png',
    },
  ],
}

/**
 * Window settings stated once for the app. Rows in `routes` state their own under other names:
 * only the payment result page gives a `titleBarBackground`, only the deposit list a
 * `windowBackground`, and pull-down refresh, false here, is asked for row by row with `refresh:
 * true`. `as const` gives the fields literal, read-only types, so 'auto' keeps the type 'auto'
 * instead of widening to string. That holds for the compiler only; the object is not frozen at run
 * time.
 */
export const windowDefaults = {
  navigationBarTitleText: 'Morvek',
  navigationBarBackgroundColor: '#d92121',
  navigationBarTextStyle: 'white',
  backgroundColor: '#F8F8F8',
  pageOrientation: 'auto',
  enablePullDownRefresh: false,
} as const

/**
 * Built once, when this module is first evaluated, and shared by every importer. It has to stand
 * below the three constants it takes, because a const read before its declaration throws. Building
 * it passes the page loaders along as functions without calling them here, so the lazily imported
 * pages stay unloaded. The home page is the exception: its static import at the top brings it in
 * with this module, also for a test that only wants the table.
 */
export const routeTable = new RouteTable(routes, tabBar, windowDefaults)

/** The sign-in page, where every lost session and every signed-out tap ends. */
export const LOGIN_PAGE = '/pages/home/my/login/login'
