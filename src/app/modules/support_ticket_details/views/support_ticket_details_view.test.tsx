/*
 * Checks what the ticket screen shows for the ticket it was handed, and what it shows when it was
 * handed none. The ticket travels as a navigation argument, so no store is seeded here.
 */
import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { SupportTicketModel } from "../../../../records/support_ticket_model";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";

afterEach(cleanup);

// Each row pairs a ticket with its expected texts. An empty status reads "Rejected", and empty
// notes give way to "Aucune note". The strip value is the number of attachments expected on
// screen.
test.each([
  {
    status: "pending",
    notes: "",
    attachments: ["https://files.example/a.jpg"],
    label: "Pending",
    note: "Aucune note",
    strip: 1,
  },
  { status: "accepted", notes: "Remboursé.", attachments: [], label: "Accepted", note: "Remboursé.", strip: 0 },
  { status: "", notes: "", attachments: [], label: "Rejected", note: "Aucune note", strip: 0 },
])("a $status ticket reads $label", async ({ status, notes, attachments, label, note, strip }) => {
  const supportTicket = new SupportTicketModel({
    id: "Ab_12",
    title: "Paiement",
    subject: "Double",
    status,
    notes,
    attachments,
  });
  const s = await mountScreen("/support-ticket-details", {
    arguments: { supportTicket },
    before: () => LocalizationService.updateLocale(FRENCH_OF_FRANCE),
  });
  expect(screen.getByTestId("app-bar-with-border").textContent).toContain("Id #Ab_12");
  expect(screen.getByTestId("support-ticket-status").textContent).toBe(label);
  expect(screen.getByTestId("support-ticket-notes").textContent).toBe(note);
  expect(screen.queryAllByTestId("support-attachment").length).toBe(strip);
  // With no attachments the container itself must be absent, not merely empty.
  expect(!!screen.queryByTestId("support-attachments")).toBe(strip > 0);
  await s.leave();
});

test("opened without its ticket, it says only that the ticket is not found", async () => {
  const s = await mountScreen("/support-ticket-details");
  expect(screen.getByTestId("support-ticket-missing").textContent).toBe("Ticket introuvable.");
  // The missing text replaces the card, so no half-empty ticket is drawn.
  expect(screen.queryByTestId("support-ticket-card")).toBeNull();
  await s.leave();
});
