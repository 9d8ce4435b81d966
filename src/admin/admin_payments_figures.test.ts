/*
 * Checks the cash book's arithmetic without a screen or a store. A helper builds rows through the
 * real merge of delivery requests and orders, so the figures are tested on rows shaped as in the
 * program. The cases go from choosing a period, to its totals and their wording, to the cash held
 * by each driver and the rounding of balances.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { VelunorRates } from "../core/order_money";
import { mergeOrderRows, type AdminOrderRow } from "./admin_order_rows";
import { _Period, _cashByDriver, _inPeriod, _since, _totals, ordersLine, totalCash } from "./admin_payments_figures";

// The rates are static and shared, so they are set again before each test. At 0.1 they agree with
// the helper's amounts: 9 on a subtotal of 90, 1 on a fee of 10.
beforeEach(() => {
  VelunorRates.foodRate = 0.1;
  VelunorRates.deliveryRate = 0.1;
});

/** A delivery request alone: its id, stage, cash or not, amounts (MAD) and creation time. */
function req(
  id: string,
  o: {
    status?: string;
    cash?: boolean;
    /**
     * Left out, it is 104.5: the total of 100 plus the service fee of 4.5.
     */
    paid?: number;
    shop?: number;
    driver?: number;
    /**
     * Null or left out, the row has no creation time.
     */
    at?: Date | null;
    /**
     * Left out, it becomes "d1"; a row without a driver needs an explicit empty string.
     */
    driverId?: string;
    driverName?: string;
    fee?: number;
    /**
     * An order document stored under the same id, merged with the request; it can supply the stage
     * and the payment status.
     */
    order?: Record<string, unknown>;
  },
): AdminOrderRow {
  const data: Record<string, unknown> = {
    status: o.status ?? "delivered",
    isCashOnDelivery: o.cash ?? true,
    subtotalMAD: 90,
    deliveryFeeMAD: 10,
    totalMAD: 100,
    foodCommissionMAD: 9,
    deliveryCommissionMAD: 1,
    restaurantPayoutMAD: o.shop ?? 81,
    driverPayoutMAD: o.driver ?? 9,
    amountPaidMAD: o.paid ?? 104.5,
    serviceFeeMAD: o.fee ?? 4.5,
    ...(o.driverId !== undefined ? { driverId: o.driverId } : { driverId: "d1" }),
    ...(o.driverName !== undefined ? { driverName: o.driverName } : {}),
    ...(o.at ? { createdAt: o.at.getTime() } : {}),
  };
  return mergeOrderRows([{ id, data }], o.order ? [{ id, data: o.order }] : [])[0]!;
}

const NOW = new Date(2025, 5, 15, 10, 30).getTime();

describe("the period", () => {
  it("starts at local midnight today, 7 or 30 days before now, or not at all", () => {
    expect(_since(_Period.jour, NOW)).toEqual(new Date(2025, 5, 15));
    expect(_since(_Period.sept, NOW)!.getTime()).toBe(NOW - 604_800_000);
    expect(_since(_Period.trente, NOW)!.getTime()).toBe(NOW - 2_592_000_000);
    expect(_since(_Period.tout, NOW)).toBeNull();
  });

  it("keeps a row created exactly at the start, and undated rows only without a start", () => {
    const start = _since(_Period.jour, NOW)!;
    const rows = [
      req("at_start", { at: start }),
      req("before", { at: new Date(start.getTime() - 1) }),
      req("undated", { at: null }),
    ];
    // One millisecond before the start is enough to be left out.
    expect(_inPeriod(rows, start).map((r) => r.id)).toEqual(["at_start"]);
    expect(_inPeriod(rows, null)).toHaveLength(3);
  });
});

describe("the totals", () => {
  it("count a cancelled order only as cancelled: 0 commande • 2 annulées exclues", () => {
    const t = _totals([req("c1", { status: "cancelled" }), req("c2", { status: "cancelled" })]);
    expect([t.collected, t.orders, t.cancelled, t.delivered]).toEqual([0, 0, 2, 0]);
    expect(ordersLine(t)).toBe("0 commande • 2 annulées exclues");
    // Only the counts are replaced, to check the singular "annulée" beside a plural "commandes".
    expect(ordersLine({ ...t, orders: 3, cancelled: 1 })).toBe("3 commandes • 1 annulée exclue");
  });

  it("split what customers paid, and what delivered orders gave, the service fee to the platform", () => {
    const t = _totals([
      req("online_done", { cash: false }),
      req("cash_on_way", { status: "picked_up" }),
      req("paid", { paid: 10, order: { stage: "delivered", paymentStatus: "PAID_CASH" } }),
    ]);
    // All three orders count as collected, even the one on its way: 104.5 + 104.5 + 10 = 219. Only
    // the last is marked paid, hence 10 confirmed and 209 awaited.
    expect(t).toMatchObject({
      orders: 3,
      delivered: 2,
      collected: 219,
      cash: 114.5,
      online: 104.5,
      confirmed: 10,
      awaited: 209,
    });
    // Two delivered orders: 2 × 81 and 2 × 9.
    expect([t.toShops, t.toDrivers]).toEqual([162, 18]);
    expect(t.platformNet).toBeCloseTo(2 * (9 + 1 + 4.5), 9);
  });
});

describe("the cash held by drivers", () => {
  it("counts delivered cash orders that name a driver, grouped by id, highest balance first", () => {
    const groups = _cashByDriver(
      [
        req("a", { driverId: "d1", driverName: "Karim" }),
        req("b", { driverId: "d2", driverName: "Karim", paid: 200 }),
        req("online", { driverId: "d1", cash: false }),
        req("on_way", { driverId: "d1", status: "picked_up" }),
        req("no_driver", { driverId: "" }),
        req("c", { driverId: "d1" }),
      ],
      new Map(),
    );
    // d2 comes first with 200 - 81 - 9 = 110, though d1 was met earlier; d1 has 2 × 14.5 = 29. The
    // shared name does not join them.
    expect(groups.map((g) => [g.driverId, g.name, g.deliveries, g.solde])).toEqual([
      ["d2", "Karim", 1, 110],
      ["d1", "Karim", 2, 29],
    ]);
  });

  it("names a driver by the rows, then the looked-up names, then 'Livreur' until a later row names it", () => {
    const groups = _cashByDriver(
      [
        req("a", { driverId: "d1" }),
        req("b", { driverId: "d1", driverName: "Hamza" }),
        req("c", { driverId: "d2" }),
        req("d", { driverId: "d3" }),
      ],
      new Map([["d2", "Omar"]]),
    );
    // d1 starts as "Livreur" and takes its name from the second row. The balances are equal, so
    // the stable sort keeps the order of first appearance.
    expect(groups.map((g) => g.name)).toEqual(["Hamza", "Omar", "Livreur"]);
  });

  it("gives a negative balance when the shops' advance and the share exceed what was collected", () => {
    const [g] = _cashByDriver([req("a", { paid: 50, shop: 45, driver: 10 })], new Map());
    // 50 - 45 - 10 = -5: the balance is not held at zero.
    expect(g!.solde).toBe(-5);
  });

  it("sums each driver's balance rounded to cents, not the rounding of the whole", () => {
    const groups = _cashByDriver(
      [
        req("a", { driverId: "d1", paid: 10.005, shop: 0, driver: 0 }),
        req("b", { driverId: "d2", paid: 10.005, shop: 0, driver: 0 }),
      ],
      new Map(),
    );
    // Rounding the whole would give 10.005 + 10.005 = 20.01, one cent less than the cards add up
    // to.
    expect(groups.map((g) => g.solde)).toEqual([10.01, 10.01]);
    expect(totalCash(groups)).toMatchObject({ solde: 20.02, deliveries: 2 });
  });
});
