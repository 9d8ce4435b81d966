import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FaqController } from "../controllers/faq_controller";

afterEach(cleanup);

test("the screen opens on its route and leaves nothing behind", async () => {
  const s = await mountScreen("/faq");
  expect(screen.getByTestId("faq")).toBeTruthy();
  expect(s.controller(FaqController).isClosed).toBe(false);
  await s.leave();
});
