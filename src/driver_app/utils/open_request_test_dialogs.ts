/** Test dialogs of the driver's open-request screens: every confirmation of an answer says yes. */
import type { OpenRequestDialogs } from "./open_request_rules";

/** Accept and refusal confirmed, the bid dialog closed without an amount, completions refused, no plan alert shown. */
export const confirmingDialogs: OpenRequestDialogs = {
  askBid: async () => undefined,
  confirmAccept: async () => true,
  confirmDecline: async () => true,
  confirmCashCompletion: async () => false,
  confirmPaidCompletion: async () => false,
  planAlert: async () => undefined,
};
