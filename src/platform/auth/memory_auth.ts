/**
 * Sign-in in memory, for tests of controllers and facades: `signInAs` puts a user in place, phone verification
 * accepts the code kept in `lastCode`, and ID tokens are plain "memory-token:<uid>" texts. Nothing leaves the
 * process.
 */
import type { Unsubscribe } from "../store/types";
import {
  AuthError,
  type Auth,
  type AuthUser,
  type GoogleSignIn,
  type GoogleTokens,
  type PhoneVerificationOptions,
  type UserCredential,
} from "./types";

export class MemoryAuth implements Auth {
  private user: AuthUser | null = null;
  private listeners = new Set<(u: AuthUser | null) => void>();
  private pending = new Map<string, { phone: string; code: string }>();
  private known = new Map<string, AuthUser>();
  private seq = 0;
  /** The code of the latest phone verification. */
  lastCode: string | null = null;
  /** Set to make the next operation fail with this code. */
  failNext: string | null = null;
  /** The password of each e-mail that re-authentication accepts (tests). */
  readonly passwords = new Map<string, string>();
  /** The Google ID token re-authentication accepts (tests). */
  googleIdToken: string | null = null;
  /** The time re-authentication records, in ms (tests set it from their clock). */
  now: () => number = () => Date.now();

  get currentUser(): AuthUser | null {
    return this.user;
  }

  async ready(): Promise<void> {}

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.user);
    return () => this.listeners.delete(listener);
  }

  /** Signs `user` in at once (tests). */
  signInAs(user: Partial<AuthUser> & { uid: string }): AuthUser {
    const u: AuthUser = { phoneNumber: null, email: null, displayName: null, ...user };
    this.known.set(u.uid, u);
    this.set(u);
    return u;
  }

  async verifyPhoneNumber(phoneNumber: string, options: PhoneVerificationOptions): Promise<void> {
    const fail = this.takeFailure();
    if (fail) return options.verificationFailed(fail);
    if (!/^\+[1-9]\d{6,14}$/.test(phoneNumber))
      return options.verificationFailed(new AuthError("invalid-phone-number"));
    const id = `verification-${++this.seq}`;
    this.lastCode = String(100000 + this.seq).slice(-6);
    this.pending.set(id, { phone: phoneNumber, code: this.lastCode });
    options.codeSent(id, this.seq);
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<UserCredential> {
    const phone = this.checkCode(verificationId, code);
    const existing = [...this.known.values()].find((u) => u.phoneNumber === phone);
    const user = existing ?? { uid: `phone-${phone.slice(1)}`, phoneNumber: phone, email: null, displayName: null };
    this.known.set(user.uid, user);
    this.set(user);
    return { user, isNewUser: !existing };
  }

  async signInWithCustomToken(token: string): Promise<UserCredential> {
    const fail = this.takeFailure();
    if (fail) throw fail;
    const uid = token.replace(/^custom:/, "");
    if (!uid) throw new AuthError("invalid-custom-token");
    const existing = this.known.get(uid);
    const user = existing ?? { uid, phoneNumber: null, email: null, displayName: null };
    this.known.set(uid, user);
    this.set(user);
    return { user, isNewUser: !existing };
  }

  async getIdToken(): Promise<string | null> {
    const fail = this.takeFailure();
    if (fail) throw fail;
    return this.user ? `memory-token:${this.user.uid}` : null;
  }

  async reauthenticateWithPhoneCode(verificationId: string, code: string): Promise<void> {
    const phone = this.checkCode(verificationId, code);
    if (!this.user) throw new AuthError("no-current-user");
    if (this.user.phoneNumber !== phone) throw new AuthError("user-mismatch");
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    const fail = this.takeFailure();
    if (fail) throw fail;
    if (!this.user) throw new AuthError("no-current-user");
    if (this.user.email !== email) throw new AuthError("user-mismatch");
    if (this.passwords.get(email) !== password) throw new AuthError("wrong-password");
    this.renew();
  }

  async reauthenticateWithGoogle(tokens: GoogleTokens): Promise<void> {
    const fail = this.takeFailure();
    if (fail) throw fail;
    if (!this.user) throw new AuthError("no-current-user");
    if (!tokens.idToken || tokens.idToken !== this.googleIdToken) throw new AuthError("invalid-credential");
    this.renew();
  }

  private renew(): void {
    if (!this.user) return;
    this.user = { ...this.user, lastSignInTimeMs: this.now() };
    this.known.set(this.user.uid, this.user);
  }

  /** The sign-in service's side: forgets the account, whose session here ends with it (tests). */
  removeAccount(uid: string): void {
    this.known.delete(uid);
    if (this.user?.uid === uid) this.set(null);
  }

  async signOut(): Promise<void> {
    this.set(null);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private checkCode(verificationId: string, code: string): string {
    const fail = this.takeFailure();
    if (fail) throw fail;
    const p = this.pending.get(verificationId);
    if (!p) throw new AuthError("invalid-verification-id");
    if (p.code !== code.trim()) throw new AuthError("invalid-verification-code");
    this.pending.delete(verificationId);
    return p.phone;
  }

  private takeFailure(): AuthError | null {
    const code = this.failNext;
    this.failNext = null;
    return code ? new AuthError(code) : null;
  }

  private set(u: AuthUser | null): void {
    const changed = (this.user?.uid ?? null) !== (u?.uid ?? null);
    this.user = u;
    if (changed) for (const l of [...this.listeners]) l(u);
  }
}

/** A Google account chooser for tests: gives `tokens`, or none when `cancel` is set; counts its sign-outs. */
export class ScriptedGoogleSignIn implements GoogleSignIn {
  tokens: GoogleTokens = { idToken: "google-id-token", accessToken: "google-access-token" };
  cancel = false;
  signIns = 0;
  signOuts = 0;

  async signIn(): Promise<GoogleTokens | null> {
    this.signIns++;
    return this.cancel ? null : this.tokens;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
  }
}
