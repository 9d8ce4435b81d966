import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { SupportTicketDetailsController } from "../controllers/support_ticket_details_controller";

afterEach(cleanup);

test("the screen opens on its route and leaves nothing behind", async () => {
  const s = await mountScreen("/support-ticket-details");
  expect(screen.getByTestId("support-ticket-details")).toBeTruthy();
  expect(s.controller(SupportTicketDetailsController).isClosed).toBe(false);
  await s.leave();
});
