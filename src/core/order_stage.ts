/**
 * The stage of a food, grocery or para-pharmacy order, its status texts in the order record (`orderStatus`)
 * and the delivery request (`status`), and the readers that turn free status texts back into a stage.
 */

/** The life of an order. The member name is what the `stage` field of both records holds. */
export enum OrderStage {
  pending = "pending",
  /** Accepted by the shop. */
  accepted = "accepted",
  /** A driver took the delivery. */
  driverAssigned = "driverAssigned",
  pickedUp = "pickedUp",
  inTransit = "inTransit",
  delivered = "delivered",
  completed = "completed",
  cancelled = "cancelled",
}

export const ORDER_STAGES: readonly OrderStage[] = Object.values(OrderStage);

/** `orderStatus` of `orders` for each stage: the customer's record says "completed" once delivered. */
export const orderStatusByStage: Readonly<Record<OrderStage, string>> = {
  [OrderStage.pending]: "pending",
  [OrderStage.accepted]: "confirmed",
  [OrderStage.driverAssigned]: "preparing",
  [OrderStage.pickedUp]: "delivering",
  [OrderStage.inTransit]: "delivering",
  [OrderStage.delivered]: "completed",
  [OrderStage.completed]: "completed",
  [OrderStage.cancelled]: "cancelled",
};

/** `status` of `delivery_orders` for each stage: a shop acceptance leaves the request open to drivers. */
export const deliveryStatusByStage: Readonly<Record<OrderStage, string>> = {
  [OrderStage.pending]: "pending",
  [OrderStage.accepted]: "pending",
  [OrderStage.driverAssigned]: "accepted",
  [OrderStage.pickedUp]: "picked_up",
  [OrderStage.inTransit]: "picked_up",
  [OrderStage.delivered]: "delivered",
  [OrderStage.completed]: "completed",
  [OrderStage.cancelled]: "cancelled",
};

/** French label of each stage. */
export const stageLabelFr: Readonly<Record<OrderStage, string>> = {
  [OrderStage.pending]: "En attente",
  [OrderStage.accepted]: "Acceptée par le restaurant",
  [OrderStage.driverAssigned]: "Livreur assigné",
  [OrderStage.pickedUp]: "Commande récupérée",
  [OrderStage.inTransit]: "En cours de livraison",
  [OrderStage.delivered]: "Livrée",
  [OrderStage.completed]: "Terminée",
  [OrderStage.cancelled]: "Annulée",
};

/**
 * The stage's text on a card: an accepted order the shop has started preparing (its `preparing` flag) reads
 * "En préparation", whatever the driver's side; every other stage its own label.
 */
export function stageText(stage: OrderStage, order: { readonly preparing?: unknown }): string {
  return stage === OrderStage.accepted && order.preparing === true ? "En préparation" : stageLabelFr[stage];
}

/**
 * A stage of "a driver took the delivery" that no record backs with a driver (an older order whose status
 * "preparing" reads as that stage, or a request whose driver left) stands where the shop left it: accepted.
 * Any other stage, or one with a driver named on either record, is kept.
 */
export function stageBackedByDriver(
  stage: OrderStage,
  ...records: readonly (Readonly<Record<string, unknown>> | null)[]
): OrderStage {
  if (stage !== OrderStage.driverAssigned) return stage;
  const named = records.some((r) => typeof r?.["driverId"] === "string" && r["driverId"].trim() !== "");
  return named ? stage : OrderStage.accepted;
}

/** Order of the delivery request's status values; "offered" and "cancelled" have no rank. */
export const driverStatusRank: Readonly<Record<string, number>> = {
  pending: 0,
  accepted: 1,
  picked_up: 2,
  delivered: 3,
  completed: 4,
};

const STAGE_BY_STATUS: Readonly<Record<string, OrderStage>> = {
  confirmed: OrderStage.accepted,
  accepted_by_shop: OrderStage.accepted,
  preparing: OrderStage.driverAssigned,
  accepted: OrderStage.driverAssigned,
  picked_up: OrderStage.pickedUp,
  pickedup: OrderStage.pickedUp,
  delivering: OrderStage.inTransit,
  in_transit: OrderStage.inTransit,
  delivered: OrderStage.delivered,
  completed: OrderStage.completed,
  complete: OrderStage.completed,
  cancelled: OrderStage.cancelled,
  canceled: OrderStage.cancelled,
};

function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/**
 * The stage of a status text of either record ("accepted" is a driver's acceptance, "confirmed" the
 * shop's); an unknown, empty or missing text is `pending`.
 */
export function stageFromStatus(status: unknown): OrderStage {
  const key = textOf(status).trim().toLowerCase();
  return Object.hasOwn(STAGE_BY_STATUS, key) ? STAGE_BY_STATUS[key]! : OrderStage.pending;
}

/** The stage whose name equals the trimmed text exactly (case-sensitive), or null. */
export function stageFromName(value: unknown): OrderStage | null {
  const text = textOf(value).trim();
  if (text === "") return null;
  return (ORDER_STAGES as readonly string[]).includes(text) ? (text as OrderStage) : null;
}

/** A record's stage: its `stage` name first, else its status text. */
export function stageOfRecord(stage: unknown, status: unknown): OrderStage {
  return stageFromName(stage) ?? stageFromStatus(status);
}

/** Whether a payment status counts as received; refunds, failures and cancellations never do. */
export function isPaymentCollected(paymentStatus: unknown): boolean {
  const text = typeof paymentStatus === "string" ? paymentStatus.trim().toLowerCase() : "";
  if (text === "") return false;
  if (text.includes("refund") || text.includes("fail") || text.includes("cancel")) return false;
  return text.includes("paid") || text.includes("paye") || text.includes("success");
}

const FLOW: readonly OrderStage[] = [
  OrderStage.pending,
  OrderStage.accepted,
  OrderStage.driverAssigned,
  OrderStage.pickedUp,
  OrderStage.inTransit,
  OrderStage.delivered,
  OrderStage.completed,
];

/** Position in the progress of an order; −1 for cancelled and anything else. */
export function _flowIndex(stage: OrderStage | null | undefined): number {
  return stage ? FLOW.indexOf(stage) : -1;
}

const PARCEL_STAGE_BY_STATUS: Readonly<Record<string, OrderStage>> = {
  booking_placed: OrderStage.pending,
  driver_assigned: OrderStage.driverAssigned,
  booking_accepted: OrderStage.driverAssigned,
  booking_ongoing: OrderStage.inTransit,
  booking_completed: OrderStage.completed,
  booking_cancelled: OrderStage.cancelled,
  booking_rejected: OrderStage.cancelled,
};

/** The stage of a parcel's booking status; other texts are read as order statuses. */
export function parcelStage(status: unknown): OrderStage {
  const key = typeof status === "string" ? status.trim().toLowerCase() : "";
  return Object.hasOwn(PARCEL_STAGE_BY_STATUS, key) ? PARCEL_STAGE_BY_STATUS[key]! : stageFromStatus(status);
}

/** The French label of a parcel's booking status. */
export function parcelStageLabel(status: unknown): string {
  return stageLabelFr[parcelStage(status)];
}
