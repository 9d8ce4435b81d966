/*
 * Exercises the cash book screen end to end, from stored documents to displayed texts, over an
 * in-memory store and a clock set by hand. A helper seeds the store, signs an administrator in and
 * mounts the route; the tests then read amounts by test id. The first follows one thirty-day
 * period through totals, driver cards and period changes. The second covers a negative balance, a
 * capped read and the two kinds of failed reload.
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../platform";
import { MemoryAuth } from "../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../platform/store/memory_store";
import type { ManualClock } from "../../../platform/clock";
import { Timestamp } from "../../../platform/store/values";
import { Palette } from "../../../theme/palette";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { AdminService } from "../../admin_service";
import { AdminPaymentsController, PAYMENTS_FAILURE } from "../controllers/admin_payments_controller";

afterEach(() => {
  cleanup();
  AdminService._resetForTest();
});

/**
 * Month index 5 is June. Built in local time because the "jour" period starts at local midnight: a
 * row one day old falls on the 14th at 10:30, before that start.
 */
const NOW = new Date(2025, 5, 15, 10, 30).getTime();
const DAY = 86_400_000;
/**
 * Gives null for an absent element, so an expected text cannot match by accident when its block is
 * not drawn.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

/** A cash delivery of 104.50 MAD (81 to the shop, 9 to the driver) by `driverId`, `daysAgo` days before now. */
const delivery = (driverId: string, daysAgo: number | null, extra: Record<string, unknown> = {}) => ({
  status: "delivered",
  isCashOnDelivery: true,
  driverId,
  subtotalMAD: 90,
  deliveryFeeMAD: 10,
  totalMAD: 100,
  foodCommissionMAD: 9,
  deliveryCommissionMAD: 1,
  restaurantPayoutMAD: 81,
  driverPayoutMAD: 9,
  serviceFeeMAD: 4.5,
  ...(daysAgo !== null ? { createdAt: Timestamp.fromMillis(NOW - daysAgo * DAY) } : {}),
  ...extra,
});

async function open(seed: Record<string, Record<string, unknown>>) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  AdminService._resetForTest();
  const s = await mountScreen("/admin-payments", {
    platform: { store, auth },
    // The clock, the session and the documents are set before the screen mounts, because the
    // controller reads once on entry and the period is counted back from this clock.
    before: async () => {
      (platform.clock as ManualClock).set(NOW);
      auth.signInAs({ uid: "a_omar", email: "omar@velunor.ma" });
      await store.doc("settings/admins").set({ emails: ["omar@velunor.ma"] });
      for (const [path, data] of Object.entries(seed)) await store.doc(path).set(data);
    },
  });
  await s.settle();
  return { s, store };
}

test("the period's cash, its split and each driver's cash; a period change reads nothing", async () => {
  const { s } = await open({
    "delivery_orders/o1": delivery("d1", 1, { driverName: "Karim" }),
    "delivery_orders/o2": delivery("d2", 2),
    "delivery_orders/o3": delivery("d2", 40),
    "delivery_orders/o4": delivery("d3", 3, { status: "cancelled" }),
    "delivery_orders/o5": delivery("d4", 1, { isCashOnDelivery: false, amountPaidMAD: 10, restaurantPayoutMAD: 20 }),
    "drivers/d2": { fullName: "Hamza Tazi" },
  });
  expect(screen.getByTestId("payments-period-trente").getAttribute("aria-pressed")).toBe("true");
  // 104.50 + 104.50 + 10 = 219: o3 is 40 days old, outside the period, and o4 is cancelled.
  expect(text("payments-total")).toBe("219 MAD");
  expect(text("payments-orders-line")).toBe("3 commandes • 1 annulée exclue");
  expect(text("payments-cash-value")).toBe("209 MAD");
  expect(text("payments-online-value")).toBe("10 MAD");
  expect(text("payments-awaited-value")).toBe("219 MAD");
  // Three delivered orders each leave 9 + 1 + 4.50 = 14.50.
  expect(text("payments-net")).toBe("43.50 MAD");
  const drivers = screen.getAllByTestId("payments-driver");
  // d4 was paid online and d3's order is cancelled, so neither holds cash here.
  expect(drivers.map((d) => d.getAttribute("data-driver-id"))).toEqual(["d1", "d2"]);
  expect(drivers[1]!.textContent).toContain("Hamza Tazi");
  expect(drivers[0]!.textContent).toContain("1 livraison");
  expect(text("payments-total-cash")).toContain("Total 2 livreurs • 2 livraisons en espèces");
  // Each driver owes 104.50 - 81 - 9 = 14.50, twice.
  expect(text("payments-total-solde")).toBe("29 MAD");
  expect(getComputedStyle(screen.getAllByTestId("payments-driver-solde")[0]!).color).toBe(Palette.orange800);

  const c = s.controller(AdminPaymentsController);
  const rows = c.rows;
  fireEvent.click(screen.getByTestId("payments-period-tout"));
  // The same array instance shows that the loaded data was kept.
  expect(c.rows).toBe(rows);
  expect(text("payments-orders-line")).toBe("4 commandes • 1 annulée exclue");
  fireEvent.click(screen.getByTestId("payments-period-jour"));
  expect(text("admin-list-empty")).toContain("Aucun encaissement sur cette période.");
  await s.leave();
});

test("a negative balance reads green; a capped read says so; a failing read shows its message", async () => {
  const seed: Record<string, Record<string, unknown>> = {
    "delivery_orders/o1": delivery("d1", 1, { amountPaidMAD: 50 }),
  };
  // These rows reach the read's maximum but, cancelled 100 days ago, stay out of the default
  // period's figures. The note still counts them: 400 + 1 = 401.
  for (let i = 0; i < 400; i++)
    seed[`orders/old${i}`] = { stage: "cancelled", createdAt: Timestamp.fromMillis(NOW - 100 * DAY) };
  const { s, store } = await open(seed);
  expect(text("payments-capped")).toBe("Calculé sur les 401 commandes les plus récentes (lecture plafonnée).");
  // 50 - 81 - 9 = -40.
  expect(text("payments-driver-solde")).toBe("-40 MAD");
  expect(getComputedStyle(screen.getByTestId("payments-driver-solde")).color).toBe(Palette.adminGreen);
  store.setUnreachable(["delivery_orders"]);
  // A silent read that fails leaves the previous figures on screen; the plain one below replaces
  // them with the message.
  await act(() => s.controller(AdminPaymentsController)._load({ silent: true }));
  expect(text("payments-driver-solde")).toBe("-40 MAD");
  await act(() => s.controller(AdminPaymentsController)._load());
  expect(text("admin-error")).toContain(PAYMENTS_FAILURE);
  await s.leave();
});
