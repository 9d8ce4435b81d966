/** The owner pages' snackbars: a bold "Erreur" or "Succès" over the message. */
import { platform } from "../../../../platform";
import { errorText } from "../../../../utils/error_texts";

export const ParaAdminTexts = {
  error: "Erreur",
  success: "Succès",
  signedOut: "Tu n'es pas connecté",
  denied: "Accès refusé",
  loadFailed: "Chargement impossible. Réessaie.",
  saveFailed: "Enregistrement impossible. Réessaie.",
  deleteFailed: "Suppression impossible. Réessaie.",
  pickFailed: "Impossible d'ouvrir la galerie.",
  missingShopId: "Identifiant de boutique manquant",
} as const;

export function showError(message: string): void {
  platform.ui.showToast(message, { title: ParaAdminTexts.error, durationMs: 3000 });
}

export function showSuccess(message: string): void {
  platform.ui.showToast(message, { title: ParaAdminTexts.success, durationMs: 2000 });
}

/** The gallery pick of the owner pages: one photo, as taken (no scaling, best quality); null when cancelled. */
export async function pickFromGallery() {
  try {
    return await platform.media.pickImage("gallery", { quality: 100, maxWidth: Number.MAX_SAFE_INTEGER });
  } catch (e) {
    showError(errorText(e, ParaAdminTexts.pickFailed));
    return null;
  }
}
