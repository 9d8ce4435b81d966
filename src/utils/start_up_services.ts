/**
 * What start-up sets up for card payments, and what the browser tests' build exposes of the push and
 * payment services (loaded after start-up, off its path).
 */
import { DrvNotificationService } from "../driver_app/utils/notification_service";
import { platform } from "../platform";
import { PaymentService } from "../services/payment_service";
import type { PaymentModel } from "../records/payment_model";
import type { ReactElement } from "react";
import type { RideContactBarProps } from "../ride/ride_contact_bar";
import { NotificationService } from "./notification_service";
import { rememberStartSide } from "../auth/start_side_hint";

/**
 * The browser tests' build reaches the push services the settings controllers create, the card client, the
 * PayPal client, a page holding a ride's contact bar and the keeping of an account's start side (as its sign-in
 * keeps it), through its test hook (nothing without the hook).
 */
export function exposeServicesToTests(): void {
  const hook = (globalThis as { __velunorTest?: Record<string, unknown> }).__velunorTest;
  if (hook)
    Object.assign(hook, {
      NotificationService,
      DrvNotificationService,
      PaymentService,
      loadPaymentConfigService: () => import("../services/payment_config_service").then((m) => m.PaymentConfigService),
      rideContactBarPage,
      rememberStartSide,
    });
}

/** A page holding only a ride's contact bar, below where push banners show, for the browser tests (its module stays a chunk of its own). */
function rideContactBarPage(props: RideContactBarProps): Promise<() => ReactElement> {
  return Promise.all([import("react"), import("../ride/ride_contact_bar")]).then(
    ([{ createElement }, m]) =>
      () =>
        createElement("div", { style: { padding: "240px 16px 16px" } }, createElement(m.RideContactBar, props)),
  );
}

/**
 * Sets card payments up when the payment settings enable the card gateway with a publishable key; a
 * failure is logged and leaves card payments off.
 */
export async function initCardPayments(payment: PaymentModel | null): Promise<void> {
  const stripe = payment?.strip;
  const key = stripe?.clientpublishableKey ?? "";
  if (!stripe?.isActive || key.trim() === "") return;
  try {
    await PaymentService.instance.initializeStripe(key);
  } catch (e) {
    platform.log.error("Card payments could not be set up", { error: e instanceof Error ? e.message : String(e) });
  }
}
