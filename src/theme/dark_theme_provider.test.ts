import { beforeEach, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { DarkThemeProvider } from "./dark_theme_provider";
import { Responsive } from "./responsive";

beforeEach(() => {
  usePlatformForTest();
});

test("no stored mode reads as light", () => {
  const provider = new DarkThemeProvider(() => true);
  provider.loadStoredTheme();
  expect(provider.darkTheme).toBe(1);
  expect(provider.isDarkTheme).toBe(false);
});

test.each([
  [0, false, true],
  [1, true, false],
  [2, true, true],
  [2, false, false],
])("mode %s with the platform dark=%s is dark=%s", (mode, systemDark, dark) => {
  const provider = new DarkThemeProvider(() => systemDark);
  provider.darkTheme = mode;
  expect(provider.isDarkTheme).toBe(dark);
  expect(platform.prefs.getInt("THEMESTATUS")).toBe(mode);
});

test("Responsive sizes are a percent of the screen", () => {
  expect(Responsive.width({ width: 400, height: 800 }, 50)).toBe(200);
  expect(Responsive.height({ width: 400, height: 800 }, 8)).toBe(64);
});
