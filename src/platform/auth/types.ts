/**
 * Sign-in: the current user, its changes, phone verification, custom-token sign-in, ID tokens,
 * re-authentication and sign-out. (An account is deleted by the operator's server, with its records.) Errors carry Firebase Authentication's codes so that
 * screens map them the same way whichever adapter runs.
 */
import type { Unsubscribe } from "../store/types";

export interface AuthUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  /** When the session's sign-in (or its latest re-authentication) was made, in ms since the epoch; null unknown. */
  readonly lastSignInTimeMs?: number | null;
  /** The provider id of each of the account's sign-in methods ("phone", "password", "google.com"). */
  readonly providerIds?: readonly string[];
}

/** What an interactive Google sign-in gives: the tokens a Google credential is built from. */
export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

/** The Google account on the device: an interactive sign-in, none when the customer closes the chooser. */
export interface GoogleSignIn {
  signIn(): Promise<GoogleTokens | null>;
  signOut(): Promise<void>;
}

/** Where no Google account can be used (the local back end): the chooser gives nothing, sign-out is empty. */
export const noGoogleSignIn: GoogleSignIn = {
  signIn: async () => null,
  signOut: async () => undefined,
};

export interface UserCredential {
  user: AuthUser;
  isNewUser: boolean;
}

export interface PhoneVerificationCallbacks {
  /** The code was sent; pair `verificationId` with it. `resendToken` asks for a new code later. */
  codeSent(verificationId: string, resendToken: number | null): void;
  /** The number could not be verified (bad number, too many requests, …). */
  verificationFailed(error: AuthError): void;
  /** The device verified the number by itself and the user is signed in. */
  verificationCompleted?(credential: UserCredential): void;
  /** The wait for automatic retrieval ended; the code must be typed. */
  codeAutoRetrievalTimeout?(verificationId: string): void;
}

export interface PhoneVerificationOptions extends PhoneVerificationCallbacks {
  /** The `resendToken` of an earlier request for the same number. */
  forceResendToken?: number | null;
  /** Milliseconds to wait for automatic retrieval (60 s by default). */
  timeoutMs?: number;
}

export interface Auth {
  /** The signed-in user, or null. */
  readonly currentUser: AuthUser | null;
  /** Resolves once a session kept from an earlier visit has been restored (or found absent). */
  ready(): Promise<void>;
  /** Called at once with the current user, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Starts phone verification; the outcome arrives through the callbacks. */
  verifyPhoneNumber(phoneNumber: string, options: PhoneVerificationOptions): Promise<void>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<UserCredential>;
  signInWithCustomToken(token: string): Promise<UserCredential>;
  /** The current user's ID token, refreshed when close to expiry or when forced; null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Proves again that the current user holds the phone (before sensitive operations such as deletion). */
  reauthenticateWithPhoneCode(verificationId: string, code: string): Promise<void>;
  /** Proves again the current user's e-mail and password; a wrong one fails with "wrong-password". */
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  /** Proves again the current user's Google account with the tokens of an interactive Google sign-in. */
  reauthenticateWithGoogle(tokens: GoogleTokens): Promise<void>;
  signOut(): Promise<void>;
  /** Releases timers and listeners. */
  dispose(): void;
}

export type AuthErrorCode =
  | "invalid-phone-number"
  | "missing-phone-number"
  | "quota-exceeded"
  | "user-disabled"
  | "operation-not-allowed"
  | "too-many-requests"
  | "session-expired"
  | "invalid-verification-code"
  | "invalid-verification-id"
  | "missing-verification-code"
  | "missing-verification-id"
  | "invalid-custom-token"
  | "custom-token-mismatch"
  | "user-not-found"
  | "user-token-expired"
  | "invalid-user-token"
  | "invalid-refresh-token"
  | "requires-recent-login"
  | "user-mismatch"
  | "no-current-user"
  | "network-request-failed"
  | "captcha-check-failed"
  | "internal-error"
  | "wrong-password"
  | "invalid-credential"
  | (string & {});

/** A refusal of the sign-in service, with Firebase's error code (without the "auth/" prefix). */
export class AuthError extends Error {
  override readonly name = "AuthError";
  constructor(
    readonly code: AuthErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}
