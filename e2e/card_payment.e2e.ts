import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { phoneContext, screenshot, signInWithCustomToken, useAppAndBrowser, waitForRouted } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

test("a card payment on the local test sheet: paying gives true, cancelling false, a refusal its message", async () => {
  const page = await (await phoneContext(env.browser)).newPage();
  await page.goto(env.server.url);
  await signInWithCustomToken(page, env.server, customer.uid);
  // The splash's routing replaces every page, closing their sheets: the payment comes after it.
  await waitForRouted(page);
  await page.evaluate(async () => {
    const t = (globalThis as any).__velunorTest;
    await t.PaymentService.instance.initializeStripe("pk_test_local");
  });
  const pay = () =>
    page.evaluate(() => {
      const t = (globalThis as any).__velunorTest;
      const w = globalThis as any;
      w.__payment = t.PaymentService.instance
        .processPayment(12_550, { orderId: "o_e2e", userId: "u_yasmine", shopId: "r1" })
        .then(
          (paid: boolean) => ({ paid }),
          (e: Error) => ({ error: e.message }),
        );
    });
  // The outcome once the sheet has gone, so the next payment opens a sheet of its own.
  const outcome = async () => {
    const result = await page.evaluate(() => (globalThis as any).__payment);
    await page.getByTestId("test-payment-sheet").waitFor({ state: "detached" });
    return result;
  };

  await pay();
  const sheet = page.getByTestId("test-payment-sheet");
  await sheet.waitFor();
  await page.waitForTimeout(300); // the sheet's slide
  await screenshot(page, "card-payment-sheet");
  expect(await sheet.textContent()).toContain("Paiement de test");
  await page.getByTestId("test-payment-pay").tap();
  expect(await outcome()).toEqual({ paid: true });

  await pay();
  await page.getByTestId("test-payment-cancel").tap();
  expect(await outcome()).toEqual({ paid: false });

  await pay();
  await page.getByTestId("test-payment-fail").tap();
  expect(await outcome()).toEqual({ error: "Payment processing failed: Payment failed: Ta carte a été refusée." });
});
