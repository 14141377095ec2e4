import type { MockState } from '../../mock-server/state'

// Whose payment a request asks about, and whose token it carries. A ticket the stand-in issues
// belongs to the user whose token asked for it; every pay check of it must come with a token of
// that same user, never another user's and never none.

const PAY_CHECK = '/papi/order/orderPayStatus'

function paymentIds(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') {
    const text = value.trim()
    if (text.startsWith('{') || text.startsWith('['))
      try {
        paymentIds(JSON.parse(text), found)
      } catch {
        // not JSON
      }
  } else if (Array.isArray(value)) for (const item of value) paymentIds(item, found)
  else if (value && typeof value === 'object')
    for (const [key, item] of Object.entries(value))
      if (key === 'payment_id' && (typeof item === 'number' || typeof item === 'string'))
        found.push(String(item))
      else paymentIds(item, found)
  return found
}

export class PaymentOwners {
  private readonly owners = new Map<string, number>()
  /** A token's user, kept after its session has ended. */
  private readonly users = new Map<string, number>()
  readonly wrong: string[] = []

  clear(): void {
    this.owners.clear()
    this.wrong.length = 0
  }

  private userOf(authorization: unknown, state: MockState): number | undefined {
    if (typeof authorization !== 'string') return undefined
    const user = state.userOfAuthorization(authorization)
    if (user) this.users.set(authorization, user.id)
    return this.users.get(authorization)
  }

  /** One answered request: its path, query and headers, and the body it was answered with. */
  see(
    request: { url: string; query: unknown; headers: Record<string, unknown> },
    payload: unknown,
    state: MockState,
  ): void {
    const path = request.url.split('?')[0]
    const user = this.userOf(request.headers.authorization, state)
    if (path === PAY_CHECK) {
      const id = String((request.query as Record<string, unknown> | null)?.payment_id ?? '')
      const owner = this.owners.get(id)
      if (owner !== undefined && user !== owner)
        this.wrong.push(
          `a check of user ${owner}'s payment ${id} ${user === undefined ? 'without a token' : `with user ${user}'s token`}`,
        )
      return
    }
    if (user === undefined || typeof payload !== 'string') return
    for (const id of paymentIds(payload)) this.owners.set(id, user)
  }
}
