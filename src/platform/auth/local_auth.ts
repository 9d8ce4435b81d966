/**
 * Sign-in through the local back end's /auth/ endpoints. The session (ID token, refresh token, user) is kept in
 * the device preferences so a reload stays signed in; the ID token is refreshed a few minutes before it expires.
 */
import type { Clock, TimerHandle } from "../clock";
import type { Http } from "../http";
import type { Prefs } from "../prefs";
import type { Unsubscribe } from "../store/types";
import {
  AuthError,
  type Auth,
  type AuthUser,
  type GoogleTokens,
  type PhoneVerificationOptions,
  type UserCredential,
} from "./types";

/** Refresh the ID token when it has less than this left. */
export const REFRESH_MARGIN_MS = 5 * 60_000;
const RETRY_MS = 30_000;
const MIN_TOKEN_USE_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;
const DEFAULT_AUTO_RETRIEVAL_MS = 60_000;
const SESSION_KEY = "auth.session";

interface Session {
  idToken: string;
  refreshToken: string;
  expiresAtMs: number;
  /** When the ID token is renewed: the refresh margin before it expires, or half its life when that is shorter. */
  refreshAtMs: number;
  user: AuthUser;
}

interface SessionReply extends Session {
  isNewUser?: boolean;
}

/** Refusals after which the session cannot continue. */
const FATAL = new Set(["invalid-refresh-token", "user-disabled", "user-not-found"]);

export interface LocalAuthOptions {
  /** The back end's origin, e.g. "http://127.0.0.1:8080" ("" for the page's own origin). */
  baseUrl: string;
  http: Http;
  prefs: Prefs;
  clock: Clock;
}

function readUser(u: unknown): AuthUser | null {
  if (!u || typeof u !== "object") return null;
  const o = u as Record<string, unknown>;
  if (typeof o.uid !== "string" || o.uid === "") return null;
  const t = (v: unknown) => (typeof v === "string" ? v : null);
  return {
    uid: o.uid,
    phoneNumber: t(o.phoneNumber),
    email: t(o.email),
    displayName: t(o.displayName),
    lastSignInTimeMs: typeof o.lastSignInTimeMs === "number" ? o.lastSignInTimeMs : null,
    providerIds: Array.isArray(o.providerIds) ? o.providerIds.filter((p): p is string => typeof p === "string") : [],
  };
}

/** A session from a server reply or the saved preferences; `nowMs` places the refresh of a token just received. */
function readSession(v: unknown, nowMs: number): Session | null {
  if (!v || typeof v !== "object") return null;
  const o = v as Record<string, unknown>;
  const user = readUser(o.user);
  if (
    !user ||
    typeof o.idToken !== "string" ||
    typeof o.refreshToken !== "string" ||
    typeof o.expiresAtMs !== "number"
  ) {
    return null;
  }
  const lifeMs = Math.max(0, o.expiresAtMs - nowMs);
  // A token just received is used a little while even when this device's clock runs past its expiry (the server
  // judges expiry by its own clock), so a wrong clock cannot turn the refresh into a loop.
  const refreshAtMs =
    typeof o.refreshAtMs === "number"
      ? o.refreshAtMs
      : Math.max(o.expiresAtMs - Math.min(REFRESH_MARGIN_MS, lifeMs / 2), nowMs + MIN_TOKEN_USE_MS);
  return { idToken: o.idToken, refreshToken: o.refreshToken, expiresAtMs: o.expiresAtMs, refreshAtMs, user };
}

export class LocalAuth implements Auth {
  private session: Session | null = null;
  private listeners = new Set<(u: AuthUser | null) => void>();
  private refreshTimer: TimerHandle | null = null;
  private timers = new Set<TimerHandle>();
  private refreshing: Promise<Session> | null = null;
  private readonly restored: Promise<void>;
  private disposed = false;

  constructor(private readonly o: LocalAuthOptions) {
    this.restored = Promise.resolve().then(() => this.restore());
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    void this.restored.then(() => {
      if (this.listeners.has(listener)) listener(this.currentUser);
    });
    return () => this.listeners.delete(listener);
  }

  async verifyPhoneNumber(phoneNumber: string, options: PhoneVerificationOptions): Promise<void> {
    let reply: { verificationId?: unknown; resendToken?: unknown };
    try {
      reply = (await this.call("/auth/phone/start", {
        phoneNumber,
        forceResendToken: options.forceResendToken ?? null,
      })) as typeof reply;
    } catch (e) {
      options.verificationFailed(e instanceof AuthError ? e : new AuthError("internal-error", String(e)));
      return;
    }
    const verificationId = String(reply.verificationId ?? "");
    const resendToken = typeof reply.resendToken === "number" ? reply.resendToken : null;
    options.codeSent(verificationId, resendToken);
    if (options.codeAutoRetrievalTimeout) {
      const onTimeout = options.codeAutoRetrievalTimeout;
      const t = this.o.clock.setTimeout(() => {
        this.timers.delete(t);
        onTimeout(verificationId);
      }, options.timeoutMs ?? DEFAULT_AUTO_RETRIEVAL_MS);
      this.timers.add(t);
    }
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<UserCredential> {
    return this.adopt(await this.call("/auth/phone/verify", { verificationId, code }));
  }

  async signInWithCustomToken(token: string): Promise<UserCredential> {
    return this.adopt(await this.call("/auth/custom-token", { token }));
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.restored;
    const s = this.session;
    if (!s) return null;
    if (!forceRefresh && this.o.clock.now() < s.refreshAtMs) return s.idToken;
    try {
      return (await this.refresh()).idToken;
    } catch (e) {
      // Offline with a token still valid: use it; the scheduled refresh tries again.
      if (
        e instanceof AuthError &&
        e.code === "network-request-failed" &&
        this.session &&
        this.o.clock.now() < this.session.expiresAtMs
      ) {
        return this.session.idToken;
      }
      throw e;
    }
  }

  async reauthenticateWithPhoneCode(verificationId: string, code: string): Promise<void> {
    await this.renewWith({ verificationId, code });
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    await this.renewWith({ email, password });
  }

  /** The local back end knows no Google account. */
  async reauthenticateWithGoogle(_tokens: GoogleTokens): Promise<void> {
    throw new AuthError("operation-not-allowed", "No Google account on this back end");
  }

  private async renewWith(proof: Record<string, string>): Promise<void> {
    const token = await this.requireToken();
    const previous = this.session;
    const reply = await this.call("/auth/reauthenticate", proof, token);
    this.adopt(reply);
    if (previous) void this.call("/auth/sign-out", { refreshToken: previous.refreshToken }).catch(() => undefined);
  }

  async signOut(): Promise<void> {
    const s = this.session;
    this.replace(null);
    if (s) await this.call("/auth/sign-out", { refreshToken: s.refreshToken }).catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    if (this.refreshTimer) this.o.clock.clearTimeout(this.refreshTimer);
    for (const t of this.timers) this.o.clock.clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }

  private restore(): void {
    let saved: unknown;
    try {
      const raw = this.o.prefs.getString(SESSION_KEY);
      saved = raw ? JSON.parse(raw) : null;
    } catch {
      saved = null;
    }
    const s = readSession(saved, this.o.clock.now());
    if (!s) return;
    this.session = s;
    this.schedule();
  }

  private async requireToken(): Promise<string> {
    const token = await this.getIdToken();
    if (!token) throw new AuthError("no-current-user", "Nobody is signed in");
    return token;
  }

  private refresh(): Promise<Session> {
    if (this.refreshing) return this.refreshing;
    const s = this.session;
    if (!s) return Promise.reject(new AuthError("no-current-user"));
    this.refreshing = this.call("/auth/refresh", { refreshToken: s.refreshToken })
      .then((reply) => {
        const next = readSession(reply, this.o.clock.now());
        if (!next) throw new AuthError("internal-error", "Malformed session");
        // A sign-out or another sign-in while the refresh ran wins over it.
        if (this.session?.refreshToken === s.refreshToken) this.replace(next);
        return next;
      })
      .catch((e: unknown) => {
        if (e instanceof AuthError && FATAL.has(e.code) && this.session?.refreshToken === s.refreshToken)
          this.replace(null);
        throw e;
      })
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  private adopt(reply: unknown): UserCredential {
    const s = readSession(reply, this.o.clock.now());
    if (!s) throw new AuthError("internal-error", "Malformed session");
    this.replace(s);
    return { user: s.user, isNewUser: (reply as SessionReply).isNewUser === true };
  }

  /** Installs `next` (or signs out with null), saves it and tells the listeners when the user changed. */
  private replace(next: Session | null): void {
    const before = this.session?.user.uid ?? null;
    this.session = next;
    try {
      if (next) this.o.prefs.setString(SESSION_KEY, JSON.stringify(next));
      else this.o.prefs.remove(SESSION_KEY);
    } catch {
      // Preferences unavailable: the session lives for this page only.
    }
    this.schedule();
    const after = next?.user.uid ?? null;
    // As Firebase's: listeners hear of sign-ins and sign-outs, not of token refreshes or re-authentication.
    if (before !== after) for (const l of [...this.listeners]) l(this.currentUser);
  }

  private schedule(): void {
    if (this.refreshTimer) this.o.clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    const s = this.session;
    if (!s || this.disposed) return;
    const delay = Math.max(0, s.refreshAtMs - this.o.clock.now());
    this.refreshTimer = this.o.clock.setTimeout(() => {
      this.refreshTimer = null;
      this.refresh().catch((e: unknown) => {
        if (e instanceof AuthError && e.code === "network-request-failed" && this.session && !this.disposed) {
          this.refreshTimer = this.o.clock.setTimeout(() => this.schedule(), RETRY_MS);
        }
      });
    }, delay);
  }

  private async call(path: string, body: unknown, bearerToken?: string): Promise<unknown> {
    let res;
    try {
      res = await this.o.http.postJson(this.o.baseUrl + path, body, { timeoutMs: REQUEST_TIMEOUT_MS, bearerToken });
    } catch (e) {
      throw new AuthError("network-request-failed", e instanceof Error ? e.message : String(e));
    }
    if (res.status === 200) return res.body;
    const err = (res.body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    const code = typeof err?.code === "string" ? err.code : "internal-error";
    throw new AuthError(code, typeof err?.message === "string" ? err.message : code);
  }
}
