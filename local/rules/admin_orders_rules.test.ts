/**
 * The console's orders list and cash book against the local back end with the access rules on, through the
 * real store client: the demo administrator loads the orders the test writes, with the names the records
 * lack looked up and the settlement of an order it forces to "Terminée" made once; the demo driver's token,
 * whose phone never shows the console, gets the load errors.
 */
import WebSocket from "ws";
import { afterAll, beforeAll, expect, test } from "vitest";
import { platform } from "../../src/platform";
import { MemoryAuth } from "../../src/platform/auth/memory_auth";
import { RemoteStore } from "../../src/platform/store/remote_store";
import { Timestamp } from "../../src/platform/store/values";
import { controllers } from "../../src/platform/nav";
import { AdminService } from "../../src/admin/admin_service";
import { OrderStage } from "../../src/core/order_stage";
import {
  AdminOrdersController,
  ORDERS_FAILURE,
  type AdminOrdersDialogs,
} from "../../src/admin/admin_orders/controllers/admin_orders_controller";
import {
  AdminPaymentsController,
  PAYMENTS_FAILURE,
} from "../../src/admin/admin_payments/controllers/admin_payments_controller";
import { demoAccounts } from "../seed/seed_accounts";
import { signedInClient, type SignedInClient } from "./signed_in_client";

let client: SignedInClient | undefined;
const admin = demoAccounts.find((a) => a.role === "admin")!;
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
/**
 * Stands in for the administrator's answers: a stage change is confirmed at once, so `setStage`
 * runs to its end with no dialog.
 */
const dialogs: AdminOrdersDialogs = { openDetail: async () => {}, confirmStage: async () => true };

beforeAll(async () => {
  client = await signedInClient(admin.uid);
  (platform.auth as MemoryAuth).signInAs({ uid: admin.uid, email: admin.email });
  const store = client.server.backEnd.store;
  const now = Timestamp.fromMillis(Date.now());
  // The order refers to its customer and shop by id only, so the names have to be looked up in
  // other records.
  await store.doc("orders/adm_ord_1").set({
    stage: "pickedUp",
    orderStatus: "delivering",
    userId: customer.uid,
    shopId: "resto_snack_atlas",
    paymentMethod: "cash",
    createdAt: now,
  });
  // The amounts agree with the rates: 10% of 90 is 9 and 10% of 10 is 1, leaving 81 for the
  // restaurant and 9 for the driver; the four parts add up to the total of 100.
  await store.doc("delivery_orders/adm_ord_1").set({
    status: "picked_up",
    stage: "pickedUp",
    customerId: customer.uid,
    driverId: driver.uid,
    isCashOnDelivery: true,
    subtotalMAD: 90,
    deliveryFeeMAD: 10,
    totalMAD: 100,
    foodCommissionMAD: 9,
    deliveryCommissionMAD: 1,
    restaurantPayoutMAD: 81,
    driverPayoutMAD: 9,
    foodRate: 0.1,
    deliveryRate: 0.1,
    createdAt: now,
  });
});
afterAll(async () => {
  controllers.reset();
  AdminService._resetForTest();
  await client?.close();
});

test("the demo administrator loads the orders with the customers' names looked up, and forces one", async () => {
  AdminService._resetForTest();
  const c = controllers.put(new AdminOrdersController({ dialogs }));
  await c._load();
  expect(c.error).toBeNull();
  const row = c.rows.find((r) => r.id === "adm_ord_1")!;
  expect(row.stage).toBe(OrderStage.pickedUp);
  // A label beginning with `Client`, or the bare `Livreur` for the driver below, would not show a
  // looked-up name.
  expect(c.customerOf(row)).not.toMatch(/^Client/);
  expect(c.customerNames.get(customer.uid)).toBe(c.customerOf(row));
  expect(c.driverOf(row)).not.toBe("Livreur");

  expect(await c.setStage(row, OrderStage.completed)).toBe(true);
  // Repeating the call on the same row must succeed without settling twice. The checks below rely
  // on record ids built from the order's id: one ledger movement, and one commission for each
  // side.
  expect(await c.setStage(row, OrderStage.completed)).toBe(true);
  const store = client!.server.backEnd.store;
  expect((await store.doc("ledger_movements/adm_ord_1_settlement").get()).exists).toBe(true);
  // Matching on the end of the id leaves out other orders' commissions but still catches an
  // unexpected extra record for this one, which the exact list below would then reject.
  const logged = (await store.collection("commissions").get()).docs
    .map((d) => d.id)
    .filter((id) => id.endsWith("adm_ord_1"));
  expect(logged.sort()).toEqual(["driver_adm_ord_1", "shop_adm_ord_1"]);
  expect((await store.doc("delivery_orders/adm_ord_1").get()).data()).toMatchObject({ status: "completed" });

  // The cash book is loaded after the settlement, so the driver is looked for in figures where
  // this order is already completed.
  const p = controllers.put(new AdminPaymentsController());
  await p._load();
  expect(p.error).toBeNull();
  expect(p.figures().drivers.map((d) => d.driverId)).toContain(driver.uid);
});

test("a driver's token gets the orders' and the cash book's load errors", async () => {
  const token = await client!.server.backEnd.auth.mintIdTokenFor(driver.uid);
  const store = new RemoteStore({
    url: RemoteStore.urlFor(client!.server.url),
    webSocket: (u) => new WebSocket(u),
    getIdToken: async () => token,
  });
  const adminStore = platform.store;
  try {
    // The driver's store and session go in before the new controllers are made, so that their
    // loads run under the driver's token.
    platform.store = store;
    (platform.auth as MemoryAuth).signInAs({ uid: driver.uid, email: driver.email });
    AdminService._resetForTest();
    const c = controllers.put(new AdminOrdersController({ dialogs }));
    await c._load();
    // A refused load does not throw out of `_load`; it ends in the controller's `error`, compared
    // here with the exported message.
    expect(c.error).toBe(ORDERS_FAILURE);
    const p = controllers.put(new AdminPaymentsController());
    await p._load();
    expect(p.error).toBe(PAYMENTS_FAILURE);
  } finally {
    // Put back even after a failed assertion, because `platform` is shared with the other test.
    platform.store = adminStore;
    store.close();
  }
});
