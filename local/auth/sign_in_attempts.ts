/**
 * Sign-ins by password slowed down after failures, rather than locked: each failure is counted for the
 * account from that address, for the account from anywhere, and for the address on any account. A few
 * failures are free; past them the next try waits, twice as long after each further failure, up to a few
 * minutes. The account's failures from everywhere slow down only the addresses it has not signed in from
 * lately, so a stranger's wrong passwords never keep the owner's own device out.
 *
 * What counts the attempts (`SignInBook`, kept in the document store so that every instance of the service
 * counts the same) is apart from what decides the wait (`signInWaitMs`).
 */
import { createHash } from "node:crypto";
import type { Clock } from "../../src/platform/clock";
import type { DocumentReference, Store, Transaction } from "../../src/platform/store/types";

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

function keysOf(email: string, address: string) {
  return { pair: `${email}\n${address}`, account: `account:${email}`, address: `address:${address}` };
}

/** Contended counts retry more than the store's default before giving up. */
const TRANSACTION_ATTEMPTS = 20;

/**
 * The counts kept in the document store, in a collection closed to phones, so that every instance of the
 * service counts the same: one document per key, named by a hash of it (never by the e-mail or address
 * itself), holding the times of its failures (`hits`) and when they no longer count (`expiresAtMs`). Each
 * step is one store transaction.
 */
export class StoreSignInBook implements SignInBook {
  constructor(
    private readonly store: Store,
    private readonly collection: string,
    private readonly policy: SignInPolicy = SIGN_IN_POLICY,
  ) {}

  private ref(kind: "failures" | "known", key: string): DocumentReference {
    return this.store
      .collection(this.collection)
      .doc(createHash("sha256").update(`signIn ${kind}\n${key}`).digest("hex"));
  }

  private async hits(tx: Transaction, ref: DocumentReference, since: number): Promise<number[]> {
    const d = (await tx.get(ref)).data();
    return (Array.isArray(d?.hits) ? d.hits : []).filter((t): t is number => typeof t === "number" && t > since);
  }

  begin(email: string, address: string, nowMs: number, waitOf: (counts: AttemptCounts) => number): Promise<number> {
    const keys = keysOf(email, address);
    const failures = [
      this.ref("failures", keys.pair),
      this.ref("failures", keys.account),
      this.ref("failures", keys.address),
    ];
    return this.store.runTransaction(
      async (tx) => {
        const since = nowMs - this.policy.windowMs;
        const [pair, account, addr] = await Promise.all(failures.map((r) => this.hits(tx, r, since)));
        const known = await this.hits(tx, this.ref("known", keys.pair), nowMs - this.policy.knownForMs);
        const count = (times: number[]): FailureCount => ({
          count: times.length,
          lastAtMs: times.length ? Math.max(...times) : null,
        });
        const wait = waitOf({
          pair: count(pair!),
          account: count(account!),
          address: count(addr!),
          knownAddress: known.length > 0,
        });
        if (wait > 0) return wait;
        [pair!, account!, addr!].forEach((times, i) =>
          tx.set(failures[i]!, { hits: [...times, nowMs], expiresAtMs: nowMs + this.policy.windowMs }),
        );
        return 0;
      },
      { maxAttempts: TRANSACTION_ATTEMPTS },
    );
  }

  async succeeded(email: string, address: string, nowMs: number): Promise<void> {
    const keys = keysOf(email, address);
    await this.store.runTransaction(
      async (tx) => {
        const since = nowMs - this.policy.windowMs;
        const taken = [this.ref("failures", keys.account), this.ref("failures", keys.address)];
        const lists = await Promise.all(taken.map((r) => this.hits(tx, r, since)));
        tx.delete(this.ref("failures", keys.pair));
        lists.forEach((times, i) =>
          tx.set(taken[i]!, { hits: times.slice(0, -1), expiresAtMs: nowMs + this.policy.windowMs }),
        );
        tx.set(this.ref("known", keys.pair), { hits: [nowMs], expiresAtMs: nowMs + this.policy.knownForMs });
      },
      { maxAttempts: TRANSACTION_ATTEMPTS },
    );
  }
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
