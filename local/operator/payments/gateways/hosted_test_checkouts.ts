/**
 * The stand-ins of the hosted checkouts of Paystack, Flutterwave, Mercado Pago and PayFast for the payment
 * server: a checkout of the amount the server fixed, kept in `hosted_test_checkouts/{paymentId}` (closed to
 * phones), paid on the service's own test page (`hosted_test_page.ts`) with the test card, and left as each
 * gateway leaves its page: Paystack to the callback with `trxref` and `reference` (the close address when the
 * payer closes), Flutterwave to its redirect address with `status`, `tx_ref` and `transaction_id`, Mercado
 * Pago to its back addresses, PayFast to its return or cancel address after posting its notification to the
 * server. Nothing is charged.
 */
import { randomInt } from "node:crypto";
import { reportedAddress } from "../checkout_return_page";
import type { Clock } from "../../../../src/platform/clock";
import type { DocumentData, Store } from "../../../../src/platform/store/types";
import { moneyDisplay } from "../../../../src/core/money_display";
import { TEST_CARDS } from "./paypal_local";
import {
  PAYFAST_NOTIFY_PATH,
  PAYFAST_PROCESS_PATH,
  payFastForm,
  payFastPage,
  payFastSignature,
  payFastVerdict,
  type PayFastMerchant,
} from "./payfast_form";
import type {
  GatewayName,
  GatewayOpened,
  GatewayOpening,
  GatewayVerdict,
  PaymentGateway,
  ReturnAddresses,
} from "./gateway";

const HOSTED_TEST_CHECKOUTS = "hosted_test_checkouts";
export const TEST_CHECKOUT_PREFIX = "/test-checkout/";
/** PayFast's process address of the stand-in: the form of the checkout's page is posted there. */
export const TEST_PAYFAST_PROCESS = `/test-checkout/payfast${PAYFAST_PROCESS_PATH}`;
/** The stand-in's merchant when the payment settings name none. */
export const TEST_PAYFAST_MERCHANT = { merchantId: "10000100", merchantKey: "localtestkey" } as const;

export type HostedGateway = Exclude<GatewayName, "paypal" | "stripe" | "razorpay">;
type HostedState = "created" | "paid" | "cancelled";

export interface HostedCheckout {
  id: string;
  gateway: HostedGateway;
  amountCents: number;
  currency: string;
  returns: ReturnAddresses;
  notifyUrl: string;
  state: HostedState;
  transactionId: string;
}

export const GATEWAY_TITLES: Record<HostedGateway, string> = {
  paystack: "Paiement Paystack",
  flutterwave: "Paiement Flutterwave",
  mercadopago: "Paiement Mercado Pago",
  payfast: "Paiement PayFast",
};

function checkoutOf(id: string, d: DocumentData | undefined): HostedCheckout | null {
  if (!d) return null;
  return {
    id,
    gateway: d.gateway as HostedGateway,
    amountCents: Number(d.amountCents),
    currency: String(d.currency ?? ""),
    returns: d.returns as ReturnAddresses,
    notifyUrl: String(d.notifyUrl ?? ""),
    state: d.state as HostedState,
    transactionId: String(d.transactionId ?? ""),
  };
}

const isCheckoutId = (id: string) => /^[0-9a-f]{32}$/.test(id);

function withQuery(address: string, query: Record<string, string>): string {
  const url = new URL(address);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  return url.toString();
}

/** Where the payer's answer on the page leads: an address, or the page again (and why). */
interface PayFastNotify {
  url: string;
  form: [string, string][];
}

export type HostedOutcome =
  | { to: string; notify?: PayFastNotify }
  | { stays: "declined" | "notACard" | "notFound" | "answered"; checkout: HostedCheckout | null };

export class HostedTestCheckouts {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    /** PayFast's merchant of the settings and the passphrase of the secrets. */
    private readonly payFastMerchant: () => Promise<PayFastMerchant> = async () => ({
      ...TEST_PAYFAST_MERCHANT,
      passphrase: "",
    }),
  ) {}

  private ref(id: string) {
    return this.store.collection(HOSTED_TEST_CHECKOUTS).doc(id);
  }

  async get(id: string): Promise<HostedCheckout | null> {
    if (!isCheckoutId(id)) return null;
    return checkoutOf(id, (await this.ref(id).get()).data());
  }

  async open(gateway: HostedGateway, o: GatewayOpening): Promise<GatewayOpened> {
    const id = o.paymentId;
    const notifyUrl = `${o.serviceBase}${PAYFAST_NOTIFY_PATH}`;
    await this.ref(id).set({
      gateway,
      amountCents: o.amountCents,
      currency: o.currency,
      returns: o.returns,
      notifyUrl,
      // What the gateway was sent, as it would record it.
      fields: { email: o.payer.email, name: o.payer.name, ...(o.label ? { label: o.label } : {}) },
      state: "created",
      createdAtMs: this.clock.now(),
    });
    const page = `${o.serviceBase}${TEST_CHECKOUT_PREFIX}${id}`;
    switch (gateway) {
      case "paystack":
        return {
          reference: id,
          checkout: {
            status: true,
            message: "Authorization URL created",
            data: { authorization_url: page, access_code: id.slice(0, 15), reference: id },
          },
        };
      case "flutterwave":
        return { reference: id, checkout: { status: "success", data: { link: page } } };
      case "mercadopago":
        return { reference: id, checkout: { status: 200, response: { id: `pref-${id}`, init_point: page } } };
      case "payfast": {
        const merchant = await this.payFastMerchant();
        const form = payFastForm(o, merchant, notifyUrl);
        return {
          reference: id,
          checkout: {
            formHtml: payFastPage(`${o.serviceBase}${TEST_PAYFAST_PROCESS}`, form, moneyDisplay(o.amountCents / 100)),
            return_url: reportedAddress(o.returns.success),
            cancel_url: reportedAddress(o.returns.cancel),
            notify_url: notifyUrl,
          },
        };
      }
    }
  }

  /**
   * The form of a PayFast checkout's page, posted to the stand-in's process address: its checkout when it is
   * signed with the passphrase and is for the amount recorded, else null.
   */
  async process(form: [string, string][]): Promise<HostedCheckout | null> {
    const get = (k: string) => form.find(([key]) => key === k)?.[1] ?? "";
    const c = await this.get(get("m_payment_id"));
    const merchant = await this.payFastMerchant();
    if (!c || c.gateway !== "payfast") return null;
    if (payFastSignature(form, merchant.passphrase) !== get("signature")) return null;
    if (get("merchant_id") !== merchant.merchantId || get("amount") !== (c.amountCents / 100).toFixed(2)) return null;
    return c;
  }

  /** The payer pays with a card number: the test card pays, the declined card and any other stay. */
  async pay(id: string, card: string): Promise<HostedOutcome> {
    const digits = card.replace(/[\s-]/g, "");
    const merchant = await this.payFastMerchant();
    return this.answer(id, (c) => {
      if (digits === TEST_CARDS.declined) return { stays: "declined", checkout: c };
      if (digits !== TEST_CARDS.pays) return { stays: "notACard", checkout: c };
      const transactionId = String(randomInt(1_000_000, 9_999_999));
      const r = c.returns;
      switch (c.gateway) {
        case "paystack":
          return { state: "paid", transactionId, to: withQuery(r.callback, { trxref: c.id, reference: c.id }) };
        case "flutterwave":
          return {
            state: "paid",
            transactionId,
            to: withQuery(r.success, { status: "successful", tx_ref: c.id, transaction_id: transactionId }),
          };
        case "mercadopago":
          return {
            state: "paid",
            transactionId,
            to: withQuery(r.success, {
              collection_status: "approved",
              payment_id: transactionId,
              external_reference: c.id,
            }),
          };
        case "payfast": {
          const amount = (c.amountCents / 100).toFixed(2);
          const fields: [string, string][] = [
            ["m_payment_id", c.id],
            ["pf_payment_id", transactionId],
            ["payment_status", "COMPLETE"],
            ["amount_gross", amount],
            ["amount_fee", "0.00"],
            ["amount_net", amount],
            ["merchant_id", merchant.merchantId],
          ];
          const form: [string, string][] = [...fields, ["signature", payFastSignature(fields, merchant.passphrase)]];
          return { state: "paid", transactionId, to: r.success, notify: { url: c.notifyUrl, form } };
        }
      }
    });
  }

  /** The payer leaves the page: as each gateway leaves it. */
  async cancel(id: string): Promise<HostedOutcome> {
    return this.answer(id, (c) => {
      const r = c.returns;
      const to =
        c.gateway === "paystack"
          ? r.close
          : c.gateway === "flutterwave"
            ? withQuery(r.success, { status: "cancelled", tx_ref: c.id })
            : c.gateway === "mercadopago"
              ? withQuery(r.failure, { collection_status: "null", external_reference: c.id })
              : r.cancel;
      return { state: "cancelled", transactionId: "", to };
    });
  }

  private async answer(
    id: string,
    decide: (
      c: HostedCheckout,
    ) => HostedOutcome | { state: HostedState; transactionId: string; to: string; notify?: PayFastNotify },
  ): Promise<HostedOutcome> {
    if (!isCheckoutId(id)) return { stays: "notFound", checkout: null };
    return this.store.runTransaction<HostedOutcome>(async (tx) => {
      const c = checkoutOf(id, (await tx.get(this.ref(id))).data());
      if (!c) return { stays: "notFound", checkout: null };
      if (c.state !== "created") return { stays: "answered", checkout: c };
      const d = decide(c);
      if (!("state" in d)) return d;
      tx.update(this.ref(id), { state: d.state, transactionId: d.transactionId, updatedAtMs: this.clock.now() });
      return d.notify ? { to: d.to, notify: d.notify } : { to: d.to };
    });
  }

  /** What the gateway holds of the payment: paid for its amount, left, or not yet answered. */
  async verify(reference: string): Promise<GatewayVerdict> {
    const c = await this.get(reference);
    if (c?.gateway === "payfast") return payFastVerdict(this.store, reference);
    const reply = this.replyOf(c);
    if (c?.state === "paid") return { status: "completed", amountCents: c.amountCents, currency: c.currency, reply };
    if (c?.state === "cancelled") return { status: "declined", amountCents: null, currency: null, reply };
    return { status: "pending", amountCents: null, currency: null, reply };
  }

  private replyOf(c: HostedCheckout | null): Record<string, unknown> {
    if (!c) return {};
    if (c.gateway === "paystack") return { reference: c.id };
    if (c.gateway === "flutterwave") return { tx_ref: c.id, transaction_id: c.transactionId };
    return { payment_id: c.transactionId };
  }
}

export function localHosted(gateway: HostedGateway, checkouts: HostedTestCheckouts): PaymentGateway {
  return {
    name: gateway,
    open: (o) => checkouts.open(gateway, o),
    verify: (o) => checkouts.verify(o.reference),
  };
}
