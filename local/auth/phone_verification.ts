/**
 * One-time codes for phone sign-in. A code is six random digits, valid for a few minutes, for a few tries,
 * once; only the newest code of a number counts. Codes are handed to a sink (the server's log and the
 * development page) in place of an SMS, never to the app.
 */
import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Clock } from "../../src/platform/clock";
import { AuthFailure } from "./auth_error";
import { normalisePhone } from "./accounts";

export interface SentCode {
  phoneNumber: string;
  code: string;
  sentAtMs: number;
  expiresAtMs: number;
}

export interface PhoneVerificationLimits {
  codeTtlMs: number;
  maxAttempts: number;
  /** Codes one number may be sent within `sendWindowMs`. */
  maxSendsPerWindow: number;
  sendWindowMs: number;
}

export const DEFAULT_PHONE_LIMITS: PhoneVerificationLimits = {
  codeTtlMs: 5 * 60_000,
  maxAttempts: 5,
  maxSendsPerWindow: 5,
  sendWindowMs: 15 * 60_000,
};

interface Pending {
  phoneNumber: string;
  code: string;
  expiresAtMs: number;
  attempts: number;
}

export class PhoneVerifier {
  private pending = new Map<string, Pending>();
  private sends = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly sink: (sent: SentCode) => void,
    private readonly limits: PhoneVerificationLimits = DEFAULT_PHONE_LIMITS,
  ) {}

  /** Sends a new code to `rawPhone`; gives the verification id to pair with it and a resend token. */
  start(rawPhone: unknown): { verificationId: string; resendToken: number; phoneNumber: string } {
    if (rawPhone == null || (typeof rawPhone === "string" && rawPhone.trim() === "")) {
      throw new AuthFailure("missing-phone-number");
    }
    const phoneNumber = normalisePhone(rawPhone);
    if (!phoneNumber) throw new AuthFailure("invalid-phone-number");
    const now = this.clock.now();
    this.sweep(now);
    const recent = (this.sends.get(phoneNumber) ?? []).filter((t) => now - t < this.limits.sendWindowMs);
    if (recent.length >= this.limits.maxSendsPerWindow) throw new AuthFailure("too-many-requests");
    recent.push(now);
    this.sends.set(phoneNumber, recent);

    for (const [id, p] of this.pending) if (p.phoneNumber === phoneNumber) this.pending.delete(id);
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const verificationId = randomBytes(24).toString("base64url");
    const expiresAtMs = now + this.limits.codeTtlMs;
    this.pending.set(verificationId, { phoneNumber, code, expiresAtMs, attempts: 0 });
    this.sink({ phoneNumber, code, sentAtMs: now, expiresAtMs });
    return { verificationId, resendToken: randomInt(1, 2 ** 47), phoneNumber };
  }

  /** The phone number the code was sent to, once the code is right; the code is then used up. */
  confirm(verificationId: unknown, code: unknown): string {
    if (typeof verificationId !== "string" || verificationId === "") throw new AuthFailure("missing-verification-id");
    if (typeof code !== "string" || code.trim() === "") throw new AuthFailure("missing-verification-code");
    const p = this.pending.get(verificationId);
    if (!p) throw new AuthFailure("invalid-verification-id");
    if (this.clock.now() >= p.expiresAtMs) {
      this.pending.delete(verificationId);
      throw new AuthFailure("session-expired");
    }
    if (p.attempts >= this.limits.maxAttempts) throw new AuthFailure("too-many-requests");
    const given = Buffer.from(code.trim());
    const expected = Buffer.from(p.code);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      p.attempts++;
      throw new AuthFailure(p.attempts >= this.limits.maxAttempts ? "too-many-requests" : "invalid-verification-code");
    }
    this.pending.delete(verificationId);
    return p.phoneNumber;
  }

  private sweep(now: number): void {
    for (const [id, p] of this.pending) if (now >= p.expiresAtMs) this.pending.delete(id);
    for (const [phone, times] of this.sends) {
      const kept = times.filter((t) => now - t < this.limits.sendWindowMs);
      if (kept.length) this.sends.set(phone, kept);
      else this.sends.delete(phone);
    }
  }
}
