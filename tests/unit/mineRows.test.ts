/*
 * Checks the rows of the mine tab by opening them and comparing the recorded navigations, and the
 * user card by planting raw storage values. Rows are data that openMineRow turns into a
 * navigateTo, so labels and targets are checked separately. Navigations accumulate in the shared
 * fake, so each test opens its rows in one go and expects the complete list.
 */
import { describe, expect, it } from 'vitest'
import {
  CONSULTATION_SHORTCUTS,
  TOOL_ITEMS,
  buildServiceRows,
  doctorJoiningUrl,
  openMineRow,
  readUserCard,
} from '@/pages/myown/mineRows'
import { fakeUni, parseUrl } from '../fakes/uni'

/**
 * Waits for each row before opening the next, so the navigations come out in row order. It returns
 * everything recorded so far, not just what this call added.
 */
const opened = async (rows: readonly Parameters<typeof openMineRow>[0][]) => {
  for (const row of rows) await openMineRow(row)
  return fakeUni().navigations.map((nav) => {
    expect(nav.api).toBe('navigateTo')
    return parseUrl(nav.url!)
  })
}

describe('mine tab rows', () => {
  it('opens the consultation list by state, the empty state meaning all', async () => {
    expect(CONSULTATION_SHORTCUTS.map((row) => row.label)).toEqual(['待接诊', '接诊中', '待评价', '全部问诊'])
    // The expected routes differ only in status. The empty one must still be sent as a parameter,
    // because the query is compared with the key present.
    expect(await opened(CONSULTATION_SHORTCUTS)).toEqual(
      ['1', '2', '4', ''].map((status) => ({
        route: 'pagesA/diagnosisList/diagnosisList',
        query: { status },
      })),
    )
  })

  it('opens the tools, asking the order list for all orders', async () => {
    expect(await opened(TOOL_ITEMS)).toEqual([
      { route: 'pagesA/myPrescription/myPrescription', query: {} },
      { route: 'pagesA/myOrder/myOrder', query: { order_status: '999' } },
      { route: 'pagesA/patientList/patientList', query: {} },
      { route: 'pagesA/userCollection/userCollection', query: {} },
      { route: 'pagesA/userEvaluate/userEvaluate', query: {} },
      { route: 'pagesA/addressList/addressList', query: {} },
    ])
    expect(TOOL_ITEMS.map((row) => row.label)).toEqual([
      '电子处方',
      '我的订单',
      '我的就诊人',
      '我的医生',
      '我的评价',
      '地址管理',
    ])
  })

  it('opens the service rows, the doctor-joining page on the installer host', async () => {
    const rows = buildServiceRows('https://dl.example.cn')
    expect(rows.map((row) => row.label)).toEqual(['客服中心', '医生入驻', '关于我们'])
    // The doctor-joining address travels as a query value of the webView route and has to come out
    // whole on the other side.
    expect(await opened(rows)).toEqual([
      { route: 'pagesD/servicefind/service', query: {} },
      { route: 'pagesA/webView/webView', query: { url: 'https://dl.example.cn/doctorHeight.html' } },
      { route: 'pagesA/about/about', query: {} },
    ])
  })

  it.each([
    ['https://dl.example.cn', 'https://dl.example.cn/doctorHeight.html'],
    ['https://dl.example.cn/', 'https://dl.example.cn/doctorHeight.html'],
    ['http://dl.example.cn', 'https://dl.example.cn/doctorHeight.html'],
    ['dl.example.cn:8443', 'https://dl.example.cn:8443/doctorHeight.html'],
    ['http://127.0.0.1.example.cn', 'https://127.0.0.1.example.cn/doctorHeight.html'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/doctorHeight.html'],
    ['http://localhost:9000/', 'http://localhost:9000/doctorHeight.html'],
    ['https://127.0.0.1:8787', 'https://127.0.0.1:8787/doctorHeight.html'],
  ])('keeps the doctor-joining address on HTTPS, but for the local stand-in (%s)', (host, url) => {
    expect(doctorJoiningUrl(host)).toBe(url)
  })
})

describe('user card', () => {
  it('shows the stored user record, with the default avatar when it has none', () => {
    fakeUni().storage.set('_userInfo', {
      head_portrait: 'http://h/a.png',
      nickname: '小禾',
      mobile: '13800000000',
    })
    expect(readUserCard()).toEqual({ avatar: 'http://h/a.png', nickname: '小禾', mobile: '13800000000' })
    // The record may also be stored as JSON text, and a numeric mobile must come out as a string.
    fakeUni().storage.set('_userInfo', JSON.stringify({ mobile: 13800000001 }))
    expect(readUserCard()).toEqual({
      avatar: '/static/img/index/icon_avatar.png',
      nickname: '',
      mobile: '13800000001',
    })
  })

  // An absent key, text that does not parse and a null record all give the same card, so the page
  // can show it without checking for a user.
  it.each([undefined, 'not json', null])('falls back to an empty card for storage %o', (value) => {
    if (value !== undefined) fakeUni().storage.set('_userInfo', value)
    expect(readUserCard()).toEqual({
      avatar: '/static/img/index/icon_avatar.png',
      nickname: '',
      mobile: '',
    })
  })
})
