/*
 * Mounts the new-ticket route in the screen harness, checks that its box is drawn and that its
 * registered controller is still open, then leaves the screen so the harness can tear it down.
 */
import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { DrvCreateSupportTicketController } from "../controllers/create_support_ticket_controller";

afterEach(cleanup);

test("the screen opens on its route and leaves nothing behind", async () => {
  const s = await mountScreen("/drv/create-support-ticket");
  expect(screen.getByTestId("create-support-ticket")).toBeTruthy();
  expect(s.controller(DrvCreateSupportTicketController).isClosed).toBe(false);
  await s.leave();
});
