/**
 * The admin console's reads against the local back end with the access rules on, through the real store
 * client: the demo administrator loads the seeded counts and the recent orders; the demo customer, whose
 * phone would never show the console, is refused them all the same.
 */
import WebSocket from "ws";
import { afterAll, beforeAll, expect, test } from "vitest";
import { platform } from "../../src/platform";
import { CapturingTransport } from "../../src/platform/log";
import { MemoryAuth } from "../../src/platform/auth/memory_auth";
import { RemoteStore } from "../../src/platform/store/remote_store";
import { StoreError } from "../../src/platform/store/types";
import { Timestamp } from "../../src/platform/store/values";
import { AdminService } from "../../src/admin/admin_service";
import { OrderStage } from "../../src/core/order_stage";
import { demoAccounts } from "../seed/seed_accounts";
import { startTestServer } from "../test_server";
import { signedInClient, type SignedInClient } from "./signed_in_client";

let client: SignedInClient | undefined;
const admin = demoAccounts.find((a) => a.role === "admin")!;
const customer = demoAccounts.find((a) => a.role === "customer")!;

beforeAll(async () => {
  client = await signedInClient(admin.uid);
  (platform.auth as MemoryAuth).signInAs({ uid: admin.uid, email: admin.email });
  const store = client.server.backEnd.store;
  const now = Timestamp.fromMillis(platform.clock.now());
  // Written straight into the back end's store, not through the client under test. The order and
  // its delivery share the id `adm_1`: the first holds the payment method, the second the amounts.
  await store.doc("orders/adm_1").set({ stage: "delivered", paymentMethod: "cash", createdAt: now });
  await store.doc("delivery_orders/adm_1").set({
    status: "delivered",
    reference: "adm_1",
    driverId: "d_karim",
    subtotalMAD: 90,
    deliveryFeeMAD: 10,
    totalMAD: 100,
    serviceFeeMAD: 10,
    restaurantPayoutMAD: 80,
    driverPayoutMAD: 18,
    createdAt: now,
  });
});
afterAll(async () => {
  await client?.close();
});

/**
 * Counts on the back end directly, so the expected figures do not depend on the path under test
 * and follow the seed when it changes.
 */
const seededCount = async (collection: string) =>
  (await client!.server.backEnd.store.collection(collection).count().get()).data().count;

test("the demo administrator loads the seeded counts and the orders", async () => {
  // `AdminService` keeps what it loaded in static state, so it is cleared first; otherwise an
  // earlier answer could stand in for this test's own read.
  AdminService._resetForTest();
  expect(await AdminService.ensureAdminEmails()).toBe(true);
  const s = await AdminService.loadStats();
  // Refused reads come back as zeros with `partial` set, as the customer's test below checks, so
  // this flag tells complete figures from missing ones.
  expect(s.partial).toBe(false);
  expect([s.usersCount, s.driversCount, s.restaurantsCount, s.rideRequestsCount]).toEqual([
    await seededCount("users"),
    await seededCount("drivers"),
    await seededCount("Restaurant"),
    await seededCount("bookings"),
  ]);
  expect(s.usersCount).toBeGreaterThan(0);
  const rows = await AdminService.loadOrders();
  const row = rows.find((r) => r.delivery["reference"] === "adm_1");
  expect(row?.stage).toBe(OrderStage.delivered);
  // 12 is what the written amounts leave: 90 + 10 + 10 (subtotal, delivery and service fee) less
  // 80 for the restaurant and 18 for the driver.
  expect(row?.cashToCollect).toBe(12);
  expect(s.cashToCollectTotal).toBeGreaterThanOrEqual(12);
});

test("the demo customer's console reads are refused", async () => {
  const token = await client!.server.backEnd.auth.mintIdTokenFor(customer.uid);
  const store = new RemoteStore({
    url: RemoteStore.urlFor(client!.server.url),
    webSocket: (u) => new WebSocket(u),
    getIdToken: async () => token,
  });
  const adminStore = platform.store;
  const log = new CapturingTransport();
  platform.log.addTransport(log.transport);
  try {
    // The store and the session both change to the customer before the service is reset and asked
    // again; with the administrator's store left in place, the reads would carry the
    // administrator's token.
    platform.store = store;
    (platform.auth as MemoryAuth).signInAs({ uid: customer.uid, email: customer.email });
    AdminService._resetForTest();
    expect(await AdminService.ensureAdminEmails()).toBe(false);
    // The rules' refusal to show her the list is its answer: not read again in this run.
    expect(AdminService.emailsLoaded).toBe(true);
    // The error code matters: a lost connection could also reject the read, without showing that
    // the rules refused it.
    for (const c of ["orders", "commissions", "users"])
      await expect(store.collection(c).limit(1).get()).rejects.toSatisfy(
        (e) => e instanceof StoreError && e.code === "permission-denied",
      );
    // `loadStats` resolves even though its reads are refused: the figures stay at zero, `partial`
    // is set and the failure goes to the log as a warning.
    const s = await AdminService.loadStats();
    expect([s.usersCount, s.driversCount, s.sampleSize, s.loggedCommissions]).toEqual([0, 0, 0, 0]);
    expect(s.partial).toBe(true);
    expect(log.messages("warn").join("\n")).toContain("_recentDocs(orders) : ");
  } finally {
    platform.store = adminStore;
    store.close();
  }
});

test("a default administrator the seed wrote reads the console's data once its address is proven", async () => {
  // The two entries show how the default list is normalised: the first is stored trimmed and in
  // lower case, the second, which is no address, is left out, and the demo administrator stays in
  // front.
  const server = await startTestServer({ seedOnFirstStart: true, defaultAdminEmails: [" Chef@Velunor.MA ", "x"] });
  const stores: RemoteStore[] = [];
  try {
    expect((await server.backEnd.store.doc("settings/admins").get()).data()?.emails).toEqual([
      admin.email,
      "chef@velunor.ma",
    ]);
    const readOrders = async (uid: string) => {
      const token = await server.backEnd.auth.mintIdTokenFor(uid);
      const store = new RemoteStore({
        url: RemoteStore.urlFor(server.url),
        webSocket: (u) => new WebSocket(u),
        getIdToken: async () => token,
      });
      stores.push(store);
      return store.collection("orders").count().get();
    };
    await server.backEnd.auth.accounts.createUser({ uid: "a_chef", email: "chef@velunor.ma", emailVerified: true });
    // This address is verified too, so its refusal comes from the list alone: the dropped entry
    // `x` grants nothing to an address that starts with it.
    await server.backEnd.auth.accounts.createUser({ uid: "a_faux", email: "x@velunor.ma", emailVerified: true });
    await expect(readOrders("a_chef")).resolves.toBeDefined();
    await expect(readOrders("a_faux")).rejects.toSatisfy(
      (e) => e instanceof StoreError && e.code === "permission-denied",
    );
  } finally {
    for (const s of stores) s.close();
    await server.close();
  }
});
