import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../screen_kit/screen_harness";

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once even on a busy machine.
await import("./html_view_screen_view");

// The cleaning of the text is checked in Chromium (DOMPurify does not clean reliably over happy-dom's DOM).
test("the page shows its title and the HTML text it was entered with", async () => {
  const s = await mountScreen("/html-view-screen", {
    arguments: { title: "Données et confidentialité", htmlData: "<p>Tes données restent <b>chez nous</b>.</p>" },
  });
  expect(screen.getByText("Données et confidentialité")).toBeTruthy();
  expect(screen.getByTestId("html-body").textContent).toBe("Tes données restent chez nous.");
  await s.leave();
});

test.each([
  ["no arguments", undefined],
  ["arguments that are not text", { title: 7, htmlData: ["<p>x</p>"] }],
])("entered with %s, the page is empty, not broken", async (_what, args) => {
  const s = await mountScreen("/html-view-screen", { arguments: args as never });
  expect(screen.getByTestId("html-view-screen").textContent).toBe("");
  await s.leave();
});
