// The demo driver's earnings and withdrawal on a phone: the wallet opened from the home's drawer shows the
// earnings of its finished deliveries and the breakdown under a commission debit; "Retrait" of 100 lowers the
// balance of 150 to 50 and adds a red "Pending" request; a second phone that still shows 150 is refused by the
// ledger, and a withdrawal above the balance is refused on the sheet; neither changes anything.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { screenshot, stillness, useAppAndBrowser } from "./harness";
import { driverHome, openDrawer } from "./driver_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;

async function openWallet(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId("drawer-page-4").tap();
  await page.getByTestId("my-wallet").waitFor();
  await expect.poll(async () => page.getByTestId("wallet-balance").textContent()).toContain("150");
}

async function withdraw(page: Page, amount: string): Promise<void> {
  await page.getByTestId("wallet-withdrawal").tap();
  const sheet = page.getByTestId("withdrawal-sheet");
  await sheet.waitFor();
  await sheet.getByTestId("withdrawal-amount-field").fill(amount);
  await sheet.getByTestId("withdrawal-note-field").fill("Retrait pour le loyer");
  await sheet.getByTestId("withdrawal-send").tap();
}

test("the driver sees its earnings and withdraws 100; a stale phone and an amount above the balance are refused", async () => {
  const store = env.server.store.store;
  const now = Date.now();
  await store.doc("bank_details/bank_walk").set({
    id: "bank_walk",
    driverID: driver.uid,
    holderName: "Karim Benali",
    accountNumber: "011780000012345678901234",
    bankName: "Attijariwafa",
    branchCity: "Casablanca",
    branchCountry: "Maroc",
    swiftCode: "BCMAMAMC",
    ifscCode: "",
  });
  const delivery = (id: string, fields: Record<string, unknown>) =>
    store.doc(`delivery_orders/${id}`).set({ id, driverId: driver.uid, type: "food", ...fields });
  await delivery("dl_walk_1", { status: "delivered", deliveryFeeMAD: 30, driverPayoutMAD: 27 });
  await delivery("dl_walk_2", { status: "delivered", deliveryFeeMAD: "20" });
  await delivery("dl_walk_3", { status: "picked_up", deliveryFeeMAD: 40 });
  await store.doc("wallet_transaction/wt_walk").set({
    id: "wt_walk",
    userId: driver.uid,
    type: "driver",
    isCredit: false,
    amount: "12.5",
    note: "Commission de la course",
    createdDate: Timestamp.fromMillis(now - 3_600_000),
    adminCommission: { value: "10", active: true, isFix: false },
  });

  const page = await driverHome(env, driver.uid);
  // A second phone of the same driver, opened on the wallet before the withdrawal: it still shows 150.
  const stale = await driverHome(env, driver.uid);
  await openWallet(stale);
  await openWallet(page);

  const card = page.getByTestId("driver-earnings-card");
  await expect.poll(() => card.getByTestId("driver-earnings-subtitle").innerText()).toBe("2 livraisons terminées");
  expect(await card.getByTestId("driver-earnings-gross").innerText()).toBe("50 MAD");
  expect(await card.getByTestId("driver-earnings-commission").innerText()).toBe("- 5 MAD");
  expect(await card.getByTestId("driver-earnings-net").innerText()).toBe("45 MAD");
  expect(await card.innerText()).toContain("Commission Velunor (10 %)");
  const row = page.getByTestId("transaction-row").filter({ hasText: "Commission de la course" });
  const breakdown = await row.getByTestId("transaction-breakdown").innerText();
  expect(breakdown).toMatch(/Brut 125 MAD.*Commission - 12.50 MAD.*Net 112.50 MAD/s);
  await card.scrollIntoViewIfNeeded();
  await stillness(page);
  await screenshot(page, "driver_withdrawal_1_earnings");

  await withdraw(page, "100");
  await page.getByText("Demande envoyée à l'administration").waitFor();
  await page.getByTestId("withdrawal-sheet").waitFor({ state: "detached" });
  await expect.poll(async () => page.getByTestId("wallet-balance").textContent()).toContain("50");
  expect(await page.getByTestId("wallet-balance").textContent()).not.toContain("150");
  await page.getByTestId("wallet-tab-withdrawals").tap();
  const pending = page.getByTestId("withdrawal-row").filter({ hasText: "Retrait pour le loyer" });
  await pending.waitFor();
  expect(await pending.getAttribute("data-status")).toBe("other");
  expect(await pending.getByTestId("withdrawal-amount").evaluate((e) => getComputedStyle(e).color)).toBe(
    "rgb(229, 57, 53)",
  );
  await stillness(page);
  await screenshot(page, "driver_withdrawal_2_pending");
  const stored = async () => ({
    wallet: (await store.doc(`drivers/${driver.uid}`).get()).data()?.["walletAmount"],
    requests: (await store.collection("withdrawal_history").where("driverId", "==", driver.uid).get()).size,
  });
  const after = await stored();
  expect(after.wallet).toBe("50.0");

  // The stale phone passes its own checks (150 shown) and the ledger refuses it with its sentence.
  await withdraw(stale, "120");
  await stale.getByText("Solde insuffisant.").waitFor();
  expect(await stale.getByTestId("withdrawal-sheet").count()).toBe(1);
  await stillness(stale);
  await screenshot(stale, "driver_withdrawal_3_ledger_refusal");
  expect(await stored()).toEqual(after);

  // 200 on the phone that shows 50: refused on the sheet.
  await withdraw(page, "200");
  await page.getByText("Solde insuffisant", { exact: true }).waitFor();
  expect(await page.getByTestId("withdrawal-sheet").count()).toBe(1);
  expect(await stored()).toEqual(after);
  await stillness(page);
  await screenshot(page, "driver_withdrawal_4_refused");
  await stale.context().close();
  await page.context().close();
});
