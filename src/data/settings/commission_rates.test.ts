/*
 * Checks how commission rates stored in `settings/commissions` reach the rates held in memory that
 * the money computations use. Those rates are shared state, so the tests load first and then look
 * at the rates or at a computed commission.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { MemoryStore } from "../../platform/store/memory_store";
import { VelunorRates } from "../../core/order_money";
import { ParcelMoney, ParcelRates } from "../../core/parcel_money";
import { CommissionRates } from "./commission_rates";
import { cutOff, useOrderStore } from "../store_test_support";

let store: MemoryStore;

beforeEach(() => {
  ({ store } = useOrderStore());
});

describe("CommissionRates.load", () => {
  // Each rate is judged alone: with a food rate of "0.2" as text, food stays at 0.1 while delivery
  // still becomes 0.12. Zero is accepted, but 1, 15 and negative values leave 0.1.
  it.each<[string, Record<string, unknown> | null, [number, number]]>([
    ["valid rates", { foodRate: 0.15, deliveryRate: 0 }, [0.15, 0]],
    ["a food rate as text", { foodRate: "0.2", deliveryRate: 0.12 }, [0.1, 0.12]],
    ["rates of 1 and 15", { foodRate: 1, deliveryRate: 15 }, [0.1, 0.1]],
    ["negative rates", { foodRate: -0.1, deliveryRate: -1 }, [0.1, 0.1]],
    ["no document", null, [0.1, 0.1]],
  ])("%s", async (_name, doc, rates) => {
    if (doc) await store.doc("settings/commissions").set(doc);
    await CommissionRates.load();
    expect([VelunorRates.foodRate, VelunorRates.deliveryRate]).toEqual(rates);
  });

  it("keeps the rates when the store cannot be reached", async () => {
    // A valid rate, so 0.1 at the end shows that nothing was read; the failed load must also
    // resolve, not reject.
    await store.doc("settings/commissions").set({ foodRate: 0.3 });
    cutOff(store, "settings");
    await expect(CommissionRates.load()).resolves.toBeUndefined();
    expect(VelunorRates.foodRate).toBe(0.1);
  });
});

describe("ParcelRates", () => {
  it("reads the parcel rate once per run; without one the delivery rate applies at each computation", async () => {
    await store.doc("settings/commissions").set({ parcelRate: 0.3 });
    await CommissionRates.loadParcelRate();
    // The second load must not pick this up: a parcel of 100 gives 30, not 50.
    await store.doc("settings/commissions").set({ parcelRate: 0.5 });
    await CommissionRates.loadParcelRate();
    expect(ParcelMoney.compute(100).deliveryCommissionMAD).toBe(30);
    // Forgets the rate read above; otherwise the next load would keep 0.3.
    ParcelRates.reset();
    await store.doc("settings/commissions").set({});
    await CommissionRates.loadParcelRate();
    // Set after the load, so the result of 5 shows that the delivery rate is looked up when
    // computing, not copied when loading.
    VelunorRates.deliveryRate = 0.05;
    expect(ParcelMoney.compute(100).deliveryCommissionMAD).toBe(5);
  });
});
