/*
 * Builds the ticket screen's controller from the arguments of the navigation.
 */
import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import type { SupportTicketDetailsArguments } from "../../../../support/support_tickets";
import { SupportTicketDetailsController } from "../controllers/support_ticket_details_controller";

/** Registers the screen's controller at once when "/support-ticket-details" is entered. */
export class SupportTicketDetailsBinding implements Binding<SupportTicketDetailsArguments | undefined> {
  /**
   * The arguments may be undefined when the screen is opened without a ticket; they are passed on
   * as they are, and the screen then shows its "not found" text.
   */
  dependencies(args: SupportTicketDetailsArguments | undefined): void {
    controllers.put(new SupportTicketDetailsController(args));
  }
}
