/**
 * Card payments in production: callables served by the operator service (`<base>/functions/<name>`), and the card
 * gateway's web SDK (Stripe.js, which the gateway serves only from its own origin, loaded once on first use)
 * with its Payment Element shown in a bottom sheet. Loaded by dynamic import only.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { UiService } from "../ui";
import { callOperatorFunction, type OperatorFunctions } from "./callable_client";
import { PaymentSheetError, type PaymentSheetSettings, type Payments, type RazorpayCheckout } from "./types";
import { WebRazorpay } from "./web_razorpay";

const STRIPE_JS_URL = "https://js.stripe.com/v3/";

/** The few parts of Stripe.js used here. */
interface StripeElement {
  mount(el: HTMLElement): void;
  destroy(): void;
}
interface StripeElements {
  create(type: "payment", options?: Record<string, unknown>): StripeElement;
}
interface StripeJs {
  elements(options: { clientSecret: string; appearance?: Record<string, unknown> }): StripeElements;
  confirmPayment(options: { elements: StripeElements; redirect: "if_required" }): Promise<{
    error?: { type?: string; code?: string; message?: string };
    paymentIntent?: { status?: string };
  }>;
}
type StripeFactory = (publishableKey: string) => StripeJs;

let stripeJs: Promise<StripeFactory> | null = null;

function loadStripeJs(): Promise<StripeFactory> {
  const existing = (globalThis as { Stripe?: StripeFactory }).Stripe;
  if (existing) return Promise.resolve(existing);
  stripeJs ??= new Promise<StripeFactory>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = STRIPE_JS_URL;
    script.async = true;
    script.onload = () => {
      const f = (globalThis as { Stripe?: StripeFactory }).Stripe;
      if (f) resolve(f);
      else reject(new Error("Stripe.js did not load"));
    };
    script.onerror = () => {
      stripeJs = null;
      reject(new Error("Stripe.js could not be loaded"));
    };
    document.head.appendChild(script);
  });
  return stripeJs;
}

type SheetResult = { paid: true } | { paid: false; error: PaymentSheetError };

export class FirebasePayments implements Payments {
  private stripe: StripeJs | null = null;
  private prepared: PaymentSheetSettings | null = null;

  constructor(private readonly o: OperatorFunctions & { ui: () => UiService }) {}

  razorpay(): RazorpayCheckout {
    return new WebRazorpay();
  }

  async callFunction(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown> {
    return callOperatorFunction(this.o, name, data, options.timeoutMs);
  }

  async initializeGateway(publishableKey: string, _merchantIdentifier: string): Promise<void> {
    // The merchant identifier only matters to Apple Pay in native apps; on the web Apple Pay is checked by domain.
    const factory = await loadStripeJs();
    this.stripe = factory(publishableKey);
  }

  async initPaymentSheet(settings: PaymentSheetSettings): Promise<void> {
    if (!this.stripe) throw new PaymentSheetError("Failed", "Stripe has not been initialised with a publishable key");
    if (!settings.clientSecret) throw new PaymentSheetError("Failed", "Invalid client secret");
    this.prepared = settings;
  }

  async presentPaymentSheet(): Promise<void> {
    const stripe = this.stripe;
    const settings = this.prepared;
    if (!stripe || !settings) throw new PaymentSheetError("Failed", "The payment sheet has not been initialised");
    this.prepared = null;
    const result = await this.o
      .ui()
      .openBottomSheet<SheetResult>((close) => <CardSheet stripe={stripe} settings={settings} onDone={close} />);
    if (!result) throw new PaymentSheetError("Canceled", "The payment flow has been canceled");
    if (!result.paid) throw result.error;
  }
}

function CardSheet({
  stripe,
  settings,
  onDone,
}: {
  stripe: StripeJs;
  settings: PaymentSheetSettings;
  onDone: (r: SheetResult) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const elements = useRef<StripeElements | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");

  useEffect(() => {
    const dark =
      settings.style === "dark" ||
      (settings.style === "system" && globalThis.matchMedia?.("(prefers-color-scheme: dark)").matches);
    const els = stripe.elements({
      clientSecret: settings.clientSecret,
      appearance: { theme: dark ? "night" : "stripe" },
    });
    const el = els.create("payment", {
      business: { name: settings.merchantDisplayName },
      wallets: { applePay: settings.applePay ? "auto" : "never", googlePay: settings.googlePay ? "auto" : "never" },
    });
    elements.current = els;
    if (host.current) el.mount(host.current);
    return () => el.destroy();
  }, [stripe, settings]);

  const pay = async () => {
    if (busy || !elements.current) return;
    setBusy(true);
    setMessage("");
    const r = await stripe.confirmPayment({ elements: elements.current, redirect: "if_required" });
    setBusy(false);
    if (!r.error) return onDone({ paid: true });
    // Card details the customer can correct stay in the sheet; anything else ends it as a failure.
    if (r.error.type === "validation_error" || r.error.type === "card_error") setMessage(r.error.message ?? "");
    else onDone({ paid: false, error: new PaymentSheetError("Failed", r.error.message ?? "Payment failed") });
  };

  return (
    <Box sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography variant="h6">{settings.merchantDisplayName}</Typography>
      <div ref={host} />
      {message && (
        <Typography color="error" variant="body2">
          {message}
        </Typography>
      )}
      <Button variant="contained" disabled={busy} onClick={() => void pay()}>
        Payer
      </Button>
    </Box>
  );
}
