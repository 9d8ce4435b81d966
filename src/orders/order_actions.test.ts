/*
 * Checks the order actions by what they leave in the store: each test seeds the records of order
 * `o1`, runs one action, then compares its outcome word and the records read back. An order is
 * spread over `orders`, the driver's request in `delivery_orders` and the customer's code in
 * `delivery_codes`, and the tests pin how these must agree. Refused actions are checked for
 * leaving the records as they were. Cancelling and renewing a code also depend on who is signed
 * in.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useOrderStore, type OrderStoreFixture } from "../data/store_test_support";
import type { MemoryStore } from "../platform/store/memory_store";
import { platform } from "../platform";
import type { MemoryAuth } from "../platform/auth/memory_auth";
import {
  _recoverUnpublished,
  acceptOffer,
  cancelOrder,
  followDeliveryRequest,
  refuseOffer,
  renewDeliveryCode,
} from "./order_actions";

/**
 * Polls every 5 ms, at most 200 times, so about a second; the final check then fails the test if
 * the condition never came true. Used where a listener answers at a time the test cannot know.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

let store: MemoryStore;
let read: OrderStoreFixture["read"];

// Every test uses the id `o1`, so the store is set up again before each one.
beforeEach(() => {
  ({ store, read } = useOrderStore());
});

/**
 * The given fields come after the defaults and so replace them. A null request writes no
 * `delivery_orders` record at all, which stands for an order never published or a request that
 * vanished.
 */
async function seed(order: Record<string, unknown>, request: Record<string, unknown> | null): Promise<void> {
  await store.doc("orders/o1").set({ customerId: "u1", shopName: "Chez Lina", orderStatus: "confirmed", ...order });
  if (request) await store.doc("delivery_orders/o1").set({ customerId: "u1", ...request });
}

describe("accepting a driver's offer", () => {
  it("assigns the driver, fixes the price, keeps an existing pickup code and brings the order along", async () => {
    await seed(
      {},
      {
        status: "offered",
        driverId: "d1",
        driverName: "Samir",
        driverVehicleType: "Moto",
        proposedDeliveryPrice: 22.5,
        pickupCode: "1234",
      },
    );
    // The exact result is compared here; other tests look at `outcome` alone.
    expect(await acceptOffer("o1")).toEqual({ outcome: "ok", synced: true });
    const r = (await read("delivery_orders/o1"))!;
    // The accepted request shows the driver with the vehicle its offer named.
    expect(r).toMatchObject({
      status: "accepted",
      stage: "driverAssigned",
      deliveryPrice: 22.5,
      pickupCode: "1234",
      driverVehicleType: "Moto",
    });
    const order = (await read("orders/o1"))!;
    // The order takes over the driver and the pickup code from the request, since the request is
    // where the offer was made.
    expect(order).toMatchObject({ stage: "driverAssigned", driverId: "d1", driverName: "Samir", pickupCode: "1234" });
    // The delivery code goes where only the customer reads it, never to the records the driver reads.
    const kept = (await read("delivery_codes/o1"))!;
    expect(kept).toMatchObject({ orderId: "o1", customerId: "u1" });
    // Four digits without a leading zero, so 1000 to 9999; `String` lets the check hold whether
    // the code is stored as a number or as text.
    expect(String(kept["deliveryCode"])).toMatch(/^[1-9]\d{3}$/);
    expect("deliveryCode" in r || "deliveryCode" in order).toBe(false);
  });

  it("keeps the code the order already has", async () => {
    await seed({}, { status: "offered", driverId: "d1", proposedDeliveryPrice: 20 });
    // The code exists before the acceptance, so making a new one would replace 7777, which the
    // customer may already have seen.
    await store.doc("delivery_codes/o1").set({ orderId: "o1", customerId: "u1", deliveryCode: "7777" });
    expect((await acceptOffer("o1")).outcome).toBe("ok");
    expect((await read("delivery_codes/o1"))!["deliveryCode"]).toBe("7777");
  });

  it("the agreed price moves the total and the cash the driver collects in both records", async () => {
    // The order counts in cents and the request in MAD: 4000 + 1500 = 5500 against 40 + 15 = 55.
    // The offer of 20 MAD replaces the fee of 15 in both.
    await seed(
      { amountsUnit: "cents", subtotalMAD: 4000, deliveryFeeMAD: 1500, totalMAD: 5500 },
      {
        status: "offered",
        driverId: "d1",
        proposedDeliveryPrice: 20,
        amountsUnit: "MAD",
        subtotalMAD: 40,
        deliveryFeeMAD: 15,
        totalMAD: 55,
        amountPaidMAD: 55,
        cashToCollectMAD: 55,
        isCashOnDelivery: true,
      },
    );
    expect((await acceptOffer("o1")).outcome).toBe("ok");
    // The total becomes 40 + 20 = 60, and the amount paid and the cash to collect follow it; a
    // cash amount left at 55 would have the driver collect 5 MAD too little.
    expect(await read("delivery_orders/o1")).toMatchObject({
      deliveryPrice: 20,
      deliveryFeeMAD: 20,
      totalMAD: 60,
      amountPaidMAD: 60,
      cashToCollectMAD: 60,
    });
    // The price is converted to the order's unit: 20 MAD gives a fee of 2000, and 4000 + 2000 =
    // 6000.
    expect(await read("orders/o1")).toMatchObject({ deliveryFeeMAD: 2000, totalMAD: 6000, stage: "driverAssigned" });
  });

  // An offer needs both the `offered` status and a driver; the second row has the status but
  // nobody to assign.
  it.each([
    ["the driver withdrew the offer", { status: "pending", driverId: "" }, "stale"],
    ["an offer without a driver", { status: "offered", driverId: "" }, "stale"],
  ])("%s gives stale and writes nothing", async (_n, request, outcome) => {
    await seed({}, request);
    const before = await read("delivery_orders/o1");
    expect((await acceptOffer("o1")).outcome).toBe(outcome);
    expect(await read("delivery_orders/o1")).toEqual(before);
  });

  it("a request already accepted gives ok without writing it and keeps its codes", async () => {
    // The order starts without a driver here, as if an earlier acceptance had reached only the
    // request. Accepting again must bring the order along from the request, without a new pickup
    // code.
    await seed({}, { status: "accepted", driverId: "d2", pickupCode: "6666" });
    await store.doc("delivery_codes/o1").set({ orderId: "o1", customerId: "u1", deliveryCode: "5555" });
    expect((await acceptOffer("o1")).outcome).toBe("ok");
    expect(await read("orders/o1")).toMatchObject({ driverId: "d2", pickupCode: "6666" });
    expect(await read("delivery_orders/o1")).toMatchObject({ status: "accepted", driverId: "d2", pickupCode: "6666" });
    expect((await read("delivery_codes/o1"))!["deliveryCode"]).toBe("5555");
  });

  it("a vanished request gives gone", async () => {
    // The order itself exists; the missing request alone decides the outcome.
    await seed({}, null);
    expect((await acceptOffer("o1")).outcome).toBe("gone");
  });
});

describe("following an order's delivery request", () => {
  it("gives the request with the order's delivery code, kept in its own record, as it comes and goes", async () => {
    await seed({}, { status: "accepted", driverId: "d1" });
    const seen: (Record<string, unknown> | null)[] = [];
    const stop = followDeliveryRequest("o1", (r) => seen.push(r));
    await until(() => seen.length > 0);
    expect(seen.at(-1)).toMatchObject({ status: "accepted", driverId: "d1" });
    // Until the code record exists the property is absent, not merely undefined.
    expect(seen.at(-1)).not.toHaveProperty("deliveryCode");
    await store.doc("delivery_codes/o1").set({ orderId: "o1", customerId: "u1", deliveryCode: "4821" });
    // Only the code record was written, so the follower must listen to it as well as to the
    // request.
    await until(() => seen.at(-1)?.["deliveryCode"] === "4821");
    await store.doc("delivery_orders/o1").delete();
    // The code record is still there: a deleted request gives null whatever the code says.
    await until(() => seen.at(-1) === null);
    stop();
  });
});

describe("refusing a driver's offer", () => {
  // Each row gives the stage before the refusal and the stage written by it; the status goes back
  // to `pending` in all three.
  it.each([
    ["a picked-up stage goes back to accepted", "pickedUp", "accepted"],
    ["no stage is pending", undefined, "pending"],
    ["accepted stays", "accepted", "accepted"],
  ])("%s", async (_n, stage, written) => {
    // With no stage in the row, the field is left out of the record instead of being stored as
    // undefined.
    await seed(
      {},
      {
        status: "offered",
        driverId: "d1",
        driverName: "Samir",
        driverVehicleType: "Moto",
        proposedDeliveryPrice: 25,
        ...(stage ? { stage } : {}),
      },
    );
    expect(await refuseOffer("o1")).toBe("ok");
    const r = (await read("delivery_orders/o1"))!;
    // The request is free for another driver, while the refused one is remembered by id.
    expect(r).toMatchObject({ status: "pending", stage: written, driverId: null, refusedDriverIds: ["d1"] });
    // Tests for the keys themselves: the offer's fields must be removed, not set to null, so that
    // nothing of the old offer shows beside the next one.
    expect("driverName" in r || "proposedDeliveryPrice" in r || "driverVehicleType" in r).toBe(false);
  });

  it("refusing the same driver twice leaves one entry", async () => {
    await seed({}, { status: "offered", driverId: "d1", refusedDriverIds: ["d1"] });
    expect(await refuseOffer("o1")).toBe("ok");
    expect((await read("delivery_orders/o1"))!["refusedDriverIds"]).toEqual(["d1"]);
  });

  it("gives stale when the offer is no longer pending, gone when the request vanished", async () => {
    // An accepted request is past refusing although it still names the driver; once the record is
    // deleted, the same call gives the other outcome.
    await seed({}, { status: "accepted", driverId: "d1" });
    expect(await refuseOffer("o1")).toBe("stale");
    await store.doc("delivery_orders/o1").delete();
    expect(await refuseOffer("o1")).toBe("gone");
  });
});

describe("cancelling an order", () => {
  // The default is the customer `seed` writes into both records, so a plain `signIn()` signs in
  // the order's owner.
  const signIn = (uid = "u1") => (platform.auth as MemoryAuth).signInAs({ uid });

  it("cancels an order nobody took together with its request", async () => {
    signIn();
    await seed({}, { status: "pending", driverId: null });
    expect(await cancelOrder("o1")).toBe("ok");
    expect(await read("orders/o1")).toMatchObject({
      status: "cancelled",
      orderStatus: "cancelled",
      stage: "cancelled",
      cancelledBy: "u1",
    });
    expect(await read("delivery_orders/o1")).toMatchObject({ status: "cancelled", stage: "cancelled" });
  });

  it("cancels an order never published without making it a request", async () => {
    signIn();
    await seed({}, null);
    expect(await cancelOrder("o1")).toBe("ok");
    expect(await read("orders/o1")).toMatchObject({ stage: "cancelled" });
    // A missing record reads as undefined; cancelling must not create a request that drivers could
    // then find.
    expect(await read("delivery_orders/o1")).toBeUndefined();
  });

  // Each row holds the order's fields, then the request's. Either record can block the
  // cancellation alone: in the second row only the request knows of the driver, in the third only
  // the order tells of the preparation. A second cancellation is refused too, not answered with
  // `ok`.
  it.each([
    [
      "a driver's acceptance reached the order",
      { orderStatus: "preparing", stage: "driverAssigned", driverId: "d1" },
      { status: "pending" },
    ],
    ["a driver holds the request, the order not yet told", {}, { status: "accepted", driverId: "d1" }],
    ["the restaurant is preparing it", { stage: "accepted", preparing: true }, { status: "pending" }],
    ["the order was cancelled already", { orderStatus: "cancelled", stage: "cancelled" }, null],
  ])("refuses as engaged when %s, changing nothing", async (_n, order, request) => {
    signIn();
    await seed(order, request);
    // Both records are kept for the comparison; in the row without a request, the undefined read
    // must stay undefined.
    const before = [await read("orders/o1"), await read("delivery_orders/o1")];
    expect(await cancelOrder("o1")).toBe("engaged");
    expect([await read("orders/o1"), await read("delivery_orders/o1")]).toEqual(before);
  });

  it("cancels over a driver's price offer that the customer has not accepted", async () => {
    signIn();
    // A driver's id on the request does not by itself engage the order: the status is still
    // `offered`. Compare the refused case above, where it is `accepted`. The id stays on the
    // cancelled request.
    await seed({}, { status: "offered", driverId: "d1", proposedDeliveryPrice: 20 });
    expect(await cancelOrder("o1")).toBe("ok");
    expect(await read("delivery_orders/o1")).toMatchObject({ status: "cancelled", driverId: "d1" });
  });

  /** A PayPal order of u1 paid by a payment of 41.50 MAD captured on the payment server's stand-in. */
  async function seedPaid(withPayment = true): Promise<void> {
    const paypalOrderId = "0123456789ABCDEF0123456789ABCDEF";
    const captureId = "0123456789ABCDEF0";
    // The order is pending and no driver holds it, so the payment is the one thing that sets this
    // cancellation apart from a plain one.
    await seed({ paymentMethod: "paypal", paymentStatus: "paid", stage: "pending" }, { status: "pending" });
    await store
      .doc(`paypal_checkouts/${paypalOrderId}`)
      .set({ amountCents: 4150, currency: "MAD", state: "captured", captureId });
    // This record links the order to its captured payment, with the same 4150 cents. Without it
    // the order still says it is paid, but the refund cannot be made.
    if (withPayment)
      await store.doc("paypal_order_payments/o1").set({ paypalOrderId, captureId, amountCents: 4150, currency: "MAD" });
  }

  it("cancels a paid order through the operator, which refunds its payment", async () => {
    signIn();
    await seedPaid();
    // A word of its own, not `ok`, tells the caller that money went back as well.
    expect(await cancelOrder("o1")).toBe("refunded");
    expect(await read("orders/o1")).toMatchObject({ stage: "cancelled", paymentStatus: "refunded" });
    expect(await read("delivery_orders/o1")).toMatchObject({ status: "cancelled" });
    // The whole 4150 cents are refunded, not a part.
    expect(await read("paypal_order_payments/o1")).toMatchObject({ refundedCents: 4150 });
  });

  it("leaves a paid order as it was when its refund cannot be made", async () => {
    signIn();
    await seedPaid(false);
    const before = await read("orders/o1");
    expect(await cancelOrder("o1")).toBe("refundFailed");
    // Comparing the whole order shows that it was not cancelled either: a customer must not lose
    // the order while the payment is kept.
    expect(await read("orders/o1")).toEqual(before);
  });

  it("gives gone for a missing order, and for another account's order or nobody signed in, changing nothing", async () => {
    // Three situations share one answer: no such order, nobody signed in (the call after the seed)
    // and the wrong account, `u2` on an order of `u1`. The caller therefore cannot tell from it
    // whether someone else's order exists.
    expect(await cancelOrder("nope")).toBe("gone");
    await seed({}, { status: "pending" });
    const before = await read("orders/o1");
    expect(await cancelOrder("o1")).toBe("gone");
    signIn("u2");
    expect(await cancelOrder("o1")).toBe("gone");
    expect(await read("orders/o1")).toEqual(before);
  });
});

describe("re-publication", () => {
  it("hands five failed orders per snapshot, never twice in one visit, never a finished one", () => {
    // Nine orders carry the failure mark, but the last two are finished, one by its `stage` and
    // the other by its `orderStatus`; either field is enough to leave an order out.
    const docs = [
      ...Array.from({ length: 7 }, (_, i) => ({ id: `f${i}`, data: { deliveryPublishFailed: true } })),
      { id: "done", data: { deliveryPublishFailed: true, stage: "completed" } },
      { id: "gone", data: { deliveryPublishFailed: true, orderStatus: "cancelled" } },
    ];
    // The caller owns this set and passes it to each call, which is how an order is remembered as
    // tried: seven orders give five, then the remaining two, then none, although the documents
    // still carry the mark.
    const tried = new Set<string>();
    expect(_recoverUnpublished(docs, tried)).toEqual(["f0", "f1", "f2", "f3", "f4"]);
    expect(_recoverUnpublished(docs, tried)).toEqual(["f5", "f6"]);
    expect(_recoverUnpublished(docs, tried)).toEqual([]);
  });
});

describe("a new delivery code", () => {
  it("replaces a code locked by the driver's wrong tries, and says when the code is still valid", async () => {
    (platform.auth as MemoryAuth).signInAs({ uid: "u1" });
    await store.doc("delivery_orders/o1").set({ customerId: "u1", driverId: "d1", status: "picked_up" });
    await store.doc("delivery_codes/o1").set({ orderId: "o1", customerId: "u1", deliveryCode: "4821" });
    // The request has no count of tries yet, and that counts as a code not locked.
    expect(await renewDeliveryCode("o1")).toBe("valid");
    // Merging adds the count and keeps the customer, the driver and the status; a plain `set`
    // would replace the whole record.
    await store.doc("delivery_orders/o1").set({ deliveryCodeAttempts: 5 }, { merge: true });
    expect(await renewDeliveryCode("o1")).toBe("renewed");
    // The count must return to 0 along with the new code, or the driver would still be locked out
    // when given the right one.
    expect(await read("delivery_orders/o1")).toMatchObject({ deliveryCodeAttempts: 0 });
    expect((await read("delivery_codes/o1"))?.deliveryCode).toMatch(/^\d{4}$/);
  });
});
