// The first screen the build draws into the page: the introduction's first page, with its test ids renamed
// (the app's screen drawn over it keeps them) and the settings' colour left for the page to fill in.
import { expect, test } from "vitest";
import { FIRST_SCREEN_PRIMARY, FIRST_SCREEN_ROUTE, firstScreenMarkup } from "./main_first_screen";
import { AppThemData } from "./theme/app_them_data";
import { LocalizationService } from "./services/localization_service";

test("the introduction's first page, in French, with the settings' colour to fill in and no test id", () => {
  const host = document.createElement("div");
  host.innerHTML = firstScreenMarkup();
  const holder = host.querySelector(`[data-route="${FIRST_SCREEN_ROUTE}"][data-first-screen]`)!;
  expect(holder).not.toBeNull();
  expect(holder.querySelector("h1")?.textContent).toBe("Bienvenue chez Velunor");
  expect(holder.querySelector("[data-testid]")).toBeNull();
  const buttons = [...holder.querySelectorAll("button")].map((b) => b.getAttribute("data-first-screen-id"));
  expect(buttons).toEqual(["intro-skip", "intro-next"]);
  const next = holder.querySelector<HTMLElement>('[data-first-screen-id="intro-next"]')!;
  expect(next.getAttribute("style")).toContain(`background:${FIRST_SCREEN_PRIMARY}`);
});

test("drawing it leaves the app's primary colour and language as they were", () => {
  LocalizationService.updateLocale({ languageCode: "ar", countryCode: null });
  const before = AppThemData.primary500;
  firstScreenMarkup();
  expect(AppThemData.primary500).toBe(before);
  expect(LocalizationService.locale?.languageCode).toBe("ar");
});
