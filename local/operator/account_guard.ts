/**
 * What the account endpoints keep between calls, in the document store (collections closed to phones), so
 * that every instance of the service counts the same: the pending password-reset codes (only their hashes,
 * with an expiry and a count of wrong tries) in `reset_codes`, the sliding windows that limit code requests
 * per account and per address, and the sign-in attempts (`SignInThrottle`), in `rate_windows`. Documents are
 * named by a hash of
 * the e-mail or address, never by the text itself. Every check and count is one store transaction: two tries
 * of a code at once both count.
 */
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import type { Clock } from "../../src/platform/clock";
import type { DocumentReference, Store } from "../../src/platform/store/types";
import { RATE_WINDOWS, storeWindow, takeFromWindows, type RateRule, type StoreWindow } from "../rate_limit";
import { SignInThrottle, StoreSignInBook } from "../auth/sign_in_attempts";

export const RESET_CODES = "reset_codes";
export { RATE_WINDOWS };

export const RESET_CODE_TTL_MS = 30 * 60_000;
/** Wrong codes after which a pending code is locked until a new one is requested. */
export const RESET_CODE_MAX_TRIES = 5;

export interface AccountLimits {
  resetRequestsPerAccount: RateRule;
  resetRequestsPerAddress: RateRule;
  /** Restaurant sign-ups from one address. */
  restaurantSignupsPerAddress: RateRule;
}

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  resetRequestsPerAccount: { max: 5, windowMs: 15 * 60_000 },
  resetRequestsPerAddress: { max: 20, windowMs: 15 * 60_000 },
  restaurantSignupsPerAddress: { max: 5, windowMs: 60 * 60_000 },
};

export type CodeCheck = "ok" | "invalid_code" | "expired" | "too_many_attempts";

/** Contended counts retry more than the store's default before giving up. */
const TRANSACTION_ATTEMPTS = 20;

function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

function hashCode(email: string, code: string): string {
  return sha256(`${email}\n${code}`);
}

export class AccountGuard {
  /** Sign-in attempts by password, slowed down after failures. */
  readonly signIns: SignInThrottle;

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly limits: AccountLimits = DEFAULT_ACCOUNT_LIMITS,
  ) {
    this.signIns = new SignInThrottle(new StoreSignInBook(store, RATE_WINDOWS), clock);
  }

  private window(name: keyof AccountLimits, key: string): StoreWindow {
    return storeWindow(this.store, name, key, this.limits[name]);
  }

  private take(windows: StoreWindow[]): Promise<boolean> {
    return takeFromWindows(this.store, this.clock, windows);
  }

  /** Counts one code request; false when the address or the account has asked too often lately. */
  takeResetRequest(email: string, address: string): Promise<boolean> {
    return this.take([this.window("resetRequestsPerAddress", address), this.window("resetRequestsPerAccount", email)]);
  }

  /** Counts one restaurant sign-up; false when the address has signed up restaurants too often lately. */
  takeRestaurantSignup(address: string): Promise<boolean> {
    return this.take([this.window("restaurantSignupsPerAddress", address)]);
  }

  private codeRef(email: string): DocumentReference {
    return this.store.collection(RESET_CODES).doc(sha256(email));
  }

  /** A new six-digit code for `email`, from a secure random source; it replaces any pending one. */
  async issueResetCode(email: string): Promise<string> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    await this.codeRef(email).set({
      hash: hashCode(email, code),
      expiresAtMs: this.clock.now() + RESET_CODE_TTL_MS,
      wrongTries: 0,
    });
    return code;
  }

  /**
   * Checks `code` against the pending code of `email`. A wrong code counts a try; the fifth wrong try locks
   * the code. A right code is used up, so it changes one password once.
   */
  checkResetCode(email: string, code: string): Promise<CodeCheck> {
    const ref = this.codeRef(email);
    return this.store.runTransaction<CodeCheck>(
      async (tx) => {
        const d = (await tx.get(ref)).data();
        if (!d || typeof d.hash !== "string") return "invalid_code";
        const expiresAtMs = typeof d.expiresAtMs === "number" ? d.expiresAtMs : 0;
        const wrongTries = typeof d.wrongTries === "number" ? d.wrongTries : RESET_CODE_MAX_TRIES;
        if (this.clock.now() >= expiresAtMs) {
          tx.delete(ref);
          return "expired";
        }
        if (wrongTries >= RESET_CODE_MAX_TRIES) return "too_many_attempts";
        const expected = Buffer.from(d.hash, "hex");
        const given = Buffer.from(hashCode(email, code), "hex");
        if (expected.length === given.length && timingSafeEqual(expected, given)) {
          tx.delete(ref);
          return "ok";
        }
        tx.update(ref, { wrongTries: wrongTries + 1 });
        return wrongTries + 1 >= RESET_CODE_MAX_TRIES ? "too_many_attempts" : "invalid_code";
      },
      { maxAttempts: TRANSACTION_ATTEMPTS },
    );
  }
}
