/** The driver home's texts that depend on data: the freeze notice. */

const FREEZE_DEFAULT = "Ton compte est gelé par l'administration.";
const FREEZE_SUFFIX = " Régularise ta commission pour reprendre.";

/**
 * The notice of a freeze: the administrator's reason, trimmed, with a final period unless it already ends on
 * one (a "!" or "?" still gets one), or the default text; then the request to settle the commission.
 */
export function freezeNoticeText(blockedReason: unknown): string {
  const reason = blockedReason === null || blockedReason === undefined ? "" : String(blockedReason).trim();
  const head = reason === "" ? FREEZE_DEFAULT : reason.endsWith(".") ? reason : reason + ".";
  return head + FREEZE_SUFFIX;
}
