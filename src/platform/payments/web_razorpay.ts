/**
 * Razorpay's web checkout in production: its script, served by Razorpay from its own origin and loaded once
 * on first use, shows the checkout over the app; the handler, the dismissal and `payment.failed` become the
 * checkout's three events.
 */
import { RazorpayHandlers } from "./razorpay_events";
import type { RazorpayCheckout } from "./types";

const RAZORPAY_JS_URL = "https://checkout.razorpay.com/v1/checkout.js";

interface RazorpayJs {
  open(): void;
  on(event: "payment.failed", handler: (r: { error?: { code?: unknown; description?: unknown } }) => void): void;
}
type RazorpayConstructor = new (options: Record<string, unknown>) => RazorpayJs;

let razorpayJs: Promise<RazorpayConstructor> | null = null;

function loadRazorpayJs(): Promise<RazorpayConstructor> {
  const existing = (globalThis as { Razorpay?: RazorpayConstructor }).Razorpay;
  if (existing) return Promise.resolve(existing);
  razorpayJs ??= new Promise<RazorpayConstructor>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = RAZORPAY_JS_URL;
    script.async = true;
    script.onload = () => {
      const loaded = (globalThis as { Razorpay?: RazorpayConstructor }).Razorpay;
      if (loaded) resolve(loaded);
      else reject(new Error("Razorpay's checkout did not load"));
    };
    script.onerror = () => {
      razorpayJs = null;
      reject(new Error("Razorpay's checkout did not load"));
    };
    document.head.appendChild(script);
  });
  return razorpayJs;
}

const text = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);

export class WebRazorpay implements RazorpayCheckout {
  private readonly handlers = new RazorpayHandlers();

  on: RazorpayCheckout["on"] = (event, handler) => this.handlers.on(event, handler);

  clear(): void {
    this.handlers.clear();
  }

  open(options: Record<string, unknown>): void {
    void loadRazorpayJs().then(
      (Razorpay) => {
        const external = (options.external ?? {}) as Record<string, unknown>;
        const rzp = new Razorpay({
          ...options,
          external: {
            ...external,
            handler: (d: { wallet?: unknown }) =>
              this.handlers.emit("payment.external_wallet", { walletName: String(d?.wallet ?? "") }),
          },
          handler: (r: Record<string, unknown>) =>
            this.handlers.emit("payment.success", {
              paymentId: text(r.razorpay_payment_id),
              orderId: text(r.razorpay_order_id),
              signature: text(r.razorpay_signature),
              data: { ...r },
            }),
          modal: {
            ondismiss: () => this.handlers.emit("payment.error", { code: 2, message: "Payment cancelled by user" }),
          },
        });
        rzp.on("payment.failed", (r) =>
          this.handlers.emit("payment.error", {
            code: typeof r.error?.code === "number" ? r.error.code : 0,
            message: String(r.error?.description ?? ""),
          }),
        );
        rzp.open();
      },
      (e: unknown) =>
        this.handlers.emit("payment.error", { code: 0, message: e instanceof Error ? e.message : String(e) }),
    );
  }
}
