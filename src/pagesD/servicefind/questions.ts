import { router, routes } from '@/router'
import { SERVICE_WECHAT } from '@/config/contacts'

// The eight common questions of customer service: the row text the list shows, the heading and
// the answer the answer page shows. Answers are operator content.

export interface ServiceQuestion {
  type: number
  row: string
  heading: string
  answer: string
}

export const SERVICE_HOURS = '服务时间：周一到周六8:30-12:00 13:30-17:30'

export const SERVICE_QUESTIONS: readonly ServiceQuestion[] = [
  {
    type: 0,
    row: '客服在线时间',
    heading: '人工客服在线时间',
    answer:
      '人工客服在线时间为周一至周六上午8:30-12:00，下午13:00-17:30，其余时间的留言将在上班后尽快为您处理。',
  },
  {
    type: 1,
    row: '我是医生，我想入驻平台',
    heading: '我是医生，我想入驻平台',
    answer: `请下载岚禾健康医生版APP，注册登录后完成账号认证；详细的入驻流程请添加医生客服微信（${SERVICE_WECHAT}）咨询。`,
  },
  {
    type: 2,
    row: '咨询记录在哪里查看',
    heading: '咨询记录在哪里查看',
    answer: '点击APP右下角“我的”，在“全部问诊”中即可查看您的全部咨询记录。',
  },
  {
    type: 3,
    row: '问诊医生会开具处方吗？',
    heading: '问诊医生会开具处方吗？',
    answer: '医生会根据患者的实际病情判断是否需要开具处方，并非每次问诊都会开具处方。',
  },
  {
    type: 4,
    row: '医生未接诊怎么办？',
    heading: '医生未接诊怎么办？',
    answer:
      '平台医生均利用业余时间为您解答，接诊可能稍慢，请您耐心等待；若医生30分钟内未接诊，平台将全额退还您支付的费用。',
  },
  {
    type: 5,
    row: '满多少包邮？',
    heading: '满多少包邮？',
    answer: '单笔订单满88元即可包邮，具体以实际下单情况为准。',
  },
  {
    type: 6,
    row: '我对医生服务不满意？',
    heading: '我对医生服务不满意',
    answer:
      '您可以联系客服进行反馈，客服会将您的投诉转交质控部门，质控部门将根据问诊记录或视频记录进行核实处理。',
  },
  {
    type: 7,
    row: '关于处方真伪？',
    heading: '关于处方真伪',
    answer:
      '平台处方均由具备资质的执业医师开具，并经具备资质的药师审核适应症、用法用量、配伍及用药方式，杜绝重复用药、配伍禁忌、疗程过长及过度使用抗菌药物等情况，处方中的每种药品均有据可查。',
  },
]

const DECIMAL = /^\d+$/

/** The question a query `type` names: decimal text 0 to 7; anything else names none. */
export function questionOfType(typeText: string | undefined): ServiceQuestion | undefined {
  if (typeText === undefined || !DECIMAL.test(typeText)) return undefined
  const type = Number.parseInt(typeText, 10)
  return SERVICE_QUESTIONS.find((question) => question.type === type)
}

export function openAnswer(type: number): Promise<boolean> {
  return router.push({ route: routes.serviceDetail, query: { type } })
}
