/**
 * Rules of an order's records that the phones and the operator's endpoints share: the commission record's id
 * by its party, and whether a delivery request's status would move backwards.
 */
import { driverStatusRank } from "./order_stage";

/** The first value whose text, trimmed, is neither empty nor "null", trimmed; else the empty text. */
export function _firstNonEmpty(values: readonly unknown[]): string {
  for (const v of values) {
    if (v === null || v === undefined) continue;
    const t = String(v).trim();
    if (t !== "" && t !== "null") return t;
  }
  return "";
}

/** Whether moving a delivery request from `current` to `target` status would move it backwards. */
export function _driverStatusRecule(current: string, target: string): boolean {
  const c = (current ?? "").trim().toLowerCase();
  const t = (target ?? "").trim().toLowerCase();
  if (t === "cancelled") return false;
  if (c === "cancelled") return true;
  if (!Object.hasOwn(driverStatusRank, c) || !Object.hasOwn(driverStatusRank, t)) return false;
  return driverStatusRank[t]! < driverStatusRank[c]!;
}

/** A given id, trimmed; anything but a text counts as absent. */
export function trimmedId(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The commission record id: "driver_" + ref when a driver is given, else "shop_" + ref with a shop, else type + "_" + ref. */
export function commissionDocId(
  driverId: string | null | undefined,
  refId: string,
  restaurantId: string | null | undefined,
  type: string,
): string {
  if (trimmedId(driverId) !== "") return "driver_" + refId;
  if (trimmedId(restaurantId) !== "") return "shop_" + refId;
  return type + "_" + refId;
}
