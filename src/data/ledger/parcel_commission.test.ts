/*
 * Closes parcels through `closeParcelCommission` and checks what the ledger leaves in the
 * in-memory store: one record in `commissions` and the money split merged into the parcel. Each
 * case stores a parcel, and rates where they matter, closes it as the signed-in customer u1, then
 * reads both places back. Refused closings must leave no commission record, and repeated ones must
 * not add a second.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { MemoryStore } from "../../platform/store/memory_store";
import { Timestamp } from "../../platform/store/values";
import { closeParcelCommission } from "./parcel_commission";
import { cutOff, heal, useOrderStore, type OrderStoreFixture } from "../store_test_support";
import { platform } from "../../platform";
import type { MemoryAuth } from "../../platform/auth/memory_auth";

let store: MemoryStore;
let read: OrderStoreFixture["read"];
let commissionIds: OrderStoreFixture["commissionIds"];

beforeEach(() => {
  ({ store, read, commissionIds } = useOrderStore());
});

describe("closeParcelCommission", () => {
  /** A delivered parcel of u1 carried by d1, priced 150 MAD; u1 is signed in. */
  async function parcel(id: string, extra: Record<string, unknown> = {}): Promise<void> {
    // `extra` is spread last, so a case can override the status, the customer, the driver or the
    // price.
    await store.doc(`parcel_ride/${id}`).set({
      id,
      customerId: "u1",
      driverId: "d1",
      bookingStatus: "booking_completed",
      subTotal: "150",
      discount: "0",
      taxList: [],
      ...extra,
    });
  }

  // The ledger call requires a signed-in account, and u1 is the customer of the default parcel.
  beforeEach(() => {
    (platform.auth as MemoryAuth).signInAs({ uid: "u1" });
  });

  it("records the parcel commission under the driver and merges the split into the parcel", async () => {
    // The delivery rate differs from the parcel rate, so a commission of 15 on 150 shows that 0.1
    // was used and not 0.2, which would give 30.
    await store.doc("settings/commissions").set({ parcelRate: 0.1, foodRate: 0.1, deliveryRate: 0.2 });
    await parcel("p1");
    await closeParcelCommission("u1", "d1", "p1", 150);

    expect(await commissionIds()).toEqual(["driver_p1"]);
    expect(await read("commissions/driver_p1")).toMatchObject({
      type: "parcel",
      refId: "p1",
      gross: 150,
      commission: 15,
      rate: 0.1,
      party: "driver",
      driverId: "d1",
      customerId: "u1",
    });
    const stored = (await read("parcel_ride/p1"))!;
    // A parcel has no goods to split: the subtotal is 0 and the whole price counts as delivery
    // fee. At 0.1 the platform takes 15 of the 150 and the driver keeps 135.
    expect(stored).toMatchObject({
      bookingStatus: "booking_completed",
      subtotalMAD: 0,
      deliveryFeeMAD: 150,
      totalMAD: 150,
      foodCommissionMAD: 0,
      deliveryCommissionMAD: 15,
      restaurantPayoutMAD: 0,
      driverPayoutMAD: 135,
      platformRevenueMAD: 15,
      deliveryRate: 0.1,
    });
    expect(stored["commissionLoggedAt"]).toBeInstanceOf(Timestamp);
  });

  // The blank driver id passed in is ignored by the function; the empty `driverId` stored on the
  // parcel makes the id "parcel_p2". No rates are stored here, and 8 on 80 is the default 0.1.
  it("without a driver the record is the platform's", async () => {
    await parcel("p2", { driverId: "", subTotal: "80", paymentStatus: true });
    await closeParcelCommission("u1", "  ", "p2", 80);
    expect(await read("commissions/parcel_p2")).toMatchObject({ party: "platform", commission: 8 });
  });

  // A usable parcel rate is a number from 0 up to but not including 1. Each of these falls outside
  // that, so the delivery rate applies: 150 × 0.2 = 30.
  it.each<[string, unknown]>([
    ["a rate of 1", 1],
    ["a rate as text", "0.05"],
    ["a negative rate", -0.1],
    ["no rate", undefined],
  ])("falls back to the settings' delivery rate with %s", async (_name, parcelRate) => {
    await store
      .doc("settings/commissions")
      .set(parcelRate === undefined ? { deliveryRate: 0.2 } : { parcelRate, deliveryRate: 0.2 });
    await parcel("p1");
    await closeParcelCommission("u1", "d1", "p1", 150);
    expect((await read("commissions/driver_p1"))!).toMatchObject({ commission: 30, rate: 0.2 });
  });

  it("closed twice at once records one commission", async () => {
    await store.doc("settings/commissions").set({ parcelRate: 0.15 });
    await parcel("p1");
    // Both closings start before either has finished, as with a double tap. The single entry in
    // `ledger_movements` shows that the second one moved nothing.
    await Promise.all([closeParcelCommission("u1", "d1", "p1", 150), closeParcelCommission("u1", "d1", "p1", 150)]);
    expect((await read("commissions/driver_p1"))!).toMatchObject({ commission: 22.5, rate: 0.15 });
    expect((await store.collection("ledger_movements").get()).size).toBe(1);
  });

  // The first row sends 1500 for a parcel of 150, so the price check refuses it. The next two send
  // the right price and fail on the parcel's status or its customer.
  it.each<[string, Record<string, unknown>, number]>([
    ["a price that is not the parcel's", {}, 1500],
    ["a parcel not delivered yet", { bookingStatus: "booking_ongoing" }, 150],
    ["a parcel of someone else", { customerId: "u2" }, 150],
    ["a free parcel", { subTotal: "0" }, 0],
  ])("records nothing for %s", async (_name, extra, price) => {
    await parcel("p1", extra);
    // The copy taken before the closing proves that no part of the split was merged into the
    // parcel either.
    const before = await read("parcel_ride/p1");
    await closeParcelCommission("u1", "d1", "p1", price);
    expect(await commissionIds()).toEqual([]);
    expect(await read("parcel_ride/p1")).toEqual(before);
  });

  // The id check returns before the ledger is called.
  it("writes nothing for an empty parcel id", async () => {
    await closeParcelCommission("u1", "d1", "", 100);
    expect(await commissionIds()).toEqual([]);
  });

  it("writes neither the record nor the split when the record cannot be written, and both at the next closing", async () => {
    await parcel("p1");
    // Just the `commissions` collection fails; the parcel itself stays writable. That the split is
    // missing anyway shows the two writes succeed or fail together.
    cutOff(store, "commissions");
    await closeParcelCommission("u1", "d1", "p1", 150);
    expect(await read("parcel_ride/p1")).not.toHaveProperty("deliveryCommissionMAD");
    heal(store);
    // The failed attempt must not count as a closing already done, or this retry would record
    // nothing.
    await closeParcelCommission("u1", "d1", "p1", 150);
    expect((await read("commissions/driver_p1"))!["commission"]).toBe(15);
    expect((await read("parcel_ride/p1"))!["commissionLoggedAt"]).toBeInstanceOf(Timestamp);
  });
});
