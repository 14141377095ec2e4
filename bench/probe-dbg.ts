/*
 * Loads the client once, signed in, in a CPU-throttled mobile Chromium and prints a timeline of
 * the resources it fetched.
 */
import { chromium } from '@playwright/test'
;(async () => {
  const origin = process.argv[2]
  const s = await (await fetch(origin + '/__mock/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"phone":"13911112299"}' })).json()
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  const c = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const p = await c.newPage()
  const cdp = await c.newCDPSession(p)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Strings are stored bare, other values wrapped: isLogin becomes {"type":"boolean","data":true}.
  // Any non-empty second argument also seeds homePage.
  await p.addInitScript((e) => { for (const [k, v] of Object.entries(e)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v })) }, { Authorization: s.token, isLogin: true, launchFlag: true, personInfo: true, _userInfo: { id: s.user.id }, easemob_username: s.im.username, access_token: s.im.access_token, ...(process.argv[3] ? { homePage: 1 } : {}) })
  await p.goto(origin + '/')
  // A request still in flight after this wait has no entry to print.
  await p.waitForTimeout(5000)
  // Columns: start and response end in ms since navigation, initiator, bytes transferred, address.
  const rows = await p.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => `${e.startTime.toFixed(0).padStart(6)} ${e.responseEnd.toFixed(0).padStart(6)} ${e.initiatorType.padEnd(8)} ${e.transferSize.toString().padStart(7)} ${e.name.replace(location.origin, '')}`))
  console.log(rows.join('\n'))
  await b.close()
})()
