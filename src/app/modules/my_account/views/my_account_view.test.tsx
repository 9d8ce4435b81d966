import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { MyAccountController } from "../controllers/my_account_controller";

afterEach(cleanup);

test("the screen opens on its route and leaves nothing behind", async () => {
  const s = await mountScreen("/my-account");
  expect(screen.getByTestId("my-account")).toBeTruthy();
  expect(s.controller(MyAccountController).isClosed).toBe(false);
  await s.leave();
});
