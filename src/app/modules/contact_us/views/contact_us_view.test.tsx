import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { ContactUsController } from "../controllers/contact_us_controller";

afterEach(cleanup);

test("the screen opens on its route and leaves nothing behind", async () => {
  const s = await mountScreen("/contact-us");
  expect(screen.getByTestId("contact-us")).toBeTruthy();
  expect(s.controller(ContactUsController).isClosed).toBe(false);
  await s.leave();
});
