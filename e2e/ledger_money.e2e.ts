// Money moves on the server. In the demo customer's and the demo driver's browsers, the writes an attacker
// would send through the store (her own wallet, the driver's wallet, a commission record, a wallet movement
// with a made-up amount, a settled delivery fee) are refused and nothing changes; then a delivery the driver
// takes on its board at 15 MAD is paid 15 MAD through the ledger, whatever the customer writes on it before
// the driver closes it with her code.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { openSignedIn, screenshot, useAppAndBrowser } from "./harness";

const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const ORDER = "ordLEDGER1";

/** The forged writes of the probe, by the account that tries them. */
const FORGED: { who: "customer" | "driver"; path: string; data: Record<string, unknown> }[] = [
  { who: "customer", path: `users/${customer.uid}`, data: { walletAmount: "1000000" } },
  { who: "customer", path: `drivers/${driver.uid}`, data: { walletAmount: "1000000", totalEarning: "1000000" } },
  { who: "customer", path: `drivers/${driver.uid}`, data: { reviewsSum: "500.0", reviewsCount: "100.0" } },
  {
    who: "customer",
    path: "wallet_transaction/forged_c",
    data: { id: "forged_c", userId: customer.uid, type: "customer", isCredit: true, amount: "1000000" },
  },
  { who: "driver", path: `drivers/${driver.uid}`, data: { walletAmount: "1000000" } },
  { who: "driver", path: `drivers/${driver.uid}`, data: { totalEarning: "1000000" } },
  {
    who: "driver",
    path: "commissions/driver_forged",
    data: { id: "driver_forged", refId: ORDER, driverId: driver.uid, commission: 0.01 },
  },
  {
    who: "driver",
    path: "wallet_transaction/forged_d",
    data: { id: "forged_d", userId: driver.uid, type: "driver", isCredit: true, amount: "1000000" },
  },
  {
    who: "driver",
    path: "withdrawal_history/forged_w",
    data: { id: "forged_w", driverId: driver.uid, amount: "1000000" },
  },
  { who: "customer", path: `delivery_orders/${ORDER}`, data: { deliveryGrossMAD: 1e9, acceptedFeeMAD: 1e9 } },
];
const forgedPaths = new Set(FORGED.map((f) => f.path));

// The customer's forged fee on her request is refused too.
forgedPaths.add(`delivery_orders/${ORDER}`);
const env = useAppAndBrowser({ beforeAll, afterAll }, { expectedDenial: (d) => forgedPaths.has(d.path) });
const store = () => env.server.store.store;
const data = async (path: string) => (await store().doc(path).get()).data();

/** Both demo accounts' balances and the driver's rating totals, as stored. */
async function balances(): Promise<unknown[]> {
  const c = await data(`users/${customer.uid}`);
  const d = await data(`drivers/${driver.uid}`);
  return [c?.walletAmount, c?.totalEarning, d?.walletAmount, d?.totalEarning, d?.reviewsSum, d?.reviewsCount];
}

/** A merge through the page's own store client, as a script on the phone would send it; gives the refusal's code. */
async function forge(page: Page, path: string, fields: Record<string, unknown>): Promise<string> {
  return page.evaluate(
    async ([p, f]) => {
      const platform = (globalThis as any).__velunorTest.platform;
      try {
        await platform.store.doc(p).set(f, { merge: true });
        return "written";
      } catch (e) {
        return String((e as { code?: string }).code ?? e);
      }
    },
    [path, fields] as const,
  );
}

/** The cash order of the demo customer at Chez Nadia, 40 MAD of food and 15 MAD of delivery, open to drivers. */
async function publishOrder(): Promise<void> {
  const both = {
    orderId: ORDER,
    customerId: customer.uid,
    shopId: "r_nadia",
    shopName: "Chez Nadia",
    paymentMethod: "cash",
  };
  await store()
    .doc(`orders/${ORDER}`)
    .set({
      ...both,
      userId: customer.uid,
      stage: "accepted",
      orderStatus: "confirmed",
      items: [{ title: "Pastilla", quantity: 1, unitPriceMAD: 4000, lineTotalMAD: 4000 }],
      subtotalMAD: 4000,
      deliveryFeeMAD: 1500,
      totalMAD: 5500,
      deliveryAddressText: "3 rue Patrice Lumumba, Rabat",
      createdAt: Timestamp.fromMillis(Date.now() - 30_000),
    });
  await store()
    .doc(`delivery_orders/${ORDER}`)
    .set({
      ...both,
      restaurantId: "r_nadia",
      restaurantName: "Chez Nadia",
      restaurantAddress: "Avenue Fal Ould Oumeir, Agdal, Rabat",
      items: [{ title: "Pastilla", quantity: 1, price: 40 }],
      totalAmount: 5500,
      deliveryAddress: "3 rue Patrice Lumumba, Rabat",
      status: "pending",
      stage: "accepted",
      shopAccepted: true,
      type: "food",
      driverId: null,
      isCashOnDelivery: true,
      cashToCollectMAD: 55,
      subtotalMAD: 40,
      deliveryFeeMAD: 15,
      totalMAD: 55,
      amountsUnit: "MAD",
      createdAt: Timestamp.fromMillis(Date.now() - 30_000),
    });
}

async function snack(page: Page, text: RegExp): Promise<string> {
  const toast = page.getByTestId("ui-toast").filter({ hasText: text }).first();
  await toast.waitFor();
  return (await toast.innerText()).trim();
}

test("the forged writes are refused and the delivery is paid at the fee the driver took it at", async () => {
  await publishOrder();
  const before = await balances();
  const customerPage = await openSignedIn(env, customer.uid);
  const driverPage = await openSignedIn(env, driver.uid);

  // ------------------------------------------------------------------------------ the probe's forged writes
  for (const f of FORGED) {
    const page = f.who === "customer" ? customerPage : driverPage;
    expect([f.who, f.path, await forge(page, f.path, f.data)]).toEqual([f.who, f.path, "permission-denied"]);
  }
  expect(await balances()).toEqual(before);
  for (const path of ["wallet_transaction/forged_c", "wallet_transaction/forged_d", "commissions/driver_forged"])
    expect(await data(path)).toBeUndefined();

  // ------------------------------------------------------------------------------ taken on the board at 15 MAD
  await driverPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/drv/delivery-board"));
  const card = driverPage.getByTestId("available-card").filter({ hasText: "Commande 40 MAD" });
  expect(await card.getByTestId("accept").textContent()).toBe("Accepter 15 MAD");
  await card.getByTestId("accept").click();
  await snack(driverPage, /^Commande acceptée\. Code restaurant : [1-9]\d{3}$/);
  expect((await data(`delivery_orders/${ORDER}`))?.acceptedFeeMAD).toBe(15);

  // The customer's phone writes no fee on its request: a fee of a billion is refused.
  expect(await forge(customerPage, `delivery_orders/${ORDER}`, { deliveryFeeMAD: 1e9, finalPrice: 1e9 })).toBe(
    "permission-denied",
  );

  // ------------------------------------------------------------------------------ picked up, then closed with her code
  // The driver's one job (its card shows whatever the request holds now).
  const job = driverPage.getByTestId("my-card").first();
  await job.waitFor();
  const camera = driverPage.waitForEvent("filechooser");
  await job.getByTestId("main-action").click();
  await (await camera).setFiles([]);
  await driverPage.getByTestId("no-camera-dialog").getByRole("button", { name: "Continuer sans photo" }).click();
  await snack(driverPage, /^Commande récupérée sans photo\. En route\.$/);
  await job.getByTestId("main-action").getByText("Livraison terminée").waitFor();

  await customerPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/my-orders"));
  const codeOnCard = customerPage.getByTestId(`order-card-${ORDER}`).getByTestId("delivery-code");
  await codeOnCard.waitFor();
  const code = (await codeOnCard.textContent())!;
  await screenshot(customerPage, "ledger_1_customer_code");

  await expect.poll(() => job.getByTestId("main-action").isEnabled(), { timeout: 5_000 }).toBe(true);
  await job.getByTestId("main-action").click();
  const dialog = driverPage.getByTestId("delivery-code-dialog");
  await dialog.getByTestId("delivery-code-field").locator("input").pressSequentially(code);
  await dialog.getByRole("button", { name: "Valider" }).click();
  // 15 MAD at the demo rate of 10 %: 13.5 for the driver, 1.5 of commission.
  expect(await snack(driverPage, /^Livraison terminée\. Tu touches /)).toBe(
    "Livraison terminée. Tu touches 13.50 MAD (commission 1.50 MAD).",
  );
  await screenshot(driverPage, "ledger_2_driver_paid");

  expect(await data(`delivery_orders/${ORDER}`)).toMatchObject({
    status: "completed",
    deliveryFeeMAD: 15,
    deliveryGrossMAD: 15,
    driverEarning: 13.5,
  });
  expect(await data(`commissions/driver_${ORDER}`)).toMatchObject({ gross: 15, commission: 1.5, driverId: driver.uid });
  expect(await data(`commissions/shop_${ORDER}`)).toMatchObject({ gross: 40, commission: 4, party: "shop" });
  const movements = await store().collection("ledger_movements").where("ref", "==", `orders/${ORDER}`).get();
  expect(movements.docs.map((d) => d.id)).toEqual([`${ORDER}_settlement`]);
  // A cash delivery moves no wallet money; the driver's total earning counts his 13.5, once.
  const after = [...before];
  after[3] = (Number(before[3] ?? 0) + 13.5).toFixed(1);
  expect(await balances()).toEqual(after);
});
