/**
 * The PayPal payment of a marketplace order (food, grocery, para-pharmacy) on the payment server: priced from
 * the total the order endpoint kept with the order (never a figure of the phone's), opened for its own
 * customer only while the order is unpaid, one PayPal order at a time (the awaited order names the open
 * entry, and a new one is opened only once that one is known declined), and settled by the capture: the order
 * written paid, its delivery request published and the payment's record kept for a refund, all in the
 * transaction that confirms the entry.
 *
 * `paypal_order_payments/{orderId}` (closed to phones) keeps the payment that paid an order: its register
 * entry, the gateway's order and capture, the payer and the amount; the cancelling of the order refunds that
 * capture.
 */
import { fieldText as text } from "../../../src/core/field_text";
import { OrderStage } from "../../../src/core/order_stage";
import type { Store, Transaction } from "../../../src/platform/store/types";
import { LedgerErrors, idOf, type Fields } from "../ledger_book";
import { refuse } from "../operator_error";
import { AWAITED_REQUESTS, readAwaitedOrder, writeOrderPaid } from "../orders";
import { isPaymentId, type PaymentPurpose, type RegisterEntry } from "./payment_register";

export const ORDER_PAYMENTS = "paypal_order_payments";

const OrderPaymentRefusals = {
  notYours: ["commande_autre_compte", 403, "Cette commande ne t'appartient pas."],
  notPayPal: ["commande_sans_paypal", 409, "Cette commande ne se paie pas par PayPal."],
  alreadyPaid: [LedgerErrors.alreadyPaid, 409, "Cette commande est déjà payée."],
  notFound: [LedgerErrors.notFound, 404, "Cette commande n'existe plus."],
  cancelled: ["commande_annulee", 409, "Cette commande est annulée."],
} as const satisfies Record<string, readonly [string, number, string]>;

/** The order's customer, as the order endpoint wrote it. */
const customerOf = (order: Fields) => text(order.userId).trim() || text(order.customerId).trim();

const isPaid = (order: Fields) => text(order.paymentStatus).trim().toLowerCase() !== "pending";

/**
 * The amount of the caller's unpaid PayPal order, in centimes, from the total the order endpoint kept; and
 * the register entry it names as open, if any. Refused for an unknown order, another customer's, one paid
 * with cash, and one paid or cancelled already.
 */
export async function fixOrderAmount(
  store: Store,
  uid: string,
  p: Fields,
): Promise<{ purpose: PaymentPurpose & { kind: "order" }; amountCents: number; openPaymentId: string | null }> {
  const orderId = idOf(p, "orderId");
  const order = (await store.doc(`orders/${orderId}`).get()).data();
  if (!order) throw refuse(OrderPaymentRefusals.notFound);
  if (customerOf(order) !== uid) throw refuse(OrderPaymentRefusals.notYours);
  if (text(order.paymentMethod).trim().toLowerCase() !== "paypal") throw refuse(OrderPaymentRefusals.notPayPal);
  if (text(order.stage) === OrderStage.cancelled) throw refuse(OrderPaymentRefusals.cancelled);
  const awaited = (await store.doc(`${AWAITED_REQUESTS}/${orderId}`).get()).data();
  if (isPaid(order) || !awaited) throw refuse(OrderPaymentRefusals.alreadyPaid);
  const amountCents = Number(awaited.amountCents);
  if (!Number.isSafeInteger(amountCents) || amountCents < 1) throw refuse(OrderPaymentRefusals.notPayPal);
  const open = awaited.paymentId;
  return { purpose: { kind: "order", orderId }, amountCents, openPaymentId: isPaymentId(open) ? open : null };
}

/**
 * Names `paymentId` the order's open payment, in `tx`, unless another payment was named since `seen` was
 * read (two openings that cross): then that one is the order's, and its id is given back.
 */
export async function nameOpenPayment(
  store: Store,
  tx: Transaction,
  orderId: string,
  seen: string | null,
  paymentId: string,
): Promise<string> {
  const ref = store.doc(`${AWAITED_REQUESTS}/${orderId}`);
  const awaited = (await tx.get(ref)).data();
  if (!awaited) throw refuse(OrderPaymentRefusals.alreadyPaid);
  const now = isPaymentId(awaited.paymentId) ? awaited.paymentId : null;
  if (now !== seen && now !== null) return now;
  tx.update(ref, { paymentId });
  return paymentId;
}

/** Whether an order takes this payment no more: gone, cancelled, or paid by another payment. */
const closedFor = (order: Fields | null | undefined, entry: RegisterEntry) =>
  !order ||
  text(order.stage) === OrderStage.cancelled ||
  (isPaid(order) && text(order.paymentIntentId) !== entry.reference);

/** Whether the order of a payment takes it no more (its payment is then never captured). */
export async function orderClosedFor(store: Store, entry: RegisterEntry): Promise<boolean> {
  if (entry.purpose.kind !== "order") return false;
  return closedFor((await store.doc(`orders/${entry.purpose.orderId}`).get()).data(), entry);
}

/**
 * Reads, in `tx` and before any write, what settling an order's payment writes over; `settle` then writes
 * the order paid (its delivery request published) and the payment's record, in the same transaction.
 */
export async function readOrderSettlement(store: Store, tx: Transaction, entry: RegisterEntry) {
  if (entry.purpose.kind !== "order") return null;
  const orderId = entry.purpose.orderId;
  const read = await readAwaitedOrder(store, tx, orderId);
  return {
    settle(reply: Record<string, unknown>, nowMs: number): boolean {
      // Paid by another payment or cancelled meanwhile: this capture is kept confirmed, and the order is not
      // paid twice nor sent to drivers.
      if (closedFor(read.order, entry)) return false;
      writeOrderPaid(store, tx, orderId, read, entry.reference);
      tx.set(store.doc(`${ORDER_PAYMENTS}/${orderId}`), {
        paymentId: entry.id,
        paypalOrderId: entry.reference,
        captureId: text(reply.captureId),
        callerUid: entry.callerUid,
        amountCents: entry.amountCents,
        currency: entry.currency,
        capturedAtMs: nowMs,
      });
      return true;
    },
  };
}
