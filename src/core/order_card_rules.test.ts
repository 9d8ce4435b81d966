/*
 * Checks the order card's rules on plain field maps shaped like stored records, plus moneyDisplay,
 * which lives in its own module. Tables of input and expected result carry most cases, so a new
 * case is usually one more row. Amounts come first, then the money block built on them, the
 * payment row, the stage merged from order and request, and the blocks that depend on that stage.
 * The rules are pure and take the time as an argument, so the tests share no state and can run in
 * any order.
 */
import { moneyDisplay } from "./money_display";
import { describe, expect, it } from "vitest";
import { OrderStage } from ".";
import { Timestamp } from "../platform/store/values";
import {
  _madFromOrderField,
  _maxStage,
  _moneyBlock,
  _paymentRow,
  _point,
  _stage,
  cancellable,
  codeToShow,
  codeLocked,
  etaText,
  showsRelaunch,
  stageLine,
  trackerBlock,
  vehiculeDepuis,
  VehiculeLivreur,
} from "./order_card_rules";

describe("order amounts", () => {
  // A whole number is divided by 100 (950 gives 9.5), while a decimal number or a text is taken as
  // MAD already. Any other type, such as a boolean, gives null rather than 0, so callers can tell
  // an unreadable amount from a free one.
  it.each([
    [950, 9.5],
    [9.5, 9.5],
    ["9,5", 9.5],
    [" 12.25 ", 12.25],
    ["abc", null],
    [true, null],
    [undefined, null],
    [40.0, 0.4], // JavaScript cannot tell 40.0 from 40: a whole number is centimes
  ])("%j reads as %j MAD", (stored, mad) => {
    expect(_madFromOrderField(stored)).toBe(mad);
  });

  // A whole amount is shown without decimals; any other gets two digits, so 12.5 becomes 12.50.
  it.each([
    [12, "12 MAD"],
    [12.5, "12.50 MAD"],
    [22.5, "22.50 MAD"],
  ])("%j shows as %s", (n, t) => {
    expect(moneyDisplay(n)).toBe(t);
  });
});

describe("delivery fee precedence", () => {
  // Whole numbers, hence centimes: 88 for the items, 2 of tax and 12 of delivery make the stored
  // total of 102 MAD.
  const order = { subtotalMAD: 8800, taxMAD: 200, deliveryFeeMAD: 1200, totalMAD: 10200 };
  // A negotiated fee makes the stored total stale, so it is summed again: 88 + 2 + 25 = 115, or 88
  // + 2 + 30 = 120 with the offer. Otherwise the stored total is kept as it is, even beside a zero
  // fee. The request's prices are plain MAD, so 25 there means 25 MAD and not 25 centimes. In the
  // last row the null fee counts as 0 in the sum.
  it.each([
    ["the agreed price wins, total recomputed", order, { deliveryPrice: 25, proposedDeliveryPrice: 30 }, 25, true, 115],
    ["the order's fee before an offer, stored total", order, { proposedDeliveryPrice: 30 }, 12, false, 102],
    [
      "an offer when the order has no fee",
      { ...order, deliveryFeeMAD: 0 },
      { proposedDeliveryPrice: 30 },
      30,
      true,
      120,
    ],
    ["a zero fee stays zero (free)", { ...order, deliveryFeeMAD: 0 }, null, 0, false, 102],
    ["no readable fee: to be agreed", { subtotalMAD: 8800 }, null, null, false, 88],
  ])("%s", (_name, o, req, fee, negotiated, total) => {
    const m = _moneyBlock(o, req);
    expect([m.deliveryMAD, m.negotiated, m.totalMAD]).toEqual([fee, negotiated, total]);
  });

  it("sums the items when the subtotal is missing", () => {
    // The first line total is 0, so it is rebuilt as 10 MAD × 2 = 20; the second is a decimal,
    // already 5.5 MAD. Together they give 25.5.
    const m = _moneyBlock(
      { items: [{ unitPriceMAD: 1000, quantity: 2, lineTotalMAD: 0 }, { lineTotalMAD: 5.5 }] },
      null,
    );
    expect(m.itemsMAD).toBe(25.5);
  });
});

describe("payment row", () => {
  // A cash order marked paid still reads as due until the stage is delivered or completed, because
  // the money changes hands at the door. Other methods trust the status at once. An empty order
  // falls back to cash and pending.
  it.each([
    [{ paymentMethod: "card", paymentStatus: "paid" }, OrderStage.pending, "Carte bancaire", "Payée"],
    [
      { paymentMethod: "cash", paymentStatus: "paid" },
      OrderStage.pending,
      "Espèces à la livraison",
      "À régler à la livraison",
    ],
    [{ paymentMethod: "cash", paymentStatus: "paid" }, OrderStage.delivered, "Espèces à la livraison", "Payée"],
    [{ paymentMethod: "wallet", paymentStatus: "failed" }, OrderStage.pending, "Portefeuille", "Paiement échoué"],
    [{ paymentMethod: "paypal", paymentStatus: "refunded" }, OrderStage.cancelled, "PayPal", "Remboursée"],
    [{ paymentMethod: "paypal" }, OrderStage.pending, "PayPal", "Paiement en attente"],
    [{}, OrderStage.pending, "Espèces à la livraison", "À régler à la livraison"],
  ])("%j at %s", (order, stage, label, state) => {
    expect(_paymentRow(order, stage)).toMatchObject({ label, state });
  });
});

describe("card stage", () => {
  // Cancelled has no place in the flow, so it is tested before any comparison and beats even
  // delivered.
  it.each([
    [OrderStage.pending, OrderStage.accepted, OrderStage.accepted],
    [OrderStage.delivered, OrderStage.cancelled, OrderStage.cancelled],
    [null, OrderStage.pickedUp, OrderStage.pickedUp],
    [OrderStage.inTransit, null, OrderStage.inTransit],
  ])("max of %s and %s is %s", (a, b, m) => {
    expect(_maxStage(a, b)).toBe(m);
  });

  // Each record first yields its own stage, the later of the two is kept, and stageBackedByDriver
  // has the last word. "delivering" beside `pickedUp` adds nothing, since it is the status written
  // with that stage; beside `accepted` it is news and moves the card to `inTransit`.
  it.each([
    [
      "shop confirmed, driver accepted",
      { orderStatus: "confirmed" },
      { status: "accepted", driverId: "d1" },
      OrderStage.driverAssigned,
    ],
    [
      "a driver's stage that no record backs with a driver: where the shop left it",
      { orderStatus: "preparing" },
      { status: "pending", driverId: " " },
      OrderStage.accepted,
    ],
    ["delivered order, cancelled request", { stage: "delivered" }, { status: "cancelled" }, OrderStage.cancelled],
    ["an offer reads as pending", { orderStatus: "confirmed" }, { status: "offered" }, OrderStage.accepted],
    ["no request", { stage: "pickedUp" }, null, OrderStage.pickedUp],
    [
      "picked up as recorded at pickup",
      { stage: "pickedUp", orderStatus: "delivering" },
      { status: "picked_up", stage: "pickedUp" },
      OrderStage.pickedUp,
    ],
    [
      "in transit as recorded",
      { stage: "inTransit", orderStatus: "delivering" },
      { status: "picked_up" },
      OrderStage.inTransit,
    ],
    [
      "delivered as recorded",
      { stage: "delivered", orderStatus: "completed" },
      { status: "delivered", stage: "delivered" },
      OrderStage.delivered,
    ],
    [
      "a status ahead of its stage still counts",
      { stage: "accepted", orderStatus: "delivering" },
      null,
      OrderStage.inTransit,
    ],
    ["status case and blanks", { stage: "pickedUp", orderStatus: " Delivering " }, null, OrderStage.pickedUp],
  ])("%s", (_n, order, request, stage) => {
    expect(_stage(order, request)).toBe(stage);
  });

  it("writes the step line", () => {
    // The step is the flow position plus one; cancelled has position −1 and is shown as step 1.
    expect(stageLine(OrderStage.driverAssigned)).toBe("Étape 3 sur 7  —  Livreur assigné");
    expect(stageLine(OrderStage.cancelled)).toBe("Étape 1 sur 7  —  Annulée");
    // The restaurant preparing an order nobody has taken yet says so, at its own step.
    expect(stageLine(OrderStage.accepted, { preparing: true })).toBe("Étape 2 sur 7  —  En préparation");
  });

  it("shows the code only while a driver carries the order", () => {
    expect(codeToShow({ deliveryCode: " 4821 " }, OrderStage.pickedUp)).toBe("4821");
    expect(codeToShow({ deliveryCode: "4821" }, OrderStage.delivered)).toBeNull();
    // Five wrong codes from the driver lock it: the customer is offered a new one.
    expect([null, {}, { deliveryCodeAttempts: 4 }, { deliveryCodeAttempts: 5 }].map(codeLocked)).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // The stage here would allow a code, so it is the blank text alone that gives null.
    expect(codeToShow({ deliveryCode: "  " }, OrderStage.driverAssigned)).toBeNull();
  });
});

describe("relaunch and cancel", () => {
  // A fixed clock in milliseconds, so the limits can be tested to the second.
  const now = 1_000_000_000;
  // The wait must exceed 120 s, so exactly 120 s hides the block. `relanceeAt` takes precedence
  // over `createdAt`: relaunched 30 s ago hides it although the order is 900 s old. An unreadable
  // `relanceeAt` does not fall back to `createdAt` either.
  it.each([
    ["created 119 s ago", { createdAt: Timestamp.fromMillis(now - 119_000) }, false],
    ["created 121 s ago", { createdAt: Timestamp.fromMillis(now - 121_000) }, true],
    ["exactly 120 s", { createdAt: Timestamp.fromMillis(now - 120_000) }, false],
    [
      "relaunched 30 s ago",
      { createdAt: Timestamp.fromMillis(now - 900_000), relanceeAt: Timestamp.fromMillis(now - 30_000) },
      false,
    ],
    ["relaunch as ISO text", { relanceeAt: new Date(now - 200_000).toISOString() }, true],
    [
      "relaunch as a number hides it",
      { relanceeAt: now - 900_000, createdAt: Timestamp.fromMillis(now - 900_000) },
      false,
    ],
    ["a driver offered", { driverId: "d1", createdAt: Timestamp.fromMillis(now - 900_000) }, false],
  ])("%s", (_n, request, shown) => {
    expect(showsRelaunch(request, OrderStage.pending, now)).toBe(shown);
  });

  // One sign of progress is enough to refuse: a status, a stage or a driver. `status` is read only
  // when `orderStatus` is absent, and its case is ignored.
  it.each([
    [{ orderStatus: "confirmed" }, true],
    [{ orderStatus: "preparing" }, false],
    [{ stage: "driverAssigned" }, false],
    [{ driverId: "d1" }, false],
    [{ status: "Delivering" }, false],
  ])("cancellable %j is %s", (order, ok) => {
    expect(cancellable(order)).toBe(ok);
  });
});

describe("tracker block", () => {
  // An offer needs a numeric price: with "25" as text it is no offer, and a driver's id shows the
  // driver block only once the status is accepted or picked_up.
  it.each([
    [null, "none"],
    [{ status: "offered", proposedDeliveryPrice: 25, driverId: "d1" }, "offer"],
    [{ status: "offered", proposedDeliveryPrice: "25", driverId: "d1" }, "none"],
    [{ status: "accepted", driverId: "d1" }, "driver"],
    [{ status: "delivered", pickupProofUrl: "http://x/p.jpg" }, "proof"],
  ])("%j shows %s", (request, block) => {
    expect(trackerBlock(request)).toBe(block);
  });
});

describe("delivery map", () => {
  // "motocar" contains both "moto" and "car"; it is a moto because the two-wheel words are tried
  // first.
  it.each([
    ["Scooter 125", VehiculeLivreur.moto],
    ["  VOITURE ", VehiculeLivreur.voiture],
    ["motocar", VehiculeLivreur.moto],
    ["", VehiculeLivreur.inconnu],
    ["vélo", VehiculeLivreur.inconnu],
  ])("vehicle %j is %s", (t, v) => {
    expect(vehiculeDepuis(t)).toBe(v);
  });

  // 150 s is 2.5 minutes, which rounds up to 3; under a full minute no number is given.
  it.each([
    [29, "< 1 min"],
    [150, "3 min"],
    [0, null],
    [600, "10 min"],
  ])("ETA of %j s is %j", (s, t) => {
    expect(etaText(s)).toBe(t);
  });

  // Latitude stops at the pole (95 gives 90), while longitude goes round: 190 + 180 = 370, which
  // leaves 10 after a full turn, and 10 − 180 = −170. The pair 0, 0 counts as no position.
  it("reads points from numbers and texts, wraps and clamps", () => {
    expect(_point("33.5", -7.6)).toEqual({ latitude: 33.5, longitude: -7.6 });
    expect(_point(0, 0)).toBeNull();
    expect(_point("x", 1)).toBeNull();
    expect(_point(95, 190)).toEqual({ latitude: 90, longitude: -170 });
  });
});
