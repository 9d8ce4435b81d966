/*
 * Exercises an order's life after checkout against an in-memory store: stage changes, the repair
 * of a failed write, and the commissions recorded at completion. An order lives in two records,
 * orders/{id} with its own amounts in centimes and delivery_orders/{id} in MAD, and most tests
 * seed both through `placeFoodOrder`. They then call `advanceOrder`, `recoverCustomerSync`,
 * `settleOrderCommissions` or `logCommission` and read the records back. Failures are staged by
 * cutting off single document paths and healing them later. The store, clock and log are shared
 * bindings replaced before each test, so no order carries over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform, usePlatformForTest } from "../../platform";
import type { MemoryAuth } from "../../platform/auth/memory_auth";
import type { ManualClock } from "../../platform/clock";
import type { CapturingTransport } from "../../platform/log";
import type { MemoryStore } from "../../platform/store/memory_store";
import { Timestamp } from "../../platform/store/values";
import { createDeliveryOrder } from "./delivery_publishing";
import { VelunorRates } from "../../core/order_money";
import { advanceOrder, drawCode, logCommission, recoverCustomerSync, settleOrderCommissions } from "./order_flow";
import { OrderStage } from "../../core/order_stage";
import { cutOff, heal, useOrderStore, type OrderStoreFixture } from "../store_test_support";

let store: MemoryStore;
let clock: ManualClock;
let log: CapturingTransport;
let read: OrderStoreFixture["read"];
let commissionIds: OrderStoreFixture["commissionIds"];

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block
  // instead of a destructuring assignment.
  ({ store, clock, log, read, commissionIds } = useOrderStore());
  // The customer of the orders below: the ledger settles an order asked by one of its parties.
  (platform.auth as MemoryAuth).signInAs({ uid: "u1" });
});

/** A food order of 88 MAD with a 12 MAD fee, checked out and published as the checkout does it. */
async function placeFoodOrder(orderId = "o1"): Promise<void> {
  // Seeded before the request is created, because this `set` has no merge and would erase the
  // money fields that `createDeliveryOrder` merges in. The amounts are centimes despite their
  // names: 8800 + 1200 + 0 tax = 10000.
  await store.doc(`orders/${orderId}`).set({
    orderId,
    userId: "u1",
    shopId: "r1",
    shopName: "Chez Lina",
    items: [],
    subtotalMAD: 8800,
    deliveryFeeMAD: 1200,
    taxMAD: 0,
    totalMAD: 10000,
    paymentMethod: "cash",
    orderStatus: "pending",
    stage: "pending",
  });
  // The arguments are positional and mix units: the fee 12 and the subtotal 88 are MAD, while the
  // total 10000 is centimes. Without options the service fee is 0, and no coordinates or vehicle
  // kind are supplied.
  const ok = await createDeliveryOrder(
    "u1",
    "12 rue Atlas",
    [],
    orderId,
    "cash",
    "r1",
    12,
    88,
    "Chez Lina",
    "Chez Lina",
    10000,
    "food",
  );
  // `createDeliveryOrder` logs its failures and returns false instead of throwing, so a bad seed
  // has to be caught here or it would surface later as a puzzling failure in the calling test.
  expect(ok).toBe(true);
}

it("pickup and delivery codes are four digits drawn from the platform's random source", () => {
  usePlatformForTest();
  const draws: [number, number][] = [];
  // The comma expression records the requested bounds, then returns 1000, the lowest value of the
  // range.
  vi.spyOn(platform.random, "int").mockImplementation((min, max) => (draws.push([min, max]), 1000));
  expect(drawCode()).toBe("1000");
  // Both bounds have four digits, so a drawn number needs no zero padding to make a four-digit
  // code.
  expect(draws).toEqual([[1000, 9999]]);
  vi.restoreAllMocks();
});

describe("advanceOrder: a replayed delivery", () => {
  it("moves both records along the stages and never moves the request's status backwards", async () => {
    await placeFoodOrder();
    // The rows run in sequence on one order, each starting from the state the previous row left,
    // so reordering them changes what is tested. `order` is the expected `orderStatus`, while
    // `request` and `requestStage` are the expected `status` and `stage` of the delivery request.
    const steps: {
      stage: OrderStage;
      extra?: Record<string, unknown>;
      order: string;
      request: string;
      requestStage: string;
    }[] = [
      { stage: OrderStage.accepted, order: "confirmed", request: "pending", requestStage: "accepted" },
      {
        stage: OrderStage.driverAssigned,
        extra: { driverId: "d1", driverName: "Sami", deliveryCode: "4821" },
        order: "preparing",
        request: "accepted",
        requestStage: "driverAssigned",
      },
      { stage: OrderStage.pickedUp, order: "delivering", request: "picked_up", requestStage: "pickedUp" },
      // The admin sheet forces an earlier stage: the stage follows, the status does not go back.
      { stage: OrderStage.driverAssigned, order: "preparing", request: "picked_up", requestStage: "driverAssigned" },
      { stage: OrderStage.delivered, order: "completed", request: "delivered", requestStage: "delivered" },
      { stage: OrderStage.pending, order: "pending", request: "delivered", requestStage: "pending" },
      { stage: OrderStage.completed, order: "completed", request: "completed", requestStage: "completed" },
    ];
    for (const step of steps) {
      clock.advance(60_000);
      expect(await advanceOrder("o1", step.stage, { extraCustomerFields: step.extra })).toBe(true);
      const order = (await read("orders/o1"))!;
      const request = (await read("delivery_orders/o1"))!;
      // The customer's status follows the stage in both directions, for instance from "completed"
      // back to "pending" in the sixth row, whereas the request's status keeps the furthest point
      // reached.
      expect([order["orderStatus"], order["stage"]]).toEqual([step.order, step.stage]);
      expect([request["status"], request["stage"]]).toEqual([step.request, step.requestStage]);
      expect(request["customerSyncPending"]).toBe(false);
      expect(order["updatedAt"]).toBeInstanceOf(Timestamp);
    }
    // Only the second row supplied `driverId`. Finding it after five more advances shows that they
    // merge into the order and do not replace it.
    expect((await read("orders/o1"))!["driverId"]).toBe("d1");
  });

  // The columns are the starting request status, the stage asked for and the resulting status.
  // "cancelled" resists a later stage and also overrides "delivered"; "offered" does not count as
  // progress beyond "pending", so it returns there; "picked_up" outranks the "accepted" that
  // `driverAssigned` would give.
  it.each<[string, OrderStage, string]>([
    ["cancelled", OrderStage.pending, "cancelled"],
    ["delivered", OrderStage.cancelled, "cancelled"],
    ["offered", OrderStage.pending, "pending"],
    ["picked_up", OrderStage.driverAssigned, "picked_up"],
  ])("a request at %j advanced to %s has status %j", async (status, stage, expected) => {
    await placeFoodOrder();
    // Written straight into the store so that the starting status can be one that no earlier
    // advance produced.
    await store.doc("delivery_orders/o1").set({ status }, { merge: true });
    await advanceOrder("o1", stage);
    const request = (await read("delivery_orders/o1"))!;
    expect(request["status"]).toBe(expected);
    // The stage is stored as asked even where the status refused to move, so the two fields may
    // disagree on purpose.
    expect(request["stage"]).toBe(stage);
  });

  it("merges the driver's own fields into the request only", async () => {
    await placeFoodOrder();
    // The earning agrees with the default rate used in these tests: 12 MAD of delivery fee less 10
    // % (1.2) leaves 10.8.
    await advanceOrder("o1", OrderStage.delivered, {
      extraCustomerFields: { paymentStatus: "paid" },
      extraDriverFields: { driverEarning: 10.8, deliveryGrossMAD: 12 },
    });
    expect(await read("orders/o1")).toMatchObject({ paymentStatus: "paid" });
    expect(await read("orders/o1")).not.toHaveProperty("driverEarning");
    expect(await read("delivery_orders/o1")).toMatchObject({ driverEarning: 10.8, deliveryGrossMAD: 12 });
  });

  it("publishes a missing request first", async () => {
    // Only the order record exists here, as after a checkout whose request was never written. Its
    // 8800 centimes must come out as 88 MAD in the published request.
    await store
      .doc("orders/o1")
      .set({ userId: "u1", shopId: "r1", subtotalMAD: 8800, deliveryFeeMAD: 1200, totalMAD: 10000 });
    // The new request ends at stage "accepted" with status "pending", because a shop's acceptance
    // does not yet mean that a driver has taken the order.
    expect(await advanceOrder("o1", OrderStage.accepted)).toBe(true);
    expect(await read("delivery_orders/o1")).toMatchObject({
      status: "pending",
      stage: "accepted",
      shopId: "r1",
      subtotalMAD: 88,
    });
  });

  it("writes only the order record of a pickup order", async () => {
    // `isPickup` is what makes the absent request normal: nothing is published, and writing the
    // order record alone counts as success.
    await store.doc("orders/o1").set({ isPickup: true, subtotalMAD: 5000 });
    expect(await advanceOrder("o1", OrderStage.accepted)).toBe(true);
    expect(await read("delivery_orders/o1")).toBeUndefined();
    expect((await read("orders/o1"))!["orderStatus"]).toBe("confirmed");
  });

  it.each(["..", "__id__"])("gives false for the id %j, which the store refuses, without throwing", async (id) => {
    // `resolves` also fails on a rejected promise, so these lines check both the result and the
    // absence of an exception. Settlement has no result to give, hence `undefined`.
    await expect(advanceOrder(id, OrderStage.completed)).resolves.toBe(false);
    await expect(recoverCustomerSync(id)).resolves.toBe(false);
    await expect(settleOrderCommissions(id)).resolves.toBeUndefined();
    expect((await store.collection("orders").get()).size).toBe(0);
  });

  it("gives false for an empty id, an unknown stage, or when neither record could be written", async () => {
    expect(await advanceOrder("", OrderStage.accepted)).toBe(false);
    // The cast gets an unknown stage past the type checker, as a value read from stored data could
    // be at run time.
    expect(await advanceOrder("o1", "shipped" as OrderStage)).toBe(false);
    // Checked before `placeFoodOrder` adds an order, so an empty collection proves that the two
    // refused calls wrote nothing.
    expect((await store.collection("orders").get()).size).toBe(0);
    await placeFoodOrder("o2");
    cutOff(store, "orders/o2", "delivery_orders/o2");
    expect(await advanceOrder("o2", OrderStage.accepted)).toBe(false);
    // One message per record shows that the second write is still attempted after the other has
    // failed. `arrayContaining` ignores message order and any further log lines.
    expect(log.messages()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^advanceOrder orders\/o2 a échoué : /),
        expect.stringMatching(/^advanceOrder delivery_orders\/o2 a échoué : /),
      ]),
    );
  });
});

describe("the repair of a failed customer-side write", () => {
  it("is flagged on the request, then recoverCustomerSync writes the stage and clears the flag", async () => {
    await placeFoodOrder();
    cutOff(store, "orders/o1");
    // One written record is enough for true. The caller is not told that the customer's side
    // failed; that is remembered only on the request, in the fields checked next.
    expect(await advanceOrder("o1", OrderStage.pickedUp)).toBe(true);
    expect(await read("delivery_orders/o1")).toMatchObject({
      status: "picked_up",
      customerSyncPending: true,
      customerSyncStage: "pickedUp",
    });

    heal(store);
    // Healing the path repairs nothing by itself: the order still holds its checkout status until
    // the recovery runs.
    expect((await read("orders/o1"))!["orderStatus"]).toBe("pending");
    expect(await recoverCustomerSync("o1")).toBe(true);
    expect(await read("orders/o1")).toMatchObject({ orderStatus: "delivering", stage: "pickedUp" });
    const request = (await read("delivery_orders/o1"))!;
    expect(request["customerSyncPending"]).toBe(false);
    expect(request["customerSyncRecoveredAt"]).toBeInstanceOf(Timestamp);
    // The first recovery cleared the flag, so a repeated call finds nothing to repair and answers
    // false.
    expect(await recoverCustomerSync("o1")).toBe(false);
  });

  it("is cleared by the next advance whose customer-side write succeeds", async () => {
    await placeFoodOrder();
    cutOff(store, "orders/o1");
    await advanceOrder("o1", OrderStage.driverAssigned);
    heal(store);
    // This advance writes the newer stage to the order, which makes the remembered
    // `driverAssigned` obsolete, so the flag must go or a later recovery could bring the old stage
    // back.
    await advanceOrder("o1", OrderStage.pickedUp);
    expect((await read("delivery_orders/o1"))!["customerSyncPending"]).toBe(false);
  });

  it("settles an order repaired at the delivered stage", async () => {
    await placeFoodOrder();
    await advanceOrder("o1", OrderStage.driverAssigned, { extraCustomerFields: { driverId: "d1" } });
    // `extraCustomerFields` above is meant for the order record, so the request is given its
    // driver separately.
    await store.doc("delivery_orders/o1").set({ driverId: "d1" }, { merge: true });
    cutOff(store, "orders/o1");
    await advanceOrder("o1", OrderStage.delivered);
    heal(store);
    // Recovery has to do more than copy the stage: at "delivered" it also runs the settlement,
    // which leaves both commission records and the settled mark on the order.
    expect(await recoverCustomerSync("o1")).toBe(true);
    expect(await commissionIds()).toEqual(["driver_o1", "shop_o1"]);
    expect((await read("orders/o1"))!["commissionsSettledAt"]).toBeInstanceOf(Timestamp);
  });

  // A null request stands for the empty-id case, where nothing is seeded. The text "true" is
  // refused because the flag counts only as a boolean.
  it.each<[string, Record<string, unknown> | null]>([
    ["an empty id", null],
    ["a request without the flag", { customerSyncPending: false, status: "accepted" }],
    ["a flag stored as text", { customerSyncPending: "true", status: "accepted" }],
  ])("gives false for %s", async (_name, request) => {
    if (request) await store.doc("delivery_orders/o1").set(request);
    expect(await recoverCustomerSync(request ? "o1" : "")).toBe(false);
    expect(await read("orders/o1")).toBeUndefined();
  });

  it("falls back to the request's status when the remembered stage is unreadable", async () => {
    // With "bogus" unusable, the stage is derived backwards from the status: "accepted" gives
    // `driverAssigned`, which the customer sees as "preparing". No order exists beforehand, so the
    // recovery also creates the record.
    await store
      .doc("delivery_orders/o1")
      .set({ customerSyncPending: true, customerSyncStage: "bogus", status: "accepted" });
    expect(await recoverCustomerSync("o1")).toBe(true);
    expect(await read("orders/o1")).toMatchObject({ orderStatus: "preparing", stage: "driverAssigned" });
  });
});

describe("settlement at completion", () => {
  it("settles once: one shop and one driver record, the money in both records", async () => {
    await placeFoodOrder();
    await advanceOrder("o1", OrderStage.driverAssigned, { extraCustomerFields: { driverId: "d1" } });
    await store.doc("delivery_orders/o1").set({ driverId: "d1" }, { merge: true });
    await advanceOrder("o1", OrderStage.completed);

    expect(await commissionIds()).toEqual(["driver_o1", "shop_o1"]);
    // The shop owes 10 % of the food subtotal, 88 × 0.1 = 8.8; the driver owes 10 % of the
    // delivery fee, 12 × 0.1 = 1.2.
    expect(await read("commissions/shop_o1")).toMatchObject({
      id: "shop_o1",
      type: "food",
      refId: "o1",
      commission: 8.8,
      gross: 88,
      rate: 0.1,
      party: "shop",
      restaurantId: "r1",
      customerId: "u1",
    });
    expect(await read("commissions/shop_o1")).not.toHaveProperty("driverId");
    expect(await read("commissions/driver_o1")).toMatchObject({
      commission: 1.2,
      gross: 12,
      party: "driver",
      driverId: "d1",
      restaurantId: "r1",
    });

    const order = (await read("orders/o1"))!;
    const request = (await read("delivery_orders/o1"))!;
    // Both records must tell the same story: platform revenue is 8.8 + 1.2 = 10, and the driver
    // keeps 12 − 1.2 = 10.8.
    for (const record of [order, request]) {
      expect(record).toMatchObject({
        platformRevenueMAD: 10,
        foodCommissionMAD: 8.8,
        driverPayoutMAD: 10.8,
        moneySource: "canonical",
        foodRate: 0.1,
      });
      expect(record["money"]).toMatchObject({ totalMAD: 100, unit: "MAD" });
    }
    // Settlement adds MAD fields to the order but must leave its own centime amounts alone;
    // converting them in place would make a later reading wrong by a factor of 100.
    expect(order["subtotalMAD"]).toBe(8800);
    expect(request).toMatchObject({ subtotalMAD: 88, totalMAD: 100, amountsUnit: "MAD" });

    const settledAt = order["commissionsSettledAt"] as Timestamp;
    const shopCreatedAt = (await read("commissions/shop_o1"))!["createdAt"] as Timestamp;
    // An hour passes before the replay, so a second settlement would stamp different times. Equal
    // timestamps therefore prove that neither the mark nor the shop's record was rewritten.
    clock.advance(3_600_000);
    await advanceOrder("o1", OrderStage.completed);
    expect(((await read("orders/o1"))!["commissionsSettledAt"] as Timestamp).isEqual(settledAt)).toBe(true);
    expect(((await read("commissions/shop_o1"))!["createdAt"] as Timestamp).isEqual(shopCreatedAt)).toBe(true);
    expect(await commissionIds()).toEqual(["driver_o1", "shop_o1"]);
  });

  it("settles at the rates of the settings, not those the checkout wrote on the order", async () => {
    await placeFoodOrder();
    // Only the request says "completed"; the order is still at its checkout stage, so the
    // request's status alone is enough to allow settlement.
    await store.doc("delivery_orders/o1").set({ status: "completed" }, { merge: true });
    await store.doc("settings/commissions").set({ foodRate: 0.3, deliveryRate: 0.1 });
    // Three different rates reveal which source was used on 88 MAD: 0.1 from checkout would give
    // 8.8, this in-memory 0.05 would give 4.4, and the stored 0.3 gives the expected 26.4.
    VelunorRates.foodRate = 0.05;
    await settleOrderCommissions("o1");
    expect((await read("commissions/shop_o1"))!).toMatchObject({ commission: 26.4, rate: 0.3 });
    expect((await read("orders/o1"))!["money"]).toMatchObject({ foodRate: 0.3 });
  });

  it("settles nothing before the order is delivered", async () => {
    await placeFoodOrder();
    // A driver, a shop and valid money are all present, so the undelivered status is the one thing
    // holding the settlement back.
    await store.doc("delivery_orders/o1").set({ driverId: "d1", status: "picked_up" }, { merge: true });
    await settleOrderCommissions("o1");
    expect(await commissionIds()).toEqual([]);
    expect((await read("orders/o1"))!["commissionsSettledAt"]).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ["no driver: only the shop record", {}, ["shop_o1"]],
    ["no shop: only the driver record", { shopId: null, restaurantId: "  " }, ["driver_o1"]],
  ])("%s", async (_name, orderFields, ids) => {
    await placeFoodOrder();
    await store.doc("delivery_orders/o1").set({ status: "delivered" }, { merge: true });
    // Checkout wrote the shop's id into the request too, so it is blanked there as well as in the
    // order. The two blanks in the order's `restaurantId` must count as no shop.
    if (ids.includes("driver_o1")) {
      await store.doc("delivery_orders/o1").set({ driverId: "d1", shopId: "", restaurantId: "" }, { merge: true });
    }
    await store.doc("orders/o1").set(orderFields, { merge: true });
    await settleOrderCommissions("o1");
    expect(await commissionIds()).toEqual(ids);
  });

  it("writes nothing when the money resolves to nothing or both records are missing", async () => {
    await settleOrderCommissions("none");
    // A completed request without amounts: the status permits settlement, but there is no money to
    // compute from.
    await store.doc("delivery_orders/o1").set({ status: "completed" });
    await settleOrderCommissions("o1");
    await settleOrderCommissions("");
    expect(await commissionIds()).toEqual([]);
    expect(await read("orders/o1")).toBeUndefined();
    // Exact equality, unlike `toMatchObject`, also catches added fields such as zero amounts or a
    // settled mark.
    expect(await read("delivery_orders/o1")).toEqual({ status: "completed" });
  });

  it("leaves the order unsettled when a commission record could not be written, and settles it next time", async () => {
    await placeFoodOrder();
    await store.doc("delivery_orders/o1").set({ driverId: "d1" }, { merge: true });
    // Only the driver's record is blocked. The order may be marked settled once every commission
    // record due is written; marking it earlier would make the next run skip the missing one.
    cutOff(store, "commissions/driver_o1");
    await advanceOrder("o1", OrderStage.completed);
    expect((await read("orders/o1"))!["commissionsSettledAt"]).toBeUndefined();
    expect(log.messages().some((m) => m.startsWith("settleOrderCommissions(o1): "))).toBe(true);

    heal(store);
    // Repeating the same stage serves as the retry: the advance is accepted again and reaches the
    // settlement.
    await advanceOrder("o1", OrderStage.completed);
    expect(await commissionIds()).toEqual(["driver_o1", "shop_o1"]);
    expect((await read("orders/o1"))!["commissionsSettledAt"]).toBeInstanceOf(Timestamp);
  });

  it("settles from a legacy order in centimes when the request is gone", async () => {
    // There is no `money` map here, so the amounts are read as centimes: 8800 becomes 88 MAD and
    // the commission 8.8. No driver is named, so the delivery fee produces no driver record.
    await store
      .doc("orders/o1")
      .set({ userId: "u1", shopId: "r1", stage: "completed", subtotalMAD: 8800, deliveryFeeMAD: 1200 });
    await settleOrderCommissions("o1");
    expect(await read("orders/o1")).toMatchObject({ moneySource: "legacyCents", foodCommissionMAD: 8.8 });
    expect(await commissionIds()).toEqual(["shop_o1"]);
  });
});

describe("logCommission", () => {
  /** The food order of u1, delivered by d1: 8.8 of food commission and 1.2 of delivery commission. */
  async function deliveredOrder(): Promise<void> {
    await placeFoodOrder();
    // Set by a direct write instead of `advanceOrder`, so that no settlement has run yet and the
    // commission records found later come from `logCommission`.
    await store.doc("delivery_orders/o1").set({ driverId: "d1", status: "delivered" }, { merge: true });
  }

  // Each row gives the commission and gross claimed, the options and the ids expected afterwards.
  // A valid claim from either party settles the whole order, so both records appear. The last row
  // claims 0.5 where the driver owes 1.2, and nothing is written.
  it.each<[string, [number, number], Record<string, string>, string[]]>([
    ["a commission of 0 asks for nothing", [0, 88], { restaurantId: "r1", party: "shop" }, []],
    ["a negative commission asks for nothing", [-2, 88], { restaurantId: "r1", party: "shop" }, []],
    ["a NaN commission asks for nothing", [Number.NaN, 88], { restaurantId: "r1", party: "shop" }, []],
    [
      "the shop's commission settles the order",
      [8.8, 88],
      { driverId: "d1", restaurantId: "r1", party: "shop" },
      ["driver_o1", "shop_o1"],
    ],
    [
      "the driver's commission settles the order",
      [1.2, 12],
      { driverId: "d1", restaurantId: "r1" },
      ["driver_o1", "shop_o1"],
    ],
    ["a commission the order does not owe is refused", [0.5, 12], { driverId: "d1" }, []],
  ])("%s", async (_name, [commission, gross], options, ids) => {
    await deliveredOrder();
    expect(await logCommission("u1", "o1", "food", commission, gross, 0.1, options)).toBe(ids.length > 0);
    expect(await commissionIds()).toEqual(ids);
    // The shop's record holds 8.8 on 88 even when the driver's 1.2 on 12 was passed in: the
    // amounts written come from the order, and the arguments only have to match what is owed.
    if (ids.length > 0)
      expect(await read("commissions/shop_o1")).toMatchObject({ party: "shop", commission: 8.8, gross: 88 });
  });

  it("an empty reference asks for nothing", async () => {
    // The reference is a single space, so a blank id has to be treated like an empty one.
    expect(await logCommission("u1", " ", "food", 2, 20, 0.1)).toBe(false);
    expect(await commissionIds()).toEqual([]);
  });

  it("a parcel's commission is the parcel's, at its rate on its price", async () => {
    // The price is stored as text and must be read as a number: 150 × 0.1 = 15, the only
    // commission accepted for this parcel.
    await store
      .doc("parcel_ride/p1")
      .set({ id: "p1", customerId: "u1", driverId: "d1", bookingStatus: "booking_completed", subTotal: "150" });
    expect(await logCommission(null, "p1", "parcel", 15, 150, 0.1, { driverId: "d1" })).toBe(true);
    expect(await read("commissions/driver_p1")).toMatchObject({
      party: "driver",
      driverId: "d1",
      type: "parcel",
      commission: 15,
    });
    // A wrong amount is refused even though the parcel's commission is already recorded, so an
    // earlier success does not make later claims pass.
    expect(await logCommission(null, "p1", "parcel", 99, 150, 0.1, { driverId: "d1" })).toBe(false);
  });

  it("refuses a reference that would reach another document", async () => {
    // A slash separates path segments, so this reference put into a document path would no longer
    // name a single order.
    expect(await logCommission("u1", "o1/x", "food", 2, 20, 0.1)).toBe(false);
    expect(await commissionIds()).toEqual([]);
  });
});
