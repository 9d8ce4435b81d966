/**
 * The caller as the rules see it (`request.auth`): the uid and the ID token's claims, built from a checked
 * token of the local sign-in service; and the administrator test shared by the services outside the rules
 * files (a verified e-mail on the list in settings/admins), the same as the rules files'.
 */
import { onAdminList } from "../../src/core/admin_emails";
import type { LocalAuthService, VerifiedCaller } from "../auth/auth_service";
import type { Lookups } from "./evaluate";
import type { RulesAuth } from "./store_rules";

/** The rules' view of an ID token, or null when it is missing or not valid. */
export async function rulesAuthOf(auth: LocalAuthService, token: string | null | undefined): Promise<RulesAuth> {
  const r = await auth.verifyIdToken(token);
  return r.ok ? rulesAuthOfCaller(r.caller) : null;
}

/** The rules' view of a caller whose ID token was checked. */
export function rulesAuthOfCaller(c: VerifiedCaller): NonNullable<RulesAuth> {
  const claims: Record<string, unknown> = {
    ...c.claims,
    sub: c.uid,
    user_id: c.uid,
    auth_time: c.authTimeSec,
    exp: c.expiresAtSec,
  };
  if (c.email) {
    claims.email = c.email;
    // True only once the holder proved the address (or the operator vouched for it), as the token says.
    claims.email_verified = c.emailVerified;
  }
  if (c.phoneNumber) claims.phone_number = c.phoneNumber;
  return { uid: c.uid, token: claims };
}

export function isAdminAuth(lookups: Lookups, auth: RulesAuth): boolean {
  const email = auth?.token.email;
  if (!auth || typeof email !== "string" || auth.token.email_verified !== true) return false;
  return onAdminList(lookups.getDoc("settings/admins")?.emails, email);
}
