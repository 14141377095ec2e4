// Recovery of the IM link: a connection rebuilt after an error, and the deferred sign-in while
// the link stays down, with growing pauses, at once when the network comes back.
import { storedCredentials, type HuanxinCredentials } from './credentials'

export const RECONNECT_LIMIT = 20
export const DEFERRED_SIGN_IN_MS = 2000
/** The longest pause between two sign-in attempts while the link stays down. */
export const RETRY_CAP_MS = 30000

/** The pause before the deferred sign-in: 2000 ms, doubling with each failed attempt, capped. */
export function retryDelay(attempt: number): number {
  return Math.min(DEFERRED_SIGN_IN_MS * 2 ** Math.max(0, attempt), RETRY_CAP_MS)
}

export function watchPlatformNetwork(onBack: () => void): void {
  if (typeof uni === 'undefined' || typeof uni.onNetworkStatusChange !== 'function') return
  uni.onNetworkStatusChange((status) => {
    if (status.isConnected) onBack()
  })
}

/** What recovery asks of the client. */
export interface RecoveryDeps {
  isOnline(): boolean
  /** Builds a new connection, not signed in. */
  rebuild(): void
  signIn(credentials: HuanxinCredentials): void
  /** New credentials from the hospital server, showing nothing. */
  fetchCredentials(): Promise<HuanxinCredentials>
}

export class ImRecovery {
  /** Connections rebuilt since the last deferred sign-in. */
  reconnectTime = 0
  /** False once the client was closed: nothing is scheduled. */
  isOpenReconnect = true
  /** From a sign-in until `closed`: the link is wanted, so recovery may fetch new credentials. */
  private signedIn = false
  /** Deferred sign-ins since the link was last open; sets the next pause. */
  private attempt = 0
  private timer?: ReturnType<typeof setTimeout>

  constructor(private readonly deps: RecoveryDeps) {}

  /** A sign-in is under way: from now until `closed`, recovery follows a lost link. */
  signingIn(): void {
    this.signedIn = true
    this.isOpenReconnect = true
  }

  /** The sign-in under way is one of recovery's own, which shows no failure. */
  get inBackground(): boolean {
    return this.attempt > 0
  }

  /** A sign-in the user asked for: any pending attempt gives way to it. */
  restart(): void {
    this.stop()
    this.attempt = 0
  }

  opened(): void {
    this.isOpenReconnect = true
    this.attempt = 0
    this.stop()
  }

  closed(): void {
    this.signedIn = false
    // Before the connection closes, so that a closed event it reports at once schedules nothing.
    this.isOpenReconnect = false
    this.stop()
    this.attempt = 0
  }

  /** Rebuilds the connection after an error, unless the client is online. */
  afterError(): void {
    if (this.deps.isOnline()) return
    if (this.reconnectTime >= RECONNECT_LIMIT) {
      this.schedule()
      return
    }
    this.reconnectTime += 1
    this.deps.rebuild()
    // A rebuilt connection is not signed in, and it reports no closed event of its own.
    this.schedule()
  }

  /**
   * Schedules the deferred sign-in, unless one is pending or the client was closed. The pause
   * grows with every attempt that did not bring the link back (2 s, 4 s, 8 s ... 30 s).
   */
  schedule(): void {
    if (!this.isOpenReconnect || this.timer !== undefined) return
    this.timer = setTimeout(() => this.signInAgain(), retryDelay(this.attempt))
  }

  /** The network is back: a pending deferred sign-in runs at once. */
  networkBack(): void {
    if (this.timer === undefined) return
    this.stop()
    this.signInAgain()
  }

  private stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  /**
   * Signs in again with the cached credentials. When they are gone (the service refused them)
   * while the user is still signed in, new ones come from the hospital server.
   */
  private signInAgain(): void {
    this.timer = undefined
    this.reconnectTime = 0
    this.attempt += 1
    const credentials = storedCredentials()
    if (credentials) {
      this.deps.signIn(credentials)
      return
    }
    if (!this.signedIn) return
    this.deps.fetchCredentials().then(
      (fresh) => {
        if (this.signedIn) this.deps.signIn(fresh)
      },
      () => this.schedule(),
    )
  }
}
