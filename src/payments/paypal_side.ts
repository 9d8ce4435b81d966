/** The customer's copy of the PayPal checkout: its cancel confirmation. */
import type { CancelTexts } from "./paypal_checkout";

export const PAYPAL_CANCEL_TEXTS: CancelTexts = {
  title: "Alert!",
  message: "Veux-tu annuler ce paiement ?",
  cancel: "Annuler le paiement",
  proceed: "Continuer vers PayPal",
};
