/** The handlers of a Razorpay checkout, by event, shared by the local stand-in and the web checkout. */
import type { RazorpayEvents } from "./types";

type Handlers = { [E in keyof RazorpayEvents]: ((p: RazorpayEvents[E]) => void)[] };

export class RazorpayHandlers {
  private handlers: Handlers = { "payment.success": [], "payment.error": [], "payment.external_wallet": [] };

  on<E extends keyof RazorpayEvents>(event: E, handler: (payload: RazorpayEvents[E]) => void): void {
    this.handlers[event].push(handler);
  }

  emit<E extends keyof RazorpayEvents>(event: E, payload: RazorpayEvents[E]): void {
    for (const h of [...this.handlers[event]]) h(payload);
  }

  clear(): void {
    this.handlers = { "payment.success": [], "payment.error": [], "payment.external_wallet": [] };
  }
}
