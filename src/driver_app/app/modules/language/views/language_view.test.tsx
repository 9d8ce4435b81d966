/** The driver's language page on its route and as the drawer's page 12, on the memory store and preferences. */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { DrvLanguageController } from "../controllers/language_controller";

afterEach(cleanup);
// The locale is shared by the tests and the last one switches it to Arabic, so French is set again
// before each.
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));

/**
 * FR and AR have ids that differ from their codes, so comparing a code with the stored id would
 * miss them. FR also comes first by id (a_fr, en, lang_ar), as it does in the lists below.
 */
const FR = { id: "a_fr", name: "Français", code: "fr", active: true };
const EN = { id: "en", name: "English", code: "en", active: true };
const AR = { id: "lang_ar", name: "العربية", code: "ar", active: false };

async function openLanguage(languages: Record<string, unknown>[], stored: string | null, failRead = false) {
  const store = new MemoryStore();
  const s = await mountScreen("/drv/language", {
    platform: { store, auth: new MemoryAuth() },
    before: async () => {
      if (stored !== null) platform.prefs.setString("languageCodeKey", stored);
      for (const l of languages) await store.doc(`languages/${String(l["id"])}`).set(l);
      // Replaced only after the languages are written, so the failure concerns the page's read.
      // The stub has just `get`, and `as never` lets this partial object past the type check.
      if (failRead) store.collection = () => ({ get: () => Promise.reject(new Error("unavailable")) }) as never;
    },
  });
  // `onInit` starts the load without awaiting it; settling lets the list and the marked language
  // arrive before a test looks.
  await s.settle();
  return { s, c: s.controller(DrvLanguageController) };
}

/**
 * Reads the live `checked` property and returns the names of all marked rows, so comparing with
 * `[name]` also proves that exactly one is marked.
 */
const checked = () =>
  Array.from(document.querySelectorAll("input[type=radio]"))
    .filter((r) => (r as HTMLInputElement).checked)
    .map((r) => r.getAttribute("aria-label"));

describe("the language chosen at the start", () => {
  test.each([
    ["the stored one, by its id", [FR, EN, AR], JSON.stringify(AR), "العربية"],
    ["the first when the stored one is no longer listed", [FR, EN], JSON.stringify({ ...AR, id: "gone" }), "Français"],
    ["English by its id when nothing is stored", [FR, EN], null, "English"],
    ["the first when nothing is stored and English is not listed", [FR, AR], null, "Français"],
  ])("%s", async (_, languages, stored, name) => {
    // In the second case the stored id "gone" matches neither "a_fr" nor "en", so `getData` falls
    // back to `list[0]`, Français.
    const { s } = await openLanguage(languages, stored);
    expect(checked()).toEqual([name]);
    await s.leave();
  });

  test("a failed read shows no rows, and Save changes nothing", async () => {
    const { s } = await openLanguage([FR], null, true);
    expect(document.querySelectorAll("input[type=radio]")).toHaveLength(0);
    const before = platform.prefs.getString("languageCodeKey");
    // After the failed read `selectedLanguage` is still the empty model; its code comes out as "",
    // and `save` returns before touching the locale or the preferences.
    await act(async () => void fireEvent.click(screen.getByTestId("language-save")));
    expect(platform.prefs.getString("languageCodeKey")).toBe(before);
    expect(LocalizationService.locale?.languageCode).toBe("fr");
    await s.leave();
  });
});

test("Save switches to Arabic at once, right to left, and keeps the four keys on the device", async () => {
  const { s } = await openLanguage([FR, EN, AR], JSON.stringify(FR));
  fireEvent.click(screen.getByTestId("language-ar"));
  await act(async () => void fireEvent.click(screen.getByTestId("language-save")));
  expect(LocalizationService.locale?.languageCode).toBe("ar");
  expect(document.documentElement.dir).toBe("rtl");
  // Parsed before comparing, so the order of the keys in the stored JSON does not matter.
  expect(JSON.parse(platform.prefs.getString("languageCodeKey")!)).toEqual({
    id: "lang_ar",
    name: "العربية",
    active: false,
    code: "ar",
  });
  // Nothing beneath it: the page stays.
  expect(s.nav.current!.name).toBe("/drv/language");
  await s.leave();
});
