/**
 * Sign-in through Firebase Authentication (Admin SDK): ID tokens checked with Google's keys, revocation and
 * disabled accounts included, and the custom tokens with which the app signs in.
 */
import type { Auth, DecodedIdToken } from "firebase-admin/auth";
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

export class FirebaseOperatorAuth implements OperatorAuth {
  constructor(private readonly auth: Auth) {}

  async verifyIdToken(token: string | null | undefined): Promise<CallerCheck> {
    if (!token) return { ok: false, reason: "missing" };
    let d: DecodedIdToken;
    try {
      d = await this.auth.verifyIdToken(token, true);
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
      // Google's keys or the account could not be read: the check did not happen, which is not the caller's fault.
      throw e;
    }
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
