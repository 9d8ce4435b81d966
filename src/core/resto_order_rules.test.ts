/*
 * Exercises the restaurant's order readers from raw values up to the texts of a card. Tables feed
 * loosely shaped records to the number, date, money, stage and label functions, and a store
 * document is converted first and then passed through the money functions to show that the steps
 * fit together. The money cases depend on the rates held by VelunorRates, which is shared and can
 * be changed, so the rates are saved at load and put back after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { OrderStage } from "./order_stage";
import { OrderMoney, VelunorRates } from "./order_money";
import { Timestamp } from "../platform/store/values";
import {
  _driverBlock,
  _fmtMAD,
  _formatWhen,
  _fromFirestore,
  _itemMoney,
  _money,
  _num,
  _paymentLabel,
  _pick,
  _serviceFee,
  _shownTotal,
  _stageOf,
  _whenMillis,
  commissionLabel,
  customerLines,
  nextStep,
  stageLabel,
  offersRefusal,
  showsServiceFee,
  type Fields,
} from "./resto_order_rules";

/**
 * Copied when the module loads, before a test has changed the rates; the numbers are copied, so
 * later assignments do not reach them.
 */
const rates = { food: VelunorRates.foodRate, delivery: VelunorRates.deliveryRate };
afterEach(() => {
  VelunorRates.foodRate = rates.food;
  VelunorRates.deliveryRate = rates.delivery;
});

describe("numbers, amounts and picks", () => {
  // The whole text has to be a number, so "12 MAD" is 0 and not 12. NaN is of type number but
  // still reads as 0, which keeps it out of later sums.
  test.each([
    [12.5, 12.5],
    [undefined, 0],
    [null, 0],
    [" 18,5 ", 18.5],
    ["12 MAD", 0],
    ["abc", 0],
    [true, 0],
    [Number.NaN, 0],
  ])("%j reads as %j", (value, expected) => {
    expect(_num(value)).toBe(expected);
  });

  // A whole amount is written without decimals, any other one in this table with two.
  test.each([
    [12, "12 MAD"],
    [12.5, "12.50 MAD"],
    [45.5, "45.50 MAD"],
    [0, "0 MAD"],
  ])("%j MAD is written %j", (amount, expected) => {
    expect(_fmtMAD(amount)).toBe(expected);
  });

  test("a pick takes the first key whose text is not blank, trimmed", () => {
    const shop = { id: "  ", restaurantId: " r42 ", shopId: "s1" };
    // The blank id is present yet skipped, where the function first would have returned it. The
    // search then stops at restaurantId, so shopId is not reached.
    expect(_pick(shop, ["id", "restaurantId", "shopId", "uid", "_id"])).toBe("r42");
    expect(_pick({ id: null, uid: 7 }, ["id", "uid"])).toBe("7");
    expect(_pick({}, ["id"])).toBe("");
  });
});

describe("the order's moment", () => {
  test("seconds, milliseconds and a seconds map are the same moment; ISO text is read; none sorts last", () => {
    const ms = 1_700_000_000_000;
    // 1,700,000,000 is not above the limit of 1,000,000,000,000, so it counts as seconds and is
    // multiplied by 1000; the same moment in milliseconds on the next line is above it and stays
    // as it is.
    expect(_whenMillis({ createdAt: 1_700_000_000 })).toBe(ms);
    expect(_whenMillis({ createdAt: ms })).toBe(ms);
    expect(_whenMillis({ createdAt: { _seconds: 1_700_000_000 } })).toBe(ms);
    expect(_whenMillis({ orderedAt: { seconds: 1_700_000_000 } })).toBe(ms);
    expect(_whenMillis({ date: new Date(ms).toISOString() })).toBe(ms);
    expect(_whenMillis({ created_at: Timestamp.fromMillis(ms) })).toBe(ms);
    // A word that is not an ISO date gives no moment, and the sort key falls back to 0 just as for
    // a record without a date.
    expect(_whenMillis({ createdAt: "hier" })).toBe(0);
    expect(_whenMillis({})).toBe(0);
    // Newest first: the keys are 1,700,000,000,000, then 1,600,000,000,000, then 0 for the undated
    // order, which therefore ends up last.
    const sorted = [{ id: "none" }, { id: "old", createdAt: 1_600_000_000 }, { id: "new", createdAt: ms }].sort(
      (a, b) => _whenMillis(b) - _whenMillis(a),
    );
    expect(sorted.map((o) => o.id)).toEqual(["new", "old", "none"]);
  });

  // The first two cases are built from local time, a text without an offset and a Date made from
  // its parts (month 1 is February), so 09:05 is expected whatever time zone the tests run in.
  test.each([
    ["a local ISO text", { createdAt: "2026-02-01T09:05:00" }, "1 févr. 2026 à 09:05"],
    ["a moment in seconds", { createdAt: new Date(2026, 1, 1, 9, 5).getTime() / 1000 }, "1 févr. 2026 à 09:05"],
    ["a text that names no moment", { createdAt: "hier" }, "hier"],
    ["a blank value", { createdAt: "  " }, ""],
    ["no date at all", {}, ""],
  ])("%s reads %j", (_what, order, expected) => {
    expect(_formatWhen(order)).toBe(expected);
  });
});

describe("a store order as the restaurant reads it", () => {
  test("centimes become MAD, defaults fill what is absent, the moment becomes ISO text", () => {
    const at = Timestamp.fromMillis(Date.parse("2026-03-01T12:00:00Z"));
    // Amounts go in as centimes, and the empty second item is there to bring out the defaults,
    // such as a quantity of 1.
    const order = _fromFirestore("o1", {
      status: "confirmed",
      totalMAD: 4550,
      subtotalMAD: 3500,
      items: [{ title: "Harira", quantity: 2, unitPriceMAD: 1750, lineTotalMAD: 3500 }, {}],
      restaurantId: "resto_1",
      customerId: "u_yasmine",
      createdAt: at,
    });
    // An item's price is its line total, 3500 / 100 = 35, beside a unit price of 17.5. The centime
    // fields are kept on the item as well, and their presence makes _itemMoney read that item in
    // centimes.
    expect(order).toEqual({
      id: "o1",
      _source: "firestore",
      orderStatus: "confirmed",
      stage: "",
      totalMAD: 45.5,
      subtotalMAD: 35,
      deliveryFeeMAD: 0,
      taxMAD: 0,
      paymentMethod: "cash",
      paymentStatus: "",
      deliveryAddressText: "",
      items: [
        { qty: 2, title: "Harira", price: 35, unitPrice: 17.5, unitPriceMAD: 1750, lineTotalMAD: 3500 },
        { qty: 1, title: "", price: 0, unitPrice: 0 },
      ],
      type: "food",
      shopId: "resto_1",
      userId: "u_yasmine",
      createdAt: "2026-03-01T12:00:00.000Z",
    });
    // The order's own total of 45.50 is shown because it is positive; the computed money would
    // give only 35 + 0.
    expect(_fmtMAD(_shownTotal(order, _money(order, null)))).toBe("45.50 MAD");
    // The key itself must be missing, which toEqual would not tell from a key holding undefined.
    expect(_fromFirestore("o2", {})).not.toHaveProperty("createdAt");
    expect(_fromFirestore("o2", {}).orderStatus).toBe("pending");
  });
});

describe("money", () => {
  // The meaning of price depends on its neighbour: beside a unit price it is the line total (25),
  // alone it is the price of one (3 × 10 = 30). A quantity of 0 becomes 1, so a line total is not
  // divided by zero.
  test.each([
    ["centimes", { quantity: 2, unitPriceMAD: 3000 }, { quantity: 2, unitPrice: 30, lineTotal: 60 }],
    ["a price and a quantity", { qty: 3, price: 10 }, { quantity: 3, unitPrice: 10, lineTotal: 30 }],
    ["a unit price and a line price", { unitPrice: 10, price: 25 }, { quantity: 1, unitPrice: 10, lineTotal: 25 }],
    ["a line total alone", { qty: 4, lineTotal: 20 }, { quantity: 4, unitPrice: 5, lineTotal: 20 }],
    ["a line in centimes alone", { qty: "2", lineTotalMAD: 1000 }, { quantity: 2, unitPrice: 5, lineTotal: 10 }],
    ["a quantity of 0", { qty: 0, unitPrice: 8 }, { quantity: 1, unitPrice: 8, lineTotal: 8 }],
  ])("an item with %s", (_what, item, expected) => {
    expect(_itemMoney(item)).toEqual(expected);
  });

  // Keeps the three amounts that do not depend on the commission rates.
  const split = (m: OrderMoney) => [m.subtotalMAD, m.deliveryFeeMAD, m.totalMAD];

  // The subtotal falls back in steps: the order's own, then the sum of its items, then the total
  // less the fee (100 - 15 = 85). With a fee of 120 that difference is negative, so the whole 100
  // becomes the subtotal and the computed total is 220.
  test.each([
    [
      "a request price of 0 keeps the order's fee",
      { deliveryFeeMAD: 15, subtotalMAD: 50 },
      { deliveryPrice: 0 },
      [50, 15, 65],
    ],
    [
      "a request price with a comma wins",
      { deliveryFeeMAD: 15, subtotalMAD: 50 },
      { deliveryPrice: "18,5" },
      [50, 18.5, 68.5],
    ],
    [
      "no subtotal: the items' lines",
      { deliveryFee: 10, items: [{ qty: 2, price: 20, unitPrice: 10 }] },
      null,
      [20, 10, 30],
    ],
    ["no subtotal nor items: the total less the fee", { totalMAD: 100, deliveryFeeMAD: 15 }, null, [85, 15, 100]],
    ["a fee above the total: the total", { totalMAD: 100, deliveryFeeMAD: 120 }, null, [100, 120, 220]],
  ] as const)("%s", (_what, order, request, expected) => {
    expect(split(_money(order as Fields, request))).toEqual(expected);
  });

  test("the split uses the current rates; the label rounds the food rate, the amount does not", () => {
    // Both rates are set before the calls because they are read when the money and the label are
    // made, not when the module loads.
    VelunorRates.foodRate = 0.125;
    VelunorRates.deliveryRate = 0.2;
    const m = _money({ subtotalMAD: 100, deliveryFeeMAD: 10 }, null);
    // 100 × 0.125 = 12.5 goes to commission and 87.5 to the restaurant; the label rounds the same
    // 12.5 up to 13.
    expect([m.foodCommissionMAD, m.restaurantPayoutMAD, m.deliveryCommissionMAD]).toEqual([12.5, 87.5, 2]);
    expect(commissionLabel()).toBe("Commission Velunor (13 %)");
  });

  // In the first case the total leaves 70 - 50 - 15 = 5, but the order's own tax of 2.5 takes
  // precedence. Without a tax the remainder counts: 67.5 - 50 - 15 = 2.5.
  test.each([
    ["its own tax", { taxMAD: 2.5, totalMAD: 70, subtotalMAD: 50, deliveryFeeMAD: 15 }, 2.5],
    ["what the total holds beyond items and fee", { totalMAD: 67.5, subtotalMAD: 50, deliveryFeeMAD: 15 }, 2.5],
    ["nothing beyond", { totalMAD: 65, subtotalMAD: 50, deliveryFeeMAD: 15 }, 0],
  ])("the service fee from %s", (_what, order, expected) => {
    const m = _money(order, null);
    expect(_serviceFee(order, m, _shownTotal(order, m))).toBe(expected);
  });

  // The two fees lie on either side of the 0.005 limit, so one centime is already shown.
  test.each([
    [0.004, false],
    [0.01, true],
  ])("a service fee of %s MAD is shown: %s", (fee, shown) => {
    expect(showsServiceFee(fee)).toBe(shown);
  });
});

describe("the stage and the next step", () => {
  // Without a cancellation the furthest stage wins, and a named driver lifts the order to
  // driverAssigned unless the request is a mere offer. "Accepted" with a capital is not read as a
  // stage name, so the status text decides; "preparing" then stands for driverAssigned only when a
  // driver is named, and for accepted otherwise.
  test.each([
    [
      "pending, its request accepted by a driver",
      { stage: "pending" },
      { status: "accepted", driverId: "d1" },
      OrderStage.driverAssigned,
    ],
    ["completed, its request cancelled", { stage: "completed" }, { status: "cancelled" }, OrderStage.cancelled],
    ["pending, a driver's offer only", { stage: "pending" }, { status: "offered", driverId: "d1" }, OrderStage.pending],
    [
      "accepted, a driver's offer only",
      { orderStatus: "confirmed" },
      { status: "offered", driverId: "d1" },
      OrderStage.accepted,
    ],
    [
      "no stage name: its status text",
      { stage: "Accepted", orderStatus: "preparing", driverId: "d1" },
      null,
      OrderStage.driverAssigned,
    ],
    [
      "an older order's driver status with no driver named: accepted",
      { orderStatus: "preparing" },
      null,
      OrderStage.accepted,
    ],
    ["nothing at all", {}, null, OrderStage.pending],
    [
      "the request's stage further along",
      { stage: "accepted" },
      { stage: "pickedUp", status: "picked_up" },
      OrderStage.pickedUp,
    ],
  ] as const)("%s", (_what, order, request, stage) => {
    expect(_stageOf(order, request)).toBe(stage);
  });

  const delivery = {};
  const preparing = { preparing: true };
  const pickup = { isPickup: true, orderMode: "pickup" };
  const pickupPreparing = { ...pickup, preparing: true };
  // The columns are the stage, the order, the expected step, its button label and whether refusal
  // is offered.
  test.each([
    [OrderStage.pending, delivery, OrderStage.accepted, "Accepter la commande", true],
    [OrderStage.accepted, delivery, "prepare", "En préparation", true],
    [OrderStage.driverAssigned, delivery, "prepare", "En préparation", true],
    // A delivery order is moved on by its driver alone, up to its completion with the customer's code.
    [OrderStage.accepted, preparing, null, null, true],
    [OrderStage.driverAssigned, preparing, null, null, true],
    [OrderStage.pickedUp, delivery, null, null, false],
    [OrderStage.inTransit, delivery, null, null, false],
    [OrderStage.delivered, delivery, null, null, false],
    [OrderStage.completed, delivery, null, null, false],
    [OrderStage.cancelled, delivery, null, null, false],
    // A pickup order is finished by the restaurant once the customer takes it.
    [OrderStage.pending, pickup, OrderStage.accepted, "Accepter la commande", true],
    [OrderStage.accepted, pickup, "prepare", "En préparation", true],
    [OrderStage.accepted, pickupPreparing, OrderStage.completed, "Terminer la commande", true],
    [OrderStage.completed, pickup, null, null, false],
  ])("at %s of %j: next %s (%s), Refuser %s", (stage, order, target, label, refusal) => {
    const step = nextStep(stage, order);
    // Accepting and preparing share the target accepted, so the prepare mark is checked first; by
    // target alone the two steps would look the same. No step at all becomes null.
    const to = step?.prepare ? "prepare" : (step?.target ?? null);
    expect([to, step?.label ?? null]).toEqual([target, label]);
    // Refusal depends on the stage alone, so an order already being prepared can still be refused.
    expect(offersRefusal(stage)).toBe(refusal);
  });

  // The preparing mark changes the chip at accepted but not at driverAssigned, where the driver's
  // label stays.
  test.each([
    [OrderStage.accepted, {}, "Acceptée par le restaurant"],
    [OrderStage.accepted, { preparing: true }, "En préparation"],
    [OrderStage.driverAssigned, { preparing: true }, "Livreur assigné"],
  ])("the chip at %s of %j reads %s", (stage, order, label) => {
    expect(stageLabel(stage, order)).toBe(label);
  });
});

describe("the card's lines", () => {
  // Case and outer spaces are ignored, so " Stripe " counts as a card; an empty or absent method
  // reads as cash.
  test.each([
    ["card", "Carte"],
    [" Stripe ", "Carte"],
    ["credit_card", "Carte"],
    ["wallet", "Portefeuille"],
    ["cash", "Espèces"],
    ["", "Espèces"],
    ["paypal", "PayPal"],
    [undefined, "Espèces"],
  ])("payment %j is labelled %s", (method, label) => {
    expect(_paymentLabel({ paymentMethod: method })).toBe(label);
  });

  test("a store-only order has no customer lines; an endpoint order names its customer", () => {
    expect(customerLines({ id: "o1", _source: "firestore" })).toEqual({ name: "", phone: "", when: "" });
    // A partial match, since the result also carries the when line, which is empty here.
    expect(customerLines({ customerName: " Yasmine ", phone: "+212600000101" })).toMatchObject({
      name: "Yasmine",
      phone: "+212600000101",
    });
  });

  // A driver id, a driver name or a pickup code is enough for a block, even on a mere offer.
  // Without a name the block uses the label of driverAssigned, and the proof's address is reduced
  // to true or false.
  test.each([
    ["no request", null, null],
    ["a request with nobody on it", { status: "pending" }, null],
    [
      "a pickup code without a driver",
      { pickupCode: " 4821 ", driverId: "" },
      { name: "Livreur assigné", pickupCode: "4821", hasPickupProof: false },
    ],
    [
      "an offer by name",
      { status: "offered", driverId: "d1", driverName: "Karim" },
      { name: "Karim", pickupCode: "", hasPickupProof: false },
    ],
    [
      "a proof sent",
      { driverId: "d1", pickupProofUrl: "https://x/p.jpg" },
      { name: "Livreur assigné", pickupCode: "", hasPickupProof: true },
    ],
  ])("the driver block with %s", (_what, request, expected) => {
    expect(_driverBlock(request)).toEqual(expected);
  });
});
