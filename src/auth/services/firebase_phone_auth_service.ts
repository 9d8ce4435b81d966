/**
 * Phone verification as one awaitable request that settles exactly once, whichever of the sign-in service's
 * callbacks arrives first, and sign-in with a typed code. Debug lines never hold the code, never the whole
 * verification id and never more than the last 4 characters of the number.
 */
import { platform } from "../../platform";
import { AuthError, type UserCredential } from "../../platform/auth/types";
import { FirebaseAuthErrorHandler, shortVerificationId } from "../utils/firebase_auth_error_handler";
import { maskPhone } from "../../core/phone";
import { PHONE_AUTO_RETRIEVAL_MS } from "../../core/time_limits";

const LOG = { name: "PhoneAuth" };

function line(text: string): void {
  platform.log.debug(`[PhoneAuth] ${text}`, LOG);
}

/** What a code request gave: a verification id to pair with the code, or a person already signed in. */
export class PhoneAuthRequestResult {
  /** The device verified the number by itself and the person is signed in. */
  static readonly signedIn = new PhoneAuthRequestResult(null, null, true);

  private constructor(
    readonly verificationId: string | null,
    readonly resendToken: number | null,
    readonly autoSignedIn: boolean,
  ) {
    Object.freeze(this);
  }

  static codeSent(verificationId: string, resendToken: number | null): PhoneAuthRequestResult {
    return new PhoneAuthRequestResult(verificationId, resendToken, false);
  }
}

export class FirebasePhoneAuthService {
  private static created: FirebasePhoneAuthService | null = null;

  static get instance(): FirebasePhoneAuthService {
    return (FirebasePhoneAuthService.created ??= new FirebasePhoneAuthService());
  }

  private constructor() {}

  /**
   * Asks for a code for `phoneNumber` (calling code and digits). `forceResendToken` is the resend token of an
   * earlier request for the same number. Fails with the sign-in service's refusal.
   */
  requestCode(
    phoneNumber: string,
    options: { forceResendToken?: number | null } = {},
  ): Promise<PhoneAuthRequestResult> {
    const forceResendToken = options.forceResendToken ?? null;
    line(`Requesting code for phone: ${maskPhone(phoneNumber)}`);
    line(`Force resend token: ${forceResendToken != null ? "Present" : "None"}`);
    return new Promise<PhoneAuthRequestResult>((resolve, reject) => {
      // This request's own flag: a first request and its resend never settle each other.
      let handled = false;
      const first = (alreadyHandled: string): boolean => {
        if (handled) {
          line(alreadyHandled);
          return false;
        }
        handled = true;
        return true;
      };
      let started: Promise<void>;
      try {
        started = platform.auth.verifyPhoneNumber(phoneNumber, {
          forceResendToken,
          timeoutMs: PHONE_AUTO_RETRIEVAL_MS,
          codeSent: (verificationId, resendToken) => {
            if (!first("Code sent but already handled")) return;
            line("Verification code sent successfully");
            line(`Verification ID: ${shortVerificationId(verificationId)}`);
            line(`Resend token: ${resendToken != null ? "Present" : "None"}`);
            resolve(PhoneAuthRequestResult.codeSent(verificationId, resendToken));
          },
          codeAutoRetrievalTimeout: (verificationId) => {
            if (!first("Auto-retrieval timeout but already handled")) return;
            line("Auto-retrieval timeout");
            line(`Verification ID: ${shortVerificationId(verificationId)}`);
            resolve(PhoneAuthRequestResult.codeSent(verificationId, forceResendToken));
          },
          // The sign-in service has already signed in with the credential it obtained by itself.
          verificationCompleted: () => {
            if (!first("Verification completed but already handled")) return;
            line("Auto-verification successful");
            line("Auto sign-in successful");
            resolve(PhoneAuthRequestResult.signedIn);
          },
          verificationFailed: (error) => {
            if (!first("Verification failed but already handled")) return;
            FirebaseAuthErrorHandler.logError("La vérification du numéro a échoué", error, { phoneNumber });
            reject(error);
          },
        });
      } catch (e) {
        started = Promise.reject(e);
      }
      started.catch((e: unknown) => {
        if (handled) return;
        handled = true;
        line(`Unexpected error: ${String(e)}`);
        reject(e);
      });
    });
  }

  /** Signs in with the typed code; fails with the sign-in service's refusal. */
  async verifyCode(smsCode: string, verificationId: string): Promise<UserCredential> {
    line("Verifying code");
    line(`Verification ID: ${shortVerificationId(verificationId)}`);
    line(`SMS Code length: ${smsCode.length}`);
    line("Credential created, signing in...");
    try {
      const credential = await platform.auth.signInWithPhoneCode(verificationId, smsCode);
      line("Sign-in successful");
      line(`User ID: ${credential.user.uid}`);
      line(`Is new user: ${credential.isNewUser}`);
      return credential;
    } catch (e) {
      if (e instanceof AuthError) FirebaseAuthErrorHandler.logError("La vérification du code a échoué", e);
      else line(`Unexpected error during verification: ${String(e)}`);
      throw e;
    }
  }
}
