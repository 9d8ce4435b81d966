/** The driver's introduction on its route. */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { LocalizationService } from "../../../../../services/localization_service";
import { PreferenceKeys, Preferences } from "../../../../../constant/preferences";
import { DrvIntroScreenController } from "../controllers/intro_screen_controller";

afterEach(cleanup);
// Importing the view first puts it in the module cache, so mounting the route does not wait for
// it.
await import("./intro_screen_view");

/**
 * `queryByTestId` returns null for an absent element where `getByTestId` would throw, so absence
 * can be tested.
 */
const shown = (testId: string) => screen.queryByTestId(testId) !== null;
/**
 * The order is back, Skip, Get Started, ring: `[false, true, false, true]` means only Skip and the
 * ring are drawn.
 */
const buttons = () => [shown("intro-back"), shown("intro-skip"), shown("intro-get-started"), shown("percent-ring")];

async function openIntro() {
  return mountScreen("/drv/intro-screen", {
    // The locale is set before the screen mounts, because the titles are checked in French.
    before: () => LocalizationService.updateLocale({ languageCode: "fr", countryCode: null }),
  });
}

test("page 0 has Skip and the ring at a third, page 1 the back arrow too at two thirds, page 2 back and Get Started only", async () => {
  const s = await openIntro();
  expect(buttons()).toEqual([false, true, false, true]);
  // Dataset values are strings, hence "0.33" and not a number.
  expect(screen.getByTestId("percent-ring").dataset.percent).toBe("0.33");
  expect(screen.getByText("Bienvenue chez Velunor")).toBeTruthy();
  expect(screen.getByText(/^Ton partenaire fiable pour des trajets rapides/)).toBeTruthy();
  act(() => fireEvent.click(screen.getByTestId("intro-next")));
  expect(buttons()).toEqual([true, true, false, true]);
  expect(screen.getByTestId("percent-ring").dataset.percent).toBe("0.66");
  act(() => fireEvent.click(screen.getByTestId("intro-next")));
  expect(buttons()).toEqual([true, false, true, false]);
  expect(screen.getByText("Expérience utilisateur fluide")).toBeTruthy();
  await s.leave();
});

test.each([
  ["Skip on page 0", 0, "intro-skip"],
  ["Get Started on page 2", 2, "intro-get-started"],
])("%s marks the introduction seen and replaces the stack with the e-mail sign-in", async (_, next, button) => {
  const s = await openIntro();
  // With `next` 0 the loop does not run and page 0 stays; with 2 it clicks twice and reaches page
  // 2, the one with Get Started.
  for (let i = 0; i < next; i++) act(() => fireEvent.click(screen.getByTestId("intro-next")));
  expect(s.controller(DrvIntroScreenController).selectedPageIndex).toBe(next);
  await act(async () => void fireEvent.click(screen.getByTestId(button)));
  await s.settle();
  expect(Preferences.getBoolean(PreferenceKeys.isFinishOnBoardingKey)).toBe(true);
  // The whole stack is compared, so an introduction left beneath the sign-in would fail here.
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/login"]);
  await s.leave();
});
