// The route table: route key to the page's label and its path. Paths keep their historical
// spelling (user-chat, consultaion): server links name them.

export interface RouteEntry {
  /**
   * The label is no identifier: `consultChat` and `messageDetail` carry the same one, so look
   * entries up by key or path.
   */
  readonly name: string
  /**
   * Stored with its leading "/" and without a query, because `findRouteByPath` compares the whole
   * string; an entry written without the slash could never be found.
   */
  readonly path: string
  /** Inert: the table has always marked the pages that need no sign-in, but nothing reads it. */
  readonly unwantedAuth?: boolean
}

/**
 * `K` is inferred from the literal's own keys, so the result keeps them as a union that `RouteKey`
 * can be taken from, while each value is checked as a `RouteEntry`. Annotating the table as
 * `Record<string, RouteEntry>` would check the values too but widen the keys to plain `string`.
 */
function freezeTable<K extends string>(table: Record<K, RouteEntry>): Readonly<Record<K, RouteEntry>> {
  // `Object.freeze` is shallow, so the entries are frozen one by one; with the outer freeze alone,
  // `routes.login.path` could still be reassigned.
  for (const entry of Object.values<RouteEntry>(table)) Object.freeze(entry)
  // Freezing works in place and returns the same object, so no copy is made. From here on, adding,
  // removing or replacing an entry throws in module code, which runs in strict mode.
  return Object.freeze(table)
}

/**
 * One entry here is enough for a new page to be known to `RouteKey`, `isRouteKey` and
 * `findRouteByPath`. A key need not match its path: `messageDetail` leads to
 * `/pagesB/user-chat/user-chat`, so neither can be derived from the other. Keep paths unique,
 * since a lookup by path stops at the first match in the order written here.
 */
export const routes = freezeTable({
  main: { name: '首页', path: '/pages/homePage/index', unwantedAuth: true },
  myInfo: { name: '我的页面', path: '/pages/myown/myown' },
  message: { name: '消息列表', path: '/pages/infoList/infoList' },
  guidePage: { name: '引导页', path: '/pages/guidePage/guidePage' },
  addAddress: { name: '添加地址', path: '/pagesA/addAddress/addAddress', unwantedAuth: false },
  addressList: { name: '地址列表', path: '/pagesA/addressList/addressList', unwantedAuth: false },
  addPatient: { name: '添加就诊人', path: '/pagesA/addPatient/addPatient', unwantedAuth: false },
  diagnosisList: { name: '问诊列表', path: '/pagesA/diagnosisList/diagnosisList', unwantedAuth: false },
  patientList: { name: '就诊人列表', path: '/pagesA/patientList/patientList', unwantedAuth: false },
  userCollection: { name: '我的收藏', path: '/pagesA/userCollection/userCollection', unwantedAuth: false },
  userEvaluate: { name: '我的评价', path: '/pagesA/userEvaluate/userEvaluate', unwantedAuth: false },
  myPrescription: {
    name: '我的电子处方',
    path: '/pagesA/myPrescription/myPrescription',
    unwantedAuth: false,
  },
  prescriptionDetail: {
    name: '电子处方详情',
    path: '/pagesA/prescriptionDetail/prescriptionDetail',
    unwantedAuth: false,
  },
  appraisesList: { name: '医生评价列表', path: '/pagesA/appraisesList/appraisesList', unwantedAuth: true },
  logisticsInfo: { name: '物流信息', path: '/pagesA/logisticsInfo/logisticsInfo', unwantedAuth: false },
  orderDetail: { name: '订单详情', path: '/pagesA/orderDetail/orderDetail', unwantedAuth: true },
  myOrder: { name: '我的订单', path: '/pagesA/myOrder/myOrder', unwantedAuth: false },
  about: { name: '关于我们', path: '/pagesA/about/about' },
  protocol: { name: '平台协议', path: '/pagesA/protocol/protocol' },
  company: { name: '公司简介', path: '/pagesA/company/company' },
  license: { name: '营业执照', path: '/pagesA/license/license' },
  policy: { name: '政策隐私', path: '/pagesA/policy/policy', unwantedAuth: true },
  regAgreement: { name: '用户注册协议', path: '/pagesA/regAgreement/regAgreement', unwantedAuth: true },
  zqtys: { name: '知情同意书', path: '/pagesA/zqtys/zqtys', unwantedAuth: true },
  medicalList: { name: '病历管理', path: '/pagesA/medical/medicalList', unwantedAuth: true },
  medicalInfo: { name: '病历详情', path: '/pagesA/medical/medicalInfo', unwantedAuth: true },
  webView: { name: 'h5', path: '/pagesA/webView/webView' },
  sharePage: { name: '选择一个聊天', path: '/pagesB/sharePage/sharePage' },
  choosePatient: { name: '选择就诊人', path: '/pagesB/choosePatient/choosePatient', unwantedAuth: false },
  orderCompleted: {
    name: '订单支付完成',
    path: '/pagesB/orderCompleted/orderCompleted',
    unwantedAuth: false,
  },
  diseaseDesc: { name: '病情描述', path: '/pagesB/diseaseDesc/diseaseDesc', unwantedAuth: false },
  diseaseDescDetail: {
    name: '病情详情',
    path: '/pagesB/diseaseDescDetail/diseaseDescDetail',
    unwantedAuth: false,
  },
  payment: { name: '支付药品相关费用', path: '/pagesB/payment/payment', unwantedAuth: false },
  getmedicine: { name: '领取处方', path: '/pagesB/getmedicine/getmedicine', unwantedAuth: false },
  evaluate: { name: '评价', path: '/pagesB/evaluate/evaluate', unwantedAuth: false },
  consultaion: { name: '问诊详情', path: '/pagesB/consultaion/consultaion', unwantedAuth: false },
  deptcheck: { name: '科室选择', path: '/pagesB/deptcheck/deptcheck', unwantedAuth: true },
  doctorList: { name: '名医列表', path: '/pagesB/doctorList/doctorList', unwantedAuth: true },
  morePatent: { name: '疾病列表', path: '/pagesB/morePatent/morePatent' },
  doctorIntro: { name: '医生详情', path: '/pagesB/doctorIntro/doctorIntro', unwantedAuth: true },
  login: { name: '登录', path: '/pagesB/login/login' },
  search: { name: '搜索页面', path: '/pagesB/search/search', unwantedAuth: true },
  settleIn: { name: '医生入驻', path: '/pagesB/settleIn/settleIn', unwantedAuth: true },
  changeDept: { name: '医生列表', path: '/pagesB/changeDept/changeDept' },
  consultChat: { name: '消息会话', path: '/pagesB/consultChat/consultChat' },
  messageDetail: { name: '消息会话', path: '/pagesB/user-chat/user-chat' },
  achat: { name: 'achat', path: '/pagesC/achat/achat' },
  quickConsultation: { name: '极速咨询', path: '/pagesC/quickConsultation/quickConsultation' },
  healthButler: { name: '岚禾健康医管家', path: '/pagesC/healthButler/healthButler' },
  doctorTeam: { name: '医疗团队', path: '/pagesC/doctorTeam/doctorTeam' },
  drugPage: { name: '疾病科普界面', path: '/pagesC/drugPage/drugPage', unwantedAuth: true },
  videoDiagPage: { name: '视频问诊', path: '/pagesC/videoDiagPage/videoDiagPage' },
  articleDetail: { name: '文章详情', path: '/pagesC/articleDetail/articleDetail' },
  videoDiagDetail: { name: 'videoDiagDetail', path: '/pagesC/videoDiagDetail/videoDiagDetail' },
  appointmentSuccess: { name: 'appointmentSuccess', path: '/pagesC/appointmentSuccess/appointmentSuccess' },
  issue: { name: 'issue', path: '/pagesC/issue/issue' },
  shoppingMall: { name: '商城', path: '/pagesC/shoppingMall/shoppingMall', unwantedAuth: true },
  shoppingSearchResult: {
    name: '搜索结果',
    path: '/pagesC/shoppingSearchResult/shoppingSearchResult',
    unwantedAuth: true,
  },
  shopDetails: { name: '商铺详情', path: '/pagesC/shopDetails/shopDetails', unwantedAuth: true },
  shoppingInfo: { name: '商品详情', path: '/pagesC/shoppingInfo/shoppingInfo', unwantedAuth: true },
  orderDetailShopping: { name: '确认订单', path: '/pagesC/orderDetailShopping/orderDetailShopping' },
  newHealthButler: { name: '会员权益', path: '/pagesC/newHealthButler/newHealthButler' },
  doctorChat: { name: '医生对话', path: '/pagesD/doctorChat/doctorChat' },
  service: { name: '找客服', path: '/pagesD/servicefind/service' },
  serviceDetail: { name: '回答', path: '/pagesD/serviceDetail/service' },
})

/**
 * Derived from the table, so renaming or removing a key makes typed uses of the old name fail the
 * type check.
 */
export type RouteKey = keyof typeof routes

/**
 * Narrows text known only at run time to a table key. The match is exact and case-sensitive:
 * "myOrder" passes, while "myorder" and "/pagesA/myOrder/myOrder" do not.
 */
export function isRouteKey(key: string): key is RouteKey {
  // Only own properties count. The `in` operator would also accept inherited names such as
  // "toString", and `routes[key]` would then yield a function instead of an entry.
  return Object.prototype.hasOwnProperty.call(routes, key)
}

/** The route entry whose page has this path, if any ("/" in front optional). */
export function findRouteByPath(path: string): RouteEntry | undefined {
  // "pagesB/login/login" becomes "/pagesB/login/login", the form the table stores. Nothing else is
  // normalised: a path with a query, such as "/pagesB/login/login?a=1", matches no entry, and an
  // empty path becomes "/", which matches none either.
  const wanted = path.startsWith('/') ? path : `/${path}`
  // Scans the entries in table order and gives back the shared frozen entry itself, or undefined
  // when none matches. The route key is not part of the result.
  return Object.values(routes).find((entry) => entry.path === wanted)
}
