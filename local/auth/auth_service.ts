/**
 * The local sign-in service: phone codes, custom tokens, ID tokens and their refresh, re-authentication,
 * the removal of an account (for the account deletion of the operator's server), sign-out, and the proof of an account's e-mail address (a link sent to it). Other modules
 * of the back end use `verifyIdToken` to know the caller and `mintCustomToken` to let an account sign in.
 */
import type { Clock } from "../../src/platform/clock";
import { AuthFailure } from "./auth_error";
import { AuthAccounts, type AuthUser, type SessionFacts } from "./accounts";
import { PhoneVerifier } from "./phone_verification";
import type { TokenSigner } from "./tokens";
import { waitText, type SignInThrottle } from "./sign_in_attempts";

export interface PublicUser {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  displayName: string | null;
  /** When the session's sign-in (or its latest re-authentication) was made; null outside a session. */
  lastSignInTimeMs: number | null;
  /** The account's sign-in methods: "phone" with a number, "password" with a password. */
  providerIds: string[];
}

export interface Session {
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch when the ID token stops being accepted. */
  expiresAtMs: number;
  user: PublicUser;
  isNewUser: boolean;
}

export interface VerifiedCaller {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  /** The token says the address is proven. */
  emailVerified: boolean;
  /** Seconds since the epoch when the token stops being accepted. */
  expiresAtSec: number;
  authTimeSec: number;
  claims: Record<string, unknown>;
}

export type CallerCheck =
  { ok: true; caller: VerifiedCaller } | { ok: false; reason: "missing" | "expired" | "invalid" | "disabled" };

/** A message the service sends (the proof of an address); the local back end keeps it in its outbox. */
export interface AuthMail {
  to: string;
  subject: string;
  body: string;
  uid: string;
}

export interface AuthServiceOptions {
  /** Sends one message (settled once it is kept); without it no proof can be sent. */
  mail?: (m: AuthMail) => Promise<unknown> | void;
  /** The address the links in messages start with (scheme, host and port), e.g. "http://127.0.0.1:8080". */
  linkBase?: () => string;
  /** Where password attempts are counted and slowed down (the account endpoints' own); none counts nothing. */
  signIns?: () => SignInThrottle | null;
}

/** The route a proof link opens. */
export const VERIFY_EMAIL_PATH = "/auth/verify-email";

export const EMAIL_PROOF_SUBJECT = "Confirme ton adresse e-mail";

export function publicUser(u: AuthUser, facts?: SessionFacts): PublicUser {
  const providerIds = [...(u.phoneNumber ? ["phone"] : []), ...(u.hasPassword ? ["password"] : [])];
  return {
    uid: u.uid,
    phoneNumber: u.phoneNumber,
    email: u.email,
    displayName: u.displayName,
    lastSignInTimeMs: facts ? facts.authTimeSec * 1000 : null,
    providerIds,
  };
}

export class LocalAuthService {
  constructor(
    readonly accounts: AuthAccounts,
    readonly phone: PhoneVerifier,
    private readonly signer: TokenSigner,
    private readonly clock: Clock,
    private readonly options: AuthServiceOptions = {},
  ) {}

  /**
   * Sends a one-time link to the account's address; opening it proves the address (`email_verified` in the
   * ID tokens minted afterwards). False, sending nothing, for an account without address or already proven.
   */
  async sendEmailVerification(uid: string): Promise<boolean> {
    const user = this.accounts.get(uid);
    if (!user?.email || user.emailVerified || !this.options.mail) return false;
    const proof = this.accounts.issueEmailProof(uid);
    if (!proof) return false;
    const link = `${this.options.linkBase?.() ?? ""}${VERIFY_EMAIL_PATH}?code=${encodeURIComponent(proof.token)}`;
    await this.options.mail({
      to: proof.email,
      uid,
      subject: EMAIL_PROOF_SUBJECT,
      body:
        "Bonjour,\n\nPour confirmer ton adresse e-mail sur Velunor, ouvre ce lien :\n" +
        link +
        "\n\nLe lien reste valable 24 heures et ne sert qu'une fois. Si tu n'as pas créé de compte, ignore ce message.",
    });
    return true;
  }

  /** Proves the address of the link's account; the account, or null when the link is unknown, used or expired. */
  confirmEmail(code: unknown): AuthUser | null {
    return this.accounts.confirmEmailProof(code);
  }

  startPhoneVerification(phoneNumber: unknown): { verificationId: string; resendToken: number } {
    const { verificationId, resendToken } = this.phone.start(phoneNumber);
    return { verificationId, resendToken };
  }

  /** Signs in the account of the verified number; a number seen for the first time gets a new account. */
  async signInWithPhoneCode(verificationId: unknown, code: unknown): Promise<Session> {
    const phoneNumber = this.phone.confirm(verificationId, code);
    let user = this.accounts.findByPhone(phoneNumber);
    let isNewUser = false;
    if (!user) {
      user = await this.accounts.createUser({ phoneNumber });
      isNewUser = true;
    }
    return this.openSession(user, { authTimeSec: this.nowSec(), signInProvider: "phone", extra: {} }, isNewUser);
  }

  /** Renews the sign-in time of `uid`'s session with a phone code sent to that account's own number. */
  async reauthenticateWithPhoneCode(uid: string, verificationId: unknown, code: unknown): Promise<Session> {
    const phoneNumber = this.phone.confirm(verificationId, code);
    const user = this.accounts.findByPhone(phoneNumber);
    if (!user || user.uid !== uid) throw new AuthFailure("user-mismatch");
    return this.openSession(user, { authTimeSec: this.nowSec(), signInProvider: "phone", extra: {} }, false);
  }

  async signInWithCustomToken(token: unknown): Promise<Session> {
    const checked = await this.signer.checkCustomToken(token);
    if (checked === "expired" || checked === null) throw new AuthFailure("invalid-custom-token");
    let user = this.accounts.get(checked.uid);
    let isNewUser = false;
    if (!user) {
      user = await this.accounts.createUser({ uid: checked.uid });
      isNewUser = true;
    }
    const facts: SessionFacts = {
      authTimeSec: this.nowSec(),
      signInProvider: checked.byPassword ? "password" : "custom",
      extra: checked.claims,
    };
    return this.openSession(user, facts, isNewUser);
  }

  /** A fresh ID token for the session of `refreshToken`, as long as its account exists and is enabled. */
  async refresh(refreshToken: unknown): Promise<Session> {
    const found = this.accounts.refreshTokenSession(refreshToken);
    if (!found) throw new AuthFailure("invalid-refresh-token");
    const user = this.accounts.get(found.uid);
    if (!user) throw new AuthFailure("user-not-found");
    if (user.disabled) throw new AuthFailure("user-disabled");
    const minted = await this.signer.mintIdToken(this.claimsOf(user, found.session));
    return {
      idToken: minted.idToken,
      refreshToken: refreshToken as string,
      expiresAtMs: minted.expiresAtSec * 1000,
      user: publicUser(user, found.session),
      isNewUser: false,
    };
  }

  /**
   * Renews the sign-in time of `uid`'s session with that account's own e-mail and password, counted and
   * slowed down as the password sign-ins are. The password is only compared with the stored hash.
   */
  async reauthenticateWithPassword(uid: string, email: unknown, password: unknown, address: string): Promise<Session> {
    if (typeof email !== "string" || typeof password !== "string" || !email.trim() || !password)
      throw new AuthFailure("invalid-argument", "An e-mail and a password are needed");
    const key = email.trim().toLowerCase();
    const throttle = this.options.signIns?.() ?? null;
    const wait = throttle ? await throttle.begin(key, address) : 0;
    if (wait > 0) throw new AuthFailure("too-many-requests", waitText(wait));
    const user = await this.accounts.verifyPassword(key, password);
    if (!user) throw new AuthFailure("wrong-password");
    if (user.uid !== uid) throw new AuthFailure("user-mismatch");
    await throttle?.succeeded(key, address);
    return this.openSession(user, { authTimeSec: this.nowSec(), signInProvider: "password", extra: {} }, false);
  }

  signOut(refreshToken: unknown): void {
    if (typeof refreshToken === "string") this.accounts.revokeRefreshToken(refreshToken);
  }

  /** Deletes the account and its sessions (an account already gone counts as deleted). */
  async deleteAccount(uid: string): Promise<void> {
    this.accounts.deleteUser(uid);
  }

  /** Who sent this ID token: signature, expiry, and an account that still exists and is enabled. */
  async verifyIdToken(token: string | null | undefined): Promise<CallerCheck> {
    const checked = await this.signer.checkIdToken(token);
    if (!checked.ok) return checked;
    const user = this.accounts.get(checked.claims.uid);
    if (!user) return { ok: false, reason: "invalid" };
    if (user.disabled) return { ok: false, reason: "disabled" };
    const c = checked.claims;
    return {
      ok: true,
      caller: {
        uid: c.uid,
        phoneNumber: c.phoneNumber,
        email: c.email,
        emailVerified: c.emailVerified,
        authTimeSec: c.authTimeSec,
        claims: c.extra ?? {},
        expiresAtSec: checked.expiresAtSec,
      },
    };
  }

  /** The uid of a valid ID token's account, or null: the hook other services take. */
  async uidOfIdToken(token: string | null | undefined): Promise<string | null> {
    const r = await this.verifyIdToken(token);
    return r.ok ? r.caller.uid : null;
  }

  /** A custom token with which the app signs in as `uid` (the account endpoints hand these out). */
  mintCustomToken(uid: string, claims?: Record<string, unknown>, byPassword = false): Promise<string> {
    return this.signer.mintCustomToken(uid, claims, byPassword);
  }

  /** Mints an ID token directly: for tests and tools of the back end, never exposed over HTTP. */
  async mintIdTokenFor(uid: string): Promise<string> {
    const user = this.accounts.get(uid);
    if (!user) throw new AuthFailure("user-not-found");
    const minted = await this.signer.mintIdToken(
      this.claimsOf(user, { authTimeSec: this.nowSec(), signInProvider: "custom", extra: {} }),
    );
    return minted.idToken;
  }

  private async openSession(user: AuthUser, facts: SessionFacts, isNewUser: boolean): Promise<Session> {
    if (user.disabled) throw new AuthFailure("user-disabled");
    const minted = await this.signer.mintIdToken(this.claimsOf(user, facts));
    return {
      idToken: minted.idToken,
      refreshToken: this.accounts.issueRefreshToken(user.uid, facts),
      expiresAtMs: minted.expiresAtSec * 1000,
      user: publicUser(user, facts),
      isNewUser,
    };
  }

  private claimsOf(user: AuthUser, facts: SessionFacts) {
    return {
      uid: user.uid,
      phoneNumber: user.phoneNumber,
      email: user.email,
      emailVerified: user.emailVerified,
      authTimeSec: facts.authTimeSec,
      signInProvider: facts.signInProvider,
      extra: facts.extra,
    };
  }

  private nowSec(): number {
    return Math.floor(this.clock.now() / 1000);
  }
}
