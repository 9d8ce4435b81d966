/**
 * The accounts of the local sign-in service: who can sign in (by phone, or by e-mail and password through the
 * operator's account endpoints), whether the account is disabled, whether its e-mail address is proven (by a
 * link sent to that address), and the refresh tokens of its sessions.
 */
import type Database from "better-sqlite3";
import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import type { Clock } from "../../src/platform/clock";
import { AuthFailure } from "./auth_error";

export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  /** The e-mail address was proven by its holder (a link sent to it was opened), or set by the operator. */
  emailVerified: boolean;
  displayName: string | null;
  disabled: boolean;
  createdAtMs: number;
  /** A password is set: the account signs in by e-mail and password too. */
  hasPassword?: boolean;
}

export type SignInProvider = "phone" | "password" | "custom";

/** What a session keeps from its sign-in, so that refreshed ID tokens say the same. */
export interface SessionFacts {
  authTimeSec: number;
  /** How the sign-in was made: a phone code, a password (through the account endpoints) or a custom token. */
  signInProvider: SignInProvider;
  extra: Record<string, unknown>;
}

export interface NewUser {
  uid?: string;
  phoneNumber?: string | null;
  email?: string | null;
  /** Only for addresses the operator itself vouches for (the demo accounts); false otherwise. */
  emailVerified?: boolean;
  password?: string | null;
  displayName?: string | null;
  disabled?: boolean;
}

interface Row {
  uid: string;
  phone_number: string | null;
  email: string | null;
  email_verified: number;
  password_hash: string | null;
  display_name: string | null;
  disabled: number;
  created_at: number;
}

const PHONE = /^\+[1-9][0-9]{6,14}$/;
const MAX_EMAIL = 254;
const MIN_PASSWORD = 6;
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
/** How long a link that proves an e-mail address stays good. */
export const EMAIL_PROOF_TTL_MS = 24 * 3600_000;

/** A phone number in international form (+ and 7 to 15 digits), or null when it is not one. */
export function normalisePhone(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  const compact = raw.replace(/[\s.\-()]/g, "");
  return PHONE.test(compact) ? compact : null;
}

export function normaliseEmail(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  const e = raw.trim().toLowerCase();
  return isEmailAddress(e) ? e : null;
}

/**
 * One "@" with text on both sides, no white space, a dot inside the domain; at most 254 characters. The length
 * is checked first and the rest in one pass, so no address can make the check slow.
 */
export function isEmailAddress(to: string): boolean {
  if (to.length > MAX_EMAIL || /\s/.test(to)) return false;
  const at = to.indexOf("@");
  if (at <= 0 || at !== to.lastIndexOf("@")) return false;
  const domain = to.slice(at + 1);
  return domain.length >= 3 && domain.slice(1, -1).includes(".");
}

/**
 * scrypt on the thread pool: a hash takes some 50 ms of work, which on the event loop would hold every other
 * request (twenty sign-ups at once held the store's reads for a second).
 */
function scryptKey(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, options, (e, key) => (e ? reject(e) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split("$");
  if (kind !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await scryptKey(password, Buffer.from(salt, "base64"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

function toUser(row: Row): AuthUser {
  return {
    uid: row.uid,
    phoneNumber: row.phone_number,
    email: row.email,
    emailVerified: row.email !== null && row.email_verified === 1,
    displayName: row.display_name,
    disabled: row.disabled === 1,
    createdAtMs: row.created_at,
    hasPassword: row.password_hash !== null,
  };
}

export class AuthAccounts {
  constructor(
    private readonly db: Database.Database,
    private readonly clock: Clock,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        phone_number TEXT UNIQUE,
        email TEXT UNIQUE,
        password_hash TEXT,
        display_name TEXT,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        session TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_email_proofs (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        email TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `);
    const columns = db.prepare(`PRAGMA table_info(auth_users)`).all() as { name: string }[];
    this.addedEmailProof = !columns.some((c) => c.name === "email_verified");
    // Accounts made before addresses had to be proven start unproven.
    if (this.addedEmailProof) db.exec(`ALTER TABLE auth_users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0`);
  }

  /** True when this start added the proof of e-mail addresses to an account table that had none. */
  readonly addedEmailProof: boolean;

  /**
   * Creates an account; the uid is random unless given. Fails on a taken phone number, e-mail or uid. The
   * password is hashed off the event loop; what is taken is checked again once it is hashed.
   */
  async createUser(input: NewUser): Promise<AuthUser> {
    const phone = input.phoneNumber == null ? null : normalisePhone(input.phoneNumber);
    if (input.phoneNumber != null && !phone) throw new AuthFailure("invalid-phone-number");
    const email = input.email == null ? null : normaliseEmail(input.email);
    if (input.email != null && !email) throw new AuthFailure("invalid-email");
    if (input.password != null && input.password.length < MIN_PASSWORD) throw new AuthFailure("weak-password");
    const uid = input.uid ?? randomUUID().replace(/-/g, "");
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(uid))
      throw new AuthFailure("invalid-argument", "uid must be 1-128 letters, digits, - or _");
    this.checkFree(uid, phone, email);
    const passwordHash = input.password ? await hashPassword(input.password) : null;
    if (passwordHash !== null) this.checkFree(uid, phone, email);
    this.db
      .prepare(
        `INSERT INTO auth_users (uid, phone_number, email, email_verified, password_hash, display_name, disabled, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        phone,
        email,
        email && input.emailVerified === true ? 1 : 0,
        passwordHash,
        input.displayName ?? null,
        input.disabled ? 1 : 0,
        this.clock.now(),
      );
    return this.get(uid)!;
  }

  private checkFree(uid: string, phone: string | null, email: string | null): void {
    if (phone && this.findByPhone(phone)) throw new AuthFailure("phone-number-already-exists");
    if (email && this.findByEmail(email)) throw new AuthFailure("email-already-in-use");
    if (this.get(uid)) throw new AuthFailure("invalid-argument", `uid already exists: ${uid}`);
  }

  get(uid: string): AuthUser | null {
    const row = this.db.prepare(`SELECT * FROM auth_users WHERE uid = ?`).get(uid) as Row | undefined;
    return row ? toUser(row) : null;
  }

  findByPhone(phoneNumber: string): AuthUser | null {
    const phone = normalisePhone(phoneNumber);
    if (!phone) return null;
    const row = this.db.prepare(`SELECT * FROM auth_users WHERE phone_number = ?`).get(phone) as Row | undefined;
    return row ? toUser(row) : null;
  }

  findByEmail(email: string): AuthUser | null {
    const e = normaliseEmail(email);
    if (!e) return null;
    const row = this.db.prepare(`SELECT * FROM auth_users WHERE email = ?`).get(e) as Row | undefined;
    return row ? toUser(row) : null;
  }

  list(): AuthUser[] {
    return (this.db.prepare(`SELECT * FROM auth_users ORDER BY created_at, uid`).all() as Row[]).map(toUser);
  }

  /**
   * The account whose e-mail and password these are, or null (unknown e-mail, no password set, wrong
   * password). A disabled account is returned: the caller decides what to answer.
   */
  async verifyPassword(email: string, password: string): Promise<AuthUser | null> {
    const e = normaliseEmail(email);
    if (!e || typeof password !== "string") return null;
    const row = this.db.prepare(`SELECT * FROM auth_users WHERE email = ?`).get(e) as Row | undefined;
    if (!row?.password_hash) return null;
    if (!(await passwordMatches(password, row.password_hash))) return null;
    // The account as it is once the hash is checked (disabled or deleted meanwhile).
    return this.get(row.uid);
  }

  async setPassword(uid: string, password: string): Promise<void> {
    if (password.length < MIN_PASSWORD) throw new AuthFailure("weak-password");
    const hash = await hashPassword(password);
    const r = this.db.prepare(`UPDATE auth_users SET password_hash = ? WHERE uid = ?`).run(hash, uid);
    if (r.changes === 0) throw new AuthFailure("user-not-found");
  }

  /** Marks the account's address as proven (its holder opened a link sent to it, or the operator vouches for it). */
  setEmailVerified(uid: string): void {
    const r = this.db.prepare(`UPDATE auth_users SET email_verified = 1 WHERE uid = ? AND email IS NOT NULL`).run(uid);
    if (r.changes === 0) throw new AuthFailure("user-not-found");
  }

  /**
   * A new one-time proof for the account's current address, or null when the account has none. Only its hash
   * is kept; it lasts a day.
   */
  issueEmailProof(uid: string): { token: string; email: string } | null {
    const user = this.get(uid);
    if (!user?.email) return null;
    const token = randomBytes(32).toString("base64url");
    this.db
      .prepare(`INSERT INTO auth_email_proofs (token_hash, uid, email, expires_at) VALUES (?, ?, ?, ?)`)
      .run(sha256(token), uid, user.email, this.clock.now() + EMAIL_PROOF_TTL_MS);
    return { token, email: user.email };
  }

  /**
   * Proves the address a proof was sent to: the account whose address it still is gets it marked proven, and
   * every proof of that account is used up. Null for an unknown, expired or used proof, or when the account's
   * address changed since.
   */
  confirmEmailProof(token: unknown): AuthUser | null {
    if (typeof token !== "string" || token.length === 0 || token.length > 200) return null;
    const run = this.db.transaction(() => {
      const row = this.db
        .prepare(`SELECT uid, email, expires_at FROM auth_email_proofs WHERE token_hash = ?`)
        .get(sha256(token)) as { uid: string; email: string; expires_at: number } | undefined;
      if (!row) return null;
      this.db.prepare(`DELETE FROM auth_email_proofs WHERE token_hash = ?`).run(sha256(token));
      const user = this.get(row.uid);
      if (row.expires_at <= this.clock.now() || !user || user.email !== row.email) return null;
      this.db.prepare(`UPDATE auth_users SET email_verified = 1 WHERE uid = ?`).run(row.uid);
      this.db.prepare(`DELETE FROM auth_email_proofs WHERE uid = ?`).run(row.uid);
      return this.get(row.uid);
    });
    return run();
  }

  /** Disabling also ends every session: its refresh tokens are revoked and the watchers told. */
  setDisabled(uid: string, disabled: boolean): void {
    const r = this.db.prepare(`UPDATE auth_users SET disabled = ? WHERE uid = ?`).run(disabled ? 1 : 0, uid);
    if (r.changes === 0) throw new AuthFailure("user-not-found");
    if (!disabled) return;
    this.revokeRefreshTokens(uid);
    this.tellGone(uid);
  }

  deleteUser(uid: string): boolean {
    const tx = this.db.transaction(() => {
      this.revokeRefreshTokens(uid);
      this.db.prepare(`DELETE FROM auth_email_proofs WHERE uid = ?`).run(uid);
      return this.db.prepare(`DELETE FROM auth_users WHERE uid = ?`).run(uid).changes > 0;
    });
    const deleted = tx();
    if (deleted) this.tellGone(uid);
    return deleted;
  }

  private readonly goneWatchers = new Set<(uid: string) => void>();

  /** Calls `watch` with the uid of every account deleted or disabled from now on; returns the stop function. */
  onAccountGone(watch: (uid: string) => void): () => void {
    this.goneWatchers.add(watch);
    return () => this.goneWatchers.delete(watch);
  }

  private tellGone(uid: string): void {
    for (const watch of [...this.goneWatchers]) watch(uid);
  }

  /** A new refresh token for a session of the account; only its hash is kept, with the session's facts. */
  issueRefreshToken(uid: string, session: SessionFacts): string {
    const token = randomBytes(32).toString("base64url");
    this.db
      .prepare(`INSERT INTO auth_refresh_tokens (token_hash, uid, session, created_at) VALUES (?, ?, ?, ?)`)
      .run(sha256(token), uid, JSON.stringify(session), this.clock.now());
    return token;
  }

  /** The account and session a refresh token belongs to, or null when unknown or revoked. */
  refreshTokenSession(token: unknown): { uid: string; session: SessionFacts } | null {
    if (typeof token !== "string" || token.length === 0 || token.length > 200) return null;
    const row = this.db
      .prepare(`SELECT uid, session FROM auth_refresh_tokens WHERE token_hash = ?`)
      .get(sha256(token)) as { uid: string; session: string } | undefined;
    if (!row) return null;
    return { uid: row.uid, session: JSON.parse(row.session) as SessionFacts };
  }

  revokeRefreshToken(token: string): void {
    this.db.prepare(`DELETE FROM auth_refresh_tokens WHERE token_hash = ?`).run(sha256(String(token)));
  }

  revokeRefreshTokens(uid: string): void {
    this.db.prepare(`DELETE FROM auth_refresh_tokens WHERE uid = ?`).run(uid);
  }
}
