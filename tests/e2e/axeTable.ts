// What the accessibility check lets through, beside the check (accessibility.spec.ts).

/**
 * A text colour the design fixes on the background it fixes: axe's contrast finding is let
 * through for an element inside `within` drawn in exactly these colours, and for no other.
 */
export interface FixedColour {
  fg: string
  bg: string
  /** A CSS selector the element lies in. */
  within: string
  /** Which text, and the colour the design names for it. */
  what: string
}

export const FIXED_COLOURS: FixedColour[] = [
  {
    fg: '#ffffff',
    bg: '#0091ff',
    within:
      '.home-title, uni-page[data-page="pages/homePage/index"] .uni-navbar, uni-page[data-page="pages/myown/myown"] .uni-navbar',
    what: "the homes' and the mine page's navigation bars: the theme colour #0091FF",
  },
  {
    fg: '#999999',
    bg: '#ffffff',
    within: '.tab-bar__label',
    what: 'tab bar: the other tabs\' labels, "#999"',
  },
  {
    fg: '#2c99e4',
    bg: '#ffffff',
    within: '.tab-bar__label',
    what: 'tab bar: the current tab\'s label, "#2C99E4"',
  },
  {
    fg: '#ffffff',
    bg: '#0091ff',
    within: '.get-medicine__digits',
    what: 'receiving medicine: the count-down, white digits on blue #0091FF',
  },
  {
    fg: '#ffffff',
    bg: '#00a2ff',
    within: 'uni-page[data-page="pagesB/payment/payment"] .uni-navbar',
    what: 'medicine payment: the blue #00A2FF title bar, its title in white',
  },
  {
    fg: '#fa6400',
    bg: '#ffffff',
    within: '.payment__red',
    what: 'medicine payment: 实付款, orange-red #FA6400',
  },
  {
    fg: '#fe7750',
    bg: '#ffffff',
    within: '.pres-detail__orange, .get-medicine__orange',
    what: 'herbal prescription: 中药，需线下自购 and the three dosage numbers, orange #FE7750',
  },
  {
    fg: '#fe7750',
    bg: '#ffffff',
    within: '.my-pres__state',
    what: 'prescription list: 待领取, orange #FE7750',
  },
  {
    fg: '#44d7b6',
    bg: '#ffffff',
    within: '.my-pres__state',
    what: 'prescription list: 已领取, green #44D7B6',
  },
  {
    fg: '#999999',
    bg: '#ffffff',
    within: '.my-pres__state',
    what: 'prescription list: 已过期, grey #999999',
  },
]

/** Rows of the page table whose page still has violations, with what is left; empty when done. */
export const PENDING: Record<string, string> = {}
