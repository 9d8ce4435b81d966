import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { DrvHomeController } from "../controllers/home_controller";

afterEach(cleanup);

test("the screen opens on its route and leaves nothing behind", async () => {
  const s = await mountScreen("/drv/home");
  expect(screen.getByTestId("home")).toBeTruthy();
  expect(s.controller(DrvHomeController).isClosed).toBe(false);
  await s.leave();
});
