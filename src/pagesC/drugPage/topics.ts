// The three disease topics; their texts are the operator's, their banners sit on the image host.
import { imageAddress } from '@/config/contacts'
import type { PageQuery } from '@/router'
import type { ArticleRow } from '@/api/article'
import { fieldText } from '@/pagesC/components/goodsCard/goodsCard'

export interface Topic {
  title: string
  enTitle: string
  content: string
  banner: string
  /** The band behind the topic block. */
  color: string
}

export const TOPICS: Readonly<Record<string, Topic>> = {
  drug1: {
    title: '月经病',
    enTitle: 'Menstrual diseases',
    content:
      '中医认为，月经的产生是脏腑、天癸、气血、冲任共同协调作用于胞宫的结果，肾气充盛、天癸成熟、任通冲盛，血海按时满溢，月经才能应时而下。若脏腑功能失调、气血不和、冲任受损，便会出现月经的期、量、色、质异常，形成各种月经病。',
    banner: imageAddress('topic_banner1.png'),
    color: '#FFE4EC',
  },
  drug2: {
    title: '中医妇科',
    enTitle: 'Department of traditional',
    content:
      '中医妇科是运用中医学理论研究妇女生理、病理特点和防治妇女特有疾病的一门临床学科。它以脏腑、经络、气血理论为基础，重视肾、肝、脾三脏与冲任二脉的作用。中医妇科强调整体观念和辨证论治，主张因人、因时、因地制宜，内外合治、调养结合。其诊治范围包括月经病、带下病、妊娠病、产后病以及不孕症、癥瘕等妇科杂病，帮助女性在各个生命阶段保持健康。',
    banner: imageAddress('topic_banner2.png'),
    color: '#E3F6FF',
  },
  drug3: {
    title: '内分泌失调',
    enTitle: 'Endocrine disorders',
    content:
      '中医并无“内分泌失调”的病名，多将其归入月经不调、郁证、消渴等范畴。中医认为其发生与肝、脾、肾三脏功能失调及气血阴阳失衡密切相关。情志不畅、劳逸失度、饮食不节、久病体虚等，均可导致肝气郁结、脾失健运、肾精亏虚。治疗上以调和阴阳、疏肝理气、健脾益肾为主要思路，并结合饮食起居、情志调摄进行综合调理。通过辨证施治，中医可从整体上改善体质，使机体恢复平衡。',
    banner: imageAddress('topic_banner3.png'),
    color: '#F1E9FF',
  },
}

export const DEFAULT_AVATAR = '/static/img/index/icon_avatar.png'

/** The category is the fifth character of the topic ("drug2" asks for "2"). */
export const categoryOf = (pageType: string) => pageType.charAt(4)

export interface RecommendedDoctor {
  id: string
  name: string
  avatar: string
  professional: string
  depart: string
  expert: string
}

/** The butler's doctor from the query, or none when the member has no butler. */
export function doctorOf(query: PageQuery): RecommendedDoctor | undefined {
  if (!query.doctors_name) return undefined
  return {
    id: query.doctors_id ?? '',
    name: query.doctors_name,
    avatar: query.head_pic || DEFAULT_AVATAR,
    professional: query.professional ?? '',
    depart: query.depart_name ?? '',
    expert: query.expert ?? '',
  }
}

export type ArticleOpening = { kind: 'web'; url: string } | { kind: 'article'; article_id: string }

/** A row with a link opens it in the web page; any other opens the article page. */
export function articleOpening(row: ArticleRow): ArticleOpening {
  const link = fieldText(row.link)
  return link ? { kind: 'web', url: link } : { kind: 'article', article_id: fieldText(row.article_id) }
}
