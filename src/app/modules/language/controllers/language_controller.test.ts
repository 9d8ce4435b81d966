import { beforeEach, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../../../../platform";
import { Navigator, controllers } from "../../../../platform/nav";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { PreferenceKeys } from "../../../../constant/preferences";
import { LocalizationService } from "../../../../services/localization_service";
import { LanguageModel } from "../../../../records/language_model";
import { LanguageController } from "./language_controller";

let store: MemoryStore;
let nav: Navigator;

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  store = new MemoryStore();
  nav = new Navigator({ registry: controllers, fallback: { name: "/x", page: () => () => null } });
  usePlatformForTest({ store, nav });
  LocalizationService.updateLocale({ languageCode: "fr", countryCode: null });
  await store.doc("languages/a-fr").set({ id: "a-fr", name: "Français", code: "fr", active: true });
  await store.doc("languages/b-ar").set({ id: "b-ar", name: "العربية", code: "ar", active: true });
  await store.doc("languages/c-en").set({ id: "c-en", name: "English", code: "en", active: false });
  void nav.offAllNamedDynamic("/settings");
  void nav.toNamedDynamic("/language");
});

async function open(): Promise<LanguageController> {
  const c = controllers.put(new LanguageController());
  await settle();
  return c;
}

const stored = () => platform.prefs.getString(PreferenceKeys.languageCodeKey);

test("the stored language is marked among all the store's languages, inactive ones included", async () => {
  platform.prefs.setString(PreferenceKeys.languageCodeKey, "fr");
  const c = await open();
  expect(c.languageList.map((l) => l.code)).toEqual(["fr", "ar", "en"]);
  expect(c.selectedLanguage.code).toBe("fr");
  expect(c.status.kind).toBe("ready");
});

test("with nothing stored, English is stored and marked", async () => {
  const c = await open();
  expect(c.selectedLanguage.code).toBe("en");
  expect(stored()).toContain("en");
});

test("choosing Arabic and saving switches the app to Arabic, stores the code and goes back", async () => {
  platform.prefs.setString(PreferenceKeys.languageCodeKey, "fr");
  const c = await open();
  c.select(c.languageList.find((l) => l.code === "ar")!);
  expect(stored()).toBe("fr");
  await c.save();
  expect(LocalizationService.locale?.languageCode).toBe("ar");
  expect(LocalizationService.direction).toBe("rtl");
  expect(stored()).toBe("ar");
  expect(nav.current?.requestedName).toBe("/settings");
});

test("Save with nothing chosen changes nothing and goes back", async () => {
  platform.prefs.setString(PreferenceKeys.languageCodeKey, "de");
  const c = await open();
  expect(c.selectedLanguage.code).toBeNull();
  await c.save();
  expect(stored()).toBe("de");
  expect(LocalizationService.locale?.languageCode).toBe("fr");
  expect(nav.current?.requestedName).toBe("/settings");
});

test("a store that cannot be read gives an empty list; Save still only goes back", async () => {
  store.setUnreachable(["languages"]);
  const c = await open();
  expect(c.languageList).toHaveLength(0);
  c.select(new LanguageModel());
  await c.save();
  expect(LocalizationService.locale?.languageCode).toBe("fr");
});
