// The icon font's code points of the icons the client shows, its own and those the uni-ui
// components it uses draw (navigation bar, rating stars, steps). The library's icon component
// carries the class of every one of its icons into every page's styles; this one draws the
// glyph as text.

export const GLYPHS: Readonly<Record<string, string>> = {
  left: '\ue6b7',
  right: '\ue6b5',
  top: '\ue6b6',
  bottom: '\ue6b8',
  checkmarkempty: '\ue65c',
  'checkbox-filled': '\ue62c',
  circle: '\ue65b',

  clear: '\ue66d',
  closeempty: '\ue66c',
  info: '\ue669',
  locked: '\ue66b',
  paperclip: '\ue652',
  phone: '\ue69c',
  plusempty: '\ue67b',
  search: '\ue654',
  shop: '\ue62f',
  star: '\ue688',
  'star-filled': '\ue68f',
}

/** The glyph of an icon type; an unknown type draws nothing. */
export function glyphOf(type: string): string {
  return Object.prototype.hasOwnProperty.call(GLYPHS, type) ? GLYPHS[type] : ''
}

/** A size as the library takes it: a bare number is in px. */
export function iconSize(size: number | string): string {
  return typeof size === 'number' || /^[0-9]+$/.test(size) ? `${size}px` : size
}
