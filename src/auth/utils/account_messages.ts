/**
 * The French messages of the account endpoints, per screen: a refusal's `error` code (and, for the driver
 * sign-up, the HTTP status of a code it does not know), a time-out, an unreachable server.
 */
import type { AccountFailure } from "../services/account_service";

export const LOGIN_FAILED_TEXT = "Connexion impossible. Verifie ta connexion et reessaie.";
export const ACCOUNT_CREATED_SIGN_IN_FAILED_TEXT =
  "Ton compte est cree, mais la connexion a echoue. Connecte-toi avec ton e-mail et ton mot de passe.";
const UNREACHABLE_TEXT = "Serveur injoignable. Verifie ta connexion, ou reessaie dans un instant.";

export function loginMessage(f: AccountFailure): string {
  if (f.kind !== "refused") return LOGIN_FAILED_TEXT;
  switch (f.code) {
    case "invalid_credentials":
      return "E-mail ou mot de passe incorrect.";
    case "missing_credentials":
      return "Entre ton e-mail et ton mot de passe.";
    default:
      return "Connexion impossible pour le moment. Reessaie.";
  }
}

export function signupMessage(f: AccountFailure): string {
  if (f.kind !== "refused") return UNREACHABLE_TEXT;
  switch (f.code) {
    case "email_taken":
      return "Cet e-mail est deja utilise. Connecte-toi.";
    case "invalid_input":
      return "Verifie ton nom, ton e-mail et ton mot de passe (6 min).";
    default:
      return "Inscription impossible pour le moment. Reessaie.";
  }
}

export function driverSignupMessage(f: AccountFailure): string {
  switch (f.kind) {
    case "timeout":
      return "Le serveur met trop de temps a repondre. Reessaie dans un instant.";
    case "unreachable":
      return UNREACHABLE_TEXT;
    case "refused":
      break;
  }
  switch (f.code) {
    case "email_taken":
      return "Cet e-mail est deja utilise. Connecte-toi plutot que de creer un compte.";
    case "invalid_input":
      return "Verifie les champs : nom, e-mail valide, mot de passe de 6 caracteres minimum.";
    default:
      return f.status >= 500
        ? "Le serveur n'a pas pu traiter l'inscription. Reessaie dans un instant."
        : `Inscription impossible (code ${f.status}).`;
  }
}

/** The restaurant sign-up: a refusal's code, or a request that got no answer. */
export function restoSignupMessage(f: AccountFailure): string {
  if (f.kind !== "refused") return UNREACHABLE_TEXT;
  switch (f.code) {
    case "email_taken":
      return "Cet e-mail est deja utilise. Connecte-toi plutot que de creer un compte.";
    case "invalid_input":
      return "Verifie les champs (mot de passe 6 min).";
    default:
      return "Inscription impossible pour le moment.";
  }
}

/** Both reset endpoints share this mapping. */
export function resetMessage(f: AccountFailure): string {
  switch (f.kind) {
    case "timeout":
      return "Le serveur met trop de temps a repondre.";
    case "unreachable":
      return "Vérifie ta connexion.";
    case "refused":
      break;
  }
  switch (f.code) {
    case "invalid_code":
      return "Code incorrect.";
    case "expired":
      return "Ce code a expire, demande-en un nouveau.";
    case "weak_password":
      return "Mot de passe : 6 caracteres minimum.";
    case "too_many_attempts":
      return "Trop de tentatives, reessaie dans quelques minutes.";
    case "invalid_email":
    case "missing_email":
      return "Entre une adresse e-mail valide.";
    default:
      return "Operation impossible pour le moment. Reessaie.";
  }
}
