// What the runtime's picture does with its `src` and `mode`, for a plain <img>. The browser
// build's runtime picture reads the page's layout when it mounts and again on every load (for
// the event's offsetTop), so a list of hundreds of pictures forces hundreds of full layouts.

// A scheme as the browser reads one: leading controls and spaces skipped, tabs and newlines dropped.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i
// The build inlines the app's own small pictures as data addresses.
const ALLOWED_SCHEME = /^(https?:|data:image\/)/i

/**
 * The address the runtime would load: `/x` under the app's base, `//host/x` over https. A picture
 * is http(s) or a path of the app; any other address (`javascript:`...) loads nothing: "".
 */
export function pictureUrl(src: string, base: string): string {
  // eslint-disable-next-line no-control-regex
  const read = src.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '')
  if (SCHEME.test(read)) return ALLOWED_SCHEME.test(read) ? src : ''
  if (!src.startsWith('/')) return src
  if (src.startsWith('//')) return `https:${src}`
  return src.startsWith(base) ? src : `${base}${src.slice(1)}`
}

export type PictureMode =
  | 'scaleToFill'
  | 'aspectFit'
  | 'aspectFill'
  | 'widthFix'
  | 'heightFix'
  | 'top'
  | 'bottom'
  | 'center'
  | 'left'
  | 'right'
  | 'top left'
  | 'top right'
  | 'bottom left'
  | 'bottom right'

// The runtime's background position for each mode that does not scale.
const UNSCALED: Partial<Record<PictureMode, string>> = {
  top: 'center top',
  bottom: 'center bottom',
  center: 'center center',
  left: 'left center',
  right: 'right center',
  'top left': 'left top',
  'top right': 'right top',
  'bottom left': 'left bottom',
  'bottom right': 'right bottom',
}

/**
 * The <img> style that draws like the runtime's mode: the fit, and for the two fix modes the side
 * that follows the picture's own proportions. An unknown mode scales to fill, as the runtime does.
 */
export function pictureStyle(mode: string): Record<string, string> {
  if (mode === 'aspectFit') return { objectFit: 'contain' }
  if (mode === 'aspectFill') return { objectFit: 'cover' }
  if (mode === 'widthFix') return { objectFit: 'fill', height: 'auto' }
  if (mode === 'heightFix') return { objectFit: 'fill', width: 'auto' }
  const position = UNSCALED[mode as PictureMode]
  return position ? { objectFit: 'none', objectPosition: position } : { objectFit: 'fill' }
}

/**
 * What assistive technology is told of a picture: a named image when it carries meaning, nothing
 * when it only decorates (an empty text). For the runtime's picture, whose root takes these.
 */
export function pictureLabel(alt: string): Record<string, string> {
  const text = alt.trim()
  return text ? { role: 'img', 'aria-label': text } : { 'aria-hidden': 'true' }
}

/** A slide's text: its title where the reply gives one, else its place ("轮播图 1/3"). */
export function slideLabel(title: unknown, index: number, count: number, kind = '轮播图'): string {
  return typeof title === 'string' && title.trim() ? title.trim() : `${kind} ${index + 1}/${count}`
}
