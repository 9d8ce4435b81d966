/**
 * Card payments whose code loads on first use or after the first paint (`deferred`), not with the app's start:
 * every call waits for it. A Razorpay checkout asked for before then takes its handlers at once and opens once
 * the code is in; when the code cannot be loaded, its error handlers are told, as when Razorpay's own script
 * fails.
 */
import type { Deferred } from "../deferred";
import { RazorpayHandlers } from "./razorpay_events";
import type { Payments, RazorpayCheckout, RazorpayEvents } from "./types";

const EVENTS: readonly (keyof RazorpayEvents)[] = ["payment.success", "payment.error", "payment.external_wallet"];

export function lazyPayments(payments: Deferred<Payments>): Payments {
  const loaded = () => payments.get();
  return {
    razorpay: () => new LazyRazorpay(loaded),
    callFunction: async (name, data, options) => (await loaded()).callFunction(name, data, options),
    initializeGateway: async (publishableKey, merchantIdentifier) =>
      (await loaded()).initializeGateway(publishableKey, merchantIdentifier),
    initPaymentSheet: async (settings) => (await loaded()).initPaymentSheet(settings),
    presentPaymentSheet: async () => (await loaded()).presentPaymentSheet(),
  };
}

/** A Razorpay checkout that opens the loaded one, whose events it hands to its own handlers. */
class LazyRazorpay implements RazorpayCheckout {
  private readonly handlers = new RazorpayHandlers();
  private real: RazorpayCheckout | null = null;

  constructor(private readonly loaded: () => Promise<Payments>) {}

  on: RazorpayCheckout["on"] = (event, handler) => this.handlers.on(event, handler);

  clear(): void {
    this.handlers.clear();
  }

  open(options: Record<string, unknown>): void {
    this.loaded().then(
      (payments) => {
        if (!this.real) {
          const real = payments.razorpay();
          const forward = <E extends keyof RazorpayEvents>(event: E) =>
            real.on(event, (payload) => this.handlers.emit(event, payload));
          EVENTS.forEach(forward);
          this.real = real;
        }
        this.real.open(options);
      },
      (e: unknown) =>
        this.handlers.emit("payment.error", { code: 0, message: e instanceof Error ? e.message : String(e) }),
    );
  }
}
