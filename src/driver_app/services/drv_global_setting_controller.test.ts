/*
 * Runs the driver settings load against an in-memory store and checks the currency, primary colour
 * and locale it leaves in shared state. Each test puts a controller, waits through settle for the
 * load, then reads those globals.
 */
import { beforeEach, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../../platform";
import { MemoryStore } from "../../platform/store/memory_store";
import { controllers } from "../../platform/nav";
import { Constant } from "../constant/constant";
import { DrvAppThemData } from "../../theme/app_them_data";
import { LocalizationService } from "../../services/localization_service";
import { DrvGlobalSettingController } from "./drv_global_setting_controller";

let store: MemoryStore;
beforeEach(() => {
  // Loads are remembered per store object, so a new store makes each test load afresh.
  store = new MemoryStore();
  usePlatformForTest({ store });
  // Starting from Arabic shows that the later French comes from the load.
  LocalizationService.updateLocale({ languageCode: "ar", countryCode: null });
});

const settle = async () => {
  // The controller starts its load without exposing the promise, so event loop turns let the
  // chained reads finish.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

test("with no settings stored: the dirham on the right, the fallback colour, French without storing it, the status ready once", async () => {
  platform.prefs.setString("languageCodeKey", "ar");
  const c = controllers.put(new DrvGlobalSettingController());
  expect(c.status.kind).toBe("loading");
  await settle();
  expect(c.status.kind).toBe("ready");
  expect(Constant.currencyModel).toMatchObject({
    symbol: "DH",
    code: "MAD",
    active: true,
    symbolAtRight: true,
    name: "Dirham marocain",
    decimalDigits: 2,
    id: "",
  });
  expect(DrvAppThemData.primary500.value).toBe(0xfffea735);
  expect(LocalizationService.locale?.languageCode).toBe("fr");
  expect(platform.prefs.getString("languageCodeKey")).toBe("ar");
});

test("the configured colour becomes the driver's primary colour", async () => {
  await store.doc("settings/constant").set({ appColor: "#0D47A1" });
  controllers.put(new DrvGlobalSettingController());
  await settle();
  // The six digits gain an opaque ff alpha: #0D47A1 gives 0xff0d47a1.
  expect(DrvAppThemData.primary500.value).toBe(0xff0d47a1);
});
