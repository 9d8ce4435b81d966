/** The driver's copy of the PayPal checkout: its cancel confirmation. */
import type { CancelTexts } from "../../payments/paypal_checkout";

export const PAYPAL_CANCEL_TEXTS: CancelTexts = {
  title: "Attention",
  message: "Tu veux annuler ce paiement ?",
  cancel: "Annuler le paiement",
  proceed: "Continuer vers PayPal",
};
