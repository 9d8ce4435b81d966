import { afterEach, describe, expect, it } from "vitest";
import { ParcelMoney, ParcelRates } from "./parcel_money";

afterEach(() => ParcelRates.reset());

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
