/*
 * Runs the admin service and its readers against an in-memory store and sign-in and a clock set by
 * hand, all installed anew before each test. A test writes documents, signs an account in where
 * access matters, then calls the service and compares its answer, its held state or its logged
 * warnings. The tests go from access to the readers of stored values, then to the rows merged from
 * two collections, and last to the home's figures, which build on those rows. The service and the
 * rates are static, so the setup must put them back or one test would alter the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { ManualClock } from "../platform/clock";
import { CapturingTransport } from "../platform/log";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { MemoryStore } from "../platform/store/memory_store";
import { Timestamp } from "../platform/store/values";
import { OrderStage } from "../core/order_stage";
import { VelunorRates } from "../core/order_money";
import { AdminService, AdminStats, adminUnifiedStage } from "./admin_service";
import { adminDateOf, adminNum, adminText } from "./admin_readers";

let store: MemoryStore;
let auth: MemoryAuth;
let clock: ManualClock;
let log: CapturingTransport;

beforeEach(() => {
  store = new MemoryStore();
  auth = new MemoryAuth();
  clock = new ManualClock();
  // The service looks up `platform.store`, `platform.auth` and `platform.clock` at the moment of
  // each call, so these replacements take effect although the service was imported earlier.
  usePlatformForTest({ store, auth, clock });
  log = new CapturingTransport();
  platform.log.addTransport(log.transport);
  // The address list and the loaded flag outlive a test. With the flag left set, ensureAdminEmails
  // would answer from the previous test's list and never read this test's store.
  AdminService._resetForTest();
  // loadStats reloads the rates before it computes, and one test below stores other ones. The
  // commissions expected elsewhere are worked out at 10 %.
  VelunorRates.foodRate = 0.1;
  VelunorRates.deliveryRate = 0.1;
});

/**
 * Takes any value, so that malformed lists can be stored as well as good ones.
 */
const admins = (emails: unknown) => store.doc("settings/admins").set({ emails });

describe("who the phone shows the console to", () => {
  // Both sides are trimmed and lower-cased before they are compared. The entry without an at sign
  // equals the signed-in text exactly and is still refused, so it is the cleaning of the list that
  // drops it. Refusals here and below also need VITE_ADMIN_EMAILS not to name the address tested,
  // since the defaults are part of the held set.
  it.each<[string, unknown, { email?: string | null; phoneNumber?: string }, boolean]>([
    ["an entry with capitals and blanks", [" Chef@Velunor.MA "], { email: "chef@velunor.ma" }, true],
    ["the signed-in e-mail with capitals", ["chef@velunor.ma"], { email: "  CHEF@velunor.ma" }, true],
    ["an entry without an at sign", ["chefvelunor.ma"], { email: "chefvelunor.ma" }, false],
    ["a number", [42, 7.5], { email: "42" }, false],
    ["a phone account without e-mail", ["chef@velunor.ma", ""], { email: null, phoneNumber: "+212600000000" }, false],
    ["an address not on the list", ["chef@velunor.ma"], { email: "autre@velunor.ma" }, false],
  ])("%s", async (_name, emails, user, admitted) => {
    await admins(emails);
    auth.signInAs({ uid: "u1", ...user });
    expect(await AdminService.ensureAdminEmails()).toBe(admitted);
    expect(AdminService.isAdmin).toBe(admitted);
    // True for the refused accounts too: the flag says that the list was read, not that the
    // account is on it.
    expect(AdminService.emailsLoaded).toBe(true);
  });

  // Without an e-mail isAdmin answers false before it looks at the set, however full the list is.
  it("nobody signed in is never an administrator", async () => {
    await admins(["chef@velunor.ma"]);
    expect(await AdminService.refreshAdminEmails()).toBe(false);
    expect(AdminService.currentEmail).toBeNull();
  });

  // The first read fills the set. The second finds no array in `emails`, so it skips the
  // replacement but still sets the loaded flag.
  it.each([
    ["missing", {}],
    ["not a list", { emails: "chef@velunor.ma" }],
  ])("emails %s keeps the set held and counts as read", async (_name, doc) => {
    auth.signInAs({ uid: "u1", email: "chef@velunor.ma" });
    await admins(["chef@velunor.ma"]);
    expect(await AdminService.refreshAdminEmails()).toBe(true);
    await store.doc("settings/admins").set(doc);
    expect(await AdminService.refreshAdminEmails()).toBe(true);
    // Read: the next check answers from the set without the store.
    store.setUnreachable(["settings"]);
    expect(await AdminService.ensureAdminEmails()).toBe(true);
    expect(log.messages("warn")).toEqual([]);
  });

  // The first read succeeds without a list, which leaves the defaults in place and sets the loaded
  // flag. The address written afterwards is therefore not seen by ensureAdminEmails;
  // refreshAdminEmails would find it.
  it("a document without emails in a new run admits nobody, and is not read again", async () => {
    auth.signInAs({ uid: "u1", email: "chef@velunor.ma" });
    await store.doc("settings/admins").set({ other: 1 });
    expect(await AdminService.ensureAdminEmails()).toBe(false);
    await admins(["chef@velunor.ma"]);
    expect(await AdminService.ensureAdminEmails()).toBe(false);
  });

  // The loaded flag stays false after this failure, which is what makes the next ensureAdminEmails
  // go back to the store. A "permission-denied" error takes another path: it counts as an answer
  // and resets the set to the defaults.
  it("a failed read keeps the answer, and the next check reads again", async () => {
    auth.signInAs({ uid: "u1", email: "chef@velunor.ma" });
    await admins(["chef@velunor.ma"]);
    store.setUnreachable(["settings"]);
    expect(await AdminService.ensureAdminEmails()).toBe(false);
    expect(AdminService.emailsLoaded).toBe(false);
    expect(log.messages("warn").join("\n")).toContain("refreshAdminEmails : ");
    store.setUnreachable([]);
    expect(await AdminService.ensureAdminEmails()).toBe(true);
    // An administrator keeps access through a later failure.
    store.setUnreachable(["settings"]);
    expect(await AdminService.refreshAdminEmails()).toBe(true);
  });

  // A read builds a new set from the defaults and the stored list instead of adding to the old
  // one; otherwise a removed address would stay admitted until the end of the run.
  it("an address taken off the list loses access at the next read", async () => {
    auth.signInAs({ uid: "u1", email: "chef@velunor.ma" });
    await admins(["chef@velunor.ma", "autre@velunor.ma"]);
    expect(await AdminService.ensureAdminEmails()).toBe(true);
    await admins(["autre@velunor.ma"]);
    expect(await AdminService.ensureAdminEmails()).toBe(true); // the profile menu reads no more
    expect(await AdminService.refreshAdminEmails()).toBe(false);
    expect(AdminService.isAdmin).toBe(false);
  });
});

describe("the readers", () => {
  // Integers up to 100 000 000 000 are taken as seconds and multiplied by 1000, larger ones are
  // kept as milliseconds. Rounding comes before scaling: 1 700 000 000.6 becomes 1 700 000 001
  // seconds, not 600 milliseconds past the second. A plain object with `seconds` is no Timestamp
  // instance and gives no date.
  it.each<[unknown, number | null]>([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    [1_700_000_000.6, 1_700_000_001_000],
    ["1700000000", 1_700_000_000_000],
    ["2023-11-14T22:13:20Z", 1_700_000_000_000],
    [Timestamp.fromMillis(1_700_000_000_000), 1_700_000_000_000],
    [new Date(1_700_000_000_000), 1_700_000_000_000],
    ["demain", null],
    ["", null],
    [{ seconds: 1 }, null],
    [Number.NaN, null],
  ])("%o is the moment %o", (value, ms) => {
    // Optional chaining gives undefined for a missing date, which toBe would not accept as the
    // table's null.
    expect(adminDateOf(value)?.getTime() ?? null).toBe(ms);
  });

  // The fallback of -1 shows that an empty or unreadable text gives the fallback itself and not 0.
  // AdminOrderRow.cashPending relies on this to tell a missing amount from a stored 0.
  it.each<[unknown, number, number]>([
    ["12,50", 0, 12.5],
    [" 7.5 ", 0, 7.5],
    [3, 0, 3],
    ["", -1, -1],
    ["abc", -1, -1],
    [null, 2, 2],
    [Number.POSITIVE_INFINITY, 0, 0],
  ])("adminNum(%o, %o) is %o", (value, fallback, n) => {
    expect(adminNum(value, fallback)).toBe(n);
  });

  it("adminText takes the first text that is neither blank nor null", () => {
    expect(adminText([null, "  ", "null", " Karim ", "x"])).toBe("Karim");
    expect(adminText([undefined])).toBe("");
  });
});

describe("the merged order rows", () => {
  const at = (ms: number) => Timestamp.fromMillis(ms);

  // The three records have falling dates (3000, 2000 and 1000 seconds), so the expected list also
  // fixes the order of the rows, newest first. A side without a record is an empty object,
  // recognised by its having no keys.
  it("joins an order and its request by id, and keeps either alone", async () => {
    await store.doc("orders/pair").set({ stage: "pending", createdAt: at(3000_000) });
    await store.doc("delivery_orders/pair").set({ status: "pending", createdAt: at(3000_000) });
    await store.doc("orders/alone").set({ stage: "pending", createdAt: at(2000_000) });
    await store.doc("delivery_orders/request").set({ status: "pending", createdAt: at(1000_000) });
    const rows = await AdminService.loadOrders();
    expect(rows.map((r) => [Object.keys(r.order).length > 0, Object.keys(r.delivery).length > 0])).toEqual([
      [true, true],
      [true, false],
      [false, true],
    ]);
  });

  // Cancelled on either side wins before any ranking, even over completed. Otherwise the further
  // stage is kept, and a driver raises it just from pending or accepted, so a picked-up order is
  // not pulled back. Missing and unknown words read as pending.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, OrderStage]>([
    [
      "an accepted order whose request names a driver",
      { stage: "accepted" },
      { driverId: "d1" },
      OrderStage.driverAssigned,
    ],
    [
      "a picked-up order against an accepted request",
      { stage: "pickedUp" },
      { status: "accepted" },
      OrderStage.pickedUp,
    ],
    ["an order in transit", { stage: "inTransit" }, {}, OrderStage.inTransit],
    ["an order delivering", { orderStatus: "delivering" }, {}, OrderStage.inTransit],
    ["a cancelled request of a completed order", { stage: "completed" }, { status: "cancelled" }, OrderStage.cancelled],
    ["nothing at all", {}, {}, OrderStage.pending],
    ["an unknown word", { status: "perdu" }, {}, OrderStage.pending],
  ])("%s", (_name, order, delivery, stage) => {
    // The function takes the delivery request first, while the table lists the order first.
    expect(adminUnifiedStage(delivery, order)).toBe(stage);
  });

  // The customer pays 100 plus the 10 of service fee, so 110. Less the payouts of 80 and 18, a
  // driver who collected the cash holds 12 for the platform.
  const cashDelivered = {
    status: "delivered",
    paymentMethod: "cash",
    subtotalMAD: 90,
    deliveryFeeMAD: 10,
    totalMAD: 100,
    serviceFeeMAD: 10,
    restaurantPayoutMAD: 80,
    driverPayoutMAD: 18,
  };

  // The two amounts exclude each other: one needs a delivered or completed order, the other an
  // order still in progress. A stored cashToCollectMAD of 0 is respected, whereas a missing one
  // falls back to the full 110 paid. Without a driver nobody holds the cash, so nothing is to be
  // remitted.
  it.each<[string, Record<string, unknown>, number, number]>([
    ["a delivered cash order with its driver", { ...cashDelivered, driverId: "d1" }, 12, 0],
    ["the same without a driver", cashDelivered, 0, 0],
    [
      "a cash order in progress, nothing left to collect",
      { ...cashDelivered, status: "accepted", cashToCollectMAD: 0 },
      0,
      0,
    ],
    ["a cash order in progress without the field", { ...cashDelivered, status: "pending" }, 0, 110],
    ["a card order", { ...cashDelivered, paymentMethod: "card", driverId: "d1" }, 0, 0],
  ])("%s", (_name, delivery, toCollect, pending) => {
    const row = AdminService._buildRow({}, delivery);
    expect(row.amountPaid).toBe(110);
    expect(row.cashToCollect).toBe(toCollect);
    expect(row.cashPending).toBe(pending);
  });

  // In the last case the order is empty, so the date comes from the request, under `orderedAt`,
  // the key tried after `createdAt`.
  it("reads ten digits as seconds, thirteen as milliseconds", () => {
    expect(AdminService._buildRow({ createdAt: 1_750_000_000 }, {}).createdAt?.getTime()).toBe(1_750_000_000_000);
    expect(AdminService._buildRow({ createdAt: 1_750_000_000_123 }, {}).createdAt?.getTime()).toBe(1_750_000_000_123);
    expect(AdminService._buildRow({}, { orderedAt: "1750000000" }).createdAt?.getTime()).toBe(1_750_000_000_000);
  });

  // The query sorted by `createdAt` gives nothing for these records, so a second one reads without
  // an order and stops at 500 of the 510. The rows are then sorted by the moment found under
  // `date`.
  it("reads the collection unordered when no record has createdAt", async () => {
    for (let i = 0; i < 510; i++) await store.doc(`orders/o${i}`).set({ stage: "pending", date: 1_700_000_000 + i });
    const rows = await AdminService.loadOrders();
    expect(rows).toHaveLength(500);
    // Sorted on the phone by the key they do have.
    expect(rows[0]!.createdAt!.getTime()).toBeGreaterThan(rows[499]!.createdAt!.getTime());
  });

  // The sorted query and the plain one both fail for `orders`, which gives an empty list instead
  // of an error. The request is still read and makes the single row, with an empty order.
  it("a collection that cannot be read gives no rows", async () => {
    await store.doc("orders/o1").set({ stage: "pending", createdAt: at(1000) });
    await store.doc("delivery_orders/d1").set({ status: "pending", createdAt: at(1000) });
    store.setUnreachable(["orders"]);
    const rows = await AdminService.loadOrders();
    expect(rows.map((r) => Object.keys(r.order).length)).toEqual([0]);
    expect(log.messages("warn").join("\n")).toContain("_recentDocs(orders) : ");
  });
});

describe("the console home's figures", () => {
  // Noon, 15 March 2026, on the phone's clock.
  const now = new Date(2026, 2, 15, 12, 0).getTime();
  // Months count from 0, so 2 is March. The dates are built in local time, as the service's day
  // and month starts are, so the expected counts do not depend on the machine's time zone.
  const local = (month: number, day: number, hour = 10) => Timestamp.fromDate(new Date(2026, month, day, hour));

  // Runs after the outer setup, which has just created the clock.
  beforeEach(() => clock.set(now));

  // The cancelled order counts among the orders of the day and month but adds neither revenue nor
  // commission: 2 orders today for 100 MAD, 3 this month for 200. The order of 28 February and the
  // undated one stay out of both periods.
  it("counts the day and the month on the local clock", async () => {
    const food = { subtotalMAD: 90, deliveryFeeMAD: 10, totalMAD: 100 };
    await store.doc("delivery_orders/today").set({ ...food, status: "delivered", createdAt: local(2, 15, 9) });
    await store.doc("delivery_orders/cancelled").set({ ...food, status: "cancelled", createdAt: local(2, 15, 8) });
    await store.doc("delivery_orders/yesterday").set({ ...food, status: "pending", createdAt: local(2, 14, 23) });
    await store.doc("delivery_orders/last_month").set({ ...food, status: "pending", createdAt: local(1, 28) });
    await store.doc("orders/undated").set({ stage: "pending", paymentMethod: "cash", totalMAD: 5000 });
    await store.doc("commissions/c1").set({ commission: "12,50" });
    await store.doc("commissions/c2").set({ commission: 7.5 });
    await store.doc("commissions/c3").set({ commission: "beaucoup" });
    const s = await AdminService.loadStats();
    expect([s.ordersToday, s.ordersThisMonth]).toEqual([2, 3]);
    expect([s.revenueToday, s.revenueThisMonth]).toEqual([100, 200]);
    // 10 % of 90 and of 10, on the delivered order today and the pending one yesterday.
    expect([s.commissionToday, s.commissionThisMonth]).toEqual([10, 20]);
    // 12.5 and 7.5 make 20; the word "beaucoup" is read as 0 and does not spoil the sum.
    expect(s.loggedCommissions).toBe(20);
    // Sample size and stages cover all five rows, whatever their date.
    expect(s.sampleSize).toBe(5);
    expect(s.byStage).toEqual({ delivered: 1, cancelled: 1, pending: 3 });
    // The undated cash order still counts in the cash in progress (50 MAD of centimes).
    expect(s.cashPendingTotal).toBe(50);
    expect(s.partial).toBe(false);
    expect(s.generatedAt.getTime()).toBe(now);
  });

  // At 00:30 on 1 April the day and the month both start at that midnight, after the order of 31
  // March at 22:00. It still counts in the sample.
  it("on the first of the month, yesterday counts in neither period", async () => {
    clock.set(new Date(2026, 3, 1, 0, 30).getTime());
    await store.doc("delivery_orders/y").set({ totalMAD: 10, status: "pending", createdAt: local(2, 31, 22) });
    const s = await AdminService.loadStats();
    expect([s.ordersToday, s.ordersThisMonth, s.sampleSize]).toEqual([0, 0, 1]);
  });

  // Each collection gets a different size because loadStats hands the counts over by position: two
  // swapped collections would show up here.
  it("counts the six collections, the cab rides among them", async () => {
    for (const [c, n] of [
      ["users", 3],
      ["drivers", 2],
      ["Restaurant", 1],
      ["para_shops", 4],
      ["grocery_shops", 5],
      ["bookings", 6],
    ] as const)
      for (let i = 0; i < n; i++) await store.doc(`${c}/x${i}`).set({ n: i });
    const s = await AdminService.loadStats();
    expect([
      s.userCount,
      s.driverCount,
      s.restaurantCount,
      s.paraShopCount,
      s.groceryShopCount,
      s.rideRequestCount,
    ]).toEqual([3, 2, 1, 4, 5, 6]);
  });

  it("a count the store cannot aggregate reads up to 1000 documents and marks the figures partial", async () => {
    for (let k = 0; k < 3; k++) {
      const batch = store.batch();
      for (let i = 0; i < 400; i++) batch.set(store.doc(`users/u${k}_${i}`), { i });
      await batch.commit();
    }
    // Taken before `collection` is replaced, so this count keeps the working aggregate and can
    // confirm below that 1200 documents are really stored.
    const count = store.collection("users").count();
    const original = store.collection.bind(store);
    // Just the aggregate of `users` is made to fail; the same reference still answers the limited
    // read. That read stops at 1000, and reaching the cap is what marks the count as not exact.
    store.collection = ((path: string) => {
      const ref = original(path);
      if (path === "users") ref.count = () => ({ get: () => Promise.reject(new Error("no aggregate")) }) as never;
      return ref;
    }) as typeof store.collection;
    expect((await count.get()).data().count).toBe(1200);
    const s = await AdminService.loadStats();
    expect(s.usersCount).toBe(1000);
    expect(s.partial).toBe(true);
    expect(log.messages("warn").join("\n")).toContain("countCollection(users) agregation : ");
  });

  // countCollection catches both failures itself and returns 0 as not exact; loadStats turns that
  // into `partial`.
  it("a count whose two reads fail gives 0 and marks the figures partial", async () => {
    store.setUnreachable(["drivers"]);
    const s = await AdminService.loadStats();
    expect(s.driversCount).toBe(0);
    expect(s.partial).toBe(true);
    expect(log.messages("warn").join("\n")).toContain("countCollection(drivers) repli : ");
  });

  // At 20 % of 100 and nothing on the delivery the commission is 20. With the 10 % left by the
  // setup it would be 10 plus 1, so 11.
  it("reloads the rates before resolving the money", async () => {
    await store.doc("settings/commissions").set({ foodRate: 0.2, deliveryRate: 0 });
    await store.doc("delivery_orders/d").set({ subtotalMAD: 100, deliveryFeeMAD: 10, createdAt: local(2, 15) });
    const s = await AdminService.loadStats();
    expect(s.commissionToday).toBe(20);
  });

  // Each number is its own position in the constructor, so a getter that returns a neighbouring
  // figure fails the comparison.
  it("maps each figure once to the home's names", () => {
    const at = new Date(now);
    const s = new AdminStats(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, { pending: 16 }, 17, true, at);
    expect([
      s.userCount,
      s.driverCount,
      s.restaurantCount,
      s.paraShopCount,
      s.groceryShopCount,
      s.rideRequestCount,
      s.commissionsLogged,
      s.cashToRemit,
      s.ordersScanned,
      s.incomplete,
    ]).toEqual([1, 2, 3, 4, 5, 6, 13, 14, 17, true]);
    expect(s.stageCounts).toEqual({ pending: 16 });
    expect(s.computedAt).toBe(at);
  });

  // Delivered, completed and cancelled are left out: 2 + 1 gives 3 in the first case, 1 + 2 + 4
  // gives 7 in the last. Absent stages add nothing.
  it.each<[Record<string, number>, number]>([
    [{ pending: 2, pickedUp: 1, delivered: 5, cancelled: 4 }, 3],
    [{}, 0],
    [{ completed: 3, accepted: 1, driverAssigned: 2, inTransit: 4 }, 7],
  ])("orders in progress of %o: %i", (byStage, n) => {
    expect(
      new AdminStats(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, byStage, 0, false, new Date(now)).ordersInProgress,
    ).toBe(n);
  });

  it("the empty figures are all 0 and marked incomplete", () => {
    const e = AdminStats.empty(new Date(now));
    expect([e.usersCount, e.revenueToday, e.cashToRemit, e.sampleSize, e.ordersInProgress, e.partial]).toEqual([
      0,
      0,
      0,
      0,
      0,
      true,
    ]);
  });
});
