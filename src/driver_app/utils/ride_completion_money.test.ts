/*
 * Pins down the driver-side fare arithmetic with small tables of inputs and expected amounts,
 * calling the static helpers directly on in-memory records.
 */
import { describe, expect, it } from "vitest";
import { AdminCommission } from "../../records/driver/admin_commission";
import { BookingModel } from "../../records/driver/booking_model";
import { TaxModel } from "../../records/driver/tax_model";
import { Constant } from "../constant/constant";

const tax = (value: string, isFix: boolean, active = true) => new TaxModel({ value, isFix, active });

describe("ride money of the driver side", () => {
  // Taxes apply after the discount: 100 - 20 = 80, plus 10% (8) and a fixed 5, gives 93. A
  // negative base is not clamped: 10 - 15 = -5, and 10% of it makes -5.5.
  it.each([
    ["100", "20", [tax("10", false), tax("5", true)], 93],
    ["10", "15", [tax("10", false)], -5.5],
    ["50", null, [tax("7", true, false)], 50],
    [null, null, [], 0],
  ])("subtotal %s, discount %s gives a final amount of %s", (subTotal, discount, taxList, expected) => {
    expect(Constant.calculateFinalAmount(new BookingModel({ subTotal, discount, taxList }))).toBeCloseTo(expected, 10);
  });

  // A null or inactive rule costs 0; `isFix` takes the value as an amount, not a percentage.
  it.each([
    [null, "100", 0],
    [new AdminCommission({ value: "10", active: false }), "100", 0],
    [new AdminCommission({ value: "10", active: true }), "100", 10],
    [new AdminCommission({ value: "7.5", active: true, isFix: true }), "100", 7.5],
  ])("commission %j on %s is %s", (rule, amount, expected) => {
    expect(Constant.calculateAdminCommission(rule, amount)).toBe(expected);
  });

  // Unlike a null subtotal, which counts as 0, unreadable text must throw.
  it("fails on an amount that is not a decimal number", () => {
    expect(() => Constant.calculateFinalAmount(new BookingModel({ subTotal: "cent" }))).toThrow();
  });
});
