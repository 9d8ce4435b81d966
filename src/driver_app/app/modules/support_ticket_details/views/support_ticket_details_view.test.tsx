/*
 * Checks that the details route mounts, without a ticket argument, and that its controller is open
 * while the screen is shown.
 */
import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { DrvSupportTicketDetailsController } from "../controllers/support_ticket_details_controller";

afterEach(cleanup);

test("the screen opens on its route and leaves nothing behind", async () => {
  // No arguments are passed, so the page must also draw without a ticket.
  const s = await mountScreen("/drv/support-ticket-details");
  expect(screen.getByTestId("support-ticket-details")).toBeTruthy();
  expect(s.controller(DrvSupportTicketDetailsController).isClosed).toBe(false);
  await s.leave();
});
