/**
 * What start-up installs for pushes, remote logging and card payments, once the platform and the navigator
 * are in place.
 */
import { DrvNotificationService } from "../driver_app/utils/notification_service";
import { platform } from "../platform";
import { PaymentService } from "../services/payment_service";
import type { PaymentModel } from "../app/models/payment_model";
import { installAppLog } from "./app_log";
import { NotificationService, firebaseMessageBackgroundHandle, registerBackgroundMessageHandler } from "./notification_service";

/** Registers the customer's background push handler and sends errors and screen changes to the remote log. */
export function installPushAndLogs(): void {
  registerBackgroundMessageHandler(firebaseMessageBackgroundHandle);
  installAppLog();
  // The browser tests' build reaches the push services the settings controllers create, and the card client.
  const hook = (globalThis as { __velunorTest?: Record<string, unknown> }).__velunorTest;
  if (hook) Object.assign(hook, { NotificationService, DrvNotificationService, PaymentService });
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
