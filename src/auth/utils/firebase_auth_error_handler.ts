/**
 * French texts for the sign-in service's error codes, and the developer-log block of a sign-in failure with
 * the phone number masked. Debug lines go to the developer log only.
 */
import { maskPhone } from "../../core/phone";
import { platform } from "../../platform";
import type { AuthError } from "../../platform/auth/types";
import { errorText } from "../../utils/error_texts";

const LOG = { name: "FirebaseAuth" };

/**
 * The sign-in codes whose text the shared table holds; any other code (a store or network one included)
 * keeps the error's own message.
 */
const SHARED_CODES: ReadonlySet<string> = new Set([
  "invalid-phone-number",
  "too-many-requests",
  "missing-phone-number",
  "quota-exceeded",
  "user-disabled",
  "operation-not-allowed",
  "session-expired",
  "invalid-verification-code",
  "invalid-verification-id",
  "missing-verification-code",
  "missing-verification-id",
  "credential-already-in-use",
  "phone-number-already-exists",
  "network-request-failed",
  "user-not-found",
  "wrong-password",
  "weak-password",
  "email-already-in-use",
  "invalid-email",
]);

/** Codes whose sign-in text is this service's own. */
const TEXTS: Readonly<Record<string, string>> = {
  "app-not-authorized": "L'application n'est pas autorisée. Contacte le support.",
  "captcha-check-failed": "Le contrôle de sécurité a échoué. Réessaie.",
  "missing-or-invalid-nonce": "La vérification de sécurité a échoué. Réessaie.",
};

export const UNKNOWN_AUTH_ERROR_TEXT = "Une erreur s'est produite. Réessaie.";

/** Failures worth trying again as they are. */
const RETRYABLE = new Set(["network-request-failed", "too-many-requests", "quota-exceeded", "session-expired"]);

const RULE = "═".repeat(39);

/** The first 10 characters of a verification id followed by "...". */
export function shortVerificationId(verificationId: string): string {
  return `${verificationId.slice(0, 10)}...`;
}

/** The message an error carries of its own, when it is more than its code. */
function ownMessage(error: AuthError): string {
  const m = error.message?.trim() ?? "";
  return m === error.code ? "" : m;
}

export const FirebaseAuthErrorHandler = {
  /** The French sentence to show for a refusal of the sign-in service. */
  getUserFriendlyMessage(error: AuthError): string {
    platform.log.debug(`[FirebaseAuth] Error Code: ${error.code}`, LOG);
    platform.log.debug(`[FirebaseAuth] Error Message: ${error.message}`, LOG);
    const text = TEXTS[error.code] ?? (SHARED_CODES.has(error.code) ? errorText(error, "") : "");
    if (text) return text;
    platform.log.debug(`[FirebaseAuth] Unhandled error code: ${error.code}`, LOG);
    return ownMessage(error) || UNKNOWN_AUTH_ERROR_TEXT;
  },

  /** Writes the failure's block to the developer log; the phone number, when given, is masked. */
  logError(context: string, error: AuthError, options: { phoneNumber?: string | null } = {}): void {
    const lines = [RULE, `[FirebaseAuth Error] ${context}`, `  Code: ${error.code}`, `  Message: ${error.message}`];
    if (options.phoneNumber != null) lines.push(`  Phone: ${maskPhone(options.phoneNumber)}`);
    lines.push(`  Retryable: ${RETRYABLE.has(error.code)}`, RULE);
    for (const line of lines) platform.log.debug(line, LOG);
  },
};
