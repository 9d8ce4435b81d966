/** The purchase's payment server, checkouts and ledger for the plan screen's tests: what they were asked. */
import { vi } from "vitest";
import { fakeCardSheet, fakeGateways } from "../../../../../payments/wallet_top_up_fakes";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import type { PlanPurchase } from "./subscription_plan_controller";

/**
 * `wallet`: the driver's balance; `refused`: the ledger's refusal (else it sells); `result`: what each checkout
 * closes with; `state`: the server's confirmation; `paid`: the card sheet's outcome.
 */
export function fakePlanPurchase(
  o: { wallet?: string; refused?: string; result?: unknown; state?: string; paid?: boolean; noProfile?: boolean } = {},
) {
  const { gateways, razorpay } = fakeGateways({ state: o.state });
  const card = fakeCardSheet({ paid: o.paid });
  const opened: string[] = [];
  const purchase = {
    gateways,
    openCheckout: vi.fn(async (route: string) => {
      opened.push(route);
      return o.result;
    }),
    closeTop: vi.fn(),
    driverProfile: vi.fn(async () =>
      o.noProfile ? null : new DriverUserModel({ id: "d1", fullName: "Karim", walletAmount: o.wallet ?? "150.0" }),
    ),
    buy: vi.fn(async (_planId: string, _method: string, _purchaseId: string) =>
      o.refused === undefined ? ("done" as const) : { refused: o.refused },
    ),
    createStripeIntent: vi.fn(async (_planId: string) => card.createStripeIntent.getMockImplementation()!("")),
    initPaymentSheet: card.initPaymentSheet,
    presentPaymentSheet: card.presentPaymentSheet,
    enter: vi.fn(async (_profile: DriverUserModel) => undefined),
  } satisfies PlanPurchase;
  return { purchase, gateways, razorpay, opened };
}
