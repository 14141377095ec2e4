/*
 * Calls four helpers of the picture component directly, each through a table of inputs and
 * expected results. One turns a source and a base path into the address to load, or into an empty
 * string when the source is refused. The others turn a mode into CSS, a text into accessibility
 * attributes, and a slide's title and position into a label. No component is mounted, and no row
 * depends on another.
 */
import { describe, expect, it } from 'vitest'
import { pictureLabel, pictureStyle, pictureUrl, slideLabel } from '@/components/plainPicture/picture'

describe('plain picture', () => {
  it.each([
    ['/static/img/a.png', '/', '/static/img/a.png'],
    ['/static/img/a.png', '/h5/', '/h5/static/img/a.png'],
    ['/h5/assets/a.png', '/h5/', '/h5/assets/a.png'],
    ['//cdn.example.com/a.png', '/h5/', 'https://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', '/h5/', 'https://cdn.example.com/a.png'],
    ['data:image/png;base64,AA==', '/h5/', 'data:image/png;base64,AA=='],
    ['static/img/a.png', '/h5/', 'static/img/a.png'],
    ['javascript:alert(1)', '/', ''],
    ['  JavaScript:alert(1)', '/', ''],
    ['java\tscript:alert(1)', '/', ''],
    ['vbscript:msgbox(1)', '/', ''],
    ['data:text/html,<script>alert(1)</script>', '/', ''],
    ['file:///etc/passwd', '/', ''],
  ])('loads %s under base %s from %j', (src, base, url) => {
    // The base is added to a root path once: '/static/img/a.png' under '/h5/' gains it, while
    // '/h5/assets/a.png' already starts with it and stays as it is. Leading spaces, mixed case or
    // a tab inside the scheme must not get a script source through.
    expect(pictureUrl(src, base)).toBe(url)
  })

  it.each([
    ['aspectFill', { objectFit: 'cover' }],
    ['aspectFit', { objectFit: 'contain' }],
    ['widthFix', { objectFit: 'fill', height: 'auto' }],
    ['heightFix', { objectFit: 'fill', width: 'auto' }],
    ['top left', { objectFit: 'none', objectPosition: 'left top' }],
    ['scaleToFill', { objectFit: 'fill' }],
    ['no such mode', { objectFit: 'fill' }],
  ])('draws mode %s as the runtime does', (mode, style) => {
    // The whole style object is compared, so an extra width or height fails too. An unknown mode
    // draws like scaleToFill.
    expect(pictureStyle(mode)).toEqual(style)
  })

  it.each([
    ['张明华', { role: 'img', 'aria-label': '张明华' }],
    [' 轮播图 1/3 ', { role: 'img', 'aria-label': '轮播图 1/3' }],
    ['', { 'aria-hidden': 'true' }],
    ['  ', { 'aria-hidden': 'true' }],
  ])('tells assistive technology of a picture showing "%s"', (alt, attributes) => {
    // Blank text hides the picture instead of giving it the role of an image without a name.
    expect(pictureLabel(alt)).toEqual(attributes)
  })

  it.each([
    ['春季义诊', 0, 3, '春季义诊'],
    ['', 0, 3, '轮播图 1/3'],
    [undefined, 2, 3, '轮播图 3/3'],
    [42, 1, 2, '轮播图 2/2'],
  ])('names the slide titled %s at %i of %i "%s"', (title, index, count, label) => {
    // The index counts from 0 but the label from 1, so index 2 of 3 reads '轮播图 3/3'. A title that
    // is not a string, such as 42, counts as none.
    expect(slideLabel(title, index, count)).toBe(label)
  })
})
