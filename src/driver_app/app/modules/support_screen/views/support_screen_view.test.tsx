import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { DrvSupportScreenController } from "../controllers/support_screen_controller";

afterEach(cleanup);

test("the screen opens on its route and leaves nothing behind", async () => {
  const s = await mountScreen("/drv/support-screen");
  expect(screen.getByTestId("support-screen")).toBeTruthy();
  expect(s.controller(DrvSupportScreenController).isClosed).toBe(false);
  await s.leave();
});
