import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../../platform";
import { AuthError } from "../../platform/auth/types";
import { CapturingTransport } from "../../platform/log";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../services/localization_service";
import { FirebaseAuthErrorHandler } from "./firebase_auth_error_handler";

let log: CapturingTransport;

beforeEach(() => {
  const p = usePlatformForTest();
  log = new CapturingTransport();
  p.log.addTransport(log.transport);
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
});

describe("getUserFriendlyMessage", () => {
  test.each([
    ["invalid-phone-number", "Numéro de téléphone invalide"],
    ["missing-phone-number", "Le numéro de téléphone est obligatoire."],
    ["quota-exceeded", "Quota de SMS dépassé. Réessaie plus tard."],
    ["user-disabled", "Ce compte a été désactivé. Contacte le support."],
    ["operation-not-allowed", "La connexion par téléphone n'est pas activée. Contacte le support."],
    ["too-many-requests", "Trop de tentatives. Réessaie plus tard"],
    ["session-expired", "Session de vérification expirée. Demande un nouveau code."],
    ["invalid-verification-code", "Code de vérification incorrect. Vérifie-le et réessaie."],
    ["invalid-verification-id", "Identifiant de vérification invalide. Demande un nouveau code."],
    ["missing-verification-code", "Le code de vérification est obligatoire."],
    ["missing-verification-id", "Identifiant de vérification manquant. Demande un nouveau code."],
    ["credential-already-in-use", "Ce numéro de téléphone est déjà lié à un autre compte."],
    ["phone-number-already-exists", "Ce numéro de téléphone est déjà utilisé."],
    ["network-request-failed", "Erreur réseau. Vérifie ta connexion internet et réessaie."],
    ["user-not-found", "Aucun compte trouvé avec ce numéro de téléphone."],
    ["wrong-password", "Code de vérification incorrect."],
    ["weak-password", "Mot de passe trop faible."],
    ["email-already-in-use", "Cet e-mail est déjà utilisé."],
    ["invalid-email", "Adresse e-mail invalide."],
    ["app-not-authorized", "L'application n'est pas autorisée. Contacte le support."],
    ["captcha-check-failed", "Le contrôle de sécurité a échoué. Réessaie."],
    ["missing-or-invalid-nonce", "La vérification de sécurité a échoué. Réessaie."],
  ])("%s gives its French text", (code, text) => {
    expect(FirebaseAuthErrorHandler.getUserFriendlyMessage(new AuthError(code, "raw message"))).toBe(text);
  });

  test("without a translation in force the two translated codes fall back to their built-in sentences", () => {
    LocalizationService.updateLocale(null);
    expect(FirebaseAuthErrorHandler.getUserFriendlyMessage(new AuthError("invalid-phone-number"))).toBe(
      "Numéro de téléphone invalide. Vérifie-le et réessaie.",
    );
    expect(FirebaseAuthErrorHandler.getUserFriendlyMessage(new AuthError("too-many-requests"))).toBe(
      "Trop de tentatives. Patiente un instant et réessaie.",
    );
  });

  test("an unknown code gives the error's own message, or the general sentence without one", () => {
    expect(FirebaseAuthErrorHandler.getUserFriendlyMessage(new AuthError("odd-code", "Le service a refusé."))).toBe(
      "Le service a refusé.",
    );
    expect(FirebaseAuthErrorHandler.getUserFriendlyMessage(new AuthError("odd-code"))).toBe(
      "Une erreur s'est produite. Réessaie.",
    );
    expect(log.messages()).toContain("[FirebaseAuth] Unhandled error code: odd-code");
  });
});

describe("logError", () => {
  test("writes the block with the masked number and whether to try again", () => {
    FirebaseAuthErrorHandler.logError("Contexte", new AuthError("network-request-failed", "offline"), {
      phoneNumber: "+212612345678",
    });
    const rule = "═".repeat(39);
    expect(log.messages()).toEqual([
      rule,
      "[FirebaseAuth Error] Contexte",
      "  Code: network-request-failed",
      "  Message: offline",
      "  Phone: +212 XX XX 5678",
      "  Retryable: true",
      rule,
    ]);
  });

  test("without a number there is no phone line; a wrong code is not retryable", () => {
    FirebaseAuthErrorHandler.logError("Contexte", new AuthError("invalid-verification-code"));
    expect(log.messages().some((m) => m.startsWith("  Phone:"))).toBe(false);
    expect(log.messages()).toContain("  Retryable: false");
  });
});
