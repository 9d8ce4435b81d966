/**
 * What the account endpoints keep between calls: the pending password-reset codes (only their hashes, with
 * an expiry and a count of wrong tries), the sliding windows that limit code requests per account and per
 * address, and the sign-in attempts (`SignInThrottle`). Kept in memory: a restart forgets pending codes, which
 * then ask for a new one.
 */
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import type { Clock } from "../../src/platform/clock";
import { RateLimiter, type RateRule } from "../rate_limit";
import { MemorySignInBook, SignInThrottle } from "../auth/sign_in_attempts";

export const RESET_CODE_TTL_MS = 30 * 60_000;
/** Wrong codes after which a pending code is locked until a new one is requested. */
export const RESET_CODE_MAX_TRIES = 5;

export interface AccountLimits {
  resetRequestsPerAccount: RateRule;
  resetRequestsPerAddress: RateRule;
}

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  resetRequestsPerAccount: { max: 5, windowMs: 15 * 60_000 },
  resetRequestsPerAddress: { max: 20, windowMs: 15 * 60_000 },
};

interface PendingCode {
  hash: Buffer;
  expiresAtMs: number;
  wrongTries: number;
}

export type CodeCheck = "ok" | "invalid_code" | "expired" | "too_many_attempts";

function hashCode(email: string, code: string): Buffer {
  return createHash("sha256").update(`${email}\n${code}`).digest();
}

export class AccountGuard {
  private readonly codes = new Map<string, PendingCode>();
  /** Sign-in attempts by password, slowed down after failures. */
  readonly signIns: SignInThrottle;
  private readonly resetsPerAccount: RateLimiter;
  private readonly resetsPerAddress: RateLimiter;

  constructor(private readonly clock: Clock, limits: AccountLimits = DEFAULT_ACCOUNT_LIMITS) {
    this.signIns = new SignInThrottle(new MemorySignInBook(), clock);
    this.resetsPerAccount = new RateLimiter(clock, limits.resetRequestsPerAccount);
    this.resetsPerAddress = new RateLimiter(clock, limits.resetRequestsPerAddress);
  }

  /** Counts one code request; false when the account or the address has asked too often lately. */
  takeResetRequest(email: string, address: string): boolean {
    return this.resetsPerAddress.take(address) && this.resetsPerAccount.take(email);
  }

  /** A new six-digit code for `email`, from a secure random source; it replaces any pending one. */
  issueResetCode(email: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.sweep();
    this.codes.set(email, { hash: hashCode(email, code), expiresAtMs: this.clock.now() + RESET_CODE_TTL_MS, wrongTries: 0 });
    return code;
  }

  /**
   * Checks `code` against the pending code of `email`. A wrong code counts a try; the fifth wrong try locks
   * the code. A right code is used up.
   */
  checkResetCode(email: string, code: string): CodeCheck {
    const pending = this.codes.get(email);
    if (!pending) return "invalid_code";
    if (this.clock.now() >= pending.expiresAtMs) {
      this.codes.delete(email);
      return "expired";
    }
    if (pending.wrongTries >= RESET_CODE_MAX_TRIES) return "too_many_attempts";
    if (timingSafeEqual(pending.hash, hashCode(email, code))) {
      this.codes.delete(email);
      return "ok";
    }
    pending.wrongTries++;
    return pending.wrongTries >= RESET_CODE_MAX_TRIES ? "too_many_attempts" : "invalid_code";
  }

  private sweep(): void {
    const now = this.clock.now();
    for (const [email, p] of this.codes) if (now >= p.expiresAtMs) this.codes.delete(email);
  }
}
