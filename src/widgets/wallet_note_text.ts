/** The line a wallet shows for a movement's stored note. */
import { tr, type TextKey } from "../services/localization_service";

/** The notes the ledger writes on the movements it files, stored as written here. */
const LEDGER_NOTES = [
  "Ride fee Debited",
  "Ride fee Credited",
  "Admin commission Debited",
  "Wallet Top up",
  "Rechargement du portefeuille",
  "Montant de l'abonnement débité",
] as const satisfies readonly TextKey[];

/** A note the ledger wrote, in the current language; any other note (typed by a person) as stored. */
export function walletNoteText(note: string | null): string {
  const stored = note ?? "";
  const ledger = LEDGER_NOTES.find((n) => n === stored.trim());
  return ledger ? tr(ledger) : stored;
}
