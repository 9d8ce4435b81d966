/*
 * Pins the stage tables and the status readers of the order stage module with literal
 * expectations, so a changed mapping fails here. The table checks come first, then each reader
 * runs over rows of input and expected result that mix known texts, case and padding variants,
 * unknown texts and non-strings. Status readers fall back to pending, whereas the name reader
 * gives null. The cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  OrderStage,
  ORDER_STAGES,
  orderStatusByStage,
  deliveryStatusByStage,
  stageLabelFr,
  driverStatusRank,
  stageFromStatus,
  stageFromName,
  isPaymentCollected,
  parcelStage,
  parcelStageLabel,
} from "./order_stage";

describe("stage tables", () => {
  it("list the eight stages in life order, each value its own name", () => {
    // The order comes from the enum's declaration, through Object.values, so moving a member
    // changes this list.
    expect(ORDER_STAGES).toEqual([
      "pending",
      "accepted",
      "driverAssigned",
      "pickedUp",
      "inTransit",
      "delivered",
      "completed",
      "cancelled",
    ]);
  });

  // The truthiness checks also reject an empty text, which the Record type would let through.
  it.each(ORDER_STAGES.map((s) => [s]))("%s has an order status, a request status and a label", (stage) => {
    expect(orderStatusByStage[stage]).toBeTruthy();
    expect(deliveryStatusByStage[stage]).toBeTruthy();
    expect(stageLabelFr[stage]).toBeTruthy();
  });

  it("say completed to the customer once delivered and keep a shop-accepted request open", () => {
    expect(orderStatusByStage[OrderStage.delivered]).toBe("completed");
    expect(deliveryStatusByStage[OrderStage.accepted]).toBe("pending");
    // pickedUp and inTransit share this request status, so the text alone cannot restore
    // inTransit: stageFromStatus reads "picked_up" as pickedUp.
    expect(deliveryStatusByStage[OrderStage.inTransit]).toBe("picked_up");
    expect(stageLabelFr[OrderStage.inTransit]).toBe("En cours de livraison");
  });

  it("rank request statuses, leaving offered and cancelled unranked", () => {
    expect(["pending", "accepted", "picked_up", "delivered", "completed"].map((s) => driverStatusRank[s])).toEqual([
      0, 1, 2, 3, 4,
    ]);
    expect(driverStatusRank["offered"]).toBeUndefined();
    expect(driverStatusRank["cancelled"]).toBeUndefined();
  });
});

describe("stageFromStatus", () => {
  // "constructor" guards the own-property check: a bare index into the table would find the
  // function inherited from Object.prototype instead of falling back to pending. 42 is turned into
  // the text "42", which has no entry.
  it.each<[unknown, OrderStage]>([
    ["confirmed", OrderStage.accepted],
    ["accepted_by_shop", OrderStage.accepted],
    ["preparing", OrderStage.driverAssigned],
    ["accepted", OrderStage.driverAssigned],
    ["  PICKED_UP ", OrderStage.pickedUp],
    ["pickedup", OrderStage.pickedUp],
    ["delivering", OrderStage.inTransit],
    ["in_transit", OrderStage.inTransit],
    ["delivered", OrderStage.delivered],
    ["Complete", OrderStage.completed],
    ["canceled", OrderStage.cancelled],
    ["offered", OrderStage.pending],
    ["", OrderStage.pending],
    ["whatever", OrderStage.pending],
    ["constructor", OrderStage.pending],
    [null, OrderStage.pending],
    [undefined, OrderStage.pending],
    [42, OrderStage.pending],
  ])("%j gives %s", (status, stage) => {
    expect(stageFromStatus(status)).toBe(stage);
  });
});

describe("stageFromName", () => {
  // Null, rather than pending, is what lets stageOfRecord go on to the status text.
  it.each<[unknown, OrderStage | null]>([
    ["pickedUp", OrderStage.pickedUp],
    [" driverAssigned ", OrderStage.driverAssigned],
    ["pickedup", null],
    ["Pending", null],
    ["", null],
    ["   ", null],
    [null, null],
    [undefined, null],
    [3, null],
  ])("%j gives %s", (value, stage) => {
    expect(stageFromName(value)).toBe(stage);
  });
});

describe("isPaymentCollected", () => {
  // Exclusions are tested before matches: "paid_then_refunded" contains "paid", but "refund" has
  // already returned false. "payé" fails because the accented letter does not match "paye".
  it.each<[unknown, boolean]>([
    ["paid", true],
    [" PAID ", true],
    ["payed", true],
    ["success", true],
    ["paid_then_refunded", false],
    ["payment_failed", false],
    ["cancelled_paid", false],
    ["payé", false],
    ["pending", false],
    ["", false],
    [null, false],
    [1, false],
  ])("%j gives %s", (status, expected) => {
    expect(isPaymentCollected(status)).toBe(expected);
  });
});

describe("parcel stages", () => {
  // "picked_up" is missing from the booking table and resolves through stageFromStatus; "mystery"
  // misses both tables and ends as pending.
  it.each<[unknown, OrderStage]>([
    ["booking_placed", OrderStage.pending],
    ["driver_assigned", OrderStage.driverAssigned],
    [" BOOKING_ACCEPTED ", OrderStage.driverAssigned],
    ["booking_ongoing", OrderStage.inTransit],
    ["booking_completed", OrderStage.completed],
    ["booking_cancelled", OrderStage.cancelled],
    ["booking_rejected", OrderStage.cancelled],
    ["picked_up", OrderStage.pickedUp],
    ["mystery", OrderStage.pending],
    [null, OrderStage.pending],
  ])("%j is %s", (status, stage) => {
    expect(parcelStage(status)).toBe(stage);
  });

  it("labels a parcel under way in French", () => {
    expect(parcelStageLabel("booking_ongoing")).toBe("En cours de livraison");
    expect(parcelStageLabel("booking_rejected")).toBe("Annulée");
  });
});
