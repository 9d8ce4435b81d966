/** The driver's copies of the hosted checkouts: their cancel confirmations and the Flutterwave overlay. */
import type { CancelTexts } from "../../payments/paypal_checkout";

const ASK = { title: "Annuler le paiement", message: "Tu veux annuler ce paiement ?", colored: true };

export const HOSTED_CHECKOUT_TEXTS = {
  payStack: { ...ASK, cancel: "Annuler", proceed: "Continuer" },
  mercadoPago: { ...ASK, cancel: "Annuler", proceed: "Continuer" },
  flutterWave: {
    title: "Annuler le paiement",
    message: "Annuler le paiement?",
    cancel: "Annuler",
    proceed: "Continuer",
    colored: true,
  },
  payFast: { ...ASK, cancel: "Quitter", proceed: "Continuer le paiement" },
  flutterWaveOverlay: "Patiente un instant",
} satisfies Record<string, CancelTexts | string>;
