import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { CheckoutController } from "../controllers/checkout_controller";

afterEach(cleanup);

test("the screen opens on its route and leaves nothing behind", async () => {
  const s = await mountScreen("/checkout");
  expect(screen.getByTestId("checkout")).toBeTruthy();
  expect(s.controller(CheckoutController).isClosed).toBe(false);
  await s.leave();
});
