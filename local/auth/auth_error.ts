/** A refusal of the local sign-in service, with the error code Firebase Authentication uses for it. */
export type AuthErrorCode =
  | "invalid-argument"
  | "invalid-phone-number"
  | "missing-phone-number"
  | "missing-verification-id"
  | "missing-verification-code"
  | "invalid-verification-id"
  | "invalid-verification-code"
  | "session-expired"
  | "too-many-requests"
  | "invalid-custom-token"
  | "custom-token-mismatch"
  | "user-disabled"
  | "user-not-found"
  | "user-token-expired"
  | "invalid-refresh-token"
  | "invalid-user-token"
  | "requires-recent-login"
  | "user-mismatch"
  | "email-already-in-use"
  | "phone-number-already-exists"
  | "invalid-email"
  | "weak-password"
  | "wrong-password"
  /** The operator refuses the operation as things stand (an account that holds money, or is blocked). */
  | "failed-precondition";

const STATUS: Partial<Record<AuthErrorCode, number>> = {
  "too-many-requests": 429,
  "user-disabled": 403,
  "user-token-expired": 401,
  "invalid-refresh-token": 401,
  "invalid-user-token": 401,
  "requires-recent-login": 401,
  "user-not-found": 404,
  "email-already-in-use": 409,
  "phone-number-already-exists": 409,
  "failed-precondition": 409,
};

export class AuthFailure extends Error {
  override readonly name = "AuthFailure";
  constructor(
    readonly code: AuthErrorCode,
    message: string = code,
  ) {
    super(message);
  }
  get status(): number {
    return STATUS[this.code] ?? 400;
  }
}
