/**
 * The one place where the customer side turns the error codes of the store, sign-in, file storage and the
 * operator's endpoints into the French texts shown to the user. The codes form a closed list: a store code
 * added to the platform's union without a row here fails the type check, and any code that arrives at run
 * time without a row is logged as unmapped and shown with the screen's own message.
 */
import { platform } from "../platform";
import type { StoreErrorCode } from "../platform/store/types";
import { NOT_SIGNED_IN, SERVER_ERROR, SIGN_IN_UNAVAILABLE, SIGN_IN_UNAVAILABLE_TEXT } from "../platform/operator";
import { tr, type TextKey } from "../services/localization_service";
import { REFUND_FAILED_TEXT } from "../core/order_card_rules";

/** What a screen shows when it has no message of its own for a failure. */
export const GENERIC_ERROR_TEXT = "Une erreur s'est produite. Réessaie.";
const NETWORK_TEXT = "Erreur réseau. Vérifie ta connexion internet et réessaie.";

/** A translated text, or `fallback` when the translation is empty. */
const translated = (key: TextKey, fallback: string) => () => {
  const t = tr(key);
  return t && t !== key ? t : fallback;
};

type Text = string | (() => string) | null; // null: the calling screen's own message

const STORE_TEXTS: Record<StoreErrorCode, Text> = {
  "invalid-argument": null,
  "not-found": null,
  "already-exists": null,
  "failed-precondition": null,
  aborted: null,
  unavailable: NETWORK_TEXT,
  "permission-denied": null,
  unauthenticated: null,
  "deadline-exceeded": NETWORK_TEXT,
  internal: null,
  cancelled: null,
  unknown: null,
  "resource-exhausted": null,
  "out-of-range": null,
  unimplemented: null,
  "data-loss": null,
};

const AUTH_TEXTS = {
  "invalid-phone-number": translated("invalid_phone_number", "Numéro de téléphone invalide. Vérifie-le et réessaie."),
  "missing-phone-number": "Le numéro de téléphone est obligatoire.",
  "quota-exceeded": "Quota de SMS dépassé. Réessaie plus tard.",
  "user-disabled": "Ce compte a été désactivé. Contacte le support.",
  "operation-not-allowed": "La connexion par téléphone n'est pas activée. Contacte le support.",
  "too-many-requests": translated("multiple_time_request", "Trop de tentatives. Patiente un instant et réessaie."),
  "session-expired": "Session de vérification expirée. Demande un nouveau code.",
  "invalid-verification-code": "Code de vérification incorrect. Vérifie-le et réessaie.",
  "invalid-verification-id": "Identifiant de vérification invalide. Demande un nouveau code.",
  "missing-verification-code": "Le code de vérification est obligatoire.",
  "missing-verification-id": "Identifiant de vérification manquant. Demande un nouveau code.",
  "credential-already-in-use": "Ce numéro de téléphone est déjà lié à un autre compte.",
  "phone-number-already-exists": "Ce numéro de téléphone est déjà utilisé.",
  "network-request-failed": NETWORK_TEXT,
  "user-not-found": "Aucun compte trouvé avec ce numéro de téléphone.",
  "wrong-password": "Code de vérification incorrect.",
  "weak-password": "Mot de passe trop faible.",
  "email-already-in-use": "Cet e-mail est déjà utilisé.",
  "invalid-email": "Adresse e-mail invalide.",
  "invalid-custom-token": null,
  "custom-token-mismatch": null,
  "user-token-expired": null,
  "invalid-user-token": null,
  "invalid-refresh-token": null,
  "requires-recent-login": null,
  "user-mismatch": null,
  "no-current-user": null,
  "captcha-check-failed": null,
  "internal-error": null,
} satisfies Record<string, Text>;

const FILES_TEXTS = {
  "file-too-large": null,
  "invalid-path": null,
  "invalid-content-type": null,
  "invalid-metadata": null,
  "object-not-found": null,
  timeout: NETWORK_TEXT,
} satisfies Record<string, Text>;

const OPERATOR_TEXTS = {
  [NOT_SIGNED_IN]: null,
  [SERVER_ERROR]: null,
  [SIGN_IN_UNAVAILABLE]: SIGN_IN_UNAVAILABLE_TEXT,
  upload_failed: null,
  // A reply key of the wrong shape, and an account that owns no restaurant at the restaurant endpoint.
  reponse_invalide: null,
  pas_un_restaurant: null,
  // The refusals of the ride and delivery hub, as the hub names them.
  deja_prise: "Cette demande a déjà été prise.",
  introuvable: "Cette demande n'existe plus.",
  demande_introuvable: "Cette demande n'existe plus.",
  offre_introuvable: "Cette offre n'existe plus.",
  demande_fermee: "Cette demande est fermée.",
  demande_terminee: "Cette demande est terminée.",
  deja_terminee: "Cette demande est terminée.",
  demande_en_cours: "Cette demande est déjà en cours.",
  pas_ta_livraison: "Cette livraison n'est pas la tienne.",
  propre_demande: "Tu ne peux pas répondre à ta propre demande.",
  prix_invalide: "Ce prix n'est pas valide.",
  non_autorise: "Action non autorisée.",
  // The refusals of the cancelling of a paid order.
  remboursement_impossible: REFUND_FAILED_TEXT,
  // An account its sign-in service disabled, or that an administrator blocked as a customer.
  compte_desactive: translated("user_disable_admin_contact", "Ton compte a été désactivé. Contacte le support."),
  commande_prise: "Un livreur a déjà pris cette commande.",
} satisfies Record<string, Text>;

const TEXTS = { ...STORE_TEXTS, ...FILES_TEXTS, ...OPERATOR_TEXTS, ...AUTH_TEXTS };

/** Every code this side knows. */
export type KnownErrorCode = keyof typeof TEXTS;

export function isKnownErrorCode(code: string): code is KnownErrorCode {
  return Object.prototype.hasOwnProperty.call(TEXTS, code);
}

/** An endpoint failure's message names its code, sometimes after "Exception: ". */
const ENDPOINT_PREFIX = "Exception: ";

/** The code a failure carries: `code` of the platform's errors, or the message of an endpoint failure. */
export function errorCodeOf(error: unknown): string | null {
  if (typeof error === "string") return error;
  if (error && typeof error === "object") {
    const code = (error as { code?: unknown }).code;
    if (typeof code === "string" && code !== "") return code;
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") {
      const named = message.startsWith(ENDPOINT_PREFIX) ? message.slice(ENDPOINT_PREFIX.length) : message;
      if (isKnownErrorCode(named)) return named;
    }
  }
  return null;
}

/**
 * The French text for a failure: the code's own text, else `screenText` (the message the screen's text
 * gives for this operation), followed by "Tu es hors connexion." while the app is offline. A code outside the
 * closed list is logged as unmapped.
 */
export function errorText(error: unknown, screenText: string = GENERIC_ERROR_TEXT): string {
  const code = errorCodeOf(error);
  const own = code === null ? null : isKnownErrorCode(code) ? TEXTS[code] : unmapped(code);
  if (own !== null) return typeof own === "function" ? own() : own;
  // The screen's message, and, when the app is offline, that the connection is the cause.
  return platform.network.offline ? `${screenText} ${tr("You are offline.")}` : screenText;
}

function unmapped(code: string): null {
  platform.log.warn(`Unmapped error code: ${code}`);
  return null;
}

/** What an action tried while the phone is offline is told: offline, and to try again once connected. */
export const OFFLINE_ACTION_TEXT = "Hors connexion : réessaie une fois connecté.";

/** The text of a failed action: the screen's own `screenText`, or the offline text while the app is offline. */
export function actionFailureText(screenText: string): string {
  return platform.network.offline ? OFFLINE_ACTION_TEXT : screenText;
}
