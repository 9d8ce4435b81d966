import { expect, test } from "vitest";
import { LocalizationService, FRENCH_OF_FRANCE } from "./localization_service";
import { usePlatformForTest } from "../platform";

test("Arabic turns the document right to left, and back", async () => {
  usePlatformForTest();
  await LocalizationService.changeLocale("ar");
  expect(document.documentElement.dir).toBe("rtl");
  expect(document.documentElement.lang).toBe("ar");
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  expect(document.documentElement.dir).toBe("ltr");
});
