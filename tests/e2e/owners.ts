import type { MockState } from '../../mock-server/state'

// Whose records a request names, and whose token it carries. An id a reply hands to a user
// (a consultation, an order, a prescription, a patient, an address, a payment) is that user's;
// a later request naming it must carry that user's token, never another user's and never none.
// The stand-in seeds the same records for every user, so an id several users were given is each
// of theirs: only a user who was never given it, while another user was, is flagged. A user who
// names an id nobody was given yet (a page opened by its address, an IM message) holds it too.
// Public records (doctors, departments, articles, goods, stores) are nobody's.

type Kind = 'consultation' | 'order' | 'prescription' | 'patient' | 'address' | 'payment'

/** The hospital API, where a user's records are asked for. */
const API = /^\/(?:papi|dapi|common|crm|appVersion)(?:\/|$)/

const KEY_KINDS: Record<string, Kind> = {
  diag_id: 'consultation',
  dia_id: 'consultation',
  order_id: 'order',
  old_order_id: 'order',
  pres_id: 'prescription',
  pre_id: 'prescription',
  pat_id: 'patient',
  patient_id: 'patient',
  address_id: 'address',
  payment_id: 'payment',
}

/** Paths whose plain `id` (in the query, the body or the reply's records) names a record. */
const ID_KINDS: [RegExp, Kind][] = [
  [/^\/papi\/(?:patients|patient(?:\/[^/]+)?|addPatient|updatePatient)$/, 'patient'],
  [/^\/papi\/(?:addressList|address|defaultAddress|setDefaultAddress)$/, 'address'],
  [/^\/papi\/(?:member\/diagOrderList|diagnosis\/cancelDiaOrder)$/, 'consultation'],
  [/^\/papi\/(?:prescription\/receive|prescription\/info|prescriptionDetail)$/, 'prescription'],
]

/** Paths that name a record in one of their segments. */
const SEGMENT_KINDS: [RegExp, Kind][] = [
  [/^\/[pd]api\/diagnoses\/([^/]+)\//, 'consultation'],
  [/^\/papi\/diag\/profile\/([^/]+)$/, 'consultation'],
  [/^\/papi\/diagnosis\/([^/]+)\/appraise$/, 'consultation'],
  [/^\/papi\/emr\/([^/]+)$/, 'patient'],
  [/^\/papi\/patient\/(\d+)$/, 'patient'],
  [/^\/papi\/pres\/([^/]+)$/, 'prescription'],
  [/^\/papi\/prescription\/([^/]+)\/receive$/, 'prescription'],
]

interface Named {
  kind: Kind
  id: string
}

const keyOf = ({ kind, id }: Named) => `${kind}:${id}`

function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value)
  if (typeof value === 'string' && /^\d+$/.test(value.trim()) && Number(value) !== 0) return value.trim()
  return undefined
}

/** Every record id in `value` (JSON texts inside it too), by its key or, for `id`, by the path. */
function idsIn(value: unknown, idKind: Kind | undefined, found: Named[] = []): Named[] {
  if (typeof value === 'string') {
    const text = value.trim()
    if (text.startsWith('{') || text.startsWith('['))
      try {
        idsIn(JSON.parse(text), idKind, found)
      } catch {
        // not JSON
      }
  } else if (Array.isArray(value)) for (const item of value) idsIn(item, idKind, found)
  else if (value && typeof value === 'object')
    for (const [key, item] of Object.entries(value)) {
      const kind = key === 'id' ? idKind : KEY_KINDS[key]
      const id = kind && idText(item)
      if (kind && id) found.push({ kind, id })
      else idsIn(item, idKind, found)
    }
  return found
}

function segmentIds(path: string): Named[] {
  const found: Named[] = []
  for (const [pattern, kind] of SEGMENT_KINDS) {
    const segment = pattern.exec(path)?.[1]
    let id: string | undefined
    try {
      id = segment === undefined ? undefined : idText(decodeURIComponent(segment))
    } catch {
      id = undefined
    }
    if (id) found.push({ kind, id })
  }
  return found
}

interface User {
  id: number
  phone: string
}

const describe = (user: User) => `user ${user.id} (${user.phone})`

export class DataOwners {
  /** Who was given each record, by `kind:id`. */
  private readonly owners = new Map<string, Set<number>>()
  /** A token's user, kept after its session has ended. */
  private readonly users = new Map<string, User>()
  private readonly people = new Map<number, User>()
  private readonly found = new Set<string>()
  readonly wrong: string[] = []

  clear(): void {
    this.owners.clear()
    this.found.clear()
    this.wrong.length = 0
  }

  private userOf(authorization: unknown, state: MockState): User | undefined {
    if (typeof authorization !== 'string') return undefined
    const user = state.userOfAuthorization(authorization)
    if (user) {
      const known = { id: user.id, phone: user.phone }
      this.users.set(authorization, known)
      this.people.set(user.id, known)
    }
    return this.users.get(authorization)
  }

  private give(named: Named, user: User): void {
    const key = keyOf(named)
    const owners = this.owners.get(key) ?? new Set<number>()
    owners.add(user.id)
    this.owners.set(key, owners)
  }

  /** One answered request: its method, path, query, headers and body, and the body it was answered with. */
  see(
    request: {
      method: string
      url: string
      query: unknown
      headers: Record<string, unknown>
      body?: unknown
    },
    payload: unknown,
    state: MockState,
  ): void {
    const path = request.url.split('?')[0]
    if (!API.test(path)) return
    const idKind = ID_KINDS.find(([pattern]) => pattern.test(path))?.[1]
    const user = this.userOf(request.headers.authorization, state)
    const named = [...segmentIds(path), ...idsIn(request.query, idKind), ...idsIn(request.body, idKind)]
    const namedKeys = new Set(named.map(keyOf))
    for (const record of named) {
      const owners = this.owners.get(keyOf(record))
      if (!owners) {
        // Nobody was given it yet: the address or message it came from is this user's.
        if (user) this.give(record, user)
        continue
      }
      if (user && owners.has(user.id)) continue
      const whose = [...owners].map((id) => describe(this.people.get(id)!)).join(' and ')
      const token =
        typeof request.headers.authorization !== 'string'
          ? 'without a token'
          : user
            ? `with the token of ${describe(user)}`
            : 'with a token the stand-in never issued'
      const line = `${request.method} ${path} names ${whose}'s ${record.kind} ${record.id} ${token}`
      if (!this.found.has(line)) this.wrong.push(line)
      this.found.add(line)
    }
    if (!user || typeof payload !== 'string') return
    for (const record of idsIn(payload, idKind)) if (!namedKeys.has(keyOf(record))) this.give(record, user)
  }
}
