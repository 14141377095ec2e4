// The blocks a fixed document page is made of. Numbers are part of the texts: the document page
// adds no number, bullet or separator, and trims nothing.

export type DocBlockKind =
  /** Bold, the largest size. */
  | 'section'
  /** The size of a section heading, regular weight. */
  | 'subheading'
  /** Bold. */
  | 'clause'
  /** Regular, first line indented by two characters. */
  | 'body'
  /** Regular, no indent. */
  | 'plain'

export interface DocBlock {
  kind: DocBlockKind
  text: string
  /** Sub-items of a body paragraph, each on its own line with the same indent. */
  items?: readonly string[]
}

/** A clause of a sectioned array. */
export interface DocClause {
  title: string
  content: string
  contentList?: readonly string[]
}

/** A section of a sectioned array. */
export interface DocSection {
  totalTitle: string
  totalDesc: string
  data: readonly DocClause[]
}

export const sectionHeading = (text: string): DocBlock => ({ kind: 'section', text })
export const subheading = (text: string): DocBlock => ({ kind: 'subheading', text })
export const clauseHeading = (text: string): DocBlock => ({ kind: 'clause', text })
export const plain = (text: string): DocBlock => ({ kind: 'plain', text })

export function body(text: string, items?: readonly string[]): DocBlock {
  return items ? { kind: 'body', text, items } : { kind: 'body', text }
}

/** Body paragraphs, one per entry in list order: how a clause array shows. */
export function paragraphs(entries: readonly string[]): DocBlock[] {
  return entries.map((entry) => body(entry))
}

/**
 * A sectioned array: each section's heading and lead paragraph, then each clause's heading,
 * paragraph and further paragraphs. Empty texts still take their place (only their gap shows).
 */
export function sectionedBlocks(sections: readonly DocSection[]): DocBlock[] {
  return sections.flatMap((section) => [
    sectionHeading(section.totalTitle),
    plain(section.totalDesc),
    ...section.data.flatMap((clause) => [
      clauseHeading(clause.title),
      body(clause.content),
      ...paragraphs(clause.contentList ?? []),
    ]),
  ])
}
