import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'

// Every test starts from the seeded stand-in and fails when the page raised an uncaught error.

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export interface SignedIn {
  token: string
  user: { id: number; phone: string; imUsername: string; user_type: number }
  im?: { username: string; access_token: string }
}

type Fixtures = {
  pageErrors: string[]
  mock: MockControl
}

export class MockControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post('/__mock/reset', { data: {} })
  }

  async session(phone = '13800000000', extra: Record<string, unknown> = {}): Promise<SignedIn> {
    return (await this.request.post('/__mock/session', { data: { phone, ...extra } })).json()
  }

  async requests(): Promise<RecordedRequest[]> {
    return (await this.request.get('/__mock/requests')).json()
  }

  async sms(phone: string): Promise<string> {
    return ((await (await this.request.get(`/__mock/sms?phone=${phone}`)).json()) as { code: string }).code
  }

  async imSend(message: Record<string, unknown>): Promise<{ id: string; delivered: boolean }> {
    return (await this.request.post('/__mock/im/send', { data: message })).json()
  }

  async imReceived(user: string): Promise<{ serverMsgId: string; message: Record<string, unknown> }[]> {
    return (await this.request.get(`/__mock/im/received?user=${encodeURIComponent(user)}`)).json()
  }

  async imOnline(user: string): Promise<boolean> {
    return (
      (await (await this.request.get(`/__mock/im/online?user=${encodeURIComponent(user)}`)).json()) as {
        online: boolean
      }
    ).online
  }

  async imDrop(user?: string): Promise<void> {
    await this.request.post('/__mock/im/drop', { data: user ? { user } : {} })
  }

  async fault(fault: {
    path: string
    status?: number
    body?: unknown
    delayMs?: number
    times?: number
  }): Promise<void> {
    await this.request.post('/__mock/fault', { data: fault })
  }

  async pay(outcome: 'success' | 'fail' | 'cancel', paidAfter = 1): Promise<void> {
    await this.request.post('/__mock/pay', { data: { outcome, paidAfter } })
  }
}

export const test = base.extend<Fixtures>({
  mock: async ({ request }, use) => {
    const mock = new MockControl(request)
    await mock.reset()
    await use(mock)
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message))
      await use(errors)
      expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

type StoredValue = string | number | boolean | object

/** Seeds the client's storage before its first script runs (the H5 runtime's own encoding). */
export async function seedStorage(page: Page, values: Record<string, StoredValue>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(
        key,
        typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }),
      )
    }
  }, values)
}

/** Storage of a signed-in user, as the login page leaves it. */
export function signedInStorage(
  session: SignedIn,
  extra: Record<string, StoredValue> = {},
): Record<string, StoredValue> {
  return {
    Authorization: session.token,
    isLogin: true,
    _userInfo: { id: session.user.id, mobile: session.user.phone, easemob_username: session.user.imUsername },
    launchFlag: true,
    ...extra,
  }
}

/** Reads a key of the client's storage, decoded as the runtime stores it. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((storageKey) => {
    const raw = localStorage.getItem(storageKey)
    if (raw === null) return undefined
    try {
      const parsed = JSON.parse(raw)
      if (parsed && typeof parsed === 'object' && 'type' in parsed && 'data' in parsed) return parsed.data
    } catch {
      // a plain text value
    }
    return raw
  }, key)
}
