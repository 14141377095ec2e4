import { router, routes } from '@/router'
import { imageAddress } from '@/config/contacts'

// The hospital disclosure page: fixed content, reached only from a home banner link.

export const imgList: readonly string[] = [
  'promission.png',
  'yingyezhizhao.png',
  'yingyezhizhao2.png',
  'internet.png',
].map(imageAddress)

export const DISCLOSURE_IMAGES = {
  logo: imageAddress('about_logo.png'),
  badges: [1, 2, 3].map((n) => imageAddress(`disclosure_badge${n}.png`)),
  card: imageAddress('disclosure_card.png'),
  tab: imageAddress('disclosure_tab.png'),
  foot: imageAddress('end_bottom.png'),
} as const

export const BADGES = ['行业资质', '医生团队', '质控监督'] as const

/** Opens the full-screen preview of the four certificates, starting at the tapped one. */
export function lookBigImg(index: number): void {
  const current = imgList[index]
  if (current === undefined) return
  uni.previewImage({ urls: [...imgList], current, fail: () => undefined })
}

export function gotoissue(): Promise<boolean> {
  return router.push({ route: routes.issue })
}
