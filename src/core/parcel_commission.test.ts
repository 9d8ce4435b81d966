import { beforeEach, describe, expect, it } from "vitest";
import type { MemoryStore } from "../platform/store/memory_store";
import { Timestamp } from "../platform/store/values";
import { VelunorRates } from "./order_money";
import { OrderStage } from "./order_stage";
import { ParcelMoney, ParcelRates, closeParcelCommission, parcelStage, parcelStageLabel } from "./parcel_commission";
import { cutOff, useOrderStore, type OrderStoreFixture } from "./store_test_support";

let store: MemoryStore;
let read: OrderStoreFixture["read"];
let commissionIds: OrderStoreFixture["commissionIds"];

beforeEach(() => {
  ({ store, read, commissionIds } = useOrderStore());
});

describe("closeParcelCommission", () => {
  it("records the parcel commission under the driver and merges the split into the parcel", async () => {
    await store.doc("settings/commissions").set({ parcelRate: 0.1, foodRate: 0.1, deliveryRate: 0.2 });
    await store.doc("parcel_ride/p1").set({ status: "booking_completed", finalRate: "150" });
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
    const parcel = (await read("parcel_ride/p1"))!;
    expect(parcel).toMatchObject({
      status: "booking_completed",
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
    expect(parcel["commissionLoggedAt"]).toBeInstanceOf(Timestamp);
  });

  it("without a driver the record is the platform's", async () => {
    await closeParcelCommission("u1", "  ", "p2", 80);
    expect(await read("commissions/parcel_p2")).toMatchObject({ party: "platform", commission: 8 });
  });

  it.each<[string, unknown]>([
    ["a rate of 1", 1],
    ["a rate as text", "0.05"],
    ["a negative rate", -0.1],
    ["no rate", undefined],
  ])("falls back to the delivery rate with %s", async (_name, parcelRate) => {
    await store.doc("settings/commissions").set(parcelRate === undefined ? {} : { parcelRate });
    VelunorRates.deliveryRate = 0.2;
    await closeParcelCommission("u1", "d1", "p1", 100);
    expect((await read("commissions/driver_p1"))!).toMatchObject({ commission: 20, rate: 0.2 });
  });

  it("reads the parcel rate once per run but the fallback at each computation", async () => {
    await ParcelRates.loadRate();
    await store.doc("settings/commissions").set({ parcelRate: 0.3 });
    VelunorRates.deliveryRate = 0.05;
    await closeParcelCommission("u1", "d1", "p1", 100);
    expect((await read("commissions/driver_p1"))!["commission"]).toBe(5);
  });

  it("lets two closings at once use the same rate", async () => {
    await store.doc("settings/commissions").set({ parcelRate: 0.15 });
    await Promise.all([closeParcelCommission("u1", "d1", "p1", 100), closeParcelCommission("u1", "d2", "p2", 100)]);
    expect((await read("commissions/driver_p1"))!).toMatchObject({ commission: 15, rate: 0.15 });
    expect((await read("commissions/driver_p2"))!).toMatchObject({ commission: 15, rate: 0.15 });
    expect((await read("parcel_ride/p2"))!["deliveryRate"]).toBe(0.15);
  });

  it.each([0, -40, Number.NaN])("writes nothing for a price of %s", async (price) => {
    await closeParcelCommission("u1", "d1", "p1", price);
    expect(await commissionIds()).toEqual([]);
    expect(await read("parcel_ride/p1")).toBeUndefined();
  });

  it("writes nothing for an empty parcel id", async () => {
    await closeParcelCommission("u1", "d1", "", 100);
    expect(await commissionIds()).toEqual([]);
  });

  it("does not stamp the parcel as logged when the commission record failed", async () => {
    cutOff(store, "commissions");
    await closeParcelCommission("u1", "d1", "p1", 100);
    const parcel = (await read("parcel_ride/p1"))!;
    expect(parcel["deliveryCommissionMAD"]).toBe(10);
    expect(parcel).not.toHaveProperty("commissionLoggedAt");
  });

  it("survives an unreachable settings document with the delivery rate", async () => {
    cutOff(store, "settings");
    await closeParcelCommission("u1", "d1", "p1", 50);
    expect((await read("commissions/driver_p1"))!["commission"]).toBe(5);
  });
});

describe("ParcelMoney.compute", () => {
  it.each<[number, number, number, number]>([
    [150, 0.1, 15, 135],
    [99.99, 0.15, 15, 84.99],
    [10.005, 0.1, 1, 9.01],
  ])("price %s at %s: commission %s, payout %s", (price, rate, commission, payout) => {
    ParcelRates.parcelRate = rate;
    const m = ParcelMoney.compute(price);
    expect([m.deliveryCommissionMAD, m.driverPayoutMAD, m.rate]).toEqual([commission, payout, rate]);
  });
});

describe("parcel stages", () => {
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
