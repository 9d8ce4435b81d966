/**
 * `/api/payment.php`, the payment server: the app never holds a gateway secret nor names an amount that
 * counts. Actions:
 * - `start` {gateway, purpose, order?, returns?}: fixes the amount and currency from what is stored (a top-up's amount
 *   at or above `minimum_amount_deposit`, the due of the caller's unpaid ride as the ledger derives it, a
 *   plan's price), opens the payment with the gateway and records it in the register; a PayPal order body the
 *   app built is checked against that amount and currency, never taken for it; a checkout's return addresses
 *   (`returns`, a PayPal order's) are checked to be this server's own return page, on its host and the path of
 *   each. The payer's name and e-mail are the account's. Answers the entry's id, the amount, and what the app
 *   needs to show the checkout.
 *   A marketplace order's PayPal payment (purpose `order`) is of the order's stored total; its open payment is
 *   asked of PayPal before another is opened (`order_payment.ts`).
 * - `confirm` {paymentId, payerId?, razorpayPaymentId?}: asks the gateway whether the caller's payment is made, for the amount and
 *   currency recorded, and only then marks the entry confirmed (once). The ledger credits a confirmed entry; an
 *   order's confirmed payment writes the order paid in the same transaction.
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
import { gatewayOf, paypalOffered } from "./gateways/gateways";
import { fixOrderAmount, nameOpenPayment, orderClosedFor, readOrderSettlement } from "./order_payment";
import { entryRef, newPaymentId, readEntry, type PaymentPurpose, type RegisterEntry } from "./payment_register";
import { notReserved } from "../request_ids";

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
      const [account, minimum] = await Promise.all([
        store.doc(`${p.side === "driver" ? "drivers" : "users"}/${uid}`).get(),
        minimumCents(store, "minimum_amount_deposit"),
      ]);
      if (!account.exists) throw new OperatorError(LedgerErrors.noAccount, 404);
      const cents = amountCents(p.amountMAD);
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
function returnsOf(v: unknown, name: GatewayName, serviceBase: string): ReturnAddresses {
  const given = (v && typeof v === "object" ? v : {}) as Fields;
  const needed = RETURNS_NEEDED[name] ?? [];
  const kinds: ReturnKind[] = ["success", "failure", "pending", "callback", "close", "cancel"];
  const out = Object.fromEntries(kinds.map((k) => [k, ""])) as unknown as ReturnAddresses;
  for (const k of kinds)
    if (needed.includes(k) || given[k] !== undefined) out[k] = returnAddress(given[k], k, serviceBase);
  return out;
}

/** Who pays, as the account stores it: the driver's profile for a driver's payment, else the customer's. */
async function payerOf(services: OperatorServices, uid: string, side: "customer" | "driver"): Promise<Payer> {
  const d = (await services.store.doc(`${side === "driver" ? "drivers" : "users"}/${uid}`).get()).data() ?? {};
  return { name: text(d.fullName), email: text(d.email), phone: `${text(d.countryCode)}${text(d.phoneNumber)}` };
}

/**
 * A return address of the checkout: the payment server's own return page (http(s), on this server's host, the
 * path `/checkout/<kind>` it is for), so that a gateway sends the payer and its token nowhere else.
 */
function returnAddress(v: unknown, kind: string, serviceBase: string): string {
  try {
    const url = new URL(typeof v === "string" ? v : "");
    const ownHost = serviceBase ? new URL(serviceBase).host : null;
    if (
      (url.protocol === "https:" || url.protocol === "http:") &&
      url.host === ownHost &&
      url.pathname === `/checkout/${kind}` &&
      !url.username &&
      !url.password
    )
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
function checkoutOfOrder(order: unknown, fixed: Fixed, serviceBase: string): CheckoutTexts {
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
    returnUrl: returnAddress(context.return_url, "return", serviceBase),
    cancelUrl: returnAddress(context.cancel_url, "cancel", serviceBase),
  };
}

/** Opens the payment with the gateway, and the entry that records it. */
async function open(
  services: OperatorServices,
  caller: VerifiedCaller,
  name: GatewayName,
  fixed: Fixed,
  body: Fields,
  serviceBase: string,
) {
  const checkout =
    name === "paypal"
      ? checkoutOfOrder(body.order, fixed, serviceBase)
      : { itemName: "", itemDescription: "", returnUrl: "", cancelUrl: "" };
  const returns = returnsOf(RETURNS_NEEDED[name] ? body.returns : {}, name, serviceBase);
  const side =
    fixed.purpose.kind === "top_up" ? fixed.purpose.side : fixed.purpose.kind === "plan" ? "driver" : "customer";
  const [gateway, payer] = await Promise.all([gatewayOf(services, name), payerOf(services, caller.uid, side)]);
  const paymentId = newPaymentId();
  const opened = await gateway.open({
    paymentId,
    amountCents: fixed.amountCents,
    currency: CURRENCY,
    checkout,
    serviceBase,
    side,
    payer,
    returns,
    ...(fixed.label ? { label: fixed.label } : {}),
  });
  const now = services.clock.now();
  const entry = {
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
  };
  return { paymentId, entry, checkout: opened.checkout };
}

const startReply = (paymentId: string, amountCents: number, name: GatewayName, checkout: unknown) => ({
  paymentId,
  amountMAD: amountCents / 100,
  currency: CURRENCY,
  gateway: name,
  checkout,
});

async function start(services: OperatorServices, caller: VerifiedCaller, body: Fields, serviceBase: string) {
  const name = gatewayNameOf(body.gateway);
  const purpose = (body.purpose && typeof body.purpose === "object" ? body.purpose : {}) as Fields;
  if (purpose.kind === "order") return startOrder(services, caller, name, body, serviceBase);
  const fixed = await fixAmount(services, caller.uid, body);
  const opened = await open(services, caller, name, fixed, body, serviceBase);
  await entryRef(services.store, opened.paymentId).set(opened.entry);
  return startReply(opened.paymentId, fixed.amountCents, name, opened.checkout);
}

/** The checkout kept with an entry, as the app was first shown it. */
const keptCheckout = async (services: OperatorServices, id: string): Promise<unknown> =>
  (await entryRef(services.store, id).get()).data()?.checkout ?? {};

/**
 * A marketplace order's PayPal payment: the order's open payment is asked of PayPal first (approved: it is
 * captured now; still waiting for its payer: it is answered again), and a new one is opened only once that
 * one is known declined; an order paid already takes none.
 */
async function startOrder(
  services: OperatorServices,
  caller: VerifiedCaller,
  name: GatewayName,
  body: Fields,
  serviceBase: string,
): Promise<OperatorReply> {
  if (name !== "paypal") throw new OperatorError(LedgerErrors.badRequest);
  const store = services.store;
  const fixed = await fixOrderAmount(store, caller.uid, body.purpose as Fields);
  const openEntry = fixed.openPaymentId ? await readEntry(store, fixed.openPaymentId) : null;
  if (openEntry && openEntry.callerUid === caller.uid) {
    const asked = await confirmEntry(services, openEntry, {});
    if (asked.state !== "declined")
      return {
        ...startReply(openEntry.id, openEntry.amountCents, name, await keptCheckout(services, openEntry.id)),
        state: asked.state,
      };
  }
  const opened = await open(services, caller, name, fixed, body, serviceBase);
  const orderId = fixed.purpose.orderId;
  const named = await store.runTransaction(async (tx) => {
    const id = await nameOpenPayment(store, tx, orderId, fixed.openPaymentId, opened.paymentId);
    if (id === opened.paymentId)
      tx.set(entryRef(store, opened.paymentId), { ...opened.entry, checkout: opened.checkout });
    return id;
  });
  if (named === opened.paymentId)
    return { ...startReply(opened.paymentId, fixed.amountCents, name, opened.checkout), state: "started" };
  // Crossed by another opening: its payment is the order's, and this one is shown to nobody.
  const other = await readEntry(store, named);
  return {
    ...startReply(named, other?.amountCents ?? fixed.amountCents, name, await keptCheckout(services, named)),
    state: other?.state ?? "started",
  };
}

function stateReply(entry: RegisterEntry, reply: Fields): OperatorReply {
  return { paymentId: entry.id, state: entry.state, used: entry.used, amountMAD: entry.amountCents / 100, ...reply };
}

async function confirm(services: OperatorServices, caller: VerifiedCaller, body: Fields): Promise<OperatorReply> {
  const id = notReserved(typeof body.paymentId === "string" ? body.paymentId : "");
  const entry = await readEntry(services.store, id);
  if (!entry) throw new OperatorError(PaymentErrors.unknown, 404, "Ce paiement n'est pas enregistré.");
  if (entry.callerUid !== caller.uid)
    throw new OperatorError(PaymentErrors.notYours, 403, "Ce paiement ne t'appartient pas.");
  return confirmEntry(services, entry, { payerId: body.payerId, razorpayPaymentId: body.razorpayPaymentId });
}

/**
 * Asks the gateway whether the entry's payment is made (an order's PayPal payment: captured now when its payer
 * approved it), and records the answer once; an order's payment confirmed writes the order paid with it.
 */
async function confirmEntry(
  services: OperatorServices,
  entry: RegisterEntry,
  ask: Record<string, unknown>,
): Promise<OperatorReply> {
  const store = services.store;
  const id = entry.id;
  const kept = async () => ((await entryRef(store, id).get()).data()?.gatewayReply ?? {}) as Fields;
  if (entry.state !== "started") return stateReply(entry, await kept());
  // An order cancelled, or paid by another of its payments, meanwhile: this one is never captured.
  const verdict = (await orderClosedFor(store, entry))
    ? { status: "declined" as const, amountCents: null, currency: null, reply: {} }
    : await (await gatewayOf(services, entry.gateway)).verify({ reference: entry.reference, ask });
  const matches = verdict.amountCents === entry.amountCents && verdict.currency === entry.currency;
  // Taken for another amount or currency than recorded: never confirmed.
  const state =
    verdict.status === "completed" && matches ? "confirmed" : verdict.status === "pending" ? "started" : "declined";
  return store.runTransaction(async (tx) => {
    const now = (await readEntry(store, id, tx))!;
    const order = state === "confirmed" ? await readOrderSettlement(store, tx, now) : null;
    if (now.state !== "started" || state === "started") return stateReply(now, verdict.reply);
    const ms = services.clock.now();
    // The order written paid in the transaction that confirms its payment.
    const settled = order ? order.settle(verdict.reply, ms) : false;
    tx.update(entryRef(store, id), {
      state,
      gatewayReply: verdict.reply,
      updatedAtMs: ms,
      ...(settled ? { used: true } : {}),
    });
    return stateReply({ ...now, state, used: now.used || settled }, verdict.reply);
  });
}

/** `/api/payment-config.php` (a GET): whether the marketplaces' orders may be paid with PayPal. */
export const paymentConfigEndpoint: OperatorEndpoint = {
  path: "/api/payment-config.php",
  method: "GET",
  caller: "optional",
  async handle(_body, { services }) {
    return { cashEnabled: true, paypalEnabled: await paypalOffered(services) };
  },
};

export const paymentEndpoint: OperatorEndpoint = {
  path: "/api/payment.php",
  caller: "required",
  async handle(body, { caller, services, request }) {
    switch (body.action) {
      case "start":
        // This server's own address: the stand-ins' pages and the return page are on it.
        return start(services, caller!, body, `${request.protocol}://${request.host}`);
      case "confirm":
        return confirm(services, caller!, body);
    }
    throw new OperatorError(LedgerErrors.unknownAction);
  },
};
