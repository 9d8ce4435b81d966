/** Document references of the order records, and the id check that keeps a given id inside its collection. */
import { platform } from "../platform";
import type { DocumentReference } from "../platform/store/types";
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

export function docOf(collection: string, id: string): DocumentReference {
  return platform.store.collection(collection).doc(id);
}

/** Text of an error for a log line. */
export function errorLogText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export function logOrderFlow(message: string, e?: unknown): void {
  try {
    const context: Record<string, unknown> = { name: ORDER_FLOW_LOG };
    if (e instanceof Error && e.stack) context["stack"] = e.stack;
    platform.log.error(message, context);
  } catch {
    // Logging never breaks the order flow.
  }
}
