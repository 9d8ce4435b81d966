/** The customer's copies of the hosted checkouts: their cancel confirmations and the Flutterwave overlay. */
import type { CancelTexts } from "./paypal_checkout";

const ASK = { title: "Annuler le paiement", message: "Veux-tu vraiment annuler ce paiement ?", colored: true };

export const HOSTED_CHECKOUT_TEXTS = {
  payStack: { ...ASK, cancel: "Annuler le paiement", proceed: "Poursuivre" },
  mercadoPago: { ...ASK, cancel: "Annuler le paiement", proceed: "Poursuivre" },
  flutterWave: {
    title: "Annuler le paiement",
    message: "Annuler le paiement?",
    cancel: "Annuler",
    proceed: "Continuer",
    colored: true,
  },
  payFast: {
    title: "Annuler le paiement",
    message: "Annuler le paiement?",
    cancel: "Quitter",
    proceed: "Continuer le paiement",
    colored: true,
  },
  flutterWaveOverlay: "Please Wait",
} satisfies Record<string, CancelTexts | string>;
