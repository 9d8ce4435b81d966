import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { VelunorRates } from "../core/order_money";
import { _amount, _orderDate, _revenueOf, orderStats } from "./resto_stats";
import type { Fields } from "../core/resto_order_rules";

const saved = VelunorRates.foodRate;
beforeEach(() => {
  VelunorRates.foodRate = 0.1;
});
afterEach(() => {
  VelunorRates.foodRate = saved;
});

describe("one order's money", () => {
  test.each<[string, Fields, { collected: number; deliveryFee: number; commission: number; net: number }]>([
    [
      "total, subtotal and fee",
      { totalMAD: 115, subtotalMAD: 100, deliveryFeeMAD: 15 },
      { collected: 115, deliveryFee: 15, commission: 10, net: 90 },
    ],
    [
      "no subtotal: the total less the fee",
      { totalMAD: 100, deliveryFeeMAD: 15 },
      { collected: 100, deliveryFee: 15, commission: 8.5, net: 76.5 },
    ],
    [
      "a fee above the total: the total is the subtotal",
      { totalMAD: 10, deliveryFeeMAD: 15 },
      { collected: 10, deliveryFee: 15, commission: 1, net: 9 },
    ],
    [
      "no total: collected is subtotal plus fee",
      { subtotal: 50, deliveryFee: 10 },
      { collected: 60, deliveryFee: 10, commission: 5, net: 45 },
    ],
    [
      "a settled commission of 0 wins over the rate",
      { totalMAD: 115, subtotalMAD: 100, deliveryFeeMAD: 15, foodCommissionMAD: 0 },
      { collected: 115, deliveryFee: 15, commission: 0, net: 90 },
    ],
    [
      "a settled payout as text with a decimal comma",
      { totalMAD: 115, subtotalMAD: 100, deliveryFeeMAD: 15, restaurantPayoutMAD: "92,50" },
      { collected: 115, deliveryFee: 15, commission: 10, net: 92.5 },
    ],
    [
      "an unreadable settled commission is 0, a null one is not settled",
      { totalMAD: 100, subtotalMAD: 100, foodCommissionMAD: "dix", restaurantPayoutMAD: null },
      { collected: 100, deliveryFee: 0, commission: 0, net: 90 },
    ],
    [
      "MAD texts: a decimal comma reads, a thousands space does not",
      { totalMAD: "1 200,50", subtotalMAD: "12,5", deliveryFeeMAD: "-3" },
      { collected: 12.5, deliveryFee: 0, commission: 1.25, net: 11.25 },
    ],
    [
      "the first key wins only when not null",
      { totalMAD: 30, subtotalMAD: null, subtotal: 20, deliveryFeeMAD: null, deliveryFee: 10 },
      { collected: 30, deliveryFee: 10, commission: 2, net: 18 },
    ],
  ])("%s", (_, order, expected) => {
    expect(_revenueOf(order)).toEqual(expected);
  });

  test("the amount is the order's totalMAD only", () => {
    expect(_amount({ totalMAD: "12,5", total: 99 })).toBe(12.5);
    expect(_amount({ subtotalMAD: 50 })).toBe(0);
  });
});

describe("when an order was placed", () => {
  const at = (order: Fields) => _orderDate(order)?.getTime() ?? null;
  test.each<[string, Fields, number | null]>([
    ["seconds", { createdAt: 1_700_000_000 }, 1_700_000_000_000],
    ["seconds with a fraction", { createdAt: 1_700_000_000.9 }, 1_700_000_000_000],
    ["milliseconds", { createdAt: 1_700_000_000_001 }, 1_700_000_000_001],
    ["a seconds map", { createdAt: { _seconds: 1_700_000_000, _nanoseconds: 5 } }, 1_700_000_000_000],
    ["a seconds map without the underscore", { orderedAt: { seconds: 1_700_000_000 } }, 1_700_000_000_000],
    ["a map whose seconds are text", { createdAt: { _seconds: "1700000000" } }, null],
    ["ISO text with a zone", { created_at: "2024-05-01T10:00:00Z" }, Date.parse("2024-05-01T10:00:00Z")],
    ["the first present key only", { createdAt: null, orderedAt: "n'importe", date: 1_700_000_000 }, null],
    ["blank text", { date: "  " }, null],
    ["no key", {}, null],
    ["past the range of dates, in milliseconds", { createdAt: 9e15 }, null],
    ["past the range of dates, in seconds", { createdAt: { _seconds: 9e12 } }, null],
  ])("%s", (_, order, expected) => {
    expect(at(order)).toBe(expected);
  });
});

describe("the list's totals and counts", () => {
  const now = new Date(2026, 11, 27, 15, 0);
  const today = Math.floor(new Date(2026, 11, 27, 9, 30).getTime() / 1000);
  const yesterday = Math.floor(new Date(2026, 11, 26, 23, 59).getTime() / 1000);

  test("an empty list is all zeros", () => {
    expect(orderStats([], now)).toEqual({
      revenue: 0,
      revenueToday: 0,
      money: { collected: 0, deliveryFee: 0, commission: 0, net: 0 },
      total: 0,
      completed: 0,
      inProgress: 0,
      cancelled: 0,
    });
  });

  test("statuses sort the orders; only exactly 'cancelled' is left out of the money", () => {
    const orders: Fields[] = [
      { orderStatus: "completed", totalMAD: 115, subtotalMAD: 100, deliveryFeeMAD: 15, createdAt: today },
      { orderStatus: "cancelled", totalMAD: 50, createdAt: today },
      { orderStatus: "Cancelled", totalMAD: 20, createdAt: yesterday },
      { orderStatus: "canceled", totalMAD: 10, createdAt: today * 1000 },
      { totalMAD: 5 },
      { orderStatus: null, subtotal: 50, deliveryFee: 10, createdAt: today },
    ];
    const s = orderStats(orders, now);
    expect(s).toMatchObject({ total: 6, completed: 1, inProgress: 4, cancelled: 1 });
    expect(s.revenue).toBe(115 + 20 + 10 + 5);
    expect(s.revenueToday).toBe(115 + 10);
    expect(s.money.collected).toBe(115 + 20 + 10 + 5 + 60);
    expect(s.money.deliveryFee).toBe(15 + 10);
  });
});
