/** The driver's side of the support tickets: the driver reasons, its tickets in the store's order. */
import { Constant } from "../constant/constant";
import { FireStoreUtils } from "./fire_store_utils";
import { statusLabels, type SupportSide } from "../../support/support_tickets";

export const DRIVER_SUPPORT: SupportSide = {
  type: "driver",
  reasons: () => FireStoreUtils.getSupportReason(),
  tickets: (userId) => FireStoreUtils.getSupportTicket(userId),
  add: (ticket) => FireStoreUtils.addSupportTicket(ticket),
  upload: (files) => Constant.uploadSupportImage(files),
  createRoute: "/drv/create-support-ticket",
  detailsRoute: "/drv/support-ticket-details",
  statusLabel: statusLabels({ pending: "En attente", accepted: "Accepté", rejected: "Refusé" }),
  detailsTitle: (id) => `N° ${id}`,
  pickFailedPrefix: "Sélection impossible : ",
};
