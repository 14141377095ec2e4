import type { MockUser } from '../state'
/** The user who starts with nothing: no patients, addresses, consultations, favourites or evaluations. */
export const EMPTY_USER_PHONE = '13600000000'

/** A member (`user_type` 1: the member home, a butler) or not. */
export const isMember = (user: MockUser) => user.user_type === 1

/** Rows each user keeps, seeded on first use; the empty user starts with none. */
export class UserBook<Row extends { id: number }> {
  private byUser = new Map<number, Row[]>()
  private nextId = 101

  constructor(private readonly seed: () => Row[]) {}

  /** The rows every user but the empty one starts with. */
  seeded(): Row[] {
    return this.seed()
  }

  reset(): void {
    this.byUser.clear()
    this.nextId = 101
  }

  of(user: MockUser): Row[] {
    let rows = this.byUser.get(user.id)
    if (!rows) {
      rows = user.phone === EMPTY_USER_PHONE ? [] : this.seed()
      this.byUser.set(user.id, rows)
    }
    return rows
  }

  protected takeId(): number {
    return this.nextId++
  }

  remove(user: MockUser, id: unknown): boolean {
    const rows = this.of(user)
    const index = rows.findIndex((row) => String(row.id) === String(id))
    if (index < 0) return false
    rows.splice(index, 1)
    return true
  }
}
