/**
 * What start-up installs for pushes, remote logging and card payments, once the platform and the navigator
 * are in place.
 */
import { DrvNotificationService } from "../driver_app/utils/notification_service";
import { platform } from "../platform";
import { PaymentService } from "../services/payment_service";
import type { PaymentModel } from "../app/models/payment_model";
import { installAppLog } from "./app_log";
import { createElement, type ReactElement } from "react";
import type { RideContactBarProps } from "../ride/ride_contact_bar";
import {
  NotificationService,
  firebaseMessageBackgroundHandle,
  registerBackgroundMessageHandler,
} from "./notification_service";

/** Registers the customer's background push handler and sends errors and screen changes to the remote log. */
export function installPushAndLogs(): void {
  registerBackgroundMessageHandler(firebaseMessageBackgroundHandle);
  installAppLog();
  // The browser tests' build reaches the push services the settings controllers create, and the payment clients
  // (the PayPal one loaded when a test asks for it, so that start-up fetches nothing more).
  const hook = (globalThis as { __velunorTest?: Record<string, unknown> }).__velunorTest;
  if (hook)
    Object.assign(hook, {
      NotificationService,
      DrvNotificationService,
      PaymentService,
      loadPaymentConfigService: () => import("../services/payment_config_service").then((m) => m.PaymentConfigService),
      rideContactBarPage,
    });
}

/** A page holding only a ride's contact bar, below where push banners show, for the browser tests (its module stays a chunk of its own). */
function rideContactBarPage(props: RideContactBarProps): Promise<() => ReactElement> {
  return import("../ride/ride_contact_bar").then(
    (m) => () =>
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
