import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { LocalizationService } from "../../../../services/localization_service";
import { IntroScreenController } from "../controllers/intro_screen_controller";

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once even on a busy machine.
await import("./intro_screen_view");

const shown = (testId: string) => screen.queryByTestId(testId) !== null;

test("the first page offers Skip and the ring at a third; the last offers back and Get Started only", async () => {
  const s = await mountScreen("/intro-screen", {
    before: () => LocalizationService.updateLocale({ languageCode: "fr", countryCode: null }),
  });
  expect([shown("intro-back"), shown("intro-skip"), shown("intro-get-started")]).toEqual([false, true, false]);
  expect(screen.getByTestId("percent-ring").dataset.percent).toBe("0.33");
  expect(screen.getByText("Bienvenue chez Velunor")).toBeTruthy();
  fireEvent.click(screen.getByTestId("intro-next"));
  fireEvent.click(screen.getByTestId("intro-next"));
  await s.settle();
  expect(s.controller(IntroScreenController).selectedPageIndex).toBe(2);
  expect([shown("intro-back"), shown("intro-skip"), shown("intro-get-started"), shown("percent-ring")]).toEqual([
    true,
    false,
    true,
    false,
  ]);
  expect(screen.getByText("Expérience utilisateur fluide")).toBeTruthy();
  act(() => fireEvent.click(screen.getByTestId("intro-back")));
  expect(screen.getByTestId("percent-ring").dataset.percent).toBe("0.66");
  await s.leave();
});
