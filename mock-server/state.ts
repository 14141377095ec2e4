import { randomBytes, randomInt } from 'node:crypto'
import { faultMatches, type Fault } from './faults'

// Core in-memory state of the stand-in: users and their sessions, SMS codes, IM accounts,
// upload tokens, stored files, scripted faults and payments, and the request log.
// The records pages show are the world's (`world/`); a reset seeds it again with the rest.

/** The one member (with a butler, the member home); every other number signs in as a non-member. */
export const MEMBER_PHONE = '13800000000'

export interface MockUser {
  id: number
  phone: string
  nickname: string
  avatar: string
  /** 1: member home, 0: classic home. */
  user_type: number
  imUsername: string
}

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, unknown>
  body: unknown
}

export type PayOutcome = 'success' | 'fail' | 'cancel'

export interface PayScript {
  outcome: PayOutcome
  /** The pay-status query on which `pay_status` becomes 3; 0 = never. */
  paidAfter: number
}

export interface StoredFile {
  data: Buffer
  mimetype: string
}

function token(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}

export class MockState {
  users = new Map<string, MockUser>()
  sessions = new Map<string, MockUser>()
  smsCodes = new Map<string, string>()
  imAccounts = new Map<string, string>()
  uploadTokens = new Set<string>()
  files = new Map<string, StoredFile>()
  faults: Fault[] = []
  /** API requests the faults caught since reset, and how many of those were answered. */
  faultCounts = { caught: 0, answered: 0 }
  requests: RecordedRequest[] = []
  payScript: PayScript = { outcome: 'success', paidAfter: 1 }
  private nextUserId = 1001
  private resetHooks: (() => void)[] = []

  constructor(private readonly log: (line: string) => void = () => undefined) {}

  onReset(hook: () => void): void {
    this.resetHooks.push(hook)
    hook()
  }

  reset(): void {
    this.users.clear()
    this.sessions.clear()
    this.smsCodes.clear()
    this.imAccounts.clear()
    this.uploadTokens.clear()
    this.files.clear()
    this.faults = []
    this.faultCounts = { caught: 0, answered: 0 }
    this.requests = []
    this.payScript = { outcome: 'success', paidAfter: 1 }
    this.nextUserId = 1001
    for (const hook of this.resetHooks) hook()
  }

  ensureUser(phone: string): MockUser {
    let user = this.users.get(phone)
    if (!user) {
      const id = this.nextUserId++
      user = {
        id,
        phone,
        nickname: `用户${phone.slice(-4)}`,
        avatar: '',
        user_type: phone === MEMBER_PHONE ? 1 : 0,
        imUsername: `patient_${id}`,
      }
      this.users.set(phone, user)
    }
    return user
  }

  /** "Sends" an SMS code: kept for the control API and printed on the console. */
  sendSmsCode(phone: string): string {
    const code = String(randomInt(100000, 1000000))
    this.smsCodes.set(phone, code)
    this.log(`SMS code for ${phone}: ${code}`)
    return code
  }

  /** Takes the last code sent to the phone; a code is good once. */
  takeSmsCode(phone: string, code: string): boolean {
    const expected = this.smsCodes.get(phone)
    if (!expected || expected !== code) return false
    this.smsCodes.delete(phone)
    return true
  }

  issueSession(phone: string): { token: string; user: MockUser } {
    const user = this.ensureUser(phone)
    const value = token()
    this.sessions.set(value, user)
    return { token: value, user }
  }

  /** The user of a request's "Authorization: Bearer ..." header. */
  userOfAuthorization(header: unknown): MockUser | undefined {
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined
    return this.sessions.get(header.slice('Bearer '.length))
  }

  endSession(header: unknown): void {
    if (typeof header === 'string' && header.startsWith('Bearer ')) this.sessions.delete(header.slice(7))
  }

  /** IM credentials the relay accepts: the user's IM name and a fresh access token. */
  issueImCredentials(username: string): { username: string; access_token: string } {
    const accessToken = token()
    this.imAccounts.set(username, accessToken)
    return { username, access_token: accessToken }
  }

  imTokenValid(username: string, accessToken: string): boolean {
    return !!username && this.imAccounts.get(username) === accessToken
  }

  issueUploadToken(): string {
    const value = token(12)
    this.uploadTokens.add(value)
    return value
  }

  /** The first scripted fault that catches this path, consumed by one. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.find((candidate) => faultMatches(candidate, path))
    if (!fault) return undefined
    fault.times -= 1
    if (fault.times <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault)
    return fault
  }
}
