import { imageAddress } from '@/config/contacts'
import { toast } from '@/common/request/tip'
import { router, routes, type PageQuery } from '@/router'

// The video consultation introduction: fixed content, and the book button's binding test.

export const UNBOUND_TOAST = '暂未绑定医管家'

export const INTRO_IMAGES = {
  heading: imageAddress('video_heading.png'),
  doctor: imageAddress('video_doctor.png'),
  clock: imageAddress('video_clock.png'),
  question: imageAddress('video_question.png'),
  answer: imageAddress('video_answer.png'),
} as const

export const QUESTIONS = [
  {
    ask: '视频问诊的医生是否正规可信？',
    answer: '为您视频问诊的均为持有执业资格的医院医生，经平台审核资质后上岗，请放心问诊。',
  },
  {
    ask: '视频问诊有时间限制吗？',
    answer: '每次视频问诊约15分钟，医生会在预约的时段内与您连线，请提前做好准备。',
  },
] as const

export const SERVICE_NOTE = '按页面提示完成支付后，请填写病情描述，耐心等待医生发起问诊。'

/** Bound only when `confirm_status` is 1 as a number; the query brings it as the text "1". */
export function isBoundToButler(butler: PageQuery): boolean {
  return (
    butler.confirm_status !== undefined &&
    butler.confirm_status.trim() !== '' &&
    Number(butler.confirm_status) === 1
  )
}

export function gotovideoDiagDetail(butler: PageQuery): void {
  if (!isBoundToButler(butler)) return toast(UNBOUND_TOAST)
  void router.push({ route: routes.videoDiagDetail, query: { ...butler } })
}
