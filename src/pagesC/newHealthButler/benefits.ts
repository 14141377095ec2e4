/*
 * Code and title pairs become display data when the module loads: small icons use pictures shipped
 * with the package, while the larger columns get theirs through `imageAddress`. The shop column is
 * written out by hand because it carries several pictures instead of one picture and selling
 * points. The one function opens the mall.
 */
import { router, routes } from '@/router'
import { imageAddress } from '@/config/contacts'

// Fixed content of the membership benefits page.

export interface BenefitIcon {
  url: string
  title: string
}

export interface BenefitColumn {
  title: string
  fuTitle: string
  /** Three lines of selling points; the shop column's are empty and not shown. */
  subTitle: [string, string, string]
  /**
   * Empty for the shop column, whose pictures are in `shopUrl`.
   */
  url: string
  /**
   * Absent on ordinary columns, so it reads as undefined there, not false.
   */
  isShop?: true
  shopUrl?: string[]
}

export const shList = ['专业权威', '健康关怀', '隐私保护'] as const

/**
 * Each code becomes part of a file name, so `spwz` needs a picture named
 * description-classification-list-spwz.png.
 */
const ICON_CODES: [string, string][] = [
  ['spwz', '视频问诊'],
  ['jkgl', '健康管理'],
  ['yyzd', '用药指导'],
  ['tjjd', '体检解读'],
  ['sczk', '商城折扣'],
  ['dzcf', '电子处方'],
  ['jkzx', '健康咨询'],
  ['fkjz', '妇科讲座'],
]

/** The package's own pictures, by absolute path: a bound address is not resolved against the page. */
export const BUTLER_IMG = '/pagesC/static/img/newHealthButler'

export const descriptionList: BenefitIcon[] = ICON_CODES.map(([code, title]) => ({
  url: `${BUTLER_IMG}/description-classification-list-${code}.png`,
  title,
}))

const column = (
  title: string,
  code: string,
  fuTitle: string,
  lines: [string, string, string],
): BenefitColumn => ({
  title,
  fuTitle,
  subTitle: lines,
  url: imageAddress(`sub-column-list-item-cont-${code}.png`),
})

/**
 * The shop entry's template yields shop-list-item-img01.png to img03.png; its zero is literal, so
 * a tenth picture would become img010.
 */
export const subColumnList: BenefitColumn[] = [
  column('视频问诊', 'spwz', '三甲名医视频面诊', ['资深医生一对一', '面对面沟通病情', '足不出户看名医']),
  column('健康管理', 'jkgl', '专属健康管理师', ['专人建立健康档案', '定期回访跟进', '健康问题及时响应']),
  column('用药指导', 'yyzd', '安全用药有保障', ['药师专业指导', '用法用量讲解', '用药禁忌提醒']),
  column('体检解读', 'tjjd', '看懂你的体检报告', ['报告逐项解读', '异常指标提示', '后续检查建议']),
  {
    title: '商城折扣',
    fuTitle: '会员购药享折扣',
    subTitle: ['', '', ''],
    url: '',
    isShop: true,
    shopUrl: [1, 2, 3].map((n) => imageAddress(`shop-list-item-img0${n}.png`)),
  },
  column('电子处方', 'dzcf', '医生在线开方', ['专属医生开具处方', '药师审核把关', '药品配送到家']),
  column('健康咨询', 'jkzx', '随时随地问医管家', ['图文咨询不限次', '健康疑问快速解答', '全天候贴心陪伴']),
  column('专题讲座', 'ztjz', '女性健康知识课堂', ['妇科健康专题', '专家在线讲解', '科学养护有方法']),
]

export function toShoppingMall(): Promise<boolean> {
  return router.push({ route: routes.shoppingMall, query: {} })
}
