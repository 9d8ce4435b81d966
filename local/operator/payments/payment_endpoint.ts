/**
 * `/api/payment.php`, the payment server: the app never holds a gateway secret nor names an amount that
 * counts. Actions:
 * - `start` {gateway, purpose, order?, returns?}: fixes the amount and currency from what is stored (a top-up's amount
 *   at or above `minimum_amount_deposit`, the due of the caller's unpaid ride as the ledger derives it, a
 *   plan's price), opens the payment with the gateway and records it in the register; a PayPal order body the
 *   app built is checked against that amount and currency, never taken for it; a hosted checkout's return
 *   addresses (`returns`) are checked to be on the return page's paths. The payer's name and e-mail are the
 *   account's. Answers the entry's id, the amount, and what the app needs to show the checkout.
 * - `confirm` {paymentId, payerId?, razorpayPaymentId?}: asks the gateway whether the caller's payment is made, for the amount and
 *   currency recorded, and only then marks the entry confirmed (once). The ledger credits a confirmed entry.
 * No reply, log line or record holds a gateway's secret.
 */
import { parseDecimal } from "../../../src/core/string_text";
import type { VerifiedCaller } from "../../auth/auth_service";
import { LedgerErrors, LedgerMessages, amountCents, idOf, text, type Fields } from "../ledger_book";
import { RIDE_COLLECTIONS, checkRideToPay, rideAmounts, rideKindOf, type RideKind } from "../ledger_rides";
import { minimumCents } from "../ledger_settings";
import { OperatorError, type OperatorEndpoint, type OperatorReply } from "../operator_frame";
import type { OperatorServices } from "../operator_services";
import { moneyDisplay } from "../../../src/core/money_display";
import { type CheckoutTexts, type GatewayName, type Payer, type ReturnAddresses } from "./gateways/gateway";
import { gatewayOf } from "./gateways/gateways";
import { entryRef, newPaymentId, readEntry, type PaymentPurpose, type RegisterEntry } from "./payment_register";

/** The currency of every amount the system stores. */
const CURRENCY = "MAD";
const MAX_ITEM_TEXT = 127;

const PaymentErrors = {
  notYours: "paiement_autre_compte",
  unknown: "paiement_inconnu",
  declined: "paiement_refuse",
  otherAmount: "montant_different",
  badReturn: "adresse_retour_invalide",
} as const;

/** What the payer's gateway says a ride's payment is for. */
const RIDE_LABELS: Readonly<Record<RideKind, string>> = {
  cab: "Paiement d'une course Velunor",
  intercity: "Paiement d'un trajet Velunor",
  parcel: "Paiement d'un colis Velunor",
};

interface Fixed {
  purpose: PaymentPurpose;
  amountCents: number;
  /** What the payer is shown the payment is for, when it is not a top-up (a plan: "Abonnement" and its title). */
  label?: string;
}

async function fixAmount(services: OperatorServices, uid: string, body: Fields): Promise<Fixed> {
  const store = services.store;
  const p = (body.purpose && typeof body.purpose === "object" ? body.purpose : {}) as Fields;
  switch (p.kind) {
    case "top_up": {
      if (p.side !== "customer" && p.side !== "driver") throw new OperatorError(LedgerErrors.badRequest);
      const account = await store.doc(`${p.side === "driver" ? "drivers" : "users"}/${uid}`).get();
      if (!account.exists) throw new OperatorError(LedgerErrors.noAccount, 404);
      const cents = amountCents(p.amountMAD);
      const minimum = await minimumCents(store, "minimum_amount_deposit");
      if (cents < minimum)
        throw new OperatorError(
          LedgerErrors.belowMinimum,
          409,
          `Le montant minimum de rechargement est de ${moneyDisplay(minimum / 100)}.`,
        );
      return { purpose: { kind: "top_up", side: p.side }, amountCents: cents };
    }
    case "ride": {
      const rideKind = rideKindOf(p.rideKind) ?? "cab";
      const rideId = idOf(p, "rideId");
      const ride = (await store.doc(`${RIDE_COLLECTIONS[rideKind]}/${rideId}`).get()).data();
      if (!ride) throw new OperatorError(LedgerErrors.notFound, 404);
      await checkRideToPay(store, { kind: rideKind, rideId, ride, caller: uid });
      return {
        purpose: { kind: "ride", rideId, rideKind },
        amountCents: Math.round(rideAmounts(ride).fareMAD * 100),
        label: RIDE_LABELS[rideKind],
      };
    }
    case "plan": {
      const planId = idOf(p, "planId");
      const plan = (await store.doc(`subscription_plans/${planId}`).get()).data();
      if (!(await store.doc(`drivers/${uid}`).get()).exists) throw new OperatorError(LedgerErrors.noAccount, 404);
      const price = typeof plan?.price === "string" ? parseDecimal(plan.price) : null;
      if (!plan || plan.isEnable !== true || price === null || price <= 0)
        throw new OperatorError(LedgerErrors.notFound, 404);
      const label = `Abonnement ${typeof plan.title === "string" ? plan.title : ""}`.trim();
      return { purpose: { kind: "plan", planId }, amountCents: Math.round(price * 100), label };
    }
  }
  throw new OperatorError(LedgerErrors.badRequest);
}

const GATEWAY_NAMES: readonly GatewayName[] = [
  "paypal",
  "stripe",
  "razorpay",
  "paystack",
  "flutterwave",
  "mercadopago",
  "payfast",
];

function gatewayNameOf(v: unknown): GatewayName {
  const name = GATEWAY_NAMES.find((g) => g === v);
  if (name) return name;
  throw new OperatorError(LedgerErrors.badRequest);
}

type ReturnKind = keyof ReturnAddresses;

/** The return addresses each hosted checkout leads the payer to. */
const RETURNS_NEEDED: Partial<Record<GatewayName, readonly ReturnKind[]>> = {
  paystack: ["callback", "close"],
  flutterwave: ["success"],
  mercadopago: ["success", "failure", "pending"],
  payfast: ["success", "cancel"],
};

/** The return addresses the app gave for a hosted checkout, each on its own path; the needed ones present. */
function returnsOf(v: unknown, name: GatewayName): ReturnAddresses {
  const given = (v && typeof v === "object" ? v : {}) as Fields;
  const needed = RETURNS_NEEDED[name] ?? [];
  const kinds: ReturnKind[] = ["success", "failure", "pending", "callback", "close", "cancel"];
  const out = Object.fromEntries(kinds.map((k) => [k, ""])) as unknown as ReturnAddresses;
  for (const k of kinds) if (needed.includes(k) || given[k] !== undefined) out[k] = returnAddress(given[k], `/${k}`);
  return out;
}

/** Who pays, as the account stores it: the driver's profile for a driver's payment, else the customer's. */
async function payerOf(services: OperatorServices, uid: string, side: "customer" | "driver"): Promise<Payer> {
  const d = (await services.store.doc(`${side === "driver" ? "drivers" : "users"}/${uid}`).get()).data() ?? {};
  return { name: text(d.fullName), email: text(d.email), phone: `${text(d.countryCode)}${text(d.phoneNumber)}` };
}

/** A return address of the checkout: http(s), on the path it is for. */
function returnAddress(v: unknown, path: string): string {
  try {
    const url = new URL(typeof v === "string" ? v : "");
    if ((url.protocol === "https:" || url.protocol === "http:") && url.pathname.endsWith(path) && !url.username)
      return url.toString();
  } catch {
    // not an address
  }
  throw new OperatorError(PaymentErrors.badReturn);
}

const itemText = (v: unknown) => (typeof v === "string" ? v.trim().slice(0, MAX_ITEM_TEXT) : "");

/**
 * The texts of a PayPal order body the app built, once its amount and currency are found to be the ones the
 * server fixed (a body for another amount is refused: it changes nothing).
 */
function checkoutOfOrder(order: unknown, fixed: Fixed): CheckoutTexts {
  const o = (order && typeof order === "object" ? order : {}) as Fields;
  const unit = ((Array.isArray(o.purchase_units) ? o.purchase_units[0] : null) ?? {}) as Fields;
  const item = ((Array.isArray(unit.items) ? unit.items[0] : null) ?? {}) as Fields;
  const amount = (unit.amount ?? {}) as Fields;
  const value = typeof amount.value === "string" ? parseDecimal(amount.value) : null;
  if (value === null || Math.round(value * 100) !== fixed.amountCents || amount.currency_code !== CURRENCY)
    throw new OperatorError(PaymentErrors.otherAmount, 409, LedgerMessages.wrongAmount);
  const context = (o.application_context ?? {}) as Fields;
  return {
    itemName: itemText(item.name),
    itemDescription: itemText(item.description),
    returnUrl: returnAddress(context.return_url, "/return"),
    cancelUrl: returnAddress(context.cancel_url, "/cancel"),
  };
}

async function start(services: OperatorServices, caller: VerifiedCaller, body: Fields, serviceBase: string) {
  const name = gatewayNameOf(body.gateway);
  const fixed = await fixAmount(services, caller.uid, body);
  const checkout =
    name === "paypal"
      ? checkoutOfOrder(body.order, fixed)
      : { itemName: "", itemDescription: "", returnUrl: "", cancelUrl: "" };
  const returns = RETURNS_NEEDED[name] ? returnsOf(body.returns, name) : returnsOf({}, name);
  const side =
    fixed.purpose.kind === "ride" ? "customer" : fixed.purpose.kind === "plan" ? "driver" : fixed.purpose.side;
  const gateway = await gatewayOf(services, name);
  const paymentId = newPaymentId();
  const opened = await gateway.open({
    paymentId,
    amountCents: fixed.amountCents,
    currency: CURRENCY,
    checkout,
    serviceBase,
    side,
    payer: await payerOf(services, caller.uid, side),
    returns,
    ...(fixed.label ? { label: fixed.label } : {}),
  });
  const now = services.clock.now();
  await entryRef(services.store, paymentId).set({
    callerUid: caller.uid,
    purpose: fixed.purpose,
    amountCents: fixed.amountCents,
    currency: CURRENCY,
    gateway: name,
    reference: opened.reference,
    state: "started",
    used: false,
    createdAtMs: now,
    updatedAtMs: now,
  });
  return {
    paymentId,
    amountMAD: fixed.amountCents / 100,
    currency: CURRENCY,
    gateway: name,
    checkout: opened.checkout,
  };
}

function stateReply(entry: RegisterEntry, reply: Fields): OperatorReply {
  return { paymentId: entry.id, state: entry.state, used: entry.used, amountMAD: entry.amountCents / 100, ...reply };
}

async function confirm(services: OperatorServices, caller: VerifiedCaller, body: Fields): Promise<OperatorReply> {
  const store = services.store;
  const id = typeof body.paymentId === "string" ? body.paymentId : "";
  const entry = await readEntry(store, id);
  if (!entry) throw new OperatorError(PaymentErrors.unknown, 404, "Ce paiement n'est pas enregistré.");
  if (entry.callerUid !== caller.uid)
    throw new OperatorError(PaymentErrors.notYours, 403, "Ce paiement ne t'appartient pas.");
  const kept = async () => ((await entryRef(store, id).get()).data()?.gatewayReply ?? {}) as Fields;
  if (entry.state !== "started") return stateReply(entry, await kept());
  const gateway = await gatewayOf(services, entry.gateway);
  const verdict = await gateway.verify({
    reference: entry.reference,
    ask: { payerId: body.payerId, razorpayPaymentId: body.razorpayPaymentId },
  });
  const matches = verdict.amountCents === entry.amountCents && verdict.currency === entry.currency;
  // Taken for another amount or currency than recorded: never confirmed.
  const state =
    verdict.status === "completed" && matches ? "confirmed" : verdict.status === "pending" ? "started" : "declined";
  return store.runTransaction(async (tx) => {
    const now = (await readEntry(store, id, tx))!;
    if (now.state !== "started" || state === "started") return stateReply(now, verdict.reply);
    tx.update(entryRef(store, id), { state, gatewayReply: verdict.reply, updatedAtMs: services.clock.now() });
    return stateReply({ ...now, state }, verdict.reply);
  });
}

export const paymentEndpoint: OperatorEndpoint = {
  path: "/api/payment.php",
  caller: "required",
  async handle(body, { caller, services, request }) {
    switch (body.action) {
      case "start":
        // In-process tests give no request: the stand-ins' pages are then on no address.
        return start(services, caller!, body, request ? `${request.protocol}://${request.host}` : "");
      case "confirm":
        return confirm(services, caller!, body);
    }
    throw new OperatorError(LedgerErrors.unknownAction);
  },
};
