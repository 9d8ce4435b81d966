import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { RestoSignupController } from "../controllers/resto_signup_controller";

afterEach(cleanup);

test("the screen opens on its route and leaves nothing behind", async () => {
  const s = await mountScreen("/resto-signup");
  expect(screen.getByTestId("resto-signup")).toBeTruthy();
  expect(s.controller(RestoSignupController).isClosed).toBe(false);
  await s.leave();
});
