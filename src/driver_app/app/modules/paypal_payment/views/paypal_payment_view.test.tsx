/** The driver's PayPal checkout: the same screen with the driver's confirmation texts and loader. */
import { afterEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import type { RouteDef } from "../../../../../platform/nav";
import { PaypalServices } from "../../../../../payments/paypal_services";

/**
 * A blank page to start from, so that the checkout opens over another route and has one to return
 * to.
 */
const OPENER: RouteDef = { name: "/opener", page: () => () => null };

afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
});

test("the back arrow asks in the driver's words, and leaving closes the screen without a value", async () => {
  vi.spyOn(PaypalServices, "createPaypalPayment").mockResolvedValue(null);
  const s = await mountScreen("/opener", { routes: [OPENER] });
  // Keeps the promise of the checkout's result. It settles only when the screen closes, so
  // awaiting it inside `act` would block before the back arrow could be pressed; the test awaits
  // it at the end instead.
  let closed!: Promise<unknown>;
  await act(
    async () =>
      void (closed = s.nav.toNamed("/drv/paypal-payment", {
        arguments: {
          amount: "99.00",
          currencyCode: "MAD",
          itemName: "Mensuel",
          itemDescription: "Abonnement",
          purpose: { kind: "plan", planId: "plan_mensuel" },
        },
      })),
  );
  await waitFor(() => screen.getByTestId("paypal-spinner"), { timeout: 10_000 });
  fireEvent.click(screen.getByTestId("paypal-back"));
  await waitFor(() => screen.getByText("Tu veux annuler ce paiement ?"));
  expect(screen.getByText("Attention")).toBeTruthy();
  fireEvent.click(screen.getByText("Annuler le paiement"));
  // Confirming the cancellation closes the route with no result, so the opener receives undefined
  // and not false or null.
  expect(await closed).toBeUndefined();
  await s.leave();
});
