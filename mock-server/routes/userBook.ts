/*
 * Keeps a separate in-memory list of rows for each user id. Reading and removing work on the same
 * live array, so a change made through one is seen by the next reader until reset drops the lists.
 */
import type { MockUser } from '../state'
import { EMPTY_USER_PHONE } from './evaluations'

/** Rows each user keeps, seeded on first use; the empty user starts with none. */
export class UserBook<Row extends { id: number }> {
  private byUser = new Map<number, Row[]>()
  private nextId = 101

  constructor(private readonly seed: () => Row[]) {}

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
    // One counter serves all users, so ids handed out here don't repeat between resets.
    return this.nextId++
  }

  remove(user: MockUser, id: unknown): boolean {
    const rows = this.of(user)
    // Ids are compared as text, so 101 and "101" find the same row.
    const index = rows.findIndex((row) => String(row.id) === String(id))
    if (index < 0) return false
    rows.splice(index, 1)
    return true
  }
}
