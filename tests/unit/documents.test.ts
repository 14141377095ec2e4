/*
 * Checks the four document pages as flat lists of typed blocks. The small builders are tested on
 * made-up input first; then the policy, agreement and consent pages are compared with their source
 * arrays. Most checks find a heading and compare the blocks at fixed offsets after it, so an
 * inserted or lost paragraph shows up as a shift. Empty texts also produce blocks and have to be
 * counted in those offsets.
 */
import { describe, expect, it } from 'vitest'
import { paragraphs, sectionedBlocks, type DocBlock } from '@/pagesA/components/common/document'
import { POLICY_PAGE, policyBlocks } from '@/pagesA/policy/policyDocument'
import { AGREEMENT_PAGE, agreementBlocks } from '@/pagesA/regAgreement/agreementDocument'
import { CONSENT_TITLE, consentBlocks } from '@/pagesA/zqtys/consentDocument'

const texts = (blocks: readonly DocBlock[]) => blocks.map((block) => block.text)
/**
 * Matches the kind as well as the text, because a section heading of the policy also appears as a
 * plain paragraph in its table of contents.
 */
const indexOfText = (blocks: readonly DocBlock[], text: string, kind: DocBlock['kind']) =>
  blocks.findIndex((block) => block.kind === kind && block.text === text)

/** The blocks from a section heading up to the next one. */
function sectionAt(blocks: readonly DocBlock[], start: number): DocBlock[] {
  // The last section has no following heading. findIndex then gives -1, and the slice runs to the
  // end of the document.
  const end = blocks.findIndex((block, index) => index > start && block.kind === 'section')
  return blocks.slice(start + 1, end < 0 ? blocks.length : end)
}

describe('document blocks', () => {
  it('show every text unchanged, empty ones included, and add no numbers', () => {
    expect(paragraphs(['  1.1 a ', '', 'b'])).toEqual([
      { kind: 'body', text: '  1.1 a ' },
      { kind: 'body', text: '' },
      { kind: 'body', text: 'b' },
    ])
  })

  it('lay a sectioned array out as heading, lead, then each clause with its list', () => {
    const blocks = sectionedBlocks([
      {
        totalTitle: '一、A',
        totalDesc: '',
        data: [
          { title: '1.1 x', content: 'c', contentList: ['1）p', 'q'] },
          { title: '', content: '' },
        ],
      },
      { totalTitle: '二、B', totalDesc: 'lead', data: [] },
    ])
    // A clause yields its title, its content and then one body block per list entry. Empty strings
    // are not skipped: the blank lead of A and its blank second clause still take up blocks.
    expect(blocks.map((block) => [block.kind, block.text])).toEqual([
      ['section', '一、A'],
      ['plain', ''],
      ['clause', '1.1 x'],
      ['body', 'c'],
      ['body', '1）p'],
      ['body', 'q'],
      ['clause', ''],
      ['body', ''],
      ['section', '二、B'],
      ['plain', 'lead'],
    ])
  })
})

describe('legal statement and privacy policy', () => {
  const blocks = policyBlocks()
  const sections = POLICY_PAGE.arr5

  it('holds the twelve sections with their clauses and lists', () => {
    // Each row says whether the section has a lead and how long the list of each clause is. null
    // means a clause without a list, which differs from 0, an empty one: [true, [null, 12]] is a
    // lead and two clauses, the second with twelve entries.
    const shape = sections.map((section) => [
      section.totalDesc !== '',
      section.data.map((clause) => clause.contentList?.length ?? null),
    ])
    expect(shape).toEqual([
      [false, [null, null, null, null]],
      [true, [null, 12]],
      [true, [5, 5, 19, 2, null, 12, 8]],
      [false, [null, null]],
      [false, [8, 2, 3, 7]],
      [true, [3, 3]],
      [false, [10]],
      [true, [7, null, 8, 2, null, null, 10]],
      [true, []],
      [false, [4, 0, 0]],
      [true, [7]],
      [true, [3]],
    ])
    // The numeral stands before the first 、 of the title, so this proves the order and that no
    // section is missing.
    const numbers = sections.map((section) => section.totalTitle.split('、')[0])
    expect(numbers).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'])
  })

  it('lists the section headings as its contents, as plain paragraphs after their heading', () => {
    const at = indexOfText(blocks, '本政策将帮助您了解以下内容：', 'clause')
    // Twelve entries for twelve sections fill at + 1 to at + 12, so the first real section heading
    // must be at at + 13.
    const contents = blocks.slice(at + 1, at + 13)
    expect(contents.every((block) => block.kind === 'body')).toBe(true)
    expect(texts(contents)).toEqual(sections.map((section) => section.totalTitle))
    expect(blocks[at + 13]).toEqual({ kind: 'section', text: sections[0].totalTitle })
  })

  it('places the two clause arrays of the legal statement under their headings', () => {
    for (const [heading, entries, prefix] of [
      ['一、权利归属', POLICY_PAGE.arr, '1.'],
      ['二、责任限制', POLICY_PAGE.arr3, '2.'],
    ] as const) {
      const at = indexOfText(blocks, heading, 'clause')
      expect(texts(blocks.slice(at + 1, at + 1 + entries.length))).toEqual(entries)
      // Compares the first three characters, 1.1 to 1.3 and 2.1 to 2.3, which also fixes both
      // arrays at three entries.
      expect(entries.map((entry) => entry.slice(0, 3))).toEqual([1, 2, 3].map((n) => `${prefix}${n}`))
      // The block right after the array is the next clause heading, so nothing extra was added
      // behind it.
      expect(blocks[at + 1 + entries.length].kind).toBe('clause')
    }
  })

  it('shows section 九 as heading and lead only, and the bare clauses of 七, 十 and 十二', () => {
    const nine = sectionAt(blocks, indexOfText(blocks, sections[8].totalTitle, 'section'))
    // This section has a lead and no clauses, the [true, []] row above.
    expect(nine).toEqual([{ kind: 'plain', text: sections[8].totalDesc }])

    const seven = sectionAt(blocks, indexOfText(blocks, sections[6].totalTitle, 'section'))
    // Three blanks come first: the empty lead, then the empty title and empty content of the only
    // clause. Its ten list entries follow, which makes 13 blocks.
    expect(seven.slice(0, 3).map((block) => block.text)).toEqual(['', '', ''])
    expect(seven).toHaveLength(3 + 10)

    const ten = sectionAt(blocks, indexOfText(blocks, sections[9].totalTitle, 'section'))
    // The last two clauses have empty lists, so each gives just a title and a blank body, four
    // blocks together.
    expect(ten.slice(-4).map((block) => [block.kind, block.text])).toEqual([
      ['clause', sections[9].data[1].title],
      ['body', ''],
      ['clause', sections[9].data[2].title],
      ['body', ''],
    ])
  })
})

describe('user registration agreement', () => {
  const blocks = agreementBlocks()
  const headings = blocks.filter((block) => block.kind === 'section')

  it('opens with two paragraphs, then fourteen sections', () => {
    expect(AGREEMENT_PAGE.title).toBe('用户注册协议')
    expect(blocks.slice(0, 2).map((block) => block.kind)).toEqual(['body', 'body'])
    expect(blocks[2].kind).toBe('section')
    expect(headings).toHaveLength(14)
  })

  it('shows the nine conduct rules right after the third paragraph of section 4', () => {
    // headings counts from 0, so index 3 is section 4. Its blocks 0 to 2 are paragraphs, 3 to 11
    // the nine rules, and 12 resumes with a numbering of its own.
    const section = sectionAt(blocks, blocks.indexOf(headings[3]))
    expect(section[2].text.startsWith('3.')).toBe(true)
    expect(texts(section.slice(3, 12))).toEqual(AGREEMENT_PAGE.arr)
    expect(AGREEMENT_PAGE.arr.map((rule) => rule.slice(0, 3))).toEqual(
      Array.from({ length: 9 }, (_, i) => `（${i + 1}）`),
    )
    expect(section[12].text.startsWith('1.')).toBe(true)
  })

  it('shows the eight service notices right after the first clause heading of section 5', () => {
    // Block 0 is the clause heading, 1 to 8 are the notices, and 9 must already be the next
    // subheading.
    const section = sectionAt(blocks, blocks.indexOf(headings[4]))
    expect(section[0].kind).toBe('clause')
    expect(texts(section.slice(1, 9))).toEqual(AGREEMENT_PAGE.arr1)
    expect(AGREEMENT_PAGE.arr1.map((notice) => notice.slice(0, 2))).toEqual(
      Array.from({ length: 8 }, (_, i) => `${i + 1}.`),
    )
    expect(section[9].kind).toBe('subheading')
  })

  it('keeps sub-items inside their paragraph', () => {
    const withItems = blocks.filter((block) => block.items)
    // Sub-items stay in the items of their paragraph, so they do not shift the block offsets used
    // above. Nine paragraphs have them, and every item starts with a number and a full-width
    // bracket.
    expect(withItems.map((block) => block.items!.length)).toEqual([2, 4, 3, 5, 6, 5, 8, 5, 2])
    expect(withItems.flatMap((block) => block.items!).every((item) => /^\d+）/.test(item))).toBe(true)
  })
})

describe('informed consent', () => {
  const blocks = consentBlocks()

  it('reads "知情协议书" in its bar and opens with three paragraphs', () => {
    expect(CONSENT_TITLE).toBe('知情协议书')
    expect(blocks.slice(0, 3).map((block) => block.kind)).toEqual(['body', 'body', 'body'])
  })

  it('shows seven headings, "【使用规则】" twice over five and two paragraphs', () => {
    // Collects positions, not texts, because 【使用规则】 occurs twice and a search by text would only
    // find the first.
    const starts = blocks.flatMap((block, index) => (block.kind === 'section' ? [index] : []))
    expect(starts.map((index) => blocks[index].text)).toEqual([
      '【条款说明】',
      '【审慎阅读】',
      '【签约动作】',
      '【词汇定义】本文中所有词汇定义如下：',
      '【使用规则】',
      '【使用规则】',
      '【患者知情同意确认】',
    ])
    // Lengths leave out the heading itself; the two sections named 【使用规则】 are the 5 and the 2.
    expect(starts.map((start) => sectionAt(blocks, start).length)).toEqual([1, 1, 1, 1, 5, 2, 6])
    expect(blocks.every((block) => block.kind === 'section' || block.kind === 'body')).toBe(true)
  })
})
