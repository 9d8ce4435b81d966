import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  OrderMoney,
  VelunorRates,
  MoneySource,
  resolveOrderMoney,
  _mad,
  _rate,
  _hasMadFields,
  _negotiatedFee,
  fieldsForAcceptedFee,
  madToCentimes,
} from "./order_money";

function setRates(food: number, delivery: number): void {
  VelunorRates.foodRate = food;
  VelunorRates.deliveryRate = delivery;
}

function plain(m: OrderMoney) {
  return {
    subtotal: m.subtotalMAD,
    fee: m.deliveryFeeMAD,
    total: m.totalMAD,
    foodCommission: m.foodCommissionMAD,
    deliveryCommission: m.deliveryCommissionMAD,
    restaurantPayout: m.restaurantPayoutMAD,
    driverPayout: m.driverPayoutMAD,
  };
}

beforeEach(() => setRates(0.1, 0.1));
afterEach(() => setRates(0.1, 0.1));

describe("rounding to two decimals, halves away from zero on the double", () => {
  it.each([
    [1.005, 1.0],
    [0.125, 0.13],
    [-0.125, -0.13],
    [2.675, 2.68],
    [1.015, 1.01],
    [4.35, 4.35],
    [10, 10],
    [0.1 + 0.2, 0.3],
    [-0.001, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("round2(%s) = %s", (x, expected) => {
    const r = OrderMoney._round2(x);
    expect(r).toBe(expected);
    expect(Object.is(r, -0)).toBe(false);
  });
});

describe("amount readers", () => {
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    ["12,50", 12.5],
    ["  88,5 ", 88.5],
    ["15.5", 15.5],
    ["abc", null],
    ["12abc", null],
    ["", null],
    [" ", null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
    [Number.NaN, null],
    ["-3", -3],
  ])("_mad(%j) = %s", (value, expected) => {
    expect(_mad(value)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [0, 0],
    [0.1, 0.1],
    ["0,15", 0.15],
    [0.999, 0.999],
    [1, null],
    [15, null],
    [10, null],
    [-0.1, null],
    ["x", null],
  ])("_rate(%j) = %s", (value, expected) => {
    expect(_rate(value)).toBe(expected);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ amountsUnit: "MAD" }, true],
    [{ amountsUnit: "mad" }, true],
    [{ amountsUnit: "cents", subtotalMAD: 88, deliveryFeeMAD: 12 }, true],
    [{ subtotalMAD: 88, deliveryFeeMAD: 12 }, true],
    [{ subtotalMAD: 88, deliveryFeeMAD: 0 }, false],
    [{ subtotalMAD: "88", deliveryFeeMAD: "12" }, false],
    [{ amountsUnit: 5 }, false],
    [{}, false],
  ])("_hasMadFields(%j) = %s", (record, expected) => {
    expect(_hasMadFields(record)).toBe(expected);
  });

  it.each<[Record<string, unknown>, number | null]>([
    [{ deliveryGrossMAD: 0, proposedDeliveryPrice: "15,5" }, 15.5],
    [{ deliveryGrossMAD: 20, finalPrice: 30 }, 20],
    [{ finalPrice: "abc", offerPrice: 18 }, 18],
    [{ deliveryPrice: -4 }, null],
    [{}, null],
  ])("_negotiatedFee(%j) = %s", (request, expected) => {
    expect(_negotiatedFee(request)).toBe(expected);
  });
});

describe("OrderMoney.compute", () => {
  it.each([
    {
      rates: [0.1, 0.1],
      subtotal: 88,
      fee: 12,
      want: {
        subtotal: 88,
        fee: 12,
        total: 100,
        foodCommission: 8.8,
        deliveryCommission: 1.2,
        restaurantPayout: 79.2,
        driverPayout: 10.8,
      },
    },
    {
      rates: [0.1, 0.1],
      subtotal: -5,
      fee: 12,
      want: {
        subtotal: 0,
        fee: 12,
        total: 12,
        foodCommission: 0,
        deliveryCommission: 1.2,
        restaurantPayout: 0,
        driverPayout: 10.8,
      },
    },
    {
      rates: [0, 0],
      subtotal: 45.5,
      fee: 10,
      want: {
        subtotal: 45.5,
        fee: 10,
        total: 55.5,
        foodCommission: 0,
        deliveryCommission: 0,
        restaurantPayout: 45.5,
        driverPayout: 10,
      },
    },
    {
      rates: [0.15, 0.2],
      subtotal: 33.333,
      fee: 7.777,
      want: {
        subtotal: 33.33,
        fee: 7.78,
        total: 41.11,
        foodCommission: 5,
        deliveryCommission: 1.56,
        restaurantPayout: 28.33,
        driverPayout: 6.22,
      },
    },
    // Payouts are taken from the rounded amounts (0.625 shows as 0.63, so 0.63 - 0.06), the total from the given ones.
    {
      rates: [0.1, 0.1],
      subtotal: 0.625,
      fee: 0.285,
      want: {
        subtotal: 0.63,
        fee: 0.28,
        total: 0.91,
        foodCommission: 0.06,
        deliveryCommission: 0.03,
        restaurantPayout: 0.57,
        driverPayout: 0.25,
      },
    },
    {
      rates: [0.1, 0.1],
      subtotal: Number.NaN,
      fee: Number.POSITIVE_INFINITY,
      want: {
        subtotal: 0,
        fee: 0,
        total: 0,
        foodCommission: 0,
        deliveryCommission: 0,
        restaurantPayout: 0,
        driverPayout: 0,
      },
    },
  ])("$subtotal + $fee at $rates", ({ rates, subtotal, fee, want }) => {
    setRates(rates[0]!, rates[1]!);
    expect(plain(OrderMoney.compute(subtotal, fee))).toEqual(want);
  });

  it("toFields lists the ten fields in store order with the current rates, unless given the settled ones", () => {
    const m = OrderMoney.compute(88, 12);
    setRates(0.2, 0.05);
    const fields = m.toFields();
    expect(Object.keys(fields)).toEqual([
      "subtotalMAD",
      "deliveryFeeMAD",
      "totalMAD",
      "foodCommissionMAD",
      "deliveryCommissionMAD",
      "restaurantPayoutMAD",
      "driverPayoutMAD",
      "platformRevenueMAD",
      "foodRate",
      "deliveryRate",
    ]);
    expect(fields).toMatchObject({ platformRevenueMAD: 10, foodRate: 0.2, deliveryRate: 0.05 });
    expect(m.toFields({ foodRate: 0.1, deliveryRate: 0.1 })).toMatchObject({ foodRate: 0.1, deliveryRate: 0.1 });
  });
});

describe("OrderMoney.fromStoredMad keeps what is stored", () => {
  it.each<{ name: string; record: Record<string, unknown>; want: Partial<ReturnType<typeof plain>> }>([
    {
      name: "text with a comma",
      record: { subtotalMAD: "88,5", deliveryFeeMAD: 10 },
      want: { subtotal: 88.5, total: 98.5, foodCommission: 8.85 },
    },
    {
      name: "a stored total differing from the sum",
      record: { subtotalMAD: 40, deliveryFeeMAD: 20, totalMAD: 50 },
      want: { total: 50 },
    },
    {
      name: "a stored food rate of 1 is ignored",
      record: { subtotalMAD: 100, foodRate: 1 },
      want: { foodCommission: 10, restaurantPayout: 90 },
    },
    {
      name: "a stored food rate of 15 is ignored",
      record: { subtotalMAD: 100, foodRate: 15 },
      want: { foodCommission: 10 },
    },
    {
      name: "a valid stored rate applies",
      record: { subtotalMAD: 100, foodRate: 0.2 },
      want: { foodCommission: 20, restaurantPayout: 80 },
    },
    {
      name: "stored commissions and payouts win",
      record: { subtotalMAD: 100, deliveryFeeMAD: 10, foodCommissionMAD: 7, driverPayoutMAD: 9.5 },
      want: { foodCommission: 7, restaurantPayout: 93, deliveryCommission: 1, driverPayout: 9.5 },
    },
    {
      name: "negative and unreadable values",
      record: { subtotalMAD: -20, deliveryFeeMAD: "abc", totalMAD: -3 },
      want: { subtotal: 0, fee: 0, total: 0, restaurantPayout: 0 },
    },
    { name: "an empty map", record: {}, want: { subtotal: 0, total: 0, driverPayout: 0 } },
  ])("$name", ({ record, want }) => {
    expect(plain(OrderMoney.fromStoredMad(record))).toMatchObject(want);
  });
});

describe("resolveOrderMoney", () => {
  it.each<{
    name: string;
    request?: Record<string, unknown> | null;
    order?: Record<string, unknown> | null;
    source: MoneySource;
    want: Partial<ReturnType<typeof plain>>;
  }>([
    {
      name: "the order's money map comes first",
      order: { money: { subtotalMAD: 50, deliveryFeeMAD: 10, foodRate: 0.2 }, subtotalMAD: 9999 },
      request: { money: { subtotalMAD: 1 }, amountsUnit: "MAD", subtotalMAD: 2 },
      source: MoneySource.canonical,
      want: { subtotal: 50, foodCommission: 10 },
    },
    {
      name: "the request's money map when the order has none",
      order: { subtotalMAD: 9999 },
      request: { money: { subtotalMAD: 30, deliveryFeeMAD: 5 } },
      source: MoneySource.canonical,
      want: { subtotal: 30, total: 35 },
    },
    {
      name: "the request's MAD fields",
      request: { amountsUnit: "MAD", subtotalMAD: 88, deliveryFeeMAD: 12 },
      order: { subtotalMAD: 1 },
      source: MoneySource.deliveryDoc,
      want: { subtotal: 88, fee: 12, total: 100 },
    },
    {
      name: "a legacy order in centimes",
      order: { subtotalMAD: 8800, deliveryFeeMAD: 1200 },
      source: MoneySource.legacyCents,
      want: { subtotal: 88, fee: 12, total: 100, foodCommission: 8.8, driverPayout: 10.8 },
    },
    {
      name: "a legacy order marked mad in lower case",
      order: { subtotalMAD: 8800, deliveryFeeMAD: 1200, amountsUnit: "mad" },
      source: MoneySource.legacyCents,
      want: { subtotal: 8800, fee: 1200 },
    },
    {
      name: "a legacy order without subtotal takes total minus fee",
      order: { subtotalMAD: 0, totalMAD: 10000, deliveryFeeMAD: 1200 },
      source: MoneySource.legacyCents,
      want: { subtotal: 88, total: 100 },
    },
    {
      name: "a request without unit and a zero fee falls to the order",
      request: { subtotalMAD: 88, deliveryFeeMAD: 0 },
      order: { subtotalMAD: 5000, deliveryFeeMAD: 1000 },
      source: MoneySource.legacyCents,
      want: { subtotal: 50, fee: 10 },
    },
    {
      name: "legacy stored commissions are MAD already",
      order: { subtotalMAD: 8800, deliveryFeeMAD: 1200, foodCommissionMAD: 9, deliveryCommissionMAD: "1,5" },
      source: MoneySource.legacyCents,
      want: { foodCommission: 9, restaurantPayout: 79, deliveryCommission: 1.5, driverPayout: 10.5 },
    },
    {
      name: "nothing usable",
      request: null,
      order: {},
      source: MoneySource.none,
      want: { subtotal: 0, fee: 0, total: 0 },
    },
  ])("$name", ({ request, order, source, want }) => {
    const r = resolveOrderMoney(request, { order });
    expect(r.source).toBe(source);
    expect(plain(r.money)).toMatchObject(want);
  });

  it("takes the rates of the record they come from, refusing invalid ones", () => {
    const r = resolveOrderMoney({
      amountsUnit: "MAD",
      subtotalMAD: 100,
      deliveryFeeMAD: 10,
      foodRate: 0.2,
      deliveryRate: 15,
    });
    expect([r.foodRate, r.deliveryRate]).toEqual([0.2, 0.1]);
    expect(r.money.foodCommissionMAD).toBe(20);
    expect(r.platformRevenue).toBe(21);
  });

  describe("a negotiated delivery price replaces the checkout fee", () => {
    const base = { amountsUnit: "MAD", subtotalMAD: 88, deliveryFeeMAD: 12 };
    it.each<{ name: string; request: Record<string, unknown>; want: Partial<ReturnType<typeof plain>> }>([
      {
        name: "agreed gross price",
        request: { ...base, deliveryGrossMAD: 20 },
        want: { fee: 20, total: 108, deliveryCommission: 2, driverPayout: 18, foodCommission: 8.8 },
      },
      {
        name: "a stored commission within 0.02 is kept",
        request: { ...base, deliveryGrossMAD: 20, deliveryCommissionMAD: 2.01 },
        want: { deliveryCommission: 2.01, driverPayout: 17.99 },
      },
      {
        name: "a stored commission further off is replaced",
        request: { ...base, deliveryGrossMAD: 20, deliveryCommissionMAD: 2.05 },
        want: { deliveryCommission: 2, driverPayout: 18 },
      },
      {
        name: "a stored payout within 0.02 is kept",
        request: { ...base, deliveryGrossMAD: 20, driverPayoutMAD: 18.02 },
        want: { driverPayout: 18.02 },
      },
      {
        name: "a proposed price as text",
        request: { ...base, deliveryGrossMAD: 0, proposedDeliveryPrice: "15,5" },
        want: { fee: 15.5, total: 103.5, deliveryCommission: 1.55 },
      },
      {
        name: "a price within 0.005 changes nothing",
        request: { ...base, deliveryFeeMAD: 15.504, proposedDeliveryPrice: "15,5", deliveryCommissionMAD: 9 },
        want: { fee: 15.5, deliveryCommission: 9 },
      },
    ])("$name", ({ request, want }) => {
      const r = resolveOrderMoney(request);
      expect(r.source).toBe(MoneySource.deliveryDoc);
      expect(plain(r.money)).toMatchObject(want);
    });

    it("applies to money resolved from the order record too", () => {
      const r = resolveOrderMoney({ deliveryPrice: 25 }, { order: { subtotalMAD: 8800, deliveryFeeMAD: 1200 } });
      expect(r.source).toBe(MoneySource.legacyCents);
      expect(plain(r.money)).toMatchObject({
        subtotal: 88,
        fee: 25,
        total: 113,
        deliveryCommission: 2.5,
        driverPayout: 22.5,
      });
    });
  });

  it("never throws on odd input", () => {
    for (const odd of [undefined, null, 42, "x", [], [1, 2], { money: [1] }, { money: null, subtotalMAD: "abc" }]) {
      expect(() => resolveOrderMoney(odd, { order: odd })).not.toThrow();
    }
    expect(resolveOrderMoney("x", { order: [] }).source).toBe(MoneySource.none);
  });
});

describe("the amounts that follow an accepted delivery fee", () => {
  // An order of 40 MAD of food + 15 MAD delivery as the checkout writes it: the request in MAD, the order
  // record in centimes with its money map.
  const request = {
    amountsUnit: "MAD",
    subtotalMAD: 40,
    deliveryFeeMAD: 15,
    totalMAD: 55,
    foodCommissionMAD: 4,
    deliveryCommissionMAD: 1.5,
    restaurantPayoutMAD: 36,
    driverPayoutMAD: 13.5,
    platformRevenueMAD: 5.5,
    foodRate: 0.1,
    deliveryRate: 0.1,
    serviceFeeMAD: 0,
    amountPaidMAD: 55,
    cashToCollectMAD: 55,
    isCashOnDelivery: true,
    totalAmount: 5500,
    proposedDeliveryPrice: 20,
  };
  const order = {
    amountsUnit: "cents",
    subtotalMAD: 4000,
    deliveryFeeMAD: 1500,
    totalMAD: 5500,
    money: { subtotalMAD: 40, deliveryFeeMAD: 15, totalMAD: 55, serviceFeeMAD: 0, amountPaidMAD: 55, unit: "MAD" },
  };

  it("a fee of 20 accepted on a cash order of 40 + 15: total, amount paid and cash to collect are 60", () => {
    const f = fieldsForAcceptedFee(20, request, { order });
    expect(f.request).toMatchObject({
      deliveryPrice: 20,
      deliveryFeeMAD: 20,
      totalMAD: 60,
      amountPaidMAD: 60,
      cashToCollectMAD: 60,
      deliveryCommissionMAD: 2,
      driverPayoutMAD: 18,
      platformRevenueMAD: 6,
      totalAmount: 6000,
    });
    // What does not follow the fee is not written: the items, the shop's commission, the rates; a request
    // without a money map gets none.
    for (const key of ["subtotalMAD", "foodCommissionMAD", "restaurantPayoutMAD", "foodRate", "serviceFeeMAD", "money"])
      expect(f.request).not.toHaveProperty(key);
    const withMap = fieldsForAcceptedFee(20, { ...request, money: { ...order.money } }, { order });
    expect(withMap.request.money).toMatchObject({
      subtotalMAD: 40,
      deliveryFeeMAD: 20,
      totalMAD: 60,
      amountPaidMAD: 60,
    });
    // The order record keeps its unit: centimes for its own fee and total, MAD in its money map.
    expect(f.order).toMatchObject({
      deliveryFeeMAD: 2000,
      totalMAD: 6000,
      driverPayoutMAD: 18,
      money: { deliveryFeeMAD: 20, totalMAD: 60, amountPaidMAD: 60 },
    });
    expect(f.order).not.toHaveProperty("subtotalMAD");
  });

  it.each<[string, Record<string, unknown>, number, Record<string, number>]>([
    [
      "paid online: nothing to collect",
      { ...request, isCashOnDelivery: false },
      20,
      { cashToCollectMAD: 0, amountPaidMAD: 60 },
    ],
    [
      "a service fee is paid on top",
      { ...request, serviceFeeMAD: 4.5 },
      12.5,
      { totalMAD: 52.5, amountPaidMAD: 57, cashToCollectMAD: 57 },
    ],
    [
      "the request's own rates are kept",
      { ...request, deliveryRate: 0.2 },
      20,
      { deliveryCommissionMAD: 4, driverPayoutMAD: 16 },
    ],
    ["a lower fee lowers the total", request, 10, { totalMAD: 50, cashToCollectMAD: 50, totalAmount: 5000 }],
  ])("%s", (_name, req, fee, want) => {
    expect(fieldsForAcceptedFee(fee, req).request).toMatchObject(want);
  });

  it("without an order record only the request is written", () => {
    expect(fieldsForAcceptedFee(20, request).order).toBeNull();
  });
});

describe("MAD as whole centimes", () => {
  it.each([
    [0.125, 13],
    [1.005, 100], // 1.005 × 100 is 100.4999… as a double: rounded on the double
    [12.5, 1250],
    [-0.125, -13],
    [0, 0],
    [-0.001, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("%s MAD is %s centimes", (mad, c) => {
    expect(Object.is(madToCentimes(mad), c)).toBe(true);
  });
});
