/*
 * Checks which French text a failure shows: the text of its code, or the screen's own message when
 * the code has none or the failure carries no code. The first table runs each case through both
 * the customer and the driver version of errorText, which must agree. The later tests cover the
 * customer version alone: codes outside the list, which are also logged, and the offline sentence.
 */
import { beforeEach, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { CapturingTransport } from "../platform/log";
import { StoreError } from "../platform/store/types";
import { AuthError } from "../platform/auth/types";
import { FilesError } from "../platform/files/types";
import { OperatorCallError } from "../platform/operator";
import { LocalizationService } from "../services/localization_service";
import { errorText, GENERIC_ERROR_TEXT } from "./error_texts";
import type { ManualConnectivity } from "../platform/network/connectivity";
import { errorText as drvErrorText } from "../driver_app/utils/error_texts";

let log: CapturingTransport;
beforeEach(() => {
  usePlatformForTest();
  log = new CapturingTransport();
  platform.log.addTransport(log.transport);
  // The locale matters because some texts go through the translations. The expected text for too
  // many attempts, for instance, is the translated one and not the fallback written in
  // error_texts.ts.
  LocalizationService.updateLocale({ languageCode: "fr", countryCode: "FR" });
});

/**
 * Plays the calling screen's message. A row that expects it shows that the failure has no text of
 * its own.
 */
const SCREEN = "Impossible d'annuler la course.";

test.each([
  [
    "a store outage",
    new StoreError("unavailable", "offline"),
    "Erreur réseau. Vérifie ta connexion internet et réessaie.",
  ],
  ["a refused store write", new StoreError("permission-denied", "rules"), SCREEN],
  [
    "a wrong sign-in code",
    new AuthError("invalid-verification-code"),
    "Code de vérification incorrect. Vérifie-le et réessaie.",
  ],
  ["too many sign-in attempts", new AuthError("too-many-requests"), "Trop de tentatives. Réessaie plus tard"],
  [
    "a file upload time-out",
    new FilesError("timeout", "slow"),
    "Erreur réseau. Vérifie ta connexion internet et réessaie.",
  ],
  ["nobody signed in at an endpoint", new OperatorCallError("non connecte"), SCREEN],
  ["a server failure without a code", new OperatorCallError("erreur_serveur"), SCREEN],
  [
    "the operator's sign-in check out of reach",
    new OperatorCallError("connexion_indisponible"),
    "Le service de connexion ne répond pas : réessaie dans un moment.",
  ],
  ["a failure that carries no code", new Error("boom"), SCREEN],
  ["a hub refusal", new Error("Exception: deja_prise"), "Cette demande a déjà été prise."],
  ["a hub refusal without its prefix", new OperatorCallError("demande_fermee"), "Cette demande est fermée."],
  [
    "an endpoint refusing a blocked account",
    new OperatorCallError("compte_desactive"),
    "Ton compte a été désactivé par l'administration. Contacte le support",
  ],
  // A raw message is never shown, whatever it says.
  ["a message that is not a code", new Error("Exception: TypeError: x is undefined"), SCREEN],
])("%s shows its text, else the screen's own", (_what, error, text) => {
  expect(errorText(error, SCREEN)).toBe(text);
  expect(drvErrorText(error, SCREEN)).toBe(text);
  // A listed code with no text and a message that names no code are both silent; the warning is
  // kept for unlisted codes.
  expect(log.messages("warn")).toEqual([]);
});

test("a code outside the closed list is logged as unmapped and shows the screen's message", () => {
  // The code is found through the error's `code` field. A plain Error with this message would give
  // no code at all, hence no warning, because messages count only when they name a listed code.
  expect(errorText(new OperatorCallError("offre_expiree"), SCREEN)).toBe(SCREEN);
  expect(errorText(new OperatorCallError("offre_expiree"))).toBe(GENERIC_ERROR_TEXT);
  expect(log.messages("warn")).toEqual(["Unmapped error code: offre_expiree", "Unmapped error code: offre_expiree"]);
});

test.each([
  ["a failure that carries no code", new Error("Failed to fetch"), `${SCREEN} Tu es hors connexion.`],
  ["a server failure without a code", new OperatorCallError("erreur_serveur"), `${SCREEN} Tu es hors connexion.`],
  [
    "a store outage, whose own text names the connection",
    new StoreError("unavailable", "offline"),
    "Erreur réseau. Vérifie ta connexion internet et réessaie.",
  ],
])("offline, %s says that the connection is the cause", (_what, error, text) => {
  // Being offline adds a sentence to the screen's message only. The store outage has its own text,
  // which is returned before the connection is looked at.
  (platform.network as ManualConnectivity).setOffline(true);
  expect(errorText(error, SCREEN)).toBe(text);
});
