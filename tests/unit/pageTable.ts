// The client's 68 pages in configured order, with their route key and page options.

export interface ExpectedPage {
  path: string
  key?: string
  pullDown?: boolean
  adjustResize?: boolean
  quit?: boolean
  style?: Record<string, unknown>
}

const P = (path: string, key?: string, extra: Omit<ExpectedPage, 'path' | 'key'> = {}): ExpectedPage => ({
  path,
  key,
  ...extra,
})
const pull = { pullDown: true }

export const EXPECTED_PAGES: ExpectedPage[] = [
  P('/pages/init/init', undefined, { quit: true }),
  P('/pages/homePage/index', 'main', pull),
  P('/pages/myown/myown', 'myInfo'),
  P('/pages/infoList/infoList', 'message'),
  P('/pages/guidePage/guidePage', 'guidePage'),
  P('/pagesA/addAddress/addAddress', 'addAddress'),
  P('/pagesA/addressList/addressList', 'addressList'),
  P('/pagesA/addPatient/addPatient', 'addPatient'),
  P('/pagesA/diagnosisList/diagnosisList', 'diagnosisList', pull),
  P('/pagesA/patientList/patientList', 'patientList'),
  P('/pagesA/userCollection/userCollection', 'userCollection', pull),
  P('/pagesA/userEvaluate/userEvaluate', 'userEvaluate', pull),
  P('/pagesA/myPrescription/myPrescription', 'myPrescription', pull),
  P('/pagesA/prescriptionDetail/prescriptionDetail', 'prescriptionDetail', pull),
  P('/pagesA/appraisesList/appraisesList', 'appraisesList', pull),
  P('/pagesA/logisticsInfo/logisticsInfo', 'logisticsInfo'),
  P('/pagesA/orderDetail/orderDetail', 'orderDetail'),
  P('/pagesA/myOrder/myOrder', 'myOrder', pull),
  P('/pagesA/about/about', 'about'),
  P('/pagesA/protocol/protocol', 'protocol'),
  P('/pagesA/company/company', 'company'),
  P('/pagesA/license/license', 'license'),
  P('/pagesA/policy/policy', 'policy'),
  P('/pagesA/regAgreement/regAgreement', 'regAgreement'),
  P('/pagesA/zqtys/zqtys', 'zqtys'),
  P('/pagesA/medical/medicalList', 'medicalList', pull),
  P('/pagesA/medical/medicalInfo', 'medicalInfo'),
  P('/pagesA/webView/webView', 'webView'),
  P('/pagesB/sharePage/sharePage', 'sharePage'),
  P('/pagesB/choosePatient/choosePatient', 'choosePatient'),
  P('/pagesB/orderCompleted/orderCompleted', 'orderCompleted'),
  P('/pagesB/diseaseDesc/diseaseDesc', 'diseaseDesc'),
  P('/pagesB/diseaseDescDetail/diseaseDescDetail', 'diseaseDescDetail'),
  P('/pagesB/payment/payment', 'payment'),
  P('/pagesB/getmedicine/getmedicine', 'getmedicine'),
  P('/pagesB/evaluate/evaluate', 'evaluate'),
  P('/pagesB/consultaion/consultaion', 'consultaion'),
  P('/pagesB/deptcheck/deptcheck', 'deptcheck'),
  P('/pagesB/doctorList/doctorList', 'doctorList', pull),
  P('/pagesB/morePatent/morePatent', 'morePatent', pull),
  P('/pagesB/doctorIntro/doctorIntro', 'doctorIntro'),
  P('/pagesB/login/login', 'login'),
  P('/pagesB/search/search', 'search'),
  P('/pagesB/settleIn/settleIn', 'settleIn'),
  P('/pagesB/changeDept/changeDept', 'changeDept', pull),
  P('/pagesB/consultChat/consultChat', 'consultChat', { adjustResize: true }),
  P('/pagesB/user-chat/user-chat', 'messageDetail', { adjustResize: true }),
  P('/pagesC/achat/achat', 'achat'),
  P('/pagesC/quickConsultation/quickConsultation', 'quickConsultation'),
  P('/pagesC/newbanner/newbanner'),
  P('/pagesC/healthButler/healthButler', 'healthButler'),
  P('/pagesC/doctorTeam/doctorTeam', 'doctorTeam'),
  P('/pagesC/drugPage/drugPage', 'drugPage'),
  P('/pagesC/videoDiagPage/videoDiagPage', 'videoDiagPage'),
  P('/pagesC/articleDetail/articleDetail', 'articleDetail'),
  P('/pagesC/videoDiagDetail/videoDiagDetail', 'videoDiagDetail'),
  P('/pagesC/appointmentSuccess/appointmentSuccess', 'appointmentSuccess'),
  P('/pagesC/issue/issue', 'issue'),
  P('/pagesC/webView/webView', undefined, { style: { navigationBarTextStyle: 'black' } }),
  P('/pagesC/shoppingMall/shoppingMall', 'shoppingMall', pull),
  P('/pagesC/shoppingSearchResult/shoppingSearchResult', 'shoppingSearchResult', pull),
  P('/pagesC/shopDetails/shopDetails', 'shopDetails', pull),
  P('/pagesC/shoppingInfo/shoppingInfo', 'shoppingInfo'),
  P('/pagesC/orderDetailShopping/orderDetailShopping', 'orderDetailShopping'),
  P('/pagesC/newHealthButler/newHealthButler', 'newHealthButler', {
    style: { navigationBarTitleText: '会员权益', enablePullDownRefresh: false },
  }),
  P('/pagesD/doctorChat/doctorChat', 'doctorChat'),
  P('/pagesD/servicefind/service', 'service'),
  P('/pagesD/serviceDetail/service', 'serviceDetail'),
]

export const EXPECTED_PRELOAD: Record<string, string> = {
  'pages/infoList/infoList': 'pagesB',
  'pagesB/getmedicine/getmedicine': 'pagesB',
  'pagesC/quickConsultation/quickConsultation': 'pagesC',
  'pagesC/shoppingMall/shoppingMall': 'pagesC',
  'pagesC/shoppingSearchResult/shoppingSearchResult': 'pagesC',
  'pagesC/shopDetails/shopDetails': 'pagesC',
  'pagesC/shoppingInfo/shoppingInfo': 'pagesC',
  'pagesC/orderDetailShopping/orderDetailShopping': 'pagesC',
  'pagesD/doctorChat/doctorChat': 'pagesD',
  'pagesD/servicefind/service': 'pagesD',
  'pagesD/serviceDetail/service': 'pagesD',
}
