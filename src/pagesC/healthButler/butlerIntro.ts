import { router, routes } from '@/router'
import { imageAddress } from '@/config/contacts'

// The health-butler introduction: fixed content, reached from a home banner link.

export type CoreAction = 'home' | 'shop'

export interface CoreService {
  label: string
  src: string
  action: CoreAction
}

/**
 * The team, the chat and the video need the member's butler record, which only the home page
 * holds, so those icons lead to the home tab's butler panel; the shop needs none.
 */
export const CORE_SERVICES: readonly CoreService[] = [
  { label: '专属团队', src: '/static/img/index/icon_team.png', action: 'home' },
  { label: '快捷咨询', src: '/static/img/index/icon_chat.png', action: 'home' },
  { label: '视频问诊', src: '/static/img/index/icon_video.png', action: 'home' },
  { label: '极速购药', src: '/static/img/index/icon_drug.png', action: 'shop' },
]

export function openCoreService(action: CoreAction): Promise<boolean> {
  if (action === 'shop') return router.push({ route: routes.shoppingMall, query: {} })
  return router.reLaunch({ route: routes.main, query: { currIndex: 1 } })
}

export const INTRO_IMAGES = {
  title: imageAddress('healthButler_title.png'),
  team: imageAddress('butler_team.png'),
  doctorMark: imageAddress('butler_doctor_mark.png'),
  waiting: imageAddress('butler_solution.png'),
  features: [1, 2, 3].map((n) => imageAddress(`butler_feature${n}.png`)),
  steps: [1, 2, 3].map((n) => imageAddress(`butler_step${n}.png`)),
  arrow: imageAddress('butler_arrow.png'),
  ask: imageAddress('butler_ask.png'),
  answer: imageAddress('butler_answer.png'),
} as const

export const FEATURES: readonly { title: string; text: string }[] = [
  { title: '智能记录重要时期', text: '经期、孕期等重要时期自动记录，健康变化一目了然。' },
  { title: '随时用药咨询', text: '用药疑问随时问，健康管理师及时为您解答。' },
  { title: '定期随访指导', text: '医生团队定期随访，根据恢复情况调整健康方案。' },
]

export const STEPS = ['绑定团队', '建立档案', '开始服务'] as const

export const QUESTIONS: readonly { ask: string; answer: string }[] = [
  {
    ask: '如何查看订单&物流信息？',
    answer: '在APP“我的”页面点击“我的订单”，即可查看全部订单；进入订单详情可查看物流信息。',
  },
  {
    ask: '怎么咨询专属健康管理师？',
    answer: '在APP首页点击“健康管理团队”，即可看到您的专属健康管理师，可拨打电话直接咨询。',
  },
]
