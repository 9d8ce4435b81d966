/** The customer detail's labels of an order's payment, and the texts of the block and unblock. */
import type { AdminQuestion } from "../admin_account_states";

const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cash: "Espèces",
  card: "Carte bancaire",
  apple_pay: "Apple Pay",
  google_pay: "Google Pay",
};

const PAYMENT_STATUS_LABELS: Readonly<Record<string, string>> = {
  paid: "Payé",
  paid_cash: "Payé (espèces)",
  pending: "Paiement en attente",
  failed: "Paiement échoué",
  refunded: "Remboursé",
};

/** A payment method's label; an unknown one as stored. */
export function _paymentLabel(method: string): string {
  return PAYMENT_LABELS[method.toLowerCase()] ?? method;
}

/** A payment status's label; an unknown one as stored. */
export function _paymentStatusLabel(status: string): string {
  return PAYMENT_STATUS_LABELS[status.toLowerCase()] ?? status;
}

/** Whether a payment status reads as paid (drawn in green). */
export function isPaidStatus(status: string): boolean {
  return status.toLowerCase().startsWith("paid");
}

/** The question before a block (`unblock` false) or an unblock of the customer `name`. */
export function accessQuestion(name: string, unblock: boolean): AdminQuestion {
  return unblock
    ? {
        title: "Débloquer ce client ?",
        text: `${name} pourra de nouveau se connecter et commander.`,
        confirmLabel: "Débloquer",
        tone: "green",
      }
    : {
        title: "Bloquer ce client ?",
        text: `${name} ne pourra plus se connecter. Ses commandes, son historique et son solde sont conservés : l'action est réversible à tout moment.`,
        confirmLabel: "Bloquer",
        tone: "red",
      };
}
