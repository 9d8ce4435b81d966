import { expect, test } from "vitest";
import { LocalizationService } from "../services/localization_service";
import { walletNoteText } from "./wallet_note_text";

test.each([
  ["fr", "Ride fee Debited", "Paiement de course débité"],
  // The ledger writes this one with a space at its end.
  ["fr", "Ride fee Credited ", "Paiement de course reçu"],
  ["ar", "Admin commission Debited", "تم خصم عمولة الإدارة"],
  ["en", "Rechargement du portefeuille", "Wallet top-up"],
  ["fr", "Wallet Top up", "Recharge du portefeuille"],
  // A note a person typed stays as typed, in every language.
  ["ar", "Loyer de juin", "Loyer de juin"],
  ["fr", null, ""],
])("in %s the note %j reads %j", (languageCode, note, text) => {
  LocalizationService.updateLocale({ languageCode, countryCode: null });
  expect(walletNoteText(note)).toBe(text);
});
