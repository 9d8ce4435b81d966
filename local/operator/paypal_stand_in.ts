/**
 * The operator's payment endpoints, with a stand-in for PayPal: `/api/payment-config.php` says whether PayPal
 * is offered, `/api/paypal-create.php` opens a PayPal order for one of the caller's own unpaid PayPal orders,
 * for the amount the order endpoint stored (never one the request names), and gives the address of its
 * approval page (`paypal_approval_page.ts`) — the same PayPal order again while it is open, so a customer asked
 * twice pays once — and `/api/paypal-capture.php` captures it whenever it is asked once the payer has
 * paid there, marking the app order paid and publishing its delivery request in the same transaction. No money moves: the approval page is a test page, and capturing credits nobody
 * (what a payment is owed to belongs to the ledger). The app shows a refusal's `error` as it stands, so every
 * refusal here is a French sentence.
 *
 * Kept in the store, in collections closed to phones:
 * - `paypal_orders/{paypalOrderId}`: one PayPal order (the app's order id, the caller, the amount, its state);
 * - `paypal_paid_orders/{hash of the app order id}`: the PayPal order that paid an app order, once captured,
 *   so an app order is paid once whatever the number of PayPal orders opened for it;
 * - `paypal_order_payments/{app order id}`: the same payment (the caller, the amount, the PayPal order), kept by
 *   the same capture under the app order's own id, where the access rules find it: a phone writes its order
 *   paid only when the payment of that order, by that caller and for the order's total, is here. App order
 *   ids are therefore document ids, and create refuses any other.
 * A captured payment is refunded whole when its app order is cancelled (`refundAppOrderIn`, in the order
 * endpoint's cancelling transaction), once.
 * Every change is one store transaction over what it reads, so two captures that cross capture once.
 */
import { createHash, randomBytes } from "node:crypto";
import type { Clock } from "../../src/platform/clock";
import type { DocumentData, Store, Transaction } from "../../src/platform/store/types";
import { OperatorError, type OperatorEndpoint } from "./operator_frame";
import { AWAITED_REQUESTS, readAwaitedOrder, writeOrderPaid } from "./orders";

export const PAYPAL_ORDERS = "paypal_orders";
export const PAYPAL_PAID_ORDERS = "paypal_paid_orders";
export const PAYPAL_ORDER_PAYMENTS = "paypal_order_payments";

/** The approval page of a PayPal order, on the address the caller reached the service at. */
export const APPROVAL_PAGE_PREFIX = "/paypal/approve/";

/** One million dirhams: the largest payment the stand-in opens, in centimes. */
const MAX_AMOUNT_CENTS = 100_000_000;
const MAX_APP_ORDER_ID = 200;

export type PayPalState = "created" | "approved" | "cancelled" | "captured" | "refunded";

/** PayPal's statuses as a capture reports them. */
export const CaptureStatus = { completed: "COMPLETED", payerActionRequired: "PAYER_ACTION_REQUIRED" } as const;

export const PayPalRefusals = {
  off: "Le paiement PayPal n'est pas disponible.",
  badAmount: "Montant du paiement invalide.",
  badOrder: "Commande à payer invalide.",
  alreadyPaid: "Cette commande est déjà payée.",
  notYourOrder: "Cette commande ne t'appartient pas.",
  notPayPal: "Cette commande ne se paie pas par PayPal.",
  notFound: "Paiement PayPal introuvable.",
  notYours: "Ce paiement PayPal ne t'appartient pas.",
  cancelled: "Le paiement PayPal a été annulé.",
  refunded: "Ce paiement PayPal a été remboursé.",
  nothingToRefund: "Aucun paiement PayPal capturé pour cette commande.",
} as const;

export interface PayPalOrder {
  id: string;
  appOrderId: string;
  callerUid: string;
  amountCents: number;
  state: PayPalState;
}

/** PayPal order ids are 32 random hexadecimal digits: no one finds another's by trying. */
export function isPayPalOrderId(id: unknown): id is string {
  return typeof id === "string" && /^[0-9A-F]{32}$/.test(id);
}

const paidMarkerId = (appOrderId: string) => createHash("sha256").update(appOrderId).digest("hex");

function orderOf(id: string, d: DocumentData | undefined): PayPalOrder | null {
  if (!d) return null;
  return {
    id,
    appOrderId: String(d.appOrderId ?? ""),
    callerUid: String(d.callerUid ?? ""),
    amountCents: typeof d.amountCents === "number" ? d.amountCents : 0,
    state: d.state as PayPalState,
  };
}

/** The outcome of a step on the approval page. */
export type ApprovalOutcome = "approved" | "cancelled" | "alreadyPaid" | "notFound" | PayPalState;

/** The PayPal orders of the stand-in, over the store. */
export class PayPalOrders {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  private orderRef(id: string) {
    return this.store.collection(PAYPAL_ORDERS).doc(id);
  }

  private paidRef(appOrderId: string) {
    return this.store.collection(PAYPAL_PAID_ORDERS).doc(paidMarkerId(appOrderId));
  }

  private paymentRef(appOrderId: string) {
    return this.store.collection(PAYPAL_ORDER_PAYMENTS).doc(appOrderId);
  }

  /**
   * Opens a PayPal order for the caller's own app order, of the amount stored with it; refused for an unknown
   * order, another customer's, one not paid with PayPal, and one paid already. Gives its id and amount.
   */
  async create(
    callerUid: string,
    appOrderId: string,
  ): Promise<{ id: string; amountCents: number; state: PayPalState }> {
    const id = randomBytes(16).toString("hex").toUpperCase();
    const now = this.clock.now();
    return this.store.runTransaction(async (tx) => {
      const appOrder = (await tx.get(this.store.doc(`orders/${appOrderId}`))).data();
      if (!appOrder) throw new OperatorError(PayPalRefusals.badOrder, 404);
      if (appOrder.userId !== callerUid) throw new OperatorError(PayPalRefusals.notYourOrder, 403);
      if (appOrder.paymentStatus === "paid" || (await tx.get(this.paidRef(appOrderId))).exists)
        throw new OperatorError(PayPalRefusals.alreadyPaid, 409);
      // The amount the order endpoint kept with the order, where no phone writes.
      const awaited = (await tx.get(this.store.doc(`${AWAITED_REQUESTS}/${appOrderId}`))).data();
      if (appOrder.paymentMethod !== "paypal" || !awaited) throw new OperatorError(PayPalRefusals.notPayPal, 409);
      // A PayPal order still open for this app order (waiting for the payer, or paid and not yet captured)
      // is the one answered again: a new one is opened only once the last is cancelled.
      const openId = typeof awaited.paypalOrderId === "string" ? awaited.paypalOrderId : "";
      const open = isPayPalOrderId(openId) ? orderOf(openId, (await tx.get(this.orderRef(openId))).data()) : null;
      if (open && open.callerUid === callerUid && (open.state === "created" || open.state === "approved"))
        return { id: open.id, amountCents: open.amountCents, state: open.state };
      const amountCents = amountCentsOf(Number(awaited.amountCents) / 100);
      tx.update(this.store.doc(`${AWAITED_REQUESTS}/${appOrderId}`), { paypalOrderId: id });
      tx.set(this.orderRef(id), {
        appOrderId,
        callerUid,
        amountCents,
        state: "created",
        createdAtMs: now,
        updatedAtMs: now,
      });
      return { id, amountCents, state: "created" as const };
    });
  }

  async get(id: string): Promise<PayPalOrder | null> {
    if (!isPayPalOrderId(id)) return null;
    return orderOf(id, (await this.orderRef(id).get()).data());
  }

  /** The payer pays on the approval page: a created order is approved, unless its app order is paid already. */
  async approve(id: string): Promise<ApprovalOutcome> {
    return this.decide(id, "approved");
  }

  /** The payer gives up on the approval page. */
  async cancel(id: string): Promise<ApprovalOutcome> {
    return this.decide(id, "cancelled");
  }

  private async decide(id: string, to: "approved" | "cancelled"): Promise<ApprovalOutcome> {
    if (!isPayPalOrderId(id)) return "notFound";
    return this.store.runTransaction<ApprovalOutcome>(async (tx) => {
      const order = orderOf(id, (await tx.get(this.orderRef(id))).data());
      if (!order) return "notFound";
      if (order.state !== "created") return order.state;
      if (to === "approved" && (await tx.get(this.paidRef(order.appOrderId))).exists) return "alreadyPaid";
      tx.update(this.orderRef(id), { state: to, updatedAtMs: this.clock.now() });
      return to;
    });
  }

  /**
   * Captures the caller's PayPal order: "COMPLETED" once paid on the approval page (and again, with no
   * second effect, for a repeated capture), "PAYER_ACTION_REQUIRED" while it waits for the payer.
   */
  async capture(callerUid: string, id: string): Promise<string> {
    if (!isPayPalOrderId(id)) throw new OperatorError(PayPalRefusals.notFound, 404);
    return this.store.runTransaction<string>(async (tx) => {
      const order = orderOf(id, (await tx.get(this.orderRef(id))).data());
      if (!order) throw new OperatorError(PayPalRefusals.notFound, 404);
      if (order.callerUid !== callerUid) throw new OperatorError(PayPalRefusals.notYours, 403);
      switch (order.state) {
        case "created":
          return CaptureStatus.payerActionRequired;
        case "cancelled":
          throw new OperatorError(PayPalRefusals.cancelled, 409);
        case "captured":
          return CaptureStatus.completed;
        case "refunded":
          throw new OperatorError(PayPalRefusals.refunded, 409);
        case "approved": {
          const paid = await tx.get(this.paidRef(order.appOrderId));
          if (paid.exists) throw new OperatorError(PayPalRefusals.alreadyPaid, 409);
          const appOrder = await readAwaitedOrder(this.store, tx, order.appOrderId);
          const now = this.clock.now();
          tx.update(this.orderRef(id), { state: "captured", capturedAtMs: now, updatedAtMs: now });
          const payment = {
            appOrderId: order.appOrderId,
            paypalOrderId: id,
            callerUid,
            amountCents: order.amountCents,
            capturedAtMs: now,
          };
          tx.set(this.paidRef(order.appOrderId), payment);
          tx.set(this.paymentRef(order.appOrderId), payment);
          writeOrderPaid(this.store, tx, order.appOrderId, appOrder, id);
          return CaptureStatus.completed;
        }
      }
    });
  }
}

/**
 * Refunds, in `tx`, the whole captured payment of an app order, once (a second refund changes nothing);
 * refused when no captured payment is found. Its reads come before its writes: call it after the caller's
 * reads and before its writes. Gives the refunded amount, centimes.
 */
export async function refundAppOrderIn(
  store: Store,
  clock: Clock,
  tx: Transaction,
  appOrderId: string,
): Promise<number> {
  const paymentRef = store.collection(PAYPAL_ORDER_PAYMENTS).doc(appOrderId);
  const payment = (await tx.get(paymentRef)).data();
  const id = payment?.paypalOrderId;
  if (!isPayPalOrderId(id)) throw new OperatorError(PayPalRefusals.nothingToRefund, 409);
  const orderRef = store.collection(PAYPAL_ORDERS).doc(id);
  const order = orderOf(id, (await tx.get(orderRef)).data());
  if (!order || order.appOrderId !== appOrderId) throw new OperatorError(PayPalRefusals.nothingToRefund, 409);
  if (order.state === "refunded") return order.amountCents;
  if (order.state !== "captured") throw new OperatorError(PayPalRefusals.nothingToRefund, 409);
  const now = clock.now();
  tx.update(orderRef, { state: "refunded", refundedAtMs: now, updatedAtMs: now });
  tx.set(paymentRef, { refundedCents: order.amountCents, refundedAtMs: now }, { merge: true });
  return order.amountCents;
}

function requirePayPal(enabled: boolean): void {
  if (!enabled) throw new OperatorError(PayPalRefusals.off, 503);
}

/** A decimal MAD amount as whole centimes, refused unless it is a number from 0.01 to one million. */
function amountCentsOf(v: unknown): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw new OperatorError(PayPalRefusals.badAmount);
  const cents = Math.round(v * 100);
  if (cents < 1 || cents > MAX_AMOUNT_CENTS) throw new OperatorError(PayPalRefusals.badAmount);
  return cents;
}

/**
 * The app order's id, which must name a document of the store: at most 200 characters, none a slash or a
 * control character, not "." or "..", and not one of the store's reserved "__…__" names.
 */
function appOrderIdOf(v: unknown): string {
  const id = typeof v === "string" ? v.trim() : "";
  if (id === "" || id.length > MAX_APP_ORDER_ID) throw new OperatorError(PayPalRefusals.badOrder);
  // eslint-disable-next-line no-control-regex
  if (/[/\u0000-\u001f\u007f]/.test(id) || id === "." || id === ".." || /^__.*__$/.test(id)) {
    throw new OperatorError(PayPalRefusals.badOrder);
  }
  return id;
}

export const paymentConfigEndpoint: OperatorEndpoint = {
  path: "/api/payment-config.php",
  method: "GET",
  caller: "optional",
  handle(_body, { services }) {
    return {
      cashEnabled: true,
      paypalEnabled: services.settings.paypalEnabled,
      // The stand-in needs no client id of PayPal's: its approval page is the service's own.
      paypalClientId: "",
      paypalMode: "sandbox",
    };
  },
};

export const paypalCreateEndpoint: OperatorEndpoint = {
  path: "/api/paypal-create.php",
  caller: "required",
  errors: "sentences",
  async handle(body, { caller, services, request }) {
    requirePayPal(services.settings.paypalEnabled);
    // The amount is the stored order's: an `amountMAD` in the request is not read.
    const appOrderId = appOrderIdOf(body.orderId);
    const { id, amountCents, state } = await new PayPalOrders(services.store, services.clock).create(
      caller!.uid,
      appOrderId,
    );
    // The reply goes only to its caller: the page's address is the one the caller reached the service at.
    // "APPROVED": the payer has paid this PayPal order already, and it awaits only its capture.
    return {
      paypalOrderId: id,
      amountMAD: amountCents / 100,
      status: state === "approved" ? "APPROVED" : "CREATED",
      approvalUrl: `${request.protocol}://${request.host}${APPROVAL_PAGE_PREFIX}${id}`,
    };
  },
};

export const paypalCaptureEndpoint: OperatorEndpoint = {
  path: "/api/paypal-capture.php",
  caller: "required",
  errors: "sentences",
  async handle(body, { caller, services }) {
    requirePayPal(services.settings.paypalEnabled);
    const id = typeof body.orderId === "string" ? body.orderId.trim() : "";
    const status = await new PayPalOrders(services.store, services.clock).capture(caller!.uid, id);
    return { paypalOrderId: id, status };
  },
};
