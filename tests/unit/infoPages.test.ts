/*
 * Checks the small information pages: which addresses the in-app web page accepts, where the back
 * arrow leads, which routes the menus open, and how the service phone and WeChat id are offered.
 * The functions act on the global runtime, which fakeUni() replaces. Its successive calls within a
 * test share one recorder, so pages are pushed first, the function runs, and the recorded
 * navigations, toasts or clipboard are read last. The exact lists hold only if that recorder
 * starts empty for a test.
 */
import { describe, expect, it, vi } from 'vitest'
import { readWebPage, type WebPageState } from '@/pagesA/webView/webPage'
import { backOnePage } from '@/router/back'
import { servicePhoneList } from '@/config/contacts'
import { ABOUT_ROWS, PROTOCOL_ROWS, callServicePhone, openInfoPage } from '@/pagesA/about/infoPages'
import { copyWechatId } from '@/pagesB/settleIn/settleIn'
import { fakeUni, parseUrl } from '../fakes/uni'

describe('in-app web page', () => {
  it.each<[string, Record<string, string>, WebPageState]>([
    [
      'https',
      { url: 'https://m.lanhe.example/a?b=1' },
      { kind: 'open', url: 'https://m.lanhe.example/a?b=1' },
    ],
    [
      'http',
      { url: 'http://127.0.0.1:8787/doctorHeight.html' },
      { kind: 'open', url: 'http://127.0.0.1:8787/doctorHeight.html' },
    ],
    [
      'percent-encoded, kept encoded',
      { url: 'https://x.cn/p?q=%E5%A6%87%20a' },
      { kind: 'open', url: 'https://x.cn/p?q=%E5%A6%87%20a' },
    ],
    ['javascript:', { url: 'javascript:alert(1)' }, { kind: 'refused', url: 'javascript:alert(1)' }],
    [
      'javascript: hiding an https://',
      { url: 'javascript:alert(1)//https://x.cn' },
      { kind: 'refused', url: 'javascript:alert(1)//https://x.cn' },
    ],
    [
      'data:',
      { url: 'data:text/html,<script>1</script>' },
      { kind: 'refused', url: 'data:text/html,<script>1</script>' },
    ],
    ['file:', { url: 'file:///etc/passwd' }, { kind: 'refused', url: 'file:///etc/passwd' }],
    ['a text without scheme', { url: 'm.lanhe.example/a' }, { kind: 'refused', url: 'm.lanhe.example/a' }],
    ['a scheme without host', { url: 'https://' }, { kind: 'refused', url: 'https://' }],
    ['empty', { url: '' }, { kind: 'empty' }],
    ['no url key', { other: 'https://x.cn' }, { kind: 'empty' }],
  ])('%s', (_name, query, expected) => {
    expect(readWebPage(query)).toEqual(expected)
  })
})

describe('back arrow', () => {
  it('goes back one page when a page lies beneath', async () => {
    // The last entry is the page on display, so two entries mean that one page lies beneath.
    fakeUni().pages.push(
      { route: 'pages/homePage/index', options: {} },
      { route: 'pagesA/about/about', options: {} },
    )
    await backOnePage()
    expect(fakeUni().navigations).toEqual([{ api: 'navigateBack', delta: 1 }])
  })

  it('opens the home tab when the page was opened on its own', async () => {
    fakeUni().pages.push({ route: 'pagesA/policy/policy', options: {} })
    await backOnePage()
    const [nav] = fakeUni().navigations
    expect(nav.api).toBe('reLaunch')
    // The address is parsed instead of compared as text, and the tab index arrives as the string
    // '1', as query values do.
    expect(parseUrl(nav.url!)).toEqual({ route: 'pages/homePage/index', query: { currIndex: '1' } })
  })
})

describe('about page and agreements menu', () => {
  it('open their pages without query; "联系客服" opens no page', async () => {
    // Rows without a route are skipped, so the expected list follows the order of the rows that
    // have one, About first and then the agreements.
    for (const row of [...ABOUT_ROWS, ...PROTOCOL_ROWS]) if (row.route) await openInfoPage(row.route)
    expect(fakeUni().navigations.map((nav) => [nav.api, nav.url])).toEqual([
      ['navigateTo', '/pagesA/protocol/protocol'],
      ['navigateTo', '/pagesA/company/company'],
      ['navigateTo', '/pagesA/license/license'],
      ['navigateTo', '/pagesA/policy/policy'],
      ['navigateTo', '/pagesA/regAgreement/regAgreement'],
    ])
    expect(ABOUT_ROWS[0]).toEqual({ label: '联系客服' })
  })

  it('offers the first two service numbers that are set', () => {
    // Blank entries are dropped before the list is cut to two: the second number offered is
    // 0571-2, not the empty slot, and 0571-3 falls off the end.
    expect(servicePhoneList(['400-1', '', '0571-2', '0571-3'])).toEqual(['400-1', '0571-2'])
    expect(servicePhoneList([])).toEqual([])
  })
})

type SheetOptions = {
  title: string
  itemList: string[]
  success?: (res: { tapIndex: number }) => void
  fail?: (err: unknown) => void
}

/**
 * Adds the two calls to the shared uni object, so it has to run before callServicePhone. The sheet
 * is merely recorded and stays unanswered until the test invokes its success or fail callback,
 * which lets one test tap a row and another cancel.
 */
function phoneFakes() {
  const sheets: SheetOptions[] = []
  const makePhoneCall = vi.fn()
  Object.assign(fakeUni().uni, {
    showActionSheet: vi.fn((options: SheetOptions) => sheets.push(options)),
    makePhoneCall,
  })
  return { sheets, makePhoneCall }
}

describe('service call sheet', () => {
  it('offers the numbers under "客服电话" and calls the tapped one', () => {
    const { sheets, makePhoneCall } = phoneFakes()
    callServicePhone(['400-000-0000', '0571-00000000'])
    expect(sheets).toHaveLength(1)
    expect(sheets[0]).toMatchObject({ title: '客服电话', itemList: ['400-000-0000', '0571-00000000'] })
    // tapIndex counts from zero, so 1 stands for the second number.
    sheets[0].success!({ tapIndex: 1 })
    expect(makePhoneCall).toHaveBeenCalledTimes(1)
    expect(makePhoneCall.mock.calls[0][0]).toMatchObject({ phoneNumber: '0571-00000000' })
  })

  it('a cancelled sheet calls no one; without numbers no sheet opens', () => {
    const { sheets, makePhoneCall } = phoneFakes()
    callServicePhone(['400-000-0000'])
    sheets[0].fail!({ errMsg: 'showActionSheet:fail cancel' })
    callServicePhone([])
    // Still the one sheet from the first call: an empty number list returns before the runtime is
    // asked.
    expect(sheets).toHaveLength(1)
    expect(makePhoneCall).not.toHaveBeenCalled()
  })
})

describe('copying the service WeChat id', () => {
  it('copies the id alone and says "复制成功" once, without the runtime\'s own notice', () => {
    copyWechatId('lanhe-service')
    expect(fakeUni().clipboard).toBe('lanhe-service')
    // With showToast left on, the runtime would show its own notice beside the page's toast, and
    // the user would see two.
    expect(fakeUni().uni.setClipboardData.mock.calls[0][0]).toMatchObject({ showToast: false })
    expect(fakeUni().toasts).toEqual([{ title: '复制成功', icon: 'none', duration: 2000 }])
  })

  it('says nothing when the write fails, and copies nothing without an id', () => {
    // Replaces the succeeding fake with one that only reports failure, so a toast could come only
    // from code that ignores the outcome.
    fakeUni().uni.setClipboardData.mockImplementation((options: { fail?: (err: unknown) => void }) =>
      options.fail?.({ errMsg: 'setClipboardData:fail' }),
    )
    copyWechatId('lanhe-service')
    copyWechatId('')
    // Two copies were asked for but one write was made, which shows that the empty id stops before
    // the clipboard call.
    expect(fakeUni().uni.setClipboardData).toHaveBeenCalledTimes(1)
    expect(fakeUni().toasts).toEqual([])
  })
})
