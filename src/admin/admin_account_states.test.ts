/*
 * Checks the account states of the admin console by writing documents to an in-memory store,
 * building a state, awaiting its `_load`, and comparing the rows, sums or message it then exposes.
 * The store, the operator and the commission rates are set up again before each test, because the
 * states reach them through shared globals and not through their constructors. Failed reads are
 * simulated by replacing the store's `collection` method, so a test can let one query fail while
 * the others still return the seeded data. One test also runs the commission screen next to a
 * driver's file, on the same commission and clock, to hold both to the same lateness rule.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import type { ManualClock } from "../platform/clock";
import type { OperatorClient } from "../platform/operator";
import { AdminCommissionsController } from "./admin_commissions/controllers/admin_commissions_controller";
import { loadCollectionAccount } from "./commission_account";
import { MemoryStore } from "../platform/store/memory_store";
import { Timestamp } from "../platform/store/values";
import { OrderStage } from "../core/order_stage";
import { VelunorRates } from "../core/order_money";
import { AdminDriverRow, AdminShopRow, AdminUserRow } from "./admin_account_rows";
import {
  AdminDriverDetailState,
  AdminDriversState,
  AdminShopDetailState,
  AdminShopsState,
  AdminUserDetailState,
  AdminUsersState,
} from "./admin_account_states";

/**
 * The helpers below read this variable when they are called, so they act on the store of the
 * running test.
 */
let store: MemoryStore;

beforeEach(async () => {
  // A new store drops the last test's documents and also any `collection` spy, since the spy sits
  // on the store instance.
  store = new MemoryStore();
  // The dues endpoint gives a driver's file its grace days.
  const operator = { call: async () => ({ ok: true, rib: {}, graceDays: 7 }) } as unknown as OperatorClient;
  usePlatformForTest({ store, operator });
  // The rates are static fields: a value left by one test would otherwise carry into the next.
  VelunorRates.foodRate = 0.1;
  VelunorRates.deliveryRate = 0.1;
  // The detail states load the commission rates before they price anything. The food rate is 0.1
  // here and in the static fields, so a food commission comes out the same from either.
  await store.doc("settings/commissions").set({ foodRate: 0.1, deliveryRate: 0.2 });
});

const seed = async (docs: Record<string, Record<string, unknown>>) => {
  for (const [path, data] of Object.entries(docs)) await store.doc(path).set(data);
};

/** Makes every read of `collection` (a path) fail, the others reading the memory store. */
function failReadsOf(...paths: string[]) {
  // Keeps the real method, bound to its store, before the spy takes its place; calling
  // `store.collection` from inside the mock would call the mock again.
  const collection = store.collection.bind(store);
  // `where` and `limit` return the same object, so a chain of them in any order ends at the
  // failing `get`. The failure is a rejected promise, as a throw at the call would escape the
  // `Promise.allSettled` of the shops list and fail all three kinds.
  const failing = {
    where: () => failing,
    limit: () => failing,
    get: () => Promise.reject(new Error("refusé")),
  };
  // Paths are compared whole: naming "Restaurant/r1/menus" leaves "Restaurant" and "orders"
  // readable.
  vi.spyOn(store, "collection").mockImplementation((path: string) =>
    paths.includes(path) ? (failing as unknown as ReturnType<typeof collection>) : collection(path),
  );
}

const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

describe("a customer's detail", () => {
  const row = AdminUserRow.fromDoc("u1", { fullName: "Yasmine" });

  it("sums what the orders not cancelled cost and counts the cancelled ones", async () => {
    // o3 and o4 have no delivery request and no amounts, so they add 0; "other" belongs to u2 and
    // the query on `userId` leaves it out.
    await seed({
      "orders/o1": { userId: "u1", orderStatus: "cancelled", createdAt: at("2025-01-01T10:00:00Z") },
      "delivery_orders/o1": { subtotalMAD: 90, deliveryFeeMAD: 10, totalMAD: 100 },
      "orders/o2": {
        userId: "u1",
        stage: "delivered",
        shopName: "Snack",
        items: [1, 2],
        createdAt: at("2025-01-02T10:00:00Z"),
      },
      "delivery_orders/o2": { subtotalMAD: 40, deliveryFeeMAD: 10, totalMAD: 50 },
      "orders/o3": { userId: "u1", stage: "inTransit" },
      "orders/o4": { userId: "u1", orderStatus: "preparing", createdAt: at("2025-01-03T10:00:00Z") },
      "orders/other": { userId: "u2", stage: "delivered" },
    });
    const s = new AdminUserDetailState(row);
    await s._load();
    // o2 gives 50, o3 and o4 give 0, and the 100 of the cancelled o1 stays out of the sum, though
    // its line still shows it.
    expect(s.orders.totalSpent).toBe(50);
    expect(s.orders.cancelledCount).toBe(1);
    // Lines run from the newest date to the oldest, o4, o2, o1, and o3 comes last because it has
    // no date. The status "preparing" of o4 reads as `driverAssigned`.
    expect(s.orders.lines.map((l) => [l.stage, l.total, l.itemCount])).toEqual([
      [OrderStage.driverAssigned, 0, 0],
      [OrderStage.delivered, 50, 2],
      [OrderStage.cancelled, 100, 0],
      [OrderStage.inTransit, 0, 0],
    ]);
    expect(s.orders.lines[1]!.shopName).toBe("Snack");
  });

  it("prices an order from its own record when its delivery batch cannot be read", async () => {
    // The two records hold different totals, 35 and 100, so the sum shows which one was used.
    await seed({
      "orders/o1": {
        userId: "u1",
        stage: "delivered",
        amountsUnit: "MAD",
        subtotalMAD: 30,
        deliveryFeeMAD: 5,
        totalMAD: 35,
      },
      "delivery_orders/o1": { subtotalMAD: 90, deliveryFeeMAD: 10, totalMAD: 100 },
    });
    failReadsOf("delivery_orders");
    const s = new AdminUserDetailState(row);
    await s._load();
    expect(s.error).toBeNull();
    expect(s.orders.totalSpent).toBe(35);
  });

  it("reads delivery requests in batches of ten ids", async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    // 23 ids make batches of 10, 10 and 3, and stay under the detail's limit of 50 orders. At 2
    // per order the sum is 46; losing the last, partial batch would give 40.
    for (let i = 0; i < 23; i++) {
      docs[`orders/o${i}`] = { userId: "u1", stage: "delivered" };
      docs[`delivery_orders/o${i}`] = { subtotalMAD: 1, deliveryFeeMAD: 1, totalMAD: 2 };
    }
    await seed(docs);
    const s = new AdminUserDetailState(row);
    await s._load();
    expect(s.orders.totalSpent).toBe(46);
  });

  it("shows its message when the orders cannot be read, and a silent failure keeps the lines", async () => {
    await seed({ "orders/o1": { userId: "u1", stage: "delivered" } });
    const s = new AdminUserDetailState(row);
    await s._load();
    expect(s.orders.lines).toHaveLength(1);
    // The failure starts after a good load, so there are lines for the silent load to keep.
    failReadsOf("orders");
    await s._load({ silent: true });
    expect(s.error).toBeNull();
    expect(s.orders.lines).toHaveLength(1);
    await s._load();
    expect(s.error).toBe("Impossible de charger les commandes de ce client.");
  });
});

describe("a driver's detail", () => {
  it("counts delivered and completed requests, dates a line by its last update, adds the balance", async () => {
    // b was created on 5 January but updated on the 1st, so it sorts after c, which has no update
    // and falls back to its creation on the 3rd. Sorting by creation would put b first. a has no
    // date and comes last.
    await seed({
      "delivery_orders/a": {
        driverId: "d1",
        stage: "driverAssigned",
        amountsUnit: "MAD",
        driverPayoutMAD: 20,
        totalMAD: 60,
        type: "para",
      },
      "delivery_orders/b": {
        driverId: "d1",
        status: "completed",
        amountsUnit: "MAD",
        driverPayoutMAD: 15,
        totalMAD: 50,
        isCashOnDelivery: true,
        cashToCollectMAD: "50,5",
        createdAt: at("2025-01-05T10:00:00Z"),
        updatedAt: at("2025-01-01T10:00:00Z"),
      },
      "delivery_orders/c": {
        driverId: "d1",
        stage: "delivered",
        amountsUnit: "MAD",
        driverPayoutMAD: 10,
        totalMAD: 30,
        createdAt: at("2025-01-03T10:00:00Z"),
      },
      "delivery_orders/x": { driverId: "d2", stage: "delivered", driverPayoutMAD: 99 },
      "commissions/k1": { driverId: "d1", commission: 7, createdAt: at("2025-01-03T10:00:00Z") },
    });
    const s = new AdminDriverDetailState(AdminDriverRow.fromDoc("d1", { isBlocked: true }));
    expect(s._isBlocked).toBe(true);
    expect([s.busy, s.changed]).toEqual([false, false]);
    // Before a load the state shows its empty detail, whose balance is marked partial so that its
    // zeros don't pass for a settled account.
    expect(s.detail.balance.partial).toBe(true);
    await s._load();
    const d = s.detail;
    // 15 from b and 10 from c make 25. The 20 of a is not earned yet, and x belongs to d2.
    expect([d.earnings, d.completedCount]).toEqual([25, 2]);
    expect(d.lines.map((l) => [l.id, l.stage, l.typeLabel])).toEqual([
      ["c", OrderStage.delivered, ""],
      ["b", OrderStage.completed, ""],
      ["a", OrderStage.driverAssigned, "Parapharmacie"],
    ]);
    // The text "50,5" is read with its comma as the decimal sign, and the cash to collect stays
    // separate from the order's total of 50.
    expect([d.lines[1]!.isCash, d.lines[1]!.cashToCollect, d.lines[1]!.total]).toEqual([true, 50.5, 50]);
    expect(d.balance.totalCommission).toBe(7);
    expect(d.balance.partial).toBe(false);
  });
});

describe("a driver's file and the commission screen", () => {
  it("count a week late with the dues' configured grace days, from the dues endpoint", async () => {
    const graceDays = (days: number | null) =>
      ({
        call: async (_path: string, body: Record<string, unknown>) => {
          if (body["action"] !== "collection_account") throw new Error(`unexpected ${String(body["action"])}`);
          return { ok: true, rib: {}, graceDays: days };
        },
      }) as unknown as OperatorClient;
    // Week 2025-W02 ends Sunday 12 January; 20 January is past 7 days of grace, not past 31.
    (platform.clock as ManualClock).set(Date.UTC(2025, 0, 20, 12));
    // 8 January falls in the week that ends on the 12th. Seven days of grace run to the 19th, the
    // day before the clock's date; 31 run into February.
    await seed({ "commissions/k1": { driverId: "d1", commission: 7, createdAt: at("2025-01-08T10:00:00Z") } });
    const overdue = async (days: number) => {
      // Set before either state is built, so the file and the screen get their grace days from the
      // same answer.
      platform.operator = graceDays(days);
      const file = new AdminDriverDetailState(AdminDriverRow.fromDoc("d1", {}));
      await file._load();
      const screen = new AdminCommissionsController({
        source: {
          isAdmin: true,
          commissions: async () => [{ id: "k1", data: (await store.doc("commissions/k1").get()).data()! }],
          drivers: async () => [],
          payments: async () => [],
          collectionAccount: loadCollectionAccount,
        },
      });
      await screen._load();
      // Polls until the screen holds the configured days, because a row's status read sooner could
      // rest on another value.
      await vi.waitFor(() => expect(screen.graceDays).toBe(days));
      return [file.detail.balance.weeks[0]!.isOverdue(), screen.weekRows[0]!.status];
    };
    // Commission and clock are the same in both calls, so the grace days alone turn the week from
    // pending to late.
    expect(await overdue(31)).toEqual([false, "pending"]);
    expect(await overdue(7)).toEqual([true, "late"]);
  });
});

describe("the lists", () => {
  it("reads customers and drivers newest first, and shows the list's message when the read fails", async () => {
    await seed({
      "users/u1": { fullName: "B" },
      "users/u2": { fullName: "A", createdAt: 1_700_000_000 },
      "drivers/d1": { fullName: "Karim" },
    });
    const users = new AdminUsersState();
    await users._load();
    // u1 has no creation date and sorts after the dated u2.
    expect(users.rows.map((r) => r.id)).toEqual(["u2", "u1"]);
    const drivers = new AdminDriversState();
    await drivers._load();
    expect(drivers.rows.map((r) => r.name)).toEqual(["Karim"]);
    failReadsOf("drivers");
    await drivers._load({ silent: true });
    expect(drivers.rows).toHaveLength(1);
    await drivers._load();
    expect(drivers.error).toBe("Impossible de charger les livreurs.");
    // A state that has loaded nothing has no rows to keep, so even a silent failure shows the
    // message.
    const again = new AdminDriversState();
    await again._load({ silent: true });
    expect(again.error).toBe("Impossible de charger les livreurs.");
  });

  it("lists the three kinds of shop together, one failed kind leaving the others", async () => {
    await seed({
      "Restaurant/r1": { title: "Snack Atlas", createdAt: 30 },
      "para_shops/p1": { name: "Para Anfa", createdAt: 20 },
      "grocery_shops/g1": { name: "Épicerie", createdAt: 10 },
    });
    const s = new AdminShopsState();
    await s._load();
    expect(s.rows.map((r) => [r.id, r.collection, r.kindLabel])).toEqual([
      ["r1", "Restaurant", "Restaurant"],
      ["p1", "para_shops", "Parapharmacie"],
      ["g1", "grocery_shops", "Épicerie"],
    ]);
    // The second load replaces the rows, so p1 disappears instead of staying from the first load,
    // and a single failed kind is logged without setting the error.
    failReadsOf("para_shops");
    await s._load();
    expect(s.error).toBeNull();
    expect(s.rows.map((r) => r.id)).toEqual(["r1", "g1"]);
  });

  it("only the latest load sets the rows", async () => {
    await seed({ "users/u1": { fullName: "A" } });
    const s = new AdminUsersState();
    // Not awaited, so the second load starts while this one may still be running; an older result
    // set last could lose u2.
    const first = s._load();
    await store.doc("users/u2").set({ fullName: "B" });
    const second = s._load();
    await Promise.all([second, first]);
    // Sorted by id because neither customer has a date to order them by.
    expect(s.rows.map((r) => r.id).sort()).toEqual(["u1", "u2"]);
  });
});

describe("a shop's detail", () => {
  const restaurant = (data: Record<string, unknown> = { title: "Snack Atlas" }) =>
    AdminShopRow.fromDoc("r1", data, "Restaurant", "Restaurant");

  it("counts the menu, sums the orders not cancelled and counts the cancelled ones apart", async () => {
    // o3 carries just the shop's name; since o1 and o2 carry its id, the search by name doesn't
    // run and o3 is not counted.
    await seed({
      "Restaurant/r1/menus/m1": { isAvailable: true },
      "Restaurant/r1/menus/m2": { isAvailable: false },
      "Restaurant/r1/menus/m3": {},
      "orders/o1": { shopId: "r1", stage: "delivered", createdAt: at("2025-01-01T10:00:00Z"), items: [1] },
      "delivery_orders/o1": { subtotalMAD: 100, deliveryFeeMAD: 10, totalMAD: 110 },
      "orders/o2": { shopId: "r1", orderStatus: "cancelled", createdAt: at("2025-01-02T10:00:00Z") },
      "delivery_orders/o2": { subtotalMAD: 50, deliveryFeeMAD: 10, totalMAD: 60 },
      "orders/o3": { shopName: "Snack Atlas", stage: "delivered" },
    });
    const s = new AdminShopDetailState(restaurant());
    expect(s._isOpen).toBe(true);
    await s._load();
    const d = s.detail;
    // m3 has no `isAvailable` and counts as available: a menu is inactive when the field is
    // exactly false.
    expect([d.menuCount, d.inactiveMenuCount]).toEqual([3, 1]);
    expect(d.orders.map((o) => [o.id, o.stage, o.subtotal, o.total])).toEqual([
      ["o2", OrderStage.cancelled, 50, 60],
      ["o1", OrderStage.delivered, 100, 110],
    ]);
    // Revenue is the subtotal of o1, without its delivery fee: 100, less a commission of 100 × 0.1
    // = 10, leaves a payout of 90.
    expect([d.revenue, d.commission, d.payout, d.cancelledCount]).toEqual([100, 10, 90, 1]);
  });

  it("looks for orders by the shop's name only when none carries its id, 'Commerce sans nom' included", async () => {
    await seed({
      "orders/o1": { shopName: "Commerce sans nom", stage: "delivered" },
      "orders/o2": { shopName: "Autre", stage: "delivered" },
    });
    // Without a title the row's name is the placeholder, which is not empty, so the search by name
    // runs and matches o1.
    const s = new AdminShopDetailState(restaurant({}));
    await s._load();
    expect(s.detail.orders.map((o) => o.id)).toEqual(["o1"]);
  });

  it("reads a para-pharmacy shop's menus under its own record, and a failed menu read counts 0", async () => {
    // The id p1 exists under two collections; reading the wrong one would give 2 menus, none
    // inactive, instead of 1 and 1.
    await seed({
      "para_shops/p1/menus/m1": { isAvailable: false },
      "Restaurant/p1/menus/m1": {},
      "Restaurant/p1/menus/m2": {},
    });
    const para = new AdminShopDetailState(AdminShopRow.fromDoc("p1", {}, "para_shops", "Parapharmacie"));
    await para._load();
    expect([para.detail.menuCount, para.detail.inactiveMenuCount]).toEqual([1, 1]);
    failReadsOf("Restaurant/r1/menus");
    await seed({ "orders/o1": { shopId: "r1", stage: "delivered" } });
    const s = new AdminShopDetailState(restaurant());
    await s._load();
    expect(s.error).toBeNull();
    // The menu failure is caught inside the fetch, which leaves the count at 0 and goes on to read
    // the order.
    expect([s.detail.menuCount, s.detail.orders.length]).toEqual([0, 1]);
  });
});
