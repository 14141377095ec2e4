/*
 * Checks the allow-list that server markup passes through before it is shown. Hostile fragments
 * must lose everything active, while ordinary paragraphs, lists, pictures and tables must come
 * back character for character. Between the two lie the deliberate changes: a picture without a
 * text gets one, and a link keeps its words but loses its target. Values that are not text give an
 * empty string. The list of hostile fragments is exported, so other modules can run the same
 * cases.
 */
import { describe, expect, it } from 'vitest'
import { safeRichText } from '@/common/richText'

// Hostile fragments a server field might carry; none may keep a script, a handler, a frame or a
// javascript:/data: source after the allow-list.
export const HOSTILE_FRAGMENTS = [
  '<script>alert(1)</script>',
  '<SCRIPT SRC=//x.example/a.js></SCRIPT>',
  '<scr<script>ipt>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<img src="javascript:alert(1)">',
  '<img src="data:image/svg+xml;base64,PHN2Zz4=">',
  '<img src=" javascript:alert(1)">',
  '<IMG SRC=JaVaScRiPt:alert(1)>',
  '<img src="https://a.example/x.png" onload="alert(1)">',
  '<svg onload=alert(1)>',
  '<svg><script>alert(1)</script></svg>',
  '<math><mtext><script>alert(1)</script></mtext></math>',
  '<iframe src="https://evil.example"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<frameset><frame src="javascript:alert(1)"></frameset>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<a href="javascript:alert(1)">x</a>',
  '<a href="data:text/html,<script>alert(1)</script>">x</a>',
  '<a href="  jAvAsCrIpT:alert(1)">x</a>',
  '<p onclick="alert(1)">x</p>',
  '<div onmouseover="alert(1)">x</div>',
  '<body onload=alert(1)>',
  '<input autofocus onfocus=alert(1)>',
  '<details open ontoggle=alert(1)>',
  '<video><source onerror="alert(1)"></video>',
  '<audio src=x onerror=alert(1)>',
  '<form action="javascript:alert(1)"><button>x</button></form>',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<link rel="stylesheet" href="javascript:alert(1)">',
  '<style>@import "javascript:alert(1)";</style>',
  '<p style="background:url(javascript:alert(1))">x</p>',
  '<p style="width: expression(alert(1))">x</p>',
  '<span style="background-image:url(data:image/png;base64,AAAA)">x</span>',
  '<p style="position:fixed;top:0;left:0;width:100%;height:100%">x</p>',
  '<!--<img src=x onerror=alert(1)>-->',
  '<img """><script>alert(1)</script>">',
  '<base href="javascript:alert(1)//">',
]

/**
 * These patterns search the output as plain text and do not parse it, so they are stricter than a
 * browser: 'javascript:' left over as visible words fails too, and the last one also matches
 * 'background-position:'. The handler pattern needs white space before 'on', so a name such as
 * 'button=' does not trip it. None has the g flag, so no search position carries over from one
 * fragment to the next.
 */
const ACTIVE = [
  /<script/i,
  /\son\w+\s*=/i,
  /javascript:/i,
  /data:/i,
  /<iframe/i,
  /<frame/i,
  /<object/i,
  /<embed/i,
  /expression\(/i,
  /url\(/i,
  /<svg/i,
  /<style/i,
  /<base/i,
  /<meta/i,
  /<link/i,
  /<form/i,
  /position\s*:/i,
]

describe('safe rich text', () => {
  it.each(HOSTILE_FRAGMENTS)('leaves nothing active of %s', (fragment) => {
    const safe = safeRichText(fragment)
    // Every pattern is tried on every fragment, since removing one thing can build another:
    // dropping the inner tag of '<scr<script>ipt>' could join the rest into a new script tag.
    for (const pattern of ACTIVE) expect(safe).not.toMatch(pattern)
  })

  it.each([
    ['paragraphs and bold', '<p><b>功效</b>：补血</p><p><strong>注意</strong></p>'],
    ['lists', '<ul><li>每日两次</li></ul><ol><li>饭后</li></ol>'],
    ['images on the web', '<img src="https://img.example/a.png" alt="图" width="300">'],
    ['plain styles', '<p style="color:#c00; text-align:center;">x</p>'],
    ['tables', '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>'],
  ])('keeps %s', (_, markup) => {
    // Exact equality covers attribute order, the spaces inside a style and its final semicolon, so
    // rewriting markup into an equivalent form fails as well.
    expect(safeRichText(markup)).toBe(markup)
  })

  it.each([
    ['<img src="https://img.example/a.png">', '<img alt="图片" src="https://img.example/a.png">'],
    [
      '<p>x<IMG src="https://img.example/a.png"></p>',
      '<p>x<img alt="图片" src="https://img.example/a.png"></p>',
    ],
    ["<img src='https://img.example/a.png' alt=''>", '<img src="https://img.example/a.png" alt>'],
  ])('gives a picture without a text of its own one: %s', (markup, safe) => {
    // Only an absent alt gets the default text. An empty one marks a picture as decoration and
    // stays empty, written as a bare attribute. The tag name also comes out in lower case.
    expect(safeRichText(markup)).toBe(safe)
  })

  it('keeps the text of a link but not where it goes', () => {
    // The element remains without its href, so it can no longer lead anywhere.
    expect(safeRichText('<a href="https://a.example">看看</a>')).toBe('<a>看看</a>')
  })

  it.each([undefined, null, 12, {}, ''])('reads %s as no markup', (value) => {
    // Server fields can be handed over unchecked, since anything that is not a string gives an
    // empty text.
    expect(safeRichText(value)).toBe('')
  })
})
