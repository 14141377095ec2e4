/*
 * Checks how pages are opened and how values travel in their addresses. The router builds an
 * address with buildUrl and hands it to a uni call, which the fake records; parseUrl, readQuery
 * and parseQueryJson then read the values back as a page would. The last tests fill the fake page
 * stack by hand to find the page beneath the current one.
 */
import { describe, expect, it } from 'vitest'
import { router, routes, readQuery, parseQueryJson, pathBeneath, pageBeneath } from '@/router'
import { buildUrl } from '@/router/query'
import { fakeUni, parseUrl } from '../fakes/uni'

/**
 * Holds the characters that have a meaning in addresses, along with non-ASCII text and nested
 * values, so a missed encoding step shows up as a difference.
 */
const record = { doctor_name: '张 医生', note: '50% & a=b?c#d', list: [1, '二'], nested: { ok: true } }

describe('router', () => {
  it('opens the entry of a route with its query, each value arriving as text', async () => {
    await router.push({
      route: routes.messageDetail,
      query: { id: 12, flag: true, doctorInfo: JSON.stringify(record) },
    })
    const [nav] = fakeUni().navigations
    expect(nav.api).toBe('navigateTo')
    const { route, query } = parseUrl(nav.url!)
    expect(route).toBe('pagesB/user-chat/user-chat')
    // Numbers and booleans arrive as "12" and "true"; a page must convert them itself.
    expect(query).toEqual({ id: '12', flag: 'true', doctorInfo: JSON.stringify(record) })
    expect(parseQueryJson(query.doctorInfo, {})).toEqual(record)
  })

  it.each([
    ['redirectTo', () => router.redirectTo({ route: routes.login })],
    ['reLaunch', () => router.reLaunch({ route: routes.main, query: { currIndex: 1 } })],
    ['navigateBack', () => router.back({ delta: 2 })],
  ])('%s goes through the matching runtime call', async (api, go) => {
    await go()
    expect(fakeUni().navigations.at(-1)?.api).toBe(api)
  })

  it('switches tab by relaunching the main page on that tab', async () => {
    await router.switchTab(0)
    expect(fakeUni().navigations).toEqual([{ api: 'reLaunch', url: '/pages/homePage/index?currIndex=0' }])
  })

  it('opens a bare page path with or without its leading slash', async () => {
    await router.push({ route: 'pagesC/newbanner/newbanner', query: { id: 3 } })
    expect(fakeUni().navigations[0].url).toBe('/pagesC/newbanner/newbanner?id=3')
  })

  // A refusal is a plain false, so callers that ignore the result cause no unhandled rejection.
  it('resolves false instead of throwing when the runtime refuses', async () => {
    fakeUni().failNavigation('navigateTo')
    await expect(router.push({ route: routes.about })).resolves.toBe(false)
  })
})

describe('query encoding', () => {
  // What the page runtimes do with a navigation address: encode each value once more, then
  // decode twice (the router, then the page) before the load hook.
  function runtimeDelivers(url: string): Record<string, string> {
    // Takes the text between the first and second "?", so a raw "?" inside a value would cut it
    // short.
    const search = url.split('?')[1] ?? ''
    return Object.fromEntries(
      search.split('&').map((param) => {
        // A raw "+" turns into a space here, so buildUrl has to send a plus sign as %2B.
        const [key, ...rest] = param.replace(/\+/g, ' ').split('=')
        // The extra encoding cancels one of the two decodings. A "%" sent as %25 becomes %2525
        // here, then %25, then "%" again.
        const reEncoded = encodeURIComponent(rest.join('='))
        return [decodeURIComponent(key), decodeURIComponent(decodeURIComponent(reEncoded))]
      }),
    )
  }

  it('hands the load hook the exact text: JSON, non-ASCII, "%", "+", "&" and "="', () => {
    const values = { doctorInfo: JSON.stringify(record), name: '岚禾 健康+1', url: 'https://x/?a=%20&b=1' }
    expect(runtimeDelivers(buildUrl('/p', values))).toEqual(values)
  })

  it('drops undefined values, sends null as empty text and records as JSON', () => {
    expect(buildUrl('/p', { a: undefined, b: null, c: { x: 1 } })).toBe(
      `/p?b=&c=${encodeURIComponent('{"x":1}')}`,
    )
  })

  it('reads load options as texts and guards JSON parsing', () => {
    // The number becomes text, while the record under o is dropped.
    expect(readQuery({ a: 'x', n: 5, o: { no: 1 } })).toEqual({ a: 'x', n: '5' })
    expect(parseQueryJson('{bad', { fallback: 1 })).toEqual({ fallback: 1 })
    expect(parseQueryJson(undefined, [])).toEqual([])
  })
})

describe('page beneath', () => {
  it('gives the path and handle of the page under the current one', () => {
    // The stack runs from bottom to top, so the page beneath is the second to last. Its empty
    // instance gives no handle.
    const instance = {}
    fakeUni().pages.push({ route: 'pagesB/choosePatient/choosePatient', options: {}, $: instance })
    fakeUni().pages.push({ route: 'pagesA/patientList/patientList', options: {} })
    expect(pathBeneath()).toBe('pagesB/choosePatient/choosePatient')
    expect(pageBeneath()?.handle).toBeUndefined()
  })

  it('is empty for the only page', () => {
    fakeUni().pages.push({ route: 'pages/homePage/index', options: {} })
    expect(pathBeneath()).toBe('')
  })
})
