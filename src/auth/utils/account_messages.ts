/**
 * The French messages of the account endpoints, per screen: a refusal's `error` code (and, for the driver
 * sign-up, the HTTP status of a code it does not know), a time-out, an unreachable server.
 */
import type { AccountFailure } from "../services/account_service";

export const LOGIN_FAILED_TEXT = "Connexion impossible. Vérifie ta connexion et réessaie.";
export const ACCOUNT_CREATED_SIGN_IN_FAILED_TEXT =
  "Ton compte est créé, mais la connexion a échoué. Connecte-toi avec ton e-mail et ton mot de passe.";
const UNREACHABLE_TEXT = "Serveur injoignable. Vérifie ta connexion, ou réessaie dans un instant.";

export function loginMessage(f: AccountFailure): string {
  if (f.kind !== "refused") return LOGIN_FAILED_TEXT;
  switch (f.code) {
    case "invalid_credentials":
      return "E-mail ou mot de passe incorrect.";
    case "missing_credentials":
      return "Entre ton e-mail et ton mot de passe.";
    default:
      return "Connexion impossible pour le moment. Réessaie.";
  }
}

export function signupMessage(f: AccountFailure): string {
  if (f.kind !== "refused") return UNREACHABLE_TEXT;
  switch (f.code) {
    case "email_taken":
      return "Cet e-mail est déjà utilisé. Connecte-toi.";
    case "invalid_input":
      return "Vérifie ton nom, ton e-mail et ton mot de passe (6 min).";
    default:
      return "Inscription impossible pour le moment. Réessaie.";
  }
}

export function driverSignupMessage(f: AccountFailure): string {
  switch (f.kind) {
    case "timeout":
      return "Le serveur met trop de temps à répondre. Réessaie dans un instant.";
    case "unreachable":
      return UNREACHABLE_TEXT;
    case "refused":
      break;
  }
  switch (f.code) {
    case "email_taken":
      return "Cet e-mail est déjà utilisé. Connecte-toi plutôt que de créer un compte.";
    case "invalid_input":
      return "Vérifie les champs : nom, e-mail valide, mot de passe de 6 caractères minimum.";
    default:
      return f.status >= 500
        ? "Le serveur n'a pas pu traiter l'inscription. Réessaie dans un instant."
        : `Inscription impossible (code ${f.status}).`;
  }
}

/** The restaurant sign-up: a refusal's code, or a request that got no answer. */
export function restoSignupMessage(f: AccountFailure): string {
  if (f.kind !== "refused") return UNREACHABLE_TEXT;
  switch (f.code) {
    case "email_taken":
      return "Cet e-mail est déjà utilisé. Connecte-toi plutôt que de créer un compte.";
    case "invalid_input":
      return "Vérifie les champs (mot de passe 6 min).";
    default:
      return "Inscription impossible pour le moment.";
  }
}

/** Both reset endpoints share this mapping. */
export function resetMessage(f: AccountFailure): string {
  switch (f.kind) {
    case "timeout":
      return "Le serveur met trop de temps à répondre.";
    case "unreachable":
      return "Vérifie ta connexion.";
    case "refused":
      break;
  }
  switch (f.code) {
    case "invalid_code":
      return "Code incorrect.";
    case "expired":
      return "Ce code a expiré, demande-en un nouveau.";
    case "weak_password":
      return "Mot de passe : 6 caractères minimum.";
    case "too_many_attempts":
      return "Trop de tentatives, réessaie dans quelques minutes.";
    case "invalid_email":
    case "missing_email":
      return "Entre une adresse e-mail valide.";
    default:
      return "Opération impossible pour le moment. Réessaie.";
  }
}
