/** The order records' collections, and the id check that keeps a given id inside its collection. */
import { Collections } from "./collection_names";

export const ORDERS = Collections.orders;
export const DELIVERY_ORDERS = Collections.deliveryOrders;
/** The delivery code of an order, in a record of its own that only the order's customer reads. */
export const DELIVERY_CODES = Collections.deliveryCodes;
export const DRIVERS = Collections.drivers;
export const COMMISSION_SETTINGS_PATH = "settings/commissions";

/** The logger name of the order flow's failure lines. */
export const ORDER_FLOW_LOG = "order_flow";

/**
 * Whether a text can name one document: not blank, and without "/" (which would reach another
 * collection or a sub-collection).
 */
export function isDocId(id: unknown): id is string {
  return typeof id === "string" && id.trim() !== "" && !id.includes("/");
}

/** Text of an error for a log line. */
export function errorLogText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
