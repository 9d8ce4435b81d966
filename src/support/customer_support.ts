/** The customer's side of the support tickets: the customer reasons, her tickets newest first. */
import { Constant } from "../constant/constant";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { statusLabels, type SupportSide } from "./support_tickets";

export const CUSTOMER_SUPPORT: SupportSide = {
  type: "customer",
  reasons: () => FireStoreUtils.getSupportReason(),
  tickets: (userId) => FireStoreUtils.getSupportTicket(userId),
  add: (ticket) => FireStoreUtils.addSupportTicket(ticket),
  upload: (files) => Constant.uploadSupportImage(files),
  createRoute: "/create-support-ticket",
  detailsRoute: "/support-ticket-details",
  statusLabel: statusLabels({ pending: "Pending", accepted: "Accepted", rejected: "Rejected" }),
  detailsTitle: (id) => `Id #${id}`,
  pickFailedPrefix: "Failed to Pick : ",
};
