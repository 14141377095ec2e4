/*
 * Calls the API functions against the fake `uni` and compares what they send, and how they read
 * replies, with fixed expectations. Catalogue rows hold a function rather than a promise, so a
 * request goes out when the row's own test runs. Later tests feed hand-made bodies through the
 * same functions to pin which data is narrowed, which becomes a refusal and what reaches the
 * store. The check for exactly one request relies on the request log being empty when a test
 * starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import * as user from '@/api/user'
import * as home from '@/api/home'
import * as article from '@/api/article'
import * as patient from '@/api/patient'
import * as booking from '@/api/booking'
import * as department from '@/api/department'
import * as upload from '@/api/upload'
import * as doctor from '@/api/doctor'
import * as diagnosis from '@/api/diagnosis'
import * as profile from '@/api/profile'
import * as medical from '@/api/medical'
import * as websocket from '@/api/websocket'
import * as order from '@/api/order'
import * as prescription from '@/api/prescription'
import * as pay from '@/api/pay'
import * as address from '@/api/address'
import * as shop from '@/api/shop'
import * as video from '@/api/video'
import { MISSHAPEN_REPLY } from '@/api/shape'
import { checkReply } from '@/common/request/reply'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { createAppStore } from '@/store'
import { fakeUni } from '../fakes/uni'

/**
 * Trailing slashes are cut because the catalogue paths begin with one; a base ending in "/" would
 * otherwise give "//papi/verify" in the expected URL.
 */
const BASE = settings.baseUrl.replace(/\/+$/, '')

/**
 * Leaving out `body` means the request must carry no data. Leaving out `version` means there must
 * be no `version` header and `X-API-VERSION` must be 1.0. To give a version to a request without a
 * body, a row has to put undefined in the body's place, as the `reqGetPatInfo` row does.
 */
type Row = [name: string, call: () => Promise<unknown>, request: string, body?: unknown, version?: '2.0']

/**
 * Serves as both the input and the expected body of the add and edit rows, so treat it as
 * read-only: a change made to it by one case would show up in the others. The edit rows spread it
 * and add `id: 5`, which leaves this object as it is.
 */
const address1 = {
  realname: '王五',
  mobile: '13800000000',
  is_default: 1,
  address_details: '文三路 1 号',
  address_name: '浙江省 杭州市 西湖区',
  province_id: 33,
  city_id: 3301,
  area_id: 330106,
}

// [function, call, "METHOD path?query", JSON body, version]
const catalogue: Row[] = [
  [
    'getVerifyCode',
    () => user.getVerifyCode({ username: '13800000000' }),
    'POST /papi/verify',
    { username: '13800000000' },
  ],
  [
    'loginAuth',
    () => user.loginAuth({ username: '13800000000', code: '1234' }),
    'POST /papi/auth',
    { username: '13800000000', code: '1234' },
  ],
  ['loginOut', () => user.loginOut(), 'GET /papi/logout'],
  [
    'saveUserInfo',
    () => user.saveUserInfo({ nickname: 'n', gender: 1 }),
    'POST /papi/member/saveProfile',
    { nickname: 'n', gender: 1 },
  ],
  ['getVersion', () => user.getVersion(), 'GET /appVersion'],

  ['homePage', () => home.homePage(), 'GET /papi/homePage/newIndex'],
  ['homePage qrcode', () => home.homePage({ from: 'qrcode' }), 'GET /papi/homePage/newIndex?from=qrcode'],
  ['reqIndexData', () => home.reqIndexData(), 'GET /papi/index'],
  ['reqIndexDefaultDS', () => home.reqIndexDefaultDS(), 'GET /papi/homePage/default'],
  ['setConfirm', () => home.setConfirm(), 'GET /papi/index/confirm'],
  ['getDepartSymSelectList', () => home.getDepartSymSelectList(), 'GET /papi/homePage/departSymSelectList'],
  ['articleList', () => article.articleList({ cate_id: 2 }), 'GET /papi/article/list?cate_id=2'],
  ['articleDetail', () => article.articleDetail({ article_id: 5 }), 'GET /papi/article/detail?article_id=5'],

  ['reqGetPatientList', () => patient.reqGetPatientList(), 'GET /papi/patient/getPatientList?limit=9'],
  [
    'reqGetPatList',
    () => patient.reqGetPatList({ page: false }),
    'GET /papi/patients?page=false',
    undefined,
    '2.0',
  ],
  [
    'getPatientList',
    () => prescription.getPatientList({ page: false }),
    'GET /papi/patients?page=false',
    undefined,
    '2.0',
  ],
  ['reqGetPatInfo', () => patient.reqGetPatInfo(8), 'GET /papi/patient/8', undefined, '2.0'],
  [
    'reqGetPatInfo encoded',
    () => patient.reqGetPatInfo('1/../admin?x=1'),
    'GET /papi/patient/1%2F..%2Fadmin%3Fx%3D1',
    undefined,
    '2.0',
  ],
  ['getPatient', () => patient.getPatient({ id: 8 }), 'GET /papi/patient?id=8'],
  ['reqGetPatientInfo', () => patient.reqGetPatientInfo({ params: { id: 8 } }), 'GET /papi/patient?id=8'],
  ['lastPatInfo', () => patient.lastPatInfo(), 'GET /papi/patient/patInfo'],
  [
    'reqAddPat',
    () => patient.reqAddPat({ patient_name: '张三', code: '1234' }),
    'POST /papi/addPatient',
    { patient_name: '张三', code: '1234' },
    '2.0',
  ],
  [
    'addPatient (booking)',
    () => booking.addPatient({ patient_name: '李四', patient_gender: 2, patient_birthday: '1990-1-2' }),
    'POST /papi/addPatient',
    { patient_name: '李四', patient_gender: 2, patient_birthday: '1990-1-2' },
  ],
  [
    'addPatient (patient)',
    () => patient.addPatient({ patient_name: '李四' }),
    'POST /papi/patient',
    { patient_name: '李四' },
  ],
  [
    'reqAddPatient',
    () => patient.reqAddPatient({ patient_name: '李四' }),
    'POST /papi/patient',
    { patient_name: '李四' },
  ],
  [
    'reqEditPat',
    () => patient.reqEditPat({ id: 8, code: '1234' }),
    'POST /papi/updatePatient',
    { id: 8, code: '1234' },
    '2.0',
  ],
  ['reqEditPatient', () => patient.reqEditPatient({ id: 8 }), 'PUT /papi/patient', { id: 8 }],
  ['editPatient', () => patient.editPatient({ id: 8 }), 'PUT /papi/patient', { id: 8 }],
  ['reqDeletePatient', () => patient.reqDeletePatient({ id: 8 }), 'DELETE /papi/patient', { id: 8 }],

  [
    'departMenu',
    () => department.departMenu({ params: { depart_id: 3 } }, 3),
    'GET /papi/homePage/departMenu',
  ],
  [
    'matchDoctorDepart',
    () => department.matchDoctorDepart({ name: '头痛' }),
    'GET /papi/profile/matchDoctorDepart?name=%E5%A4%B4%E7%97%9B',
  ],
  ['reqGetQiniuToken', () => upload.reqGetQiniuToken(), 'GET /common/qiNiuToken'],

  [
    'doctorsList',
    () => doctor.doctorsList({ page_no: 1, page_size: 10, depart_id: 3, keyword: 'x' }),
    'GET /papi/doctor/list?page_no=1&page_size=10&depart_id=3&keyword=x',
  ],
  [
    'fetchDoctorList',
    () => doctor.fetchDoctorList({ page: 1, page_size: 2, depart_id: 3 }),
    'GET /papi/doctor/list?page=1&page_size=2&depart_id=3',
  ],
  ['doctorInfo', () => doctor.doctorInfo({ id: 4 }), 'GET /papi/doctor/doctorInfo?id=4'],
  [
    'doctorAppraise',
    () => doctor.doctorAppraise({ doctors_id: 4, page_no: 1, page_size: 10 }),
    'GET /papi/doctor/appraiseList?doctors_id=4&page_no=1&page_size=10',
  ],
  [
    'collectDoctor',
    () => doctor.collectDoctor({ doctor_id: 4 }),
    'POST /papi/collectDoctor',
    { doctor_id: 4 },
  ],
  ['collectStatus', () => doctor.collectStatus({ id: 4 }), 'GET /papi/doctor/collectStatus?id=4'],
  [
    'getSymptomRandom',
    () => doctor.getSymptomRandom({ depart_id: 3 }),
    'GET /papi/symptomRandom?depart_id=3',
  ],
  ['getMyCollectList', () => doctor.getMyCollectList({ page: 1 }), 'GET /papi/member/collect_list?page=1'],
  ['collectionList', () => doctor.collectionList({ page: 1 }), 'GET /papi/member/collectionList?page=1'],

  [
    'createDiagnosis',
    () => diagnosis.createDiagnosis({ doctors_id: 4, pat_id: 8, type: 1 }),
    'POST /papi/diagnosis',
    { doctors_id: 4, pat_id: 8, type: 1 },
  ],
  [
    'addDiagnosis',
    () => diagnosis.addDiagnosis({ doctors_id: 4, pat_id: 6, type: 1, plat_type: 2, photo: ['a.png'] }),
    'POST /papi/addDiagnosis',
    { doctors_id: 4, pat_id: 6, type: 1, plat_type: 2, photo: ['a.png'] },
  ],
  [
    'diagOrderList',
    () => diagnosis.diagOrderList({ page: 1, pat_id: 8, status: '' }),
    'GET /papi/member/diagOrderList?page=1&pat_id=8&status=',
  ],
  [
    'diagOrderInfo',
    () => diagnosis.diagOrderInfo({ diag_id: 12 }),
    'GET /papi/diagnosis/diagOrderInfo?diag_id=12',
  ],
  [
    'cancelDiaOrder',
    () => diagnosis.cancelDiaOrder({ id: 12 }),
    'PUT /papi/diagnosis/cancelDiaOrder',
    { id: 12 },
  ],
  [
    'appraiseDiag',
    () => diagnosis.appraiseDiag(12, { appraise_star: 5, appraise_content: '好' }),
    'POST /papi/diagnosis/12/appraise?appraise_star=5&appraise_content=%E5%A5%BD',
  ],
  [
    'appraiseOrder',
    () => diagnosis.appraiseOrder({ order_id: 3 }),
    'POST /papi/order/appraiseOrder?order_id=3',
  ],
  ['appraiseList', () => diagnosis.appraiseList({ page: 2 }), 'GET /papi/appraiseList?page=2'],
  [
    'overDiagnosis',
    () => diagnosis.overDiagnosis(12, { over_type: 1, over_reason: '时间超时,系统结束' }),
    'PUT /dapi/diagnoses/12/overDiagnosis',
    { over_type: 1, over_reason: '时间超时,系统结束' },
  ],

  ['profile', () => profile.profile({ diag_id: 12 }), 'POST /papi/profile', { diag_id: 12 }],
  ['edirProfile', () => profile.edirProfile({ id: 6 }), 'PUT /papi/profile', { id: 6 }],
  ['getProfile', () => profile.getProfile({ id: 6 }), 'GET /papi/profile?id=6'],
  ['getProfileInfo', () => profile.getProfileInfo(12), 'GET /papi/diag/profile/12', undefined, '2.0'],
  ['saveProfile', () => profile.saveProfile(12, { id: 6 }), 'POST /papi/diag/profile/12', { id: 6 }, '2.0'],
  [
    'getProfileByDiagId',
    () => profile.getProfileByDiagId({ diag_id: 12 }),
    'GET /papi/profile/getProfileByDiagId?diag_id=12',
  ],
  [
    'medicalList',
    () => medical.medicalList(8, { page: 1, page_size: 10, date: '' }),
    'GET /papi/emr/8?page=1&page_size=10&date=',
    undefined,
    '2.0',
  ],
  ['medicalInfo', () => medical.medicalInfo(30), 'GET /papi/emrDetail/30', undefined, '2.0'],

  ['reqGetNoticeList', () => websocket.reqGetNoticeList(), 'GET /papi/message/list'],
  [
    'reqMsgHistoryList',
    () => websocket.reqMsgHistoryList({ diag_id: 12, page: 2, from: 'doc1', patient_id: 8 }),
    'GET /papi/diagnoses/12/chatsList?page=2',
  ],
  ['messageDetail', () => websocket.messageDetail({ id: 1 }), 'GET /papi/message/chat?id=1'],
  [
    'chatsRecordUpload_api',
    () => websocket.chatsRecordUpload_api({ msg_id: 'm1', message: { type: 'TEXT' } }, 12),
    'POST /papi/diagnoses/12/addChats',
    { msg_id: 'm1', message: { type: 'TEXT' } },
  ],
  [
    'reqMsgRecordUpload',
    () => websocket.reqMsgRecordUpload({ logs: [{ msg_id: 'm1' }] }, 12),
    'POST /papi/diagnoses/12/chats',
    { logs: [{ msg_id: 'm1' }] },
  ],
  ['reqChatStatus', () => websocket.reqChatStatus(12), 'GET /papi/diagnoses/12/chat-action-switch'],
  [
    'reqEasemobLogin',
    () => websocket.reqEasemobLogin({ params: { a: 1 } }, 'x'),
    'GET /papi/patient/easemob-login',
  ],
  [
    'reqGetUSring',
    () => websocket.reqGetUSring({ diag_id: 12, reserve_id: 77 }),
    'GET /papi/video-reservations/77/tencent-auth',
  ],

  [
    'orderList',
    () => order.orderList({ page: 1, order_status: 2 }),
    'GET /papi/order/orderList?page=1&order_status=2',
  ],
  [
    'getOrderInfo',
    () => order.getOrderInfo({ order_id: 3, order_type: 1 }),
    'GET /papi/order/orderDetail?order_id=3&order_type=1',
  ],
  [
    'confirmOrder',
    () => order.confirmOrder({ order_id: 3, order_type: 1, is_pay: 1 }),
    'GET /papi/order/confirmOrder?order_id=3&order_type=1&is_pay=1',
  ],
  ['payPreOrder', () => order.payPreOrder({ order_id: 3 }), 'POST /papi/order/payPreOrder', { order_id: 3 }],
  [
    'newCancelOrder',
    () => order.newCancelOrder({ order_id: 3, order_type: 1 }),
    'GET /papi/order/cancelOrder?order_id=3&order_type=1',
  ],
  ['cancelOrder', () => order.cancelOrder({ order_id: 3 }), 'POST /papi/order/cancel', { order_id: 3 }],
  [
    'buyOrderAgain',
    () => order.buyOrderAgain({ pres_id: 9, order_id: '', order_type: null }),
    'GET /papi/order/originConfirmOrder?pres_id=9',
  ],
  ['orderExpress', () => order.orderExpress({ order_id: 3 }), 'GET /papi/order/orderExpress?order_id=3'],
  ['orderBuyInfo', () => order.orderBuyInfo({ id: 1 }), 'GET /papi/prescriptionDetail?id=1'],

  [
    'getPrescriptionList',
    () => prescription.getPrescriptionList({ page_no: 1, per_num: 5, pat_id: 0, status: 0 }),
    'GET /papi/pres?page_no=1&per_num=5&pat_id=0&status=0',
    undefined,
    '2.0',
  ],
  [
    'getPrescriptionDetail',
    () => prescription.getPrescriptionDetail({ pres_id: 9 }),
    'GET /papi/pres/9',
    undefined,
    '2.0',
  ],
  ['getPrescription', () => prescription.getPrescription({ id: 9 }), 'GET /papi/prescription/info?id=9'],
  ['receivePres', () => prescription.receivePres(9), 'PUT /papi/prescription/9/receive'],

  [
    'payOrder',
    () => pay.payOrder({ address_id: 5, pres_id: 9, plat_type: 2, old_order_id: '' }),
    'POST /papi/order/payOrder',
    { address_id: 5, pres_id: 9, plat_type: 2 },
  ],
  [
    'payOrderByOrderType',
    () => pay.payOrderByOrderType({ order_id: 3, order_type: 1, plat_type: 2 }),
    'GET /papi/order/payOrderByOrderType?order_id=3&order_type=1&plat_type=2',
  ],
  [
    'orderPayStatus',
    () => pay.orderPayStatus({ payment_id: 'p1' }),
    'GET /papi/order/orderPayStatus?payment_id=p1',
  ],

  ['getDefaultAddress', () => address.getDefaultAddress(), 'GET /papi/defaultAddress'],
  ['reqGetAddressList', () => address.reqGetAddressList(), 'GET /papi/addressList'],
  ['reqGetAddressInfo', () => address.reqGetAddressInfo({ params: { id: 5 } }), 'GET /papi/address?id=5'],
  ['reqAddAddress', () => address.reqAddAddress(address1), 'POST /papi/address', address1],
  [
    'reqEditAddress',
    () => address.reqEditAddress({ ...address1, id: 5 }),
    'PUT /papi/address',
    { ...address1, id: 5 },
  ],
  ['delAddress', () => address.delAddress({ id: 5 }), 'DELETE /papi/address', { id: 5 }],
  ['reqDeleteAddress', () => address.reqDeleteAddress({ id: 5 }), 'DELETE /papi/address', { id: 5 }],
  ['addressList', () => address.addressList(), 'DELETE /crm/client/addressList'],

  ['getShoppingIndex', () => shop.getShoppingIndex(), 'GET /papi/shopping/home'],
  [
    'getGoodsList',
    () => shop.getGoodsList({ keyword: 'k', page: 1, page_size: 10 }),
    'GET /papi/shopping/goods_list?keyword=k&page=1&page_size=10',
  ],
  [
    'getShopInfo',
    () => shop.getShopInfo(6, { keyword: '', page: 1, page_size: 10 }),
    'GET /papi/shopping/6/store?keyword=&page=1&page_size=10',
  ],
  ['getGoodsDetail', () => shop.getGoodsDetail(12), 'GET /papi/shopping/12/goods_detail'],
  [
    'getSureOrderInfo',
    () => shop.getSureOrderInfo({ goods: '12_1', from: 3, pres_id: '' }),
    'GET /papi/shopping/sure_order_info?goods=12_1&from=3&pres_id=',
  ],
  [
    'createOrder',
    () => shop.createOrder({ goods: '12_2|15_1', address_id: 5 }),
    'POST /papi/shopping/createOrder',
    { goods: '12_2|15_1', address_id: 5 },
  ],

  [
    'reqGetreservations',
    () => video.reqGetreservations({ diag_id: 12 }),
    'GET /papi/video-reservations?diag_id=12',
  ],
  [
    'addreservations',
    () => video.addreservations({ diag_id: 12, date: '2024-05-01', fig_id: 3, bulter_id: 4 }),
    'POST /papi/video-reservations',
    { diag_id: 12, date: '2024-05-01', fig_id: 3, bulter_id: 4 },
  ],
]

// The rows also fix how empty values travel, and that differs between functions. `buyOrderAgain`
// drops an empty `order_id` and a null `order_type`, and `payOrder` drops an empty `old_order_id`,
// yet `diagOrderList` still sends `status=` and `getSureOrderInfo` still sends `pres_id=`. Zero is
// a real value: `getPrescriptionList` sends `pat_id=0&status=0`. Some arguments are not sent at
// all: `departMenu` requests its bare path, and `reqMsgHistoryList` puts `diag_id` in the path,
// keeps `page` and leaves out `from` and `patient_id`.
describe('API catalogue', () => {
  beforeEach(() => {
    // Installed anew before each case, so the muting holds even where spies are restored between
    // tests.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })

  // The `%s` takes the first element of the row, so the function name becomes the test title; the
  // callback itself has no use for it.
  it.each(catalogue)('%s', async (_, call, request, body, version) => {
    // The reply is not examined here, but the call has to resolve: a rejection fails the row
    // before anything is compared.
    await call()
    // Splitting at spaces keeps the first two pieces, so a raw space inside a path would silently
    // cut off the rest. Expected queries are therefore written percent-encoded, for example
    // `name=%E5%A4%B4%E7%97%9B` for 头痛.
    const [method, path] = request.split(' ')
    const sent = fakeUni().requests
    // Checked before `sent[0]` is read, so a call that sends nothing fails with a clear count
    // instead of a property error, and a call that sends twice is caught as well.
    expect(sent).toHaveLength(1)
    // The five values are compared as one object, so a failure shows them together. `toEqual`
    // treats an undefined property like an absent one, which lets rows without body or version
    // match. For `reqGetPatInfo(8)` both headers must be 2.0; for `loginOut` the first must be
    // missing and the second 1.0.
    expect({
      method: sent[0].method,
      url: sent[0].url,
      body: sent[0].data,
      version: sent[0].header.version,
      apiVersion: sent[0].header['X-API-VERSION'],
    }).toEqual({ method, url: `${BASE}${path}`, body, version, apiVersion: version ?? '1.0' })
  })

  // These ids would change which path is requested: undefined would turn into the word
  // "undefined", an empty string would leave an empty segment, and ".." would climb a level.
  // Percent-encoding does not help with the last, because it leaves dots as they are; a slash, by
  // contrast, is encoded, as the `1%2F..%2Fadmin` row of the catalogue shows. The last row tests a
  // record whose id field is absent.
  it.each([
    ['a missing id', () => patient.reqGetPatInfo(undefined as unknown as number)],
    ['an empty id', () => websocket.reqChatStatus('')],
    ['".."', () => shop.getGoodsDetail('..')],
    ['a record without reserve_id', () => websocket.reqGetUSring({} as websocket.VideoAuthRecord)],
  ])('refuses %s in a path without sending', async (_, call) => {
    // The refusal must arrive as a rejected promise. A synchronous throw would escape from
    // `call()` before `expect` received anything, and the test would fail.
    await expect(call()).rejects.toThrow(/path parameter/)
    expect(fakeUni().requests).toEqual([])
  })

  it('exports the path constants the pages hand to $http', () => {
    // Do not derive these constants from the catalogue paths or the other way round, since a
    // similar name does not mean the same path. `req_doctorsList` is '/papi/homePage/doctorsList'
    // while `doctorsList()` requests '/papi/doctor/list', and `req_createDiagnosis` ends in
    // '/createDiagnosis' while `createDiagnosis()` posts to '/papi/diagnosis'. Comparing one
    // object makes a failure list the differing entries together.
    expect({
      req_login: user.req_login,
      req_selectName: home.req_selectName,
      req_hotSearch: home.req_hotSearch,
      req_departSymSelectList: home.req_departSymSelectList,
      req_doctorsList: home.req_doctorsList,
      req_patInfo: patient.req_patInfo,
      req_getQiniuToken: upload.req_getQiniuToken,
      req_uploadImage: upload.req_uploadImage,
      req_doctorInfo: doctor.req_doctorInfo,
      req_collectionList: doctor.req_collectionList,
      req_createDiagnosis: diagnosis.req_createDiagnosis,
      req_diagOrderList: diagnosis.req_diagOrderList,
      req_diagOrderInfo: diagnosis.req_diagOrderInfo,
      req_appraiseOrder: diagnosis.req_appraiseOrder,
      req_appraiseList: diagnosis.req_appraiseList,
      req_profile: profile.req_profile,
      req_easemobLogin: websocket.req_easemobLogin,
      req_orderList: order.req_orderList,
      req_orderBuyInfo: order.req_orderBuyInfo,
      req_prescriptionInfo: prescription.req_prescriptionInfo,
      req_prescriptionReceive: prescription.req_prescriptionReceive,
      req_defaultAddress: address.req_defaultAddress,
      req_addressList: address.req_addressList,
      req_address: address.req_address,
      req_setDefaultAddress: address.req_setDefaultAddress,
    }).toEqual({
      req_login: '/papi/login',
      req_selectName: '/papi/homePage/selectName',
      req_hotSearch: '/papi/homePage/hotSearch',
      req_departSymSelectList: '/papi/homePage/departSymSelectList',
      req_doctorsList: '/papi/homePage/doctorsList',
      req_patInfo: '/papi/patient/patInfo',
      req_getQiniuToken: '/common/qiNiuToken',
      req_uploadImage: '/common/upload',
      req_doctorInfo: '/papi/doctor/doctorInfo',
      req_collectionList: '/papi/member/collectionList',
      req_createDiagnosis: '/papi/diagnosis/createDiagnosis',
      req_diagOrderList: '/papi/member/diagOrderList',
      req_diagOrderInfo: '/papi/order/diagOrderInfo',
      req_appraiseOrder: '/papi/order/appraiseOrder',
      req_appraiseList: '/papi/member/appraiseList',
      req_profile: '/papi/profile',
      req_easemobLogin: '/papi/patient/easemob-login',
      req_orderList: '/papi/member/orderList',
      req_orderBuyInfo: '/papi/order/orderBuyInfo',
      req_prescriptionInfo: '/papi/prescription/info',
      req_prescriptionReceive: '/papi/prescription/receive',
      req_defaultAddress: '/papi/defaultAddress',
      req_addressList: '/papi/addressList',
      req_address: '/papi/address',
      req_setDefaultAddress: '/papi/setDefaultAddress',
    })
  })
})

// Two outcomes are kept apart. Where an empty value does no harm, such as the lists inside the
// index data, wrong data is narrowed to an empty list or string and the code stays 200. Where an
// empty value would mislead or overwrite something, such as a doctor page, the home record or the
// department menu, the code becomes `MISSHAPEN_REPLY`.
describe('replies at the boundary', () => {
  // The HTTP status is 200 in all these cases, so the outcome depends on the body alone. A later
  // call takes over from the earlier one, which lets one test go through several replies in turn.
  const answer = (body: unknown) => fakeUni().replyToRequests(() => ({ statusCode: 200, data: body }))
  const row = { doctor_id: 41, doctor_name: '李医生' }

  it('drops rows that are not records and reads lists that are not arrays as empty', async () => {
    // Of the five `doctors` entries just `row` survives. The nested `[row]` matters because an
    // array is also of type "object" in JavaScript, so a bare typeof test would let it through.
    // `depart` is a string and `three_carousel` an object, and both have to be read as empty
    // lists.
    answer({
      code: 200,
      data: {
        depart: 'abc',
        doctors: [null, row, 3, 'x', [row]],
        shop_link: null,
        carousel: [null],
        three_carousel: { id: 1 },
      },
    })
    const reply = await home.reqIndexData()
    expect(reply.code).toBe(200)
    // `top_carousel` is absent from the body but still expected as an empty list, so callers can
    // loop over it without a test. `toMatchObject` ignores additional properties of the data, yet
    // it compares array lengths exactly, so a leftover junk entry would fail.
    expect(reply.data).toMatchObject({
      depart: [],
      doctors: [row],
      shop_link: '',
      carousel: [],
      three_carousel: [],
      top_carousel: [],
    })

    answer({ code: 200, data: { list: [null, row, 7], current_page: 1, total_count: 1 } })
    expect((await doctor.doctorsList({ page_no: 1, page_size: 10 })).data.list).toEqual([row])
    // A page without a list is no empty page (that would end the list): it is a refusal.
    answer({ code: 200, data: { list: 'abc', current_page: 1 } })
    // The body itself says 200, so the function has to replace that code; a caller testing for 200
    // then does not take the reply for the last page.
    expect((await doctor.doctorsList({ page_no: 1, page_size: 10 })).code).toBe(MISSHAPEN_REPLY)

    answer({ code: 200, data: [null, { symptom_id: 1, symptom_name: '痛经' }, 'x'] })
    expect((await doctor.getSymptomRandom({ depart_id: 3 })).data).toEqual([
      { symptom_id: 1, symptom_name: '痛经' },
    ])
    // Unlike the doctor page above, a wrong type here gives an empty list. The assertion looks at
    // `data` and leaves the code open.
    answer({ code: 200, data: 'abc' })
    expect((await doctor.getSymptomRandom({ depart_id: 3 })).data).toEqual([])
  })

  // The string '[]' looks like JSON but must not be parsed into a list. The HTML body has neither
  // code nor data, so the refusal has to come from the function itself.
  it.each([
    ['data null', { code: 200, data: null }],
    ['data a string', { code: 200, data: '[]' }],
    ['a body that is not JSON', '<html>oops</html>'],
  ])('a record reply with %s is a refusal without text, so nothing held is replaced', async (_case, body) => {
    answer(body)
    const reply = await home.homePage()
    expect(reply.code).toBe(MISSHAPEN_REPLY)
    // The marker code also has to count as a failure in the shared reply check, because callers
    // that go through `checkReply` look at `ok`.
    expect(checkReply(reply, { quiet: true }).ok).toBe(false)
  })

  it('keeps the department menu unless the reply holds a list; its rows and sub-departments are records', async () => {
    answer({ code: 200, data: null })
    expect((await department.departMenu()).code).toBe(MISSHAPEN_REPLY)
    // The menu is expected directly as `data`. A list wrapped in an object, the form doctor pages
    // use, is refused even though it is an array and empty.
    answer({ code: 200, data: { list: [] } })
    expect((await department.departMenu()).code).toBe(MISSHAPEN_REPLY)

    // Filtering reaches both levels: null is dropped among the departments and among the `child`
    // entries. Department 2 has no `child` at all and gets an empty one, so code that walks
    // sub-departments needs no extra test.
    answer({
      code: 200,
      data: [null, { id: 1, depart_name: '妇科', child: [null, { id: 11, p_id: 1 }] }, { id: 2 }],
    })
    const reply = await department.departMenu()
    expect(reply.code).toBe(200)
    expect(reply.data).toEqual([
      { id: 1, depart_name: '妇科', child: [{ id: 11, p_id: 1 }] },
      { id: 2, child: [] },
    ])
  })

  it('keeps code and text of a refusal and the data read, for callers that read data without a code test', async () => {
    answer({ code: 500, msg: '出错了', data: { version: 140 } })
    // A refusal by the server resolves instead of rejecting, and its code 500 is not replaced by
    // the marker code because the data is a proper record. Version 140 stays readable for a caller
    // that goes straight to `data`.
    await expect(user.getVersion()).resolves.toEqual({ code: 500, msg: '出错了', data: { version: 140 } })
  })

  it('hands the store the dispatched menu only for a reply of the right shape', async () => {
    const store = createAppStore()
    // The good reply has to come first: it fills state and storage, so the null reply that follows
    // has something it could wrongly erase. With the order reversed, the final checks would pass
    // even if a bad reply cleared the menu.
    answer({ code: 200, data: [{ id: 1, depart_name: '妇科', child: [] }] })
    await store.dispatch('getDepartSymList')
    answer({ code: 200, data: null })
    // This dispatch must resolve although its reply is a refusal; a rejection would end the test
    // here.
    await store.dispatch('getDepartSymList')
    expect(store.state.departSymList).toEqual([{ id: 1, depart_name: '妇科', child: [] }])
    // Storage is checked apart from the state, since the two are separate copies and a bad reply
    // could damage one while the other stays intact.
    expect(storage.get(STORAGE_KEYS.departSymList)).toEqual([{ id: 1, depart_name: '妇科', child: [] }])
  })
})
