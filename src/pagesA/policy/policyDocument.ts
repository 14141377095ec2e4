/*
 * Builds the legal statement and privacy policy as one flat, ordered list of document blocks.
 * Wording fixed in the builder is interleaved with the texts of a page object, which defaults to
 * the constant here. The privacy sections enter that object twice, once whole and once as their
 * headings alone, so the contents list and the sections below it come from one source.
 */
import {
  body,
  paragraphs,
  clauseHeading,
  plain,
  sectionHeading,
  sectionedBlocks,
  type DocBlock,
  type DocSection,
} from '@/pagesA/components/common/document'
import { PLATFORM_SITE, SERVICE_HOTLINE } from '@/config/contacts'
import { PRIVACY_SECTIONS } from './policySections'

export interface PolicyPage {
  /**
   * Not read by `policyBlocks`, which writes its top heading as its own literal; a new wording has
   * to be entered in both places.
   */
  title: string
  /** The legal statement's article on ownership of rights. */
  arr: readonly string[]
  /** Its article on limitation of liability. */
  arr3: readonly string[]
  /** The privacy policy's contents: the headings of its sections. */
  arr4: readonly string[]
  /**
   * The privacy sections in full. Each gives two blocks plus, per clause, two and one for every
   * `contentList` entry: a section with two clauses, one of them listing three entries, gives 2 +
   * 2 + 5 = 9.
   */
  arr5: readonly DocSection[]
}

/**
 * `arr4` is mapped once, when the module loads, and keeps the order of `PRIVACY_SECTIONS`. The
 * "1.1" style numbers are typed into the texts, so inserting an entry means renumbering those
 * after it by hand.
 */
export const POLICY_PAGE: PolicyPage = {
  title: '法律声明与隐私政策',
  arr: [
    '1.1 岚禾健康平台上的全部内容，包括文字、图片、音视频、软件、页面设计及其组合，其著作权、商标权及其他知识产权归岚禾健康或相关权利人所有。',
    '1.2 未经岚禾健康或相关权利人书面许可，任何人不得复制、转载、修改、链接、传播或以其他方式使用上述内容。',
    '1.3 用户在平台上发布的评价等内容，用户授权岚禾健康在平台范围内免费、非独家地使用。',
  ],
  arr3: [
    '2.1 平台上的医疗健康科普内容仅供参考，不能替代执业医生面对面的诊断和治疗。',
    '2.2 因不可抗力、网络故障、第三方服务中断等非岚禾健康原因导致的服务中断或数据丢失，岚禾健康不承担责任，但会尽力减少对用户的影响。',
    '2.3 用户因违反法律法规或本声明导致的损失，由用户自行承担；给岚禾健康或第三方造成损失的，应当依法赔偿。',
  ],
  arr4: PRIVACY_SECTIONS.map((section) => section.totalTitle),
  arr5: PRIVACY_SECTIONS,
}

export function policyBlocks(page: PolicyPage = POLICY_PAGE): DocBlock[] {
  // Array order is reading order. The helpers that return lists are spread, which keeps the result
  // flat.
  return [
    sectionHeading('法律声明与隐私政策'),
    sectionHeading('提示条款'),
    body(
      '您的信任对我们非常重要，我们深知个人信息对您的重要性，我们将按照法律法规要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。',
    ),
    body(
      '本法律声明与隐私政策适用于岚禾健康平台提供的所有产品和服务，包括岚禾健康的关联公司使用岚禾健康平台提供的产品或服务而未设独立法律声明及隐私政策的情形。',
    ),
    plain('需要特别说明的是，本法律声明与隐私政策不适用于以下情形：'),
    body('1）通过岚禾健康平台接入的第三方服务（包括任何第三方网站）收集的信息；'),
    body('2）在岚禾健康平台上进行广告投放的广告主收集的信息。'),
    body(
      '在使用岚禾健康平台各项产品或服务前，请您务必仔细阅读并透彻理解本法律声明与隐私政策。一旦您开始使用岚禾健康平台的产品或服务，即表示您已充分理解并同意本法律声明与隐私政策。',
    ),
    body(
      `如对本法律声明与隐私政策内容有任何疑问、意见或建议，您可通过岚禾健康客服电话 ${SERVICE_HOTLINE} 与我们联系。`,
    ),
    sectionHeading('定义'),
    clauseHeading('岚禾健康'),
    body('指岚禾健康互联网医院及其运营主体。'),
    clauseHeading('岚禾健康平台'),
    body('指岚禾健康的网站、移动应用程序、公众号，以及岚禾健康运营的其他网站和应用。'),
    clauseHeading('岚禾健康服务提供者'),
    body('指为岚禾健康平台提供网络服务、软件服务及相关技术服务的主体。'),
    clauseHeading('关联公司'),
    body('指与岚禾健康运营主体直接或间接控制、被控制或处于共同控制之下的公司。'),
    sectionHeading('法律声明'),
    clauseHeading('一、权利归属'),
    ...paragraphs(page.arr),
    clauseHeading('二、责任限制'),
    ...paragraphs(page.arr3),
    clauseHeading('三、知识产权保护'),
    body(
      `岚禾健康尊重并保护知识产权。如您认为岚禾健康平台（${PLATFORM_SITE}）上的内容侵犯了您的合法权益，请通过客服向我们发送书面通知，写明权利人信息、被侵权内容及其位置、权属证明，我们将在核实后依法处理。`,
    ),
    sectionHeading('隐私政策'),
    body(
      '岚禾健康深知个人信息对您的重要性，并会尽全力保护您的个人信息安全可靠。我们依据《中华人民共和国网络安全法》、国家标准《信息安全技术 个人信息安全规范》等法律法规和标准，遵循权责一致、目的明确、选择同意、最少够用、确保安全、主体参与、公开透明的原则保护您的个人信息。',
    ),
    clauseHeading('本政策将帮助您了解以下内容：'),
    ...paragraphs(page.arr4),
    ...sectionedBlocks(page.arr5),
  ]
}
