/** What the phone sign-in's two pages pass between them: the code asked for, and the service asked. */
import type { FirebasePhoneAuthService } from "./services/firebase_phone_auth_service";

/** The one-time-code page's arguments: the number the code went to, and the verification it answers. */
export interface OtpVerificationInputs {
  phoneNumber: string;
  verificationId: string;
  resendToken: number | null;
}

/** The phone sign-in service the pages ask (`FirebasePhoneAuthService.instance`, or a stub in tests). */
export type PhoneAuthClient = Pick<FirebasePhoneAuthService, "requestCode" | "verifyCode">;
