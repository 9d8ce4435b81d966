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
  test("holds 336 English, 564 French and 332 Arabic texts over 566 keys", () => {
    const en = keysOf("en");
    const fr = keysOf("fr");
    const ar = keysOf("ar");
    expect([en.size, fr.size, ar.size]).toEqual([336, 564, 332]);
    expect(new Set([...en, ...fr, ...ar]).size).toBe(566);
    expect([...fr].filter((k) => en.has(k) && ar.has(k))).toHaveLength(330);
    expect([...fr].filter((k) => !en.has(k) && !ar.has(k))).toHaveLength(228);
    expect([...en].filter((k) => !ar.has(k)).sort()).toEqual(
      [
        "Create an account to start ride rides.",
        "Marcado Pago Payment",
        "Payment",
        "Ride Statement ",
        "Suggestions",
        "Upload all required documents.",
      ].sort(),
    );
    expect([...ar].filter((k) => !fr.has(k)).sort()).toEqual(["Paiement", "Paiement Mercado Pago"]);
  });

  test.each([
    ["customer", customerTexts],
    ["driver", driverTexts],
  ] as const)("every %s key has French and Arabic, or is marked as lacking one", (_side, rows) => {
    for (const [key, fr, ar] of rows.all) expect([fr.trim() !== "", ar.trim() !== ""], key).toEqual([true, true]);
    const marked = new Set<string>([
      ...("frenchOnly" in rows ? rows.frenchOnly.map((r) => r[0]) : []),
      ...("englishFrench" in rows ? rows.englishFrench.map((r) => r[0]) : []),
      ...("arabicOnly" in rows ? rows.arabicOnly.map((r) => r[0]) : []),
    ]);
    const complete = new Set<string>(rows.all.map((r) => r[0]));
    // A key is either complete or marked, never both.
    expect([...marked].filter((k) => complete.has(k))).toEqual([]);
    // A text without French is one whose key is already the French text.
    if ("arabicOnly" in rows) for (const [key] of rows.arabicOnly) expect(table.fr[key] ?? key, key).toBe(key);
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

  test("English is the key itself except the listed texts", () => {
    const differing = Object.entries(table.en)
      .filter(([k, v]) => k !== v)
      .map(([k]) => k)
      .sort();
    expect(differing).toEqual(
      [
        "please_wait",
        "verify_OTP",
        "please_select",
        "Create an account to start ride rides.",
        "Marcado Pago Payment",
        "Payment",
        "No Customer review found",
        "Support Ticket Saved",
      ].sort(),
    );
    expect(table.en["Payment"]).toBe("Paiement");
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
    ["en", "Add Bank", "Ajouter une banque"],
    // Arabic has no row for these: the French text is isolated in its own direction.
    ["ar", "Payment", "\u2068Paiement\u2069"],
    ["ar", "Nos services", "\u2068Nos services\u2069"],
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
