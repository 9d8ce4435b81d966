/**
 * Deleting one's own account, as the operator's server does it in one action (`/api/delete-account.php`, and
 * the local sign-in service's `/auth/delete`): its refusals, each with its code, status and French text, which
 * the server sends and both sides of the app show as they stand.
 */
import { moneyDisplay } from "./money_display";

export const DELETE_ACCOUNT_PATH = "/api/delete-account.php";

/** How long after a sign-in (or a re-authentication) the account may be deleted without proving it again. */
export const RECENT_SIGN_IN_MS = 5 * 60_000;

export const AccountDeletionTexts = {
  signInAgain: "Pour ta sécurité, reconnecte-toi puis relance la suppression.",
  blocked: "Ton compte est bloqué : il ne peut pas être supprimé. Contacte le support.",
  restaurant: "Ce compte gère un restaurant : contacte le support pour le supprimer.",
  unreadableBalance: "Le solde de ton compte ne peut pas être lu : contacte le support pour le supprimer.",
} as const;

/** The refusal of an account whose balance is not zero, with the balance as the screens write it. */
export function balanceNotZeroText(balanceMAD: number): string {
  return (
    `Ton compte ne peut pas être supprimé : ton solde est de ${moneyDisplay(balanceMAD)}. ` +
    "Il doit être à zéro ; contacte le support pour le régler."
  );
}

/** Each refusal: its code, its HTTP status, and its text (a balance's is `balanceNotZeroText`). */
export const AccountDeletionRefusals = {
  signInTooOld: ["connexion_trop_ancienne", 401, AccountDeletionTexts.signInAgain],
  balanceNotZero: ["solde_non_nul", 409, ""],
  unreadableBalance: ["solde_illisible", 409, AccountDeletionTexts.unreadableBalance],
  blocked: ["compte_bloque", 403, AccountDeletionTexts.blocked],
  restaurant: ["compte_restaurant", 409, AccountDeletionTexts.restaurant],
} as const satisfies Record<string, readonly [string, number, string]>;
