/** The driver's delivery earnings and their texts, at set rates and currencies. */
import { afterEach, describe, expect, test } from "vitest";
import { VelunorRates } from "./order_money";
import { CurrencyModel } from "../records/currency_model";
import { Constant as DrvConstant } from "../driver_app/constant/constant";
import { computeDriverEarnings, deliveryCountText, deliveryRateLabel, formatDriverAmount } from "./driver_earnings";

/**
 * The rate and the currency are shared mutable values that the cases overwrite. They are read
 * once, before a test runs, and put back after each one so that no case sees another's setting.
 */
const rate = VelunorRates.deliveryRate;
const currency = DrvConstant.currencyModel;
afterEach(() => {
  VelunorRates.deliveryRate = rate;
  DrvConstant.currencyModel = currency;
});

/**
 * `fields` is spread last, so a case can replace the default status, as the "completed" one does.
 */
const done = (fields: Record<string, unknown>) => ({ status: "delivered", ...fields });

describe("computeDriverEarnings", () => {
  // Expected values run gross, commission, net, count. With only a payout of 18 at rate 0.1, gross
  // is 18 / 0.9 = 20 and commission 2. With fee 30 and payout 27, commission is their difference,
  // 3, not the stored 5. In the last row gross is 0.125 + 0.125 + 8.333 = 8.58 and net 0.1125 +
  // 0.1125 + 7.5 = 7.73; rounding each record first would give a gross of 8.59.
  test.each([
    ["no request", 0.1, [], [0, 0, 0, 0]],
    [
      "a capitalised status with a blank counts; picked up, cancelled and offered do not",
      0.1,
      [
        { status: "Delivered ", deliveryFeeMAD: 10, driverPayoutMAD: 9 },
        { status: "picked_up", deliveryFeeMAD: 10 },
        { status: "cancelled", deliveryFeeMAD: 10 },
        { status: "offered", deliveryFeeMAD: 10 },
      ],
      [10, 1, 9, 1],
    ],
    [
      "fee and payout ignore a stored commission",
      0.1,
      [done({ deliveryFeeMAD: 30, driverPayoutMAD: 27, deliveryCommissionMAD: 5 })],
      [30, 3, 27, 1],
    ],
    ["a fee as a text with a decimal comma", 0.1, [done({ deliveryFeeMAD: " 25,5 " })], [25.5, 2.55, 22.95, 1]],
    ["a payout only", 0.1, [done({ driverPayoutMAD: 18 })], [20, 2, 18, 1]],
    ["an earning only", 0.1, [done({ status: "completed", driverEarning: 20 })], [20, 2, 18, 1]],
    [
      "a commission above the fee adds no net",
      0.1,
      [done({ deliveryFeeMAD: 30, deliveryCommissionMAD: 40 })],
      [30, 40, 0, 1],
    ],
    [
      "no usable amount is counted only",
      0.1,
      [done({}), done({ deliveryFeeMAD: "abc", driverPayoutMAD: true, driverEarning: -4 }), { status: "complete" }],
      [0, 0, 0, 3],
    ],
    ["a rate of 1 counts as 0", 1, [done({ deliveryFeeMAD: 30 })], [30, 0, 30, 1]],
    ["a negative rate counts as 0", -0.2, [done({ driverPayoutMAD: 18 })], [18, 0, 18, 1]],
    [
      "sums over the list, rounded at the end",
      0.1,
      [done({ deliveryFeeMAD: 0.125 }), done({ deliveryFeeMAD: 0.125 }), done({ driverPayoutMAD: "7.5" })],
      [8.58, 0.86, 7.73, 3],
    ],
  ])("%s", (_, r, records, [gross, commission, net, count]) => {
    // The rate must be set before the call, since the function receives only the records.
    VelunorRates.deliveryRate = r;
    expect(computeDriverEarnings(records)).toEqual({
      grossMAD: gross,
      commissionMAD: commission,
      netMAD: net,
      deliveryCount: count,
    });
  });
});

describe("texts", () => {
  // 0.07 × 100 is 7.000000000000001 in floating point, not a whole number as 0.1 × 100 is, so its
  // expected text carries a decimal.
  test.each([
    [0.125, "12,5 %"],
    [0.1, "10 %"],
    [0.07, "7,0 %"],
    [0, "0 %"],
  ])("rate %s reads %s", (r, label) => {
    VelunorRates.deliveryRate = r;
    expect(deliveryRateLabel()).toBe(label);
  });

  test.each([
    [{ symbol: "DH", symbolAtRight: true }, 12.5, "12.50 MAD"],
    [{ symbol: "$", symbolAtRight: false }, 12.5, "12.50 MAD"],
    [{ symbol: "€", symbolAtRight: null }, 1234.5, "1234.50 MAD"],
    [{ symbol: "", symbolAtRight: false }, 0, "0 MAD"],
    [{ symbol: null, symbolAtRight: false }, 3, "3 MAD"],
  ])("whatever the currency %o, %s is written as the app's one money text %s", (c, amount, text) => {
    // Three decimal digits are set on purpose: a text that followed the currency would read
    // 12.500, not 12.50.
    DrvConstant.currencyModel = new CurrencyModel({ ...c, code: "X", active: true, decimalDigits: 3 });
    expect(formatDriverAmount(amount)).toBe(text);
  });

  // Zero gives the `none` text alone, with no number; the other two labels begin with a space
  // because the count is put directly in front of them.
  test.each([
    [0, "Aucune livraison terminée pour le moment"],
    [1, "1 livraison terminée"],
    [2, "2 livraisons terminées"],
  ])("%s finished deliveries read %s", (n, text) =>
    expect(
      deliveryCountText(n, {
        none: "Aucune livraison terminée pour le moment",
        one: " livraison terminée",
        many: " livraisons terminées",
      }),
    ).toBe(text),
  );
});
