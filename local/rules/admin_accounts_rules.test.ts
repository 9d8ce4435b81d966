/**
 * The console's account screens' loads against the local back end with the access rules on, through the real
 * store client: the demo administrator loads the demo customer's orders, the demo driver's deliveries and
 * balance and a seeded restaurant's menu; the demo driver is refused the customers list.
 */
import WebSocket from "ws";
import { afterAll, beforeAll, expect, test } from "vitest";
import { platform } from "../../src/platform";
import { MemoryAuth } from "../../src/platform/auth/memory_auth";
import { RemoteStore } from "../../src/platform/store/remote_store";
import { FieldValue, Timestamp } from "../../src/platform/store/values";
import { OrderStage } from "../../src/core/order_stage";
import { AdminService } from "../../src/admin/admin_service";
import { AdminDriverRow, AdminShopRow, AdminUserRow } from "../../src/admin/admin_account_rows";
import {
  AdminDriverDetailState,
  AdminShopDetailState,
  AdminUserDetailState,
  AdminUsersState,
} from "../../src/admin/admin_account_states";
import { AdminUserDetailController } from "../../src/admin/admin_user_detail/controllers/admin_user_detail_controller";
import { StoreError } from "../../src/platform/store/types";
import { OWNER_RESTAURANT_ID } from "../seed/seed_catalogue";
import { demoAccounts } from "../seed/seed_accounts";
import { signedInClient, type SignedInClient } from "./signed_in_client";

let client: SignedInClient | undefined;
const admin = demoAccounts.find((a) => a.role === "admin")!;
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

beforeAll(async () => {
  client = await signedInClient(admin.uid);
  (platform.auth as MemoryAuth).signInAs({ uid: admin.uid, email: admin.email });
  AdminService._resetForTest();
  const store = client.server.backEnd.store;
  const now = Timestamp.fromMillis(platform.clock.now());
  await store
    .doc("orders/acc_1")
    .set({ userId: customer.uid, stage: "delivered", shopName: "Dar Zitoun", createdAt: now });
  await store.doc("delivery_orders/acc_1").set({
    driverId: driver.uid,
    stage: "delivered",
    subtotalMAD: 80,
    deliveryFeeMAD: 20,
    totalMAD: 100,
    driverPayoutMAD: 18,
    createdAt: now,
  });
  await store.doc("orders/acc_2").set({ userId: customer.uid, orderStatus: "cancelled", createdAt: now });
});
afterAll(async () => {
  await client?.close();
});

test("the demo administrator loads a customer's orders, a driver's deliveries and a restaurant's menu", async () => {
  const store = client!.server.backEnd.store;
  const user = new AdminUserDetailState(AdminUserRow.fromDoc(customer.uid, {}));
  await user._load();
  expect(user.error).toBeNull();
  const mine = user.orders.lines.filter((l) => l.shopName === "Dar Zitoun");
  expect(mine.map((l) => [l.stage, l.total])).toEqual([[OrderStage.delivered, 100]]);
  expect(user.orders.cancelledCount).toBeGreaterThanOrEqual(1);

  const detail = new AdminDriverDetailState(AdminDriverRow.fromDoc(driver.uid, {}));
  await detail._load();
  expect(detail.error).toBeNull();
  expect(detail.detail.lines.some((l) => l.id === "acc_1" && l.driverPayout === 18)).toBe(true);
  expect(detail.detail.earnings).toBeGreaterThanOrEqual(18);
  expect(detail.detail.balance.partial).toBe(false);

  const menu = (await store.collection(`Restaurant/${OWNER_RESTAURANT_ID}/menus`).get()).size;
  const shop = new AdminShopDetailState(
    AdminShopRow.fromDoc(OWNER_RESTAURANT_ID, { name: "x" }, "Restaurant", "Restaurant"),
  );
  await shop._load();
  expect(shop.error).toBeNull();
  expect(menu).toBeGreaterThan(0);
  expect(shop.detail.menuCount).toBe(menu);
});

test("the demo driver's token cannot read the customers list", async () => {
  const token = await client!.server.backEnd.auth.mintIdTokenFor(driver.uid);
  const store = new RemoteStore({
    url: RemoteStore.urlFor(client!.server.url),
    webSocket: (u) => new WebSocket(u),
    getIdToken: async () => token,
  });
  const adminStore = platform.store;
  try {
    platform.store = store;
    const users = new AdminUsersState();
    await users._load();
    expect(users.error).toBe("Impossible de charger les clients.");
    expect(users.rows).toEqual([]);
  } finally {
    platform.store = adminStore;
    store.close();
  }
});

test("a customer the administrator blocks is refused her bookings and the operator's endpoints until unblocked", async () => {
  const server = client!.server;
  const token = await server.backEnd.auth.mintIdTokenFor(customer.uid);
  const store = new RemoteStore({
    url: RemoteStore.urlFor(server.url),
    webSocket: (u) => new WebSocket(u),
    getIdToken: async () => token,
  });
  const book = (id: string) =>
    store.doc(`bookings/${id}`).set({
      id,
      customerId: customer.uid,
      driverId: null,
      bookingStatus: "booking_placed",
      bookingTime: FieldValue.serverTimestamp(),
    });
  const mail = () =>
    fetch(`${server.url}/api/notify-email.php`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ to: customer.email, subject: "Ta course", body: "Bonjour" }),
    }).then(async (r) => [r.status, ((await r.json()) as { error?: string }).error ?? null]);
  const row = AdminUserRow.fromDoc(
    customer.uid,
    (await server.backEnd.store.doc(`users/${customer.uid}`).get()).data()!,
  );
  const detail = new AdminUserDetailController({ row }, { dialogs: { confirm: async () => true } });
  try {
    await detail._toggleAccess();
    expect(row.isActive).toBe(false);
    const blocked = (await server.backEnd.store.doc(`users/${customer.uid}`).get()).data()!;
    expect([blocked["isActive"], blocked["blockedByAdmin"]]).toEqual([false, admin.email]);
    await expect(book("acc_b1")).rejects.toSatisfy((e) => e instanceof StoreError && e.code === "permission-denied");
    expect(await mail()).toEqual([403, "compte_desactive"]);

    await detail._toggleAccess();
    expect(row.isActive).toBe(true);
    await book("acc_b2");
    expect((await mail())[0]).toBe(200);
  } finally {
    store.close();
  }
});
