/**
 * ID tokens and custom tokens of the local sign-in service: JWTs signed with the service's key.
 * An ID token says who is signed in for a short while (an hour by default); a custom token is what the
 * operator's account endpoints hand out so the app can sign in as that account.
 */
import { SignJWT, jwtVerify, errors as joseErrors, type JWTPayload } from "jose";
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Clock } from "../../src/platform/clock";
import type { SignInProvider } from "./accounts";

export const ISSUER = "velunor-local-auth";
const ID_AUDIENCE = "velunor";
const CUSTOM_AUDIENCE = "velunor-custom-token";
/** Custom tokens live at most an hour, as Firebase's. */
export const CUSTOM_TOKEN_TTL_SECONDS = 3600;
const ALG = "HS256";
const MIN_SECRET_LENGTH = 32;

/**
 * The key that signs tokens: the configured secret, else a random key made on first start and kept in the
 * data folder (readable by its owner only).
 */
export function loadSigningKey(dataDir: string, configuredSecret?: string | null): Uint8Array {
  if (configuredSecret) {
    if (configuredSecret.length < MIN_SECRET_LENGTH) {
      throw new Error(`The token secret must hold at least ${MIN_SECRET_LENGTH} characters`);
    }
    return new TextEncoder().encode(configuredSecret);
  }
  const dir = join(dataDir, "auth");
  const file = join(dir, "signing_key");
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, "utf8").trim(), "base64url");
    if (key.length >= 32) return new Uint8Array(key);
  }
  mkdirSync(dir, { recursive: true });
  const key = randomBytes(32);
  writeFileSync(file, key.toString("base64url"), { mode: 0o600 });
  chmodSync(file, 0o600);
  return new Uint8Array(key);
}

export interface IdTokenClaims {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  /** The e-mail address is proven (`email_verified` in the token); false without an address. */
  emailVerified: boolean;
  /** Seconds since the epoch of the sign-in that started this session (re-authentication renews it). */
  authTimeSec: number;
  signInProvider: SignInProvider;
  /** Extra claims carried from a custom token. */
  extra?: Record<string, unknown>;
}

export type TokenCheck =
  { ok: true; claims: IdTokenClaims; expiresAtSec: number } | { ok: false; reason: "missing" | "expired" | "invalid" };

export interface CustomTokenClaims {
  uid: string;
  claims: Record<string, unknown>;
  /** The token was handed out for a password checked by the account endpoints. */
  byPassword: boolean;
}

const RESERVED = new Set([
  "iss",
  "aud",
  "sub",
  "exp",
  "iat",
  "nbf",
  "jti",
  "uid",
  "auth_time",
  "firebase",
  "user_id",
  "email_verified",
]);

export class TokenSigner {
  constructor(
    private readonly key: Uint8Array,
    private readonly clock: Clock,
    readonly idTokenTtlSeconds: number,
  ) {}

  private nowSec(): number {
    return Math.floor(this.clock.now() / 1000);
  }

  async mintIdToken(c: IdTokenClaims): Promise<{ idToken: string; expiresAtSec: number }> {
    const iat = this.nowSec();
    const exp = iat + this.idTokenTtlSeconds;
    const idToken = await new SignJWT({
      ...(c.extra ?? {}),
      user_id: c.uid,
      auth_time: c.authTimeSec,
      phone_number: c.phoneNumber ?? undefined,
      email: c.email ?? undefined,
      email_verified: c.email ? c.emailVerified : undefined,
      firebase: { sign_in_provider: c.signInProvider },
    })
      .setProtectedHeader({ alg: ALG, typ: "JWT" })
      .setIssuer(ISSUER)
      .setAudience(ID_AUDIENCE)
      .setSubject(c.uid)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(this.key);
    return { idToken, expiresAtSec: exp };
  }

  /** Checks signature, issuer, audience and expiry; says why a token is refused. */
  async checkIdToken(token: string | null | undefined): Promise<TokenCheck> {
    if (!token) return { ok: false, reason: "missing" };
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: ID_AUDIENCE,
        algorithms: [ALG],
        currentDate: new Date(this.clock.now()),
      });
      return { ok: true, claims: idClaims(payload), expiresAtSec: payload.exp ?? 0 };
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) return { ok: false, reason: "expired" };
      return { ok: false, reason: "invalid" };
    }
  }

  /**
   * A custom token for the account `uid`, carrying `claims` into the ID tokens of its session; `byPassword`
   * when the account endpoints hand it out for a password they checked, so the session says so.
   */
  async mintCustomToken(uid: string, claims: Record<string, unknown> = {}, byPassword = false): Promise<string> {
    for (const k of Object.keys(claims)) {
      if (RESERVED.has(k)) throw new Error(`Reserved claim in a custom token: ${k}`);
    }
    const iat = this.nowSec();
    return new SignJWT({ uid, claims, ...(byPassword ? { via: "password" } : {}) })
      .setProtectedHeader({ alg: ALG, typ: "JWT" })
      .setIssuer(ISSUER)
      .setAudience(CUSTOM_AUDIENCE)
      .setSubject(uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + CUSTOM_TOKEN_TTL_SECONDS)
      .sign(this.key);
  }

  async checkCustomToken(token: unknown): Promise<CustomTokenClaims | "expired" | null> {
    if (typeof token !== "string" || token.length === 0) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: CUSTOM_AUDIENCE,
        algorithms: [ALG],
        currentDate: new Date(this.clock.now()),
      });
      if (typeof payload.uid !== "string" || payload.uid !== payload.sub) return null;
      const claims =
        payload.claims && typeof payload.claims === "object" ? (payload.claims as Record<string, unknown>) : {};
      return { uid: payload.uid, claims, byPassword: payload.via === "password" };
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) return "expired";
      return null;
    }
  }
}

function idClaims(p: JWTPayload): IdTokenClaims {
  const extra: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(p)) if (!RESERVED.has(k) && k !== "phone_number" && k !== "email") extra[k] = v;
  const provider = (p.firebase as { sign_in_provider?: string } | undefined)?.sign_in_provider;
  return {
    uid: String(p.sub),
    phoneNumber: typeof p.phone_number === "string" ? p.phone_number : null,
    email: typeof p.email === "string" ? p.email : null,
    emailVerified: typeof p.email === "string" && p.email_verified === true,
    authTimeSec: typeof p.auth_time === "number" ? p.auth_time : (p.iat ?? 0),
    signInProvider: provider === "custom" || provider === "password" ? provider : "phone",
    extra,
  };
}
