/**
 * Sign-in through Firebase Authentication (production). Loaded by dynamic import only, so the Firebase SDK
 * stays out of the start-up bundle. Phone verification on the web needs an invisible reCAPTCHA, drawn in a
 * hidden element this adapter adds to the page.
 */
import type { FirebaseApp } from "firebase/app";
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  getAdditionalUserInfo,
  getAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithCredential,
  signInWithCustomToken,
  signInWithPopup,
  signOut,
  type Auth as FirebaseAuthInstance,
  type User,
  type UserCredential as FirebaseCredential,
} from "firebase/auth";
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

const RECAPTCHA_ELEMENT_ID = "velunor-recaptcha";

function toUser(u: User | null): AuthUser | null {
  if (!u) return null;
  const last = u.metadata.lastSignInTime ? Date.parse(u.metadata.lastSignInTime) : NaN;
  return {
    uid: u.uid,
    phoneNumber: u.phoneNumber,
    email: u.email,
    displayName: u.displayName,
    lastSignInTimeMs: Number.isFinite(last) ? last : null,
    providerIds: u.providerData.map((p) => p.providerId),
  };
}

function toError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const code =
    typeof (e as { code?: unknown })?.code === "string"
      ? (e as { code: string }).code.replace(/^auth\//, "")
      : "internal-error";
  return new AuthError(code, e instanceof Error ? e.message : String(e));
}

function credentialOf(c: FirebaseCredential): UserCredential {
  return { user: toUser(c.user)!, isNewUser: getAdditionalUserInfo(c)?.isNewUser === true };
}

export class FirebaseAuthAdapter implements Auth {
  private readonly auth: FirebaseAuthInstance;
  private verifier: RecaptchaVerifier | null = null;
  private resendCounter = 0;

  constructor(
    app: FirebaseApp,
    private readonly doc: Document = document,
  ) {
    this.auth = getAuth(app);
  }

  get currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser);
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (u) => listener(toUser(u)));
  }

  async verifyPhoneNumber(phoneNumber: string, options: PhoneVerificationOptions): Promise<void> {
    try {
      const verificationId = await new PhoneAuthProvider(this.auth).verifyPhoneNumber(phoneNumber, this.recaptcha());
      // The web SDK has no resend token; any token lets the screen ask again, which sends a new code.
      options.codeSent(verificationId, ++this.resendCounter);
    } catch (e) {
      this.resetRecaptcha();
      options.verificationFailed(toError(e));
    }
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<UserCredential> {
    try {
      return credentialOf(await signInWithCredential(this.auth, PhoneAuthProvider.credential(verificationId, code)));
    } catch (e) {
      throw toError(e);
    }
  }

  async signInWithCustomToken(token: string): Promise<UserCredential> {
    try {
      return credentialOf(await signInWithCustomToken(this.auth, token));
    } catch (e) {
      throw toError(e);
    }
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const u = this.auth.currentUser;
    if (!u) return null;
    try {
      return await u.getIdToken(forceRefresh);
    } catch (e) {
      throw toError(e);
    }
  }

  async reauthenticateWithPhoneCode(verificationId: string, code: string): Promise<void> {
    const u = this.auth.currentUser;
    if (!u) throw new AuthError("no-current-user");
    try {
      await reauthenticateWithCredential(u, PhoneAuthProvider.credential(verificationId, code));
    } catch (e) {
      throw toError(e);
    }
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    await this.reauthenticate(EmailAuthProvider.credential(email, password));
  }

  async reauthenticateWithGoogle(tokens: GoogleTokens): Promise<void> {
    await this.reauthenticate(GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken));
  }

  private async reauthenticate(credential: Parameters<typeof reauthenticateWithCredential>[1]): Promise<void> {
    const u = this.auth.currentUser;
    if (!u) throw new AuthError("no-current-user");
    try {
      await reauthenticateWithCredential(u, credential);
    } catch (e) {
      throw toError(e);
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  dispose(): void {
    this.resetRecaptcha();
  }

  private recaptcha(): RecaptchaVerifier {
    if (this.verifier) return this.verifier;
    let el = this.doc.getElementById(RECAPTCHA_ELEMENT_ID);
    if (!el) {
      el = this.doc.createElement("div");
      el.id = RECAPTCHA_ELEMENT_ID;
      el.style.display = "none";
      this.doc.body.appendChild(el);
    }
    this.verifier = new RecaptchaVerifier(this.auth, el, { size: "invisible" });
    return this.verifier;
  }

  private resetRecaptcha(): void {
    this.verifier?.clear();
    this.verifier = null;
  }
}

/**
 * The Google account through Firebase's Google provider: a pop-up chooser whose tokens build the credential;
 * the customer closing it gives none.
 */
export class FirebaseGoogleSignIn implements GoogleSignIn {
  private readonly auth: FirebaseAuthInstance;

  constructor(app: FirebaseApp) {
    this.auth = getAuth(app);
  }

  async signIn(): Promise<GoogleTokens | null> {
    try {
      const result = await signInWithPopup(this.auth, new GoogleAuthProvider());
      const credential = GoogleAuthProvider.credentialFromResult(result);
      return { idToken: credential?.idToken ?? null, accessToken: credential?.accessToken ?? null };
    } catch (e) {
      const code = toError(e).code;
      if (code === "popup-closed-by-user" || code === "cancelled-popup-request") return null;
      throw toError(e);
    }
  }

  async signOut(): Promise<void> {}
}
