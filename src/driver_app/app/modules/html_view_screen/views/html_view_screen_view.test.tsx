/** The driver's HTML information page on its route (its cleaning of scripts is walked in Chromium). */
import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../../screen_kit/screen_harness";

afterEach(cleanup);

test.each([
  ["the bare route shows an empty page", undefined, ""],
  ["a text other than HTML is an empty page", { htmlContent: 42 }, ""],
  [
    "the text it is entered with is drawn",
    { htmlContent: "<h2>Conditions</h2><p>Le chauffeur accepte.</p>" },
    "ConditionsLe chauffeur accepte.",
  ],
])("%s", async (_, args, text) => {
  const s = await mountScreen("/drv/html-view-screen", { arguments: args });
  expect(screen.getByTestId("html-body").textContent).toBe(text);
  await s.leave();
});
