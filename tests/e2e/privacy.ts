import type { MockState } from '../../mock-server/state'

// What a page address or a console line must never hold: a resident ID number, a mobile number,
// a token or an SMS code of the stand-in's people (its users, their patients and consignees).
// The values are the ones the stand-in really holds, handed out or was sent, so numbers that
// only look alike raise nothing. A doctor's or health manager's work number is no one's private
// data: the pages show and call it.

const MOBILE = /^1[3-9]\d{9}$/
const RESIDENT_ID = /^\d{17}[\dX]$/i
const STAFF_NUMBERS = new Set(['doc_mobile', 'assistant_mobile'])
const CREDENTIALS = new Set(['access_token', 'token', 'userSig'])
const SHORTEST_CREDENTIAL = 8

export class PeopleSecrets {
  private readonly values = new Set<string>()

  clear(): void {
    this.values.clear()
  }

  get size(): number {
    return this.values.size
  }

  /** Every mobile- or ID-shaped value in a JSON record, and the credentials it names. */
  addRecord(value: unknown, key = ''): void {
    if (typeof value === 'string' || typeof value === 'number') {
      const text = String(value).trim()
      if (STAFF_NUMBERS.has(key)) return
      if (MOBILE.test(text) || RESIDENT_ID.test(text)) this.values.add(text.toUpperCase())
      else if (CREDENTIALS.has(key) && text.length >= SHORTEST_CREDENTIAL) this.values.add(text)
      return
    }
    if (Array.isArray(value)) for (const item of value) this.addRecord(item, key)
    else if (value && typeof value === 'object')
      for (const [field, item] of Object.entries(value)) this.addRecord(item, field)
  }

  addJsonText(text: string): void {
    try {
      this.addRecord(JSON.parse(text))
    } catch {
      // not JSON: pictures, pages, scripts
    }
  }

  /** What the stand-in issued and holds now: users' numbers, sessions, IM tokens, SMS codes. */
  addState(state: MockState): void {
    for (const user of state.users.values()) this.values.add(user.phone)
    for (const token of state.sessions.keys()) this.values.add(token)
    for (const token of state.imAccounts.values()) this.values.add(token)
    for (const token of state.uploadTokens) this.values.add(token)
    for (const code of state.smsCodes.values()) this.values.add(code)
  }

  /** The secrets `text` holds, read as it is and percent-decoded up to three times. */
  leaksIn(text: string): string[] {
    const readings = decodings(text)
    return [...this.values].filter((secret) => readings.some((reading) => holds(reading, secret)))
  }
}

function decodings(text: string): string[] {
  const readings = [text]
  let current = text
  for (let round = 0; round < 3; round += 1) {
    const next = current.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
    if (next === current) break
    readings.push(next)
    current = next
  }
  return readings
}

/** A number counts only as a whole run of digits: "13800000001" is not in "213800000001". */
function holds(text: string, secret: string): boolean {
  if (!/^\d+X?$/.test(secret)) return text.includes(secret)
  return new RegExp(`(?<!\\d)${secret}(?![\\dX])`, 'i').test(text)
}
