import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { openSignedIn, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

/** Runs one of the app's PayPal calls in the app's page, through its payment endpoints client. */
async function inApp<T>(
  page: Page,
  call: "fetchConfig" | "createPayPalOrder" | "capturePayPalOrder",
  ...args: unknown[]
) {
  return page.evaluate(
    async ([name, a]) => {
      const t = (globalThis as any).__velunorTest;
      const service = new (await t.loadPaymentConfigService())();
      return service[name as string](...(a as unknown[]));
    },
    [call, args] as const,
  ) as Promise<T>;
}

test("PayPal: the approval page shows the amount, and after Payer the capture answers COMPLETED", async () => {
  const app = await openSignedIn(env, customer.uid);
  expect(await inApp(app, "fetchConfig")).toEqual({ paypalEnabled: true });
  const created = await inApp<{ ok: boolean; approvalUrl: string; paypalOrderId: string }>(
    app,
    "createPayPalOrder",
    "o_e2e_paypal",
    41.5,
  );
  expect(created.ok).toBe(true);

  // The app opens the approval address in the phone's browser: another page of the same phone.
  const browser = await app.context().newPage();
  await browser.goto(created.approvalUrl);
  await expect.poll(() => browser.getByTestId("paypal-amount").textContent()).toBe("41.50 MAD");
  await screenshot(browser, "paypal-approval");
  expect(await browser.locator("h1").textContent()).toBe("Paiement PayPal");
  expect(await browser.getByTestId("paypal-cancel").textContent()).toBe("Annuler");
  expect(await inApp(app, "capturePayPalOrder", created.paypalOrderId)).toEqual({
    ok: true,
    status: "PAYER_ACTION_REQUIRED",
    error: null,
  });

  await browser.getByTestId("paypal-pay").tap();
  await browser.getByText("Paiement accepté").waitFor();
  await screenshot(browser, "paypal-approved");
  expect(await browser.getByTestId("paypal-message").textContent()).toBe(
    "Ton paiement est accepté. Reviens dans l'application pour terminer ta commande.",
  );
  expect(await inApp(app, "capturePayPalOrder", created.paypalOrderId)).toEqual({
    ok: true,
    status: "COMPLETED",
    error: null,
  });
});

test("PayPal: Annuler on the approval page makes the capture refuse, in French", async () => {
  const app = await openSignedIn(env, customer.uid);
  const created = await inApp<{ approvalUrl: string; paypalOrderId: string }>(
    app,
    "createPayPalOrder",
    "o_e2e_paypal_cancel",
    12,
  );
  const browser = await app.context().newPage();
  await browser.goto(created.approvalUrl);
  expect(await browser.getByTestId("paypal-amount").textContent()).toBe("12 MAD");
  await browser.getByTestId("paypal-cancel").tap();
  await browser.getByText("Paiement annulé").waitFor();
  await screenshot(browser, "paypal-cancelled");
  expect(await inApp(app, "capturePayPalOrder", created.paypalOrderId)).toEqual({
    ok: false,
    status: null,
    error: "Le paiement PayPal a été annulé.",
  });
});
