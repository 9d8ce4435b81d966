// The demo driver's bank accounts on a phone, opened from the home's drawer: an empty submit says what is
// missing, an account is added and shown in the list, edited (its id and owner kept) and deleted, each
// written to the store under the rules.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { screenshot, stillness, useAppAndBrowser } from "./harness";
import { driverHome, openDrawer } from "./driver_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;

const accounts = async () =>
  (await env.server.store.store.collection("bank_details").where("driverID", "==", driver.uid).get()).docs.map(
    (d) => ({ docId: d.id, ...d.data() }) as Record<string, unknown>,
  );

const FORM: [string, string][] = [
  ["holderName", "Karim Benjelloun"],
  ["accountNumber", "007 810 0001234567890123 45"],
  ["swiftCode", "BCMAMAMC"],
  ["ifscCode", "-"],
  ["bankName", "Attijariwafa bank"],
  ["branchCity", "Rabat"],
  ["branchCountry", "Maroc"],
];

test("the driver adds a bank account, sees it, edits it and deletes it", async () => {
  const page = await driverHome(env, driver.uid);
  await openDrawer(page);
  await page.getByTestId("drawer-page-6").tap();
  await page.getByTestId("my-bank").waitFor();
  await page.getByText("Aucune donnée disponible").waitFor();
  await screenshot(page, "driver_bank_1_empty");

  await page.getByTestId("my-bank-add").tap();
  await page.getByTestId("add-bank").waitFor();
  await page.getByTestId("bank-submit").tap();
  await expect.poll(() => page.getByText("Ce champ est requis").count()).toBe(7);
  await stillness(page);
  await screenshot(page, "driver_bank_2_required");
  for (const [field, value] of FORM) await page.getByTestId(`bank-${field}`).fill(value);
  await page.getByTestId("bank-submit").tap();

  const card = page.getByTestId("bank-card");
  await card.waitFor();
  expect(await card.innerText()).toContain("Attijariwafa bank");
  expect(await card.innerText()).toContain("Karim Benjelloun");
  const [added] = await accounts();
  expect(added).toMatchObject({ driverID: driver.uid, bankName: "Attijariwafa bank", branchCity: "Rabat" });
  expect(added!.id).toBe(added!.docId);
  await stillness(page);
  await screenshot(page, "driver_bank_3_listed");

  await card.getByTestId("bank-card-menu").tap();
  await page.getByTestId("bank-card-edit").tap();
  await page.getByTestId("add-bank").waitFor();
  expect(await page.getByTestId("bank-holderName").inputValue()).toBe("Karim Benjelloun");
  await page.getByTestId("bank-branchCity").fill("Casablanca");
  await page.getByTestId("bank-submit").tap();
  await page.getByTestId("my-bank").waitFor();
  await expect.poll(async () => (await accounts())[0]?.branchCity).toBe("Casablanca");
  expect(await accounts()).toEqual([{ ...added, branchCity: "Casablanca" }]);

  await page.getByTestId("bank-card").getByTestId("bank-card-menu").tap();
  await page.getByTestId("bank-card-delete").tap();
  await page.getByText("Coordonnées bancaires supprimées.").waitFor();
  await page.getByText("Aucune donnée disponible").waitFor();
  expect(await accounts()).toEqual([]);
  await stillness(page);
  await screenshot(page, "driver_bank_4_deleted");
});
