// Server markup (goods descriptions, articles) before it reaches a rich-text view. The view's own
// filter differs by platform and lets data: and javascript: image sources and any style through,
// so markup is cut down to an allow-list here, without a DOM (the App's logic layer has none).
import { FilterXSS, type IWhiteList } from 'xss'

const TEXT_BLOCKS = ['p', 'div', 'section', 'span', 'blockquote', 'pre', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']
const INLINE = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'small',
  'sub',
  'sup',
  'mark',
  'code',
  'font',
]
const LISTS = ['ul', 'ol', 'li', 'dl', 'dt', 'dd']
const TABLES = ['table', 'thead', 'tbody', 'tfoot', 'tr', 'caption']

function allowList(): IWhiteList {
  const list: IWhiteList = {}
  for (const tag of [...TEXT_BLOCKS, ...INLINE, ...LISTS, ...TABLES]) list[tag] = ['style', 'class']
  list.br = []
  list.hr = []
  list.td = ['style', 'colspan', 'rowspan', 'width']
  list.th = ['style', 'colspan', 'rowspan', 'width']
  list.img = ['src', 'alt', 'width', 'height', 'style']
  // A link is kept as text: neither rich-text view follows it, and a link out needs the link guard.
  list.a = []
  return list
}

/** Style properties that only shape text and boxes; nothing here can load or position anything. */
const STYLE_PROPERTIES = [
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'width',
  'max-width',
  'height',
  'vertical-align',
]

const ACTIVE_CSS = /url\s*\(|expression|javascript:|@import|\\/i
const IMAGE_SOURCE = /^https?:\/\/[^\s/?#\\]+/i

/** Tags whose content goes too, not only the tag. */
const DROPPED_WITH_BODY = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'template',
  'svg',
  'math',
  'title',
  'textarea',
  'select',
  'xmp',
  'noembed',
  'noframes',
]

const filter = new FilterXSS({
  whiteList: allowList(),
  stripIgnoreTag: true,
  stripIgnoreTagBody: DROPPED_WITH_BODY,
  allowCommentTag: false,
  css: {
    whiteList: Object.fromEntries(STYLE_PROPERTIES.map((name) => [name, true])),
    safeAttrValue: (_name: string, value: string) => (ACTIVE_CSS.test(value) ? '' : value),
  },
  safeAttrValue(tag, name, value, cssFilter) {
    if (name === 'src') return tag === 'img' && IMAGE_SOURCE.test(value.trim()) ? value.trim() : ''
    if (name === 'style') return cssFilter.process(value)
    return value.replace(/[<>"']/g, '')
  },
})

// A picture of server markup says what it is where the server gave it no text: a screen reader
// otherwise reads out nothing, or the file's address.
const IMAGE_WITHOUT_ALT = /<img\b(?![^>]*\salt(?:[\s=>]|$))/gi
const IMAGE_ALT = '图片'

/** Markup safe for a rich-text view: anything but a text is an empty markup. */
export function safeRichText(markup: unknown): string {
  if (typeof markup !== 'string' || !markup) return ''
  return filter.process(markup).replace(IMAGE_WITHOUT_ALT, `<img alt="${IMAGE_ALT}"`)
}
