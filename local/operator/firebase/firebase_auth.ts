/**
 * Sign-in through Firebase Authentication (Admin SDK): ID tokens checked with Google's keys, revocation and
 * disabled accounts included, and the custom tokens with which the app signs in.
 *
 * A token's signature and claims are checked here, against Google's public keys, which the SDK keeps for as
 * long as Google's reply says; the account's state (disabled, sessions revoked) is asked of Firebase
 * Authentication at most once per `accountCheckMs` for one account, so a request does not wait on a look-up
 * each time, and an account disabled or signed out everywhere is refused within that time.
 */
import type { Auth, DecodedIdToken, UserRecord } from "firebase-admin/auth";
import type { CallerCheck } from "../../auth/auth_service";
import type { OperatorAuth } from "../operator_services";

/** Claims Firebase puts in every ID token; the rest are the account's own (custom claims). */
const STANDARD_CLAIMS = new Set([
  "aud",
  "auth_time",
  "email",
  "email_verified",
  "exp",
  "firebase",
  "iat",
  "iss",
  "phone_number",
  "picture",
  "sub",
  "uid",
  "user_id",
  "name",
]);

/**
 * The SDK reports a failure to fetch Google's public keys (no network, Google unreachable) with the code of a
 * malformed token; only its message tells the two apart. Such a check did not happen: it is no refusal.
 */
function keysUnreachable(e: unknown): boolean {
  const message = (e as { message?: unknown })?.message;
  return typeof message === "string" && /Error while making request|Error fetching public keys/.test(message);
}

function codeOf(e: unknown): string {
  const code =
    (e as { code?: unknown; errorInfo?: { code?: unknown } })?.errorInfo?.code ?? (e as { code?: unknown })?.code;
  return typeof code === "string" ? code : "";
}

/** What decides whether an account's tokens still count. */
interface AccountState {
  /** Null: Firebase Authentication has no such account. */
  disabled: boolean | null;
  /** Sessions signed in before this (ms) were revoked. */
  validSinceMs: number;
}

export const DEFAULT_ACCOUNT_CHECK_MS = 30_000;
/** Accounts whose state is kept at once; the oldest looked up goes first. */
const MAX_KEPT_ACCOUNTS = 10_000;

export interface FirebaseAuthOptions {
  /** How long an account's state, once asked, is believed. */
  accountCheckMs?: number;
  now?: () => number;
}

export class FirebaseOperatorAuth implements OperatorAuth {
  private readonly accountCheckMs: number;
  private readonly now: () => number;
  private readonly accounts = new Map<string, { atMs: number; state: Promise<AccountState> }>();

  constructor(
    private readonly auth: Auth,
    o: FirebaseAuthOptions = {},
  ) {
    this.accountCheckMs = o.accountCheckMs ?? DEFAULT_ACCOUNT_CHECK_MS;
    this.now = o.now ?? Date.now;
  }

  /** The account's state, asked of Firebase Authentication unless asked lately (one look-up for calls at once). */
  private accountState(uid: string): Promise<AccountState> {
    const now = this.now();
    const kept = this.accounts.get(uid);
    if (kept && now - kept.atMs < this.accountCheckMs) return kept.state;
    const state = this.auth.getUser(uid).then(
      (u: UserRecord) => ({
        disabled: u.disabled,
        validSinceMs: u.tokensValidAfterTime ? new Date(u.tokensValidAfterTime).getTime() : 0,
      }),
      (e: unknown) => {
        // Neither an account not found (it may be created next) nor a failure is kept: the next call asks again.
        this.accounts.delete(uid);
        if (codeOf(e) === "auth/user-not-found") return { disabled: null, validSinceMs: 0 };
        throw e;
      },
    );
    this.accounts.delete(uid);
    if (this.accounts.size >= MAX_KEPT_ACCOUNTS) this.accounts.delete(this.accounts.keys().next().value!);
    this.accounts.set(uid, { atMs: now, state });
    return state;
  }

  async verifyIdToken(token: string | null | undefined): Promise<CallerCheck> {
    if (!token) return { ok: false, reason: "missing" };
    let d: DecodedIdToken;
    try {
      d = await this.auth.verifyIdToken(token);
    } catch (e) {
      if (keysUnreachable(e)) throw e;
      switch (codeOf(e)) {
        case "auth/id-token-expired":
          return { ok: false, reason: "expired" };
        case "auth/user-disabled":
          return { ok: false, reason: "disabled" };
        case "auth/argument-error":
        case "auth/id-token-revoked":
        case "auth/invalid-id-token":
        case "auth/user-not-found":
          return { ok: false, reason: "invalid" };
      }
      // Google's keys could not be read: the check did not happen, which is not the caller's fault.
      throw e;
    }
    // Google's keys or the account could not be read: thrown as it is, for the same reason.
    const account = await this.accountState(d.uid);
    if (account.disabled === null) return { ok: false, reason: "invalid" };
    if (account.disabled) return { ok: false, reason: "disabled" };
    if (d.auth_time * 1000 < account.validSinceMs) return { ok: false, reason: "invalid" };
    const claims: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(d)) if (!STANDARD_CLAIMS.has(k)) claims[k] = v;
    return {
      ok: true,
      caller: {
        uid: d.uid,
        phoneNumber: d.phone_number ?? null,
        email: d.email ?? null,
        emailVerified: d.email_verified === true,
        expiresAtSec: d.exp,
        authTimeSec: d.auth_time,
        claims,
      },
    };
  }

  mintCustomToken(uid: string, claims?: Record<string, unknown>): Promise<string> {
    return this.auth.createCustomToken(uid, claims);
  }

  /** Deletes the account from Firebase Authentication; its tokens are refused from now on, here at once. */
  async deleteAccount(uid: string): Promise<void> {
    try {
      await this.auth.deleteUser(uid);
    } catch (e) {
      if (codeOf(e) !== "auth/user-not-found") throw e;
    }
    this.accounts.delete(uid);
  }

  /** Whether Firebase Authentication holds the account disabled (an account that never signed in is not). */
  async isDisabled(uid: string): Promise<boolean> {
    try {
      return (await this.auth.getUser(uid)).disabled;
    } catch (e) {
      if (codeOf(e) === "auth/user-not-found") return false;
      throw e;
    }
  }
}
