import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { Preferences } from "../constant/preferences";
import {
  LocalizationService,
  DrvLocalizationService,
  FRENCH_OF_FRANCE,
  tr,
  buildTable,
  type TextKey,
} from "./localization_service";
import { customerTexts } from "./translations_customer";
import { driverTexts } from "./translations_driver";

const table = LocalizationService.keys;
const keysOf = (code: "en" | "fr" | "ar") => new Set(Object.keys(table[code]));

beforeEach(() => {
  usePlatformForTest();
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
});

describe("the translation table", () => {
  test("holds every key in the three languages", () => {
    const fr = keysOf("fr");
    expect([...keysOf("en")].sort()).toEqual([...fr].sort());
    expect([...keysOf("ar")].sort()).toEqual([...fr].sort());
    // A key of both sides counts once.
    expect(fr.size).toBe(new Set([...customerTexts.all, ...driverTexts.all].map((r) => r[0])).size);
  });

  test("no text is empty, and the keys' surrounding spaces are kept", () => {
    for (const code of ["en", "fr", "ar"] as const) {
      for (const [key, text] of Object.entries(table[code])) expect(text.trim(), `${code}: ${key}`).not.toBe("");
    }
    expect(table.fr["Your OTP for this Ride is "]).toBe("Ton code pour cette course est ");
    expect(table.fr[" Fast and Reliable"]).toBe(" Rapide et fiable");
  });

  test('French success messages end in "avec succès!" with no space, whatever the key ends in', () => {
    const success = Object.entries(table.fr).filter(([, text]) => text.includes("avec succès"));
    expect(success.length).toBeGreaterThan(10);
    for (const [key, text] of success) expect(text, key).toMatch(/avec succès!$/);
    expect(table.fr["Account Deleted Successfully.."]).toBe("Compte supprimé avec succès!");
  });

  test.each([
    ["Add Bank", "Add Bank"],
    ["please_wait", "Please wait"],
    ["enter_valid_otp", "Enter a valid code"],
    ["Nos services", "Our services"],
    ["Une erreur est survenue.", "Something went wrong."],
    ["Payment", "Payment"],
    ["Paiement", "Payment"],
    ["Marcado Pago Payment", "Mercado Pago Payment"],
    ["No Customer review found", "No customer review found"],
  ])("English of %j is %j: the key itself unless its row says otherwise", (key, english) => {
    expect(table.en[key]).toBe(english);
  });

  test("the customer texts win over the driver texts", () => {
    const merged = buildTable(
      { en: {}, fr: { Cancelled: "Annulées", Only: "driver" }, ar: {} },
      { en: {}, fr: { Cancelled: "Annulée" }, ar: {} },
    );
    expect(merged.fr).toEqual({ Cancelled: "Annulée", Only: "driver" });
    expect(table.fr["Cancelled"]).toBe("Annulée");
  });
});

describe("translating a key", () => {
  test.each([
    ["en", "Add Bank", "Add Bank"],
    ["ar", "Payment", "الدفع"],
    ["ar", "Nos services", "خدماتنا"],
    ["en", "Nos services", "Our services"],
    // A text the tables have no row for is isolated in its own direction.
    ["ar", "No such phrase anywhere", "\u2068No such phrase anywhere\u2069"],
    ["fr", "Cancelled", "Annulée"],
    ["en", "Cancelled", "Cancelled"],
    ["ar", "Home", "الرئيسية"],
    ["fr", "please_wait", "Un instant"],
    ["en", "please_wait", "Please wait"],
    ["fr", "Where to?", "Tu vas où ?"],
    ["fr", "Velunor Intercity", "Velunor Interurbain"],
    ["fr", "No such phrase anywhere", "No such phrase anywhere"],
    ["de", "Home", "Accueil"],
    ["fr", "toString", "toString"],
    ["en", "constructor", "constructor"],
    ["ar", "__proto__", "\u2068__proto__\u2069"],
    ["fr", "hasOwnProperty", "hasOwnProperty"],
    ["constructor", "Home", "Accueil"],
    ["toString", "toString", "toString"],
  ])("in %s, %j reads %j", (languageCode, key, text) => {
    LocalizationService.updateLocale({ languageCode, countryCode: languageCode === "fr" ? "FR" : null });
    // Keys that are no text of the tables (an object's own properties) read as themselves.
    expect(tr(key as TextKey)).toBe(text);
  });

  test("with no locale set, the key itself", () => {
    LocalizationService.updateLocale(null);
    expect(tr("Home")).toBe("Home");
  });
});

describe("switching the locale", () => {
  test("the customer switch stores the code, the driver switch stores nothing", async () => {
    await LocalizationService.changeLocale("ar");
    expect(Preferences.getString()).toBe("ar");
    expect(LocalizationService.locale).toEqual({ languageCode: "ar", countryCode: null });
    expect(LocalizationService.direction).toBe("rtl");
    expect(tr("Save")).toBe("حفظ");

    await DrvLocalizationService.changeLocale("en");
    expect(Preferences.getString()).toBe("ar");
    expect(LocalizationService.direction).toBe("ltr");
  });

  test.each([
    ["", FRENCH_OF_FRANCE],
    ["ar", { languageCode: "ar", countryCode: null }],
    ["de", FRENCH_OF_FRANCE],
    ['{"id":"x","name":"English","code":"en","active":true}', { languageCode: "en", countryCode: null }],
    ["{broken", FRENCH_OF_FRANCE],
  ])("the start-up locale of %j", (stored, locale) => {
    if (stored) Preferences.setString(stored);
    expect(LocalizationService.resolveStartupLocale()).toEqual(locale);
  });
});
