/**
 * The documents start-up reads first, before any screen: the settings the splash waits for. On the local
 * back end the page reads them itself as soon as its store socket opens, before the app's code has come;
 * the app's own first reads of them are answered by those (see `platform/store/early_socket.ts`).
 */
export const START_UP_READS: readonly string[] = [
  "settings/constant",
  "settings/globalValue",
  "settings/canceling_reason",
  "settings/admin_commission",
  "settings/commissions",
  "intercity_service/parcel",
  "intercity_service/intercity_sharing",
  "intercity_service/intercity",
];
