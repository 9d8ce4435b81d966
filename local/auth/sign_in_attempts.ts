/**
 * Sign-ins by password slowed down after failures, rather than locked: each failure is counted for the
 * account from that address, for the account from anywhere, and for the address on any account. A few
 * failures are free; past them the next try waits, twice as long after each further failure, up to a few
 * minutes. The account's failures from everywhere slow down only the addresses it has not signed in from
 * lately, so a stranger's wrong passwords never keep the owner's own device out.
 *
 * What counts the attempts (`SignInBook`) is apart from what decides the wait (`signInWaitMs`), so that the
 * counts can live in a shared store when several instances serve the endpoints.
 */
import type { Clock } from "../../src/platform/clock";

/** Failures counted under one key within the window. */
export interface FailureCount {
  count: number;
  /** When the latest of them was, or null when there is none. */
  lastAtMs: number | null;
}

/** What the wait of one sign-in attempt is decided from. */
export interface AttemptCounts {
  /** Failures of this account from this address. */
  pair: FailureCount;
  /** Failures of this account from any address. */
  account: FailureCount;
  /** Failures from this address on any account. */
  address: FailureCount;
  /** Whether the account signed in from this address lately: its owner's device. */
  knownAddress: boolean;
}

export interface SignInPolicy {
  /** How long a failure is counted. */
  windowMs: number;
  /** How long an address that signed in stays the account's own. */
  knownForMs: number;
  /** Failures without a wait: of the account from one address, from anywhere, and of one address on any account. */
  freePerPair: number;
  freePerAccount: number;
  freePerAddress: number;
  /** The wait after the first failure past the free ones; it doubles with each further one, up to `longestWaitMs`. */
  firstWaitMs: number;
  longestWaitMs: number;
}

export const SIGN_IN_POLICY: SignInPolicy = {
  windowMs: 15 * 60_000,
  knownForMs: 30 * 24 * 3600_000,
  freePerPair: 5,
  freePerAccount: 20,
  freePerAddress: 50,
  firstWaitMs: 1000,
  longestWaitMs: 5 * 60_000,
};

/** How long an attempt must wait after these failures (0: it may be checked now). */
export function signInWaitMs(counts: AttemptCounts, nowMs: number, policy: SignInPolicy = SIGN_IN_POLICY): number {
  const wait = (f: FailureCount, free: number): number => {
    if (f.count < free || f.lastAtMs === null) return 0;
    const delay = Math.min(policy.longestWaitMs, policy.firstWaitMs * 2 ** Math.min(30, f.count - free));
    return Math.max(0, f.lastAtMs + delay - nowMs);
  };
  return Math.max(
    wait(counts.pair, policy.freePerPair),
    counts.knownAddress ? 0 : wait(counts.account, policy.freePerAccount),
    wait(counts.address, policy.freePerAddress),
  );
}

/** Where the attempts are counted. */
export interface SignInBook {
  /**
   * In one step that no other attempt can come between: reads the counts of `email` from `address`, and
   * unless `waitOf` finds a wait in them, counts this attempt as a failure (until `succeeded` takes it back).
   * Gives the wait (0: the attempt was counted and may be checked).
   */
  begin(email: string, address: string, nowMs: number, waitOf: (counts: AttemptCounts) => number): Promise<number>;
  /** The attempt `begin` counted was right: its failure is taken back, and the address becomes the account's own. */
  succeeded(email: string, address: string, nowMs: number): Promise<void>;
}

/** The counts kept in memory (one instance; a restart forgets them). */
export class MemorySignInBook implements SignInBook {
  /** Failure times per key, oldest first. */
  private readonly failures = new Map<string, number[]>();
  /** When each account last signed in from each address ("email\naddress"). */
  private readonly known = new Map<string, number>();
  private lastSweep = 0;

  constructor(private readonly policy: SignInPolicy = SIGN_IN_POLICY) {}

  async begin(email: string, address: string, nowMs: number, waitOf: (counts: AttemptCounts) => number): Promise<number> {
    this.sweep(nowMs);
    const keys = keysOf(email, address);
    const since = nowMs - this.policy.windowMs;
    const count = (key: string): FailureCount => {
      const times = (this.failures.get(key) ?? []).filter((t) => t > since);
      return { count: times.length, lastAtMs: times.at(-1) ?? null };
    };
    const knownAt = this.known.get(keys.pair);
    const wait = waitOf({
      pair: count(keys.pair),
      account: count(keys.account),
      address: count(keys.address),
      knownAddress: knownAt !== undefined && knownAt > nowMs - this.policy.knownForMs,
    });
    if (wait > 0) return wait;
    for (const key of [keys.pair, keys.account, keys.address]) {
      const times = (this.failures.get(key) ?? []).filter((t) => t > since);
      times.push(nowMs);
      this.failures.set(key, times);
    }
    return 0;
  }

  async succeeded(email: string, address: string, nowMs: number): Promise<void> {
    const keys = keysOf(email, address);
    this.failures.delete(keys.pair);
    for (const key of [keys.account, keys.address]) this.failures.get(key)?.pop();
    this.known.set(keys.pair, nowMs);
  }

  /** Drops what no longer counts, at most once a window, so that the maps cannot grow without end. */
  private sweep(nowMs: number): void {
    if (nowMs - this.lastSweep < this.policy.windowMs) return;
    this.lastSweep = nowMs;
    const since = nowMs - this.policy.windowMs;
    for (const [key, times] of this.failures) if (!times.some((t) => t > since)) this.failures.delete(key);
    for (const [key, at] of this.known) if (at <= nowMs - this.policy.knownForMs) this.known.delete(key);
  }
}

function keysOf(email: string, address: string) {
  return { pair: `${email}\n${address}`, account: `account:${email}`, address: `address:${address}` };
}

/** The French refusal of an attempt that must wait. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `Trop de tentatives : réessaie dans ${seconds} seconde${seconds > 1 ? "s" : ""}.`;
  const minutes = Math.ceil(seconds / 60);
  return `Trop de tentatives : réessaie dans ${minutes} minute${minutes > 1 ? "s" : ""}.`;
}

/** The sign-in attempts of the account endpoints: counted in a book, slowed down by the policy. */
export class SignInThrottle {
  constructor(
    private readonly book: SignInBook,
    private readonly clock: Clock,
    private readonly policy: SignInPolicy = SIGN_IN_POLICY,
  ) {}

  /** Counts an attempt of `email` from `address`; gives how long it must wait first (0: check it now). */
  begin(email: string, address: string): Promise<number> {
    const now = this.clock.now();
    return this.book.begin(email, address, now, (counts) => signInWaitMs(counts, now, this.policy));
  }

  /** The password was right. */
  succeeded(email: string, address: string): Promise<void> {
    return this.book.succeeded(email, address, this.clock.now());
  }
}
