/**
 * The register of gateway payments, `gateway_payments/{paymentId}` (closed to every phone): one entry per
 * payment the payment server started, with who pays, for what, the amount and currency the server fixed from
 * what is stored, the gateway and its reference, its state, and whether the ledger has used it. An entry is
 * "confirmed" only once the server has checked with the gateway that the payment is made, for that amount and
 * currency; the ledger credits a confirmed entry once and marks it used in the same transaction.
 */
import { randomBytes } from "node:crypto";
import type { DocumentData, Store, Transaction } from "../../../src/platform/store/types";
import type { GatewayName } from "./gateways/gateway";

export const GATEWAY_PAYMENTS = "gateway_payments";

const GATEWAY_LABELS: Readonly<Record<string, string>> = {
  paypal: "PayPal",
  stripe: "Stripe",
  razorpay: "RazorPay",
  paystack: "PayStack",
  flutterwave: "FlutterWave",
  mercadopago: "Mercado Pago",
  payfast: "PayFast",
};

/** How the wallet lists and the paid records name a gateway's payments (an unknown gateway by its name). */
export function gatewayLabel(gateway: string): string {
  return GATEWAY_LABELS[gateway] ?? gateway;
}

/**
 * What a payment is for: a wallet top-up of one side, a ride of the caller, a subscription plan, an order of
 * the marketplaces (food, grocery, para-pharmacy) paid with PayPal.
 */
export type PaymentPurpose =
  | { kind: "top_up"; side: "customer" | "driver" }
  | { kind: "ride"; rideId: string; rideKind: "cab" | "intercity" | "parcel" }
  | { kind: "plan"; planId: string }
  | { kind: "order"; orderId: string };

/** started: waiting for the payer; confirmed: checked with the gateway; declined: the gateway refused it. */
type PaymentState = "started" | "confirmed" | "declined";

export interface RegisterEntry {
  id: string;
  callerUid: string;
  purpose: PaymentPurpose;
  amountCents: number;
  /** ISO code, upper case. */
  currency: string;
  gateway: GatewayName;
  /** The gateway's own id of the payment (PayPal's order, Stripe's intent). */
  reference: string;
  state: PaymentState;
  used: boolean;
}

/** Entry ids are 32 random hexadecimal digits: no one finds another's by trying. */
export function newPaymentId(): string {
  return randomBytes(16).toString("hex");
}

function purposeOf(v: unknown): PaymentPurpose | null {
  const p = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  if (p.kind === "top_up" && (p.side === "customer" || p.side === "driver")) return { kind: "top_up", side: p.side };
  if (p.kind === "ride" && typeof p.rideId === "string" && typeof p.rideKind === "string")
    return { kind: "ride", rideId: p.rideId, rideKind: p.rideKind as "cab" };
  if (p.kind === "plan" && typeof p.planId === "string") return { kind: "plan", planId: p.planId };
  if (p.kind === "order" && typeof p.orderId === "string") return { kind: "order", orderId: p.orderId };
  return null;
}

/** The entry of a stored register document, or null when there is none or it cannot be read. */
function entryOf(id: string, d: DocumentData | undefined): RegisterEntry | null {
  const purpose = purposeOf(d?.purpose);
  if (!d || !purpose || typeof d.amountCents !== "number") return null;
  return {
    id,
    callerUid: String(d.callerUid ?? ""),
    purpose,
    amountCents: d.amountCents,
    currency: String(d.currency ?? ""),
    gateway: d.gateway as GatewayName,
    reference: String(d.reference ?? ""),
    state: d.state as PaymentState,
    used: d.used === true,
  };
}

export function entryRef(store: Store, id: string) {
  return store.collection(GATEWAY_PAYMENTS).doc(id);
}

/** Whether `v` is the id of a register entry. */
export function isPaymentId(v: unknown): v is string {
  return typeof v === "string" && /^[0-9a-f]{32}$/.test(v);
}

export async function readEntry(store: Store, id: string, tx?: Transaction): Promise<RegisterEntry | null> {
  if (!isPaymentId(id)) return null;
  const snap = tx ? await tx.get(entryRef(store, id)) : await entryRef(store, id).get();
  return entryOf(id, snap.data());
}
